import type { PullToRefreshSettings, WebViewController } from '../platform/web-view';
import { getColorInt } from '../functions/colors';
import type { SettingsMap } from '../settings/catalogue';

/** The pull-to-refresh indicator: its look, the reload a pull asks for, and ending its animation. */
export interface PullToRefreshController {
  readonly settings: PullToRefreshSettings;
  /** The user pulled the page down: the web view reloads the current page. */
  onRefresh(): void;
  /** Ends the refreshing animation. */
  endRefreshing(): void;
}

/** Both act on the main web view, and do nothing before it exists; a failing call ends there. */
export function createPullToRefreshController(
  settings: SettingsMap,
  webView: () => WebViewController | undefined,
): PullToRefreshController {
  return {
    settings: {
      enabled: true,
      color: getColorInt(settings.pull_to_refresh_loader_color),
      backgroundColor: getColorInt(settings.pull_to_refresh_bg_color),
    },
    onRefresh: () =>
      webView()
        ?.reload()
        .catch(() => {}),
    endRefreshing: () =>
      webView()
        ?.endRefreshing()
        .catch(() => {}),
  };
}
