/*
 * Checks the settings catalogue and the table builder against a copy of the keys and defaults
 * typed out by hand. The hand-written list shares no constants with the catalogue, its start page
 * included, so an accidental edit to a key, a default or the order shows up as a mismatch. A
 * deliberate change therefore has to be made in both places. The cases build fresh tables through
 * createSettings, with and without client values, and share no mutable state, so they can run in
 * any order.
 */
import { describe, expect, it } from 'vitest';
import { catalogue, createSettings, ListSeparator } from './catalogue';

/** The delivered table's start page, the one default whose host is ours to choose. */
const START = 'https://www.example.com/accounts/sign_in';

/** Every key and default as the building service documents them, written out by hand. */
const writtenDefaults: [string, string][] = [
  ['app_plan', '2'],
  ['app_url', START],
  ['app_key', 'q2wx8vbe4rtk1zpa9ms3dlcy7hfu5jgn6oe0kwiv'],
  ['module_status_deeplink', '0'],
  ['module_status_firebase', '1'],
  ['firebase_json', 'firebase-json-663b39b70fab0-1715157431.json'],
  ['module_status_admob', '0'],
  ['is_admob_setup_done', '0'],
  ['banner_ad_unit_id', ''],
  ['banner_ad_appearance', '1'],
  ['banner_ad_visibility', '0'],
  ['banner_ad_visibility_urls', ''],
  ['module_status_splash', '1'],
  ['enable_splash_logo', '1'],
  ['has_splashscreen_bg_img', '0'],
  ['splashscreen_bg_image_type', '1'],
  ['splashscreen_bg_color', '#ffffff'],
  ['splashscreen_icon_width', '120'],
  ['splashscreen_timeout', '3000'],
  ['splash_status_bar_use_default', '1'],
  ['splash_status_bar_bg_color', '#ffffff'],
  ['splash_status_bar_icon_color', '1'],
  ['module_status_bottom_nav', '0'],
  ['bottom_nav_bg_color', '#633AE5'],
  ['bottom_nav_item_color', '#ffffff'],
  ['bottom_nav_active_item_color', '#ffffff'],
  ['bottom_nav_item_titles', 'Home<=>About<=>Contact'],
  ['bottom_nav_item_icons', 'e88a<=>e88e<=>e0be'],
  ['bottom_nav_item_actions', `${START}<=>${START}<=>${START}`],
  ['bottom_nav_appearance', '0'],
  ['bottom_nav_appearance_urls', ''],
  ['module_status_app_bar', '0'],
  ['app_bar_bg_color', '#633AE5'],
  ['app_bar_title_color', '#ffffff'],
  ['app_bar_title_font_size', '20'],
  ['app_bar_title_alignment', '1'],
  ['app_bar_default_title', 'Corvellane'],
  ['app_bar_dynamic_title_status', '0'],
  ['app_bar_dynamic_titles', ''],
  ['app_bar_dynamic_urls', ''],
  ['module_status_drawer_nav', '0'],
  ['drawer_nav_bg_color', '#ffffff'],
  ['drawer_nav_header_show_logo', '0'],
  ['drawer_nav_header_logo_width', '120'],
  ['drawer_nav_header_bg_color', '#633AE5'],
  ['drawer_nav_header_title_color', '#ffffff'],
  ['drawer_nav_header_title', 'Corvellane'],
  ['drawer_nav_header_sub_title', 'Convert web to app'],
  ['drawer_nav_item_title_color', '#000000'],
  ['drawer_nav_item_icon_color', '#000000'],
  ['drawer_nav_item_titles', 'Home<=>About<=>Contact'],
  ['drawer_nav_item_icons', 'e88a<=>e88e<=>e0be'],
  ['drawer_nav_item_actions', `${START}<=>${START}<=>${START}`],
  ['drawer_nav_appearance', '0'],
  ['drawer_nav_appearance_urls', ''],
  ['module_status_custom_css_js', '1'],
  ['custom_css', ' .app-hidden {\n  display: none;\n}\n '],
  ['custom_js', '  '],
  ['status_bar_bg_color', '#ffffff'],
  ['status_bar_icon_color_dark', '1'],
  ['app_orientation', '1'],
  ['fullscreen_mode', '0'],
  ['home_screen_bg_color', '#ffffff'],
  ['circle_loader_color', '#4B3BD5'],
  ['circle_loader_appearance', '2'],
  ['circle_loader_bg_color', '#ffffff'],
  ['pull_to_refresh', '0'],
  ['pull_to_refresh_bg_color', '#ffffff'],
  ['pull_to_refresh_loader_color', '#5143d9'],
  ['error_screen_bg_color', '#ffffff'],
  ['error_message', 'Something went wrong.'],
  ['error_message_text_color', '#000000'],
  ['try_again_btn_text', 'Try Again'],
  ['try_again_btn_text_color', '#ffffff'],
  ['try_again_btn_color', '#633ae5'],
  ['exit_on_double_click', '0'],
  ['exit_on_double_click_message', 'Are you sure you want to close this app?'],
  ['exit_on_double_click_confirm_btn_text', 'Yes'],
  ['exit_on_double_click_cancel_btn_text', 'No'],
  ['safe_area_bottom_enabled', '1'],
  ['allow_content_zoom', '0'],
  ['enable_text_selection', '0'],
  ['enable_screenshot', '1'],
  ['resource_caching', '1'],
  ['enable_audio_video_autoplay', '1'],
  ['open_external_url_only', '1'],
  ['allowed_external_urls', ''],
  ['hide_loader_on_percent_loaded', '80'],
  [
    'custom_user_agent',
    'Mozilla/5.0 (Linux; Android 10; SM-A750F) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/95.0.4638.50 Mobile Safari/537.36',
  ],
  ['allow_opening_popup_window', '1'],
  ['allow_in_app_file_downloading', '0'],
  ['enable_file_download_notification', '1'],
  ['file_download_notification_started_text', 'File Downloading Started...'],
  ['file_download_notification_completed_text', 'File Download Completed.'],
  ['file_download_notification_open_btn_text', 'Open File'],
  ['allow_in_app_camera_access', '0'],
  ['allow_in_app_microphone_access', '0'],
  ['allow_in_app_location_access', '0'],
];

