import type { Protocol } from 'devtools-protocol';
import type { PageDialogResponse, WebViewController, WebViewEvents } from '@portico/core/platform';
import type { CdpSession } from './cdp-connection';

/**
 * Puts the page's alert, confirm, prompt and leave-page questions to the app and answers the
 * page with the user's choice; the page waits meanwhile, as on the phone. Without a handler the
 * page is answered at once as a phone's web view without one does: an alert and a leave-page
 * question go on, a confirm or prompt is cancelled.
 */
export function answerPageDialogs(
  session: CdpSession,
  controller: WebViewController,
  events: WebViewEvents,
  reportError: (error: unknown) => void,
): void {
  // Counts the dialogs that have closed: an answer that comes after its dialog went (the page
  // was left or closed) must not answer the next one.
  let closedDialogs = 0;
  session.on('Page.javascriptDialogClosed', () => closedDialogs++);
  session.on('Page.javascriptDialogOpening', (e) => {
    const asked = closedDialogs;
    void ask(events, controller, e)
      .catch((error: unknown): PageDialogResponse => {
        reportError(error);
        return { action: 'cancel' };
      })
      .then((response) => {
        if (closedDialogs !== asked) return;
        const accept = response.action === 'confirm';
        return session.send('Page.handleJavaScriptDialog', {
          accept,
          ...(accept && e.type === 'prompt' ? { promptText: response.text } : {}),
        });
      })
      .catch(() => {});
  });
}

async function ask(
  events: WebViewEvents,
  controller: WebViewController,
  e: Protocol.Page.JavascriptDialogOpeningEvent,
): Promise<PageDialogResponse> {
  const handler = events.onJsDialog;
  if (!handler) {
    const goesOn = e.type === 'alert' || e.type === 'beforeunload';
    return goesOn ? { action: 'confirm', text: '' } : { action: 'cancel' };
  }
  return handler(controller, {
    kind: e.type,
    url: e.url,
    message: e.message,
    defaultText: e.type === 'prompt' ? (e.defaultPrompt ?? '') : '',
  });
}
