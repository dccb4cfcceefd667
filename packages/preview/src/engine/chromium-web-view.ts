import type { Protocol } from 'devtools-protocol';
import type {
  Cookie,
  WebViewController,
  WebViewEvents,
  WebViewHandle,
  WebViewSetup,
} from '@portico/core/platform';
import { applyOptions } from './apply-options';
import { TargetClosedError, type CdpSession } from './cdp-connection';
import { InputActivation } from './user-activation';
import { DocumentStartRuns, documentStartScript } from './document-start';
import { PostedDocuments } from './form-resubmission';
import { answerPageDialogs } from './page-dialogs';
import { answerFileChoosers } from './file-chooser';
import { HttpAuth } from './http-auth';
import { NavigationGate } from './navigation-gate';
import { PageBridge, type Asker } from './page-bridge';
import { PageLoads } from './page-loads';
import { PagePermissions } from './page-permissions';
import { PagePickers, pickerRequest } from './page-pickers';
import { PageSurface } from './page-surface';
import { PopupWindows, type WindowHolder } from './popup-windows';
import { pageScript, type PageQuestion } from './page-script';

/** What a web view needs of the engine that made it. */
export interface WebViewHost extends WindowHolder {
  readonly browser: CdpSession;
  readonly deviceScaleFactor: number;
  /** Decisions on location requests that the app asked the web view to keep, by origin. */
  readonly retainedLocation: Map<string, boolean>;
  forget(view: ChromiumWebView): void;
}

/** What the web view has once its page's session is there. */
interface Attached {
  readonly session: CdpSession;
  readonly loads: PageLoads;
  readonly gate: NavigationGate;
}

/**
 * A Chromium page as the app's web view: its set-up, the controller and the page's life. Each
 * kind of page event has its own part, handed the page's session: loads, the navigation gate,
 * HTTP authentication, dialogs, file choosers, popups, the script bridge and permissions; the
 * picture and input are its `surface`.
 */
export class ChromiumWebView implements WebViewHandle, WebViewController {
  private attachedPage: Attached | undefined;
  private sessionReady: Promise<CdpSession>;
  private readonly attached: Promise<CdpSession>;
  private sessionAttached: (session: CdpSession) => void = () => {};
  private sessionFailed: (error: unknown) => void = () => {};
  private readonly frames = new Set<string>();
  private readonly posted = new PostedDocuments();
  private readonly documentStart: DocumentStartRuns;
  private readonly activation = new InputActivation();
  private readonly bridge: PageBridge;
  private readonly permissions: PagePermissions;
  private readonly popups: PopupWindows;
  /** The picture of the page and input into it, for the preview's host and the bench. */
  readonly surface: PageSurface;
  /** A select's options or an input's picker the page asks to show, for the preview to draw. */
  readonly pickers = new PagePickers();
  private started = false;
  private disposed = false;
  /** Set once the page's render process has gone: every call fails from then on. */
  private gone: Error | undefined;
  targetId: string | undefined;

