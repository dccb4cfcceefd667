import { getColorInt } from '../../functions/colors';
import type { SettingsMap } from '../../settings/catalogue';
import type { BottomNavView } from '../../view/view-model';
import type { HomeContext } from '../home-context';
import { handleNavItemAction, type NavItem, navItems, parseNavItemIcon } from './nav-items';

/** The bar's items in the table, or null when the bar is off or its lists disagree. */
export function bottomBarItems(settings: SettingsMap): NavItem[] | null {
  if (settings.module_status_bottom_nav !== '1') return null;
  return navItems(
    settings.bottom_nav_item_titles,
    settings.bottom_nav_item_icons,
    settings.bottom_nav_item_actions,
  );
}

/** The bar's items, or null when the bar is off, its lists disagree, or a page rule hid it. */
function bottomItems(state: HomeContext): NavItem[] | null {
  const items = bottomBarItems(state.settings);
  if (!items || !state.showBottomNav) return null;
  return items;
}

export function bottomNavView(state: HomeContext): BottomNavView | null {
  const items = bottomItems(state);
  if (!items) return null;
  const { settings } = state;
  return {
    backgroundColor: getColorInt(settings.bottom_nav_bg_color),
    activeColor: getColorInt(settings.bottom_nav_active_item_color),
    inactiveColor: getColorInt(settings.bottom_nav_item_color),
    // The first item is always the active one; no tap changes that.
    activeIndex: 0,
    showLabels: items.some((item) => item.title !== ''),
    iconSize: 24,
    activeLabelSize: 14,
    inactiveLabelSize: 12,
    items: items.map((item) => ({ label: item.title, icon: parseNavItemIcon(item.icon) })),
  };
}

/** A tap on item i runs its action inside a redraw. */
export function tapBottomItem(state: HomeContext, index: number): void {
  const item = bottomItems(state)?.[index];
  if (!item) return;
  state.setState(() => handleNavItemAction(state, item.action));
}
