import type { Protocol } from 'devtools-protocol';
import {
  type WebViewController,
  type WebViewEvents,
  type WebViewOptions,
  webViewSchemes,
} from '@portico/core/platform';
import type { CdpSession } from './cdp-connection';
import { isCancelledLoad } from './error-codes';
import type { PageLoads } from './page-loads';
import { RefusedPageRestore } from './refused-page-restore';
import type { InputActivation } from './user-activation';

/**
 * Schemes the browser loads itself (the app's web schemes, and blobs, which a page's own
 * navigation may show); a page's navigation to any other is only reported.
 */
const loadableSchemes = new Set([...webViewSchemes, 'blob']);

export interface NavigationGateOptions {
  readonly session: CdpSession;
  readonly mainFrameId: string;
  readonly controller: WebViewController;
  readonly events: WebViewEvents;
  readonly options: WebViewOptions;
  /**
   * The page script holds the page's own navigations that the domain rule does not keep inside
   * and asks about them: the browser's requests need not wait for the app.
   */
  readonly decidedInPage: boolean;
  /**
   * The page may show a document that started before the page script was in place (a popup
   * runs while it is set up): the page decides only from the first document after the set-up.
   */
  readonly startsWithoutScript: boolean;
  readonly activation: InputActivation;
  readonly loads: Pick<PageLoads, 'documentRequestGoes' | 'hide'>;
  readonly reportError: (error: unknown) => void;
}

/** A main-frame load as the gate knows it from its start. */
interface Load {
  /** Started by the page (or by another site's frame in it), not by the engine. */
  readonly byPage: boolean;
  /** Its first request has its answer (the app allowed it before the page sent it again). */
  decided: boolean;
  /** A user gesture started it; its redirects keep it. */
  gesture?: boolean;
}

/** Which document requests wait for the gate before they go. */
type Interception = 'all' | 'auth origins' | 'none';

const byEngine = (): Load => ({ byPage: false, decided: true });

/**
 * Puts every main-frame navigation that the page starts to the app: every load the engine did
 * not start itself, including one that a frame of another site starts in the top, and every
 * redirect of one. Where the page script decides first (see `decidedInPage`), the browser's
 * requests go on without waiting: a load's first request is decided as it goes, its redirects as
 * they come, and a cancel stops the load. While a posted form is under way (until the next page
 * commits), and for the documents of origins that asked for HTTP authentication, the requests
 * wait for the gate as they did before, which also hands authentication to the app.
 */
export class NavigationGate {
  private readonly loadsByLoader = new Map<string, Load>();
  /** Addresses the engine asked the page to load, not yet seen starting. */
  private readonly engineUrls: string[] = [];
  /** Addresses the app allowed when the page asked, which the page sends again, with the gesture. */
  private readonly allowed: {
    readonly address: string;
    readonly gesture: boolean;
    /** Tells the restore of a refused page that the navigation began, under this loader. */
    readonly begun: (loaderId: string | undefined) => void;
  }[] = [];
  /** Hops already answered, by request and address: each is put to the app once. */
  private readonly answered = new Map<string, 'allow' | 'cancel'>();
  /** Origins whose documents answered 401: the browser hands their authentication over. */
  private readonly authOrigins = new Set<string>();
  /** Loads the app refused after their request had gone, and the page they may leave shown. */
  private readonly restore: RefusedPageRestore;
  private postUnderWay = false;
  private scriptless: boolean;
  private interception: Interception = 'none';
  private interceptionSteps: Promise<unknown> = Promise.resolve();

