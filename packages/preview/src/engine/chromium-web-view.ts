import type { Protocol } from 'devtools-protocol';
import {
  type Cookie,
  type WebViewController,
  type WebViewEvents,
  type WebViewHandle,
  type WebViewSetup,
  webViewSchemes,
} from '@portico/core/platform/web-view';
import { applyOptions } from './apply-options';
import { TargetClosedError, type CdpSession } from './cdp-connection';
import { isCancelledLoad, isCertificateError, webViewErrorCode } from './error-codes';
import type { BridgeEndpoint } from '@portico/core/bridge/bridge-receiver';
import { ContextBridges } from './context-bridges';
import { settleExpression } from '@portico/core/bridge/bridge-protocol';
import { InputActivation } from './user-activation';
import { DocumentStartRuns, documentStartScript } from './document-start';
import { PostedDocuments } from './form-resubmission';
import { LoadProgress } from './load-progress';
import { answerPageDialogs } from './page-dialogs';
import {
  bindingName,
  cameraResource,
  microphoneResource,
  pageScript,
  type PageQuestion,
} from './page-script';

/** What a web view needs of the engine that made it. */
export interface WebViewHost {
  readonly browser: CdpSession;
  readonly deviceScaleFactor: number;
  /** Decisions on location requests that the app asked the web view to keep, by origin. */
  readonly retainedLocation: Map<string, boolean>;
  /** Holds a popup window for the app to decide on; gives its window identifier. */
  holdWindow(targetId: string, sessionId: string): number;
  /** Lets a held popup run only to end it. */
  refuseWindow(windowId: number): Promise<void>;
  forget(view: ChromiumWebView): void;
  reportError(error: unknown): void;
}

/** The fixed position a granted location request sees. */
export const demoPosition = { latitude: 52.52, longitude: 13.405, accuracy: 10 } as const;

/**
 * Schemes the browser loads itself (the app's web schemes, and blobs, which a page's own
 * navigation may show); a page's navigation to any other is only reported.
 */
const loadableSchemes = new Set([...webViewSchemes, 'blob']);

interface ContextInfo {
  readonly origin: string;
  readonly frameId: string | undefined;
  readonly isDefault: boolean;
}

interface MainDocumentRequest {
  url: string;
  /** A user gesture started the navigation; its redirects keep it. */
  hasGesture: boolean;
}

/** A Chromium page as the app's web view: the controller, the events, and the preview's input. */
export class ChromiumWebView implements WebViewHandle, WebViewController {
  private session: CdpSession | undefined;
  private sessionReady: Promise<CdpSession>;
  private readonly attached: Promise<CdpSession>;
  private sessionAttached: (session: CdpSession) => void = () => {};
  private sessionFailed: (error: unknown) => void = () => {};
  private readonly handlers = new Map<string, (args: unknown[]) => void>();
  private readonly contexts = new Map<number, ContextInfo>();
  private readonly bridges = new ContextBridges((id) => this.bridgeEndpoint(id));
  private readonly requestedUrls: string[] = [];
  private readonly checkedLoaders = new Set<string>();
  private readonly documentRequests = new Map<string, MainDocumentRequest>();
  private readonly subresources = new Set<string>();
  private readonly frames = new Set<string>();
  private readonly windowOpens: (string | null)[] = [];
  private readonly authAttempts = new Map<string, number>();
  private readonly refreshListeners = new Set<() => void>();
  private readonly progress: LoadProgress;
  private readonly posted = new PostedDocuments();
  private readonly documentStart: DocumentStartRuns;
  private readonly activation = new InputActivation();
  private progressLoader: string | undefined;
  private committedLoader: string | undefined;
  private currentUrl: string | null = null;
  private loading = false;
  private started = false;
  private disposed = false;
  /** Set once the page's render process has gone: every call fails from then on. */
  private gone: Error | undefined;
  private screencastOff: (() => void) | undefined;
  private screencastParams: Protocol.Page.StartScreencastRequest | undefined;
  /** Screencast commands in flight; the next waits for them. */
  private screencastSteps: Promise<unknown> = Promise.resolve();
  /** A viewport size not yet seen drawn in a screencast frame. */
  private resizedTo: { width: number; height: number } | undefined;
  targetId: string | undefined;

