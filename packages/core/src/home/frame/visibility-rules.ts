import type { SettingKey, SettingsMap } from '../../settings/catalogue';
import { fragmentList, matchesAnyFragment } from '../../settings/readers';
import type { HomeContext } from '../home-context';
import { titleFragments } from './app-bar';

/** The fragments a menu's rule decides by; none when its mode is neither "1" nor "2". */
function menuRuleFragments(mode: string, fragmentsSetting: string): string[] {
  if (mode !== '1' && mode !== '2') return [];
  return fragmentList(fragmentsSetting);
}

/**
 * The new value of a menu flag for the page, or undefined when the rule leaves it: mode "1"
 * shows the menu on matching pages only, "2" hides it there; an empty fragment list decides nothing.
 */
function menuVisibility(mode: string, fragmentsSetting: string, url: string): boolean | undefined {
  const fragments = menuRuleFragments(mode, fragmentsSetting);
  if (fragments.length === 0) return undefined;
  const matches = matchesAnyFragment(url, fragments);
  return mode === '1' ? matches : !matches;
}

/**
 * A per-page list of the table that decides something in this table: its key, the fragments
 * as the app reads them, and whether pages' addresses or links' addresses are matched with them.
 */
export interface PageRuleList {
  readonly key: SettingKey;
  readonly fragments: readonly string[];
  readonly matches: 'pages' | 'links';
}

/** Every per-page list the app decides by with this table; lists the table leaves unused are not named. */
export function pageRuleLists(settings: SettingsMap): PageRuleList[] {
  const lists: PageRuleList[] = [];
  if (settings.module_status_drawer_nav === '1') {
    const fragments = menuRuleFragments(
      settings.drawer_nav_appearance,
      settings.drawer_nav_appearance_urls,
    );
    lists.push({ key: 'drawer_nav_appearance_urls', fragments, matches: 'pages' });
  }
  if (settings.module_status_bottom_nav === '1') {
    const fragments = menuRuleFragments(
      settings.bottom_nav_appearance,
      settings.bottom_nav_appearance_urls,
    );
    lists.push({ key: 'bottom_nav_appearance_urls', fragments, matches: 'pages' });
  }
  lists.push({
    key: 'app_bar_dynamic_urls',
    fragments: titleFragments(settings),
    matches: 'pages',
  });
  if (settings.open_external_url_only === '1' || settings.open_external_url_only === '2') {
    const fragments = fragmentList(settings.allowed_external_urls);
    lists.push({ key: 'allowed_external_urls', fragments, matches: 'links' });
  }
  return lists.filter((list) => list.fragments.length > 0);
}

export function bottomNavViewAppearanceControl(state: HomeContext, url: string): void {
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

export function drawerNavViewAppearanceControl(state: HomeContext, url: string): void {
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
export function bannerAdViewAppearanceControl(state: HomeContext, _url: string): void {
  const { settings } = state;
  if (settings.module_status_admob !== '1' || settings.is_admob_setup_done !== '1') return;
  if (settings.banner_ad_unit_id === '') return;
  if (settings.banner_ad_visibility !== '1' && settings.banner_ad_visibility !== '2') return;
  if (fragmentList(settings.banner_ad_visibility_urls).length === 0) return;
  state.setState();
}
