/*
 * Runs a whole audit and gives back its report. runAudit starts a browser, crawls the site, times
 * a sample of pages against a bare page, runs the checks over what the crawl gathered, and then
 * orders, counts and merges the findings. Pictures are framed and written on a promise chain
 * beside the crawl, and that chain is awaited before the timing starts. The order matters: the
 * timing reloads pages through the crawl's result, so that result is closed only afterwards. A
 * browser that won't start, or a crawl that reports it could not run, ends in an incomplete
 * report; other errors of the crawl reach the caller once the cleanup is done.
 */
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { bottomBarItems, drawerItems, policyDomains } from '@portico/core/app';
import { isCustomCommand } from '@portico/core/functions';
import { createSettings, type SettingsMap } from '@portico/core/settings';
import { startFrameDrawer, type FrameDrawer } from '@portico/preview';
import { ChromiumEngine, mobileViewport } from '@portico/preview/engine';
import type { AuditCheck, AuditContext, AuditOptions, Finding } from './audit-check';
import { auditChecks } from './checks';
import { AuditCouldNotRun, crawl, type CrawlResult } from './crawl';
import { diffReports, type ComparableReport } from './diff';
import { measureLoads, openAuditBarePage, spreadPick, summarize } from './page-load';
import {
  countFindings,
  orderFindings,
  reportFormat,
  suggestedPatch,
  type AuditReport,
  type PageLoadMeasure,
  type Provenance,
} from './report';
import type { VisitedPage } from './visited-page';

export interface AuditInput {
  /** The table file's text, as read (its hash heads the report). */
  readonly tableText: string;
  /** The table, checked already: `settings check` found no error in it. */
  readonly table: Readonly<Record<string, string>>;
  /**
   * Its page, depth and time limits steer the crawl and are repeated in the report's provenance;
   * the checks get the whole object too.
   */
  readonly options: AuditOptions;
  /** Where the page pictures go (`pictures/` inside it); none are taken without it. */
  readonly outDir?: string;
  /**
   * The report to compare with. Without it the new report's diff stays null.
   */
  readonly against?: ComparableReport;
  /** More switches for both browsers (the tests' host rules and trusted certificate). */
  readonly browserArguments?: readonly string[];
  /** Requests made from the host side, as a phone's system makes them; `fetch` by default. */
  readonly fetch?: typeof fetch;
  /**
   * Handed to the crawl as it is, for showing progress.
   */
  readonly onPage?: (page: VisitedPage, visited: number, seen: number) => void;
  /** Every request the pages sent on the network, both browsers', sub-resources included. */
  readonly onRequest?: (url: string) => void;
  /** Pages and rounds of the load measurement against a bare Chromium page. */
  readonly loadPages?: number;
  /**
   * 2 when not given; 0 skips the measurement, and the bare browser is never opened.
   */
  readonly loadRounds?: number;
  /**
   * The standard checks when not given. Their order here also decides the order of findings of
   * equal severity.
   */
  readonly checks?: readonly AuditCheck[];
  /** False: the pictures show the page alone, without the app's frame drawn around it. */
  readonly frames?: boolean;
  /** The client's pictures, checked already, for the frames (the drawer's logo). */
  readonly assetsFolder?: string;
  /** Told the browser's process id once it runs (the tests end it to see the audit give up). */
  readonly onBrowser?: (pid: number) => void;
  /**
   * The clock for the report's date only; the time limit runs on performance.now, so a fixed clock
   * in a test doesn't stop the deadline.
   */
  readonly now?: () => Date;
}

/**
 * The folder of this module. The version lookup climbs two levels from it to package.json and asks
 * git about it, so moving this file means changing that path.
 */
const here = dirname(fileURLToPath(import.meta.url));
/** The frame map's pictures: half the phone's size. */
const thumbnailScale = 0.5;

/**
 * The version must be readable, or the audit rejects before a browser starts; the commit is
 * optional and stays null when git fails or isn't installed.
 */
