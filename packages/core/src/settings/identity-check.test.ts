/*
 * Checks which identity warnings `identityProblems` gives for a client's settings table. Most
 * cases start from `own`, a table that yields no warning, and change one thing, so that whatever
 * comes back is due to that change. The others pass the full default table or a value that is not
 * an object. Results are compared mostly by key and in order, so reordering the checker's lists
 * would break these expectations.
 */
import { describe, expect, it } from 'vitest';
import { createSettings } from './catalogue';
import { identityProblems } from './identity-check';

const ownKey = '0123456789abcdefghijklmnopqrstuvwxyz0123';
/** A client that made its identity its own, with every module that shows one on. */
const own = {
  app_url: 'https://shop.example/',
  app_key: ownKey,
  module_status_app_bar: '1',
  app_bar_default_title: 'Shop',
  module_status_drawer_nav: '1',
  drawer_nav_header_title: 'Shop',
  drawer_nav_header_sub_title: 'Fresh every day',
  drawer_nav_item_titles: 'Start<=>Cart',
  drawer_nav_item_actions: 'https://shop.example/<=>https://shop.example/cart',
  module_status_bottom_nav: '1',
  bottom_nav_item_titles: 'Start<=>Cart',
  bottom_nav_item_actions: 'https://shop.example/<=>https://shop.example/cart',
  error_message: 'Etwas ging schief.',
  try_again_btn_text: 'Nochmal',
};

const keys = (table: unknown) => identityProblems(table).map((p) => p.key);

describe('identityProblems', () => {
  it('says nothing of a table that made its identity its own', () => {
    expect(identityProblems(own)).toEqual([]);
  });

  it('warns for every value left at the delivered default, a table of the defaults whole', () => {
    // `createSettings()` gives every text a string, so no entry for unset texts follows the six
    // keys. The drawer is switched on here because its four values count only while
    // `module_status_drawer_nav` is '1'; the app bar and bottom bar stay as delivered and add
    // nothing.
    const problems = identityProblems({ ...createSettings(), module_status_drawer_nav: '1' });
    expect(problems.every((p) => p.severity === 'warning')).toBe(true);
    expect(problems.map((p) => p.key)).toEqual([
      'app_key',
      'app_url',
      'drawer_nav_header_title',
      'drawer_nav_header_sub_title',
      'drawer_nav_item_titles',
      'drawer_nav_item_actions',
    ]);
    expect(problems[0]!.message).toContain('shares one key at the backend');
  });

  it.each([
    ['app_key', { app_key: createSettings().app_key }, ['app_key']],
    ['a missing app_key', { app_key: undefined }, ['app_key']],
    ['the demo’s title', { app_bar_default_title: 'Corvellane' }, ['app_bar_default_title']],
    [
      'the demo’s title with the app bar off',
      { app_bar_default_title: 'Corvellane', module_status_app_bar: '0' },
      [],
    ],
    [
      'the delivered slogan',
      { drawer_nav_header_sub_title: undefined },
      ['drawer_nav_header_sub_title'],
    ],
    [
      'the demo’s drawer with the drawer off',
      {
        module_status_drawer_nav: '0',
        drawer_nav_header_title: undefined,
        drawer_nav_item_titles: undefined,
      },
      [],
    ],
    [
      'the delivered bottom-bar actions',
      { bottom_nav_item_actions: undefined },
      ['bottom_nav_item_actions'],
    ],
    ['the delivered start page', { app_url: undefined }, ['app_url']],
  ])('warns for %s', (_case, change, expected) => {
    // An `undefined` in a row means "leave this key out". The spread alone would keep the key with
    // an undefined value, so the filter drops it: `{ app_key: undefined }` turns the 14 entries of
    // `own` into 13.
    const table = Object.fromEntries(
      Object.entries({ ...own, ...change }).filter(([, value]) => value !== undefined),
    );
    expect(keys(table)).toEqual(expected);
  });

  it('names in one warning the texts the app shows and the table does not set', () => {
    const rest: Record<string, string> = { ...own };
    delete rest.error_message;
    delete rest.try_again_btn_text;
    // Unset texts share a single problem whose key is their names joined with ', ', hence one
    // string for two texts.
    expect(keys(rest)).toEqual(['error_message, try_again_btn_text']);
    // Set, even to the delivered words, a text is chosen; shown only with its feature on.
    expect(keys({ ...own, error_message: 'Something went wrong.' })).toEqual([]);
    expect(keys({ ...own, exit_on_double_click: '1' })).toEqual([
      'exit_on_double_click_message, exit_on_double_click_confirm_btn_text, exit_on_double_click_cancel_btn_text',
    ]);
    // The three notification texts need both flags at '1' and again merge into one problem, so the
    // length is 1, not 3.
    expect(
      keys({ ...own, allow_in_app_file_downloading: '1', enable_file_download_notification: '1' }),
    ).toHaveLength(1);
    expect(
      keys({ ...own, allow_in_app_file_downloading: '1', enable_file_download_notification: '0' }),
    ).toEqual([]);
  });

  it('leaves a table that is not an object, or values that are not texts, to checkSettings', () => {
    expect(identityProblems(null)).toEqual([]);
    // A number is read as if the key were absent, so `valueOf` falls back to the delivered key,
    // which equals the default and warns.
    expect(keys({ ...own, app_key: 42 })).toEqual(['app_key']);
  });
});
