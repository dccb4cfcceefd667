/*
 * Checks that a client's settings table ends up in the app that starts from it: each fixture's
 * project is written and bundled once, before the tests, and the results wait in a map under the
 * fixture's name. Each fixture's tests then share one started bundle, which the first of them runs
 * and the second inspects further, so their order matters. Expectations are read from the recorded
 * view tree, the recorded native calls and the collected errors. A last group feeds one-line
 * scripts to the same stubs, to show that a misuse does surface as an error.
 */
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { defaultBuildConfig } from '@portico/core/app';
import { createSettings } from '@portico/core/settings';
import { exportAndroidBundle } from '@portico/android/bundle-export';
import { androidPlan, type AndroidOptions, writeAndroidProject } from '@portico/android/project';
import {
  type Device,
  type HostView,
  type StartedBundle,
  startBundle,
  textOf,
  viewsIn,
} from './bundle-stubs';
import { androidMeaningOfLocks } from './orientation-locks';

// The app's real Android bundle, exported by Metro from a prepared client project and run in
// Node on a phone stubbed at its native boundary: what the app does as it starts.

// Preparing and bundling a whole app is slow work; this only bounds a hang.
const SLOW = 300_000;
// Longer than the 20 seconds `until` waits by default, so a condition that never holds fails with
// its own message and the errors collected, not with a bare timeout.
vi.setConfig({ testTimeout: 60_000 });

/**
 * The table, options and device go in; title, page and tabs are what must come out. The name is
 * also the key of the exported bundle, so two fixtures must not share one.
 */
interface Fixture {
  readonly name: string;
  readonly table: Record<string, string>;
  readonly options: AndroidOptions;
  /**
   * Used only when the bundle is started; the export doesn't see it.
   */
  readonly device: Device;
  /** What its home screen shows: the app bar's title, the page, the bottom bar's items. */
  readonly title: string;
  readonly page: string;
  readonly tabs: readonly string[];
}

/**
 * The second table has no `module_status_firebase` entry at all, and the tests count anything but
 * '0' as push being on.
 */
const fixtures: Fixture[] = [
  {
    name: 'a shop in reverse landscape, without push',
    table: {
      app_url: 'https://www.shop.example/start',
      app_bar_default_title: 'Corner Shop',
      module_status_app_bar: '1',
      module_status_bottom_nav: '1',
      bottom_nav_item_titles: 'Shop<=>Cart',
      bottom_nav_item_icons: 'e8cc<=>e8cb',
      bottom_nav_item_actions: 'https://www.shop.example/start<=>https://www.shop.example/cart',
      module_status_splash: '0',
      module_status_firebase: '0',
      module_status_deeplink: '1',
      app_orientation: '4',
    },
    options: { appId: 'com.cornershop.app' },
    device: {},
    title: 'Corner Shop',
    page: 'https://www.shop.example/start',
    tabs: ['Shop', 'Cart'],
  },
  {
    name: 'a newspaper in portrait, with push',
    table: {
      app_url: 'https://news.example/today',
      app_bar_default_title: 'Daily News',
      module_status_app_bar: '1',
      module_status_bottom_nav: '1',
      bottom_nav_item_titles: 'Today<=>Sport<=>Weather',
      bottom_nav_item_icons: 'e88a<=>e52f<=>e430',
      bottom_nav_item_actions:
        'https://news.example/today<=>https://news.example/sport<=>https://news.example/weather',
      module_status_splash: '0',
      module_status_deeplink: '1',
      app_orientation: '2',
    },
    options: { appId: 'com.dailynews.app' },
    // Started by a link in the app's own scheme: the page it names is shown.
    device: { firebaseApp: true, initialUrl: 'com.dailynews.app://news.example/sport' },
    title: 'Daily News',
    page: 'https://news.example/sport',
    tabs: ['Today', 'Sport', 'Weather'],
  },
];

let dir: string;
const bundles = new Map<string, { code: string; manifest: string }>();

/** Prepares the fixture's project as `portico android prepare` does, and exports its bundle. */
async function exportBundle(fixture: Fixture, index: number): Promise<void> {
  // The index keeps the fixtures' directories apart: `client-0` with `bundle-0`, `client-1` with
  // `bundle-1`.
  const out = join(dir, `client-${index}`);
  const settings = createSettings(fixture.table);
  // The file is named for both fixtures; its content is handed over further down only when the
  // plan has push.
  const planned = androidPlan(settings, {
    ...fixture.options,
    googleServicesFile: 'google-services.json',
  });
  // A refused plan stops the whole run here with the planner's own words, before any slow
  // bundling.
  if ('problems' in planned) throw new Error(planned.problems.join('; '));
  const { appId } = planned.plan;
  // The push service's file as it issues one for the app id, which prepare checks.
  const googleServices = JSON.stringify({
    project_info: { project_number: '123456789012', project_id: 'fixture' },
    client: [
      {
        client_info: {
          mobilesdk_app_id: '1:123456789012:android:0a1b2c3d4e5f',
          android_client_info: { package_name: appId },
        },
        api_key: [{ current_key: 'AIzaSyA-0123456789_abcdefghijklmnopqrs' }],
      },
    ],
  });
  await writeAndroidProject({
    settings,
    plan: planned.plan,
    build: defaultBuildConfig,
    out,
    ...(planned.plan.push ? { googleServices } : {}),
  });
  // The manifest comes from the same written project as the code, so the two can be compared
  // later.
  bundles.set(fixture.name, {
    code: (await exportAndroidBundle(out, join(dir, `bundle-${index}`))).code,
    manifest: await readFile(join(out, 'android/app/src/main/AndroidManifest.xml'), 'utf8'),
  });
}

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'portico-app-start-'));
  for (const [index, fixture] of fixtures.entries()) await exportBundle(fixture, index);
}, SLOW);

