/*
 * Assembles the Android implementation of the core's `Platform` from its separate parts. The
 * toolkit, the web view registry and the asset bundle are built on each call, while the other
 * parts are imported objects that every platform made here shares. A second call would therefore
 * give a separate toolkit and registry on top of the same preferences, HTTP client and
 * notifications.
 */
import { randomUUID } from 'expo-crypto';
import type { Platform } from '@portico/core/platform';
import { WebViewRegistry } from '../web-view/web-view-registry';
import { systemAppLog } from './app-log';
import { builtInAssetBundle } from './asset-bundle';
import { engineClock } from './clock';
import { linkingDeepLinks } from './deep-link-source';
import { androidDeviceInfo } from './device-info';
import { safDirectoryPicker } from './directory-picker';
import { documentFileChooser } from './file-chooser';
import { appFolderDownloader } from './file-downloader';
import { fetchHttpClient } from './http-client';
import { notifeeNotifications } from './local-notifications';
import { androidPermissions } from './permissions';
import { asyncPreferenceStore } from './preference-store';
import { firebasePushClient } from './push-client';
import { androidRandom } from './random';
import { secureWindowBlocker } from './screenshot-blocker';
import { systemShareSheet } from './share-sheet';
import { androidSystemUi } from './system-ui';
import { ReactToolkit } from './ui-toolkit';
import { linkingUrlLauncher } from './url-launcher';

/** Every platform part on Android; the toolkit and the web views stay reachable for the React tree. */
export function createAndroidPlatform(texts: Readonly<Record<string, string>>) {
  const toolkit = new ReactToolkit();
  // The registry receives the function itself, not an id made here.
  const webViews = new WebViewRegistry(randomUUID);
  // `satisfies` checks the object against `Platform` but keeps its inferred type, so callers see
  // `toolkit` as a `ReactToolkit` and `webViews` as a `WebViewRegistry`; a `Platform` annotation
  // would hide that.
  const platform = {
    webViews,
    toolkit,
    preferences: asyncPreferenceStore,
    http: fetchHttpClient,
    launcher: linkingUrlLauncher,
    share: systemShareSheet,
    push: firebasePushClient,
    notifications: notifeeNotifications,
    permissions: androidPermissions,
    device: androidDeviceInfo,
    directories: safDirectoryPicker,
    downloader: appFolderDownloader,
    fileChooser: documentFileChooser,
    screenshots: secureWindowBlocker,
    systemUi: androidSystemUi,
    deepLinks: linkingDeepLinks,
    assets: builtInAssetBundle(texts),
    log: systemAppLog,
    clock: engineClock,
    random: androidRandom,
  } satisfies Platform;
  return platform;
}
