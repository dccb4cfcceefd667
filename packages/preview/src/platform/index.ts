import { join } from 'node:path';
import type {
  Clock,
  Platform,
  PushMessage,
  UiToolkit,
  WebViewFactory,
} from '@portico/core/platform';
import { StreamAppLog } from './app-log';
import { FolderAssetBundle } from './asset-bundle';
import { PreviewDeepLinks } from './deep-link-source';
import { desktopOpener } from './desktop-opener';
import { PreviewDeviceInfo } from './device-info';
import { DesktopDirectoryPicker } from './directory-picker';
import { type ChooseFiles, PreviewFileChooser } from './file-chooser';
import { DesktopFileDownloader } from './file-downloader';
import { FetchHttpClient } from './fetch-http-client';
import { PreviewNotifications } from './local-notifications';
import { PreviewPermissions } from './permissions';
import { PreferenceFileStore } from './preference-file-store';
import { NodeRandom } from './node-random';
import { RealClock } from './real-clock';
import { RelayPushClient } from './relay-push-client';
import { RecordedScreenshotBlocker } from './screenshot-blocker';
import { RecordingShareSheet } from './share-sheet';
import { RecordedSystemUi } from './system-ui';
import { RecordingUrlLauncher } from './url-launcher';

// The desktop's own parts, for whoever assembles the app on them without the whole preview.
export { DesktopDirectoryPicker, FolderAssetBundle, RealClock };

export interface DesktopPlatformOptions {
  readonly webViews: WebViewFactory;
  readonly toolkit: UiToolkit;
  /**
   * The app's data: holds the preferences file, the push token and the downloads (unless
   * `downloadFolder` is given).
   */
  readonly dataFolder: string;
  readonly downloadFolder?: string;
  /** The push relay of the reference backend. */
  readonly relay: {
    readonly url: string;
    readonly appKey: string;
    readonly reconnectDelayMs?: number;
    /** The message whose notification starts this run of the app. */
    readonly initialMessage?: PushMessage;
  };
  /** The preview's folder picker; or, headless, `pickedFolder` answers every pick. */
  readonly pickDirectory?: () => Promise<string | undefined>;
  readonly pickedFolder?: string;
  /** The preview's file chooser, or the files every choice answers with. */
  readonly chooseFiles?: ChooseFiles | readonly string[];
  /** Really open launched and shared URLs with the desktop's opener; off by default. */
  readonly openOutside?: boolean;
  readonly canLaunch?: (url: string) => boolean;
  readonly apiLevel?: number;
  readonly initialLink?: string;
  readonly assetsFolder?: string;
  /** Where the app's log lines are written as well as kept. */
  readonly logStream?: { write(text: string): unknown };
  /** The preview's own log: unreadable preferences, refused saves, relay trouble. */
  readonly hostLog?: (line: string) => void;
  /** The app's time and timers; the machine's by default. */
  readonly clock?: Clock;
}

/** Every platform part on this desktop; the recorders stay reachable for the preview's panels. */
export function createDesktopPlatform(options: DesktopPlatformOptions) {
  const report = options.hostLog ?? ((line: string) => process.stderr.write(line + '\n'));
  const opener = options.openOutside ? desktopOpener() : undefined;
  const notifications = new PreviewNotifications();
  const push = new RelayPushClient({
    relayUrl: options.relay.url,
    appKey: options.relay.appKey,
    reconnectDelayMs: options.relay.reconnectDelayMs,
    initialMessage: options.relay.initialMessage,
    tokenFile: join(options.dataFolder, 'push-token.json'),
    shade: notifications,
    report,
  });
  const platform = {
    webViews: options.webViews,
    toolkit: options.toolkit,
    preferences: new PreferenceFileStore(join(options.dataFolder, 'preferences.json'), report),
    http: new FetchHttpClient(),
    launcher: new RecordingUrlLauncher({ canLaunch: options.canLaunch, opener }),
    share: new RecordingShareSheet(opener),
    push,
    notifications,
    permissions: new PreviewPermissions(),
    device: new PreviewDeviceInfo(options.apiLevel),
    directories: new DesktopDirectoryPicker({
      pick: options.pickDirectory,
      folder: options.pickedFolder,
      report,
    }),
    downloader: new DesktopFileDownloader(
      options.downloadFolder ?? join(options.dataFolder, 'downloads'),
    ),
    fileChooser: new PreviewFileChooser(options.chooseFiles),
    screenshots: new RecordedScreenshotBlocker(),
    systemUi: new RecordedSystemUi(),
    deepLinks: new PreviewDeepLinks(options.initialLink),
    assets: new FolderAssetBundle(options.assetsFolder),
    log: new StreamAppLog(options.logStream),
    clock: options.clock ?? new RealClock(),
    random: new NodeRandom(),
  } satisfies Platform;
  return { ...platform, close: () => push.close() };
}

export type DesktopPlatform = ReturnType<typeof createDesktopPlatform>;