afterAll(async () => {
  // `dir` is still unset if making the temporary directory failed.
  if (dir) await rm(dir, { recursive: true, force: true });
});

function byTestId(started: StartedBundle, testID: string): HostView | undefined {
  return [...viewsIn(started.screen())].find((view) => view.props.testID === testID);
}

describe.each(fixtures)('the exported Android bundle of $name, started', (fixture) => {
  let started: StartedBundle;

  // The map is read inside the hook because the body of `describe` runs while tests are being
  // collected, before the outer `beforeAll` has filled it.
  beforeAll(async () => {
    started = startBundle(bundles.get(fixture.name)!.code, fixture.device);
  });
  // Clears the app's timers, since an interval left running would go on calling into the bundle.
  // `started` is unset if the hook above threw.
  afterAll(() => started?.end());

  it('registers main and draws the home screen the table asks for', async () => {
    expect(started.appKeys()).toContain('main');
    started.run('main');
    // The module's view takes its page as `newSource`.
    const page = () =>
      [...viewsIn(started.screen())].find((v) => v.type === 'RNCWebView')?.props.newSource as
        { uri?: string } | undefined;
    // `page` searches the tree afresh on each check, because every completed render replaces the
    // recorded root.
    await started.until(() => page()?.uri === fixture.page, `the web view at ${fixture.page}`);

    expect(textOf(byTestId(started, 'app-bar-title')!)).toBe(fixture.title);
    const tabs = [...viewsIn(started.screen())].filter((v) => v.props.role === 'tab');
    expect(tabs.map((tab) => tab.props.accessibilityLabel)).toEqual(fixture.tabs);
  });

  // Relies on the test before having run `main`; on its own it would wait for reads that never
  // come.
  it('asks for the icon font, locks the manifest’s orientation and reads how it was started', async () => {
    const calls = (module: string, method: string) =>
      started.calls.filter((c) => c.module === module && c.method === method).map((c) => c.args);
    // The start link, the tap on one of the app's notifications that started it, and with push
    // the message whose notification started it.
    const reads: [string, string][] = [
      ['IntentAndroid', 'getInitialURL'],
      ['NotifeeApiModule', 'getInitialNotification'],
    ];
    if (fixture.table.module_status_firebase !== '0')
      reads.push(['NativeRNFBTurboMessaging', 'getInitialNotification']);
    // Waits for at least one call of each read; that there was exactly one is checked at the end,
    // once the rest has been looked at.
    await started.until(
      () => reads.every(([module, method]) => calls(module, method).length > 0),
      'how the app was started read',
    );

    // Comparing the whole list also pins the number of loads to one.
    expect(calls('ExpoFontLoader', 'loadAsync')).toEqual([
      ['MaterialIconsOutlined', expect.stringContaining('materialiconsoutlined.otf')],
    ]);
    const manifest = bundles.get(fixture.name)!.manifest;
    const orientation = /android:screenOrientation="(\w+)"/.exec(manifest)![1];
    const locks = calls('ExpoScreenOrientation', 'lockAsync');
    expect(locks).toHaveLength(1);
    // The lock is a number and the manifest holds a word, so the number is translated before the
    // two are compared.
    expect(androidMeaningOfLocks().get(locks[0]![0] as number)).toBe(orientation);
    for (const [module, method] of reads) expect(calls(module, method)).toHaveLength(1);
    // Nothing was called in a way its native side refuses, and nothing failed.
    expect(started.errors).toEqual([]);
  });
});

describe('the stubbed phone', () => {
  // Each script stands in place of a bundle and runs as it loads. The first case leaves two
  // errors, the misuse and the same message again under `thrown:`, which is why the check is
  // `toContain`. In the third the script swallows the rejection, yet the misuse was noted before
  // it was passed on.
  it.each([
    [
      'a value its native side does not convert',
      `__turboModuleProxy('StatusBarManager').setStyle(3)`,
      'StatusBarManager.setStyle: expected one of default, light-content, dark-content, got 3',
    ],
    [
      'a method the module does not have',
      `__turboModuleProxy('IntentAndroid').getInitialLink()`,
      'thrown: __turboModuleProxy(...).getInitialLink is not a function',
    ],
    [
      'a lock the orientation module does not know',
      `expo.modules.ExpoScreenOrientation.lockAsync(8).catch(() => {})`,
      'ExpoScreenOrientation.lockAsync: expected one of 0, 1, 2, 3, 4, 5, 6, 7, got 8',
    ],
  ])('reports %s as an error of the start', async (_name, code, error) => {
    const started = startBundle(code);
    // The refused lock is a rejected promise, so its error arrives only after `startBundle` has
    // returned.
    await started.until(() => started.errors.length > 0, 'an error');
    started.end();
    expect(started.errors).toContain(error);
  });
});
