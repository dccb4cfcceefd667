/** The separator of every list value in the settings table. */
export const ListSeparator = '<=>';

/** The start page of the delivered table; the building service replaces it per client. */
const APP_URL = 'https://www.example.com/accounts/sign_in';

/**
 * How the text of a setting is meant to be read. Values stay strings in the table whatever their
 * encoding: a flag's default is '0' or '1', a colour's is '#' with six hex digits in either case,
 * and a number's is its decimal digits, such as '3000'. Lists are joined with ListSeparator, so
 * 'Home<=>About<=>Contact' holds three items. In a position list the index matters: item 0 of the
 * default titles, 'Home', lines up with item 0 of the matching icons and actions, so removing an
 * item from one list shifts its partners.
 */
export type Encoding =
  | 'flag'
  | 'choice'
  | 'colour'
  | 'decimal'
  | 'integer'
  | 'iconList'
  | 'fragmentList'
  | 'positionList'
  | 'url'
  | 'text';

/**
 * The shape that the catalogue literal is checked against. The check does not tie the fields
 * together: the compiler accepts a choice without its listed values, or a default outside them, so
 * whoever adds an entry has to keep those consistent.
 */
export interface CatalogueEntry {
  /**
   * Must be unique in the catalogue. With a repeated key createSettings would write the same
   * property twice, and the later default would silently win.
   */
  readonly key: string;
  /**
   * Always a text, also for numbers and flags, and copied into the table exactly as written, with
   * surrounding white space kept.
   */
  readonly defaultValue: string;
  readonly encoding: Encoding;
  /** The listed values of a choice; other values take the reader's remaining branch. */
  readonly choices?: readonly string[];
}

