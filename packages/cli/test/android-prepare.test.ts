/*
 * Runs `portico android prepare` for real and inspects the projects it writes: manifest,
 * resources, Gradle files, icon font and the bundled app. Small helpers write the inputs into one
 * temporary folder, run the command in this process and hand back its status and standard error;
 * others parse the generated files. The tests share that folder, so each uses file and folder
 * names of its own. The successful cases come with checks of the build and, in part, of the brand,
 * while the refused ones check the reason given and that nothing was written.
 */
import { execFile } from 'node:child_process';
import { lstat, mkdir, mkdtemp, readdir, readFile, rm, symlink, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { checkBuild } from '@portico/android/build-check';
import { exportAndroidBundle } from '@portico/android/bundle-export';
import { runCli } from '../src/cli';

/**
 * The promise rejects when the program exits with a status other than 0, so callers need no check
 * of their own for that.
 */
const run = promisify(execFile);
/**
 * An ES module has no `require`; this one finds the Expo template's folder and loads
 * `expo/config`.
 */
const require = createRequire(import.meta.url);
// Generating and bundling a whole app is slow work; this only bounds a hang.
const SLOW = 240_000;

/**
 * Set in `beforeAll`, so it is still undefined while the tests are being collected. Anything that
 * needs a path must compute it inside a test, which is why the refusal cases below hold functions.
 */
let dir: string;
beforeAll(async () => {
  // `mkdtemp` adds a random ending, so two runs at the same time do not share a folder.
  dir = await mkdtemp(join(tmpdir(), 'portico-android-'));
});
// Returns the promise, so the runner waits until the folder is gone; `force` keeps a missing
// folder from failing the run.
afterAll(() => rm(dir, { recursive: true, force: true }));

/** What would stop Gradle, checked on a prepared project: none, and what the compiler made. */
async function expectBuilds(out: string) {
  // Takes the output folder that holds `android`, not the Android folder itself.
  const check = await checkBuild(out);
  // Comparing with an empty list, rather than checking a length, makes a failure print the
  // problems.
  expect(check.problems).toEqual([]);
  return check;
}

/**
 * Runs the command inside this process, so a change to `process.env` reaches it and the programs
 * it starts. Standard output is dropped; the status is returned unchecked because the refusal
 * tests expect 1.
 */
async function cli(...args: string[]) {
  const err: string[] = [];
  const status = await runCli(args, { out: () => {}, err: (line) => err.push(line) });
  return { status, err: err.join('\n') };
}

/**
 * Returns the full path, ready to be used as an argument. A name used twice overwrites the earlier
 * content, so tests must not share names.
 */
async function file(name: string, content: string | Buffer): Promise<string> {
  const path = join(dir, name);
  await writeFile(path, content);
  return path;
}

/** A square PNG of one colour, as a client's launcher picture. */
async function picture(name: string, size: number, colour: string): Promise<string> {
  // Drawn here rather than stored as a file, so a test can pick the size and later look for the
  // exact colour in the launcher icon.
  const png = await sharp({
    create: { width: size, height: size, channels: 4, background: colour },
  })
    .png()
    .toBuffer();
  return file(name, png);
}

/** A client's own backend key: prepare refuses the delivered one. */
const clientKey = '0123456789abcdefghijklmnopqrstuvwxyz0123';

/**
 * Turns on push, camera, location, downloads and deep links but not the microphone, so the same
 * manifest shows permissions that are granted and one that must be removed.
 */
const shopTable = {
  app_url: 'https://www.shop.example/start',
  app_key: clientKey,
  app_bar_default_title: 'Corner Shop',
  module_status_firebase: '1',
  firebase_json: 'push.json',
  allow_in_app_camera_access: '1',
  allow_in_app_location_access: '1',
  allow_in_app_file_downloading: '1',
  app_orientation: '4',
  module_status_deeplink: '1',
};
/** The push service's file as it issues one, with clients for the given app ids. */
const googleServicesFor = (...appIds: string[]) =>
  JSON.stringify({
    project_info: {
      project_number: '123456789012',
      project_id: 'corner-shop',
      storage_bucket: 'corner-shop.appspot.com',
    },
    client: appIds.map((appId, i) => ({
      client_info: {
        mobilesdk_app_id: `1:123456789012:android:0a1b2c3d4e5f${i}`,
        android_client_info: { package_name: appId },
      },
      api_key: [{ current_key: 'AIzaSyA-0123456789_abcdefghijklmnopqrs' }],
    })),
    configuration_version: '1',
  });
/**
 * The wanted app id comes second, so a command that looked at the first client alone would refuse
 * this file.
 */
const googleServices = googleServicesFor('com.other.app', 'com.cornershop.app');

/** The manifest's elements of one kind as attribute maps, in the simplest form the test needs. */
function elements(xml: string, tag: string): Record<string, string>[] {
  // Matches opening and self-closing tags in the text, without an XML parser. It relies on
  // attributes in double quotes with no `>` inside them; an element without attributes gives an
  // empty map.
  return [...xml.matchAll(new RegExp(`<${tag}\\b([^>]*?)/?>`, 'g'))].map(([, attributes]) =>
    Object.fromEntries(
      [...attributes!.matchAll(/([\w:]+)="([^"]*)"/g)].map(([, k, v]) => [k!, v!]),
    ),
  );
}

/** Each intent filter of the main activity as its text. */
function intentFilters(xml: string): string[] {
  // The lazy match ends each filter at its own closing tag; a greedy one would join the first
  // filter to the last. It searches the whole text it is given.
  return [...xml.matchAll(/<intent-filter[\s\S]*?<\/intent-filter>/g)].map(([text]) => text);
}

/**
 * Found through the package's `package.json`, so it works wherever npm installed the template.
 */
const templateRes = join(
  dirname(require.resolve('expo-template-bare-minimum/package.json')),
  'android/app/src/main/res',
);

/** Every file under a folder, by its path there. */
async function filesUnder(root: string): Promise<Map<string, Buffer>> {
  // Keyed by the path below `root`, so that two projects in different folders can be compared
  // entry by entry.
  const files = new Map<string, Buffer>();
  for (const entry of await readdir(root, { recursive: true, withFileTypes: true })) {
    // Folders are skipped, and so are symbolic links, whose directory entry does not count as a
    // file.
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
  // Expects a project that is already generated, and its main manifest as text. It holds for any
  // table, so the permissions decide which hardware entries are expected.
  const res = await filesUnder(join(android, 'app/src/main/res'));
  // Takes the template's files from folders with a qualifier, such as `mipmap-hdpi`; the plain
  // `drawable` folder has no dash and stays out.
  const template = [...(await filesUnder(templateRes))].filter(([path]) =>
    /^(mipmap|drawable)-/.test(path),
  );
  // Compares every resource with every template file by content, so a template picture kept under
  // another name is found too.
  for (const [path, bytes] of res) {
    for (const [placeholder, theirs] of template) {
      expect(bytes.equals(theirs), `${path} is the template's ${placeholder}`).toBe(false);
    }
  }
  // A launcher icon is 48 dp wide, and the densities multiply that by 1, 1.5, 2, 3 and 4: xhdpi
  // gives 48 × 2 = 96 pixels.
  for (const [density, size] of [
    ['mdpi', 48],
    ['hdpi', 72],
    ['xhdpi', 96],
    ['xxhdpi', 144],
    ['xxxhdpi', 192],
  ] as const) {
    for (const name of ['ic_launcher', 'ic_launcher_round']) {
      const png = res.get(`mipmap-${density}/${name}.png`)!;
      // A PNG starts with 8 bytes of signature, then 4 of length and 4 of chunk name, so its width
      // is the big-endian number at byte 16 and its height the one at byte 20.
      expect([png.readUInt32BE(16), png.readUInt32BE(20)], `${density} ${name}`).toEqual([
        size,
        size,
      ]);
    }
    // The foreground layer of an adaptive icon is 108 dp wide against the icon's 48 dp: at xhdpi,
    // 96 × 108 / 48 = 216 pixels.
    expect(res.get(`mipmap-${density}/ic_launcher_foreground.png`)!.readUInt32BE(16)).toBe(
      (size * 108) / 48,
    );
  }
  // A WebP left beside the PNG would define the same resource twice in one folder, which the
  // Android build rejects.
  expect(
    [...res.keys()].filter((path) => /^mipmap-[a-z]+dpi\/ic_launcher\.webp$/.test(path)),
  ).toEqual([]);
  // Android 8 (API 26) and later take this adaptive icon instead of the plain pictures.
  expect(res.get('mipmap-anydpi-v26/ic_launcher.xml')!.toString()).toContain('<adaptive-icon');
  const [application] = elements(manifest, 'application');
  expect(application).toMatchObject({
    'android:icon': '@mipmap/ic_launcher',
    'android:roundIcon': '@mipmap/ic_launcher_round',
    'android:networkSecurityConfig': '@xml/network_security_config',
  });
  // Pages over plain http must load too, so the rules have to permit cleartext traffic.
  expect(res.get('xml/network_security_config.xml')!.toString()).toContain(
    'cleartextTrafficPermitted="true"',
  );
  // These build variants have manifests that are merged with the main one, so an attribute there
  // could bring in a second rule for cleartext traffic. A missing manifest fails the test as well,
  // since the read rejects.
  for (const variant of ['debug', 'debugOptimized']) {
    expect(
      await readFile(join(android, 'app/src', variant, 'AndroidManifest.xml'), 'utf8'),
    ).not.toContain('usesCleartextTraffic');
  }
  expect(res.get('values/styles.xml')!.toString()).toMatch(
    /<style name="Theme\.App\.SplashScreen" parent="AppTheme">\s*<item name="android:windowBackground">@drawable\/splashscreen_window<\/item>/,
  );
  // From Android 12 (API 31) the system draws the starting window itself and takes its background
  // from this attribute.
  expect(res.get('values-v31/styles.xml')!.toString()).toContain(
    'android:windowSplashScreenBackground',
  );
  // An entry with `tools:node="remove"` tells the manifest merger to drop that permission, so it
  // does not count as one the app asks for.
  const permissions = elements(manifest, 'uses-permission')
    .filter((p) => p['tools:node'] !== 'remove')
    .map((p) => p['android:name']);
  const features = elements(manifest, 'uses-feature');
  // A permission such as CAMERA implies that the hardware is required unless the feature is
  // declared with `required` false, and that would hide the app from devices without it.
  for (const feature of features) expect(feature['android:required']).toBe('false');
  const named = features.map((f) => f['android:name']);
  // Compares two booleans, so it fails both ways: a permission without its feature entry, and a
  // feature entry without the permission.
  expect(named.includes('android.hardware.camera')).toBe(
    permissions.includes('android.permission.CAMERA'),
  );
  expect(named.includes('android.hardware.microphone')).toBe(
    permissions.includes('android.permission.RECORD_AUDIO'),
  );
  expect(named.includes('android.hardware.location.gps')).toBe(
    permissions.includes('android.permission.ACCESS_FINE_LOCATION'),
  );
  // Handed back so that a caller can look at further resources without reading the folder again.
  return res;
}

/**
 * The manifest entry from which Firebase messaging takes the icon of notifications that it shows
 * itself.
 */
const NOTIFICATION_ICON = 'com.google.firebase.messaging.default_notification_icon';

describe('portico android prepare', () => {
  it(
    'writes a client’s project whose manifest holds what its table needs, and whose app bundles for Android',
    async () => {
      // The fullest case: one project is prepared once and then examined from several sides,
      // because preparing and bundling are the slow part.
      const out = join(dir, 'shop');
      const assets = join(dir, 'shop-assets');
      await mkdir(assets);
      // The client's own logo: another picture than the default one.
      const logo = await readFile(new URL('../../core/assets/logo_watermark.png', import.meta.url));
      // A single picture is supplied, so the assets folder also shows that pictures not given fall
      // back to the defaults.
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
      // The name comes from the table's app bar title, as no `--name` is given, and the id from
      // `--app-id`.
      expect(result.err).toContain(
        'Prepared the Android project of Corner Shop (com.cornershop.app)',
      );
      // The table has deep links on and one host, hence the singular `serves`.
      expect(result.err).toContain(
        'Its https links open in the app once www.shop.example serves the links file of `portico android assetlinks`',
      );
      // Checked after the messages, so a failed run shows its standard error first.
      expect(result.status).toBe(0);
      const check = await expectBuilds(out);
      expect(check).toMatchObject({ appId: 'com.cornershop.app', label: 'Corner Shop' });

      const android = join(out, 'android');
      const manifest = await readFile(join(android, 'app/src/main/AndroidManifest.xml'), 'utf8');
      const permissions = elements(manifest, 'uses-permission');
      // Splits the declared permissions by the merger's marker: these are asked for, those in
      // `removed` are taken out even if a library's manifest adds them.
      const kept = permissions
        .filter((p) => p['tools:node'] !== 'remove')
        .map((p) => p['android:name']);
      const removed = permissions
        .filter((p) => p['tools:node'] === 'remove')
        .map((p) => p['android:name']);
      const P = 'android.permission.';
      // The list must match exactly after sorting, so an extra permission fails the test just as a
      // missing one does. The expected names are therefore written in alphabetical order.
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
      // Less strict than the list above: further removals are allowed, but these three must be
      // there.
      expect(removed).toEqual(
        expect.arrayContaining([
          P + 'RECORD_AUDIO',
          P + 'SYSTEM_ALERT_WINDOW',
          P + 'READ_EXTERNAL_STORAGE',
        ]),
      );
      // The upper limit of 28 means that the storage permission is requested up to Android 9 and
      // not on later versions.
      expect(
        permissions.find((p) => p['android:name'] === P + 'WRITE_EXTERNAL_STORAGE'),
      ).toMatchObject({ 'android:maxSdkVersion': '28' });

      const filters = intentFilters(manifest);
      const verified = filters.filter((f) => f.includes('android:autoVerify="true"'));
      // Exactly one filter asks Android to verify its links; its data must then name the one host
      // and no other.
      expect(verified).toHaveLength(1);
      // The start page's own host: the bare domain of a www site is often a redirect.
      expect(elements(verified[0]!, 'data')).toEqual([
        { 'android:scheme': 'https', 'android:host': 'www.shop.example' },
      ]);
      // Without this category a link followed in a browser would not be offered to the app.
      expect(verified[0]).toContain('android.intent.category.BROWSABLE');
      // No `--scheme` is given, so the app's own scheme is its id in lower case.
      expect(filters.some((f) => f.includes('android:scheme="com.cornershop.app"'))).toBe(true);
      // From Android 11 an app sees other apps only as far as its manifest declares it, so both
      // web schemes are listed for opening links outside.
      const queries = /<queries>[\s\S]*<\/queries>/.exec(manifest)![0];
      expect(elements(queries, 'data').map((d) => d['android:scheme'])).toEqual(['http', 'https']);
      const [activity] = elements(manifest, 'activity');
      // The table's `app_orientation` of 4 has to come out as this value.
      expect(activity).toMatchObject({
        'android:name': '.MainActivity',
        'android:screenOrientation': 'reverseLandscape',
      });
      expect(elements(manifest, 'application')[0]).toMatchObject({
        'android:allowBackup': 'false',
      });

      const gradle = await readFile(join(android, 'app/build.gradle'), 'utf8');
      expect(gradle).toMatch(/applicationId 'com\.cornershop\.app'/);
      // Version 2.3.4 must give 2 × 10000 + 3 × 100 + 4 = 20304.
      expect(gradle).toMatch(/versionCode 20304/);
      expect(gradle).toContain("apply plugin: 'com.google.gms.google-services'");
      // Compared as a whole text, so the file must be copied unchanged, with its other client
      // still in it.
      expect(await readFile(join(android, 'app/google-services.json'), 'utf8')).toBe(
        googleServices,
      );
      const properties = await readFile(join(android, 'gradle.properties'), 'utf8');
      // The anchors with the `m` flag match a whole line, so 240 or a commented setting would not
      // pass for 24.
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
      // The first three bytes of the raw picture are red, green and blue of the top left pixel,
      // and #d02090 is d0, 20, 90.
      expect([...data.subarray(0, 3)]).toEqual([0xd0, 0x20, 0x90]);
      // Follows from camera and location being on and the microphone off; the order counts as
      // well.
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
      // An exact comparison, so further settings in the file would fail. The channel and the
      // colour named here are what the push library falls back on.
      expect(JSON.parse(await readFile(join(out, 'firebase.json'), 'utf8'))).toEqual({
        'react-native': {
          messaging_android_notification_channel_id: 'push',
          messaging_android_notification_color: '@color/notification_accent',
        },
      });

      // The client's picture replaces the default; the others are the defaults.
      expect(await readFile(join(out, 'assets/logo_splash.png'))).toEqual(logo);
      // Exactly these entries: the client's logo takes the place of the default under the same
      // name instead of adding a file.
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
      // `OTTO` is the signature of an OpenType font whose outlines are in CFF form.
      expect(font.toString('latin1', 0, 4)).toBe('OTTO');
      // The number of tables stands at byte 4. The directory starts at byte 12 with 16 bytes for
      // each table, the first four being its tag, so the second tag lies in bytes 28 to 31.
      const tables = Array.from({ length: font.readUInt16BE(4) }, (_, i) =>
        font.toString('latin1', 12 + 16 * i, 16 + 16 * i),
      );
      // Tags are four characters long, so the space in `CFF ` belongs to it. Other tables may be
      // present.
      expect(tables).toEqual(expect.arrayContaining(['cmap', 'CFF ']));
      // A partial match, because the written table holds all keys with their defaults and these
      // three are the client's own.
      expect(JSON.parse(await readFile(join(out, 'settings.json'), 'utf8'))).toMatchObject({
        app_url: 'https://www.shop.example/start',
        app_key: clientKey,
        app_orientation: '4',
      });

      // The app itself, bundled once for Android from this project: every import resolves there.
      const { sources } = await exportAndroidBundle(out, join(dir, 'shop-bundle'));
      // Matches by part of the path, so it does not matter where the checkout lies.
      const from = (part: string) => sources.filter((source) => source.includes(part));
      for (const ours of [
        'packages/android/src/app/App.tsx',
        'packages/android/src/web-view/web-view-session.ts',
        'packages/core/src/bridge/page-bridge-script.ts',
        'packages/ui/src/app-screen.tsx',
      ]) {
        // One match exactly: none would mean the module is not bundled, two that the app carries
        // two copies of it.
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
        // Comparing with an empty list makes a failure name the sources that got in.
        expect(from(foreign)).toEqual([]);
      }
    },
    SLOW,
  );

  it(
    'asks for no more than the web for a table that needs nothing else, and prepares over its own project again',
    async () => {
      // The opposite of the full client: push is off and nothing optional is turned on, so
      // whatever goes beyond web access is a surplus.
      const out = join(dir, 'plain');
      const table = await file(
        'plain.json',
        JSON.stringify({
          app_url: 'https://plain.example/',
          app_key: clientKey,
          module_status_firebase: '0',
        }),
      );
      // The second round runs over the project of the first, and the different version shows later
      // whether its values really replaced the old ones.
      for (const version of ['1.0.0', '1.0.1']) {
        const result = await cli('android', 'prepare', table, '--out', out, '--version', version);
        // The second argument puts the command's standard error into the failure, since the status
        // alone would not say why.
        expect(result.status, result.err).toBe(0);
      }
      await expectBuilds(out);
      const manifest = await readFile(
        join(out, 'android/app/src/main/AndroidManifest.xml'),
        'utf8',
      );
      const kept = elements(manifest, 'uses-permission').filter(
        (p) => p['tools:node'] !== 'remove',
      );
      // Exact, down to the attributes: one permission, with no limit or marker on it.
      expect(kept).toEqual([{ 'android:name': 'android.permission.INTERNET' }]);
      // The table leaves the orientation at its default, which must not lock the screen.
      expect(elements(manifest, 'activity')[0]).toMatchObject({
        'android:screenOrientation': 'unspecified',
      });
      // With push off there must be no trace of it: no service file here, and below no
      // notification icon and no `firebase.json`.
      expect(await readdir(join(out, 'android/app'))).not.toContain('google-services.json');
      // Comes from the second run; 1.0.0 here would mean that the earlier project had been kept.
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
      // Without the camera, microphone and location permissions there is no hardware to declare as
      // optional.
      expect(elements(manifest, 'uses-feature')).toEqual([]);
      expect(manifest).not.toContain(NOTIFICATION_ICON);
      expect(await readdir(out)).not.toContain('firebase.json');
    },
    SLOW,
  );

  // Each hostile name must reach the project only as its label (and the letter of its icon):
  // every other generated file is the same as for a plain name, and the label the resource compiler made is the name itself.
  it(
    'writes any name the table or --name gives as one literal, in the label and nowhere else',
    async () => {
      const names = [
        "Shop';println('x');def y='",
        'Shop${System.exit(1)}',
        "Shop$&$'$`",
        '</string><bool name="x">true</bool>',
        'C:\\new\\table\\',
        '?attr/colorPrimary',
        '@string/app_name',
        '"Quoted" & <b>bold</b>',
        '  Spaced   out  ',
        '100% %s %d off',
        'Café ☕ 店',
      ];
      const table = await file(
        'named.json',
        JSON.stringify({
          app_url: 'https://named.example/',
          app_key: clientKey,
          module_status_firebase: '0',
        }),
      );
      // Every other name comes from the table's app bar title instead of --name.
      const prepare = async (name: string, i: number) => {
        // The index keeps the folders apart, which matters because the projects are prepared at
        // the same time. The plain one has index -1 and gets `named--1`.
        const out = join(dir, `named-${i}`);
        // Odd places in the list go through the table. For the plain project -1 % 2 is -1, not 1,
        // so its name is given with `--name`.
        const fromTable = i % 2 === 1;
        const given = fromTable
          ? await file(
              `named-${i}.json`,
              JSON.stringify({
                app_url: 'https://named.example/',
                app_key: clientKey,
                module_status_firebase: '0',
                app_bar_default_title: name,
              }),
            )
          : table;
        const result = await cli(
          'android',
          'prepare',
          given,
          '--out',
          out,
          ...(fromTable ? [] : ['--name', name]),
        );
        expect(result.status, result.err).toBe(0);
        // Checked here for each project, so that callers get a result that is known to build.
        return { out, check: await expectBuilds(out) };
      };
      // The yardstick: the same table and host with a harmless name, so that a difference can only
      // come from the name.
      const plain = await prepare('Plain Shop', -1);
      const plainFiles = await filesUnder(join(plain.out, 'android'));
      // `map` passes the index as the second argument, which `prepare` needs. The projects are
      // made side by side to stay within the time limit.
      const hostile = await Promise.all(names.map(prepare));
      for (const [i, { out, check }] of hostile.entries()) {
        // Read from the compiled resources, so escaping in the XML has been undone and runs of
        // spaces must have survived.
        expect(check.label).toBe(names[i]);
        expect(check.resources).toEqual(plain.check.resources);
        const files = await filesUnder(join(out, 'android'));
        // Compares the lists of paths first, so a file too many or too few is reported as such and
        // the lookup below always finds its counterpart.
        expect([...files.keys()]).toEqual([...plainFiles.keys()]);
        for (const [path, content] of files) {
          // The label, and the launcher and notification icons drawn from the name's initial.
          if (
            path === 'app/src/main/res/values/strings.xml' ||
            path.includes('/res/mipmap-') ||
            path.endsWith('/drawable/ic_notification.xml')
          )
            continue;
          // Compared byte by byte; the path as message tells which file the name leaked into.
          expect(content.equals(plainFiles.get(path)!), path).toBe(true);
        }
        const pkg = JSON.parse(await readFile(join(out, 'package.json'), 'utf8'));
        // The package is named after the app id, here the host `named.example` backwards plus
        // `.app`, so the client's name never gets into `package.json`.
        expect(pkg.name).toBe('example.named.app');
        // Read through Expo's own loader, to see the name that its tools would use.
        const { exp } = require('expo/config').getConfig(out, { skipSDKVersionRequirement: true });
        expect(exp.name).toBe('example.named.app');
      }
    },
    SLOW,
  );

  it(
    'prepares over an earlier project without writing through the links in it, and keeps it whole when prebuild fails',
    async () => {
      // Three runs over one folder: a first project, one over links placed in it, and one that
      // fails halfway.
      const out = join(dir, 'earlier');
      const table = await file(
        'earlier.json',
        JSON.stringify({
          app_url: 'https://earlier.example/',
          app_key: clientKey,
          module_status_firebase: '0',
        }),
      );
      expect((await cli('android', 'prepare', table, '--out', out)).status).toBe(0);
      // Links put into the earlier project, to a file and a folder outside it.
      const outside = join(dir, 'outside');
      await mkdir(join(outside, 'folder'), { recursive: true });
      await writeFile(join(outside, 'file.json'), 'mine');
      // The file has to go before a link can take its name, since `symlink` fails on an existing
      // path.
      await rm(join(out, 'settings.json'));
      await symlink(join(outside, 'file.json'), join(out, 'settings.json'));
      await rm(join(out, 'assets'), { recursive: true });
      await symlink(join(outside, 'folder'), join(out, 'assets'));
      expect((await cli('android', 'prepare', table, '--out', out)).status).toBe(0);
      // Writing through the link would have replaced this text, and the empty folder below would
      // have received the pictures.
      expect(await readFile(join(outside, 'file.json'), 'utf8')).toBe('mine');
      expect(await readdir(join(outside, 'folder'))).toEqual([]);
      // `lstat` looks at the entry itself; `stat` would follow a link that was left in place and
      // report a regular file all the same.
      expect((await lstat(join(out, 'settings.json'))).isFile()).toBe(true);
      expect((await lstat(join(out, 'assets'))).isDirectory()).toBe(true);
      await expectBuilds(out);

      // Prebuild itself fails: the command says why in a few lines, and the project is as it was.
      const before = await filesUnder(out);
      // Loaded ahead of each Node program that the command starts, but it throws just in the one
      // that has `prebuild` among its arguments, so other steps run as usual.
      const breaker = await file(
        'break-prebuild.cjs',
        "if (process.argv.includes('prebuild')) throw new Error('prebuild broke here');\n",
      );
      const options = process.env.NODE_OPTIONS;
      // Reaches the child processes through the environment. This process has already started and
      // is not affected.
      process.env.NODE_OPTIONS = `--require ${breaker}`;
      let result;
      try {
        // Another version than before, so a project that was partly rewritten would differ from
        // the copy taken above.
        result = await cli('android', 'prepare', table, '--out', out, '--version', '2.0.0');
      } finally {
        // Assigning undefined to an environment variable would store the text `undefined`, so a
        // variable that was not set has to be deleted.
        if (options === undefined) delete process.env.NODE_OPTIONS;
        else process.env.NODE_OPTIONS = options;
      }
      expect(result.status).toBe(1);
      expect(result.err).toContain('expo prebuild failed');
      expect(result.err).toContain('prebuild broke here');
      // Lines that begin with `at ` are those of a stack trace, which must not reach the user.
      expect(result.err).not.toMatch(/^\s+at /m);
      // Compares every regular file by path and content, not just the ones the failed step would
      // have touched.
      expect(await filesUnder(out)).toEqual(before);
      // Looks beside the project, where a working folder with this mark in its name would be left
      // behind.
      expect((await readdir(dir)).filter((name) => name.includes('.portico-'))).toEqual([]);
    },
    SLOW,
  );

  it(
    'leaves no folder of its own in the temporary folder, run as the command from another folder',
    async () => {
      // Handed to the child as TMPDIR, so whatever it leaves in its temporary folder ends up here
      // and can be listed.
      const temporary = join(dir, 'own-tmp');
      await mkdir(temporary);
      // The installed command itself, unlike the other tests, which call `runCli` in this process.
      const bin = fileURLToPath(new URL('../../../node_modules/.bin/portico', import.meta.url));
      // Both paths are relative and must be resolved against the child's working folder, not the
      // one the tests run in.
      await run(bin, ['android', 'prepare', 'client.json', '--out', 'app'], {
        cwd: await (async () => {
          // Made on the spot so that the folder and its table exist before the command starts.
          const folder = join(dir, 'elsewhere');
          await mkdir(folder);
          await writeFile(
            join(folder, 'client.json'),
            JSON.stringify({
              app_url: 'https://elsewhere.example/',
              app_key: clientKey,
              module_status_firebase: '0',
            }),
          );
          return folder;
        })(),
        env: { ...process.env, TMPDIR: temporary },
      });
      // The TypeScript loader keeps its cache there; nothing else may stay.
      expect((await readdir(temporary)).filter((name) => !name.startsWith('tsx-'))).toEqual([]);
      // Shows that the project landed in the caller's folder and is complete.
      await expectBuilds(join(dir, 'elsewhere/app'));
    },
    SLOW,
  );

  it(
    'prepares a push client with the default app id and the file registered for it, as the README does',
    async () => {
      const table = await file(
        'recipe.json',
        JSON.stringify({
          app_url: 'https://www.recipe.example/',
          app_key: clientKey,
          module_status_firebase: '1',
          firebase_json: 'push.json',
        }),
      );
      const out = join(dir, 'recipe');
      const refused = await cli('android', 'prepare', table, '--out', out);
      expect(refused.err).toContain('registered as "example.recipe.app"');
      const result = await cli(
        'android',
        'prepare',
        table,
        '--out',
        out,
        '--google-services',
        await file('recipe-google-services.json', googleServicesFor('example.recipe.app')),
      );
      expect(result.status, result.err).toBe(0);
      // Without `--app-id` the project must end up with the same id that the refusal named.
      expect(await expectBuilds(out)).toMatchObject({ appId: 'example.recipe.app' });
    },
    SLOW,
  );

  /** A refused preparation: the table, what the folder holds first, and what is given beside. */
  interface Refusal {
    /**
     * Left out, the case uses `plainTable`, so a case states just what is wrong with it.
     */
    table?: Record<string, string>;
    /**
     * Names of files put into the output folder beforehand; the same names must be all that is
     * there afterwards.
     */
    present?: string[];
    /**
     * File names with their contents, written to a folder that is passed as `--assets`.
     */
    pictures?: Record<string, string>;
    /** Command-line arguments, made in the test's folder. */
    args?: (folder: string) => Promise<string[]>;
    /**
     * Text that standard error must contain, so a refusal for some other reason does not pass.
     */
    said: string;
  }
  // Valid on its own, with push off, so a refusal can come only from what the case adds.
  const plainTable = {
    app_url: 'https://shop.example/',
    app_key: clientKey,
    module_status_firebase: '0',
  };
  // Asks for push, so the service file becomes necessary and its faults come to light.
  const pushTable = {
    app_url: 'https://shop.example/',
    app_key: clientKey,
    module_status_firebase: '1',
    firebase_json: 'push.json',
  };
  // Returns a function because the folder exists only once the test runs; that function writes the
  // file and gives the arguments that name it.
  const given = (name: string, content: string) => async (folder: string) => {
    await writeFile(join(folder, name), content);
    return ['--google-services', join(folder, name)];
  };
  // Nothing ever writes to the pipe, so a command that waited on opening it would hang until the
  // test times out.
  const fifo = async (path: string) => {
    await run('mkfifo', [path]);
    return path;
  };
  it.each<[string, Refusal]>([
    [
      'a table with errors',
      { table: { ...plainTable, splashscreen_bg_color: 'purple' }, said: 'splashscreen_bg_color' },
    ],
    [
      'push without its configuration file',
      { table: pushTable, said: 'registered as "example.shop.app"' },
    ],
    [
      'an empty push configuration file',
      { table: pushTable, args: given('g.json', ''), said: 'g.json is empty' },
    ],
    [
      'a push configuration that is not JSON',
      { table: pushTable, args: given('g.json', '<html>'), said: 'g.json is not JSON' },
    ],
    [
      'a push configuration for another app id',
      {
        table: pushTable,
        args: given('g.json', googleServicesFor('com.cornershop.app', 'com.other.app')),
        said: 'has no client for the app id "example.shop.app" (it holds "com.cornershop.app", "com.other.app")',
      },
    ],
    [
      'a push configuration that is a folder',
      {
        table: pushTable,
        args: async (folder) => {
          await mkdir(join(folder, 'g.json'));
          return ['--google-services', join(folder, 'g.json')];
        },
        said: 'a folder, not a file',
      },
    ],
    [
      'a push configuration that is a named pipe',
      {
        table: pushTable,
        args: async (folder) => ['--google-services', await fifo(join(folder, 'g.json'))],
        said: 'not a regular file',
      },
    ],
    [
      'a table that is a named pipe',
      {
        // `--table-is` is no option of the command: the test takes it out again and uses the
        // pipe's path as the table.
        args: async (folder) => ['--table-is', await fifo(join(folder, 'table.json'))],
        said: 'not a regular file',
      },
    ],
    [
      'a name with a text-direction override',
      {
        // The character reverses the direction of the text after it, so the message must show it
        // as an escape and name its code point.
        args: async () => ['--name', 'Shop\u202Eexe.'],
        said: '--name "Shop\\u202eexe." holds U+202E',
      },
    ],
    [
      'an app id with a keyword',
      { args: async () => ['--app-id', 'example.shop.new.app'], said: 'Java or Kotlin keyword' },
    ],
    [
      'a folder of something else',
      { present: ['notes.txt'], said: 'holds files of something else' },
    ],
    [
      'pictures given as a file',
      {
        args: async (folder) => {
          await writeFile(join(folder, 'pictures.png'), 'not a folder');
          return ['--assets', join(folder, 'pictures.png')];
        },
        said: 'pictures.png: it is not a folder',
      },
    ],
    [
      'a splash logo that is no picture',
      {
        pictures: { 'logo_splash.png': '<html>not a picture</html>' },
        said: 'error: logo_splash.png: not a PNG, GIF, JPEG or WebP picture',
      },
    ],
  ])('refuses %s, writing nothing', async (name, refusal) => {
    // Turns the case's title into a folder name: `a table with errors` becomes
    // `refused-a-table-with-errors`.
    const out = join(dir, `refused-${name.replace(/\W+/g, '-')}`);
    // The inputs get a folder of their own, so that the output folder holds nothing but what the
    // case puts there.
    const beside = `${out}-given`;
    await mkdir(out);
    await mkdir(beside);
    const present = refusal.present ?? [];
    for (const entry of present) await writeFile(join(out, entry), 'mine');
    const args = (await refusal.args?.(beside)) ?? [];
    if (refusal.pictures) {
      const folder = join(beside, 'pictures');
      await mkdir(folder);
      for (const [picture, content] of Object.entries(refusal.pictures))
        await writeFile(join(folder, picture), content);
      args.push('--assets', folder);
    }
    // A table given as a pipe stands in the table's place.
    const tableAt = args.indexOf('--table-is');
    // `splice` removes the marker and the path from the arguments and returns both, and the second
    // is the path. Without the marker, -1 leads to a table written from the case.
    const table =
      tableAt >= 0
        ? args.splice(tableAt, 2)[1]!
        : await file(`${name}.json`, JSON.stringify(refusal.table ?? plainTable));
    const result = await cli('android', 'prepare', table, '--out', out, ...args);
    expect(result.status).toBe(1);
    expect(result.err).toContain(refusal.said);
    // With no files put in first, this means an empty folder; otherwise the earlier files must
    // still be there and no others.
    expect((await readdir(out)).sort()).toEqual(present);
    // The parent folder is checked as well, since a working folder would stand beside the output
    // and not in it.
    expect((await readdir(dirname(out))).filter((entry) => entry.includes('.portico-'))).toEqual(
      [],
    );
  });

  it('refuses a launcher picture that is not a square PNG of 512 pixels or more, writing nothing', async () => {
    // This folder is not created beforehand, unlike those of the refusals above.
    const out = join(dir, 'refused-icon');
    const table = await file(
      'icon-table.json',
      JSON.stringify({
        app_url: 'https://shop.example/',
        app_key: clientKey,
        module_status_firebase: '0',
      }),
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
    // The picture is a square PNG of 300 pixels, so its size is the one condition it fails.
    expect(result.err).toContain('small-icon.png: 300×300 pixels: smaller than 512×512');
    // Reading a folder that does not exist rejects, which counts here as empty: the command may
    // have left it out or left it bare.
    expect(await readdir(out).catch(() => [])).toEqual([]);
  });

  it(
    'prepares an odd but valid client: a name the font cannot draw, a see-through brand colour, the microphone only, no splash screen',
    async () => {
      // Several rare settings share one project to save time; they touch different files, so a
      // failure still points to its cause.
      const out = join(dir, 'odd');
      const table = await file(
        'odd.json',
        JSON.stringify({
          app_url: 'https://odd.example/',
          app_key: clientKey,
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
      expect(await expectBuilds(out)).toMatchObject({ label: '商店' });
      const android = join(out, 'android');
      const manifest = await readFile(join(android, 'app/src/main/AndroidManifest.xml'), 'utf8');
      const res = await checkBrand(android, manifest);
      expect(res.get('values/strings.xml')!.toString()).toContain('>商店<');
      // The microphone is the one permission of this table that implies hardware, so a single
      // entry is expected.
      expect(elements(manifest, 'uses-feature')).toEqual([
        { 'android:name': 'android.hardware.microphone', 'android:required': 'false' },
      ]);
      // The launcher's background is opaque; the starting window is the home screen's colour.
      const colours = res.get('values/brand_colors.xml')!.toString();
      // The table's #12345680 has its opacity last and Android's colours have it first: the 80 is
      // dropped and FF, fully opaque, goes in front of 123456.
      expect(colours).toContain('<color name="launcher_icon_background">#FF123456</color>');
      // The short form doubles each digit, so #abc becomes AABBCC, again with FF in front.
      expect(colours).toContain('<color name="splashscreen_window_background">#FFAABBCC</color>');
      // With the splash screen off, Android 12 and later would still show an icon in the starting
      // window, so a transparent one is expected among the styles.
      expect(res.get('values-v31/styles.xml')!.toString()).toContain('@android:color/transparent');
    },
    SLOW,
  );
});
