/*
 * Puts the settings table into words: one record explains each key, the other how a value of each
 * encoding is written. It is constant data that checks and converts nothing, so when the app's
 * treatment of a value changes, the text here has to be changed by hand. Both records are typed
 * over the catalogue's own unions, so a key or encoding added there without a description here
 * does not compile. For the full picture of one key, its entry is read together with the text for
 * that key's encoding. `ListSeparator` is inserted from the catalogue, so the list texts follow it
 * if it changes.
 */
import { ListSeparator, type Encoding, type SettingKey } from './catalogue';

/** What one key of the settings table does, for the building service's operator. */
export interface SettingDescription {
  /** What the value sets. */
  readonly meaning: string;
  /** What each value a flag or a choice knows does. */
  readonly values?: Readonly<Record<string, string>>;
  /** What every value not in `values` does. */
  readonly otherwise?: string;
  /** The behaviours of the app (and of its prepared Android project) that the value switches. */
  readonly affects: readonly string[];
}

/**
 * Spread into the flags that are on only when "1", so that "yes" for `pull_to_refresh` is
 * described as acting like "0". `module_status_splash`, `enable_text_selection` and
 * `enable_screenshot` work the other way round, with any text but "0" meaning on, and so write
 * their own `otherwise`. These three must stay the same as the checker's set of flags tested
 * against zero, or the description and the checker's warning would contradict each other. A spread
 * placed after an entry's own `otherwise` would overwrite it.
 */
const ON_ONE = { otherwise: 'as "0"' } as const;
/**
 * Closes the `meaning` of the bottom bar's and the drawer's titles, icons and actions. It begins
 * in lower case and has no full stop because each template puts it after a semicolon and adds the
 * stop itself. By place means that the second title belongs with the second icon and the second
 * action, so removing an item from one list means removing it from all three. The per-page title
 * lists belong to no menu and explain their pairing in their own words.
 */
const SEE_LIST = 'items correspond by place to the other lists of the same menu';

