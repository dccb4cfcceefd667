// @ts-check
// The per-client parts of the Android project that the app config has no field for: the exact
// permissions and the hardware they need not have, the <queries> of the launcher, the
// activity's orientation, the network rules, the push service's notification icon, and the
// client's resources (launcher icons, starting window, notification icon, colours) over the
// template's placeholders, and the label. The command line computes them from the client's table
// and passes them in.
const { cpSync, existsSync, readdirSync, readFileSync, rmSync, writeFileSync } = require('node:fs');
const { join, resolve } = require('node:path');
const {
  AndroidConfig,
  withAndroidManifest,
  withAndroidStyles,
  withDangerousMod,
  withFinalizedMod,
} = require('expo/config-plugins');

/** @typedef {import('./plugin-props').PorticoPluginProps} Props */

const NOTIFICATION_ICON_KEY = 'com.google.firebase.messaging.default_notification_icon';
/**
 * The template's pictures that every client's would otherwise share: folder and file.
 *
 * @type {[RegExp, RegExp][]}
 */
const PLACEHOLDERS = [
  [/^mipmap-/, /^ic_launcher/],
  [/^drawable-/, /^splashscreen_logo\./],
  [/^drawable$/, /^ic_launcher_background\.xml$/],
];

/**
 * Removes the template's placeholders from a `res/` folder.
 *
 * @param {string} res
 */
function removePlaceholders(res) {
  for (const folder of readdirSync(res)) {
    for (const [folderPattern, filePattern] of PLACEHOLDERS) {
      if (!folderPattern.test(folder)) continue;
      for (const file of readdirSync(join(res, folder))) {
        if (filePattern.test(file)) rmSync(join(res, folder, file));
      }
    }
  }
}

/**
 * @param {import('expo/config-plugins').AndroidConfig.Manifest.AndroidManifest} manifest
 * @param {Props} props
 */
function applyToManifest(manifest, props) {
  const root = manifest.manifest;
  // Exactly the permissions the table needs; those that modules would merge in are removed.
  root['uses-permission'] = [
    ...props.permissions.map(({ name, maxSdkVersion }) => ({
      $: {
        'android:name': name,
        ...(maxSdkVersion === undefined
          ? {}
          : {
              'android:maxSdkVersion': String(maxSdkVersion),
              'tools:replace': 'android:maxSdkVersion',
            }),
      },
    })),
    ...props.removedPermissions.map((name) => ({
      $: { 'android:name': name, 'tools:node': 'remove' },
    })),
  ];
  root.queries = [
    {
      intent: props.querySchemes.map((scheme) => ({
        action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
        category: [{ $: { 'android:name': 'android.intent.category.BROWSABLE' } }],
        data: [{ $: { 'android:scheme': scheme } }],
      })),
    },
  ];
  // Android would otherwise read each permission as a need for its hardware.
  root['uses-feature'] = props.optionalFeatures.map((name) => ({
    $: { 'android:name': name, 'android:required': 'false' },
  }));
  for (const application of root.application ?? []) {
    /** @type {Record<string, string>} */ (application.$)['android:networkSecurityConfig'] =
      '@xml/network_security_config';
    if (props.push) {
      // What the push service draws itself (app in the background or closed) wears this icon;
      // its channel and colour come through the messaging module's firebase.json.
      application['meta-data'] = [
        ...(application['meta-data'] ?? []).filter(
          (item) => item.$['android:name'] !== NOTIFICATION_ICON_KEY,
        ),
        {
          $: {
            'android:name': NOTIFICATION_ICON_KEY,
            'android:resource': '@drawable/ic_notification',
          },
        },
      ];
    }
    for (const activity of application.activity ?? []) {
      if (activity.$['android:name'] !== '.MainActivity') continue;
      /** @type {Record<string, string>} */ (activity.$)['android:screenOrientation'] =
        props.screenOrientation;
    }
  }
  return manifest;
}

/**
 * The debug build's manifests allow plain http on their own; the network rules, the same for
 * every build, decide instead.
 *
 * @param {string} app the app module's folder
 */
async function dropDebugCleartext(app) {
  for (const variant of ['debug', 'debugOptimized']) {
    const path = join(app, 'src', variant, 'AndroidManifest.xml');
    const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(path).catch(
      () => undefined,
    );
    if (!manifest) continue;
    for (const application of manifest.manifest.application ?? []) {
      /** @type {Record<string, string | undefined>} */
      const attributes = application.$;
      delete attributes['android:usesCleartextTraffic'];
      const kept = (attributes['tools:replace'] ?? '')
        .split(',')
        .filter((name) => name.trim() !== 'android:usesCleartextTraffic')
        .join(',');
      if (kept === '') delete attributes['tools:replace'];
      else attributes['tools:replace'] = kept;
    }
    await AndroidConfig.Manifest.writeAndroidManifestAsync(path, manifest);
  }
}

/**
 * The label resource, put in after every other mod wrote the strings: Expo writes the config's
 * name there with its own incomplete escaping, so the config carries a plain name and this puts
 * the client's, escaped once, in its place.
 *
 * @param {string} strings the strings.xml Expo wrote
 * @param {string} label
 */
function withLabel(strings, label) {
  const element = /<string name="app_name">[^<]*<\/string>/;
  if (!element.test(strings)) throw new Error('strings.xml has no app_name to give the label');
  return strings.replace(
    element,
    () => `<string name="app_name" formatted="false">${label}</string>`,
  );
}

/** @type {import('expo/config-plugins').ConfigPlugin<Props>} */
function withPorticoAndroid(config, props) {
  config = withAndroidManifest(config, (mod) => {
    mod.modResults = applyToManifest(mod.modResults, props);
    return mod;
  });
  config = withAndroidStyles(config, (mod) => {
    mod.modResults = AndroidConfig.Styles.assignStylesValue(mod.modResults, {
      add: true,
      name: 'android:windowBackground',
      value: '@drawable/splashscreen_window',
      parent: { name: 'Theme.App.SplashScreen', parent: 'AppTheme' },
    });
    return mod;
  });
  config = withDangerousMod(config, [
    'android',
    async (mod) => {
      const app = join(mod.modRequest.platformProjectRoot, 'app');
      const res = join(app, 'src/main/res');
      if (existsSync(res)) removePlaceholders(res);
      cpSync(resolve(mod.modRequest.projectRoot, props.resources), res, { recursive: true });
      await dropDebugCleartext(app);
      return mod;
    },
  ]);
  return withFinalizedMod(config, [
    'android',
    (mod) => {
      const strings = join(
        mod.modRequest.platformProjectRoot,
        'app/src/main/res/values/strings.xml',
      );
      writeFileSync(strings, withLabel(readFileSync(strings, 'utf8'), props.label));
      return mod;
    },
  ]);
}

module.exports = withPorticoAndroid;
