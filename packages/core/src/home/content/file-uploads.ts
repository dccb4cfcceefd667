import type { FileChooserRequest, WebViewController } from '../../platform/web-view';
import type { HomeScreenState } from '../home-screen-state';

// STUB: filled by the web content work.
export async function onShowFileChooser(
  _s: HomeScreenState,
  _c: WebViewController,
  _request: FileChooserRequest,
): Promise<string[]> {
  return [];
}
