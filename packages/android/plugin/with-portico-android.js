// @ts-check
// The per-client parts of the Android project that the app config has no field for: the exact
// permissions, the <queries> of the launcher, the activity's orientation and the notification
// icon. The command line computes them from the client's table and passes them in.
const { mkdirSync, writeFileSync } = require('node:fs');
const { join } = require('node:path');
const { withAndroidManifest, withDangerousMod } = require('expo/config-plugins');

/** @typedef {import('./plugin-props').PorticoPluginProps} Props */

/** A bell, white on transparent as the status bar wants it. */
const notificationIcon = `<vector xmlns:android="http://schemas.android.com/apk/res/android"
  android:width="24dp" android:height="24dp" android:viewportWidth="24" android:viewportHeight="24">
  <path android:fillColor="#FFFFFFFF"
    android:pathData="M12,22c1.1,0 2,-0.9 2,-2h-4c0,1.1 0.9,2 2,2zM18,16v-5c0,-3.07 -1.64,-5.64 -4.5,-6.32V4c0,-0.83 -0.67,-1.5 -1.5,-1.5s-1.5,0.67 -1.5,1.5v0.68C7.63,5.36 6,7.92 6,11v5l-2,2v1h16v-1l-2,-2z"/>
</vector>
`;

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
  for (const application of root.application ?? []) {
    for (const activity of application.activity ?? []) {
      if (activity.$['android:name'] !== '.MainActivity') continue;
      /** @type {Record<string, string>} */ (activity.$)['android:screenOrientation'] =
        props.screenOrientation;
    }
  }
  return manifest;
}

/** @type {import('expo/config-plugins').ConfigPlugin<Props>} */
function withPorticoAndroid(config, props) {
  config = withAndroidManifest(config, (mod) => {
    mod.modResults = applyToManifest(mod.modResults, props);
    return mod;
  });
  return withDangerousMod(config, [
    'android',
    (mod) => {
      const drawable = join(mod.modRequest.platformProjectRoot, 'app/src/main/res/drawable');
      mkdirSync(drawable, { recursive: true });
      writeFileSync(join(drawable, 'ic_notification.xml'), notificationIcon);
      return mod;
    },
  ]);
}

module.exports = withPorticoAndroid;
