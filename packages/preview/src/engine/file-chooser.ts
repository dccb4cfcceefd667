import type { Protocol } from 'devtools-protocol';
import type { WebViewController, WebViewEvents } from '@portico/core/platform';
import type { CdpSession } from './cdp-connection';

/**
 * Puts the page's file choosers to the app, with the input's accept types, multiple and capture,
 * and gives the input the files chosen; no files leave it as it was. Gives the command that has
 * the browser hand its choosers over.
 */
export function answerFileChoosers(
  session: CdpSession,
  controller: WebViewController,
  events: WebViewEvents,
  reportError: (error: unknown) => void,
): Promise<unknown> {
  session.on('Page.fileChooserOpened', (e) => {
    void fileChooserOpened(session, controller, events, e).catch(reportError);
  });
  return session.send('Page.setInterceptFileChooserDialog', { enabled: true });
}

async function fileChooserOpened(
  session: CdpSession,
  controller: WebViewController,
  events: WebViewEvents,
  e: Protocol.Page.FileChooserOpenedEvent,
): Promise<void> {
  const handler = events.onShowFileChooser;
  const backendNodeId = e.backendNodeId;
  if (!handler || backendNodeId === undefined) return;
  const { node } = await session.send('DOM.describeNode', { backendNodeId });
  const attributes = new Map<string, string>();
  const list = node.attributes ?? [];
  for (let i = 0; i + 1 < list.length; i += 2) attributes.set(list[i]!.toLowerCase(), list[i + 1]!);
  const acceptTypes = (attributes.get('accept') ?? '')
    .split(',')
    .map((t) => t.trim())
    .filter((t) => t !== '');
  const files = await handler(controller, {
    multiple: e.mode === 'selectMultiple',
    acceptTypes,
    capture: attributes.has('capture'),
  });
  if (files.length > 0) await session.send('DOM.setFileInputFiles', { files, backendNodeId });
}
