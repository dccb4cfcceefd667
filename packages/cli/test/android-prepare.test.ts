import { execFile } from 'node:child_process';
import { mkdir, mkdtemp, readdir, readFile, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join, relative } from 'node:path';
import { promisify } from 'node:util';
import sharp from 'sharp';
import { beforeAll, describe, expect, it } from 'vitest';
import { runCli } from '../src/cli';

const run = promisify(execFile);
const require = createRequire(import.meta.url);
// Generating and bundling a whole app is slow work; this only bounds a hang.
const SLOW = 240_000;

let dir: string;
beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'portico-android-'));
});

async function cli(...args: string[]) {
  const err: string[] = [];
  const status = await runCli(args, { out: () => {}, err: (line) => err.push(line) });
  return { status, err: err.join('\n') };
}

async function file(name: string, content: string | Buffer): Promise<string> {
  const path = join(dir, name);
  await writeFile(path, content);
  return path;
}

/** A square PNG of one colour, as a client's launcher picture. */
async function picture(name: string, size: number, colour: string): Promise<string> {
  const png = await sharp({
    create: { width: size, height: size, channels: 4, background: colour },
  })
    .png()
    .toBuffer();
  return file(name, png);
}

const shopTable = {
  app_url: 'https://www.shop.example/start',
  app_bar_default_title: 'Corner Shop',
  module_status_firebase: '1',
  firebase_json: 'push.json',
  allow_in_app_camera_access: '1',
  allow_in_app_location_access: '1',
  allow_in_app_file_downloading: '1',
  app_orientation: '4',
  module_status_deeplink: '1',
};
const googleServices = JSON.stringify({ project_info: { project_id: 'corner-shop' }, client: [] });

/** The manifest's elements of one kind as attribute maps, in the simplest form the test needs. */
function elements(xml: string, tag: string): Record<string, string>[] {
  return [...xml.matchAll(new RegExp(`<${tag}\\b([^>]*?)/?>`, 'g'))].map(([, attributes]) =>
    Object.fromEntries(
      [...attributes!.matchAll(/([\w:]+)="([^"]*)"/g)].map(([, k, v]) => [k!, v!]),
    ),
  );
}

/** Each intent filter of the main activity as its text. */
function intentFilters(xml: string): string[] {
  return [...xml.matchAll(/<intent-filter[\s\S]*?<\/intent-filter>/g)].map(([text]) => text);
}

const templateRes = join(
  dirname(require.resolve('expo-template-bare-minimum/package.json')),
  'android/app/src/main/res',
);

/** Every file under a folder, by its path there. */
async function filesUnder(root: string): Promise<Map<string, Buffer>> {
  const files = new Map<string, Buffer>();
  for (const entry of await readdir(root, { recursive: true, withFileTypes: true })) {
    if (!entry.isFile()) continue;
    const path = join(entry.parentPath, entry.name);
    files.set(relative(root, path), await readFile(path));
  }
  return files;
}

/**
 * What every prepared project wears of its client: launcher icons of its own at every density
 * (none of the template's pictures left), the starting window, the network rules for every
 * build, and no hardware required that the permissions imply.
 */
