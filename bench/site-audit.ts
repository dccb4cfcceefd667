// The site audit's pace and memory: a generated site of 200 pages crawled by the audit (through
// the app, frames drawn) against a bare Chromium page loading the same pages in the same order,
// in the same run, rounds interleaved (audit first, then bare first), with the audit without
// its pictures beside them. Memory: the growth of this process and of every Chromium process it
// started from page 20 to page 200 of an audit's crawl. Run with `npm run bench:audit`.
import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { cpus, loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { createSettings } from '@portico/core/settings';
import { openAuditBarePage, runAudit } from '@portico/cli/audit';
import { chromiumMemoryMb, rssMb } from './lib/processes';
import { spread, summarize } from './lib/stats';

const pageCount = 200;
const rounds = Number(process.env.BENCH_AUDIT_ROUNDS ?? 3);

/** Page i links the next three, so that a breadth-first crawl meets them all in order. */
function sitePage(i: number): string {
  const links = [1, 2, 3]
    .map((step) => i * 3 + step)
    .filter((n) => n < pageCount)
    .map((n) => `<li><a href="/p/${n}">page ${n}</a></li>`)
    .join('');
  const text = Array.from({ length: 30 }, (_, k) => `<p>Item ${k} of page ${i}.</p>`).join('');
  return `<!doctype html><html><head><meta name="viewport" content="width=device-width"><title>Page ${i}</title></head><body><h1>Page ${i}</h1><ul>${links}</ul>${text}</body></html>`;
}

const server = createServer((req, res) => {
  const match = /^\/p\/(\d+)$/.exec(req.url ?? '');
  if (!match || Number(match[1]) >= pageCount) return void res.writeHead(404).end();
  res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
  res.end(sitePage(Number(match[1])));
});
await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
const origin = `http://bench.localhost:${(server.address() as AddressInfo).port}`;
const table = { app_url: `${origin}/p/0`, module_status_app_bar: '1' };
const urls = Array.from({ length: pageCount }, (_, i) => `${origin}/p/${i}`);

/** The Chromium browsers this process started (the audit's own and its frame drawer's). */
function ownBrowsers(): number[] {
  const pids: number[] = [];
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const stat = readFileSync(`/proc/${entry}/stat`, 'utf8');
      const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
      if (Number(fields[1]) === process.pid && stat.includes('(chromium')) pids.push(Number(entry));
    } catch {
      // The process has gone.
    }
  }
  return pids;
}

function browserMb(): number {
  return ownBrowsers().reduce(
    (sum, pid) => sum + (chromiumMemoryMb(pid)['all (proportional)'] ?? 0),
    0,
  );
}

interface AuditRound {
  readonly perPageMs: number;
  readonly memory: { host: [number, number]; browser: [number, number] };
}

async function auditRound(pictures = true): Promise<AuditRound> {
  const out = mkdtempSync(join(tmpdir(), 'portico-bench-audit-'));
  const host: number[] = [];
  const browser: number[] = [];
  let firstPageAt = 0;
  let lastPageAt = 0;
  try {
    const report = await runAudit({
      tableText: JSON.stringify(table),
      table,
      options: { maxPages: pageCount, maxDepth: 20, timeLimitS: 600 },
      // Without a folder the audit takes no pictures: the frame map's share of the time.
      outDir: pictures ? out : undefined,
      loadRounds: 0,
      onPage: (_page, visited) => {
        const at = performance.now();
        if (visited === 1) firstPageAt = at;
        lastPageAt = at;
        if (visited === 20 || visited === pageCount) {
          host.push(rssMb('self'));
          browser.push(browserMb());
        }
      },
    });
    if (report.pages.length !== pageCount) {
      throw new Error(`the audit visited ${report.pages.length} pages, not ${pageCount}`);
    }
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
  return {
    // From the first page's end to the last's: the crawl's pace, start-up left out.
    perPageMs: (lastPageAt - firstPageAt) / (pageCount - 1),
    memory: { host: [host[0]!, host[1]!], browser: [browser[0]!, browser[1]!] },
  };
}

async function bareRound(): Promise<number> {
  const bare = await openAuditBarePage(createSettings(table), []);
  try {
    await bare.load(urls[0]!);
    const start = performance.now();
    for (const url of urls.slice(1)) await bare.load(url);
    return (performance.now() - start) / (pageCount - 1);
  } finally {
    await bare.close();
  }
}

console.log(
  `machine: ${cpus().length} cores, load average ${loadavg()
    .map((l) => l.toFixed(1))
    .join(' ')}; ${pageCount} pages, ${rounds} rounds each side`,
);
const auditTimes: number[] = [];
const plainTimes: number[] = [];
const bareTimes: number[] = [];
const growth: { host: number; browser: number }[] = [];
for (let round = 0; round < rounds; round++) {
  const order =
    round % 2 === 0 ? (['audit', 'plain', 'bare'] as const) : (['bare', 'plain', 'audit'] as const);
  for (const side of order) {
    if (side === 'bare') {
      bareTimes.push(await bareRound());
      continue;
    }
    if (side === 'plain') {
      plainTimes.push((await auditRound(false)).perPageMs);
      continue;
    }
    const result = await auditRound();
    auditTimes.push(result.perPageMs);
    const { host, browser } = result.memory;
    growth.push({ host: host[1] / host[0] - 1, browser: browser[1] / browser[0] - 1 });
    console.log(
      `  audit round ${round + 1}: ${result.perPageMs.toFixed(1)} ms per page; host ${host[0].toFixed(0)} → ${host[1].toFixed(0)} MB, browsers ${browser[0].toFixed(0)} → ${browser[1].toFixed(0)} MB (page 20 → ${pageCount})`,
    );
  }
}
server.close();

const audit = summarize(auditTimes);
const bare = summarize(bareTimes);
const ratio = audit.median / bare.median;
const hostGrowth = summarize(growth.map((g) => g.host * 100));
const browserGrowth = summarize(growth.map((g) => g.browser * 100));
const holds = (ok: boolean) => (ok ? 'holds' : 'falls short');
console.log(`time per page, audit:        ${spread(audit, 'ms')}`);
console.log(`time per page, bare crawl:   ${spread(bare, 'ms')}`);
const plain = summarize(plainTimes);
console.log(
  `time per page, audit without pictures: ${spread(plain, 'ms')} (${(plain.median / bare.median).toFixed(2)}×)`,
);
console.log(`ratio of medians: ${ratio.toFixed(2)}× (goal ≤ 1.5×): ${holds(ratio <= 1.5)}`);
console.log(
  `memory growth page 20 → ${pageCount}, host: ${spread(hostGrowth, '%')} (goal ≤ 10 %): ${holds(hostGrowth.max <= 10)}`,
);
console.log(
  `memory growth page 20 → ${pageCount}, browsers: ${spread(browserGrowth, '%')} (goal ≤ 10 %): ${holds(browserGrowth.max <= 10)}`,
);
