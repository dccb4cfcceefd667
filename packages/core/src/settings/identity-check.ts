import { createSettings, type SettingKey } from './catalogue';
import type { SettingsProblem } from './check';

const delivered = createSettings();

type ValueOf = (key: SettingKey) => string;

const always = () => true;
const drawerOn = (valueOf: ValueOf) => valueOf('module_status_drawer_nav') === '1';
const bottomBarOn = (valueOf: ValueOf) => valueOf('module_status_bottom_nav') === '1';

/**
 * Values that make one client's app its own. Left equal to the delivered table's, the app is the
 * demo's: its name, its start page, the backend key every such client shares. Each counts only
 * where the app shows or uses it.
 */
const ownValues: readonly {
  readonly key: SettingKey;
  readonly used: (valueOf: ValueOf) => boolean;
  readonly why: string;
}[] = [
  {
    key: 'app_key',
    used: always,
    why: 'every client that leaves it shares one key at the backend',
  },
  { key: 'app_url', used: always, why: 'the app would open the delivered example page' },
  {
    key: 'app_bar_default_title',
    used: (valueOf) => valueOf('module_status_app_bar') === '1',
    why: 'the app bar would show the demo’s name',
  },
  { key: 'drawer_nav_header_title', used: drawerOn, why: 'the drawer would show the demo’s name' },
  {
    key: 'drawer_nav_header_sub_title',
    used: drawerOn,
    why: 'the drawer would show the delivered slogan',
  },
  { key: 'drawer_nav_item_titles', used: drawerOn, why: 'the drawer would show the demo’s items' },
  {
    key: 'drawer_nav_item_actions',
    used: drawerOn,
    why: 'the drawer’s items would open the delivered example page',
  },
  {
    key: 'bottom_nav_item_titles',
    used: bottomBarOn,
    why: 'the bottom bar would show the demo’s items',
  },
  {
    key: 'bottom_nav_item_actions',
    used: bottomBarOn,
    why: 'the bottom bar’s items would open the delivered example page',
  },
];

/**
 * Texts the app shows in the delivered English words when the table gives none. A table that sets
 * one, even to the same words, has chosen it.
 */
const shownTexts: readonly {
  readonly key: SettingKey;
  readonly used: (valueOf: ValueOf) => boolean;
}[] = [
  { key: 'error_message', used: always },
  { key: 'try_again_btn_text', used: always },
  ...(
    [
      'exit_on_double_click_message',
      'exit_on_double_click_confirm_btn_text',
      'exit_on_double_click_cancel_btn_text',
    ] as const
  ).map((key) => ({ key, used: (valueOf: ValueOf) => valueOf('exit_on_double_click') === '1' })),
  ...(
    [
      'file_download_notification_started_text',
      'file_download_notification_completed_text',
      'file_download_notification_open_btn_text',
    ] as const
  ).map((key) => ({
    key,
    used: (valueOf: ValueOf) =>
      valueOf('allow_in_app_file_downloading') === '1' &&
      valueOf('enable_file_download_notification') === '1',
  })),
];

/** The key all tables share unless they set their own. */
export const deliveredAppKey = delivered.app_key;

/**
 * Warnings for a client's table (a JSON object of key → text, as `checkSettings` takes it) whose
 * identity is still the delivered one: the backend key, the start page, the titles and menus
 * the app shows, and the texts it shows in the delivered words. Values that are not texts are
 * `checkSettings`' concern and read here as the default.
 */
export function identityProblems(table: unknown): SettingsProblem[] {
  if (typeof table !== 'object' || table === null || Array.isArray(table)) return [];
  const given = table as Readonly<Record<string, unknown>>;
  const set = (key: SettingKey) => Object.hasOwn(given, key) && typeof given[key] === 'string';
  const valueOf: ValueOf = (key) => (set(key) ? (given[key] as string) : delivered[key]);
  const problems: SettingsProblem[] = [];
  for (const { key, used, why } of ownValues) {
    if (used(valueOf) && valueOf(key) === delivered[key]) {
      problems.push({
        severity: 'warning',
        key,
        value: valueOf(key),
        message: `is the delivered default: ${why}`,
      });
    }
  }
  const texts = shownTexts.filter(({ key, used }) => used(valueOf) && !set(key)).map((t) => t.key);
  if (texts.length > 0) {
    problems.push({
      severity: 'warning',
      key: texts.join(', '),
      value: undefined,
      message:
        'are not set: the app shows the delivered English texts (set them, in the site’s language)',
    });
  }
  return problems;
}