/** Every key's description, kept beside the catalogue that holds its default and encoding. */
export const settingDescriptions: { readonly [K in SettingKey]: SettingDescription } = {
  app_plan: {
    meaning: 'The building service plan the app was made under.',
    values: {
      '1': 'the splash screen shows the building service’s branding footer',
      '2': 'no branding footer',
    },
    otherwise: 'as "2"',
    affects: ['splash screen'],
  },
  app_url: {
    meaning:
      'The start page: an absolute URL, https for a real site. Its host names the app by default ' +
      '(`android prepare`’s app id and name) and its domain joins the navigation policy’s URL ' +
      'fragments when `open_external_url_only` is "1".',
    affects: [
      'the first page loaded',
      'navigation policy',
      'deep links and verified links',
      'Android app id and name defaults',
      'site audit start page',
    ],
  },
  app_key: {
    meaning:
      'The app’s key at the building service’s backend (40 lower-case letters and digits), sent ' +
      'with each registration. Every client needs its own: the delivered one is shared by every ' +
      'table that leaves it.',
    affects: ['backend registration of the push token and the site user'],
  },
  module_status_deeplink: {
    meaning: 'Whether the app opens links the system hands to it.',
    values: {
      '1': 'deep links on: https links of the start page’s host (verified) and the app’s custom scheme open their page in the app',
      '0': 'links handed to the app are not followed; the Android project gets no link filters',
    },
    ...ON_ONE,
    affects: [
      'deep links',
      'Android link filters and assetlinks.json',
      'site audit verified-links check',
    ],
  },
  module_status_firebase: {
    meaning:
      'First half of the push configuration: push is configured when this is "1" and `firebase_json` names a file.',
    values: { '1': 'push messaging on (with `firebase_json`)', '0': 'push messaging off' },
    ...ON_ONE,
    affects: [
      'push notifications',
      'backend registration',
      'Android push configuration (`--google-services`)',
    ],
  },
  firebase_json: {
    meaning:
      'The name of the build’s push-service configuration file; only its length is read: more than ' +
      'two characters, with `module_status_firebase` "1", configures push.',
    affects: [
      'push notifications',
      'backend registration',
      'Android push configuration (`--google-services`)',
    ],
  },
  module_status_admob: {
    meaning: 'First condition of the banner rule; the banner slot stays empty in any case.',
    values: { '1': 'the banner rule may run', '0': 'no banner rule' },
    ...ON_ONE,
    affects: ['banner slot redraws'],
  },
  is_admob_setup_done: {
    meaning: 'Second condition of the banner rule.',
    values: { '1': 'the banner rule may run', '0': 'no banner rule' },
    ...ON_ONE,
    affects: ['banner slot redraws'],
  },
  banner_ad_unit_id: {
    meaning: 'The banner’s identifier; the banner rule runs only when it is not empty.',
    affects: ['banner slot redraws'],
  },
  banner_ad_appearance: {
    meaning: 'Where the (empty) banner slot sits.',
    values: { '1': 'over the web view', '2': 'below the web view' },
    otherwise: 'as "1"',
    affects: ['home screen layout'],
  },
  banner_ad_visibility: {
    meaning: 'Whether the banner rule runs after each page load.',
    values: { '0': 'it does not', '1': 'it runs', '2': 'it runs' },
    otherwise: 'as "0"',
    affects: ['banner slot redraws'],
  },
  banner_ad_visibility_urls: {
    meaning: 'The banner rule’s URL fragments.',
    affects: ['banner slot redraws'],
  },
  module_status_splash: {
    meaning: 'Whether the app starts on its splash screen.',
    values: {
      '0': 'the app starts on the home screen',
      '1': 'the app starts on the splash screen',
    },
    otherwise: 'as "1" (only "0" turns it off)',
    affects: ['splash screen', 'Android starting window'],
  },
  enable_splash_logo: {
    meaning: 'Whether the splash screen shows its logo (`logo_splash.png`).',
    values: { '1': 'the logo is shown', '0': 'no logo' },
    ...ON_ONE,
    affects: ['splash screen', 'Android starting window', 'which client pictures are needed'],
  },
  has_splashscreen_bg_img: {
    meaning: 'Whether the splash screen may show its still background picture (`bg_splash.png`).',
    values: {
      '1': 'the still picture is shown when `splashscreen_bg_image_type` is "1"',
      '0': 'no still picture',
    },
    ...ON_ONE,
    affects: ['splash screen', 'which client pictures are needed'],
  },
  splashscreen_bg_image_type: {
    meaning: 'Which background picture the splash screen shows.',
    values: {
      '1': 'the still picture `bg_splash.png`, only with `has_splashscreen_bg_img` "1"',
      '2': 'the animated picture `bg_splash.gif`, whatever `has_splashscreen_bg_img` says',
    },
    otherwise: 'no background picture',
    affects: ['splash screen', 'which client pictures are needed'],
  },
  splashscreen_bg_color: {
    meaning: 'The splash screen’s background colour.',
    affects: ['splash screen', 'Android starting window'],
  },
  splashscreen_icon_width: {
    meaning: 'The width of the splash logo in logical pixels; 120 when it is not a number.',
    affects: ['splash screen', 'Android starting window'],
  },
  splashscreen_timeout: {
    meaning: 'How long the splash screen stays, in milliseconds.',
    affects: ['splash screen'],
  },
  splash_status_bar_use_default: {
    meaning: 'Which status bar the splash screen has.',
    values: {
      '1': '`status_bar_bg_color` and `status_bar_icon_color_dark`',
      '0': '`splash_status_bar_bg_color` and `splash_status_bar_icon_color`',
    },
    ...ON_ONE,
    affects: ['splash screen status bar'],
  },
  splash_status_bar_bg_color: {
    meaning:
      'The splash screen’s status bar colour when `splash_status_bar_use_default` is not "1".',
    affects: ['splash screen status bar'],
  },
  splash_status_bar_icon_color: {
    meaning:
      'The splash screen’s status bar icons when `splash_status_bar_use_default` is not "1".',
    values: { '1': 'dark icons', '2': 'light icons' },
    otherwise: 'dark icons',
    affects: ['splash screen status bar'],
  },
  module_status_bottom_nav: {
    meaning: 'Whether the home screen has a bottom navigation bar.',
    values: { '1': 'the bottom bar is on', '0': 'no bottom bar' },
    ...ON_ONE,
    affects: ['bottom bar', 'per-page rules'],
  },
  bottom_nav_bg_color: { meaning: 'The bottom bar’s background.', affects: ['bottom bar'] },
  bottom_nav_item_color: {
    meaning: 'The colour of the bottom bar’s unselected items.',
    affects: ['bottom bar'],
  },
  bottom_nav_active_item_color: {
    meaning: 'The colour of the bottom bar’s selected item.',
    affects: ['bottom bar'],
  },
  bottom_nav_item_titles: {
    meaning: `The bottom bar’s item labels; ${SEE_LIST}.`,
    affects: ['bottom bar'],
  },
  bottom_nav_item_icons: {
    meaning: `The bottom bar’s item icons; ${SEE_LIST}.`,
    affects: ['bottom bar'],
  },
  bottom_nav_item_actions: {
    meaning: `What each bottom bar item opens: a URL, or a command URL (\`zentova-share://…\`); ${SEE_LIST}.`,
    affects: ['bottom bar', 'site audit page-rules check'],
  },
  bottom_nav_appearance: {
    meaning: 'On which pages the bottom bar shows.',
    values: {
      '0': 'on every page',
      '1': 'only on pages matching `bottom_nav_appearance_urls`; hidden until the first page has loaded',
      '2': 'on every page but those matching `bottom_nav_appearance_urls`; hidden until the first page has loaded',
    },
    otherwise: 'as "0"',
    affects: ['bottom bar', 'per-page rules'],
  },
  bottom_nav_appearance_urls: {
    meaning: 'The pages of `bottom_nav_appearance`, as URL fragments.',
    affects: ['bottom bar', 'per-page rules', 'site audit page-rules check'],
  },
  module_status_app_bar: {
    meaning: 'Whether the home screen has the full app bar.',
    values: {
      '1': 'the app bar with its title (and the drawer’s menu button)',
      '0': 'only a status bar strip (or nothing with `fullscreen_mode` "1")',
    },
    ...ON_ONE,
    affects: ['app bar', 'status bar'],
  },
  app_bar_bg_color: {
    meaning: 'The app bar’s background.',
    affects: ['app bar', 'Android launcher icon and notification icon colour'],
  },
  app_bar_title_color: {
    meaning: 'The colour of the app bar’s title and icons.',
    affects: ['app bar', 'Android launcher icon letter'],
  },
  app_bar_title_font_size: {
    meaning: 'The app bar title’s size in logical pixels; 20 when it is not a number.',
    affects: ['app bar'],
  },
  app_bar_title_alignment: {
    meaning: 'Where the app bar’s title stands.',
    values: { '1': 'at the start', '2': 'centred', '3': 'at the end' },
    otherwise: 'as "1"',
    affects: ['app bar'],
  },
  app_bar_default_title: {
    meaning:
      'The app bar’s title where no per-page title applies; also the Android app’s name by ' +
      'default when the table sets it.',
    affects: ['app bar', 'Android app name default'],
  },
  app_bar_dynamic_title_status: {
    meaning: 'Whether the app bar’s title follows the page.',
    values: {
      '1': 'per-page titles from `app_bar_dynamic_titles` and `app_bar_dynamic_urls`',
      '0': 'always `app_bar_default_title`',
    },
    ...ON_ONE,
    affects: ['app bar'],
  },
  app_bar_dynamic_titles: {
    meaning:
      'Per-page titles, by place: the first fragment of `app_bar_dynamic_urls` the page’s URL ' +
      'contains gives the title at the same place.',
    affects: ['app bar'],
  },
  app_bar_dynamic_urls: {
    meaning:
      'The URL fragments of the per-page titles, by place (empty items are kept and match every page).',
    affects: ['app bar', 'site audit page-rules check'],
  },
  module_status_drawer_nav: {
    meaning: 'Whether the home screen has a drawer menu.',
    values: { '1': 'the drawer is on', '0': 'no drawer' },
    ...ON_ONE,
    affects: ['drawer', 'app bar menu button', 'per-page rules'],
  },
  drawer_nav_bg_color: { meaning: 'The drawer’s background.', affects: ['drawer'] },
  drawer_nav_header_show_logo: {
    meaning: 'Whether the drawer’s header shows the logo (`logo_drawer_nav.png`).',
    values: { '1': 'the logo is shown', '0': 'no logo' },
    ...ON_ONE,
    affects: ['drawer', 'which client pictures are needed'],
  },
  drawer_nav_header_logo_width: {
    meaning: 'The drawer logo’s width in logical pixels; 120 when it is not a number.',
    affects: ['drawer'],
  },
  drawer_nav_header_bg_color: { meaning: 'The drawer header’s background.', affects: ['drawer'] },
  drawer_nav_header_title_color: {
    meaning: 'The colour of the drawer header’s title and subtitle.',
    affects: ['drawer'],
  },
  drawer_nav_header_title: {
    meaning:
      'The drawer header’s title; also the Android app’s name by default when the table sets it ' +
      'and not `app_bar_default_title`.',
    affects: ['drawer', 'Android app name default'],
  },
  drawer_nav_header_sub_title: { meaning: 'The drawer header’s subtitle.', affects: ['drawer'] },
  drawer_nav_item_title_color: {
    meaning: 'The colour of the drawer items’ labels.',
    affects: ['drawer'],
  },
  drawer_nav_item_icon_color: {
    meaning: 'The colour of the drawer items’ icons.',
    affects: ['drawer'],
  },
  drawer_nav_item_titles: {
    meaning: `The drawer’s item labels; ${SEE_LIST}.`,
    affects: ['drawer'],
  },
  drawer_nav_item_icons: {
    meaning: `The drawer’s item icons; ${SEE_LIST}.`,
    affects: ['drawer'],
  },
  drawer_nav_item_actions: {
    meaning: `What each drawer item opens: a URL, or a command URL (\`zentova-share://…\`); ${SEE_LIST}.`,
    affects: ['drawer', 'site audit page-rules check'],
  },
  drawer_nav_appearance: {
    meaning: 'On which pages the drawer (and its menu button) is there.',
    values: {
      '0': 'on every page',
      '1': 'only on pages matching `drawer_nav_appearance_urls`; absent until the first page has loaded',
      '2': 'on every page but those matching `drawer_nav_appearance_urls`; absent until the first page has loaded',
    },
    otherwise: 'as "0"',
    affects: ['drawer', 'app bar menu button', 'per-page rules'],
  },
  drawer_nav_appearance_urls: {
    meaning: 'The pages of `drawer_nav_appearance`, as URL fragments.',
    affects: ['drawer', 'per-page rules', 'site audit page-rules check'],
  },
  module_status_custom_css_js: {
    meaning: 'Whether `custom_css` and `custom_js` go into every page.',
    values: { '1': 'both are injected at each page’s start and stop', '0': 'neither' },
    ...ON_ONE,
    affects: ['page injection'],
  },
  custom_css: {
    meaning: 'A style sheet added to every page (with `module_status_custom_css_js` "1").',
    affects: ['page injection'],
  },
  custom_js: {
    meaning: 'A script run in every page (with `module_status_custom_css_js` "1").',
    affects: ['page injection'],
  },
  status_bar_bg_color: {
    meaning: 'The status bar’s colour on screens without the full app bar.',
    affects: ['status bar', 'splash screen status bar'],
  },
  status_bar_icon_color_dark: {
    meaning: 'The status bar’s icons on screens without the full app bar.',
    values: { '1': 'dark icons', '2': 'light icons' },
    otherwise: 'dark icons',
    affects: ['status bar', 'splash screen status bar'],
  },
  app_orientation: {
    meaning: 'The screen orientation the app locks to.',
    values: {
      '1': 'free: the orientation follows the device',
      '2': 'portrait',
      '3': 'landscape, the device turned left',
      '4': 'landscape, the device turned right',
    },
    otherwise: 'as "1"',
    affects: ['orientation lock', 'Android manifest orientation'],
  },
  fullscreen_mode: {
    meaning: 'Whether the system bars are hidden from start-up on.',
    values: {
      '1': 'immersive: no system bars and no status bar strip',
      '0': 'the system bars show',
    },
    ...ON_ONE,
    affects: ['immersive mode', 'status bar', 'splash screen status bar'],
  },
  home_screen_bg_color: {
    meaning: 'The home screen’s background.',
    affects: ['home screen', 'Android starting window without a splash screen'],
  },
  circle_loader_color: { meaning: 'The colour of the loader’s spinner.', affects: ['loader'] },
  circle_loader_appearance: {
    meaning: 'When the loader shows.',
    values: { '1': 'on every page load', '2': 'only until the first page has loaded' },
    otherwise: 'as "2"',
    affects: ['loader'],
  },
  circle_loader_bg_color: { meaning: 'The loader overlay’s background.', affects: ['loader'] },
  pull_to_refresh: {
    meaning: 'Whether the user can pull the page down to reload it.',
    values: { '1': 'pull to refresh on', '0': 'off' },
    ...ON_ONE,
    affects: ['pull to refresh'],
  },
  pull_to_refresh_bg_color: {
    meaning: 'The pull-to-refresh indicator’s background.',
    affects: ['pull to refresh'],
  },
  pull_to_refresh_loader_color: {
    meaning: 'The pull-to-refresh indicator’s colour.',
    affects: ['pull to refresh'],
  },
  error_screen_bg_color: { meaning: 'The error screen’s background.', affects: ['error screen'] },
  error_message: { meaning: 'The error screen’s message.', affects: ['error screen'] },
  error_message_text_color: {
    meaning: 'The colour of the error screen’s message.',
    affects: ['error screen'],
  },
  try_again_btn_text: {
    meaning: 'The label of the error screen’s button, which loads the page again.',
    affects: ['error screen'],
  },
  try_again_btn_text_color: {
    meaning: 'The label colour of the error screen’s button.',
    affects: ['error screen'],
  },
  try_again_btn_color: {
    meaning: 'The background of the error screen’s button.',
    affects: ['error screen'],
  },
  exit_on_double_click: {
    meaning: 'What the back key does at the start of the web history.',
    values: {
      '1': 'a second press within one second asks `exit_on_double_click_message` before the app closes',
      '0': 'the back key closes the app at the start of the web history',
    },
    ...ON_ONE,
    affects: ['back key', 'exit confirmation'],
  },
  exit_on_double_click_message: {
    meaning: 'The exit confirmation’s question.',
    affects: ['exit confirmation'],
  },
  exit_on_double_click_confirm_btn_text: {
    meaning: 'The exit confirmation’s button that closes the app.',
    affects: ['exit confirmation'],
  },
  exit_on_double_click_cancel_btn_text: {
    meaning: 'The exit confirmation’s button that keeps the app open.',
    affects: ['exit confirmation'],
  },
  safe_area_bottom_enabled: {
    meaning: 'Whether the home screen keeps clear of the system area at the bottom edge.',
    values: { '1': 'kept clear', '0': 'the page reaches the bottom edge' },
    ...ON_ONE,
    affects: ['home screen layout'],
  },
  allow_content_zoom: {
    meaning: 'Whether the user may zoom pages.',
    values: { '1': 'pinch zoom on', '0': 'no zoom' },
    ...ON_ONE,
    affects: ['web view options', 'site audit page-fit check'],
  },
  enable_text_selection: {
    meaning: 'Whether pages’ text can be selected.',
    values: {
      '0': 'selection blocked, except in input fields and text areas',
      '1': 'selection allowed',
    },
    otherwise: 'as "1" (only "0" blocks it)',
    affects: ['page injection'],
  },
  enable_screenshot: {
    meaning: 'Whether screenshots and screen recording of the app are allowed.',
    values: { '0': 'blocked (the secure window flag)', '1': 'allowed' },
    otherwise: 'as "1" (only "0" blocks them)',
    affects: ['screenshot blocking'],
  },
  resource_caching: {
    meaning: 'Whether the web view uses its cache.',
    values: { '1': 'cache used (HTTP caching rules)', '0': 'no cache' },
    ...ON_ONE,
    affects: ['web view options'],
  },
  enable_audio_video_autoplay: {
    meaning: 'Whether media may play without a user gesture.',
    values: { '1': 'autoplay allowed', '0': 'media waits for a tap' },
    ...ON_ONE,
    affects: ['web view options'],
  },
  open_external_url_only: {
    meaning:
      'The navigation policy: which web URLs stay in the app. The URL fragments are ' +
      '`allowed_external_urls`, and with "1" also the domain of `app_url`.',
    values: {
      '0': 'every web URL stays in the app',
      '1': 'only web URLs containing a fragment stay; the rest open outside',
      '2': 'web URLs containing a fragment open outside; the rest stay',
    },
    otherwise: 'as "0"',
    affects: ['navigation policy', 'popups', 'site audit outside-links check'],
  },
  allowed_external_urls: {
    meaning: 'The URL fragments of `open_external_url_only`.',
    affects: ['navigation policy', 'popups', 'site audit outside-links and page-rules checks'],
  },
  hide_loader_on_percent_loaded: {
    meaning: 'The page progress, in percent, at which the loader hides.',
    affects: ['loader', 'pull to refresh'],
  },
  custom_user_agent: {
    meaning: 'The web view’s user agent; empty leaves the web view’s own.',
    affects: ['web view options', 'site audit'],
  },
  allow_opening_popup_window: {
    meaning: 'Whether pages may open windows.',
    values: {
      '1': 'windows open in a popup, or outside by the navigation policy',
      '0': 'window requests are refused',
    },
    ...ON_ONE,
    affects: ['popups', 'site audit outside-links check'],
  },
  allow_in_app_file_downloading: {
    meaning: 'Whether downloads are saved by the app.',
    values: {
      '1': 'saved into a folder the user picks',
      '0': 'every download is handed to the browser',
    },
    ...ON_ONE,
    affects: ['downloads', 'Android storage permission'],
  },
  enable_file_download_notification: {
    meaning: 'Whether an in-app download is announced.',
    values: { '1': 'a message and notifications for the download', '0': 'none' },
    ...ON_ONE,
    affects: ['downloads', 'local notifications', 'Android notification permission'],
  },
  file_download_notification_started_text: {
    meaning: 'The notification text when an in-app download starts.',
    affects: ['downloads', 'local notifications'],
  },
  file_download_notification_completed_text: {
    meaning: 'The message and notification text when an in-app download has finished.',
    affects: ['downloads', 'local notifications'],
  },
  file_download_notification_open_btn_text: {
    meaning: 'The label of the notification’s button that opens the downloaded file.',
    affects: ['downloads', 'local notifications'],
  },
  allow_in_app_camera_access: {
    meaning: 'Whether pages may use the camera once the device permission is granted.',
    values: { '1': 'allowed, after the permission prompt', '0': 'refused with a message' },
    ...ON_ONE,
    affects: ['permissions', 'Android camera permission'],
  },
  allow_in_app_microphone_access: {
    meaning: 'Whether pages may use the microphone once the device permission is granted.',
    values: { '1': 'allowed, after the permission prompt', '0': 'refused with a message' },
    ...ON_ONE,
    affects: ['permissions', 'Android microphone permission'],
  },
  allow_in_app_location_access: {
    meaning: 'Whether pages may use the location once the device permission is granted.',
    values: { '1': 'allowed, after the permission prompt', '0': 'refused with a message' },
    ...ON_ONE,
    affects: ['permissions', 'Android location permission'],
  },
};