/** The 98 keys in the order in which the build writes them, with their defaults. */
export const catalogue = [
  { key: 'app_plan', defaultValue: '2', encoding: 'choice', choices: ['1', '2'] },
  { key: 'app_url', defaultValue: APP_URL, encoding: 'url' },
  { key: 'app_key', defaultValue: 'q2wx8vbe4rtk1zpa9ms3dlcy7hfu5jgn6oe0kwiv', encoding: 'text' },
  { key: 'module_status_deeplink', defaultValue: '0', encoding: 'flag' },
  { key: 'module_status_firebase', defaultValue: '1', encoding: 'flag' },
  {
    key: 'firebase_json',
    defaultValue: 'firebase-json-663b39b70fab0-1715157431.json',
    encoding: 'text',
  },
  { key: 'module_status_admob', defaultValue: '0', encoding: 'flag' },
  { key: 'is_admob_setup_done', defaultValue: '0', encoding: 'flag' },
  { key: 'banner_ad_unit_id', defaultValue: '', encoding: 'text' },
  { key: 'banner_ad_appearance', defaultValue: '1', encoding: 'choice', choices: ['1', '2'] },
  { key: 'banner_ad_visibility', defaultValue: '0', encoding: 'choice', choices: ['0', '1', '2'] },
  { key: 'banner_ad_visibility_urls', defaultValue: '', encoding: 'fragmentList' },
  { key: 'module_status_splash', defaultValue: '1', encoding: 'flag' },
  { key: 'enable_splash_logo', defaultValue: '1', encoding: 'flag' },
  { key: 'has_splashscreen_bg_img', defaultValue: '0', encoding: 'flag' },
  { key: 'splashscreen_bg_image_type', defaultValue: '1', encoding: 'choice', choices: ['1', '2'] },
  { key: 'splashscreen_bg_color', defaultValue: '#ffffff', encoding: 'colour' },
  { key: 'splashscreen_icon_width', defaultValue: '120', encoding: 'decimal' },
  { key: 'splashscreen_timeout', defaultValue: '3000', encoding: 'integer' },
  { key: 'splash_status_bar_use_default', defaultValue: '1', encoding: 'flag' },
  { key: 'splash_status_bar_bg_color', defaultValue: '#ffffff', encoding: 'colour' },
  {
    key: 'splash_status_bar_icon_color',
    defaultValue: '1',
    encoding: 'choice',
    choices: ['1', '2'],
  },
  { key: 'module_status_bottom_nav', defaultValue: '0', encoding: 'flag' },
  { key: 'bottom_nav_bg_color', defaultValue: '#633AE5', encoding: 'colour' },
  { key: 'bottom_nav_item_color', defaultValue: '#ffffff', encoding: 'colour' },
  { key: 'bottom_nav_active_item_color', defaultValue: '#ffffff', encoding: 'colour' },
  {
    key: 'bottom_nav_item_titles',
    defaultValue: 'Home<=>About<=>Contact',
    encoding: 'positionList',
  },
  { key: 'bottom_nav_item_icons', defaultValue: 'e88a<=>e88e<=>e0be', encoding: 'iconList' },
  {
    key: 'bottom_nav_item_actions',
    defaultValue: [APP_URL, APP_URL, APP_URL].join(ListSeparator),
    encoding: 'positionList',
  },
  { key: 'bottom_nav_appearance', defaultValue: '0', encoding: 'choice', choices: ['0', '1', '2'] },
  { key: 'bottom_nav_appearance_urls', defaultValue: '', encoding: 'fragmentList' },
  { key: 'module_status_app_bar', defaultValue: '0', encoding: 'flag' },
  { key: 'app_bar_bg_color', defaultValue: '#633AE5', encoding: 'colour' },
  { key: 'app_bar_title_color', defaultValue: '#ffffff', encoding: 'colour' },
  { key: 'app_bar_title_font_size', defaultValue: '20', encoding: 'decimal' },
  {
    key: 'app_bar_title_alignment',
    defaultValue: '1',
    encoding: 'choice',
    choices: ['1', '2', '3'],
  },
  { key: 'app_bar_default_title', defaultValue: 'Corvellane', encoding: 'text' },
  { key: 'app_bar_dynamic_title_status', defaultValue: '0', encoding: 'flag' },
  { key: 'app_bar_dynamic_titles', defaultValue: '', encoding: 'positionList' },
  { key: 'app_bar_dynamic_urls', defaultValue: '', encoding: 'positionList' },
  { key: 'module_status_drawer_nav', defaultValue: '0', encoding: 'flag' },
  { key: 'drawer_nav_bg_color', defaultValue: '#ffffff', encoding: 'colour' },
  { key: 'drawer_nav_header_show_logo', defaultValue: '0', encoding: 'flag' },
  { key: 'drawer_nav_header_logo_width', defaultValue: '120', encoding: 'decimal' },
  { key: 'drawer_nav_header_bg_color', defaultValue: '#633AE5', encoding: 'colour' },
  { key: 'drawer_nav_header_title_color', defaultValue: '#ffffff', encoding: 'colour' },
  { key: 'drawer_nav_header_title', defaultValue: 'Corvellane', encoding: 'text' },
  { key: 'drawer_nav_header_sub_title', defaultValue: 'Convert web to app', encoding: 'text' },
  { key: 'drawer_nav_item_title_color', defaultValue: '#000000', encoding: 'colour' },
  { key: 'drawer_nav_item_icon_color', defaultValue: '#000000', encoding: 'colour' },
  {
    key: 'drawer_nav_item_titles',
    defaultValue: 'Home<=>About<=>Contact',
    encoding: 'positionList',
  },
  { key: 'drawer_nav_item_icons', defaultValue: 'e88a<=>e88e<=>e0be', encoding: 'iconList' },
  {
    key: 'drawer_nav_item_actions',
    defaultValue: [APP_URL, APP_URL, APP_URL].join(ListSeparator),
    encoding: 'positionList',
  },
  { key: 'drawer_nav_appearance', defaultValue: '0', encoding: 'choice', choices: ['0', '1', '2'] },
  { key: 'drawer_nav_appearance_urls', defaultValue: '', encoding: 'fragmentList' },
  { key: 'module_status_custom_css_js', defaultValue: '1', encoding: 'flag' },
  { key: 'custom_css', defaultValue: ' .app-hidden {\n  display: none;\n}\n ', encoding: 'text' },
  { key: 'custom_js', defaultValue: '  ', encoding: 'text' },
  { key: 'status_bar_bg_color', defaultValue: '#ffffff', encoding: 'colour' },
  { key: 'status_bar_icon_color_dark', defaultValue: '1', encoding: 'choice', choices: ['1', '2'] },
  { key: 'app_orientation', defaultValue: '1', encoding: 'choice', choices: ['1', '2', '3', '4'] },
  { key: 'fullscreen_mode', defaultValue: '0', encoding: 'flag' },
  { key: 'home_screen_bg_color', defaultValue: '#ffffff', encoding: 'colour' },
  { key: 'circle_loader_color', defaultValue: '#4B3BD5', encoding: 'colour' },
  { key: 'circle_loader_appearance', defaultValue: '2', encoding: 'choice', choices: ['1', '2'] },
  { key: 'circle_loader_bg_color', defaultValue: '#ffffff', encoding: 'colour' },
  { key: 'pull_to_refresh', defaultValue: '0', encoding: 'flag' },
  { key: 'pull_to_refresh_bg_color', defaultValue: '#ffffff', encoding: 'colour' },
  { key: 'pull_to_refresh_loader_color', defaultValue: '#5143d9', encoding: 'colour' },
  { key: 'error_screen_bg_color', defaultValue: '#ffffff', encoding: 'colour' },
  { key: 'error_message', defaultValue: 'Something went wrong.', encoding: 'text' },
  { key: 'error_message_text_color', defaultValue: '#000000', encoding: 'colour' },
  { key: 'try_again_btn_text', defaultValue: 'Try Again', encoding: 'text' },
  { key: 'try_again_btn_text_color', defaultValue: '#ffffff', encoding: 'colour' },
  { key: 'try_again_btn_color', defaultValue: '#633ae5', encoding: 'colour' },
  { key: 'exit_on_double_click', defaultValue: '0', encoding: 'flag' },
  {
    key: 'exit_on_double_click_message',
    defaultValue: 'Are you sure you want to close this app?',
    encoding: 'text',
  },
  { key: 'exit_on_double_click_confirm_btn_text', defaultValue: 'Yes', encoding: 'text' },
  { key: 'exit_on_double_click_cancel_btn_text', defaultValue: 'No', encoding: 'text' },
  { key: 'safe_area_bottom_enabled', defaultValue: '1', encoding: 'flag' },
  { key: 'allow_content_zoom', defaultValue: '0', encoding: 'flag' },
  { key: 'enable_text_selection', defaultValue: '0', encoding: 'flag' },
  { key: 'enable_screenshot', defaultValue: '1', encoding: 'flag' },
  { key: 'resource_caching', defaultValue: '1', encoding: 'flag' },
  { key: 'enable_audio_video_autoplay', defaultValue: '1', encoding: 'flag' },
  {
    key: 'open_external_url_only',
    defaultValue: '1',
    encoding: 'choice',
    choices: ['0', '1', '2'],
  },
  { key: 'allowed_external_urls', defaultValue: '', encoding: 'fragmentList' },
  { key: 'hide_loader_on_percent_loaded', defaultValue: '80', encoding: 'integer' },
  {
    key: 'custom_user_agent',
    defaultValue:
      'Mozilla/5.0 (Linux; Android 10; SM-A750F) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/95.0.4638.50 Mobile Safari/537.36',
    encoding: 'text',
  },
  { key: 'allow_opening_popup_window', defaultValue: '1', encoding: 'flag' },
  { key: 'allow_in_app_file_downloading', defaultValue: '0', encoding: 'flag' },
  { key: 'enable_file_download_notification', defaultValue: '1', encoding: 'flag' },
  {
    key: 'file_download_notification_started_text',
    defaultValue: 'File Downloading Started...',
    encoding: 'text',
  },
  {
    key: 'file_download_notification_completed_text',
    defaultValue: 'File Download Completed.',
    encoding: 'text',
  },
  { key: 'file_download_notification_open_btn_text', defaultValue: 'Open File', encoding: 'text' },
  { key: 'allow_in_app_camera_access', defaultValue: '0', encoding: 'flag' },
  { key: 'allow_in_app_microphone_access', defaultValue: '0', encoding: 'flag' },
  { key: 'allow_in_app_location_access', defaultValue: '0', encoding: 'flag' },
] as const satisfies readonly CatalogueEntry[];