  constructor(private readonly o: NavigationGateOptions) {
    const { session } = o;
    this.scriptless = o.startsWithoutScript;
    this.restore = new RefusedPageRestore(session, (url) => this.navigate(url));
    const main = (frameId: string | undefined) => frameId === o.mainFrameId;
    session.on('Page.frameRequestedNavigation', (e) => {
      if (main(e.frameId) && e.disposition === 'currentTab') this.pageRequestedNavigation(e.url);
    });
    session.on('Page.frameStartedNavigating', (e) => {
      if (main(e.frameId)) this.started(e);
    });
    session.on('Network.requestWillBeSent', (e) => {
      if (e.type === 'Document' && main(e.frameId) && e.requestId === e.loaderId) this.sent(e);
    });
    session.on('Network.responseReceived', (e) => {
      if (e.type === 'Document' && main(e.frameId) && e.requestId === e.loaderId)
        this.answeredBy(e);
    });
    session.on('Network.loadingFinished', (e) => this.loadsByLoader.delete(e.requestId));
    session.on('Network.loadingFailed', (e) => {
      this.loadsByLoader.delete(e.requestId);
      // Any other failure shows the browser's error page, a document of its own.
      if (isCancelledLoad(e.errorText)) this.restore.ended(e.requestId);
    });
    session.on('Fetch.requestPaused', (e) => this.paused(e));
  }

  /** The interception the page starts with: every document waits unless the page decides. */
  enable(): Promise<unknown> {
    return this.intercept();
  }

  /** Loads a page for the engine: its load is the app's own, not put to it again. */
  navigate(url: string, referrer?: string): Promise<unknown> {
    const address = comparable(url);
    this.engineUrls.push(address);
    const begun = this.restore.asking();
    const sent = this.o.session.send('Page.navigate', referrer ? { url, referrer } : { url });
    // The answer comes once the load has started, or has failed to.
    return sent
      .then(
        (result) => begun(result.errorText ? undefined : result.loaderId),
        (error: unknown) => {
          begun(undefined);
          throw error;
        },
      )
      .finally(() => remove(this.engineUrls, address));
  }

  /** The app's answer on a navigation of the page; "allow" without a handler or on its failure. */
  decide(url: string, hasGesture: boolean | undefined): 'allow' | 'cancel' {
    const { controller, events, options } = this.o;
    const handler = events.shouldOverrideUrlLoading;
    if (!handler || !options.useShouldOverrideUrlLoading) return 'allow';
    try {
      return handler(controller, hasGesture === undefined ? { url } : { url, hasGesture }).action;
    } catch (error) {
      this.o.reportError(error);
      return 'allow';
    }
  }

  /**
   * The page script held a navigation of the top page and asks; on "allow" it sends it again.
   * A posted form goes with its requests waiting for the gate, as the answer to a post may
   * redirect or ask for authentication, and the form cannot be sent a second time.
   */
  async pageAsks(url: string, posts: boolean): Promise<'allow' | 'cancel'> {
    const gesture = this.o.activation.take();
    const verdict = this.decide(url, gesture);
    if (verdict === 'allow' && /^https?:/i.test(url)) {
      this.allowed.push({ address: comparable(url), gesture, begun: this.restore.asking() });
      if (posts) {
        this.postUnderWay = true;
        await this.intercept();
      }
    }
    return verdict;
  }

  /** Whether the app refused this load once its request had gone: how it then fails is no error. */
  refused(loaderId: string): boolean {
    return this.restore.isRefused(loaderId);
  }

  /**
   * Whether the document that committed is one of a load the app refused after its request had
   * gone, whose answer came before the stop: the page goes back to the one it left.
   */
  refusedButShown(loaderId: string): boolean {
    return this.restore.shown(loaderId);
  }

  /** A new top document has committed. */
  committed(loaderId: string): void {
    this.loadsByLoader.delete(loaderId);
    this.restore.committed();
    this.answered.clear();
    this.allowed.length = 0;
    if (this.postUnderWay || this.scriptless) {
      this.postUnderWay = false;
      this.scriptless = false;
      this.intercept().catch(() => {});
    }
  }

  private pageRequestedNavigation(url: string): void {
    if (loadable(url)) return;
    // The browser loads nothing for mailto:, tel:, intent: and the like: the app only decides,
    // knowing whether the user's input has just activated the page.
    this.decide(url, this.o.activation.take());
  }

