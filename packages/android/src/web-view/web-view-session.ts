import {
  acknowledgeExpression,
  BridgeReceiver,
  evaluationScript,
  pageBridgeScript,
  runName,
  settleExpression,
  settleName,
  type Settlement,
} from '@portico/core/bridge';
import { UserActivation } from '@portico/core/functions';
import type {
  Cookie,
  WebViewController,
  WebViewEvents,
  WebViewSetup,
} from '@portico/core/platform';
import { webViewCookies } from '../platform/cookie-store';
import { HttpAuthentication, type BasicAuthCredential } from './http-auth';
import { hostOf, loadError, type NativeLoadError } from './load-errors';
import { isPageQuestion, pageServices } from './page-services';

/** What the session needs of the module's web view; the component binds it to its ref. */
export interface NativeWebView {
  injectJavaScript(script: string): void;
  reload(): void;
  goBack(): void;
  stopLoading(): void;
  clearCache(includeDiskFiles: boolean): void;
  /** Loads a URL as the web view's source: a plain request that no navigation policy sees. */
  loadSource(url: string): void;
}

export interface NavigationState {
  readonly url: string;
  readonly canGoBack: boolean;
  readonly loading: boolean;
}

/**
 * The bridge's transport: the page's message port, the module's object that every frame of the
 * page has, each message marked with the web view's secret, so a frame posting on the port
 * itself reaches no handler. The module runs the bridge when the load starts, which may be after
 * the page's first scripts: those (not the scripts after the bridge) can read what the bridge
 * is given, the secret with it; see `WebViewSession`.
 */
function transport(secret: string): string {
  return `(() => {
    const port = window.ReactNativeWebView;
    if (!port || typeof port.postMessage !== 'function') return undefined;
    const post = port.postMessage;
    const apply = Reflect.apply;
    const mark = ${JSON.stringify(secret)};
    return (text) => apply(post, port, [mark + text]);
  })()`;
}

/** Sent for an evaluation that found no bridge in the page (not yet made, or scripts off there). */
const unbridged = 'unbridged';

let sessions = 0;

interface PendingEvaluation {
  resolve(value: unknown): void;
  reject(error: Error): void;
  /** The documents begun before it was asked; see `documentBegan`. */
  readonly documents: number;
}

/** The script that settles a page's call or question, by its number; a missing value arrives as null. */
function settleScript(id: number, outcome: Settlement): string {
  const settled = outcome.ok ? { ok: true as const, value: outcome.value ?? null } : outcome;
  return `window.${settleName} && ${settleExpression(id, settled)}; true;`;
}

/**
 * One web view of the app on the web view module: its controller for the app, and the app's
 * answers to the module's events. Handler calls, evaluation answers and the user's input share
 * the page's one message port; a message counts only with the secret that the bridge script of
 * this web view holds, so neither a frame nor the page's scripts that run after the bridge can
 * call a handler as the bridge, answer an evaluation or report input. The module runs the bridge
 * as the load starts, not before the document's scripts: scripts that run before it can take
 * the port and the secret, and so answer the app's evaluations and report input of their own
 * (a launch outside without a tap); they reach nothing more of the app than that.
 */
export class WebViewSession implements WebViewController {
  /** Tells this web view from the one that had its slot before. */
  readonly serial = ++sessions;
  /**
   * The script every page of this web view gets as its load starts: the module runs it from
   * `onPageStarted`, which can be after the page's first scripts.
   */
  readonly bridgeScript: string;
  private readonly secret: string;
  private readonly handlers = new Map<string, (args: unknown[]) => void>();
  private readonly evaluations = new Map<string, PendingEvaluation>();
  private receiver: BridgeReceiver;
  /** The user's input as the page bridge reports it; the module tells no gesture itself. */
  private readonly activation: UserActivation;
  private native: NativeWebView | undefined;
  private navigation: NavigationState = { url: '', canGoBack: false, loading: false };
  /** Documents whose bridge has said so; each new one begins with its first message. */
  private documents = 0;
  private gone = false;
  private refreshing = false;
  private readonly refreshListeners = new Set<(refreshing: boolean) => void>();
  private disposed = false;
  private readonly auth: HttpAuthentication;

  constructor(
    readonly setup: WebViewSetup,
    private readonly events: WebViewEvents,
    /** A fresh unguessable token for each call. */
    private readonly token: () => string,
    /** Told of a window the page opened, before the app is asked about it; gives its number. */
    private readonly openedWindow: (url: string) => number,
    /** Now, in milliseconds. */
    now: () => number = () => Date.now(),
  ) {
    this.secret = token();
    this.activation = new UserActivation(now);
    this.bridgeScript = pageBridgeScript({
      transport: transport(this.secret),
      secret: this.secret,
      services: pageServices,
      reportInput: true,
    });
    this.receiver = this.newReceiver();
    this.auth = new HttpAuthentication({
      ask: (challenge) => this.events.onReceivedHttpAuthRequest?.(this, challenge),
      load: (url) => this.native?.loadSource(url),
    });
  }