/**
 * The union of the literal keys, derived from the catalogue so that a new entry extends it without
 * a second edit. This depends on the catalogue being declared with "as const satisfies": a plain
 * CatalogueEntry[] annotation would widen the keys to string, and misspelled setting names would
 * then compile.
 */
export type SettingKey = (typeof catalogue)[number]['key'];

/** The app's one read-only settings table. */
export type SettingsMap = { readonly [K in SettingKey]: string };

/**
 * Built once when the module loads, so it has to stand below the catalogue. The element type is
 * widened to string on purpose: a set typed by SettingKey would not accept an arbitrary string in
 * has.
 */
const catalogueKeys: ReadonlySet<string> = new Set(catalogue.map((entry) => entry.key));

/**
 * Narrows an arbitrary string to SettingKey, after which it can index a SettingsMap without a
 * cast.
 */
export function isSettingKey(key: string): key is SettingKey {
  // The match is exact and case-sensitive: 'app_url' passes, 'App_Url' does not. A set lookup also
  // answers false for names such as 'toString', which the "in" operator would find on a plain
  // object's prototype.
  return catalogueKeys.has(key);
}

/**
 * Builds a frozen table from a client's values; keys the client left out take the catalogue's
 * defaults. The values must already be texts: the settings checker is where a bad table is caught.
 */
export function createSettings(clientValues: Readonly<Record<string, string>> = {}): SettingsMap {
  // A mutable working copy, new for each call, so tables never share state and the client's object
  // is left unmodified.
  const table: Record<string, string> = {};
  // Walks the catalogue rather than the client's values. That fixes the key order, fills in all
  // the keys, and drops client keys the catalogue does not know: { app_plan: '1', other: 'x' }
  // still gives 98 keys, with app_plan '1' and no 'other'.
  for (const entry of catalogue) {
    // Tests for presence, not truthiness, so an empty text from the client replaces the default,
    // and inherited properties do not count. Defaults are fixed texts and do not follow the
    // client's other values: a client that sets only app_url still gets navigation actions
    // pointing to the catalogue's own start page, and has to supply those lists too.
    table[entry.key] = Object.hasOwn(clientValues, entry.key)
      ? (clientValues[entry.key] as string)
      : entry.defaultValue;
  }
  // A shallow freeze is enough because the values are strings. The cast holds because the loop
  // above has assigned every catalogue key, which the compiler cannot work out from a Record;
  // filling the table in any other way would have to keep that true.
  return Object.freeze(table) as SettingsMap;
}
