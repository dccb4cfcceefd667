import type {
  Cookie,
  NavigationDecision,
  WebViewController,
  WebViewEvents,
  WebViewFactory,
  WebViewHandle,
  WebViewSetup,
} from '../platform/web-view';

/** A recording web view controller whose answers tests set. */
export class FakeWebViewController implements WebViewController {
  readonly calls: string[] = [];
  readonly loadedUrls: string[] = [];
  readonly scripts: string[] = [];
  readonly handlers = new Map<string, (args: unknown[]) => void>();
  cookies = new Map<string, Cookie[]>();
  canGoBackAnswer = false;
  isLoadingAnswer = false;
  /** Answers script evaluations; throw to fail one. */
  evaluate: (source: string) => unknown = () => null;
  reloads = 0;
  backs = 0;
  stops = 0;
  refreshEnds = 0;
  /** Set when the render process has gone: every call fails from then on. */
  gone = false;

  /** Records a call; fails it once the render process has gone. */
  private call(name: string): void {
    this.calls.push(name);
    if (this.gone) throw new Error('The web view’s render process has gone');
  }

  async loadUrl(url: string): Promise<void> {
    this.call(`loadUrl ${url}`);
    this.loadedUrls.push(url);
  }
  async reload(): Promise<void> {
    this.call('reload');
    this.reloads++;
  }
  async canGoBack(): Promise<boolean> {
    this.call('canGoBack');
    return this.canGoBackAnswer;
  }
  async goBack(): Promise<void> {
    this.call('goBack');
    this.backs++;
  }
  async isLoading(): Promise<boolean> {
    this.call('isLoading');
    return this.isLoadingAnswer;
  }
  async stopLoading(): Promise<void> {
    this.call('stopLoading');
    this.stops++;
    this.isLoadingAnswer = false;
  }
  async evaluateJavascript(source: string): Promise<unknown> {
    this.call('evaluateJavascript');
    this.scripts.push(source);
    return this.evaluate(source);
  }
  addJavaScriptHandler(name: string, handler: (args: unknown[]) => void): void {
    this.calls.push(`addJavaScriptHandler ${name}`);
    this.handlers.set(name, handler);
  }
  async getCookies(url: string): Promise<Cookie[]> {
    this.call(`getCookies ${url}`);
    return this.cookies.get(url) ?? [];
  }
  async endRefreshing(): Promise<void> {
    this.call('endRefreshing');
    this.refreshEnds++;
  }
}

/** One web view the app asked for, with helpers that deliver the engine's events to it. */
export class FakeWebView implements WebViewHandle {
  readonly controller = new FakeWebViewController();
  disposed = false;

  constructor(
    readonly setup: WebViewSetup,
    readonly events: WebViewEvents,
  ) {}

  async dispose(): Promise<void> {
    this.disposed = true;
  }

  /** The engine reports the web view as created. */
  created(): FakeWebViewController {
    this.events.onWebViewCreated?.(this.controller);
    return this.controller;
  }
  loadStart(url: string | null): void {
    this.events.onLoadStart?.(this.controller, url);
  }
  progress(percent: number): void {
    this.events.onProgressChanged?.(this.controller, percent);
  }
  loadStop(url: string | null): void {
    this.events.onLoadStop?.(this.controller, url);
  }
  /** The page's render process dies: the controller's calls fail from now on. */
  renderProcessGone(didCrash = true): void {
    this.controller.gone = true;
    this.events.onRenderProcessGone?.(this.controller, { didCrash });
  }
  loadError(url: string | null, code: number, message = 'error'): void {
    this.events.onLoadError?.(this.controller, url, code, message);
  }
  /** The user pulls the page down far enough to refresh it. */
  pull(): void {
    this.events.onPullToRefresh?.(this.controller);
  }
  /** The page starts a navigation, from a user gesture unless told otherwise; gives the verdict. */
  navigate(url: string | null, hasGesture?: boolean): NavigationDecision {
    const decide = this.events.shouldOverrideUrlLoading;
    if (!decide) throw new Error('No navigation handler wired');
    return decide(this.controller, hasGesture === undefined ? { url } : { url, hasGesture });
  }
  /** A page calls a script-to-app handler. */
  callHandler(name: string, args: unknown[]): void {
    const handler = this.controller.handlers.get(name);
    if (!handler) throw new Error(`No handler ${name}`);
    handler(args);
  }
}

/** Records every web view the app creates. */
export class FakeWebViewFactory implements WebViewFactory {
  readonly created: FakeWebView[] = [];

  createWebView(setup: WebViewSetup, events: WebViewEvents): FakeWebView {
    const view = new FakeWebView(setup, events);
    this.created.push(view);
    return view;
  }

  /** The first web view made: the home screen's main one. */
  get main(): FakeWebView {
    const view = this.created[0];
    if (!view) throw new Error('No web view was created');
    return view;
  }

  get last(): FakeWebView {
    const view = this.created.at(-1);
    if (!view) throw new Error('No web view was created');
    return view;
  }
}
