import type { PullToRefreshSettings } from '../platform/web-view';
import { getColorInt } from '../functions/colors';
import type { SettingsMap } from '../settings/catalogue';

/** The pull-to-refresh indicator: its look, and ending its animation once a page has loaded. */
export interface PullToRefreshController {
  readonly settings: PullToRefreshSettings;
  /** Ends the refreshing animation; does nothing before the web view exists. */
  endRefreshing(): void;
}

export function createPullToRefreshController(
  settings: SettingsMap,
  endRefreshing: () => void,
): PullToRefreshController {
  return {
    settings: {
      enabled: true,
      color: getColorInt(settings.pull_to_refresh_loader_color),
      backgroundColor: getColorInt(settings.pull_to_refresh_bg_color),
    },
    endRefreshing,
  };
}
