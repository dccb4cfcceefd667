/*
 * Pins what the settings checker reports for a client's table: which values are errors, which are
 * warnings, in what order they come and in what words. Most cases hand `checkSettings` a table
 * holding only the keys under test, so keys left out are not checked one by one and matter only as
 * defaults when the lengths of sibling lists are compared. `errorKeys` and `warningKeys` cut the
 * result down to keys of one severity, while other cases match whole problems or messages. The
 * host cases go further and compare the host read by `parseUri` with the one Node's `URL` finds.
 * The last group covers `deliveryProblems`, which is run on tables directly and not through
 * `checkSettings`.
 */
import { describe, expect, it } from 'vitest';
import { createSettings } from './catalogue';
import { checkSettings, deliveryProblems } from './check';
import { parseUri } from '../functions/uri';

/**
 * Keeps the order in which the checker found the problems, and would keep a key reported twice.
 * Unknown keys and values that are not texts come first, in table order; then bad values in
 * catalogue order, then list groups, then the backend.
 */
const errorKeys = (table: unknown, backend?: string) =>
  checkSettings(table, backend)
    .filter((p) => p.severity === 'error')
    .map((p) => p.key);
/**
 * The counterpart of `errorKeys`. Cases that assert on both prove that a problem has the right
 * severity, not merely that it is there.
 */
const warningKeys = (table: unknown, backend?: string) =>
  checkSettings(table, backend)
    .filter((p) => p.severity === 'warning')
    .map((p) => p.key);

