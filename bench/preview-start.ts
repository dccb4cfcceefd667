// The preview's start as a person sees it: "Ready" (backend, demo site, Chromium, the phone
// page's server), the phone page's own load until it connects, and from its connecting (the
// app starts) to its first picture of the loaded page, with the demo table's splash and without
// it. And the phone page's own cost of a picture (decode, draw) while the page moves. The phone
// page runs in a Chromium of its own, as the person's browser. Run by engine.ts.
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { HomeScreenState } from '@portico/core/app';
import { createSettings } from '@portico/core/settings';
import { DEMO_HOST, demoSettings } from '@portico/preview/demo';
import { CdpConnection, launchChromium } from '@portico/preview/engine';
import { startPreview, type PictureTiming } from '@portico/preview/host';
import { now, summarize, type Summary } from './lib/stats';

export interface PreviewStartResult {
  /** startPreview until it answers: "Ready". */
  readonly ready: Summary;
  /** The phone page's navigation until it connects. */
  readonly pageLoad: Summary;
  /** From the phone page connecting to its first picture of the loaded page, by table. */
  readonly firstPicture: { readonly splash: Summary; readonly noSplash: Summary };
  /** The demo table's splash time-out, in ms. */
  readonly splashMs: number;
  readonly decode: Summary;
  readonly draw: Summary;
}

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function poll<T>(check: () => Promise<T | undefined>, what: string, ms = 30000) {
  const end = now() + ms;
  for (;;) {
    const value = await check();
    if (value !== undefined) return value;
    if (now() > end) throw new Error(`Timed out waiting for ${what}`);
    await wait(5);
  }
}

export async function measurePreviewStart(rounds = 3): Promise<PreviewStartResult> {
  // Kept between runs, as a person's .portico/ is, the phone page's compiled modules with it;
  // apart from the preview's own clients.
  const data = fileURLToPath(new URL('../.portico/bench-preview/', import.meta.url));
  mkdirSync(data, { recursive: true });
  const tables = mkdtempSync(join(tmpdir(), 'portico-bench-tables-'));
  const noSplash = join(tables, 'no-splash.json');
  writeFileSync(
    noSplash,
    JSON.stringify({ ...demoSettings(`https://${DEMO_HOST}`), module_status_splash: '0' }),
  );
  const splashMs = Number(
    createSettings(demoSettings(`https://${DEMO_HOST}`)).splashscreen_timeout,
  );
  const browser = await launchChromium({ headless: true });
  const connection = await CdpConnection.connect(browser.webSocketUrl);
  const times = { ready: [] as number[], pageLoad: [] as number[], splash: [] as number[] };
  const noSplashTimes: number[] = [];
  const timings: PictureTiming[] = [];
  try {
    for (let round = 0; round < rounds; round++) {
      for (const table of round % 2 === 0 ? [undefined, noSplash] : [noSplash, undefined]) {
        const start = now();
        const preview = await startPreview({
          dataFolder: data,
          port: 0,
          fresh: true,
          say: () => {},
          ...(table ? { settingsFile: table } : {}),
        });
        times.ready.push(now() - start);
        const { session: page, targetId } = await connection.openTab();
        try {
          let connected = 0;
          const begin = preview.session.start.bind(preview.session);
          preview.session.start = (options) => {
            connected ||= now();
            return begin(options);
          };
          const navigated = now();
          await page.send('Page.navigate', { url: preview.url });
          // The latest frame when the page's first load has stopped: it or a later one shows it.
          const stopped = poll(async () => {
            if (preview.slots.loadStops('main').count === 0) return undefined;
            const frame = preview.slots.lastFrames().find((f) => f.type === 'frame');
            return frame?.type === 'frame' ? frame.number : undefined;
          }, 'the first load to stop');
          const shown = await poll(async () => {
            const drawn = await page.send('Runtime.evaluate', {
              expression: `Number(document.querySelector('[data-testid="web-view-main"] img')?.dataset.frame ?? 0)`,
              returnByValue: true,
            });
            const number = drawn.result.value as number;
            const after = await Promise.race([stopped, wait(0).then(() => undefined)]);
            return after !== undefined && number >= after ? now() : undefined;
          }, 'the first picture');
          times.pageLoad.push(connected - navigated);
          (table ? noSplashTimes : times.splash).push(shown - connected);
          if (table) timings.push(...(await scrolledTimings(preview, page)));
        } finally {
          await connection.browser.send('Target.closeTarget', { targetId }).catch(() => {});
          await preview.close();
        }
      }
    }
  } finally {
    connection.close();
    await browser.kill();
  }
  return {
    ready: summarize(times.ready),
    pageLoad: summarize(times.pageLoad),
    firstPicture: { splash: summarize(times.splash), noSplash: summarize(noSplashTimes) },
    splashMs,
    decode: summarize(timings.map((t) => t.decodeMs)),
    draw: summarize(timings.map((t) => t.drawMs)),
  };
}

/** The phone page's cost of each picture while the app's page moves for two seconds. */
async function scrolledTimings(
  preview: Awaited<ReturnType<typeof startPreview>>,
  page: Awaited<ReturnType<CdpConnection['openTab']>>['session'],
): Promise<PictureTiming[]> {
  const state = preview.session.currentState;
  if (!(state instanceof HomeScreenState)) return [];
  await page.send('Runtime.evaluate', { expression: 'porticoPictureTimings.latest.length = 0' });
  // A box moved every animation frame, over whatever page is on show.
  await state.webViewController.evaluateJavascript(`new Promise((done) => {
    const box = document.createElement('div');
    box.style.cssText = 'position:fixed;left:0;top:40%;width:80px;height:80px;background:#c33;z-index:9';
    document.body.appendChild(box);
    const end = performance.now() + 2000;
    const step = (t) => {
      box.style.transform = 'translateX(' + (t / 4 % 300) + 'px)';
      if (performance.now() < end) return requestAnimationFrame(step);
      box.remove();
      done(true);
    };
    requestAnimationFrame(step);
  })`);
  await wait(300);
  const reply = await page.send('Runtime.evaluate', {
    expression: 'porticoPictureTimings.latest',
    returnByValue: true,
  });
  return reply.result.value as PictureTiming[];
}
