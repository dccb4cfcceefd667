/*
 * Audits a fixture site with known faults and checks the whole report: findings, provenance,
 * frames, load ratios, the suggested patch and the comparison with an earlier run. The first group
 * crawls once in its setup and lets most tests read that one result, since a crawl is slow; two of
 * them crawl again and compare with it. The second group switches the site between versions to
 * produce a difference. Every page request is gathered in `requested`, which the last group
 * examines, so it has to stay behind the others.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { checkSettings, ListSeparator } from '@portico/core/settings';
import { isEmptyDiff, type AuditReport, type Finding } from '../src/audit';
import {
  auditTable,
  expectedFindings,
  expectedTableFindings,
  origin,
  auditRunner,
  startAuditSite,
  type AuditRunner,
  type Run,
  type AuditSite,
} from './audit-site';

/** A crawl drives Chromium through a few dozen pages; the machine may be loaded. */
const crawlTimeout = 180_000;

let site: AuditSite;
let dir: string;
/** Every address the audits' pages asked for. */
const requested: string[] = [];

beforeAll(async () => {
  site = await startAuditSite();
  dir = mkdtempSync(join(tmpdir(), 'portico-audit-'));
  runner = auditRunner(site, dir, requested);
}, crawlTimeout);

afterAll(async () => {
  await site?.close();
  if (dir) rmSync(dir, { recursive: true, force: true });
});

/**
 * Looks `runner` up at each call. It is assigned in the setup hook, so binding it directly at this
 * point would fail.
 */
const audit = (...args: Parameters<AuditRunner>) => runner(...args);
let runner: AuditRunner;

/**
 * Leaves out the `device-check-needed` verdicts, which `idsOn` includes.
 */
const failing = (report: AuditReport) => report.findings.filter((f) => f.verdict === 'fail');
/** What the audit says of a page beyond "pass": failures and what a phone must show. */
const idsOn = (report: AuditReport, url: string) =>
  report.findings
    .filter((f) => f.verdict === 'fail' || f.verdict === 'device-check-needed')
    .filter((f) => f.pages.includes(url))
    .map((f) => f.id);
/**
 * Compares findings in the form they have in a JSON file, where fields that are undefined do not
 * exist.
 */
const comparable = (findings: readonly Finding[]) => JSON.parse(JSON.stringify(findings));

