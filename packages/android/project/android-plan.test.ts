/*
 * Builds settings tables from a few overrides, turns them into Android project plans and checks
 * the plans, the refusals and the Expo config made from them. Cases that should succeed go through
 * a helper that throws on any problem, so they can read the plan directly. Cases that should be
 * refused call the planner itself and compare its messages. No state is shared between cases: each
 * one builds its own table, and nothing is read from or written to disk.
 */
import { describe, expect, it } from 'vitest';
import { createSettings } from '@portico/core/settings';
import { androidPlan, defaultAppId, expoConfig } from './android-plan';

const P = 'android.permission.';
/**
 * Push is switched off here because a table that configures it is refused without a
 * `googleServicesFile`. The overrides are spread last, so a case can still turn push on or replace
 * the start page.
 */
const table = (values: Record<string, string>) =>
  createSettings({
    app_url: 'https://www.shop.example/start',
    module_status_firebase: '0',
    ...values,
  });

/**
 * Throwing with the joined problems makes an unexpected refusal fail with its reason, and narrows
 * the union to the plan for the callers.
 */
function plan(values: Record<string, string>, options = {}) {
  const planned = androidPlan(table(values), options);
  if ('problems' in planned) throw new Error(planned.problems.join('; '));
  return planned.plan;
}