  /** The module's web view exists: the app gets its controller. */
  attach(native: NativeWebView): void {
    this.native = native;
    if (this.setup.options.clearCache) native.clearCache(true);
    this.events.onWebViewCreated?.(this);
  }

  /** The web view is gone with its screen: nothing more reaches the app from it. */
  dispose(): void {
    this.disposed = true;
    this.native = undefined;
    this.receiver.close();
    this.auth.close();
    this.failEvaluations('The web view is gone');
  }

  // The module's events.

  /**
   * The module reports both a load's start and a page's own address change (a history push, a
   * hash) as a load start; only a load has progress left to make.
   */
  historyChanged(state: NavigationState): void {
    if (this.disposed) return;
    this.navigation = state;
    if (state.loading) this.auth.loadStarted(state.url);
    if (state.loading) this.events.onLoadStart?.(this, state.url);
    else this.events.onUpdateVisitedHistory?.(this, state.url);
  }

  /**
   * A new document's bridge has begun: calls in pieces from the old one are dropped, and its
   * evaluations will not be answered. Those asked just before may have gone to the new document,
   * so only the ones asked before the previous document began are failed now.
   */
  private documentBegan(): void {
    this.receiver.close();
    this.receiver = this.newReceiver();
    const stale = this.documents;
    this.documents++;
    for (const [nonce, evaluation] of this.evaluations) {
      if (evaluation.documents >= stale) continue;
      this.evaluations.delete(nonce);
      evaluation.reject(new Error('The page changed'));
    }
  }

  /** The render process has gone: the web view shows no more pages and takes no more calls. */
  renderProcessGone(didCrash: boolean): void {
    if (this.disposed || this.gone) return;
    this.gone = true;
    this.receiver.close();
    this.failEvaluations('The page’s process has gone');
    this.events.onRenderProcessGone?.(this, { didCrash });
  }

  loadEnded(url: string): void {
    if (this.disposed) return;
    this.navigation = { ...this.navigation, url, loading: false };
    this.events.onLoadStop?.(this, url);
  }

  progressed(fraction: number): void {
    if (this.disposed) return;
    this.events.onProgressChanged?.(this, Math.round(fraction * 100));
  }

  navigationChanged(state: NavigationState): void {
    this.navigation = state;
  }

  failed(event: NativeLoadError): void {
    if (this.disposed) return;
    this.auth.loadFailed();
    const error = loadError(event);
    // The module has refused the certificate already; the app's answer is the same.
    if (error.certificate) {
      this.events.onReceivedServerTrustAuthRequest?.(this, { host: hostOf(event.url) });
    }
    this.events.onLoadError?.(this, event.url, error.code, error.message);
  }

  /**
   * The navigation verdict, at once; the work after it (an outside launch) goes on its own. The
   * module tells no user gesture: the bridge's report of the user's input stands for it, and a
   * launch outside uses it up. Without JavaScript there is no bridge, and no page script either
   * to start a navigation, so the gesture is left untold.
   */
  shouldStartLoad(url: string): boolean {
    if (this.disposed) return false;
    const decide = this.events.shouldOverrideUrlLoading;
    if (!decide) return true;
    const told = this.setup.options.javaScriptEnabled !== false;
    const decision = decide(this, told ? { url, hasGesture: this.activation.isActive() } : { url });
    if (decision.after) {
      this.activation.take();
      decision.after.catch(() => {});
    }
    return decision.action === 'allow' && !this.auth.takesOver(url);
  }

  /**
   * The module reports an HTTP error of the main frame: a 401 shows the app's login dialog. The
   * module tells neither the realm nor the scheme, and nothing of frames or sub-resources.
   */
  httpError(url: string, statusCode: number): void {
    if (this.disposed || statusCode !== 401) return;
    void this.auth.refused(url);
  }

  /** The credential the module is to answer challenges with now; see HttpAuthentication. */
  get authCredential(): BasicAuthCredential | undefined {
    return this.auth.credential;
  }

  onAuthCredential(listener: () => void): () => void {
    return this.auth.subscribe(listener);
  }

  /**
   * The page opened a window; the module shows none, so the app is given its first URL. As in
   * browsers, opening a window uses up the activation of the input before it.
   */
  windowOpened(url: string): void {
    if (this.disposed) return;
    const windowId = this.openedWindow(url);
    const request =
      this.setup.options.javaScriptEnabled !== false
        ? { url, windowId, hasGesture: this.activation.take() }
        : { url, windowId };
    this.events.onCreateWindow?.(this, request).catch(() => {});
  }