async function checkBrand(android: string, manifest: string) {
  const res = await filesUnder(join(android, 'app/src/main/res'));
  const template = [...(await filesUnder(templateRes))].filter(([path]) =>
    /^(mipmap|drawable)-/.test(path),
  );
  for (const [path, bytes] of res) {
    for (const [placeholder, theirs] of template) {
      expect(bytes.equals(theirs), `${path} is the template's ${placeholder}`).toBe(false);
    }
  }
  for (const [density, size] of [
    ['mdpi', 48],
    ['hdpi', 72],
    ['xhdpi', 96],
    ['xxhdpi', 144],
    ['xxxhdpi', 192],
  ] as const) {
    for (const name of ['ic_launcher', 'ic_launcher_round']) {
      const png = res.get(`mipmap-${density}/${name}.png`)!;
      expect([png.readUInt32BE(16), png.readUInt32BE(20)], `${density} ${name}`).toEqual([
        size,
        size,
      ]);
    }
    expect(res.get(`mipmap-${density}/ic_launcher_foreground.png`)!.readUInt32BE(16)).toBe(
      (size * 108) / 48,
    );
  }
  expect(
    [...res.keys()].filter((path) => /^mipmap-[a-z]+dpi\/ic_launcher\.webp$/.test(path)),
  ).toEqual([]);
  expect(res.get('mipmap-anydpi-v26/ic_launcher.xml')!.toString()).toContain('<adaptive-icon');
  const [application] = elements(manifest, 'application');
  expect(application).toMatchObject({
    'android:icon': '@mipmap/ic_launcher',
    'android:roundIcon': '@mipmap/ic_launcher_round',
    'android:networkSecurityConfig': '@xml/network_security_config',
  });
  expect(res.get('xml/network_security_config.xml')!.toString()).toContain(
    'cleartextTrafficPermitted="true"',
  );
  for (const variant of ['debug', 'debugOptimized']) {
    expect(
      await readFile(join(android, 'app/src', variant, 'AndroidManifest.xml'), 'utf8'),
    ).not.toContain('usesCleartextTraffic');
  }
  expect(res.get('values/styles.xml')!.toString()).toMatch(
    /<style name="Theme\.App\.SplashScreen" parent="AppTheme">\s*<item name="android:windowBackground">@drawable\/splashscreen_window<\/item>/,
  );
  expect(res.get('values-v31/styles.xml')!.toString()).toContain(
    'android:windowSplashScreenBackground',
  );
  const permissions = elements(manifest, 'uses-permission')
    .filter((p) => p['tools:node'] !== 'remove')
    .map((p) => p['android:name']);
  const features = elements(manifest, 'uses-feature');
  for (const feature of features) expect(feature['android:required']).toBe('false');
  const named = features.map((f) => f['android:name']);
  expect(named.includes('android.hardware.camera')).toBe(
    permissions.includes('android.permission.CAMERA'),
  );
  expect(named.includes('android.hardware.microphone')).toBe(
    permissions.includes('android.permission.RECORD_AUDIO'),
  );
  expect(named.includes('android.hardware.location.gps')).toBe(
    permissions.includes('android.permission.ACCESS_FINE_LOCATION'),
  );
  return res;
}

const NOTIFICATION_ICON = 'com.google.firebase.messaging.default_notification_icon';