describe('the plan of a client’s Android project', () => {
  it.each([
    ['nothing but the web', {}, ['INTERNET']],
    ['the camera', { allow_in_app_camera_access: '1' }, ['INTERNET', 'CAMERA']],
    [
      'the microphone',
      { allow_in_app_microphone_access: '1' },
      ['INTERNET', 'RECORD_AUDIO', 'MODIFY_AUDIO_SETTINGS'],
    ],
    [
      'the location',
      { allow_in_app_location_access: '1' },
      ['INTERNET', 'ACCESS_FINE_LOCATION', 'ACCESS_COARSE_LOCATION'],
    ],
    [
      'push',
      { module_status_firebase: '1', firebase_json: 'push.json' },
      ['INTERNET', 'POST_NOTIFICATIONS', 'VIBRATE'],
    ],
    [
      'silent downloads',
      { allow_in_app_file_downloading: '1', enable_file_download_notification: '0' },
      ['INTERNET', 'WRITE_EXTERNAL_STORAGE≤28'],
    ],
    [
      'downloads with notifications',
      { allow_in_app_file_downloading: '1', enable_file_download_notification: '1' },
      ['INTERNET', 'POST_NOTIFICATIONS', 'VIBRATE', 'WRITE_EXTERNAL_STORAGE≤28'],
    ],
  ])(
    'asks only for what the table needs: %s',
    (_case, values: Record<string, string>, expected) => {
      // The planner only checks that a file name was given when push is configured; it never opens
      // the file, so this one need not exist.
      const options = values.module_status_firebase === '1' ? { googleServicesFile: 'g.json' } : {};
      const { permissions, removedPermissions } = plan(values, options);
      // Folds the version cap into the name, so one string checks both: the storage permission
      // capped at 28 becomes `WRITE_EXTERNAL_STORAGE≤28`. The comparison below is ordered too,
      // with INTERNET first and storage last.
      const names = permissions.map(
        (p) => p.name.replace(P, '') + (p.maxSdkVersion ? `≤${p.maxSdkVersion}` : ''),
      );
      expect(names).toEqual(expected);
      // Whatever a module would bring in of these is taken out again.
      for (const removed of [
        'CAMERA',
        'RECORD_AUDIO',
        'ACCESS_FINE_LOCATION',
        'POST_NOTIFICATIONS',
      ]) {
        // Checks both directions: a permission is either requested or removed, not both. With the
        // camera on, CAMERA must be missing from the removed list while the other three are in it.
        expect(removedPermissions.includes(P + removed)).toBe(!expected.includes(removed));
      }
    },
  );

  // Choice 1 has no entry in the planner's orientation map and falls back to `unspecified`. The
  // Expo config gets plain `landscape` for choice 4, so the exact `reverseLandscape` survives only
  // in the plan's own value, which the plugin receives.
  it.each([
    ['1', 'unspecified', 'default'],
    ['2', 'portrait', 'portrait'],
    ['3', 'landscape', 'landscape'],
    ['4', 'reverseLandscape', 'landscape'],
  ])('locks orientation %s as %s', (choice, screenOrientation, expoOrientation) => {
    const planned = plan({ app_orientation: choice });
    expect(planned.screenOrientation).toBe(screenOrientation);
    expect(expoConfig(planned, 'plugin', 'res').orientation).toBe(expoOrientation);
  });

  it('derives what is not given, saying so in its values', () => {
    expect(defaultAppId(table({ app_url: 'https://www.my-shop.example.co.uk/' }))).toBe(
      'uk.co.example.my_shop.app',
    );
    // A segment may not start with a digit, so `1shop` gets an `x` in front.
    expect(defaultAppId(table({ app_url: 'https://1shop.example/' }))).toBe('example.x1shop.app');
    const planned = plan({ app_bar_default_title: '' });
    expect(planned).toMatchObject({
      appId: 'example.shop.app',
      name: 'www.shop.example',
      version: '1.0.0',
      versionCode: 10000,
      push: false,
    });
    // The code is 2 * 10000 + 10 * 100 + 3 = 21003. The scheme comes from the app id in lower
    // case, with the underscore turned into a hyphen because the scheme pattern has no underscore.
    expect(
      plan(
        { module_status_deeplink: '1' },
        { appId: 'com.Shop_App.android', version: '2.10.3', name: 'Shop' },
      ),
    ).toMatchObject({
      scheme: 'com.shop-app.android',
      versionCode: 21003,
      name: 'Shop',
    });
  });

  it.each([
    ['the name given', { app_bar_default_title: 'Shop' }, { name: 'Given' }, 'Given'],
    ['the app bar’s title the table sets', { app_bar_default_title: ' Shop ' }, {}, 'Shop'],
    [
      'the drawer’s title when the app bar’s is the catalogue’s',
      { drawer_nav_header_title: 'Drawer Shop' },
      {},
      'Drawer Shop',
    ],
    [
      'the host when both are the catalogue’s demo name',
      { app_bar_default_title: 'Corvellane', drawer_nav_header_title: 'Corvellane' },
      {},
      'www.shop.example',
    ],
    [
      'the host when the titles are empty',
      { app_bar_default_title: ' ', drawer_nav_header_title: '' },
      {},
      'www.shop.example',
    ],
  ])('names the app: %s', (_case, values: Record<string, string>, options, name) => {
    expect(plan(values, options).name).toBe(name);
  });

  it.each([
    ['nothing but the web', {}, []],
    ['the camera', { allow_in_app_camera_access: '1' }, ['camera', 'camera.autofocus']],
    ['the microphone', { allow_in_app_microphone_access: '1' }, ['microphone']],
    [
      'the location',
      { allow_in_app_location_access: '1' },
      ['location', 'location.gps', 'location.network'],
    ],
  ])(
    'declares the hardware the permissions imply as not required: %s',
    (_case, values: Record<string, string>, features) => {
      // Both location permissions imply `location`; the planner drops the repeat, so four implied
      // features become three, in first-seen order.
      expect(plan(values).optionalFeatures).toEqual(features.map((f) => `android.hardware.${f}`));
    },
  );

  it('refuses what would not make a working project, naming each problem', () => {
    const planned = androidPlan(
      table({
        module_status_firebase: '1',
        firebase_json: 'push.json',
        app_url: 'http://shop.example/',
        module_status_deeplink: '1',
      }),
      {
        appId: 'shop',
        version: '1.0',
        scheme: 'https',
      },
    );
    // Problems are collected rather than stopping at the first, and this pins their order. If a
    // plan came back instead, the left side would be `false` and the match would fail.
    expect('problems' in planned && planned.problems).toEqual([
      '--app-id "shop" is not an application id such as com.example.shop',
      '--scheme "https" is not a custom URI scheme',
      '--version "1.0" is not MAJOR.MINOR.PATCH (up to 999.99.99)',
      'The table configures push messaging: give --google-services FILE, the push service’s file of the Android app registered as "shop"',
      'app_url must be an https address for the app’s links to be verified',
    ]);
  });

  it.each([
    ['https://new.shop.example/', 'example.shop.new_.app'],
    ['https://shop.in/', 'in_.shop.app'],
    ['https://int.example/', 'example.int_.app'],
    ['https://www.xn--bcher-kva.example/', 'example.xn__bcher_kva.app'],
  ])('gives %s a default app id the compilers take: %s', (url, appId) => {
    // The derived id passes through the same check as a given one, so a keyword left without its
    // underscore would make `plan` throw.
    expect(plan({ app_url: url })).toMatchObject({ appId });
  });

  // Unlike a derived id, a given one is refused rather than altered. These all have the right
  // shape, so only the keyword check can reject them.
  it.each(['example.shop.new.app', 'int.shop.app', 'com.true.app', 'in.shop.app', 'com.fun.app'])(
    'refuses the app id %s, which has a keyword segment',
    (appId) => {
      const planned = androidPlan(table({}), { appId });
      expect('problems' in planned && planned.problems.join('\n')).toContain(
        'a Java or Kotlin keyword, as a segment',
      );
    },
  );

  it.each([
    ['a line break', 'Shop\nTwo', 'U+000A'],
    ['a NUL', 'Shop\u0000', 'U+0000'],
    ['a right-to-left override', 'Shop\u202Egnp.exe', 'U+202E'],
    ['a direction isolate', '\u2066Shop', 'U+2066'],
    ['a lone surrogate', 'Shop\uD800', 'U+D800'],
    ['only spaces', '   ', 'is empty'],
  ])('refuses a name with %s, showing it escaped', (_case, name, said) => {
    const given = androidPlan(table({}), { name });
    expect('problems' in given && given.problems[0]).toContain(said);
    expect('problems' in given && given.problems[0]).not.toMatch(/[\p{Cc}\u202E\u2066]/u);
    if (name.trim() === '') return; // a blank title in the table falls back to the host
    // Titles from the table are trimmed; the added `x` keeps the end of the name from being cut
    // off before it is checked.
    const fromTable = androidPlan(table({ app_bar_default_title: name + 'x' }), {});
    expect('problems' in fromTable && fromTable.problems[0]).toMatch(
      /^The app name from the table/,
    );
  });
});

