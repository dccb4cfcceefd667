/*
 * Builds the settings of the demo shop as a flat table of strings, with page addresses made from
 * the origin it is given. Lists are single strings whose entries pair up by position across
 * related keys, so titles, icons and actions must keep the same length and order: the fourth
 * drawer title, 'Share the shop', goes with the fourth icon and the share action.
 */
import { ListSeparator } from '@portico/core/settings';

/** The demo client's table: the whole frame on, so the first run shows every part. */
export function demoSettings(origin: string): Record<string, string> {
  const list = (...items: string[]) => items.join(ListSeparator);
  // The share action encodes the whole shop address, so that its own colon and slashes do not read
  // as parts of the share address.
  return {
    app_url: `${origin}/accounts/sign_in`,
    app_plan: '1',
    module_status_deeplink: '1',
    module_status_app_bar: '1',
    app_bar_default_title: 'Corvellane',
    app_bar_dynamic_title_status: '1',
    app_bar_dynamic_titles: list('Cart', 'Shop', 'Checkout', 'Sign in'),
    app_bar_dynamic_urls: list('/shop/cart', '/shop', '/checkout', '/accounts/sign_in'),
    module_status_drawer_nav: '1',
    drawer_nav_header_show_logo: '1',
    drawer_nav_item_titles: list('Shop', 'Links', 'Features', 'Share the shop'),
    drawer_nav_item_icons: list('e8d1', 'e157', 'e8b8', 'e80d'),
    drawer_nav_item_actions: list(
      `${origin}/shop`,
      `${origin}/links`,
      `${origin}/features`,
      `zentova-share://${encodeURIComponent(`${origin}/shop`)}`,
    ),
    module_status_bottom_nav: '1',
    bottom_nav_item_titles: list('Home', 'Cart', 'Links'),
    bottom_nav_item_icons: list('e88a', 'e8cc', 'e157'),
    bottom_nav_item_actions: list(`${origin}/shop`, `${origin}/shop/cart`, `${origin}/links`),
    bottom_nav_appearance: '2',
    bottom_nav_appearance_urls: '/checkout',
    pull_to_refresh: '1',
    exit_on_double_click: '1',
    allow_in_app_file_downloading: '1',
    allow_in_app_camera_access: '1',
    allow_in_app_microphone_access: '1',
    allow_in_app_location_access: '1',
    splashscreen_timeout: '1500',
    // Light status-bar icons on the purple app bar; the splash keeps dark ones on its white.
    status_bar_icon_color_dark: '2',
    splash_status_bar_use_default: '0',
  };
}