  constructor(
    private readonly host: WebViewHost,
    readonly setup: WebViewSetup,
    private readonly events: WebViewEvents,
    attach: () => Promise<{ targetId: string; session: CdpSession }>,
  ) {
    const page = () => this.page();
    const report = (error: unknown) => host.reportError(error);
    this.documentStart = new DocumentStartRuns(setup.documentStartScripts ?? []);
    this.bridge = new PageBridge(
      page,
      (asker, question) => this.pageQuestion(asker, question),
      report,
    );
    this.permissions = new PagePermissions(host.browser, page, host.retainedLocation, this, events);
    this.popups = new PopupWindows(host, this, events, setup.options, this.activation);
    this.surface = new PageSurface(
      page,
      host.deviceScaleFactor,
      this.activation,
      setup.options.supportZoom,
    );
    this.attached = new Promise((resolve, reject) => {
      this.sessionAttached = resolve;
      this.sessionFailed = reject;
    });
    // Nobody may be waiting for the attached page: its failure is reported below.
    this.attached.catch(() => {});
    this.sessionReady = this.open(attach);
    this.sessionReady.catch((error) => {
      this.sessionFailed(error);
      // A new tab that only started a download is closed by the browser while it is set up.
      if (setup.windowId !== undefined && error instanceof TargetClosedError) return;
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
    const { gate } = this.listen(session, targetId);
    this.sessionAttached(session);
    const options = this.setup.options;
    const startScripts = this.setup.documentStartScripts ?? [];
    const run = () => session.send('Runtime.runIfWaitingForDebugger');
    // A window opened without its opener (a target=_blank link) has no page until it runs, and
    // that page takes the set-up on as it starts: it runs without waiting for the set-up. Its
    // first request leaves as it runs, so the user agent is given first: the browser takes it
    // on at once, before the page that answers the command exists.
    const agentGiven =
      this.setup.windowId === undefined
        ? undefined
        : session.send('Emulation.setUserAgentOverride', { userAgent: options.userAgent });
    const popupRuns = this.setup.windowId === undefined ? undefined : run();
    await Promise.all([
      agentGiven,
      popupRuns,
      session.send('Page.enable'),
      session.send('Network.enable'),
      session.send('Runtime.enable'),
      this.bridge.listen(session, targetId),
      session.send('Page.addScriptToEvaluateOnNewDocument', {
        source: pageScript({
          openWindowsWithoutGesture: options.javaScriptCanOpenWindowsAutomatically,
          geolocation: options.geolocationEnabled,
          domainRule: this.setup.domainRule,
        }),
      }),
      startScripts.length > 0 &&
        session.send('Page.addScriptToEvaluateOnNewDocument', {
          source: documentStartScript(startScripts),
        }),
      gate.enable(),
      answerFileChoosers(session, this, this.events, (error) => this.host.reportError(error)),
      applyOptions(session, options, this.host.deviceScaleFactor),
    ]);
    this.started = true;
    if (!popupRuns) await run();
    if (this.setup.initialUrl !== null) gate.navigate(this.setup.initialUrl).catch(() => {});
    this.events.onWebViewCreated?.(this);
    return session;
  }

  /** Hands the page's session to each part; the main frame's id is the target's. */
  private listen(session: CdpSession, mainFrameId: string): Attached {
    const events = this.events;
    const reportError = (error: unknown) => this.host.reportError(error);
    const auth = new HttpAuth(session, this, events, reportError);
    const loads = new PageLoads({
      session,
      mainFrameId,
      controller: this,
      events,
      posted: this.posted,
      started: () => this.started,
      refusedButShown: (loaderId) => gate.refusedButShown(loaderId),
      refused: (loaderId) => gate.refused(loaderId),
      committed: (loaderId) => {
        auth.committed();
        this.documentStart.committed();
        gate.committed(loaderId);
        this.pickers.cancel();
      },
    });
    const gate: NavigationGate = new NavigationGate({
      session,
      mainFrameId,
      controller: this,
      events,
      options: this.setup.options,
      decidedInPage: this.setup.domainRule !== undefined,
      startsWithoutScript: this.setup.windowId !== undefined,
      activation: this.activation,
      loads,
      reportError,
    });
    session.on('Page.frameNavigated', (e) => {
      this.frames.add(e.frame.id);
      if (!e.frame.parentId) this.surface.documentReplaced();
    });
    session.on('Page.frameDetached', (e) => this.frames.delete(e.frameId));
    session.on('Page.windowOpen', (e) => this.popups.windowOpened(e.url));
    answerPageDialogs(session, this, events, reportError);
    this.attachedPage = { session, loads, gate };
    return this.attachedPage;
  }

  private pageQuestion({ origin, top }: Asker, question: PageQuestion): Promise<unknown> {
    switch (question.what) {
      case 'navigate': {
        const gate = this.attachedPage?.gate;
        if (!top || !gate || typeof question.url !== 'string') break;
        return gate.pageAsks(question.url, question.posts === true);
      }
      case 'media':
        return this.permissions.media(origin, question.resources);
      case 'location':
        return this.permissions.location(origin);
      case 'pick': {
        const request = pickerRequest(question);
        if (!request) break;
        return this.pickers.ask(request);
      }
    }
    return Promise.reject(new Error('An unknown page question'));
  }

  // Popups, the page's end and downloads, routed here by the engine.

  /** A window this page opened has attached, held until the app decides. */
  windowAttached(targetId: string, sessionId: string): Promise<void> {
    return this.popups.windowAttached(targetId, sessionId);
  }

  /** The page's render process has gone, or the browser with it; the view is of no more use. */
  renderProcessGone(didCrash: boolean): void {
    if (this.disposed || this.gone) return;
    this.gone = new Error('The web view’s render process has gone');
    if (this.setup.options.useOnRenderProcessGone) {
      this.events.onRenderProcessGone?.(this, { didCrash });
    }
  }

  /** The DevTools session of the page, once attached. */
  get sessionId(): string | undefined {
    return this.attachedPage?.session.id;
  }

  /** The browser closed this page (the page closed its own window). */
  targetDestroyed(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.pickers.cancel();
    this.host.forget(this);
    this.events.onCloseWindow?.(this);
  }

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
    return this.attachedPage?.session ?? this.sessionReady;
  }

  async loadUrl(url: string): Promise<void> {
    // Like the phone's, this only starts the load: Chromium answers a navigation command only
    // once its request is under way, which waits for example on an HTTP-authentication answer.
    // How the load ends is told by its events.
    await this.page();
    this.attachedPage?.gate.navigate(url).catch(() => {});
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
    return this.attachedPage?.loads.loading ?? false;
  }

  async stopLoading(): Promise<void> {
    await (await this.page()).send('Page.stopLoading');
  }

  async evaluateJavascript(source: string): Promise<unknown> {
    if (this.documentStart.claim(source)) return null;
    // Scripts run at load start may come before the document has a head; they expect one.
    if (this.attachedPage?.loads.documentMayLackHead) await this.evaluate(headReady);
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
    this.bridge.addHandler(name, handler);
  }

  async getCookies(url: string): Promise<Cookie[]> {
    const { cookies } = await (await this.page()).send('Network.getCookies', { urls: [url] });
    return cookies.map(({ name, value }) => ({ name, value }));
  }

  async endRefreshing(): Promise<void> {
    this.surface.refreshEnded();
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

  async dispose(): Promise<void> {
    if (this.disposed) return;
    this.disposed = true;
    this.pickers.cancel();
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