/** How a value of each encoding is written and read, for the building service's operator. */
export const encodingDescriptions: { readonly [E in Encoding]: string } = {
  flag: '"1" for on, "0" for off, compared as text: "01", "true" or "yes" are not "1"',
  choice:
    'one of a few small decimal texts, compared as text; any other value does what the key says for "any other value"',
  colour:
    '"#" and 3, 6 or 8 hexadecimal digits: #RGB, #RRGGBB, or #RRGGBBAA with the alpha last; anything else makes the part drawn with it fail',
  decimal:
    'a decimal number of logical pixels ("120", "80.5"); a text that is not one gives the default size',
  integer: 'a decimal integer ("3000"); anything else makes its reader fail',
  iconList: `a list (items joined by "${ListSeparator}") of icons, each the hexadecimal code point of a glyph of the Material Icons Outlined font without prefix ("e88a" is the home icon)`,
  fragmentList: `a list (items joined by "${ListSeparator}") of URL fragments: a page matches when its whole URL contains one of them, case-sensitive; empty items are dropped, so "" matches no page`,
  positionList: `a list (items joined by "${ListSeparator}") whose items correspond by place to those of its sibling lists; empty items are kept`,
  url: 'an absolute URL with a scheme and a host',
  text: 'any text, used as it is',
};
