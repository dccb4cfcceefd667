/*
 * Runs the audit command through its unusual ends: odd start pages, a browser that dies, crawl
 * limits, refused input, the demo site and the finished HTML report. Most cases go through
 * `audit`, a runner bound to one fixture site and one temporary folder that are set up once and
 * shared, and then read the exit status, the printed lines and the report of that run. Refusals
 * and the demo call the commands directly, with their own files and output folders. Across the
 * cases status 0 means no blocker, 1 a blocker, and 2 an audit that was refused or could not
 * finish.
 */
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CdpConnection, launchChromium } from '@portico/preview/engine';
import type { AuditReport } from '../src/audit';
import { auditCommand, auditDemoCommand } from '../src/cmds/audit';
import {
  auditRunner,
  auditTable,
  origin,
  startAuditSite,
  type AuditRunner,
  type AuditSite,
} from './audit-site';

/**
 * Milliseconds, given to each hook and test that starts a browser or a crawl, as these can outlast
 * the test runner's default limit.
 */
const crawlTimeout = 180_000;

let site: AuditSite;
let dir: string;
let audit: AuditRunner;
const requested: string[] = [];

beforeAll(async () => {
  site = await startAuditSite();
  dir = mkdtempSync(join(tmpdir(), 'portico-audit-edges-'));
  audit = auditRunner(site, dir, requested);
}, crawlTimeout);

// Both guards matter when the setup fails half way: `site` or `dir` may then be unset, and an
// error here would hide the first one.
afterAll(async () => {
  await site?.close();
  if (dir) rmSync(dir, { recursive: true, force: true });
});

/** A table whose start page is the one given, with nothing else of the fixture's rules. */
const startingAt = (url: string) => ({ app_url: url, allow_content_zoom: '1' });

describe('the start page', () => {
  it.each([
    [
      'a plain-http start page is a finding, not a refusal',
      'http://shop.localhost/present',
      'start-http',
      0,
    ],
    ['a start page that answers 500 is a blocker', `${origin}/broken`, 'start-status', 1],
    ['redirects before the start page are named', `${origin}/redirect-start`, 'start-redirects', 0],
    [
      'a script that sends the start page on bounces the back key',
      `${origin}/script-start`,
      'start-script-redirect',
      0,
    ],
  ])(
    '%s',
    async (_name, url, id, status) => {
      const run = await audit(startingAt(url), { maxPages: '2' });
      expect(run.report.complete).toBe(true);
      // Looks for the one id among the failures, as a start page may fail other checks too. Of
      // these rows just the 500 is a blocker, hence its status 1.
      expect(run.report.findings.filter((f) => f.verdict === 'fail').map((f) => f.id)).toContain(
        id,
      );
      expect(run.status).toBe(status);
    },
    crawlTimeout,
  );

  it(
    'that cannot be reached ends the audit with status 2 and a report marked incomplete',
    async () => {
      const run = await audit(startingAt('https://gone.localhost/'));
      expect(run.status).toBe(2);
      expect(run.err.at(-1)).toMatch(
        /could not run: the start page could not be reached: net::ERR_NAME_NOT_RESOLVED/,
      );
      // A report is written even though no page was loaded. Its empty lists mean "not looked at",
      // which `complete: false` tells apart from a site without findings.
      expect(run.report).toMatchObject({ complete: false, findings: [], pages: [] });
      expect(run.report.provenance.stoppedBy).toBe('could-not-run');
      expect(readFileSync(join(run.folder, 'report.html'), 'utf8')).toContain(
        'Incomplete: the audit could not run',
      );
    },
    crawlTimeout,
  );

  it(
    'ends with status 2 when the browser dies during the crawl',
    async () => {
      let pid = 0;
      const run = await audit(
        auditTable(),
        {},
        {
          // Keeps the browser's process id for the kill below. It has to arrive before the third
          // page, since a process id of 0 would address the caller's own group.
          onBrowser: (id) => (pid = id),
          onPage: (_page, visited) => {
            // A negative id signals the whole process group, so the browser's child processes go
            // with it. Waiting for the third page puts the death in the middle of the crawl.
            if (visited === 3) process.kill(-pid, 'SIGKILL');
          },
        },
      );
      expect(run.status).toBe(2);
      expect(run.report.complete).toBe(false);
      expect(run.report.couldNotRun).toBe('the browser died');
    },
    crawlTimeout,
  );
});