async function porticoVersion(): Promise<{ version: string; commit: string | null }> {
  const text = await readFile(join(here, '..', '..', 'package.json'), 'utf8');
  const { version } = JSON.parse(text) as { version: string };
  let commit: string | null = null;
  try {
    // Git's error output is dropped, so running outside a checkout prints nothing to the terminal.
    commit = execFileSync('git', ['-C', here, 'rev-parse', 'HEAD'], {
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'ignore'],
    }).trim();
  } catch {
    // Not a git checkout: the version alone says what ran.
  }
  return { version, commit };
}

/**
 * The crawl's extra starting addresses, each with the menu it came from. Drawer items count only
 * while the drawer setting is "1"; the bottom bar may give no list at all. Items whose action is a
 * custom command are left out.
 */
function menuSeeds(settings: SettingsMap): { url: string; from: string }[] {
  const drawer = settings.module_status_drawer_nav === '1' ? drawerItems(settings) : [];
  return [
    ...drawer.map((item) => ({ url: item.action, from: 'the drawer' })),
    ...(bottomBarItems(settings) ?? []).map((item) => ({
      url: item.action,
      from: 'the bottom bar',
    })),
  ].filter((seed) => !isCustomCommand(seed.url));
}

/**
 * Collects two sorted lists without duplicates. Inside hosts come from where the pages ended up,
 * after redirects; outside hosts come from links whose route is "browser". The lists are built
 * separately, so one host can be in both.
 */
function hostsOf(pages: readonly VisitedPage[]) {
  const host = (url: string) => {
    try {
      return new URL(url).host;
    } catch {
      // An address that doesn't parse is skipped. One that parses without a host, such as a mailto
      // link, gives an empty string and is dropped by the tests below.
      return undefined;
    }
  };
  const inside = new Set<string>();
  const outside = new Set<string>();
  for (const page of pages) {
    const own = host(page.finalUrl);
    if (own) inside.add(own);
    for (const link of page.links) {
      const other = link.route === 'browser' ? host(link.url) : undefined;
      if (other) outside.add(other);
    }
  }
  return { inside: [...inside].sort(), outside: [...outside].sort() };
}

/**
 * Runs the checks one after another, so each has finished before the next begins. One that throws
 * doesn't end the audit: its failure becomes a finding.
 */
async function runChecks(checks: readonly AuditCheck[], context: AuditContext): Promise<Finding[]> {
  const findings: Finding[] = [];
  for (const check of checks) {
    try {
      findings.push(...(await check.run(context)));
    } catch (error) {
      // The verdict is "could-not-check", not "fail", so countFindings leaves it out of the counts
      // despite its major severity.
      findings.push({
        id: `${check.id}.failed`,
        check: check.id,
        severity: 'major',
        verdict: 'could-not-check',
        summary: `The check could not run: ${(error as Error).message}`,
        evidence: [],
        pages: [],
      });
    }
  }
  return findings;
}

/**
 * Times a sample of the crawled pages in the app and in a bare page. It needs the crawl's result
 * still open, because the app's side goes through its reload.
 */
async function measurePageLoads(
  result: CrawlResult,
  settings: SettingsMap,
  input: AuditInput,
): Promise<PageLoadMeasure> {
  const rounds = input.loadRounds ?? 2;
  // Pages that load as pages: no error, no redirect, no download, nothing handed outside.
  const loadable = result.pages.filter(
    (p) =>
      p.error === null &&
      p.status !== null &&
      p.status < 300 &&
      p.redirects.length === 0 &&
      !p.download &&
      p.launched.length === 0 &&
      p.offSite.length === 0,
  );
  // The sample is spread over the crawl rather than taken from its start: of 20 loadable pages
  // with 8 wanted, it takes those at indexes 0, 2, 5, 7, 10, 12, 15 and 17.
  const urls = spreadPick(loadable, input.loadPages ?? 8).map((p) => p.url);
  // Returns before the bare browser is opened, so a run with nothing to measure costs no launch.
  if (urls.length === 0 || rounds === 0) return { ratio: null, pages: 0, rounds };
  const bare = await openAuditBarePage(settings, input.browserArguments ?? [], input.onRequest);
  try {
    const ratios = await measureLoads(urls, rounds, result.reload, bare.load);
    // The ratio is null when no pair of loads gave a usable figure, though pages still tells how
    // many were tried.
    return { ratio: summarize(ratios), pages: urls.length, rounds };
  } finally {
    await bare.close();
  }
}