  private started(e: Protocol.Page.FrameStartedNavigatingEvent): void {
    this.restore.began(e.loaderId);
    // Reloads and history steps show pages the app has had already; a scheme the browser does
    // not load has been put to the app as the page asked for it.
    if (e.navigationType !== 'differentDocument' || !loadable(e.url)) {
      this.loadsByLoader.set(e.loaderId, byEngine());
      return;
    }
    const address = comparable(e.url);
    if (remove(this.engineUrls, address)) this.loadsByLoader.set(e.loaderId, byEngine());
    else {
      const index = this.allowed.findIndex((a) => a.address === address);
      const asked = index < 0 ? undefined : this.allowed.splice(index, 1)[0];
      asked?.begun(e.loaderId);
      this.loadsByLoader.set(
        e.loaderId,
        asked
          ? { byPage: true, decided: true, gesture: asked.gesture }
          : { byPage: true, decided: false },
      );
    }
  }

  private loadOf(loaderId: string | undefined): Load {
    const known = loaderId === undefined ? undefined : this.loadsByLoader.get(loaderId);
    if (known) return known;
    // A load whose start the engine did not see is not the engine's.
    const load: Load = { byPage: true, decided: false };
    if (loaderId !== undefined) this.loadsByLoader.set(loaderId, load);
    return load;
  }

  /**
   * The app's answer on one hop of a main-frame load: its first request, or a redirect. Only
   * the page's loads are asked, each hop once, with the gesture that started the load.
   */
  private answer(load: Load, requestId: string, url: string, redirect: boolean) {
    if (!load.byPage || (!redirect && load.decided)) return 'allow';
    const key = `${requestId} ${url}`;
    let verdict = this.answered.get(key);
    if (verdict === undefined) {
      load.gesture ??= this.o.activation.take();
      verdict = this.decide(url, load.gesture);
      this.answered.set(key, verdict);
    }
    return verdict;
  }

  private sent(e: Protocol.Network.RequestWillBeSentEvent): void {
    const load = this.loadOf(e.loaderId);
    if (e.hasUserGesture === true) load.gesture = true;
    const url = e.request.url + (e.request.urlFragment ?? '');
    // A request that waits is decided while it waits.
    if (this.waits(url)) return;
    const redirect = e.redirectResponse !== undefined;
    if (this.answer(load, e.requestId, url, redirect) === 'cancel') {
      // The request has gone already: the load ends before anything of it is shown.
      this.o.session.send('Page.stopLoading').catch(() => {});
      this.restore.refused(e.loaderId);
      return;
    }
    if (!redirect) this.o.loads.documentRequestGoes(e.loaderId);
  }

  private paused(e: Protocol.Fetch.RequestPausedEvent): void {
    const { session, loads } = this.o;
    const go = () => session.send('Fetch.continueRequest', { requestId: e.requestId });
    if (e.responseStatusCode !== undefined) {
      this.showRefusedPage(e).catch(() => go().catch(() => {}));
      return;
    }
    if (e.frameId !== this.o.mainFrameId || e.resourceType !== 'Document') {
      go().catch(() => {});
      return;
    }
    const load = this.loadOf(e.networkId);
    const url = e.request.url + (e.request.urlFragment ?? '');
    const redirect = e.redirectedRequestId !== undefined;
    if (this.answer(load, e.networkId ?? e.requestId, url, redirect) === 'cancel') {
      session
        .send('Fetch.failRequest', { requestId: e.requestId, errorReason: 'Aborted' })
        .catch(() => {});
      return;
    }
    if (!redirect) loads.documentRequestGoes(e.networkId);
    go().catch(() => {});
  }

  /**
   * A main document answered 401 and the browser, not handing that origin's authentication
   * over, shows its error page: from now on it hands it over, and the load starts again, as the
   * load it was (its own redirects are still decided). The error page is not the app's.
   */
  private answeredBy(e: Protocol.Network.ResponseReceivedEvent): void {
    const { response } = e;
    if (response.status !== 401 || this.waits(response.url)) return;
    const challenged = Object.keys(response.headers).some(
      (name) => name.toLowerCase() === 'www-authenticate',
    );
    const origin = originOf(response.url);
    if (!challenged || origin === undefined) return;
    this.o.loads.hide(e.loaderId);
    this.authOrigins.add(origin);
    const load = this.loadOf(e.loaderId);
    const referrer = headerValue(response.requestHeaders, 'referer');
    void this.intercept()
      .then(() => {
        if (!load.byPage) return this.navigate(response.url, referrer);
        this.allowed.push({
          address: comparable(response.url),
          gesture: load.gesture === true,
          begun: this.restore.asking(),
        });
        return this.o.session.send(
          'Page.navigate',
          referrer ? { url: response.url, referrer } : { url: response.url },
        );
      })
      .catch((error: unknown) => this.o.reportError(error));
  }

