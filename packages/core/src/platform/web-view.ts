/** The schemes a web view shows itself; every other scheme belongs to another application. */
export const webViewSchemes: readonly string[] = [
  'http',
  'https',
  'file',
  'chrome',
  'data',
  'javascript',
  'about',
];

/** The option set the app gives every web view it creates (main and popup). */
export interface WebViewOptions {
  readonly javaScriptEnabled: boolean;
  readonly javaScriptCanOpenWindowsAutomatically: boolean;
  readonly supportMultipleWindows: boolean;
  readonly mediaPlaybackRequiresUserGesture: boolean;
  readonly supportZoom: boolean;
  readonly builtInZoomControls: boolean;
  readonly displayZoomControls: boolean;
  readonly cacheEnabled: boolean;
  readonly cacheMode: 'default';
  readonly clearCache: boolean;
  /** Handed to the engine unchanged, also when empty. */
  readonly userAgent: string;
  readonly applicationNameForUserAgent: string;
  readonly useShouldOverrideUrlLoading: boolean;
  readonly useOnDownloadStart: boolean;
  readonly useOnLoadResource: boolean;
  readonly useShouldInterceptAjaxRequest: boolean;
  readonly useShouldInterceptFetchRequest: boolean;
  readonly useShouldInterceptRequest: boolean;
  readonly useOnRenderProcessGone: boolean;
  readonly verticalScrollBarEnabled: boolean;
  readonly horizontalScrollBarEnabled: boolean;
  readonly overScrollMode: 'ifContentScrolls';
  readonly incognito: boolean;
  readonly domStorageEnabled: boolean;
  readonly databaseEnabled: boolean;
  readonly useWideViewPort: boolean;
  readonly loadWithOverviewMode: boolean;
  readonly safeBrowsingEnabled: boolean;
  /** Passive content (images, media) from http inside https pages; scripts and frames blocked. */
  readonly mixedContentMode: 'compatibility';
  readonly allowContentAccess: boolean;
  readonly allowFileAccess: boolean;
  readonly allowFileAccessFromFileURLs: boolean;
  readonly allowUniversalAccessFromFileURLs: boolean;
  readonly blockNetworkLoads: boolean;
  readonly blockNetworkImage: boolean;
  readonly thirdPartyCookiesEnabled: boolean;
  readonly saveFormData: boolean;
  readonly geolocationEnabled: boolean;
  readonly hardwareAcceleration: boolean;
  readonly forceDark: boolean;
  readonly textZoom: number;
  readonly defaultFontSize: number;
  readonly defaultFixedFontSize: number;
  readonly minimumLogicalFontSize: number;
  readonly defaultTextEncodingName: string;
  readonly standardFontFamily: string;
  readonly serifFontFamily: string;
  readonly sansSerifFontFamily: string;
  readonly fixedFontFamily: string;
  readonly cursiveFontFamily: string;
  readonly fantasyFontFamily: string;
  readonly disableDefaultErrorPage: boolean;
  readonly disableContextMenu: boolean;
  readonly disableVerticalScroll: boolean;
  readonly disableHorizontalScroll: boolean;
  readonly transparentBackground: boolean;
  /** The other mobile platform only: over-scrolling (bouncing) allowed. */
  readonly iosAllowsBounce: boolean;
}

/** The pull-to-refresh indicator given to the main web view. */
export interface PullToRefreshSettings {
  readonly enabled: boolean;
  /** ARGB colour of the indicator. */
  readonly color: number;
  /** ARGB colour of the indicator's background. */
  readonly backgroundColor: number;
}

/** What the app asks the engine to create: the main web view, or a popup bound to a window. */
export interface WebViewSetup {
  /** The first page; null for a popup, which shows the window that the page opened. */
  readonly initialUrl: string | null;
  readonly options: WebViewOptions;
  readonly pullToRefresh: PullToRefreshSettings | null;
  /** The window identifier of a new-window request, for a popup web view. */
  readonly windowId?: number;
  /**
   * The scripts the app evaluates at every load start, in order. A web view that can runs them as
   * each top document starts, before the page's own scripts, and takes that as their load-start run.
   */
  readonly documentStartScripts?: readonly string[];
  /**
   * The navigation policy's domain rule, for a web view that can read it in the page: the page's
   * own navigations to web URLs it keeps inside may go without asking `shouldOverrideUrlLoading`
   * first; every other one is still asked. Without it, every navigation is asked.
   */
  readonly domainRule?: DomainRule;
}

