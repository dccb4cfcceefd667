import type { Navigator, Screen, ScreenHost, ScreenState } from '../app/routes';
import type { Platform } from '../platform';
import type { TimerHandle } from '../platform/clock';
import type { Subscription } from '../platform/push-client';
import type {
  WebViewController,
  WebViewEvents,
  WebViewHandle,
  WebViewOptions,
  WebViewSetup,
} from '../platform/web-view';
import type { NotificationProcess } from '../functions/notifications';
import type { SettingsMap } from '../settings/catalogue';
import type { HomeTouches } from '../view/home-touches';
import type { HomeView } from '../view/view-model';
import { createHomeScreen } from './creation';
import { DialogStack } from './dialog-stack';
import type { HomeContext } from './home-context';
import { handleBackButton } from './frame/back-button';
import { tapBottomItem } from './frame/bottom-nav';
import { tapDrawerItem } from './frame/drawer';
import { homeView, tryAgain } from './home-view';
import { domainRule } from './content/navigation-policy';
import { mainWebViewEvents } from './web-view-events';
import { adoptWebView, loadStartScripts } from './page/page-lifecycle';
import type { PullToRefreshController } from './pull-to-refresh';
import type { BuildConfig } from '../app/build-config';

export class HomeScreen implements Screen {
  constructor(
    readonly settings: SettingsMap,
    private readonly notifications: NotificationProcess,
  ) {}

  createState(host: ScreenHost): HomeScreenState {
    return new HomeScreenState(this.settings, host, this.notifications);
  }
}

/** The home screen's state: the fields of the screen, with its behaviour in the modules beside it. */
export class HomeScreenState implements ScreenState, HomeContext, HomeTouches {
  appUrl = '';
  internalDomains: string[] = [];
  isLoading = true;
  showErrorScreen = false;
  initialLoadDone = false;
  private controller: WebViewController | undefined;
  pullToRefreshController!: PullToRefreshController;
  webViewOptions!: WebViewOptions;
  showBottomNav = true;
  showDrawerNav = true;
  /** Microseconds since the Unix epoch, as the clock gives them. */
  lastBackPressTime: number | undefined;
  firebaseToken = '';

  /** The load whose error is on show, until the load after it begins (page-lifecycle). */
  failedLoad: { readonly url: string; over: boolean } | null = null;
  /** Whether the drawer panel is open: the screen's own state, not a setting. */
  drawerOpen = false;
  /** The screen's dialogs and its snack bar. */
  readonly dialogs: DialogStack = new DialogStack(this);
  private mainWebView: WebViewHandle | undefined;
  private mainWebViewGone = false;
  private readonly owned = new Set<Subscription | TimerHandle | WebViewHandle>();
  private disposed = false;
  private readonly events: WebViewEvents;

  constructor(
    readonly settings: SettingsMap,
    private readonly host: ScreenHost,
    /** The run's push state, which this screen may become the one notification taps go through. */
    readonly notifications: NotificationProcess,
  ) {
    this.events = mainWebViewEvents(this);
    createHomeScreen(this);
  }

  get platform(): Platform {
    return this.host.platform;
  }

  get build(): BuildConfig {
    return this.host.build;
  }

  get navigator(): Navigator {
    return this.host.navigator;
  }

  /** The main web view's controller; reading it before the web view exists is an error. */
  get webViewController(): WebViewController {
    if (!this.controller) throw new Error('The web view does not exist yet');
    return this.controller;
  }

  set webViewController(controller: WebViewController) {
    this.controller = controller;
  }

  get hasWebView(): boolean {
    return this.controller !== undefined;
  }

  /** True once the screen has been replaced. */
  get isDisposed(): boolean {
    return this.disposed;
  }

  /** Runs a change of the display fields, then redraws. */
  setState(change: () => void = () => {}): void {
    if (this.disposed) return;
    change();
    this.host.redraw();
  }

  view(): HomeView {
    return homeView(this, this.myWebView());
  }

