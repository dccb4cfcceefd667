import { fragmentList, matchesAnyFragment } from '../../settings/readers';
import type { HomeScreenState } from '../home-screen-state';

/**
 * The new value of a menu flag for the page, or undefined when the rule leaves it: mode "1"
 * shows the menu on matching pages only, "2" hides it there; an empty fragment list decides nothing.
 */
function menuVisibility(mode: string, fragmentsSetting: string, url: string): boolean | undefined {
  if (mode !== '1' && mode !== '2') return undefined;
  const fragments = fragmentList(fragmentsSetting);
  if (fragments.length === 0) return undefined;
  const matches = matchesAnyFragment(url, fragments);
  return mode === '1' ? matches : !matches;
}

export function bottomNavViewAppearanceControl(state: HomeScreenState, url: string): void {
  const { settings } = state;
  if (settings.module_status_bottom_nav !== '1') return;
  const show = menuVisibility(
    settings.bottom_nav_appearance,
    settings.bottom_nav_appearance_urls,
    url,
  );
  if (show === undefined) return;
  state.setState(() => (state.showBottomNav = show));
}

export function drawerNavViewAppearanceControl(state: HomeScreenState, url: string): void {
  const { settings } = state;
  if (settings.module_status_drawer_nav !== '1') return;
  const show = menuVisibility(
    settings.drawer_nav_appearance,
    settings.drawer_nav_appearance_urls,
    url,
  );
  if (show === undefined) return;
  state.setState(() => {
    state.showDrawerNav = show;
    // A drawer that goes while open is closed, so no later back key or page finds it open.
    if (!show) state.drawerOpen = false;
  });
}

/** The banner slot has no content; a page that the rule covers only gets a redraw. */
export function bannerAdViewAppearanceControl(state: HomeScreenState, _url: string): void {
  const { settings } = state;
  if (settings.module_status_admob !== '1' || settings.is_admob_setup_done !== '1') return;
  if (settings.banner_ad_unit_id === '') return;
  if (settings.banner_ad_visibility !== '1' && settings.banner_ad_visibility !== '2') return;
  if (fragmentList(settings.banner_ad_visibility_urls).length === 0) return;
  state.setState();
}