/** The navigation policy's domain rule as data: which web URLs the app keeps inside. */
export interface DomainRule {
  /** The web URLs kept inside: those naming one of the fragments, those naming none, or all. */
  readonly inside: 'named' | 'unnamed' | 'all';
  /** Plain, case-sensitive fragments, each matched anywhere in the URL without its user info. */
  readonly fragments: readonly string[];
}

/** Where a web view is drawn: the home screen's own slot, or a popup's by its window. */
export type WebViewSlotKey = 'main' | `window:${number}`;

export function webViewSlotKey(setup: Pick<WebViewSetup, 'windowId'>): WebViewSlotKey {
  return setup.windowId === undefined ? 'main' : `window:${setup.windowId}`;
}

export interface Cookie {
  readonly name: string;
  readonly value: string;
}

/** The operations the app calls on a web view once it exists. */
export interface WebViewController {
  /** Loads a URL with a plain request (no method, headers or body). */
  loadUrl(url: string): Promise<void>;
  /** Reloads the current page. */
  reload(): Promise<void>;
  /** Whether the history has a page before the current one. */
  canGoBack(): Promise<boolean>;
  /** Goes back one page in the history. */
  goBack(): Promise<void>;
  /** Whether a page is loading. */
  isLoading(): Promise<boolean>;
  /** Stops the running load. */
  stopLoading(): Promise<void>;
  /** Evaluates a script in the current page and gives its result (text, number, boolean or null). */
  evaluateJavascript(source: string): Promise<unknown>;
  /** Registers a script-to-app handler that pages call by name with a list of arguments. */
  addJavaScriptHandler(name: string, handler: (args: unknown[]) => void): void;
  /** The cookies the web view holds for a URL. */
  getCookies(url: string): Promise<Cookie[]>;
  /** Ends the pull-to-refresh indicator's refreshing animation. */
  endRefreshing(): Promise<void>;
}

/** A navigation's verdict, known at once; `after` is the work (an outside launch) that follows it. */
export interface NavigationDecision {
  readonly action: 'allow' | 'cancel';
  readonly after?: Promise<void>;
}

export interface NavigationRequest {
  readonly url: string | null;
  /**
   * Whether a user gesture (a tap, a key) started the navigation, or the redirect chain it is
   * part of; absent where the web view does not tell.
   */
  readonly hasGesture?: boolean;
}

export interface WindowRequest {
  readonly url: string | null;
  readonly windowId: number;
  /** Whether a user gesture opened the window; absent where the web view does not tell. */
  readonly hasGesture?: boolean;
}

export interface DownloadRequest {
  readonly url: string;
  readonly userAgent?: string;
  readonly contentDisposition?: string;
  readonly mimeType?: string;
  readonly contentLength?: number;
  readonly suggestedFilename?: string;
  readonly textEncoding?: string;
}

export type PermissionResponse =
  | { readonly action: 'grant'; readonly resources: readonly string[] }
  | { readonly action: 'deny'; readonly resources: readonly string[] };

export interface GeolocationResponse {
  readonly origin: string;
  readonly allow: boolean;
  readonly retain: boolean;
}

export interface HttpAuthChallenge {
  readonly host: string;
  readonly realm: string;
  readonly previousFailureCount: number;
}

export type HttpAuthResponse =
  | {
      readonly action: 'proceed';
      readonly username: string;
      readonly password: string;
      readonly permanentPersistence: false;
    }
  | { readonly action: 'cancel' };

export interface ServerTrustChallenge {
  readonly host: string;
}