  /** The main web view's creation parameters, used at its first drawing only. */
  myWebView(): WebViewSetup {
    return {
      initialUrl: this.appUrl,
      options: this.webViewOptions,
      pullToRefresh:
        this.settings.pull_to_refresh === '1' ? this.pullToRefreshController.settings : null,
      documentStartScripts: loadStartScripts(this),
      domainRule: domainRule(this),
    };
  }

  didDraw(): void {
    if (this.mainWebView || this.disposed) return;
    this.mainWebView = this.createMainWebView(this.events);
  }

  /** Whether the main web view's page has died; only a new web view shows pages again. */
  get webViewGone(): boolean {
    return this.mainWebViewGone;
  }

  /**
   * Replaces a main web view whose page has died with a new one at the current page. The new one
   * is only adopted: the checks its first creation started have run already.
   */
  recreateWebView(): void {
    const old = this.mainWebView;
    if (!old || this.disposed) return;
    this.mainWebViewGone = false;
    this.mainWebView = this.createMainWebView({
      ...this.events,
      onWebViewCreated: (controller) => adoptWebView(this, controller),
    });
    void this.disposeWebView(old).catch(() => {});
  }

  private createMainWebView(events: WebViewEvents): WebViewHandle {
    const handle = this.createWebView(this.myWebView(), {
      ...events,
      onRenderProcessGone: (controller, detail) => {
        // A web view replaced already may still tell of its death.
        if (handle !== this.mainWebView) return;
        this.mainWebViewGone = true;
        events.onRenderProcessGone?.(controller, detail);
      },
    });
    return handle;
  }

  /** Creates a web view that goes with this screen. */
  createWebView(setup: WebViewSetup, events: WebViewEvents): WebViewHandle {
    const handle = this.platform.webViews.createWebView(setup, events);
    this.owned.add(handle);
    return handle;
  }

  /** Disposes a web view of this screen before the screen goes (a closed popup); once only. */
  disposeWebView(handle: WebViewHandle): Promise<void> {
    if (!this.owned.delete(handle)) return Promise.resolve();
    return handle.dispose();
  }

  handleBack(): Promise<boolean> {
    if (this.dialogs.dismissTop()) return Promise.resolve(false);
    if (this.drawerOpen) {
      this.setState(() => (this.drawerOpen = false));
      return Promise.resolve(false);
    }
    return handleBackButton(this);
  }

  dispose(): void {
    if (this.disposed) return;
    // Marked gone first, so that settling its dialogs draws nothing more of this screen.
    this.disposed = true;
    this.dialogs.dismissAll();
    for (const resource of this.owned) {
      if ('dispose' in resource) void resource.dispose();
      else resource.cancel();
    }
    this.owned.clear();
  }

  // Resources tied to this screen's life.

  /** Keeps a subscription until the screen goes; a disposed screen cancels it at once. */
  own(subscription: Subscription): Subscription {
    if (this.disposed) subscription.cancel();
    else this.owned.add(subscription);
    return subscription;
  }

  /** A one-shot timer that is cancelled when the screen goes. */
  setTimer(delayMs: number, callback: () => void): void {
    if (this.disposed) return;
    const handle = this.platform.clock.setTimer(delayMs, () => {
      this.owned.delete(handle);
      if (!this.disposed) callback();
    });
    this.owned.add(handle);
  }

  // The dialogs' touches.

  /** A button of an open dialog was pressed. */
  pressDialogButton(id: number, button: string): void {
    this.dialogs.pressDialogButton(id, button);
  }

  /** An open dialog was dismissed by a tap outside it. */
  dismissDialog(id: number): void {
    this.dialogs.dismissDialog(id);
  }

  /** The user edited a text field of an open dialog. */
  editDialogField(id: number, field: string, value: string): void {
    this.dialogs.editDialogField(id, field, value);
  }

  // The touches the frame takes.

  openDrawer(): void {
    this.setState(() => (this.drawerOpen = true));
  }

  closeDrawer(): void {
    this.setState(() => (this.drawerOpen = false));
  }

  tapDrawerItem(index: number): void {
    tapDrawerItem(this, index);
  }

  tapBottomItem(index: number): void {
    tapBottomItem(this, index);
  }

  tryAgain(): void {
    tryAgain(this);
  }
}