describe('the settings catalogue', () => {
  // Calling createSettings with no argument leaves all values to the defaults. Object.entries
  // gives the pairs in insertion order and toEqual compares arrays by position, so two swapped
  // entries fail here even when their values are right.
  it('holds every documented key with its documented default, in the build’s order', () => {
    // Guards the hand-written list itself: a row dropped here and in the catalogue alike would
    // otherwise still compare equal.
    expect(writtenDefaults).toHaveLength(98);
    expect(Object.entries(createSettings())).toEqual(writtenDefaults);
  });

  it('holds 98 unique keys', () => {
    expect(catalogue).toHaveLength(98);
    // The length alone would miss a repeated key: 97 distinct keys plus one repeat still make 98
    // entries, but the set would hold 97.
    expect(new Set(catalogue.map((e) => e.key)).size).toBe(98);
  });

  it('keeps the defaults that are built from other values', () => {
    const settings = createSettings();
    // The leading space and the trailing newline and space are part of the default, so trimming
    // the stylesheet anywhere on the way fails this check.
    expect(settings.custom_css).toBe(' .app-hidden {\n  display: none;\n}\n ');
    expect(settings.custom_js).toBe('  ');
    // Rebuilds the expected list from the table's own start page: three copies with two separators
    // between them, one action for each of the three default titles.
    const threeTimes = [settings.app_url, settings.app_url, settings.app_url].join(ListSeparator);
    expect(settings.bottom_nav_item_actions).toBe(threeTimes);
    expect(settings.drawer_nav_item_actions).toBe(threeTimes);
    // Parsing also proves that the default is an absolute URL, since the URL constructor throws on
    // a relative one without a base.
    expect(new URL(settings.app_url).protocol).toBe('https:');
    expect(new URL(settings.app_url).pathname).toBe('/accounts/sign_in');
  });

  // One override is enough to show both branches: app_plan moves from its default '2' to the
  // client's '1', while module_status_splash, which the client left out, keeps its default '1'.
  it('builds a frozen table in catalogue order, client values over defaults', () => {
    const settings = createSettings({ app_plan: '1' });
    expect(Object.isFrozen(settings)).toBe(true);
    expect(Object.keys(settings)).toEqual(catalogue.map((e) => e.key));
    expect(settings.app_plan).toBe('1');
    expect(settings.module_status_splash).toBe('1');
    // The write sits inside a function so that expect can catch the error. Module code runs in
    // strict mode, where assigning to a frozen property throws instead of being ignored.
    expect(() => {
      // The cast takes off the compile-time readonly, so that the run-time freeze is what gets
      // tested.
      (settings as Record<string, string>).app_plan = '2';
    }).toThrow(TypeError);
  });
});