describe('the crawl limits', () => {
  // The page limit fixes the count at 3. The depth limit does not: the crawl runs out of pages it
  // may visit, so it ends as `all-visited`, and the undefined count skips that check.
  it.each([
    ['--max-pages', { maxPages: '3' }, 'max-pages', 3, 'past --max-pages'],
    [
      '--max-depth',
      { maxDepth: '1', maxPages: '100' },
      'all-visited',
      undefined,
      'deeper than --max-depth',
    ],
  ] as const)(
    '%s stops the crawl and names what it left',
    async (_flag, flags, stoppedBy, pages, reason) => {
      const run = await audit(auditTable(), flags);
      expect(run.report.provenance.stoppedBy).toBe(stoppedBy);
      if (pages !== undefined) expect(run.report.pages).toHaveLength(pages);
      expect(run.report.notVisited.map((n) => n.reason)).toContain(reason);
      // Links left out by a limit still count as seen, so the visited pages must be fewer.
      expect(run.report.provenance.pagesVisited).toBeLessThan(run.report.provenance.linksSeen);
    },
    crawlTimeout,
  );
});

describe('the command', () => {
  it(
    'prints only the summary when not on a terminal, and the report with --json',
    async () => {
      const plain = await audit(startingAt(`${origin}/present`));
      expect(plain.err).toEqual([]);
      expect(plain.out).toEqual([
        expect.stringMatching(/^0 blocker, .* report in .*report\.html$/),
      ]);
      // With `json` the report takes standard output, where it must parse as a whole, and the
      // summary line moves to the error output.
      const json = await audit(startingAt(`${origin}/present`), { json: true });
      expect(JSON.parse(json.out.join('\n'))).toMatchObject({
        complete: true,
        format: 'portico-site-audit/1',
      });
      expect(json.err).toEqual([expect.stringMatching(/^0 blocker/)]);
    },
    crawlTimeout,
  );

  // The flags are functions because the table's path is known only inside the test. The second row
  // hands that table in as the earlier report: it is valid JSON, but no audit report.
  it.each([
    [
      'a count that is not a whole number',
      () => ({ maxPages: 'ten' }),
      /--max-pages takes a whole/,
    ],
    [
      'an --against file that is no report',
      (table: string) => ({ against: table }),
      /cannot be compared with: not a site audit report/,
    ],
  ])('refuses %s with status 2 and writes nothing', async (_name, flags, message) => {
    const file = join(dir, 'refused.json');
    writeFileSync(file, JSON.stringify(auditTable()));
    const out = join(dir, 'refused');
    const err: string[] = [];
    const status = await auditCommand(
      file,
      { ...flags(file), out },
      { out: () => {}, err: (l) => err.push(l) },
    );
    expect(status).toBe(2);
    expect(err.join('\n')).toMatch(message);
    // The check comes before the output folder is made, so a refused run leaves no trace of it.
    expect(existsSync(out)).toBe(false);
  });

  it(
    'audits the embedded demo site with --demo',
    async () => {
      const out: string[] = [];
      const folder = join(dir, 'demo');
      // Takes no table and no fixture site. Without load rounds and frames the run is shorter, and
      // the limit of 6 pages is what ends it, as the summary's `(max-pages)` shows.
      const status = await auditDemoCommand(
        { out: folder, maxPages: '6' },
        { out: (l) => out.push(l), err: () => {} },
        { loadRounds: 0, frames: false },
      );
      const report = JSON.parse(readFileSync(join(folder, 'report.json'), 'utf8')) as AuditReport;
      expect(status).toBe(0);
      expect(report.pages).toHaveLength(6);
      expect(report.pages[0]!.frame.title).toBe('Sign in');
      expect(out).toEqual([expect.stringMatching(/6 of \d+ pages visited \(max-pages\)/)]);
    },
    crawlTimeout,
  );

  // The table is checked before the crawl, so an `app_url` that is no address ends with status 2
  // and a closing line on the error output.
  it('refuses a table that settings check refuses', async () => {
    const file = join(dir, 'bad-table.json');
    writeFileSync(file, JSON.stringify({ app_url: 'not a url' }));
    const err: string[] = [];
    const status = await auditCommand(
      file,
      { out: join(dir, 'bad') },
      { out: () => {}, err: (l) => err.push(l) },
    );
    expect(status).toBe(2);
    expect(err.at(-1)).toBe('The table has errors: the site was not audited.');
  });
});

