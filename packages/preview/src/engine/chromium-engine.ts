import type { WebViewEvents, WebViewFactory, WebViewSetup } from '@portico/core/platform';
import { mobileDeviceScaleFactor } from './apply-options';
import { CdpConnection, type CdpSession } from './cdp-connection';
import {
  launchChromium,
  type ChromiumLaunchOptions,
  type LaunchedChromium,
} from './chromium-launcher';
import { ChromiumWebView, type WebViewHost } from './chromium-web-view';

export interface ChromiumEngineOptions extends ChromiumLaunchOptions {
  /** Device pixels per CSS pixel of the phone's screen. */
  readonly deviceScaleFactor?: number;
  /** Failures inside the engine that no caller is waiting for. */
  readonly onError?: (error: unknown) => void;
}

interface Attachment {
  readonly sessionId: string;
  readonly openerId: string | undefined;
}

interface AttachWaiter {
  readonly resolve: (attachment: Attachment) => void;
  readonly reject: (error: Error) => void;
}

/** What the engine and its connection hold, counted: each should return to its level once pages close. */
export interface EngineRecords {
  readonly views: number;
  readonly attachments: number;
  readonly attachWaiters: number;
  readonly heldWindows: number;
  readonly sessions: number;
  readonly listeners: number;
  readonly pendingCommands: number;
}

interface HeldWindow {
  readonly targetId: string;
  readonly sessionId: string;
}

/** Ends of a render process that are not its own crash: killed from outside, out of memory. */
const endedFromOutside = new Set(['killed', 'oom']);

/** Debian's Chromium, driven over the DevTools Protocol, as the app's web view engine. */
export class ChromiumEngine implements WebViewFactory {
  private readonly views = new Map<string, ChromiumWebView>();
  private readonly attachments = new Map<string, Attachment>();
  private readonly attachWaiters = new Map<string, AttachWaiter>();
  private readonly held = new Map<number, HeldWindow>();
  private nextWindowId = 1;
  private closing: Promise<void> | undefined;
  private readonly host: WebViewHost;
  private chromium: LaunchedChromium;
  private connection: CdpConnection;
  /** The browser has exited under us; the next web view starts it again. */
  private exited = false;
  private relaunching: Promise<void> | undefined;

  private constructor(
    chromium: LaunchedChromium,
    connection: CdpConnection,
    private readonly options: ChromiumEngineOptions,
  ) {
    this.chromium = chromium;
    this.connection = connection;
    this.host = {
      // The browser of the moment, a new one after a relaunch.
      browser: {
        id: undefined,
        send: (method, ...params) => this.connection.browser.send(method, ...params),
        on: (event, listener) => this.connection.browser.on(event, listener),
      },
      deviceScaleFactor: options.deviceScaleFactor ?? mobileDeviceScaleFactor,
      retainedLocation: new Map(),
      holdWindow: (targetId, sessionId) => this.holdWindow(targetId, sessionId),
      refuseWindow: (windowId) => this.refuseWindow(windowId),
      forget: (view) => {
        if (view.targetId && this.views.get(view.targetId) === view)
          this.views.delete(view.targetId);
      },
      reportError: (error) => this.reportError(error),
    };
  }

  static async launch(options: ChromiumEngineOptions = {}): Promise<ChromiumEngine> {
    const chromium = await launchChromium(options);
    try {
      const connection = await CdpConnection.connect(chromium.webSocketUrl);
      const engine = new ChromiumEngine(chromium, connection, options);
      await engine.start();
      engine.watch(chromium, connection);
      return engine;
    } catch (error) {
      await chromium.kill();
      throw error;
    }
  }

  private async start(): Promise<void> {
    const browser = this.connection.browser;
    browser.on('Target.attachedToTarget', (e) =>
      this.attached(
        e.targetInfo.targetId,
        e.sessionId,
        e.targetInfo.openerId,
        e.waitingForDebugger,
      ),
    );
    browser.on('Target.detachedFromTarget', (e) => this.connection.dropSession(e.sessionId));
    browser.on('Target.targetDestroyed', (e) => {
      this.views.get(e.targetId)?.targetDestroyed();
      this.forgetTarget(e.targetId);
    });
    browser.on('Target.targetCrashed', (e) => this.pageCrashed(e.targetId, e.status));
    browser.on('Browser.downloadWillBegin', (e) =>
      this.downloadWillBegin(e.frameId, e.url, e.suggestedFilename),
    );
    await Promise.all([
      browser.send('Target.setDiscoverTargets', { discover: true }),
      // Every new page waits for us: ours get set up before their first load, popups until
      // the app has decided on them.
      browser.send('Target.setAutoAttach', {
        autoAttach: true,
        waitForDebuggerOnStart: true,
        flatten: true,
      }),
      // The app saves downloads itself; the browser saves nothing.
      browser.send('Browser.setDownloadBehavior', { behavior: 'deny', eventsEnabled: true }),
    ]);
  }

  get browser(): CdpSession {
    return this.connection.browser;
  }

  /** The browser's process id, for measurements. */
  get pid(): number | undefined {
    return this.chromium.process.pid;
  }

  records(): EngineRecords {
    return {
      views: this.views.size,
      attachments: this.attachments.size,
      attachWaiters: this.attachWaiters.size,
      heldWindows: this.held.size,
      ...this.connection.records(),
    };
  }

  createWebView(setup: WebViewSetup, events: WebViewEvents): ChromiumWebView {
    const attach =
      setup.windowId === undefined ? () => this.newPage() : () => this.claimWindow(setup.windowId!);
    const view = new ChromiumWebView(this.host, setup, events, async () => {
      try {
        await this.running();
        const result = await attach();
        this.views.set(result.targetId, view);
        return result;
      } catch (error) {
        // The browser went while the page was being made, or could not be started again: the
        // app hears of it as of any other death, and may try again.
        if (this.exited) view.renderProcessGone(true);
        throw error;
      }
    });
    return view;
  }