  messageReceived(text: string): void {
    if (this.disposed) return;
    // Anyone may say so, but it can only make an evaluation fail, which the page could anyway.
    if (text.startsWith(`{"kind":"${unbridged}"`)) return this.unbridged(text);
    if (text.startsWith(this.secret)) this.receiver.receive(text.slice(this.secret.length));
  }

  private unbridged(text: string): void {
    let nonce: unknown;
    try {
      nonce = (JSON.parse(text) as { nonce?: unknown }).nonce;
    } catch {
      return;
    }
    const evaluation = typeof nonce === 'string' ? this.evaluations.get(nonce) : undefined;
    if (!evaluation) return;
    this.evaluations.delete(nonce as string);
    evaluation.reject(new Error('The page has no bridge'));
  }

  /** The user pulled the page down far enough. */
  pulled(): void {
    if (this.disposed || !this.events.onPullToRefresh) return;
    this.setRefreshing(true);
    this.events.onPullToRefresh(this);
  }

  /** Follows the pull-to-refresh indicator's refreshing state. */
  onRefreshing(listener: (refreshing: boolean) => void): () => void {
    this.refreshListeners.add(listener);
    return () => this.refreshListeners.delete(listener);
  }

  get isRefreshing(): boolean {
    return this.refreshing;
  }

  // The controller.

  async loadUrl(url: string): Promise<void> {
    const native = this.requireNative();
    // The web view ignores its current URL as a new source; loading it again is a reload.
    if (url === this.navigation.url) native.reload();
    else native.loadSource(url);
  }

  async reload(): Promise<void> {
    this.requireNative().reload();
  }

  async canGoBack(): Promise<boolean> {
    return this.navigation.canGoBack;
  }

  async goBack(): Promise<void> {
    this.requireNative().goBack();
  }

  async isLoading(): Promise<boolean> {
    return this.navigation.loading;
  }

  async stopLoading(): Promise<void> {
    this.requireNative().stopLoading();
  }

  async evaluateJavascript(source: string): Promise<unknown> {
    const native = this.requireNative();
    const nonce = this.token();
    return new Promise((resolve, reject) => {
      this.evaluations.set(nonce, { resolve, reject, documents: this.documents });
      native.injectJavaScript(
        `if (window.${runName}) { ${evaluationScript(nonce, source)} } else if (window.ReactNativeWebView) ` +
          `window.ReactNativeWebView.postMessage(${JSON.stringify(JSON.stringify({ kind: unbridged, nonce }))}); true;`,
      );
    });
  }

  addJavaScriptHandler(name: string, handler: (args: unknown[]) => void): void {
    this.handlers.set(name, handler);
  }

  getCookies(url: string): Promise<Cookie[]> {
    return webViewCookies(url);
  }

  async endRefreshing(): Promise<void> {
    this.setRefreshing(false);
  }

  private setRefreshing(refreshing: boolean): void {
    if (this.refreshing === refreshing) return;
    this.refreshing = refreshing;
    for (const listener of this.refreshListeners) listener(refreshing);
  }

  private requireNative(): NativeWebView {
    if (this.gone) throw new Error('The page’s process has gone');
    if (!this.native) throw new Error('The web view is not on the screen');
    return this.native;
  }

  private failEvaluations(reason: string): void {
    const pending = [...this.evaluations.values()];
    this.evaluations.clear();
    for (const evaluation of pending) evaluation.reject(new Error(reason));
  }

  private newReceiver(): BridgeReceiver {
    return new BridgeReceiver(
      {
        handler: (name) => this.handlers.get(name),
        ask: (question) => this.answer(question),
        input: () => this.activation.note(),
        result: (nonce, outcome) => {
          const evaluation = this.evaluations.get(nonce);
          if (!evaluation) return;
          this.evaluations.delete(nonce);
          if (outcome.ok) evaluation.resolve(outcome.value);
          else evaluation.reject(new Error(outcome.error));
        },
        settle: (id, outcome) => this.native?.injectJavaScript(settleScript(id, outcome)),
        acknowledge: (id, pieces) =>
          this.native?.injectJavaScript(
            `window.${settleName} && ${acknowledgeExpression(id, pieces)}; true;`,
          ),
        // A failing handler is the app's own fault; the page's call is taken all the same.
        report: (error) => console.warn('A script-to-app handler failed', error),
      },
      this.secret,
    );
  }

  private async answer(question: Readonly<Record<string, unknown>>): Promise<unknown> {
    if (!isPageQuestion(question)) throw new Error('No such service');
    if (question.what === 'document') {
      this.documentBegan();
      return true;
    }
    if (question.what === 'close') {
      this.events.onCloseWindow?.(this);
      return true;
    }
    this.events.onDownloadStart?.(this, {
      url: question.url,
      ...(question.name !== '' ? { suggestedFilename: question.name } : {}),
    });
    return true;
  }
}