describe('portico android prepare', () => {
  it(
    'writes a client’s project whose manifest holds what its table needs, and whose app bundles for Android',
    async () => {
      const out = join(dir, 'shop');
      const assets = join(dir, 'shop-assets');
      await mkdir(assets);
      // The client's own logo: another picture than the default one.
      const logo = await readFile(new URL('../../core/assets/logo_watermark.png', import.meta.url));
      await writeFile(join(assets, 'logo_splash.png'), logo);
      const result = await cli(
        'android',
        'prepare',
        await file('shop.json', JSON.stringify(shopTable)),
        '--out',
        out,
        '--app-id',
        'com.cornershop.app',
        '--version',
        '2.3.4',
        '--assets',
        assets,
        '--google-services',
        await file('google-services.json', googleServices),
        '--icon',
        await picture('shop-icon.png', 640, '#d02090'),
      );
      expect(result.err).toContain(
        'Prepared the Android project of Corner Shop (com.cornershop.app)',
      );
      expect(result.status).toBe(0);

      const android = join(out, 'android');
      const manifest = await readFile(join(android, 'app/src/main/AndroidManifest.xml'), 'utf8');
      const permissions = elements(manifest, 'uses-permission');
      const kept = permissions
        .filter((p) => p['tools:node'] !== 'remove')
        .map((p) => p['android:name']);
      const removed = permissions
        .filter((p) => p['tools:node'] === 'remove')
        .map((p) => p['android:name']);
      const P = 'android.permission.';
      expect(kept.sort()).toEqual(
        [
          'ACCESS_COARSE_LOCATION',
          'ACCESS_FINE_LOCATION',
          'CAMERA',
          'INTERNET',
          'POST_NOTIFICATIONS',
          'VIBRATE',
          'WRITE_EXTERNAL_STORAGE',
        ].map((n) => P + n),
      );
      expect(removed).toEqual(
        expect.arrayContaining([
          P + 'RECORD_AUDIO',
          P + 'SYSTEM_ALERT_WINDOW',
          P + 'READ_EXTERNAL_STORAGE',
        ]),
      );
      expect(
        permissions.find((p) => p['android:name'] === P + 'WRITE_EXTERNAL_STORAGE'),
      ).toMatchObject({ 'android:maxSdkVersion': '28' });

      const filters = intentFilters(manifest);
      const verified = filters.filter((f) => f.includes('android:autoVerify="true"'));
      expect(verified).toHaveLength(1);
      // The start page's own host: the bare domain of a www site is often a redirect.
      expect(elements(verified[0]!, 'data')).toEqual([
        { 'android:scheme': 'https', 'android:host': 'www.shop.example' },
      ]);
      expect(verified[0]).toContain('android.intent.category.BROWSABLE');
      expect(filters.some((f) => f.includes('android:scheme="com.cornershop.app"'))).toBe(true);
      const queries = /<queries>[\s\S]*<\/queries>/.exec(manifest)![0];
      expect(elements(queries, 'data').map((d) => d['android:scheme'])).toEqual(['http', 'https']);
      const [activity] = elements(manifest, 'activity');
      expect(activity).toMatchObject({
        'android:name': '.MainActivity',
        'android:screenOrientation': 'reverseLandscape',
      });
      expect(elements(manifest, 'application')[0]).toMatchObject({
        'android:allowBackup': 'false',
      });

      const gradle = await readFile(join(android, 'app/build.gradle'), 'utf8');
      expect(gradle).toMatch(/applicationId 'com\.cornershop\.app'/);
      expect(gradle).toMatch(/versionCode 20304/);
      expect(gradle).toContain("apply plugin: 'com.google.gms.google-services'");
      expect(await readFile(join(android, 'app/google-services.json'), 'utf8')).toBe(
        googleServices,
      );
      const properties = await readFile(join(android, 'gradle.properties'), 'utf8');
      expect(properties).toMatch(/^android\.minSdkVersion=24$/m);
      expect(properties).toMatch(/^android\.targetSdkVersion=36$/m);
      expect(properties).toMatch(/^android\.compileSdkVersion=36$/m);
      expect(
        await readFile(join(android, 'app/src/main/res/values/strings.xml'), 'utf8'),
      ).toContain('>Corner Shop<');
      expect(await readdir(join(android, 'app/src/main/res/drawable'))).toContain(
        'ic_notification.xml',
      );
      const res = await checkBrand(android, manifest);
      // The client's picture, to its corner.
      const { data } = await sharp(res.get('mipmap-xhdpi/ic_launcher.png')!)
        .raw()
        .toBuffer({ resolveWithObject: true });
      expect([...data.subarray(0, 3)]).toEqual([0xd0, 0x20, 0x90]);
      expect(elements(manifest, 'uses-feature').map((f) => f['android:name'])).toEqual([
        'android.hardware.camera',
        'android.hardware.camera.autofocus',
        'android.hardware.location',
        'android.hardware.location.gps',
        'android.hardware.location.network',
      ]);
      // What the push service draws itself: the app's icon and channel, which the app creates.
      expect(elements(manifest, 'meta-data')).toContainEqual({
        'android:name': NOTIFICATION_ICON,
        'android:resource': '@drawable/ic_notification',
      });
      expect(JSON.parse(await readFile(join(out, 'firebase.json'), 'utf8'))).toEqual({
        'react-native': {
          messaging_android_notification_channel_id: 'push',
          messaging_android_notification_color: '@color/notification_accent',
        },
      });

      // The client's picture replaces the default; the others are the defaults.
      expect(await readFile(join(out, 'assets/logo_splash.png'))).toEqual(logo);
      expect((await readdir(join(out, 'assets'))).sort()).toEqual([
        'bg_splash.gif',
        'bg_splash.png',
        'fonts',
        'logo_drawer_nav.png',
        'logo_splash.png',
        'logo_watermark.png',
      ]);
      // The icon font as OpenType, with its character map and outlines: what Android can load.
      const font = await readFile(join(out, 'assets/fonts/MaterialIconsOutlined.otf'));
      expect(font.toString('latin1', 0, 4)).toBe('OTTO');
      const tables = Array.from({ length: font.readUInt16BE(4) }, (_, i) =>
        font.toString('latin1', 12 + 16 * i, 16 + 16 * i),
      );
      expect(tables).toEqual(expect.arrayContaining(['cmap', 'CFF ']));
      expect(JSON.parse(await readFile(join(out, 'settings.json'), 'utf8'))).toMatchObject({
        app_url: 'https://www.shop.example/start',
        app_orientation: '4',
      });

      // The app itself, bundled once for Android from this project: every import resolves there.
      const dist = join(dir, 'shop-bundle');
      await run(
        process.execPath,
        [
          require.resolve('expo/bin/cli'),
          'export',
          '--platform',
          'android',
          '--output-dir',
          dist,
          '--source-maps',
          '--no-bytecode',
        ],
        { cwd: out, env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1', EXPO_OFFLINE: '1' } },
      );
      const bundles = join(dist, '_expo/static/js/android');
      const map = (await readdir(bundles)).find((name) => name.endsWith('.js.map'))!;
      const sources: string[] = JSON.parse(await readFile(join(bundles, map), 'utf8')).sources;
      const from = (part: string) => sources.filter((source) => source.includes(part));
      for (const ours of [
        'packages/android/src/app/App.tsx',
        'packages/android/src/web-view/web-view-session.ts',
        'packages/core/src/bridge/page-bridge-script.ts',
        'packages/ui/src/app-screen.tsx',
      ]) {
        expect(from(ours)).toHaveLength(1);
      }
      // Nothing of Node: not the desktop's packages, not Node's modules, not the web push SDK.
      for (const foreign of [
        'packages/preview/',
        'packages/cli/',
        'packages/backend/',
        'node:',
        'node_modules/ws/',
        'node_modules/undici/',
        'node_modules/firebase/',
        'node_modules/@firebase/',
      ]) {
        expect(from(foreign)).toEqual([]);
      }
    },
    SLOW,
  );

  it(
    'asks for no more than the web for a table that needs nothing else, and prepares over its own project again',
    async () => {
      const out = join(dir, 'plain');
      const table = await file(
        'plain.json',
        JSON.stringify({ app_url: 'https://plain.example/', module_status_firebase: '0' }),
      );
      for (const version of ['1.0.0', '1.0.1']) {
        const result = await cli('android', 'prepare', table, '--out', out, '--version', version);
        expect(result.status, result.err).toBe(0);
      }
      const manifest = await readFile(
        join(out, 'android/app/src/main/AndroidManifest.xml'),
        'utf8',
      );
      const kept = elements(manifest, 'uses-permission').filter(
        (p) => p['tools:node'] !== 'remove',
      );
      expect(kept).toEqual([{ 'android:name': 'android.permission.INTERNET' }]);
      expect(elements(manifest, 'activity')[0]).toMatchObject({
        'android:screenOrientation': 'unspecified',
      });
      expect(await readdir(join(out, 'android/app'))).not.toContain('google-services.json');
      expect(await readFile(join(out, 'android/app/build.gradle'), 'utf8')).toMatch(
        /versionName "1\.0\.1"/,
      );
      // Deep links are off by default: no link of the system's opens the app.
      expect(intentFilters(manifest).filter((f) => f.includes('android:scheme'))).toEqual([]);
      // Not the catalogue's demo name: the start page's host, and its initial on the icon.
      expect(
        await readFile(join(out, 'android/app/src/main/res/values/strings.xml'), 'utf8'),
      ).toContain('>plain.example<');
      await checkBrand(join(out, 'android'), manifest);
      expect(elements(manifest, 'uses-feature')).toEqual([]);
      expect(manifest).not.toContain(NOTIFICATION_ICON);
      expect(await readdir(out)).not.toContain('firebase.json');
    },
    SLOW,
  );

  it.each<[string, Record<string, string>, string[], Record<string, string>, string]>([
    [
      'a table with errors',
      {
        app_url: 'https://shop.example/',
        splashscreen_bg_color: 'purple',
        module_status_firebase: '0',
      },
      [],
      {},
      'splashscreen_bg_color',
    ],
    [
      'push without its configuration file',
      { app_url: 'https://shop.example/', module_status_firebase: '1', firebase_json: 'push.json' },
      [],
      {},
      '--google-services',
    ],
    [
      'a folder of something else',
      { app_url: 'https://shop.example/', module_status_firebase: '0' },
      ['notes.txt'],
      {},
      'holds files of something else',
    ],
    [
      'a splash logo that is no picture',
      { app_url: 'https://shop.example/', module_status_firebase: '0' },
      [],
      { 'logo_splash.png': '<html>not a picture</html>' },
      'error: logo_splash.png: not a PNG, GIF, JPEG or WebP picture',
    ],
  ])('refuses %s, writing nothing', async (name, values, present, pictures, said) => {
    const out = join(dir, `refused-${name.replace(/\W+/g, '-')}`);
    await mkdir(out);
    for (const entry of present) await writeFile(join(out, entry), 'mine');
    const assets: string[] = [];
    if (Object.keys(pictures).length > 0) {
      const folder = `${out}-pictures`;
      await mkdir(folder);
      for (const [picture, content] of Object.entries(pictures))
        await writeFile(join(folder, picture), content);
      assets.push('--assets', folder);
    }
    const result = await cli(
      'android',
      'prepare',
      await file(`${name}.json`, JSON.stringify(values)),
      '--out',
      out,
      ...assets,
    );
    expect(result.status).toBe(1);
    expect(result.err).toContain(said);
    expect((await readdir(out)).sort()).toEqual(present);
  });

  it('refuses a launcher picture that is not a square PNG of 512 pixels or more, writing nothing', async () => {
    const out = join(dir, 'refused-icon');
    const table = await file(
      'icon-table.json',
      JSON.stringify({ app_url: 'https://shop.example/', module_status_firebase: '0' }),
    );
    const result = await cli(
      'android',
      'prepare',
      table,
      '--out',
      out,
      '--icon',
      await picture('small-icon.png', 300, '#00ff00'),
    );
    expect(result.status).toBe(1);
    expect(result.err).toContain('small-icon.png: 300×300 pixels: smaller than 512×512');
    expect(await readdir(out).catch(() => [])).toEqual([]);
  });

  it(
    'prepares an odd but valid client: a name the font cannot draw, a see-through brand colour, the microphone only, no splash screen',
    async () => {
      const out = join(dir, 'odd');
      const table = await file(
        'odd.json',
        JSON.stringify({
          app_url: 'https://odd.example/',
          module_status_firebase: '0',
          app_bar_default_title: '商店',
          app_bar_bg_color: '#12345680',
          allow_in_app_microphone_access: '1',
          module_status_splash: '0',
          home_screen_bg_color: '#abc',
        }),
      );
      const result = await cli('android', 'prepare', table, '--out', out);
      expect(result.status, result.err).toBe(0);
      const android = join(out, 'android');
      const manifest = await readFile(join(android, 'app/src/main/AndroidManifest.xml'), 'utf8');
      const res = await checkBrand(android, manifest);
      expect(res.get('values/strings.xml')!.toString()).toContain('>商店<');
      expect(elements(manifest, 'uses-feature')).toEqual([
        { 'android:name': 'android.hardware.microphone', 'android:required': 'false' },
      ]);
      // The launcher's background is opaque; the starting window is the home screen's colour.
      const colours = res.get('values/brand_colors.xml')!.toString();
      expect(colours).toContain('<color name="launcher_icon_background">#FF123456</color>');
      expect(colours).toContain('<color name="splashscreen_window_background">#FFAABBCC</color>');
      expect(res.get('values-v31/styles.xml')!.toString()).toContain('@android:color/transparent');
    },
    SLOW,
  );
});
