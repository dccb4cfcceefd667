import { urlText } from '../../functions/uri';
import type { WebViewController } from '../../platform/web-view';
import { strictInteger } from '../../settings/readers';
import { blobToBase64Handler } from '../content/downloads';
import { shownTitle } from '../frame/app-bar';
import type { HomeScreenState } from '../home-screen-state';
import {
  customCssScript,
  customJsScript,
  textSelectionRestrictionScript,
} from './injection-scripts';

/** The engine cancelled the load before it finished; the page is asked for again. */
const LOAD_CANCELLED = -999;
/** The engine dropped the load after a navigation decision; not a failure of the page. */
const FRAME_LOAD_INTERRUPTED = 102;

export function onWebViewCreated(state: HomeScreenState, controller: WebViewController): void {
  adoptWebView(state, controller);
  void state.checkForDeeplink();
  void state.checkOpenedFromNotification();
}

/** What every main web view gets, also one made again after its page died. */
export function adoptWebView(state: HomeScreenState, controller: WebViewController): void {
  state.webViewController = controller;
  controller.addJavaScriptHandler('blobToBase64Handler', (args) =>
    blobToBase64Handler(state, args),
  );
}

export function onLoadStart(
  state: HomeScreenState,
  controller: WebViewController,
  url: string | null,
): void {
  const before = shownTitle(state.settings, state.appUrl);
  state.appUrl = urlText(url);
  // The address alone shows at the next redraw; a per-page title that changes with it cannot wait.
  if (shownTitle(state.settings, state.appUrl) !== before) state.setState();
  void state.handleTextSelectionRestriction(controller);
  void state.handleModuleCustomCSSandJS(controller);
}

export function onLoadStop(
  state: HomeScreenState,
  controller: WebViewController,
  url: string | null,
): void {
  void state.handleTextSelectionRestriction(controller);
  void state.handleModuleCustomCSSandJS(controller);
  void state.handleDetectFirebaseUserIdentity(controller, url);
  clearErrorAfterGoodLoad(state);
  const text = urlText(url);
  state.bottomNavViewAppearanceControl(text);
  state.drawerNavViewAppearanceControl(text);
  state.bannerAdViewAppearanceControl(text);
}

/**
 * The stop that follows a load error belongs to the failed load (engines report the error before
 * or after its start); any later stop is a page that loaded, so the error screen over it goes.
 */
function clearErrorAfterGoodLoad(state: HomeScreenState): void {
  if (state.loadFailedSinceStop) {
    state.loadFailedSinceStop = false;
    return;
  }
  // A page that died stays behind its error screen: only "Try Again" brings pages back.
  if (state.showErrorScreen && !state.webViewGone) {
    state.setState(() => (state.showErrorScreen = false));
  }
}

export function onProgressChanged(
  state: HomeScreenState,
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
  state: HomeScreenState,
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
    state.loadFailedSinceStop = true;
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
export function loadStartScripts(state: HomeScreenState): string[] {
  const { settings } = state;
  return [
    ...(settings.enable_text_selection === '0' ? [textSelectionRestrictionScript] : []),
    ...(settings.module_status_custom_css_js === '1'
      ? [customCssScript(settings.custom_css), customJsScript(settings.custom_js)]
      : []),
  ];
}

export async function handleTextSelectionRestriction(
  state: HomeScreenState,
  controller: WebViewController,
): Promise<void> {
  if (state.settings.enable_text_selection !== '0') return;
  await runInPage(controller, textSelectionRestrictionScript);
}

export async function handleModuleCustomCSSandJS(
  state: HomeScreenState,
  controller: WebViewController,
): Promise<void> {
  const { settings } = state;
  if (settings.module_status_custom_css_js !== '1') return;
  await runInPage(controller, customCssScript(settings.custom_css));
  await runInPage(controller, customJsScript(settings.custom_js));
}