  constructor(
    private readonly host: WebViewHost,
    readonly setup: WebViewSetup,
    private readonly events: WebViewEvents,
    attach: () => Promise<{ targetId: string; session: CdpSession }>,
  ) {
    this.documentStart = new DocumentStartRuns(setup.documentStartScripts ?? []);
    this.progress = new LoadProgress((percent) => this.events.onProgressChanged?.(this, percent));
    this.attached = new Promise((resolve, reject) => {
      this.sessionAttached = resolve;
      this.sessionFailed = reject;
    });
    // Nobody may be waiting for the attached page: its failure is reported below.
    this.attached.catch(() => {});
    this.sessionReady = this.open(attach);
    this.sessionReady.catch((error) => {
      this.sessionFailed(error);
      host.reportError(error);
    });
  }

  /** Resolves once the page is set up and its first load has been asked for. */
  get ready(): Promise<unknown> {
    return this.sessionReady;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  private async open(
    attach: () => Promise<{ targetId: string; session: CdpSession }>,
  ): Promise<CdpSession> {
    const { targetId, session } = await attach();
    this.targetId = targetId;
    this.session = session;
    this.listen(session);
    this.sessionAttached(session);
    const options = this.setup.options;
    const startScripts = this.setup.documentStartScripts ?? [];
    const run = () => session.send('Runtime.runIfWaitingForDebugger');
    // A window opened without its opener (a target=_blank link) has no page until it runs, and
    // that page takes the set-up on as it starts: it runs without waiting for the set-up.
    const popupRuns = this.setup.windowId === undefined ? undefined : run();
    await Promise.all([
      popupRuns,
      session.send('Page.enable'),
      session.send('Network.enable'),
      session.send('Runtime.enable'),
      session.send('Runtime.addBinding', { name: bindingName }),
      session.send('Page.addScriptToEvaluateOnNewDocument', {
        source: pageScript({
          openWindowsWithoutGesture: options.javaScriptCanOpenWindowsAutomatically,
          geolocation: options.geolocationEnabled,
        }),
      }),
      startScripts.length > 0 &&
        session.send('Page.addScriptToEvaluateOnNewDocument', {
          source: documentStartScript(startScripts),
        }),
      session.send('Fetch.enable', {
        patterns: [{ urlPattern: '*', resourceType: 'Document', requestStage: 'Request' }],
        handleAuthRequests: true,
      }),
      session.send('Page.setInterceptFileChooserDialog', { enabled: true }),
      applyOptions(session, options, this.host.deviceScaleFactor),
    ]);
    this.started = true;
    if (!popupRuns) await run();
    if (this.setup.initialUrl !== null) {
      session.send('Page.navigate', { url: this.setup.initialUrl }).catch(() => {});
    }
    this.events.onWebViewCreated?.(this);
    return session;
  }

  private get mainFrameId(): string | undefined {
    return this.targetId;
  }

  private listen(session: CdpSession): void {
    const main = (frameId: string | undefined) => frameId === this.mainFrameId;
    session.on('Page.frameRequestedNavigation', (e) => {
      if (main(e.frameId) && e.disposition === 'currentTab') this.pageRequestedNavigation(e.url);
    });
    session.on('Page.frameStartedNavigating', (e) => {
      if (!main(e.frameId)) return;
      const index = this.requestedUrls.indexOf(e.url);
      if (index >= 0) {
        this.requestedUrls.splice(0, index + 1);
        this.checkedLoaders.add(e.loaderId);
      }
    });
    session.on('Fetch.requestPaused', (e) => this.documentRequestPaused(e));
    session.on('Fetch.authRequired', (e) => void this.authRequired(e));
    session.on('Page.frameStartedLoading', (e) => {
      if (main(e.frameId)) this.loading = true;
    });
    session.on('Page.frameNavigated', (e) => {
      this.frames.add(e.frame.id);
      if (!e.frame.parentId && main(e.frame.id)) this.committed(e.frame);
    });
    // A history push or replace, a hash change: a new address without a load.
    session.on('Page.navigatedWithinDocument', (e) => {
      if (!main(e.frameId) || !this.started) return;
      this.currentUrl = e.url;
      this.events.onUpdateVisitedHistory?.(this, e.url);
    });
    session.on('Page.frameDetached', (e) => this.frames.delete(e.frameId));
    session.on('Page.domContentEventFired', () => {
      if (this.committedLoadInProgress) this.progress.domContentLoaded();
    });
    session.on('Page.loadEventFired', () => {
      if (this.committedLoadInProgress) this.progress.loaded();
    });
    session.on('Page.frameStoppedLoading', (e) => {
      if (main(e.frameId)) this.stoppedLoading();
    });
    session.on('Network.requestWillBeSent', (e) => this.requestWillBeSent(e));
    session.on('Network.loadingFinished', (e) => this.requestEnded(e.requestId));
    session.on('Network.loadingFailed', (e) => this.requestFailed(e));
    // A window opened without a URL shows the blank page.
    session.on('Page.windowOpen', (e) =>
      this.windowOpens.push(e.url === '' || e.url === 'about:blank' ? null : e.url),
    );
    session.on('Runtime.executionContextCreated', (e) => {
      const aux = e.context.auxData as { frameId?: string; isDefault?: boolean } | undefined;
      this.contexts.set(e.context.id, {
        origin: e.context.origin,
        frameId: aux?.frameId,
        isDefault: aux?.isDefault === true,
      });
    });
    session.on('Runtime.executionContextDestroyed', (e) => {
      this.contexts.delete(e.executionContextId);
      this.bridges.destroyed(e.executionContextId);
    });
    session.on('Runtime.executionContextsCleared', () => {
      this.contexts.clear();
      this.bridges.cleared();
    });
    session.on('Runtime.bindingCalled', (e) => {
      if (e.name === bindingName) this.bridges.message(e.payload, e.executionContextId);
    });
    session.on('Page.fileChooserOpened', (e) => void this.fileChooserOpened(e));
    answerPageDialogs(session, this, this.events, (error) => this.host.reportError(error));
  }

  // Navigations.

  private pageRequestedNavigation(url: string): void {
    const scheme = url.slice(0, Math.max(0, url.indexOf(':'))).toLowerCase();
    if (loadableSchemes.has(scheme)) {
      this.requestedUrls.push(url);
      return;
    }
    // The browser loads nothing for mailto:, tel:, intent: and the like: the app only decides,
    // knowing whether the user's input has just activated the page.
    this.decide(url, this.activation.take());
  }

  private decide(url: string, hasGesture: boolean | undefined): 'allow' | 'cancel' {
    const handler = this.events.shouldOverrideUrlLoading;
    if (!handler || !this.setup.options.useShouldOverrideUrlLoading) return 'allow';
    try {
      return handler(this, hasGesture === undefined ? { url } : { url, hasGesture }).action;
    } catch (error) {
      this.host.reportError(error);
      return 'allow';
    }
  }

  private documentRequestPaused(e: Protocol.Fetch.RequestPausedEvent): void {
    const session = this.session;
    if (!session) return;
    const isMain = e.frameId === this.mainFrameId && e.resourceType === 'Document';
    const checked = isMain && e.networkId !== undefined && this.checkedLoaders.has(e.networkId);
    const url = e.request.url + (e.request.urlFragment ?? '');
    const hasGesture = this.documentRequests.get(e.networkId ?? '')?.hasGesture;
    if (checked && this.decide(url, hasGesture) === 'cancel') {
      session
        .send('Fetch.failRequest', { requestId: e.requestId, errorReason: 'Aborted' })
        .catch(() => {});
      return;
    }
    if (isMain && e.redirectedRequestId === undefined && e.networkId !== this.progressLoader) {
      this.beginProgress(e.networkId);
    }
    session.send('Fetch.continueRequest', { requestId: e.requestId }).catch(() => {});
  }

  /**
   * Whether the committed document is the load that progress is counted for. A new load's
   * request may be under way while the document it replaces still loads; that document's
   * milestones are not the new load's.
   */
  private get committedLoadInProgress(): boolean {
    return this.committedLoader !== undefined && this.committedLoader === this.progressLoader;
  }

  private beginProgress(loaderId: string | undefined): void {
    this.progressLoader = loaderId;
    this.subresources.clear();
    this.progress.begin();
  }

  private committed(frame: Protocol.Page.Frame): void {
    if (!this.started) return;
    this.authAttempts.clear();
    this.posted.committed(frame.loaderId);
    this.documentStart.committed();
    // A load replaced before it stopped (a reload right after going back, say) gets no stop
    // of its own from the browser, which carries on loading for the new one.
    if (this.committedLoader !== undefined && this.committedLoader !== frame.loaderId) {
      this.events.onLoadStop?.(this, this.currentUrl);
    }
    if (this.progressLoader !== frame.loaderId) this.beginProgress(frame.loaderId);
    this.committedLoader = frame.loaderId;
    this.currentUrl = frame.unreachableUrl ?? frame.url;
    if (frame.unreachableUrl) this.progress.failed();
    this.events.onLoadStart?.(this, this.currentUrl);
    this.progress.committed();
  }

  private stoppedLoading(): void {
    this.loading = false;
    if (this.progressLoader === undefined) return;
    this.progress.stopped();
    this.progressLoader = undefined;
    if (this.committedLoader === undefined) return;
    this.committedLoader = undefined;
    this.events.onLoadStop?.(this, this.currentUrl);
  }

  private requestWillBeSent(e: Protocol.Network.RequestWillBeSentEvent): void {
    if (e.type === 'Document' && e.frameId === this.mainFrameId && e.requestId === e.loaderId) {
      this.posted.requestSent(e.loaderId, e.request.method);
      const redirected = this.documentRequests.get(e.requestId);
      this.documentRequests.set(e.requestId, {
        url: e.request.url + (e.request.urlFragment ?? ''),
        hasGesture: e.hasUserGesture === true || redirected?.hasGesture === true,
      });
      return;
    }
    if (!this.committedLoadInProgress || e.loaderId !== this.committedLoader) return;
    if (this.subresources.has(e.requestId)) return;
    this.subresources.add(e.requestId);
    this.progress.requestStarted();
  }

  private requestEnded(requestId: string): void {
    this.documentRequests.delete(requestId);
    if (this.subresources.delete(requestId)) this.progress.requestFinished();
  }

  private requestFailed(e: Protocol.Network.LoadingFailedEvent): void {
    const document = this.documentRequests.get(e.requestId);
    this.requestEnded(e.requestId);
    if (!document || isCancelledLoad(e.errorText)) return;
    this.progress.failed();
    if (isCertificateError(e.errorText)) {
      // Chromium has refused the certificate already; the app's answer can only agree.
      this.events.onReceivedServerTrustAuthRequest?.(this, { host: hostOf(document.url) });
    }
    this.events.onLoadError?.(this, document.url, webViewErrorCode(e.errorText), e.errorText);
  }

  // HTTP authentication.

  private async authRequired(e: Protocol.Fetch.AuthRequiredEvent): Promise<void> {
    const session = this.session;
    if (!session) return;
    const { origin, realm, source } = e.authChallenge;
    const answer = (response: Protocol.Fetch.AuthChallengeResponse) =>
      session.send('Fetch.continueWithAuth', {
        requestId: e.requestId,
        authChallengeResponse: response,
      });
    const handler = this.events.onReceivedHttpAuthRequest;
    if (source === 'Proxy' || !handler)
      return void (await answer({ response: 'CancelAuth' }).catch(() => {}));
    const key = `${origin} ${realm}`;
    const previousFailureCount = this.authAttempts.get(key) ?? 0;
    try {
      const reply = await handler(this, { host: hostOf(origin), realm, previousFailureCount });
      if (reply.action === 'proceed') {
        this.authAttempts.set(key, previousFailureCount + 1);
        await answer({
          response: 'ProvideCredentials',
          username: reply.username,
          password: reply.password,
        });
      } else {
        await answer({ response: 'CancelAuth' });
      }
    } catch (error) {
      this.host.reportError(error);
      await answer({ response: 'CancelAuth' }).catch(() => {});
    }
  }

  // Popups.

  /** A window this page opened has attached, held until the app decides. */
  async windowAttached(targetId: string, sessionId: string): Promise<void> {
    const url = this.windowOpens.shift() ?? null;
    const windowId = this.host.holdWindow(targetId, sessionId);
    const handler = this.events.onCreateWindow;
    let created = false;
    if (handler && this.setup.options.supportMultipleWindows) {
      try {
        // As in browsers, opening a window uses up the activation of the input before it.
        created = await handler(this, { url, windowId, hasGesture: this.activation.take() });
      } catch (error) {
        this.host.reportError(error);
      }
    }
    if (!created) await this.host.refuseWindow(windowId);
  }

  /** The page's render process has gone, or the browser with it; the view is of no more use. */
  renderProcessGone(didCrash: boolean): void {
    if (this.disposed || this.gone) return;
    this.gone = new Error('The web view’s render process has gone');
    this.loading = false;
    if (this.setup.options.useOnRenderProcessGone) {
      this.events.onRenderProcessGone?.(this, { didCrash });
    }
  }

  /** The DevTools session of the page, once attached. */
  get sessionId(): string | undefined {
    return this.session?.id;
  }

  /** The browser closed this page (the page closed its own window). */
  targetDestroyed(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.host.forget(this);
    this.events.onCloseWindow?.(this);
  }

  // Script-to-app messages, camera, microphone and location.

  private bridgeEndpoint(contextId: number): BridgeEndpoint | undefined {
    const context = this.contexts.get(contextId);
    if (!context) return undefined;
    // Only the top page reaches the app's handlers; frames inside it are other sites.
    const top = context.frameId === this.mainFrameId && context.isDefault;
    return {
      handler: (name) => (top ? this.handlers.get(name) : undefined),
      ask: (question) =>
        this.pageQuestion(context.origin, top, question as unknown as PageQuestion),
      settle: (id, outcome) => {
        const expression = settleExpression(id, outcome);
        this.page()
          .then((session) => session.send('Runtime.evaluate', { expression, contextId }))
          .catch(() => {});
      },
      report: (error) => this.host.reportError(error),
    };
  }

  private pageQuestion(origin: string, top: boolean, question: PageQuestion): Promise<unknown> {
    switch (question.what) {
      case 'navigate':
        if (!top || typeof question.url !== 'string') break;
        return Promise.resolve(this.decide(question.url, this.activation.take()));
      case 'media':
        return this.mediaRequested(origin, question.resources);
      case 'location':
        return this.locationRequested(origin);
    }
    return Promise.reject(new Error('An unknown page question'));
  }

  private async mediaRequested(origin: string, resources: string[]): Promise<boolean> {
    const handler = this.events.onPermissionRequest;
    const response = handler
      ? await handler(this, origin, resources)
      : { action: 'deny' as const, resources };
    // No answer leaves the page's request pending, as on the phone.
    if (!response) return new Promise<boolean>(() => {});
    const setting = response.action === 'grant' ? 'granted' : 'denied';
    const names = response.resources.flatMap((r) =>
      r === cameraResource ? ['camera'] : r === microphoneResource ? ['microphone'] : [],
    );
    await Promise.all(
      names.map((name) =>
        this.host.browser.send('Browser.setPermission', { permission: { name }, setting, origin }),
      ),
    );
    return response.action === 'grant' && resources.every((r) => response.resources.includes(r));
  }

  private async locationRequested(origin: string): Promise<boolean> {
    let allow = this.host.retainedLocation.get(origin);
    if (allow === undefined) {
      const handler = this.events.onGeolocationPermissionsShowPrompt;
      const response = handler ? await handler(this, origin) : undefined;
      allow = response?.allow ?? false;
      if (response?.retain) this.host.retainedLocation.set(origin, allow);
    }
    await this.host.browser.send('Browser.setPermission', {
      permission: { name: 'geolocation' },
      setting: allow ? 'granted' : 'denied',
      origin,
    });
    if (allow)
      await (await this.page()).send('Emulation.setGeolocationOverride', { ...demoPosition });
    return allow;
  }

  // File uploads.

  private async fileChooserOpened(e: Protocol.Page.FileChooserOpenedEvent): Promise<void> {
    const handler = this.events.onShowFileChooser;
    const backendNodeId = e.backendNodeId;
    if (!handler || backendNodeId === undefined) return;
    try {
      const { node } = await (await this.page()).send('DOM.describeNode', { backendNodeId });
      const attributes = new Map<string, string>();
      const list = node.attributes ?? [];
      for (let i = 0; i + 1 < list.length; i += 2)
        attributes.set(list[i]!.toLowerCase(), list[i + 1]!);
      const acceptTypes = (attributes.get('accept') ?? '')
        .split(',')
        .map((t) => t.trim())
        .filter((t) => t !== '');
      const files = await handler(this, {
        multiple: e.mode === 'selectMultiple',
        acceptTypes,
        capture: attributes.has('capture'),
      });
      if (files.length > 0)
        await (await this.page()).send('DOM.setFileInputFiles', { files, backendNodeId });
    } catch (error) {
      this.host.reportError(error);
    }
  }

  // Downloads, routed here by the engine.

  hasFrame(frameId: string): boolean {
    return this.frames.has(frameId);
  }

  downloadWillBegin(url: string, suggestedFilename: string): void {
    if (!this.setup.options.useOnDownloadStart) return;
    this.events.onDownloadStart?.(this, { url, suggestedFilename });
  }

  // The controller.

  private async page(): Promise<CdpSession> {
    if (this.gone) throw this.gone;
    return this.session ?? this.sessionReady;
  }

  async loadUrl(url: string): Promise<void> {
    // Like the phone's, this only starts the load: Chromium answers a navigation command only
    // once its request is under way, which waits for example on an HTTP-authentication answer.
    // How the load ends is told by its events.
    const session = await this.page();
    session.send('Page.navigate', { url }).catch(() => {});
  }

  async reload(): Promise<void> {
    const session = await this.page();
    if (this.posted.shownIsPosted) {
      // The form is not sent again: the page stays as it is, its load long over.
      this.events.onProgressChanged?.(this, 100);
      return;
    }
    session.send('Page.reload', {}).catch(() => {});
  }

  async canGoBack(): Promise<boolean> {
    return (await this.previousEntry()) !== undefined;
  }

  async goBack(): Promise<void> {
    const entry = await this.previousEntry();
    if (entry) await (await this.page()).send('Page.navigateToHistoryEntry', { entryId: entry.id });
  }

  /** The history entry before the current one; a main web view's blank start page is none. */
  private async previousEntry(): Promise<Protocol.Page.NavigationEntry | undefined> {
    const { currentIndex, entries } = await (await this.page()).send('Page.getNavigationHistory');
    const first = this.setup.windowId === undefined && entries[0]?.url === 'about:blank' ? 1 : 0;
    return currentIndex > first ? entries[currentIndex - 1] : undefined;
  }

  async isLoading(): Promise<boolean> {
    if (this.gone) throw this.gone;
    return this.loading;
  }

  async stopLoading(): Promise<void> {
    await (await this.page()).send('Page.stopLoading');
  }

  async evaluateJavascript(source: string): Promise<unknown> {
    if (this.documentStart.claim(source)) return null;
    // Scripts run at load start may come before the document has a head; they expect one.
    if (this.committedLoader !== undefined && this.progress.percent < 80) {
      await this.evaluate(headReady);
    }
    return this.evaluate(source);
  }

  private async evaluate(expression: string): Promise<unknown> {
    const reply = await (
      await this.page()
    ).send('Runtime.evaluate', {
      expression,
      returnByValue: true,
      awaitPromise: true,
    });
    if (reply.exceptionDetails) {
      const details = reply.exceptionDetails;
      throw new Error(details.exception?.description ?? details.text);
    }
    return reply.result.value ?? null;
  }

  addJavaScriptHandler(name: string, handler: (args: unknown[]) => void): void {
    this.handlers.set(name, handler);
  }

  async getCookies(url: string): Promise<Cookie[]> {
    const { cookies } = await (await this.page()).send('Network.getCookies', { urls: [url] });
    return cookies.map(({ name, value }) => ({ name, value }));
  }

  async endRefreshing(): Promise<void> {
    for (const listener of [...this.refreshListeners]) listener();
  }

  /**
   * The page's own DevTools session, for tools that look at the page beside the app (the site
   * audit reads its network records and takes its picture); nothing of the app goes through it.
   * It resolves as soon as the page exists, before its first load is asked for, so that a
   * listener added then misses none of that load's events.
   */
  pageSession(): Promise<CdpSession> {
    if (this.gone) return Promise.reject(this.gone);
    return this.attached;
  }

  // For the preview: the picture of the page and input into it.

  /** The pull-to-refresh indicator was told to stop. */
  onRefreshEnded(listener: () => void): () => void {
    this.refreshListeners.add(listener);
    return () => this.refreshListeners.delete(listener);
  }

  /**
   * A picture of the page drawn now. A page hidden behind a popup's tab sends no screencast frame
   * of its own, even when what the browser drew over it last (the "paused in debugger" bar) has
   * gone since.
   */
  async drawAfresh(quality: number): Promise<{ data: string; scrollTop: number }> {
    const session = await this.page();
    const [{ data }, metrics] = await Promise.all([
      session.send('Page.captureScreenshot', { format: 'jpeg', quality }),
      session.send('Page.getLayoutMetrics'),
    ]);
    return { data, scrollTop: metrics.cssVisualViewport.pageY };
  }

  /** Sizes the page's viewport in CSS pixels, as the phone's layout sizes the web view. */
  async setViewportSize(width: number, height: number): Promise<void> {
    const session = await this.page();
    await session.send('Emulation.setDeviceMetricsOverride', {
      width,
      height,
      deviceScaleFactor: this.host.deviceScaleFactor,
      mobile: true,
    });
    this.resizedTo = { width, height };
    await this.restartScreencast();
  }

  /**
   * Chromium drops a screencast frame that comes while earlier ones wait for their
   * acknowledgement, and a still page draws no other, so after a resize the last frame could
   * show the old size for good; a frame taken just after the resize may also be the old picture
   * scaled to the new size. A new start takes a frame of the page as it is: once at the resize,
   * and once more when a frame says the page has been drawn at the new size.
   */
  private restartScreencast(): Promise<void> {
    return this.screencastStep(async (session) => {
      const params = this.screencastParams;
      if (!params) return;
      await session.send('Page.stopScreencast');
      await session.send('Page.startScreencast', params);
    });
  }

  /**
   * Runs a screencast command after those before it: two restarts at once (a resize and the
   * frame drawn at the new size) would otherwise send stop, stop, start, start, and the browser
   * refuses the second start.
   */
  private screencastStep(step: (session: CdpSession) => Promise<void>): Promise<void> {
    const run = this.screencastSteps.then(async () => step(await this.page()));
    this.screencastSteps = run.catch(() => {});
    return run;
  }

  /** Streams frames of the page as base64 images until stopped. */
  async startScreencast(
    onFrame: (frame: { data: string; metadata: Protocol.Page.ScreencastFrameMetadata }) => void,
    params: Protocol.Page.StartScreencastRequest = { format: 'jpeg', quality: 80 },
  ): Promise<void> {
    const session = this.session ?? (await this.sessionReady);
    this.screencastOff?.();
    this.screencastOff = session.on('Page.screencastFrame', (frame) => {
      session.send('Page.screencastFrameAck', { sessionId: frame.sessionId }).catch(() => {});
      onFrame({ data: frame.data, metadata: frame.metadata });
      const size = this.resizedTo;
      const { deviceWidth, deviceHeight } = frame.metadata;
      if (
        size &&
        deviceWidth !== undefined &&
        deviceHeight !== undefined &&
        Math.abs(deviceWidth - size.width) < 1 &&
        Math.abs(deviceHeight - size.height) < 1
      ) {
        this.resizedTo = undefined;
        this.restartScreencast().catch(() => {});
      }
    });
    this.screencastParams = params;
    await this.screencastStep((s) => s.send('Page.startScreencast', params).then(() => {}));
  }

  async stopScreencast(): Promise<void> {
    this.screencastOff?.();
    this.screencastOff = undefined;
    this.screencastParams = undefined;
    await this.screencastStep((s) => s.send('Page.stopScreencast').then(() => {}));
  }

  // Input that closes the page (a tap on a button that closes its window) has had its effect.

  async dispatchMouseEvent(params: Protocol.Input.DispatchMouseEventRequest): Promise<void> {
    this.activation.noteInput(params.type);
    await (await this.page()).send('Input.dispatchMouseEvent', params).catch(unlessClosed);
  }

  async dispatchTouchEvent(params: Protocol.Input.DispatchTouchEventRequest): Promise<void> {
    this.activation.noteInput(params.type);
    await (await this.page()).send('Input.dispatchTouchEvent', params).catch(unlessClosed);
  }

  async dispatchKeyEvent(params: Protocol.Input.DispatchKeyEventRequest): Promise<void> {
    this.activation.noteInput(params.type);
    await (await this.page()).send('Input.dispatchKeyEvent', params).catch(unlessClosed);
  }

  async insertText(text: string): Promise<void> {
    await (await this.page()).send('Input.insertText', { text }).catch(unlessClosed);
  }

  /** A pinch at a point of the picture; ignored when the options switch zoom off. */
  async pinch(x: number, y: number, scaleFactor: number): Promise<void> {
    if (!this.setup.options.supportZoom) return;
    const scale = await this.pageScale();
    // A synthesized two-finger pinch leaves the scale as it was under touch emulation; the
    // touchpad's pinch zooms the page as a phone's pinch does.
    await (
      await this.page()
    ).send('Input.synthesizePinchGesture', {
      x: x / scale,
      y: y / scale,
      scaleFactor,
      gestureSourceType: 'mouse',
    });
  }

  /** Picture pixels per CSS pixel: the page's scale with any pinch zoom; 1 once it has closed. */
  async pageScale(): Promise<number> {
    try {
      const { cssVisualViewport } = await (await this.page()).send('Page.getLayoutMetrics');
      return cssVisualViewport.scale;
    } catch (error) {
      unlessClosed(error);
      return 1;
    }
  }

  async dispose(): Promise<void> {
    if (this.disposed) return;
    this.disposed = true;
    this.host.forget(this);
    const targetId =
      this.targetId ??
      (await this.sessionReady.then(
        () => this.targetId,
        () => undefined,
      ));
    if (targetId) await this.host.browser.send('Target.closeTarget', { targetId }).catch(() => {});
  }
}

const headReady = `new Promise((resolve) => {
  if (document.head || document.readyState !== 'loading') return resolve(true);
  const done = () => { observer.disconnect(); resolve(true); };
  const observer = new MutationObserver(() => { if (document.head) done(); });
  observer.observe(document, { childList: true, subtree: true });
  document.addEventListener('DOMContentLoaded', done, { once: true });
})`;

function unlessClosed(error: unknown): void {
  if (!(error instanceof TargetClosedError)) throw error;
}

function hostOf(url: string): string {
  try {
    return new URL(url).hostname;
  } catch {
    return '';
  }
}
