import { urlText } from '../../functions/uri';
import type { WebViewController } from '../../platform/web-view';
import { strictInteger } from '../../settings/readers';
import { blobToBase64Handler } from '../content/downloads';
import { shownTitle } from '../frame/app-bar';
import {
  bannerAdViewAppearanceControl,
  bottomNavViewAppearanceControl,
  drawerNavViewAppearanceControl,
} from '../frame/visibility-rules';
import type { HomeContext } from '../home-context';
import { handleDetectFirebaseUserIdentity } from '../push/backend-registration';
import { checkForDeeplink } from '../push/deep-links';
import { checkOpenedFromNotification } from '../push/push-routing';
import {
  customCssScript,
  customJsScript,
  textSelectionRestrictionScript,
} from './injection-scripts';

/** The engine cancelled the load before it finished; the page is asked for again. */
const LOAD_CANCELLED = -999;
/** The engine dropped the load after a navigation decision; not a failure of the page. */
const FRAME_LOAD_INTERRUPTED = 102;

export function onWebViewCreated(state: HomeContext, controller: WebViewController): void {
  adoptWebView(state, controller);
  void checkForDeeplink(state);
  void checkOpenedFromNotification(state);
}

/** What every main web view gets, also one made again after its page died. */
export function adoptWebView(state: HomeContext, controller: WebViewController): void {
  state.webViewController = controller;
  controller.addJavaScriptHandler('blobToBase64Handler', (args) =>
    blobToBase64Handler(state, args),
  );
}

export function onLoadStart(
  state: HomeContext,
  controller: WebViewController,
  url: string | null,
): void {
  const before = shownTitle(state.settings, state.appUrl);
  state.appUrl = urlText(url);
  noteLoadStart(state, state.appUrl);
  // The address alone shows at the next redraw; a per-page title that changes with it cannot wait.
  if (shownTitle(state.settings, state.appUrl) !== before) state.setState();
  void handleTextSelectionRestriction(state, controller);
  void handleModuleCustomCSSandJS(state, controller);
}

export function onLoadStop(
  state: HomeContext,
  controller: WebViewController,
  url: string | null,
): void {
  void handleTextSelectionRestriction(state, controller);
  void handleModuleCustomCSSandJS(state, controller);
  void handleDetectFirebaseUserIdentity(state, controller, url);
  const text = urlText(url);
  clearErrorAfterGoodLoad(state, text);
  bottomNavViewAppearanceControl(state, text);
  drawerNavViewAppearanceControl(state, text);
  bannerAdViewAppearanceControl(state, text);
}

/*
 * Which load stop clears the error screen. Engines tell a failed load in their own orders: the
 * desktop engine reports the error before the load's start and stop (and a browser's error page
 * that tries again reports an error without either); the Android module reports a stop, the error,
 * then a stop, with or without a start before them. A load the failed one replaced may stop after
 * the error, and a page shown again from the back-forward cache may stop without a start. So: the
 * failed load is over at its own stop (the first stop of its URL) or at the start of another URL;
 * a stop before that is the failed load's or a replaced load's, and any stop after it is a page
 * that loaded, which clears the error screen.
 */
function noteLoadStart(state: HomeContext, url: string): void {
  const failed = state.failedLoad;
  if (failed && !failed.over && failed.url !== url) failed.over = true;
}

function clearErrorAfterGoodLoad(state: HomeContext, url: string): void {
  const failed = state.failedLoad;
  if (failed && !failed.over) {
    if (failed.url === url) failed.over = true;
    return;
  }
  state.failedLoad = null;
  // A page that died stays behind its error screen: only "Try Again" brings pages back.
  if (state.showErrorScreen && !state.webViewGone) {
    state.setState(() => (state.showErrorScreen = false));
  }
}

export function onProgressChanged(
  state: HomeContext,
  _controller: WebViewController,
  progress: number,
): void {
  const threshold = strictInteger(state.settings.hide_loader_on_percent_loaded);
  if (progress >= threshold) state.pullToRefreshController.endRefreshing();
  if (state.initialLoadDone) return;
  state.setState(() => {
    state.isLoading = progress < threshold;
    if (!state.isLoading && state.settings.circle_loader_appearance !== '1') {
      state.initialLoadDone = true;
    }
  });
}

export function onLoadError(
  state: HomeContext,
  controller: WebViewController,
  url: string | null,
  code: number,
  _message: string,
): void {
  if (code === LOAD_CANCELLED) {
    state.setState(() => {
      // Without a URL there is nothing to ask for again.
      if (url !== null) controller.loadUrl(url).catch(() => {});
    });
  } else if (code !== FRAME_LOAD_INTERRUPTED) {
    state.failedLoad = { url: urlText(url), over: false };
    state.setState(() => (state.showErrorScreen = true));
  }
}

/** Runs a script in the page; its result and its failure are both ignored. */
async function runInPage(controller: WebViewController, source: string): Promise<void> {
  try {
    await controller.evaluateJavascript(source);
  } catch {
    // A page's script error or a failed evaluation changes nothing for the app.
  }
}

/** What the two injection routines evaluate at a load start, in their order. */
export function loadStartScripts(state: HomeContext): string[] {
  const { settings } = state;
  return [
    ...(settings.enable_text_selection === '0' ? [textSelectionRestrictionScript] : []),
    ...(settings.module_status_custom_css_js === '1'
      ? [customCssScript(settings.custom_css), customJsScript(settings.custom_js)]
      : []),
  ];
}

export async function handleTextSelectionRestriction(
  state: HomeContext,
  controller: WebViewController,
): Promise<void> {
  if (state.settings.enable_text_selection !== '0') return;
  await runInPage(controller, textSelectionRestrictionScript);
}

export async function handleModuleCustomCSSandJS(
  state: HomeContext,
  controller: WebViewController,
): Promise<void> {
  const { settings } = state;
  if (settings.module_status_custom_css_js !== '1') return;
  await runInPage(controller, customCssScript(settings.custom_css));
  await runInPage(controller, customJsScript(settings.custom_js));
}
