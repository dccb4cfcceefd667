import {
  createApp,
  defaultBuildConfig,
  HomeScreenState,
  navigationRoute,
  windowRoute,
  type PolicyTable,
} from '@portico/core/app';
import { extractDomain } from '@portico/core/functions';
import type { UiToolkit, WebViewFactory } from '@portico/core/platform';
import type { SettingsMap } from '@portico/core/settings';
import { createFakePlatform } from '@portico/core/testing';
import type { AppView, HomeView } from '@portico/core/view';
import { RealClock } from '@portico/preview';
import {
  mobileViewport,
  type CdpSession,
  type ChromiumEngine,
  type ChromiumWebView,
} from '@portico/preview/engine';
import { pageFactsScript, type PageFacts } from './page-facts';
import { PageRecorder, type NetworkRecord } from './page-records';
import type { CrawlSummary, FrameRecord, PageLink, StopReason, VisitedPage } from './visited-page';

/** The audit could not do its work: the browser died, or the start page could not be reached. */
export class AuditCouldNotRun extends Error {}

export interface CrawlSetup {
  readonly engine: ChromiumEngine;
  readonly settings: SettingsMap;
  readonly policy: PolicyTable;
  readonly maxPages: number;
  readonly maxDepth: number;
  /** When the crawl must end, on `performance.now()`'s scale. */
  readonly deadline: number;
  /** Addresses to visit after the start page although no page links them (the menus' items). */
  readonly seeds: readonly { readonly url: string; readonly from: string }[];
  /**
   * Keeps a page's picture (its viewport at half a pixel per CSS pixel, as the frame map draws
   * it) with the home screen the app drew around it; gives the name the report refers to it by.
   */
  readonly keepPicture?: (
    index: number,
    jpegBase64: string,
    screen: HomeView,
  ) => Promise<string | null>;
  readonly onPage?: (page: VisitedPage, visited: number, seen: number) => void;
  /** Every request a page of the crawl sent on the network, sub-resources included. */
  readonly onRequest?: (url: string) => void;
}

export interface CrawlResult {
  readonly pages: VisitedPage[];
  readonly summary: CrawlSummary;
  /** Loads a visited page again through the app, for measurements; resolves with its time. */
  readonly reload: (url: string) => Promise<number>;
  readonly close: () => Promise<void>;
}

/** The engine's pixels per CSS pixel. */
const deviceScaleFactor = 2.625;
/** Pixels per CSS pixel of the pictures: the frame map draws them at half the phone's size. */
const pictureScale = 0.5;
/** How long one page may take before it is given up on. */
const pageTimeoutMs = 30000;

/** An address without its fragment: the crawl's key for a page. */
export function pageKey(url: string): string {
  const hash = url.indexOf('#');
  return hash < 0 ? url : url.slice(0, hash);
}

function isHttp(url: string): boolean {
  return /^https?:\/\//i.test(url);
}

function frameOf(view: HomeView | undefined): FrameRecord {
  const appBar = view?.appBar ?? null;
  return {
    title: appBar?.kind === 'full' ? appBar.title.text : null,
    appBar: appBar === null ? 'none' : appBar.kind === 'full' ? 'full' : 'status-bar-only',
    drawer: view?.drawer != null,
    bottomBar: view?.bottomNav != null,
    drawerItems: view?.drawer?.items.map((item) => item.title.text) ?? [],
    bottomItems: view?.bottomNav?.items.map((item) => item.label) ?? [],
    loader: view?.body.loader != null,
    errorScreen: view?.body.errorScreen != null,
  };
}

/**
 * Draws nothing: keeps the home screen's last drawing and answers every dialog the app opens
 * (an HTTP login, a page's alert, a popup) by dismissing it, as a user who taps outside would,
 * but a page's leave-page question, which it answers by leaving.
 */
class AuditToolkit implements UiToolkit {
  last: HomeView | undefined;
  state: () => HomeScreenState | undefined = () => undefined;
  readonly dialogKinds = new Set<string>();
  /** The audit is going from the page to the next one. */
  leaving = false;

