import type { FileChooserRequest, WebViewController } from '../../platform/web-view';
import type { HomeContext } from '../home-context';

/**
 * A file input opened its chooser. The page's input waits for an answer, so a failing chooser
 * answers as a cancelled one.
 */
export async function onShowFileChooser(
  state: Pick<HomeContext, 'platform'>,
  _controller: WebViewController,
  request: FileChooserRequest,
): Promise<string[]> {
  const { multiple, acceptTypes, capture } = request;
  try {
    return await state.platform.fileChooser.chooseFiles({ multiple, acceptTypes, capture });
  } catch {
    return [];
  }
}
