/*
 * Connects the main web view's events to the functions that handle them, which live in the content
 * and page folders. The returned object holds no state of its own: its callbacks close over one
 * `HomeContext` and put it in front of the event's own arguments. A handler therefore sees the
 * screen's state as it is when the event arrives, not as it was at wiring.
 */
import type { WebViewEvents } from '../platform/web-view';
import { onDownloadStart } from './content/downloads';
import { onShowFileChooser } from './content/file-uploads';
import { shouldOverrideUrlLoading } from './content/navigation-policy';
import { onJsDialog } from './content/page-dialogs';
import { onCreateWindow } from './content/popup';
import {
  onGeolocationPermissionsShowPrompt,
  onPermissionRequest,
  onReceivedHttpAuthRequest,
  onReceivedServerTrustAuthRequest,
} from './content/prompts';
import type { HomeContext } from './home-context';
import {
  onLoadError,
  onLoadStart,
  onLoadStop,
  onProgressChanged,
  onWebViewCreated,
} from './page/page-lifecycle';
import { onRenderProcessGone } from './page/render-process';
import { onUpdateVisitedHistory } from './page/visited-history';

/** Wires every event of the main web view to the home screen's handler for it. */
export function mainWebViewEvents(state: HomeContext): WebViewEvents {
  // The arrows return what their handlers return, so an answer or promise gets back to the web
  // view. A body in braces would need an explicit `return`.
  return {
    onWebViewCreated: (controller) => onWebViewCreated(state, controller),
    onLoadStart: (controller, url) => onLoadStart(state, controller, url),
    onLoadStop: (controller, url) => onLoadStop(state, controller, url),
    onUpdateVisitedHistory: (controller, url) => onUpdateVisitedHistory(state, controller, url),
    onProgressChanged: (controller, progress) => onProgressChanged(state, controller, progress),
    // Takes no controller; the refresh controller is looked up on the state at each pull.
    onPullToRefresh: () => state.pullToRefreshController.onRefresh(),
    onLoadError: (controller, url, code, message) =>
      onLoadError(state, controller, url, code, message),
    // Its result is the answer to the navigation request, so it must not be lost here.
    shouldOverrideUrlLoading: (controller, request) =>
      shouldOverrideUrlLoading(state, controller, request),
    onCreateWindow: (controller, request) => onCreateWindow(state, controller, request),
    onDownloadStart: (controller, request) => onDownloadStart(state, controller, request),
    onReceivedHttpAuthRequest: (controller, challenge) =>
      onReceivedHttpAuthRequest(state, controller, challenge),
    onReceivedServerTrustAuthRequest: (controller, challenge) =>
      onReceivedServerTrustAuthRequest(state, controller, challenge),
    onPermissionRequest: (controller, origin, resources) =>
      onPermissionRequest(state, controller, origin, resources),
    onGeolocationPermissionsShowPrompt: (controller, origin) =>
      onGeolocationPermissionsShowPrompt(state, controller, origin),
    onShowFileChooser: (controller, request) => onShowFileChooser(state, controller, request),
    onRenderProcessGone: (controller, detail) => onRenderProcessGone(state, controller, detail),
    onJsDialog: (controller, request) => onJsDialog(state, controller, request),
  };
}