describe('report.html', () => {
  it(
    'opens in a browser with no server, shows the findings and the frames, and lets nothing of the site become markup',
    async () => {
      const run = await audit(auditTable(), { maxPages: '40' }, { frames: true });
      const html = readFileSync(join(run.folder, 'report.html'), 'utf8');
      // Searches the raw text, so even a script tag inside an attribute would fail. Text from the
      // site has to arrive with its `<` escaped.
      expect(html).not.toContain('<script');
      const chromium = await launchChromium({ headless: true });
      try {
        const connection = await CdpConnection.connect(chromium.webSocketUrl);
        const { session: page } = await connection.openTab();
        await page.send('Page.enable');
        await page.send('Emulation.setDeviceMetricsOverride', {
          width: 1100,
          height: 1400,
          deviceScaleFactor: 1,
          mobile: false,
        });
        // The listener is set before the navigation starts; a local file can load so fast that a
        // later one would miss the event and wait until the timeout.
        const loaded = new Promise<void>((resolve) =>
          page.on('Page.loadEventFired', () => resolve()),
        );
        await page.send('Page.navigate', {
          url: pathToFileURL(join(run.folder, 'report.html')).href,
        });
        await loaded;
        // `returnByValue` brings the object back as plain data instead of a handle into the page.
        // `naturalWidth` is 0 for a picture that failed to load, so `pictures` counts those really
        // shown.
        const { result } = await page.send('Runtime.evaluate', {
          returnByValue: true,
          expression: `({
          title: document.title,
          scripts: document.scripts.length,
          strayImages: [...document.images].filter((i) => !i.src.includes('/pictures/')).length,
          pictures: [...document.images].filter((i) => i.complete && i.naturalWidth > 0).length,
          // Half the phone's 412 × 915: the page in the app's frame, not the page alone.
          sizes: [...new Set([...document.images].map((i) => i.naturalWidth + 'x' + i.naturalHeight))],
          findings: document.querySelectorAll('tr').length,
          hostile: document.body.innerText.includes('<img src=x onerror='),
        })`,
        });
        // `hostile` must be true: the site's `<img src=x onerror=` is readable as text, so it was
        // escaped and not dropped. Had it become an element, its address would lack `/pictures/`
        // and count as a stray image. The height is 915 / 2 = 457.5, rounded up to 458.
        expect(result.value).toMatchObject({
          scripts: 0,
          strayImages: 0,
          hostile: true,
          sizes: ['206x458'],
        });
        expect(result.value.pictures).toBe(run.report.pages.filter((p) => p.thumbnail).length);
        expect(result.value.pictures).toBeGreaterThan(10);
        // Counts table rows, so it is a lower bound and no exact number of findings.
        expect(result.value.findings).toBeGreaterThan(20);
        const shot = await page.send('Page.captureScreenshot', {
          format: 'png',
          captureBeyondViewport: true,
        });
        writeFileSync(join(run.folder, 'report.png'), Buffer.from(shot.data, 'base64'));
        connection.close();
      } finally {
        // Runs after a failed expectation too, so no browser process outlives the test.
        await chromium.kill();
      }
    },
    crawlTimeout,
  );
});