  /** Ends every page and the browser. */
  close(): Promise<void> {
    this.closing ??= (async () => {
      await this.relaunching?.catch(() => {});
      await this.connection.browser.send('Browser.close').catch(() => {});
      this.connection.close();
      await this.chromium.kill();
    })();
    return this.closing;
  }

  /** Whichever comes first, the process's end or its connection's, is the browser's death. */
  private watch(chromium: LaunchedChromium, connection: CdpConnection): void {
    const died = () => {
      if (chromium === this.chromium && !this.closing && !this.exited) this.browserExited();
    };
    chromium.process.once('exit', died);
    connection.onClosed(died);
  }

  /** The browser died: every page with it, and everything known of them goes. */
  private browserExited(): void {
    this.exited = true;
    const views = [...this.views.values()];
    this.views.clear();
    this.attachments.clear();
    this.held.clear();
    for (const waiter of this.attachWaiters.values()) waiter.reject(new Error('Chromium exited'));
    this.attachWaiters.clear();
    // Ends the helpers it left and removes its profile.
    void this.chromium.kill();
    this.reportError(new Error('Chromium exited; the next web view starts it again'));
    for (const view of views) view.renderProcessGone(true);
  }

  /** Starts the browser again if it has exited. */
  private running(): Promise<void> {
    if (!this.exited) return Promise.resolve();
    this.relaunching ??= (async () => {
      const chromium = await launchChromium(this.options);
      try {
        this.connection = await CdpConnection.connect(chromium.webSocketUrl);
        await this.start();
      } catch (error) {
        await chromium.kill();
        throw error;
      }
      this.chromium = chromium;
      this.exited = false;
      this.watch(chromium, this.connection);
    })().finally(() => (this.relaunching = undefined));
    return this.relaunching;
  }

  /** A page's render process has gone while the browser lives on. */
  private pageCrashed(targetId: string, status: string): void {
    const view = this.views.get(targetId);
    if (!view) return;
    const sessionId = view.sessionId;
    view.renderProcessGone(!endedFromOutside.has(status));
    // Its commands would wait for a page that will never answer.
    if (sessionId !== undefined) this.connection.dropSession(sessionId);
  }

  private async newPage(): Promise<{ targetId: string; session: CdpSession }> {
    const { targetId } = await this.connection.browser.send('Target.createTarget', {
      url: 'about:blank',
    });
    const attachment = await this.attachment(targetId);
    return { targetId, session: this.connection.session(attachment.sessionId) };
  }

  private attachment(targetId: string): Promise<Attachment> {
    const known = this.attachments.get(targetId);
    if (known) {
      this.attachments.delete(targetId);
      return Promise.resolve(known);
    }
    return new Promise((resolve, reject) => this.attachWaiters.set(targetId, { resolve, reject }));
  }

  private attached(
    targetId: string,
    sessionId: string,
    openerId: string | undefined,
    waiting: boolean,
  ): void {
    const attachment = { sessionId, openerId };
    const opener = openerId === undefined ? undefined : this.views.get(openerId);
    if (opener && waiting) {
      void opener.windowAttached(targetId, sessionId).catch((error) => this.reportError(error));
      return;
    }
    const waiter = this.attachWaiters.get(targetId);
    if (waiter) {
      this.attachWaiters.delete(targetId);
      waiter.resolve(attachment);
    } else {
      this.attachments.set(targetId, attachment);
    }
  }

  /** A page has gone: nothing it left in the records is of use any more. */
  private forgetTarget(targetId: string): void {
    this.attachments.delete(targetId);
    this.attachWaiters.get(targetId)?.reject(new Error('The page closed before it was attached'));
    this.attachWaiters.delete(targetId);
    for (const [windowId, window] of this.held) {
      if (window.targetId === targetId) this.held.delete(windowId);
    }
  }

  private holdWindow(targetId: string, sessionId: string): number {
    const windowId = this.nextWindowId++;
    this.held.set(windowId, { targetId, sessionId });
    return windowId;
  }

  private async claimWindow(windowId: number): Promise<{ targetId: string; session: CdpSession }> {
    const window = this.held.get(windowId);
    if (!window) throw new Error(`No window ${windowId} is waiting`);
    this.held.delete(windowId);
    return { targetId: window.targetId, session: this.connection.session(window.sessionId) };
  }

  private async refuseWindow(windowId: number): Promise<void> {
    const window = this.held.get(windowId);
    if (!window) return;
    this.held.delete(windowId);
    const session = this.connection.session(window.sessionId);
    // Closing a window that still waits would stall its opener: let it run, fail its page.
    session.on('Fetch.requestPaused', (e) => {
      session
        .send('Fetch.failRequest', { requestId: e.requestId, errorReason: 'Aborted' })
        .catch(() => {});
    });
    try {
      await session.send('Fetch.enable', { patterns: [{ urlPattern: '*' }] });
      await session.send('Runtime.runIfWaitingForDebugger');
    } finally {
      await this.connection.browser
        .send('Target.closeTarget', { targetId: window.targetId })
        .catch(() => {});
    }
  }

  private downloadWillBegin(frameId: string, url: string, suggestedFilename: string): void {
    const view =
      this.views.get(frameId) ?? [...this.views.values()].find((v) => v.hasFrame(frameId));
    view?.downloadWillBegin(url, suggestedFilename);
  }

  private reportError(error: unknown): void {
    if (this.closing) return;
    if (this.options.onError) this.options.onError(error);
    else console.error('[engine]', error);
  }
}