  ensureInitialized(): void {}
  closeApp(): void {}
  render(view: AppView): void {
    if (view.screen.kind !== 'home') return;
    this.last = view.screen;
    for (const dialog of view.screen.dialogs) {
      this.dialogKinds.add(dialog.kind);
      // A page's question while the audit leaves it is its leave-page check: the audit leaves.
      const leave = this.leaving && dialog.kind === 'pageDialog';
      // Not inside the drawing that shows it.
      queueMicrotask(() => {
        const state = this.state();
        if (leave) state?.pressDialogButton(dialog.id, 'ok');
        else state?.dismissDialog(dialog.id);
      });
    }
  }
}

type Outcome = 'stopped' | 'download' | 'cancelled' | 'timeout' | 'gone';

/**
 * Runs the app (core's home screen on the preview's engine, recording fakes for the rest) and
 * visits the site from its start page, breadth first, each page through the app's own web view.
 */
export async function crawl(setup: CrawlSetup): Promise<CrawlResult> {
  const { engine, settings, policy } = setup;
  const startDomain = extractDomain(settings.app_url);
  /** The start page's site: its domain and sub-domains. Other sites are named, never visited. */
  const onSite = (url: string) => {
    try {
      return extractDomain(url) === startDomain;
    } catch {
      return false;
    }
  };
  const crawlable = (url: string) =>
    isHttp(url) && navigationRoute(policy, url) === 'inside' && onSite(url);
  /** Addresses of other sites that the app would have gone on to during the current visit. */
  const offSite: string[] = [];
  let mainView: ChromiumWebView | undefined;
  let isVisitStop = (_url: string | null) => true;
  let waiters: ((outcome: Outcome) => void)[] = [];
  const settle = (outcome: Outcome) => {
    for (const waiter of waiters.splice(0)) waiter(outcome);
  };
  const webViews: WebViewFactory = {
    createWebView: (webViewSetup, events) => {
      const view = engine.createWebView(webViewSetup, {
        ...events,
        onLoadStop: (controller, url) => {
          events.onLoadStop?.(controller, url);
          // A stop of another load (one before the visit's own, a page the engine put back) is not
          // the visit's end.
          if (view === mainView && isVisitStop(url)) settle('stopped');
        },
        shouldOverrideUrlLoading: (controller, request) => {
          let decision = events.shouldOverrideUrlLoading!(controller, request);
          // The app would go on to another site: the audit stops there, and names it.
          const url = request.url ?? '';
          if (decision.action === 'allow' && isHttp(url) && !onSite(url)) {
            offSite.push(url);
            decision = { action: 'cancel' };
          }
          // The visit was stopped (a redirect sent outside): no load ends it.
          if (view === mainView && decision.action === 'cancel') settle('cancelled');
          return decision;
        },
        onDownloadStart: (controller, request) => {
          events.onDownloadStart?.(controller, request);
          if (view === mainView) settle('download');
        },
        onRenderProcessGone: (controller, detail) => {
          events.onRenderProcessGone?.(controller, detail);
          if (view === mainView) settle('gone');
        },
      });
      if (webViewSetup.windowId === undefined) mainView = view;
      return view;
    },
  };
  const fakes = createFakePlatform();
  const toolkit = new AuditToolkit();
  const platform = { ...fakes, clock: new RealClock(), webViews, toolkit };
  const app = createApp(settings, platform, defaultBuildConfig);
  const state = () => (app.currentState instanceof HomeScreenState ? app.currentState : undefined);
  toolkit.state = state;

  const nextOutcome = (timeoutMs: number) =>
    new Promise<Outcome>((resolve) => {
      const timer = setTimeout(() => {
        waiters = waiters.filter((w) => w !== done);
        resolve('timeout');
      }, timeoutMs);
      const done = (outcome: Outcome) => {
        clearTimeout(timer);
        resolve(outcome);
      };
      waiters.push(done);
    });

  const firstOutcome = nextOutcome(pageTimeoutMs);
  app.start('/home');
  if (!mainView) throw new AuditCouldNotRun('the app made no web view');
  let session: CdpSession;
  try {
    session = await mainView.pageSession();
  } catch (error) {
    app.stop();
    throw new AuditCouldNotRun(`the browser gave no page: ${(error as Error).message}`);
  }
  const recorder = new PageRecorder(session, mainView.targetId!, setup.onRequest ?? (() => {}));
  isVisitStop = (url) => url === null || recorder.isVisitStop(url);

  const browserAlive = () =>
    engine.browser.send('Browser.getVersion').then(
      () => true,
      () => false,
    );
  const close = async () => {
    recorder.dispose();
    app.stop();
  };

  /** Waits for the visit's load to end, and for any load the page starts at once after it. */
  async function settled(first: Promise<Outcome>, deadline: number): Promise<Outcome> {
    let outcome = await first;
    for (let hop = 0; outcome === 'stopped' && hop < 3; hop++) {
      const documents = recorder.record.documents;
      const loading = await mainView!.isLoading().catch(() => false);
      if (!loading && recorder.record.documents === documents) break;
      outcome = await nextOutcome(Math.max(1, deadline - performance.now()));
    }
    return outcome;
  }

  /**
   * Goes to a page as a tapped link does: from the page, with a user gesture, so that the
   * navigation policy decides on it and on each of its redirects. From a page without scripts
   * (the browser's error page, say) the app's own load goes there instead.
   */
  async function tap(url: string): Promise<void> {
    const reply = await session
      .send('Runtime.evaluate', {
        expression: `location.href = ${JSON.stringify(url)}`,
        userGesture: true,
      })
      .catch(() => undefined);
    if (reply && !reply.exceptionDetails) return;
    const loading = await mainView!.loadUrl(url).then(
      () => true,
      () => false,
    );
    if (!loading && !(await browserAlive())) throw new AuditCouldNotRun('the browser died');
  }

  async function readFacts(): Promise<PageFacts | undefined> {
    const reply = await session
      .send('Runtime.evaluate', { expression: pageFactsScript, returnByValue: true })
      .catch(() => undefined);
    return reply && !reply.exceptionDetails ? (reply.result.value as PageFacts) : undefined;
  }

  /** The page's picture as it shows (the browser's error page included). */
  async function picture(): Promise<string | undefined> {
    if (!setup.keepPicture) return undefined;
    const shot = await session
      .send('Page.captureScreenshot', {
        format: 'jpeg',
        quality: 70,
        clip: { x: 0, y: 0, ...mobileViewport, scale: pictureScale / deviceScaleFactor },
        optimizeForSpeed: true,
      })
      .catch(() => undefined);
    return shot?.data;
  }

  function linksOf(facts: PageFacts | undefined): PageLink[] {
    return (facts?.links ?? []).map((link) => {
      const route = navigationRoute(policy, link.url);
      const opensWindow = link.kind === 'window-open' || link.target === '_blank';
      return opensWindow
        ? { ...link, route, windowRoute: windowRoute(policy, link.url) }
        : { ...link, route };
    });
  }

  const pages: VisitedPage[] = [];
  const seen = new Map<string, { depth: number; from: string | null }>();
  const queue: string[] = [];
  const notVisited: { url: string; reason: string }[] = [];
  const enqueue = (url: string, depth: number, from: string | null) => {
    const key = pageKey(url);
    if (seen.has(key)) return;
    seen.set(key, { depth, from });
    if (depth > setup.maxDepth) notVisited.push({ url: key, reason: 'deeper than --max-depth' });
    else queue.push(key);
  };

  async function visit(url: string, first: boolean): Promise<VisitedPage> {
    const place = seen.get(url)!;
    const deadline = Math.min(setup.deadline, performance.now() + pageTimeoutMs);
    fakes.launcher.launched.splice(0);
    offSite.splice(0);
    toolkit.dialogKinds.clear();
    const started = performance.now();
    let outcome: Outcome;
    if (first) {
      outcome = await settled(firstOutcome, deadline);
    } else {
      recorder.next(url);
      const stopped = nextOutcome(Math.max(1, deadline - started));
      toolkit.leaving = true;
      try {
        await tap(url);
        outcome = await settled(stopped, deadline);
      } finally {
        toolkit.leaving = false;
      }
    }
    const loadMs = performance.now() - started;
    if (outcome === 'gone') {
      if (!(await browserAlive())) throw new AuditCouldNotRun('the browser died');
    }
    if (outcome === 'timeout') await mainView!.stopLoading().catch(() => {});
    const record: NetworkRecord = recorder.record;
    const stopped = outcome === 'stopped';
    // Both read the page as it stands: asked at once, they cost one wait, not two. An error
    // page is the browser's own, with nothing of the site in it, but the frame map shows it.
    const [facts, shot] = await Promise.all([
      stopped && record.error === null ? readFacts() : undefined,
      stopped ? picture() : undefined,
    ]);
    // The frame and its picture from one drawing of the screen, the one after the load.
    const screen = toolkit.last;
    const thumbnail =
      shot && screen && setup.keepPicture
        ? await setup.keepPicture(pages.length, shot, screen)
        : null;
    const shown = record.finalUrl ?? url;
    const later = record.laterDocuments.at(-1);
    const page: VisitedPage = {
      url,
      finalUrl: later ? (record.finalUrl ?? later.url) : shown,
      depth: place.depth,
      linkedFrom: place.from,
      status: record.status ?? record.redirects.at(-1)?.status ?? null,
      // A load the app refused may have had its request sent already (a redirect is decided
      // once it is known); how the browser then ends it is no failure of the site's.
      error:
        outcome === 'timeout'
          ? 'no answer in time'
          : outcome === 'gone'
            ? 'the page crashed'
            : outcome === 'cancelled'
              ? null
              : record.error,
      redirects: [...record.redirects],
      contentType: record.contentType,
      certificate: record.certificate,
      httpAuth: toolkit.dialogKinds.has('httpAuth'),
      download: outcome === 'download',
      title: facts?.title ?? '',
      links: linksOf(facts),
      captureInputs: facts?.captureInputs ?? 0,
      postForms: facts?.postForms ?? 0,
      viewportMeta: facts ? facts.viewportMeta : null,
      scrollWidth: facts?.scrollWidth ?? 0,
      viewportWidth: facts?.viewportWidth ?? 0,
      mixedContent: [...record.mixedContent],
      scriptRedirect: record.laterDocuments.find((d) => d.byScript)?.url ?? null,
      launched: [...fakes.launcher.launched],
      offSite: [...offSite],
      frame: frameOf(screen),
      thumbnail,
      loadMs,
    };
    if (outcome === 'gone') {
      // Try Again gives the app a new web view; the crawl goes on in it.
      state()?.tryAgain();
    }
    return page;
  }

  seen.set(pageKey(settings.app_url), { depth: 0, from: null });
  let stoppedBy: StopReason = 'all-visited';
  let startUrl: string | undefined = pageKey(settings.app_url);
  try {
    while (startUrl !== undefined || queue.length > 0) {
      if (pages.length >= setup.maxPages) {
        stoppedBy = 'max-pages';
        break;
      }
      if (performance.now() >= setup.deadline) {
        stoppedBy = 'time-limit';
        break;
      }
      const first = startUrl !== undefined;
      const url = startUrl ?? queue.shift()!;
      startUrl = undefined;
      const page = await visit(url, first);
      if (first && page.status === null) {
        throw new AuditCouldNotRun(
          `the start page could not be reached: ${page.error ?? 'no answer'}`,
        );
      }
      pages.push(page);
      for (const link of page.links) {
        if (link.kind === 'link' && crawlable(link.url)) enqueue(link.url, page.depth + 1, url);
      }
      if (first) {
        for (const seed of setup.seeds) if (crawlable(seed.url)) enqueue(seed.url, 1, seed.from);
      }
      setup.onPage?.(page, pages.length, seen.size);
    }
  } catch (error) {
    await close();
    throw error;
  }
  for (const url of queue) {
    notVisited.push({
      url,
      reason: stoppedBy === 'max-pages' ? 'past --max-pages' : 'past --time-limit',
    });
  }

  return {
    pages,
    summary: {
      stoppedBy,
      linksSeen: seen.size,
      pagesVisited: pages.length,
      notVisited,
    },
    reload: async (url) => {
      recorder.next();
      const started = performance.now();
      const stopped = nextOutcome(pageTimeoutMs);
      await mainView!.loadUrl(url);
      await stopped;
      return performance.now() - started;
    },
    close,
  };
}