/**
 * Gives the measurement a line among the findings. Its verdict is "pass" or "could-not-check", so
 * a slow ratio can't raise the failing counts or the exit status.
 */
function pageLoadFinding(measure: PageLoadMeasure): Finding {
  return {
    id: 'page-load',
    check: 'page-load',
    severity: 'info',
    verdict: measure.ratio ? 'pass' : 'could-not-check',
    summary: measure.ratio
      ? 'Page loads in the app against a bare Chromium page are measured in the report’s page-load figures (ratios, never a verdict)'
      : 'No page loaded well enough to measure',
    evidence: [],
    pages: [],
  };
}

/**
 * Audits the client's site: crawls it through the app, runs every check, and gives the report.
 * An audit that could not run gives a report marked incomplete, with why.
 */
export async function runAudit(input: AuditInput): Promise<AuditReport> {
  const settings = createSettings({ ...input.table });
  const policy = { settings, internalDomains: policyDomains(settings) };
  const checks = input.checks ?? auditChecks;
  // Read once, before the browser starts, so the date marks the beginning of the audit however
  // long the crawl takes.
  const date = (input.now ?? (() => new Date()))().toISOString();
  const portico = await porticoVersion();
  const picturesDir = input.outDir === undefined ? undefined : join(input.outDir, 'pictures');
  // Shared by the complete and the incomplete report; the parameters are the facts known only
  // later in the run.
  const provenance = (
    chromium: string,
    userAgent: string,
    stoppedBy: Provenance['stoppedBy'],
    pagesVisited: number,
    linksSeen: number,
  ): Provenance => ({
    portico,
    tableHash: createHash('sha256').update(input.tableText).digest('hex'),
    chromium,
    userAgent,
    viewport: { ...mobileViewport, zoom: settings.allow_content_zoom === '1' },
    cache: settings.resource_caching === '1',
    startUrl: settings.app_url,
    date,
    limits: {
      maxPages: input.options.maxPages,
      maxDepth: input.options.maxDepth,
      timeLimitS: input.options.timeLimitS,
    },
    stoppedBy,
    pagesVisited,
    linksSeen,
  });
  // The report of an audit that gave up, with empty lists and zero counts. It is complete: false
  // that makes exitStatus return 2; the zero blockers alone would read as success.
  const incomplete = (reason: string, chromium = '', userAgent = ''): AuditReport => ({
    format: reportFormat,
    complete: false,
    couldNotRun: reason,
    provenance: provenance(chromium, userAgent, 'could-not-run', 0, 0),
    counts: { blocker: 0, major: 0, minor: 0, info: 0 },
    findings: [],
    pages: [],
    notVisited: [],
    outsideHosts: [],
    pageLoad: { ratio: null, pages: 0, rounds: 0 },
    patch: { values: {}, addresses: [], problems: [] },
    diff: null,
  });

  let engine: ChromiumEngine;
  try {
    engine = await ChromiumEngine.launch({
      headless: true,
      extraArguments: input.browserArguments ?? [],
      onError: () => {},
    });
  } catch (error) {
    // This return comes before the outer try, when there is no engine to close yet.
    return incomplete(`Chromium could not start: ${(error as Error).message}`);
  }
  if (engine.pid !== undefined) input.onBrowser?.(engine.pid);
  let chromium = '';
  let frames: FrameDrawer | undefined;
  // The tail of the picture queue. Each new picture is chained onto it, so awaiting it waits for
  // those queued so far.
  let pictures = Promise.resolve();
  let viteCache: string | undefined;
  let userAgent = settings.custom_user_agent;
  try {
    const version = await engine.browser.send('Browser.getVersion');
    chromium = version.product;
    // A user agent from the table wins; an empty one means the browser's own is reported.
    if (userAgent === '') userAgent = version.userAgent;
    if (picturesDir) {
      // Clears pictures of an earlier run, since the names start again at page-001.jpg and a
      // shorter crawl would leave old ones among the new.
      await rm(picturesDir, { recursive: true, force: true });
      await mkdir(picturesDir, { recursive: true });
      if (input.frames !== false) {
        viteCache = await mkdtemp(join(tmpdir(), 'portico-audit-frames-'));
        // A drawer that fails to start leaves frames undefined, and the pictures are then written
        // without a frame.
        frames = await startFrameDrawer({
          cacheDir: viteCache,
          assetsFolder: input.assetsFolder,
          ...mobileViewport,
        }).catch(() => undefined);
      }
    }
    const started = performance.now();
    let result: CrawlResult;
    try {
      result = await crawl({
        engine,
        settings,
        policy,
        maxPages: input.options.maxPages,
        maxDepth: input.options.maxDepth,
        deadline: started + input.options.timeLimitS * 1000,
        seeds: menuSeeds(settings),
        keepPicture: picturesDir
          ? async (index, data, screen) => {
              // The index counts from 0 and the names from 1: index 0 gives page-001.jpg. From
              // 1000 pages on the number simply grows wider.
              const name = `page-${String(index + 1).padStart(3, '0')}.jpg`;
              // Framed one after another in the drawer's own browser while the crawl goes on.
              pictures = pictures.then(async () => {
                const framed = await frames
                  ?.draw(screen, data, thumbnailScale)
                  .catch(() => undefined);
                // Falls back on the unframed picture when there is no drawer or the drawing
                // failed.
                await writeFile(join(picturesDir, name), Buffer.from(framed ?? data, 'base64'));
              });
              // Returned before the file is written, so the crawl doesn't wait for the drawing.
              // The path is relative to the output folder.
              return `pictures/${name}`;
            }
          : undefined,
        onPage: input.onPage,
        onRequest: input.onRequest,
      });
    } catch (error) {
      // Only this error means an audit that couldn't run. Others are thrown on, after the finally
      // below has cleaned up.
      if (error instanceof AuditCouldNotRun) return incomplete(error.message, chromium, userAgent);
      throw error;
    }
    // Waits for the queue before the timing, so drawing frames doesn't compete with the page loads
    // being measured.
    await pictures;
    let pageLoad: PageLoadMeasure;
    try {
      pageLoad = await measurePageLoads(result, settings, input);
    } catch {
      // A failed measurement costs only its figures; the checks and the rest of the report go on.
      pageLoad = { ratio: null, pages: 0, rounds: 0 };
    } finally {
      await result.close();
    }
    const hosts = hostsOf(result.pages);
    const context: AuditContext = {
      table: input.table,
      settings,
      policy,
      startUrl: settings.app_url,
      pages: result.pages,
      hosts,
      options: input.options,
      fetch: input.fetch ?? fetch,
      crawl: result.summary,
    };
    // The page-load finding isn't made by a check, so it is added here, and its id is put last in
    // the order below.
    const found = [...(await runChecks(checks, context)), pageLoadFinding(pageLoad)];
    const findings = orderFindings(found, [...checks.map((c) => c.id), 'page-load']);
    // Built with a null diff first, because the comparison needs the new report as its input.
    const base: AuditReport = {
      format: reportFormat,
      complete: true,
      couldNotRun: null,
      provenance: provenance(
        chromium,
        userAgent,
        result.summary.stoppedBy,
        result.summary.pagesVisited,
        result.summary.linksSeen,
      ),
      counts: countFindings(findings),
      findings,
      pages: result.pages,
      notVisited: result.summary.notVisited,
      outsideHosts: hosts.outside,
      pageLoad,
      patch: suggestedPatch(findings, settings, input.table),
      diff: null,
    };
    return input.against ? { ...base, diff: diffReports(input.against, base) } : base;
  } finally {
    // An early exit can leave pictures queued, and they still use the drawer and its cache, so
    // they settle before either goes. Their errors are swallowed here to let the cleanup continue.
    await pictures.catch(() => {});
    await engine.close();
    await frames?.close();
    // Removed after the drawer has closed, as the drawer was given this folder as its cache.
    if (viteCache) await rm(viteCache, { recursive: true, force: true });
  }
}
