import { parseUri } from '../../functions/uri';
import type {
  PageDialogRequest,
  PageDialogResponse,
  WebViewController,
} from '../../platform/web-view';
import type { HomeContext } from '../home-context';

/** What the leave-page question says: pages can no longer word it themselves. */
const leavePageMessage = 'Leave this page? Changes you made may not be saved.';

/**
 * A page's alert, confirm, prompt or leave-page question as one of the screen's dialogs, titled
 * with the asking page's origin. Only OK confirms; Cancel, the back key and a tap outside cancel.
 * A prompt answers with its field's text, its start text when left untouched.
 */
export async function onJsDialog(
  state: Pick<HomeContext, 'dialogs'>,
  _controller: WebViewController,
  request: PageDialogRequest,
): Promise<PageDialogResponse> {
  const { kind } = request;
  const { closed } = state.dialogs.showDialog({
    kind: 'pageDialog',
    title: originOf(request.url),
    message: kind === 'beforeunload' && request.message === '' ? leavePageMessage : request.message,
    cancelText: kind === 'alert' ? null : 'Cancel',
    okText: 'OK',
    textField: kind === 'prompt' ? { value: request.defaultText } : null,
  });
  const { button, fields } = await closed;
  if (button !== 'ok') return { action: 'cancel' };
  return {
    action: 'confirm',
    text: kind === 'prompt' ? (fields.get('text') ?? request.defaultText) : '',
  };
}

/** scheme://host[:port] of a web address; an address without a host is shown whole. */
function originOf(url: string): string {
  try {
    const uri = parseUri(url);
    if (!uri.hasAuthority || uri.host === '') return url;
    return `${uri.scheme}://${uri.host}${uri.port === '' ? '' : `:${uri.port}`}`;
  } catch {
    return url;
  }
}