describe('site audit of the fixture site', () => {
  let first: Run;

  beforeAll(async () => {
    // The version is state of the shared site, so it is set before the crawl that the other tests
    // take as their base.
    site.setVersion('v1');
    first = await audit(auditTable(), {}, { loadRounds: 1, terminal: true, frames: true });
  }, crawlTimeout);

  it('gives each page the finding it must, and none to its clean twin', () => {
    // Keeps the expected id when the page has it, otherwise puts in all the ids found, so that a
    // mismatch shows what the audit said instead. A clean twin has a null id and must yield an
    // empty list, while a faulty page may have further findings.
    const table = expectedFindings.map(([path, id]) => {
      const ids = idsOn(first.report, `${origin}${path}`);
      return [path, id === null ? ids : ids.includes(id) ? id : ids] as const;
    });
    expect(table).toEqual(expectedFindings.map(([path, id]) => [path, id ?? []]));
    // These findings concern the table's settings and not one page, so the text of their summaries
    // is searched. The id serves as the message of a failed check.
    for (const [id, names] of expectedTableFindings) {
      const found = failing(first.report).filter((f) => f.id === id);
      expect(found.map((f) => f.summary).join('\n'), id).toContain(names);
    }
  });

  it('exits 1 with a blocker, heads the report with its provenance and names what it did not crawl', () => {
    expect(first.status).toBe(1);
    expect(first.report.counts.blocker).toBeGreaterThan(0);
    const p = first.report.provenance;
    expect(p.portico.version).toMatch(/^\d+\.\d+\.\d+$/);
    expect(p.portico.commit).toMatch(/^[0-9a-f]{40}$/);
    expect(p.tableHash).toMatch(/^[0-9a-f]{64}$/);
    expect(p.chromium).toMatch(/Chrome\/\d+/);
    expect(p).toMatchObject({
      startUrl: `${origin}/`,
      viewport: { width: 412, height: 915, zoom: false },
      stoppedBy: 'all-visited',
      limits: { maxPages: 100, maxDepth: 5, timeLimitS: 600 },
    });
    expect(p.pagesVisited).toBe(first.report.pages.length);
    expect(p.linksSeen).toBeGreaterThanOrEqual(p.pagesVisited);
    expect(first.report.outsideHosts).toEqual(['elsewhere.localhost', 'pay.localhost']);
    // Outside hosts are named, never visited.
    expect(first.report.pages.every((page) => /\/\/(www\.)?shop\.localhost\//.test(page.finalUrl)));
    // Asks the server's own log, which would also show a visit that the report left out. The host
    // stands between spaces in each entry.
    expect(site.requests.filter((r) => !/ (www\.)?shop\.localhost /.test(r))).toEqual([]);
  });

  it('prints a progress line per page on a terminal, then the summary', () => {
    // Progress goes to the error output, one line starting with `[` for each page, so standard
    // output holds the summary alone.
    expect(first.err.filter((l) => l.startsWith('['))).toHaveLength(first.report.pages.length);
    expect(first.out).toEqual([expect.stringMatching(/^\d+ blocker, \d+ major, .*report\.html$/)]);
  });

  it('draws the frame of every page from the app itself', () => {
    const present = first.report.pages.find((p) => p.url === `${origin}/present`)!;
    expect(present.frame).toMatchObject({
      title: 'Present',
      appBar: 'full',
      drawer: true,
      bottomBar: true,
      bottomItems: ['Home', 'Missing'],
    });
    expect(present.thumbnail).toMatch(/^pictures\/page-\d{3}\.jpg$/);
    const shop = first.report.pages.find((p) => p.url === `${origin}/`)!;
    expect(shop.frame.title).toBe('Shop');
  });

  it('measures page loads as ratios against a bare Chromium page', () => {
    const load = first.report.pageLoad;
    expect(load.rounds).toBe(1);
    expect(load.ratio!.min).toBeGreaterThan(0);
    // Checks the order of the figures and no size, as timings depend on the load of the machine.
    expect(load.ratio!.min).toBeLessThanOrEqual(load.ratio!.median);
    expect(load.ratio!.median).toBeLessThanOrEqual(load.ratio!.max);
  });

  it(
    'gives the same findings on an unchanged site, and an empty diff against the first run',
    async () => {
      // Runs without frames, unlike the first audit, so the equality below also shows that drawing
      // frames leaves the findings alone.
      const again = await audit(
        auditTable(),
        { against: join(first.folder, 'report.json') },
        { loadRounds: 1 },
      );
      expect(comparable(again.report.findings)).toEqual(comparable(first.report.findings));
      expect(again.report.diff).not.toBeNull();
      expect(isEmptyDiff(again.report.diff!)).toBe(true);
    },
    crawlTimeout,
  );

  it(
    'suggests a table patch that settings check accepts and that clears what it addressed',
    async () => {
      const patch = first.report.patch;
      expect(patch.values).toMatchObject({
        app_bar_dynamic_urls: expect.stringContaining('/account'),
        allowed_external_urls: expect.stringContaining('pay.localhost'),
        allow_opening_popup_window: '1',
        allow_content_zoom: '1',
      });
      // The patch is spread last, so its values replace the table's own for the same setting.
      const patched = { ...auditTable(), ...patch.values };
      expect(patch.problems).toEqual([]);
      // Warnings may remain; a severity of `error` is what would make the patch unusable.
      expect(checkSettings(patched).filter((p) => p.severity === 'error')).toEqual([]);
      const after = await audit(patched);
      const ids = failing(after.report).map((f) => f.id);
      for (const id of [
        'payment-host-outside',
        'window-refused',
        'no-viewport-tag',
        'page-overflows',
      ]) {
        expect(ids).not.toContain(id);
      }
      // Checked by its text and not by its id, so another finding of the same kind may remain.
      expect(
        failing(after.report)
          .map((f) => f.summary)
          .join('\n'),
      ).not.toContain('/acount');
      // The payment host is now inside, and still never crawled: it is another site.
      expect(after.report.pages.some((p) => p.url.includes('pay.localhost'))).toBe(false);
    },
    crawlTimeout,
  );
});

describe('site audit across versions of the site', () => {
  it(
    'lists new outside links, fragments that stopped matching and new error pages',
    async () => {
      // A list setting is one string, so its fragments are joined with the separator that the
      // settings use.
      const table = auditTable({
        app_bar_dynamic_urls: ['/account', '#/settings', '/present'].join(ListSeparator),
      });
      site.setVersion('v1');
      const v1 = await audit(table);
      site.setVersion('v2');
      const v2 = await audit(table, { against: join(v1.folder, 'report.json') });
      // Put back before the expectations, so that a failed one does not leave the second version
      // to later tests.
      site.setVersion('v1');
      // Of the three fragments just `/account` may be reported: the other two must not change from
      // matching to not matching between the versions.
      expect(v2.report.diff).toMatchObject({
        newOutsideLinks: ['https://news.localhost/'],
        newErrorPages: [`${origin}/new-broken`],
        fragmentsStoppedMatching: [expect.stringContaining('"/account"')],
      });
    },
    crawlTimeout,
  );
});

describe('the requests of these tests', () => {
  it('all went to the site on loopback', () => {
    // Without this an empty log would let the host check below pass with nothing looked at.
    expect(requested.length).toBeGreaterThan(0);
    // Addresses with other schemes are left out, as they name no host to reach.
    const hosts = new Set(
      requested.filter((url) => /^https?:/.test(url)).map((url) => new URL(url).hostname),
    );
    // The one other it may show: the target of /goes-out's redirect. The app refuses it, but a
    // redirect is decided once its request has gone (here it cannot resolve).
    const refusedRedirect = 'elsewhere.localhost';
    // Compares a list and not a yes or no, so a failure names the hosts that were reached.
    expect(
      [...hosts].filter((host) => !site.hosts.includes(host) && host !== refusedRedirect),
    ).toEqual([]);
  });
});
