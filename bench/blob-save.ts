// One blob save through the app, in a process of its own so that its memory starts clean:
// the page makes a blob, the app saves it into the picked folder. Run by engine.ts.
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { HomeView } from '@portico/core/view';
import { ChromiumEngine, chromiumProcesses } from '@portico/preview/engine';
import { startAppPage } from './lib/app-page';
import { cpuTicks, pageProcess, peakMb, resetPeak, rssMb } from './lib/processes';
import { blobDigest, startShopSite } from './lib/shop-site';

export interface BlobSaveResult {
  readonly mb: number;
  /** saved: the file is in the folder; said: the user was told something; lost: neither. */
  readonly outcome: 'saved' | 'said' | 'lost';
  /** Byte-identical to the page's blob (saved only). */
  readonly identical?: boolean;
  /** The size of the file saved, in MB. */
  readonly savedMb?: number;
  /** What the user was told. */
  readonly message?: string;
  readonly seconds: number;
  /** From the click to the handler's call: the page reading the blob and the bridge. */
  readonly bridgeSeconds?: number;
  /** Growth over the level before the save, in MB. */
  readonly hostGrowthMb: number;
  readonly pageGrowthMb: number;
  readonly browserGrowthMb: number;
}

const mb = Number(process.argv[2]);
const clockTicksPerSecond = 100;
const gc = (globalThis as { gc?: () => void }).gc ?? (() => {});

async function run(): Promise<BlobSaveResult> {
  const folder = mkdtempSync(join(tmpdir(), 'portico-bench-'));
  const picked = join(folder, 'picked');
  mkdirSync(picked);
  const site = await startShopSite();
  const engine = await ChromiumEngine.launch({ headless: true });
  try {
    const app = await startAppPage(
      engine,
      { app_url: site.url('/shop'), allow_in_app_file_downloading: '1' },
      picked,
    );
    const browserPid = engine.pid!;
    await app.view.evaluateJavascript(`makeBlob(${mb})`);
    const pagePid = await pageProcess(browserPid, () => app.view.evaluateJavascript('spin(300)'));
    gc();
    await new Promise((resolve) => setTimeout(resolve, 300));
    const pids = { host: 'self', page: pagePid, browser: browserPid } as const;
    const levels = {
      host: rssMb(pids.host),
      page: rssMb(pids.page),
      browser: rssMb(pids.browser),
    };
    for (const pid of Object.values(pids)) resetPeak(pid);

    let saved: { path: string; size: number } | undefined;
    app.directories.saved.listen((file) => (saved = file));
    const told = (): string | undefined => {
      const screen = app.fakes.toolkit.lastView.screen as HomeView;
      return (
        (screen.kind === 'home' ? screen.snackBar?.text : undefined) ??
        app.fakes.notifications.downloads.at(-1)?.text
      );
    };
    const busy = () =>
      process.cpuUsage().user / 1e4 +
      process.cpuUsage().system / 1e4 +
      chromiumProcesses(browserPid).reduce((sum, p) => sum + cpuTicks(p.pid), 0);

    const start = performance.now();
    await app.view.evaluateJavascript('saveBlob()');
    // Ends when the file is saved or the user is told, or when nothing has worked for 5 s.
    const limitMs = 20000 + mb * 200;
    const window: number[] = [];
    let outcome: BlobSaveResult['outcome'] = 'lost';
    let message: string | undefined;
    for (;;) {
      if (saved) {
        outcome = 'saved';
        break;
      }
      message = told();
      if (message) {
        outcome = 'said';
        break;
      }
      window.push(busy());
      if (window.length > 50) window.shift();
      const idle = window.length === 50 && window.at(-1)! - window[0]! < 0.1 * clockTicksPerSecond;
      if (idle || performance.now() - start > limitMs) break;
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    const seconds = (performance.now() - start) / 1000;
    const handled = app.handlerCalls.get('blobToBase64Handler');
    const result: BlobSaveResult = {
      mb,
      outcome,
      message,
      seconds,
      bridgeSeconds: handled === undefined ? undefined : (handled - start) / 1000,
      // A process that never rose above its level grew by nothing.
      hostGrowthMb: Math.max(0, peakMb(pids.host) - levels.host),
      pageGrowthMb: Math.max(0, peakMb(pids.page) - levels.page),
      browserGrowthMb: Math.max(0, peakMb(pids.browser) - levels.browser),
      savedMb: saved && saved.size / 2 ** 20,
      identical: saved
        ? createHash('sha256').update(readFileSync(saved.path)).digest('hex') === blobDigest(mb)
        : undefined,
    };
    app.close();
    return result;
  } finally {
    await engine.close();
    await site.close();
    rmSync(folder, { recursive: true, force: true });
  }
}

run().then(
  (result) => {
    process.send?.(result);
    process.exit(0);
  },
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