describe('checkSettings', () => {
  it('passes the whole catalogue of defaults without a word', () => {
    // The whole result is compared, so a default that only draws a warning fails here too. This
    // also holds the default lists of each group to equal lengths.
    expect(checkSettings({ ...createSettings() })).toEqual([]);
  });

  it('names every value a reader would fail on, in one run', () => {
    // The keys stand in a jumbled order on purpose of the assertion below: the result must follow
    // the checker's order, not the table's. `module_status_drawer_nav` is "1" so that the drawer's
    // unequal lists count as an error.
    const problems = checkSettings({
      splashscreen_bg_color: '#ggg',
      drawer_nav_item_icons: 'zz<=>e88e<=>e0be',
      splashscreen_timeout: '3e3',
      module_status_drawer_nav: '1',
      drawer_nav_item_titles: 'Home<=>About<=>Contact',
      drawer_nav_item_actions: 'https://a.example.com<=>https://b.example.com',
      no_such_key: '1',
      app_plan: 1,
      app_url: 'not a url',
      bottom_nav_item_actions: 'zentova-share://x<=>/relative<=>https://ok.example.com',
      hide_loader_on_percent_loaded: '80%',
    });
    // `no_such_key` and `app_plan` lead because they are reported while the table is still being
    // sorted into known texts. The number 1 has no text to show, hence `undefined`. A bad list is
    // reported once with its full text, though only `/relative` or `zz` is wrong in it. The drawer
    // group comes last, with its item counts 3 / 3 / 2 as the value.
    expect(problems.filter((p) => p.severity === 'error').map((p) => [p.key, p.value])).toEqual([
      ['no_such_key', '1'],
      ['app_plan', undefined],
      ['app_url', 'not a url'],
      ['splashscreen_bg_color', '#ggg'],
      ['splashscreen_timeout', '3e3'],
      ['bottom_nav_item_actions', 'zentova-share://x<=>/relative<=>https://ok.example.com'],
      ['drawer_nav_item_icons', 'zz<=>e88e<=>e0be'],
      ['hide_loader_on_percent_loaded', '80%'],
      ['drawer_nav_item_titles, drawer_nav_item_icons, drawer_nav_item_actions', '3 / 3 / 2'],
    ]);
  });

  it('refuses icons beyond the last code point', () => {
    // `10ffff` is exactly the limit and passes, because the check is for greater than; `110000` is
    // one above it. Both are readable hexadecimal, so this covers the range check and not the
    // parsing.
    expect(errorKeys({ bottom_nav_item_icons: 'e88a<=>10ffff<=>110000' })).toEqual([
      'bottom_nav_item_icons',
    ]);
  });

  it('checks the list groups against the defaults of the keys left out', () => {
    // With these modules on, unequal lists are errors; with them off the same tables would only
    // give warnings, which `errorKeys` drops.
    const on = { module_status_bottom_nav: '1', module_status_app_bar: '1' };
    // Per-page titles count as on only when the app bar and the dynamic title flag are both "1".
    const titlesOn = { ...on, app_bar_dynamic_title_status: '1' };
    // Only the titles are given, two of them; the icons and actions are counted from the
    // catalogue's defaults, which do not both have two items.
    expect(errorKeys({ ...on, bottom_nav_item_titles: 'A<=>B' })).toEqual([
      'bottom_nav_item_titles, bottom_nav_item_icons, bottom_nav_item_actions',
    ]);
    // Both lists of this pair are given, so no default takes part: two titles against one URL make
    // the lengths 2 and 1.
    expect(
      errorKeys({
        ...titlesOn,
        app_bar_dynamic_titles: 'Shop<=>Cart',
        app_bar_dynamic_urls: '/shop',
      }),
    ).toEqual(['app_bar_dynamic_titles, app_bar_dynamic_urls']);
    // An empty value is one empty item on both sides.
    expect(
      errorKeys({ ...titlesOn, app_bar_dynamic_titles: '', app_bar_dynamic_urls: '' }),
    ).toEqual([]);
  });

  // The last two rows each turn on one of the two flags that per-page titles need, so they fail if
  // the rule is loosened from "both" to "either". The bottom bar row sets the icons but expects
  // the titles key, since a group's problem is named by all its keys in their fixed order.
  it.each([
    ['the drawer off', { drawer_nav_item_titles: 'A<=>B' }, 'drawer_nav_item_titles'],
    ['the bottom bar off', { bottom_nav_item_icons: 'e88a' }, 'bottom_nav_item_titles'],
    [
      'per-page titles off',
      { module_status_app_bar: '1', app_bar_dynamic_titles: 'A<=>B' },
      'app_bar_dynamic_titles',
    ],
    [
      'the app bar off',
      { app_bar_dynamic_title_status: '1', app_bar_dynamic_titles: 'A<=>B' },
      'app_bar_dynamic_titles',
    ],
  ])('warns only of unequal lists with %s', (_name, table, first) => {
    // The table would not fail today, as no running module reads the lists, so the inequality must
    // not be an error.
    expect(errorKeys(table)).toEqual([]);
    const [warning] = checkSettings(table);
    expect(warning?.severity).toBe('warning');
    // The key is the group's keys joined by ", ", so only its beginning is compared.
    expect(warning?.key.startsWith(first)).toBe(true);
    expect(warning?.message).toMatch(/is off, but turned on it would show none of them/);
  });

  // The rows sit on both sides of each limit. 2147483647 is the longest wait a timer takes and
  // 2147483648 is one more. A timeout of 0 is fine, but a size of 0 is not, because sizes must be
  // above 0. "1e400" and "1e309" are written as decimals, yet become Infinity when converted,
  // which is why they are errors while 5000 is only a warning. Thirty nines are also over 100, but
  // the test for a safe integer comes first and makes them an error.
  it.each([
    [{ splashscreen_timeout: '99999999999999999999' }, 'error', /longer than a timer can wait/],
    [{ splashscreen_timeout: '2147483648' }, 'error', /longer than a timer can wait/],
    [{ splashscreen_timeout: '2147483647' }, 'none', undefined],
    [{ splashscreen_timeout: '-5' }, 'warning', /below 0: the splash screen goes at once/],
    [{ splashscreen_timeout: '0' }, 'none', undefined],
    [{ hide_loader_on_percent_loaded: '1000' }, 'warning', /loader never hides/],
    [{ hide_loader_on_percent_loaded: '100' }, 'none', undefined],
    [{ hide_loader_on_percent_loaded: '-1' }, 'warning', /loader hides at once/],
    [{ hide_loader_on_percent_loaded: '9'.repeat(30) }, 'error', /too large a number/],
    [{ app_bar_title_font_size: '1e400' }, 'error', /too large a number to draw with/],
    [{ app_bar_title_font_size: '5000' }, 'warning', /over 1000 logical pixels/],
    [{ app_bar_title_font_size: '0' }, 'warning', /not above 0/],
    [{ app_bar_title_font_size: '18.5' }, 'none', undefined],
    [{ splashscreen_icon_width: '-120' }, 'warning', /not above 0/],
    [{ drawer_nav_header_logo_width: '1e309' }, 'error', /too large a number/],
  ])('numbers: %j gives %s', (table, severity, message) => {
    const problems = checkSettings(table);
    // Such a value must raise nothing at all, not even a warning.
    if (severity === 'none') return expect(problems).toEqual([]);
    // The range checks are chained with `else`, so one number gets one verdict, the first that
    // applies.
    expect(problems).toHaveLength(1);
    expect(problems[0]?.severity).toBe(severity);
    // The cast is needed because the "none" rows carry `undefined` in this column; they have
    // already returned above.
    expect(problems[0]?.message).toMatch(message as RegExp);
  });

  // `typeof` gives "object" for null and for a list as well, so these rows hold the checker to
  // testing for both before it falls back on "is an object".
  it.each([
    [1, 'is a number (1), not a text'],
    [true, 'is a true/false value (true), not a text'],
    [null, 'is null, not a text'],
    [['1'], 'is a list (["1"]), not a text'],
    [{ on: '1' }, 'is an object ({"on":"1"}), not a text'],
  ])('names a value %j for what it is', (value, message) => {
    // Exactly one problem is expected: a value that is not a text is set aside before the checks
    // by encoding, so the flag check adds no second complaint about it.
    expect(checkSettings({ pull_to_refresh: value })).toEqual([
      { severity: 'error', key: 'pull_to_refresh', value: undefined, message },
    ]);
  });

  // The same kind of wrong text has opposite effects: `pull_to_refresh` is on only when "1", so
  // "yes" turns it off, while the other three are on unless "0", so even "no" and "false" leave
  // them on.
  it.each([
    ['pull_to_refresh', 'yes', 'takes it as off, as if it were "0"'],
    ['module_status_splash', 'no', 'takes it as on, as if it were "1"'],
    ['enable_screenshot', 'false', 'takes it as on, as if it were "1"'],
    ['enable_text_selection', '', 'takes it as on, as if it were "1"'],
  ])('says in plain words how the flag %s = %j reads', (key, value, words) => {
    const [problem] = checkSettings({ [key]: value });
    // The full sentence is compared, since a message that named the wrong side would mislead the
    // reader about what the app does.
    expect(problem?.message).toBe(`is neither "1" nor "0": the app ${words}`);
  });

  it('warns of doubtful values without failing the table', () => {
    const table = {
      app_orientation: '5',
      fullscreen_mode: 'true',
      app_url: 'http://www.example.com/accounts/sign_in',
      app_bar_title_font_size: 'big',
      bottom_nav_bg_color: '#12345',
    };
    // None of these values makes a reader fail. "big" falls back to the default size, and "#12345"
    // is still read as a colour despite its five digits, unlike "#ggg" above.
    expect(errorKeys(table)).toEqual([]);
    // The keys come in catalogue order, not in the order of the table above.
    expect(warningKeys(table)).toEqual([
      'app_url',
      'bottom_nav_bg_color',
      'app_bar_title_font_size',
      'app_orientation',
      'fullscreen_mode',
    ]);
  });

  // Plain http is taken only for this machine. `api.localhost` passes by its ending ".localhost";
  // `localhost.example.com` merely begins with the word and is refused. ftp is refused like any
  // scheme other than https.
  it.each([
    ['https://backend.example.com', []],
    ['http://backend.example.com', ['backendBaseUrl']],
    ['ftp://backend.example.com', ['backendBaseUrl']],
    ['http://127.0.0.1:8080', []],
    ['http://api.localhost:8080', []],
    ['http://localhost.example.com', ['backendBaseUrl']],
  ])('backend %s is an error for %j', (backend, errors) => {
    // The table is empty and the defaults are consistent, so whatever is reported comes from the
    // backend address.
    expect(errorKeys({}, backend)).toEqual(errors);
    // A backend has no middle grade: plain http is only a warning for `app_url`, but an error
    // here.
    expect(warningKeys({}, backend)).toEqual([]);
  });

  // There are three grades. The first key has the expected 40 characters (10 + 26 + 4) and passes.
  // The second has another shape but holds only characters a query carries unchanged, so it is a
  // warning. Characters such as "&", which separates query parameters, and "#", which starts a
  // fragment, make the key an error.
  it.each([
    ['0123456789abcdefghijklmnopqrstuvwxyz0123', [], []],
    ['short-key_1.x~', [], ['app_key']],
    ['', ['app_key'], []],
    ['abc&latest_token=forged', ['app_key'], []],
    ['abc#', ['app_key'], []],
    ['abc def', ['app_key'], []],
  ])('app_key %j: errors %j, warnings %j', (key, errors, warnings) => {
    expect(errorKeys({ app_key: key })).toEqual(errors);
    expect(warningKeys({ app_key: key })).toEqual(warnings);
  });

  // null and a list need rows of their own, because `typeof` calls both "object". The check stops
  // at this one problem, as there are no entries to go through.
  it.each([null, [], 'text', 42])('refuses a table that is not an object: %j', (table) => {
    expect(errorKeys(table)).toEqual(['']);
  });
});

