import type { BuildConfig } from '../app/build-config';
import type { Navigator } from '../app/routes';
import type { NotificationProcess } from '../functions/notifications';
import type { Platform } from '../platform';
import type { Subscription } from '../platform/push-client';
import type {
  WebViewController,
  WebViewEvents,
  WebViewHandle,
  WebViewOptions,
  WebViewSetup,
} from '../platform/web-view';
import type { SettingsMap } from '../settings/catalogue';
import type { DialogStack } from './dialog-stack';
import type { PullToRefreshController } from './pull-to-refresh';

/**
 * What the home screen's behaviour modules see of their screen: the app around it, the fields
 * its drawing reads, its main web view, and what goes with the screen's life.
 */
export interface HomeContext {
  readonly settings: SettingsMap;
  readonly platform: Platform;
  readonly build: BuildConfig;
  readonly navigator: Navigator;
  readonly dialogs: DialogStack;
  /** The run's push state, shared by its home screens. */
  readonly notifications: NotificationProcess;

  // The fields the drawing and the per-page rules read.
  appUrl: string;
  internalDomains: string[];
  isLoading: boolean;
  showErrorScreen: boolean;
  initialLoadDone: boolean;
  showBottomNav: boolean;
  showDrawerNav: boolean;
  /** Whether the drawer panel is open: the screen's own state, not a setting. */
  drawerOpen: boolean;
  /** Microseconds since the Unix epoch, as the clock gives them. */
  lastBackPressTime: number | undefined;
  firebaseToken: string;
  /** The load whose error is on show, until the load after it begins (page-lifecycle). */
  failedLoad: { readonly url: string; over: boolean } | null;
  webViewOptions: WebViewOptions;
  pullToRefreshController: PullToRefreshController;

  /** Runs a change of the display fields, then redraws; a screen that went draws nothing. */
  setState(change?: () => void): void;

  // The main web view.

  /** Its controller; reading it before the web view exists is an error. */
  webViewController: WebViewController;
  readonly hasWebView: boolean;
  /** Whether its page has died; only a new web view shows pages again. */
  readonly webViewGone: boolean;
  /** Replaces a main web view whose page has died with a new one at the current page. */
  recreateWebView(): void;

  // What goes with the screen's life.

  /** True once the screen has been replaced. */
  readonly isDisposed: boolean;
  /** Keeps a subscription until the screen goes. */
  own(subscription: Subscription): Subscription;
  /** A one-shot timer that is cancelled when the screen goes. */
  setTimer(delayMs: number, callback: () => void): void;
  /** Creates a web view that goes with the screen. */
  createWebView(setup: WebViewSetup, events: WebViewEvents): WebViewHandle;
  /** Disposes a web view of the screen before the screen goes. */
  disposeWebView(handle: WebViewHandle): Promise<void>;
}