/** Why a web view's render process went away. */
export interface RenderProcessGoneDetail {
  /** True when it crashed; false when it was ended from outside (by the system, say). */
  readonly didCrash: boolean;
}

export interface FileChooserRequest {
  readonly multiple: boolean;
  /** The input's accepted types, as in its accept attribute. */
  readonly acceptTypes: readonly string[];
  /** The input asks for a capture from the camera. */
  readonly capture: boolean;
}

/** A question a page puts to the user through `alert`, `confirm`, `prompt` or a leave-page check. */
export interface PageDialogRequest {
  readonly kind: 'alert' | 'confirm' | 'prompt' | 'beforeunload';
  /** The address of the page that asks. */
  readonly url: string;
  readonly message: string;
  /** The prompt's start text; empty for the other kinds. */
  readonly defaultText: string;
}

/** The user's answer to a page's question: OK (a prompt's text with it) or cancel. */
export type PageDialogResponse =
  { readonly action: 'confirm'; readonly text: string } | { readonly action: 'cancel' };

/** The events a web view delivers to the screen that created it. Missing handlers are not wired. */
export interface WebViewEvents {
  onWebViewCreated?(controller: WebViewController): void;
  onLoadStart?(controller: WebViewController, url: string | null): void;
  onLoadStop?(controller: WebViewController, url: string | null): void;
  /** The page changed its address without a load: a history push or replace, a hash change. */
  onUpdateVisitedHistory?(controller: WebViewController, url: string | null): void;
  onProgressChanged?(controller: WebViewController, progress: number): void;
  /** The user pulled the page down far enough; only a web view given an indicator reports it. */
  onPullToRefresh?(controller: WebViewController): void;
  onLoadError?(
    controller: WebViewController,
    url: string | null,
    code: number,
    message: string,
  ): void;
  /** Asked before every navigation the page starts; must answer at once. */
  shouldOverrideUrlLoading?(
    controller: WebViewController,
    request: NavigationRequest,
  ): NavigationDecision;
  /** A window request; answers whether the app made a web view for it. */
  onCreateWindow?(controller: WebViewController, request: WindowRequest): Promise<boolean>;
  /** The page in this web view closed its own window. */
  onCloseWindow?(controller: WebViewController): void;
  onDownloadStart?(controller: WebViewController, request: DownloadRequest): void;
  onReceivedHttpAuthRequest?(
    controller: WebViewController,
    challenge: HttpAuthChallenge,
  ): Promise<HttpAuthResponse>;
  onReceivedServerTrustAuthRequest?(
    controller: WebViewController,
    challenge: ServerTrustChallenge,
  ): 'cancel';
  /** Camera, microphone and other resources; undefined leaves the request unanswered. */
  onPermissionRequest?(
    controller: WebViewController,
    origin: string,
    resources: readonly string[],
  ): Promise<PermissionResponse | undefined>;
  onGeolocationPermissionsShowPrompt?(
    controller: WebViewController,
    origin: string,
  ): Promise<GeolocationResponse>;
  /**
   * The page's render process has gone (crashed or ended, or the engine with it). The web view
   * is of no more use: its calls fail from now on, and only a new web view shows pages again.
   */
  onRenderProcessGone?(controller: WebViewController, detail: RenderProcessGoneDetail): void;
  /** A page's alert, confirm, prompt or leave-page question; the page waits for the answer. */
  onJsDialog?(
    controller: WebViewController,
    request: PageDialogRequest,
  ): Promise<PageDialogResponse>;
  /** An `<input type=file>` opened its chooser; the chosen file paths, or none when cancelled. */
  onShowFileChooser?(controller: WebViewController, request: FileChooserRequest): Promise<string[]>;
}

/** A web view the engine made; disposing removes it with its page. */
export interface WebViewHandle {
  dispose(): Promise<void>;
}

/** Creates the engine's web views. */
export interface WebViewFactory {
  /** Creates a web view; `onWebViewCreated` reports its controller once it exists. */
  createWebView(setup: WebViewSetup, events: WebViewEvents): WebViewHandle;
}