  /**
   * A document of an origin that asked for authentication has its answer. A 401 that comes
   * through is one whose challenge was cancelled: its own page is shown. The browser, which
   * refused that origin's challenge once itself, would show its error page instead.
   */
  private async showRefusedPage(e: Protocol.Fetch.RequestPausedEvent): Promise<void> {
    const { session } = this.o;
    const { requestId } = e;
    if (e.responseStatusCode !== 401) {
      await session.send('Fetch.continueRequest', { requestId });
      return;
    }
    const { body, base64Encoded } = await session.send('Fetch.getResponseBody', { requestId });
    await session.send('Fetch.fulfillRequest', {
      requestId,
      responseCode: 401,
      ...(e.responseStatusText ? { responsePhrase: e.responseStatusText } : {}),
      responseHeaders: (e.responseHeaders ?? []).filter(
        (header) => header.name.toLowerCase() !== 'www-authenticate',
      ),
      body: base64Encoded ? body : Buffer.from(body).toString('base64'),
    });
  }

  /** Whether a main document request to this address waits for the gate before it goes. */
  private waits(url: string): boolean {
    if (this.interception === 'all') return true;
    if (this.interception === 'none') return false;
    const origin = originOf(url);
    return origin !== undefined && this.authOrigins.has(origin);
  }

  /** Brings the browser's interception in line with what the page needs now. */
  private intercept(): Promise<unknown> {
    const wanted: Interception =
      !this.o.decidedInPage || this.postUnderWay || this.scriptless
        ? 'all'
        : this.authOrigins.size > 0
          ? 'auth origins'
          : 'none';
    const origins = [...this.authOrigins];
    const step = this.interceptionSteps.then(() => {
      if (wanted === this.interception && wanted !== 'auth origins') return;
      this.interception = wanted;
      if (wanted === 'none') return this.o.session.send('Fetch.disable');
      const document = (urlPattern: string, requestStage: 'Request' | 'Response') => ({
        urlPattern,
        resourceType: 'Document' as const,
        requestStage,
      });
      const requests = wanted === 'all' ? ['*'] : origins.map((origin) => `${origin}/*`);
      return this.o.session.send('Fetch.enable', {
        patterns: [
          ...requests.map((url) => document(url, 'Request')),
          ...origins.map((origin) => document(`${origin}/*`, 'Response')),
        ],
        handleAuthRequests: true,
      });
    });
    this.interceptionSteps = step.catch(() => {});
    return step;
  }
}

function loadable(url: string): boolean {
  return loadableSchemes.has(url.slice(0, Math.max(0, url.indexOf(':'))).toLowerCase());
}

/** An address as both the engine's commands and the browser's events spell it, without its fragment. */
function comparable(url: string): string {
  try {
    const parsed = new URL(url);
    parsed.hash = '';
    return parsed.href;
  } catch {
    return url;
  }
}

function originOf(url: string): string | undefined {
  try {
    const { origin } = new URL(url);
    return origin === 'null' ? undefined : origin;
  } catch {
    return undefined;
  }
}

function headerValue(headers: Protocol.Network.Headers | undefined, name: string) {
  const entry = Object.entries(headers ?? {}).find(([key]) => key.toLowerCase() === name);
  return typeof entry?.[1] === 'string' ? entry[1] : undefined;
}

function remove(list: string[], item: string): boolean {
  const index = list.indexOf(item);
  if (index >= 0) list.splice(index, 1);
  return index >= 0;
}