describe('hosts in the table’s URLs', () => {
  // Gives the error message for a start page, or `undefined` when it is taken. Warnings are left
  // out, so `undefined` does not mean that nothing was reported.
  const appUrlProblem = (url: string) =>
    checkSettings({ app_url: url }).find((p) => p.key === 'app_url' && p.severity === 'error')
      ?.message;

  it.each([
    ['a quote', 'https://"shop".example/', 'characters no host name has'],
    ['a wildcard', 'https://*.shop.example/', 'characters no host name has'],
    ['a space', 'https://shop example/', 'characters no host name has'],
    ['a tab', 'https://shop.example\t/', 'characters no host name has'],
    ['a NUL', 'https://shop.example\u0000/', 'characters no host name has'],
    ['an escape', 'https://shop%2eexample/', 'characters no host name has'],
    ['an IPv6 literal', 'https://[::1]/', 'IPv6 address'],
    ['a name in Unicode', 'https://bücher.example/', 'in Unicode'],
    ['port 99999', 'https://shop.example:99999/', 'port 99999'],
    ['an empty label', 'https://shop..example/', 'empty label'],
    ['a trailing dot', 'https://shop.example./', 'empty label'],
    ['a label at a hyphen', 'https://-shop.example/', 'at a "-"'],
    ['a number for a name', 'https://shop.1/', 'ends in a number'],
    ['a hexadecimal address', 'https://0x7f.1/', 'ends in a number'],
  ])('refuses a host with %s', (_case, url, said) => {
    // If the URL were taken, the message would be `undefined` and this assertion would fail too.
    expect(appUrlProblem(url)).toContain(said);
  });

  // These are the near neighbours of the refused hosts: the Punycode form of the Unicode name, an
  // underscore inside a label, a port within range, and a complete IPv4 address, which may end in
  // a number.
  it.each([
    'https://shop.example/',
    'https://xn--bcher-kva.example/',
    'https://my_shop.example:8443/',
    'https://192.0.2.10/',
  ])('takes %s', (url) => {
    expect(appUrlProblem(url)).toBeUndefined();
  });

  it('lets the backend be this machine’s IPv6 loopback', () => {
    // Two rules have to agree here: the backend check allows IPv6 literals, which `app_url` does
    // not, and the loopback set lists the host with its brackets, as `parseUri` returns it.
    expect(errorKeys({}, 'http://[::1]:8080/')).toEqual([]);
  });

  // The app id, the verified links and the web view must agree on the host: every address the
  // checker takes has the host a web engine (Node's URL, as browsers parse) gives it.
  it.each([
    'https://shop.example\\@evil.example/',
    'https://shop.example\\\\evil.example/',
    'https:\\\\shop.example\\x',
    'https://evil.example@shop.example/',
    'https://a@b@shop.example/',
    'https://shop.example#@evil.example',
    'https://shop.example?@evil.example',
    'https://shop.example/@evil.example',
    'HTTPS://SHOP.Example:8443/x',
    'https://shop.example:443/',
    'https://shop%2eexample/',
    'https://0x7f.1/',
    'https://bücher.example/',
    'https://shop.example\t/',
    'https://[::1]/',
  ])('reads the host of %j as web engines do, or refuses it', (url) => {
    // Refusing an address is as good as reading it correctly; what must not happen is taking it
    // with a different host. Rows the checker refuses therefore end here.
    if (appUrlProblem(url) !== undefined) return;
    expect(parseUri(url).host).toBe(new URL(url).hostname);
  });
});

// These problems are kept out of `checkSettings`, where a plain http start page is only a warning,
// so a table can pass that check and still be stopped here.
describe('deliveryProblems', () => {
  // The loopback address gets no exception here, unlike a backend on this machine. "not a url"
  // gives nothing because `checkSettings` already reports it as an error, and a second report
  // would repeat it.
  it.each([
    ['https://shop.example/', '1', []],
    ['http://shop.example/', '0', []],
    // Android verifies an app's links only over https.
    ['http://shop.example/', '1', ['app_url']],
    ['http://127.0.0.1:8080/', '1', ['app_url']],
    ['not a url', '1', []],
  ])('app_url %s with deep links %j: errors %j', (url, deepLinks, errors) => {
    // Both keys are given because this function reads the table as it stands, without the
    // catalogue's defaults: a missing deep link flag would count as not "1".
    const problems = deliveryProblems({ app_url: url, module_status_deeplink: deepLinks });
    expect(problems.map((p) => p.key)).toEqual(errors);
    // For the rows that expect no problem the list is empty and this holds trivially; it says
    // something only for the two refused rows.
    expect(problems.every((p) => p.severity === 'error')).toBe(true);
  });
});