describe('the links that open the app', () => {
  it('are declared only when deep links are on: the start page’s host verified, and the scheme', () => {
    const off = plan({});
    expect(off).toMatchObject({ scheme: null, linkHosts: [] });
    const offConfig = expoConfig(off, 'plugin', 'res');
    expect(offConfig.scheme).toBeUndefined();
    expect(offConfig.android?.intentFilters).toBeUndefined();

    const on = plan({ module_status_deeplink: '1' }, { linkHosts: ['shop.example'] });
    expect(on).toMatchObject({
      scheme: 'example.shop.app',
      linkHosts: ['www.shop.example', 'shop.example'],
    });
    const onConfig = expoConfig(on, 'plugin', 'res');
    expect(onConfig.scheme).toBe('example.shop.app');
    // All hosts share one filter, the start page's first.
    expect(onConfig.android?.intentFilters).toEqual([
      {
        action: 'VIEW',
        autoVerify: true,
        category: ['BROWSABLE', 'DEFAULT'],
        data: [
          { scheme: 'https', host: 'www.shop.example' },
          { scheme: 'https', host: 'shop.example' },
        ],
      },
    ]);
  });

  it('refuse link options a table without deep links would ignore, and hosts of other sites', () => {
    // Each unusable option gets its own message.
    const off = androidPlan(table({}), { scheme: 'shop', linkHosts: ['shop.example'] });
    expect('problems' in off && off.problems).toEqual([
      '--scheme is given but deep links are off in the table (module_status_deeplink)',
      '--link-hosts is given but deep links are off in the table (module_status_deeplink)',
    ]);
    const foreign = androidPlan(table({ module_status_deeplink: '1' }), {
      linkHosts: ['pay.example'],
    });
    expect('problems' in foreign && foreign.problems).toEqual([
      '--link-hosts: pay.example is not shop.example or one of its sub-domains: the app would open that site’s links',
    ]);
    // A plain-http site is an app too; only verified links need https.
    expect('plan' in androidPlan(table({ app_url: 'http://shop.example/' }), {})).toBe(true);
  });

  it('takes the host of the start page the web view loads, read as web engines read it', () => {
    // A backslash is a slash to web engines: this is shop.example's page "/@evil.example/".
    const planned = plan({
      app_url: 'https://shop.example\\@evil.example/',
      module_status_deeplink: '1',
    });
    // Reading the backslash as part of a user name would yield `evil.example`, and both the app id
    // and the verified links would then belong to another site.
    expect(planned).toMatchObject({ appId: 'example.shop.app', linkHosts: ['shop.example'] });
  });
});
