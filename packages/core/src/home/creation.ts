import { policyDomains } from './content/navigation-policy';
import type { HomeContext } from './home-context';
import { loadRestApi } from './push/backend-registration';
import { createPullToRefreshController } from './pull-to-refresh';
import { buildWebViewOptions } from './web-view-options';

/** The home screen's creation steps, in their order, before its first drawing. */
export function createHomeScreen(state: HomeContext): void {
  const { settings } = state;
  state.appUrl = settings.app_url;
  state.internalDomains = policyDomains(settings);
  if (settings.bottom_nav_appearance === '1' || settings.bottom_nav_appearance === '2') {
    state.showBottomNav = false;
  }
  if (settings.drawer_nav_appearance === '1' || settings.drawer_nav_appearance === '2') {
    state.showDrawerNav = false;
  }
  if (settings.enable_screenshot === '0') {
    // Not waited for; a failure is not reported to the user.
    state.platform.screenshots.disableScreenshot().catch(() => {});
  }
  void loadRestApi(state);
  state.webViewOptions = buildWebViewOptions(settings);
  state.pullToRefreshController = createPullToRefreshController(settings, () =>
    state.hasWebView ? state.webViewController : undefined,
  );
}
