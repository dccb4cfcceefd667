import type {
  NavigationDecision,
  NavigationRequest,
  WebViewSetup,
  WebViewController,
  WindowRequest,
} from '../../platform/web-view';
import { parseUri, urlText } from '../../functions/uri';
import type { HomeContext } from '../home-context';
import { onDownloadStart } from './downloads';
import {
  domainRule,
  mayLaunch,
  openOutside,
  shouldLoadURLinPopup,
  windowRoute,
} from './navigation-policy';

/** A window the page opens: shown in the popup dialog, or opened outside, or refused. */
export async function onCreateWindow(
  state: HomeContext,
  controller: WebViewController,
  request: WindowRequest,
): Promise<boolean> {
  const url = urlText(request.url);
  const route = windowRoute(state, url);
  if (route === 'refused') return false;
  if (route === 'outside') {
    if (mayLaunch(state, request, url)) await openOutside(state, url, controller);
    return false;
  }
  showPopup(state, request.windowId, request.url);
  return true;
}

/** The host of a web page's address, which names its popup; empty for any other address. */
function pageHost(url: string | null): string {
  if (url === null) return '';
  try {
    const { scheme, host } = parseUri(url);
    return scheme === 'http' || scheme === 'https' ? host : '';
  } catch {
    return '';
  }
}

/** The popup's own navigation rule: the stay-inside verdict, else outside, with no other check. */
function popupNavigation(
  state: HomeContext,
  controller: WebViewController,
  request: NavigationRequest,
): NavigationDecision {
  const url = urlText(request.url);
  if (shouldLoadURLinPopup(state, url)) return { action: 'allow' };
  if (!mayLaunch(state, request, url)) return { action: 'cancel' };
  return { action: 'cancel', after: openOutside(state, url, controller) };
}

/** Opens the popup dialog around a web view bound to the window; it goes when the dialog closes. */
function showPopup(state: HomeContext, windowId: number, url: string | null): void {
  const setup: WebViewSetup = {
    initialUrl: null,
    options: state.webViewOptions,
    pullToRefresh: null,
    windowId,
    domainRule: domainRule(state),
  };
  const dialog = state.dialogs.showDialog({
    kind: 'popup',
    name: pageHost(url),
    inset: 20,
    backgroundColor: 0,
    webView: setup,
  });
  /** Whether a page of its own has started in the window (not only the blank page). */
  let shown = false;
  const webView = state.createWebView(setup, {
    shouldOverrideUrlLoading: (controller, request) => popupNavigation(state, controller, request),
    onCloseWindow: () => state.dialogs.dismissDialog(dialog.id),
    // Its page has died: the popup shows nothing more, and closes.
    onRenderProcessGone: () => state.dialogs.dismissDialog(dialog.id),
    onLoadStart: (_controller, url) => {
      if (url === null || url === 'about:blank') return;
      shown = true;
      const name = pageHost(url);
      state.dialogs.updateDialog(dialog.id, (view) =>
        view.kind === 'popup' && view.name !== name ? { ...view, name } : view,
      );
    },
    // A download link that opens a new tab starts the download in the popup: it takes the main
    // web view's road (its cookies, the table's flags and texts), and a popup that has shown
    // nothing else closes, as a browser closes such a tab. A blob lives in the popup's page: it
    // is read out of that page, which stays.
    onDownloadStart: (controller, request) => {
      const blob = request.url.startsWith('blob:');
      onDownloadStart(state, blob ? controller : state.webViewController, request);
      if (!shown && !blob) state.dialogs.dismissDialog(dialog.id);
    },
  });
  dialog.closed.then(() => state.disposeWebView(webView)).catch(() => {});
}
