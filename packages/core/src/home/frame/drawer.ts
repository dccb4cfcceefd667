import { getColorInt } from '../../functions/colors';
import type { SettingsMap } from '../../settings/catalogue';
import { decimalOr } from '../../settings/readers';
import type { DrawerView } from '../../view/view-model';
import type { HomeContext } from '../home-context';
import { handleNavItemAction, type NavItem, navItems, parseNavItemIcon } from './nav-items';

/** Whether the screen has a drawer now; the app bar's menu button goes with it. */
export function hasDrawer(state: HomeContext): boolean {
  return state.settings.module_status_drawer_nav === '1' && state.showDrawerNav;
}

/** Lists of unequal length give no items; the drawer then shows its header alone. */
export function drawerItems(settings: SettingsMap): NavItem[] {
  return (
    navItems(
      settings.drawer_nav_item_titles,
      settings.drawer_nav_item_icons,
      settings.drawer_nav_item_actions,
    ) ?? []
  );
}

export function drawerNavView(state: HomeContext): DrawerView | null {
  if (!hasDrawer(state)) return null;
  const { settings } = state;
  const headerTextColor = getColorInt(settings.drawer_nav_header_title_color);
  const titleColor = getColorInt(settings.drawer_nav_item_title_color);
  const iconColor = getColorInt(settings.drawer_nav_item_icon_color);
  return {
    open: state.drawerOpen,
    backgroundColor: getColorInt(settings.drawer_nav_bg_color),
    header: {
      backgroundColor: getColorInt(settings.drawer_nav_header_bg_color),
      logo:
        settings.drawer_nav_header_show_logo === '1'
          ? {
              asset: 'assets/logo_drawer_nav.png',
              width: decimalOr(settings.drawer_nav_header_logo_width, 120),
            }
          : null,
      title: { text: settings.drawer_nav_header_title, color: headerTextColor, fontWeight: 700 },
      subtitle: {
        text: settings.drawer_nav_header_sub_title,
        color: headerTextColor,
        fontWeight: 700,
      },
    },
    items: drawerItems(settings).map((item) => ({
      title: { text: item.title, color: titleColor },
      icon: { ...parseNavItemIcon(item.icon), color: iconColor },
    })),
  };
}

/** A tap on item i: the drawer closes and the item's action runs, in one redraw. */
export function tapDrawerItem(state: HomeContext, index: number): void {
  const item = hasDrawer(state) ? drawerItems(state.settings)[index] : undefined;
  if (!item) return;
  state.setState(() => {
    state.drawerOpen = false;
    handleNavItemAction(state, item.action);
  });
}
