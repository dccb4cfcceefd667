/*
 * Gathers the platform interfaces into a single object, so that code such as the home screen
 * reaches the outside world through `state.platform` and tests can pass a fake in its place. The
 * imports are types only and leave nothing at run time. A new required member has to be supplied
 * by every implementation, the fake included.
 */
import type { AppLog } from './app-log';
import type { AssetBundle } from './asset-bundle';
import type { Base64Decoder } from './base64';
import type { Clock } from './clock';
import type { DeepLinkSource } from './deep-link-source';
import type { DeviceInfo } from './device-info';
import type { DirectoryPicker } from './directory-picker';
import type { FileChooser } from './file-chooser';
import type { FileDownloader } from './file-downloader';
import type { HttpClient } from './http-client';
import type { LocalNotifications } from './local-notifications';
import type { PermissionService } from './permissions';
import type { PreferenceStore } from './preference-store';
import type { PushClient } from './push-client';
import type { RandomSource } from './random';
import type { ScreenshotBlocker } from './screenshot-blocker';
import type { ShareSheet } from './share-sheet';
import type { SystemUi } from './system-ui';
import type { UrlLauncher } from './url-launcher';
import type { UiToolkit } from './ui-toolkit';
import type { WebViewFactory } from './web-view';

/** Every platform facility the app uses, one interface per kind. */
export interface Platform {
  readonly webViews: WebViewFactory;
  /**
   * Also carries the `redirectTo` hand-over of a notification tap, read and cleared at web view
   * creation.
   */
  readonly preferences: PreferenceStore;
  readonly http: HttpClient;
  readonly launcher: UrlLauncher;
  readonly share: ShareSheet;
  /**
   * The notification check touches this only when push is configured.
   */
  readonly push: PushClient;
  readonly notifications: LocalNotifications;
  readonly permissions: PermissionService;
  readonly device: DeviceInfo;
  readonly directories: DirectoryPicker;
  readonly downloader: FileDownloader;
  readonly fileChooser: FileChooser;
  readonly screenshots: ScreenshotBlocker;
  readonly systemUi: SystemUi;
  readonly deepLinks: DeepLinkSource;
  readonly assets: AssetBundle;
  readonly log: AppLog;
  /**
   * `nowMillis` and `delay` take this clock as an argument, so a test can control time.
   */
  readonly clock: Clock;
  readonly random: RandomSource;
  /** Where absent, blobs are decoded by the app's own decoder. */
  readonly base64?: Base64Decoder;
  readonly toolkit: UiToolkit;
}
