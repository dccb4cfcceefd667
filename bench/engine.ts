// Figures for the app on Chromium against a bare Chromium page launched with the same flags,
// the same emulation and the same end of a load, measured in the same run: page loads, a tapped
// link (the navigation decision's cost), blob saves (time, memory growth, what reaches the
// folder), and cold start. Each goal is printed with its figure. Run with `npm run bench`.
import { fork } from 'node:child_process';
import { cpus, freemem, loadavg, totalmem } from 'node:os';
import { writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { createSettings } from '@portico/core/settings';
import { ChromiumEngine } from '@portico/preview/engine';
import type { BlobSaveResult } from './blob-save';
import { measurePicture } from './picture';
import { measurePreviewStart } from './preview-start';
import { startAppPage } from './lib/app-page';
import { openBareShopPage } from './lib/bare-page';
import { barChart } from './lib/chart';
import { startShopSite } from './lib/shop-site';
import { now, spread, summarize, type Summary } from './lib/stats';

/**
 * Each side gets rounds × perRound samples: by default 8 × 10 = 80 page loads and 80 taps for the
 * app, and as many for the bare page.
 */
const rounds = Number(process.env.BENCH_ROUNDS ?? 8);
const perRound = Number(process.env.BENCH_LOADS ?? 10);
/**
 * A cold round holds one start per side, so this is also the number of cold samples each side
 * gets.
 */
const coldRounds = Number(process.env.BENCH_COLD_ROUNDS ?? 3);
/**
 * The goals look up 60, 200 and 500 in the results by size, so a size dropped here makes its goal
 * fall short. 20 is only reported and charted.
 */
const blobPlan: readonly { mb: number; times: number }[] = [
  { mb: 20, times: 3 },
  { mb: 60, times: 3 },
  { mb: 200, times: 1 },
  { mb: 500, times: 1 },
];

const lines: string[] = [];
const say = (line: string) => {
  lines.push(line);
  console.log(line);
};
/**
 * A goal that falls short is only printed; it neither stops the run nor changes the exit code.
 */
const verdict = (holds: boolean) => (holds ? 'holds' : 'falls short');

say(
  `machine: ${cpus().length} cores, ${(totalmem() / 2 ** 30).toFixed(0)} GB memory ` +
    `(${(freemem() / 2 ** 30).toFixed(0)} GB free), load average ${loadavg()
      .map((l) => l.toFixed(1))
      .join(' ')}`,
);

/**
 * Shared by the page loads, the cold starts and the picture, so it stays open until those are
 * done. The blob saves start a site of their own in their process.
 */
const site = await startShopSite();
/**
 * The site answers every query with the same page; the query just gives each load an address of
 * its own.
 */
const shop = (query: string) => site.url(`/shop?${query}`);

/**
 * Runs both sides one after another, `rounds` times, swapping who goes first each round, and
 * gives every time of each side.
 */
async function interleaved(
  app: (i: number) => Promise<number>,
  bare: (i: number) => Promise<number>,
  count = perRound,
  times = rounds,
) {
  const appTimes: number[] = [];
  const bareTimes: number[] = [];
  for (let round = 0; round < times; round++) {
    // Swapping the order spreads a drift of the machine over both sides: with 8 rounds, each side
    // goes first in 4.
    const order = round % 2 === 0 ? ['app', 'bare'] : ['bare', 'app'];
    for (const side of order) {
      for (let i = 0; i < count; i++) {
        // Runs on across the rounds so that no index repeats within a side: round 2 with a count
        // of 10 and i = 3 gives 23. The callers build their addresses from it.
        const index = round * count + i;
        // Awaited one by one, so the two sides do not compete for the processor while one is being
        // timed.
        if (side === 'app') appTimes.push(await app(index));
        else bareTimes.push(await bare(index));
      }
    }
  }
  return { app: summarize(appTimes), bare: summarize(bareTimes) };
}

/**
 * A failing piece of work rejects here and adds no time to the samples.
 */
async function timed(work: () => Promise<unknown>): Promise<number> {
  const start = now();
  await work();
  return now() - start;
}

// 1. Page loads and tapped links, the app's web view and the bare page side by side.
const loadSettings = { app_url: shop('first'), module_status_splash: '0' };
const engine = await ChromiumEngine.launch({ headless: true });
const app = await startAppPage(engine, loadSettings);
/**
 * Takes the same settings as the app, because the bare page's emulation is built from them.
 * Opening it loads no shop page yet.
 */
const bare = await openBareShopPage(loadSettings);
// Starting the app has already loaded this page once, so the bare side gets the same first load
// before timing begins.
await bare.load(shop('first'));

const loads = await interleaved(
  (i) => timed(() => app.load(shop(`app=${i}`))),
  (i) => timed(() => bare.load(shop(`bare=${i}`))),
);
say(
  `page load (${loads.app.count} each): app ${spread(loads.app, 'ms')}, bare ${spread(loads.bare, 'ms')}`,
);

/**
 * The load stands outside the timed part. It is repeated for every tap because a tap leaves the
 * page it was made on.
 */
const taps = await interleaved(
  async (i) => {
    await app.load(shop(`tap=${i}`));
    return timed(() => app.tapLink());
  },
  async (i) => {
    await bare.load(shop(`tap=${i}`));
    return timed(() => bare.tapLink());
  },
);
say(
  `tapped link to next page stopped (${taps.app.count} each): app ${spread(taps.app, 'ms')}, bare ${spread(taps.bare, 'ms')}`,
);

// The protocol's own pace: text handed from the page to the host through a binding, in the
// bridge's pieces of a million characters, with nothing of the app.
const carried = 64e6;
const carryTimes: number[] = [];
for (let i = 0; i < 3; i++) carryTimes.push(await bare.carry(carried, 1e6));
/**
 * Millions of characters per second: a median of 500 ms gives 64 / 0.5 = 128. Base64 spends 4
 * characters on 3 bytes, so that carries 96 MB/s of blob.
 */
const carryRate = carried / 1e6 / (summarize(carryTimes).median / 1000);
say(
  `DevTools binding alone, ${carried / 1e6} M characters in pieces of 1 M: ${carryRate.toFixed(0)} M characters/s ` +
    `(base64 of ${((carryRate * 3) / 4).toFixed(0)} MB/s of blob)`,
);
// The blob saves launch browsers of their own; this one would take memory and processor time from
// them.
app.close();
await bare.close();
await engine.close();

// 2. Blob saves, each in a fresh process with a fresh browser.
function blobSave(mb: number): Promise<BlobSaveResult> {
  return new Promise((resolve, reject) => {
    // The child reads the size from its arguments, calls the exposed gc before taking its memory
    // levels, and needs the ipc channel to send its result back.
    const child = fork(fileURLToPath(new URL('./blob-save.ts', import.meta.url)), [String(mb)], {
      execArgv: ['--expose-gc', '--import', 'tsx'],
      stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
    });
    let result: BlobSaveResult | undefined;
    child.on('message', (message) => (result = message as BlobSaveResult));
    // Settles on exit rather than on the message, so the next save starts after this process is
    // gone. A child that ends without a result rejects, and since nothing catches that, the bench
    // stops.
    child.on('exit', (code) =>
      result ? resolve(result) : reject(new Error(`The ${mb} MB save ended with ${code}`)),
    );
  });
}

/**
 * Keyed by blob size in MB; the goals and the chart read their saves from here.
 */
const saves = new Map<number, BlobSaveResult[]>();
for (const { mb, times } of blobPlan) {
  const results: BlobSaveResult[] = [];
  for (let i = 0; i < times; i++) results.push(await blobSave(mb));
  saves.set(mb, results);
  for (const r of results) {
    const what =
      r.outcome === 'saved'
        ? r.identical
          ? `saved byte-identical in ${r.seconds.toFixed(2)} s (${(mb / r.seconds).toFixed(1)} MB/s)`
          : `a file of ${r.savedMb?.toFixed(1)} MB saved after ${r.seconds.toFixed(2)} s that is NOT the page's blob`
        : r.outcome === 'said'
          ? `refused after ${r.seconds.toFixed(2)} s, the user told "${r.message}"`
          : `lost without a word: nothing saved or said after ${r.seconds.toFixed(1)} s`;
    // Without a call to the handler there is no bridge time, so that part of the line is left out.
    const bridge =
      r.bridgeSeconds === undefined ? '' : `, page to handler ${r.bridgeSeconds.toFixed(2)} s`;
    // The multiple is growth over blob size: 90 MB for a 60 MB blob is 1.5×. The browser process's
    // growth is shown but no goal judges it.
    say(
      `blob ${mb} MB: ${what}${bridge}; growth over the level before: host ${r.hostGrowthMb.toFixed(0)} MB (${(r.hostGrowthMb / mb).toFixed(1)}×), ` +
        `page process ${r.pageGrowthMb.toFixed(0)} MB (${(r.pageGrowthMb / mb).toFixed(1)}×), browser process ${r.browserGrowthMb.toFixed(0)} MB`,
    );
  }
}

// 3. Cold start: launch to the first page stopped, with the table's splash screen when it has
// one. The bare side launches, loads, and has the splash's time-out added: that wait is the
// table's, not the engine's.
async function coldStarts(values: Record<string, string>, splashMs: number) {
  return interleaved(
    async (i) => {
      const start = now();
      const coldEngine = await ChromiumEngine.launch({ headless: true });
      // The address comes last so that it wins over one in `values`.
      const coldApp = await startAppPage(coldEngine, { ...values, app_url: shop(`cold=${i}`) });
      // Read before closing, on both sides, and covering the launch as well as the first page's
      // stop.
      const time = now() - start;
      // Closing is not part of the start.
      coldApp.close();
      await coldEngine.close();
      return time;
    },
    async (i) => {
      const start = now();
      const coldBare = await openBareShopPage(values);
      await coldBare.load(shop(`cold=${i}`));
      const time = now() - start;
      await coldBare.close();
      // The splash is added as a number, not waited for: 900 ms with a 2000 ms splash counts as
      // 2900 ms.
      return time + splashMs;
    },
    1,
    coldRounds,
  );
}
const table = createSettings();
/**
 * Must describe the same settings as the app's start below, which gets no overrides; a splash
 * switched off adds nothing.
 */
const splashMs = table.module_status_splash === '0' ? 0 : Number(table.splashscreen_timeout);
const cold = await coldStarts({}, splashMs);
say(
  `cold start to the first page, the table's ${splashMs} ms splash included (${cold.app.count} each): app ${spread(cold.app, 'ms')}, bare + splash ${spread(cold.bare, 'ms')}`,
);
/**
 * The app's median from this pair is also the baseline for the preview's start in the goals.
 */
const coldBare = await coldStarts({ module_status_splash: '0' }, 0);
say(
  `cold start without a splash (${coldBare.app.count} each): app ${spread(coldBare.app, 'ms')}, bare ${spread(coldBare.bare, 'ms')}`,
);

// 4. The picture at the host: the preview's web view slot against a bare page's screencast.
const picture = await measurePicture(site.url('/picture'));
// The tap figures are read under the same names, so both records need the same keys.
for (const [name, fps] of Object.entries(picture.fps)) {
  say(
    `picture, ${name}: ${spread(fps, 'frames/s')} while the page moves; tap to the first new frame ${spread(picture.tap[name as keyof typeof picture.tap], 'ms')}`,
  );
}
say(
  `picture at rest: ${picture.sharpRests} of ${picture.rests} rests ${picture.restWidth.toFixed(0)} px wide (device pixels)`,
);
// The picture was the last user of this site; the preview's start is not given its address.
await site.close();

// 5. The preview's start, with the phone page in a browser of its own.
const start = await measurePreviewStart();
say(
  `preview start: "Ready" ${spread(start.ready, 'ms', 0)}; the phone page's load until it connects ${spread(start.pageLoad, 'ms', 0)}`,
);
say(
  `preview, phone page connected to its first picture of the page: ${spread(start.firstPicture.noSplash, 'ms', 0)} without a splash, ${spread(start.firstPicture.splash, 'ms', 0)} with the demo table's ${start.splashMs} ms splash`,
);
say(
  `phone page's own cost of a picture while the page moves (${start.decode.count} pictures): decode ${spread(start.decode, 'ms')}, draw ${spread(start.draw, 'ms')}`,
);

// 6. The goals.
const ratio = (a: Summary, b: Summary) => a.median / b.median;
const sixty = saves.get(60) ?? [];
const sixtySaved = sixty.filter((r) => r.outcome === 'saved' && r.identical);
/**
 * One failed save among the 60 MB ones leaves no rate at all, and the goal falls short whatever
 * the others reached. A save of 1.5 s is exactly 40 MB/s.
 */
const rate =
  sixtySaved.length === sixty.length && sixty.length > 0
    ? summarize(sixtySaved.map((r) => 60 / r.seconds))
    : undefined;
const sixtyTimes = summarize(sixtySaved.map((r) => r.seconds));
/**
 * An empty array in flatMap drops a save that has no bridge time.
 */
const sixtyBridge = summarize(sixtySaved.flatMap((r) => r.bridgeSeconds ?? []));
// The 60 MB saves' growth; the bigger saves have their own bound below.
const growths = sixty.filter((r) => r.outcome !== 'lost');
/**
 * The worst save counts, not the median: a single one growing by 93 MB for 60 MB gives 1.55× and
 * misses the goal.
 */
const worstHost = Math.max(...growths.map((r) => r.hostGrowthMb / r.mb));
const worstPage = Math.max(...growths.map((r) => r.pageGrowthMb / r.mb));
const withinBound = (r: BlobSaveResult) =>
  r.hostGrowthMb <= 1.5 * r.mb && r.pageGrowthMb <= 1.5 * r.mb;
const bigOutcome = (mb: number) => {
  const results = saves.get(mb) ?? [];
  // `every` is true for an empty list, so a size with no saves has to be ruled out first.
  const ok =
    results.length > 0 &&
    results.every((r) => r.outcome === 'saved' && r.identical && withinBound(r));
  const text = results
    .map((r) =>
      r.outcome === 'saved'
        ? r.identical
          ? `saved byte-identical, growth ${(r.hostGrowthMb / mb).toFixed(2)}× / ${(r.pageGrowthMb / mb).toFixed(2)}×`
          : `a ${r.savedMb?.toFixed(1)} MB file of other bytes saved as if it worked`
        : r.outcome === 'said'
          ? `refused: "${r.message}"`
          : 'lost without a word',
    )
    .join(', ');
  return { ok, text };
};

say('');
say('goals:');
// Writing time is the difference of the two medians. 60 MB in base64 is 60 × 2^20 × 4/3, about
// 83.9 M characters, which takes 0.66 s at 128 M characters/s.
say(
  `- 60 MB blob at ≥ 40 MB/s: ${rate ? `${rate.median.toFixed(1)} MB/s median (${rate.min.toFixed(1)} – ${rate.max.toFixed(1)})` : 'not every save succeeded'} — ${verdict(!!rate && rate.median >= 40)}` +
    (rate
      ? `; now ${sixtyTimes.median.toFixed(2)} s, of which ${sixtyBridge.median.toFixed(2)} s until the handler has the bytes and ${(sixtyTimes.median - sixtyBridge.median).toFixed(2)} s writing; ` +
        `the protocol alone carries base64 of ${((carryRate * 3) / 4).toFixed(0)} MB/s (60 MB in ${((60 * 2 ** 20 * 4) / 3 / 1e6 / carryRate).toFixed(2)} s; 50 MB/s needs all of it in 1.20 s)`
      : ''),
);
say(
  `- 60 MB growth ≤ 1.5× the blob: host at most ${worstHost.toFixed(2)}× — ${verdict(worstHost <= 1.5)}; page process at most ${worstPage.toFixed(2)}× — ${verdict(worstPage <= 1.5)}`,
);
for (const mb of [200, 500]) {
  const { ok, text } = bigOutcome(mb);
  say(`- ${mb} MB saved byte-identical within 1.5× growth: ${text} — ${verdict(ok)}`);
}
const loadRatio = ratio(loads.app, loads.bare);
say(`- page load ≤ 1.05× bare: ${loadRatio.toFixed(2)}× (medians) — ${verdict(loadRatio <= 1.05)}`);
/**
 * Negative when the app is the faster side, hence the sign printed apart from the amount. The
 * verdict uses the unrounded value: 2.04 prints as +2.0 and falls short.
 */
const added = taps.app.median - taps.bare.median;
say(
  `- tapped link ≤ +2 ms median: ${added >= 0 ? '+' : '−'}${Math.abs(added).toFixed(1)} ms — ${verdict(added <= 2)}`,
);
/**
 * The splash sits in both medians and pulls the ratio towards 1: 1000 against 500 ms is 2×, but
 * 1.2× once 2000 ms is added to each. The verdict takes the ratio with the splash.
 */
const coldRatio = ratio(cold.app, cold.bare);
say(
  `- cold start ≤ 1.3×: ${coldRatio.toFixed(2)}× with the splash (${ratio(coldBare.app, coldBare.bare).toFixed(2)}× without) — ${verdict(coldRatio <= 1.3)}`,
);

const appFps = picture.fps.app.median;
const appTap = picture.tap.app.median;
say(
  `- picture ≥ 55 frames/s while moving: ${appFps.toFixed(1)} (bare at device pixels ${picture.fps['bare, device pixels'].median.toFixed(1)}, at CSS pixels ${picture.fps['bare, CSS pixels'].median.toFixed(1)}) — ${verdict(appFps >= 55)}`,
);
say(
  `- tap to the first new frame ≤ 60 ms at the host: ${appTap.toFixed(1)} ms (bare at device pixels ${picture.tap['bare, device pixels'].median.toFixed(1)}, at CSS pixels ${picture.tap['bare, CSS pixels'].median.toFixed(1)}) — ${verdict(appTap <= 60)}`,
);
// Without a single rest, 0 of 0 would pass as equal, so at least one is required.
say(
  `- sharp at rest: ${picture.sharpRests} of ${picture.rests} rests at device pixels — ${verdict(picture.rests > 0 && picture.sharpRests === picture.rests)}`,
);
const startRatio = start.firstPicture.noSplash.median / coldBare.app.median;
/**
 * Adds the demo's splash to the cold start to compare like with like. It is printed for
 * information; the verdict rests on the ratio without a splash.
 */
const splashRatio = start.firstPicture.splash.median / (coldBare.app.median + start.splashMs);
say(
  `- preview start to the first picture ≤ 1.3× the cold start: ${startRatio.toFixed(2)}× without a splash; ${splashRatio.toFixed(2)}× with the demo's splash against the cold start and that splash — ${verdict(startRatio <= 1.3)}`,
);

/** A group of two bars: the app's median beside the baseline's. */
const versus = (title: string, app: Summary, bare: Summary, bareLabel = 'bare Chromium') => ({
  title: `${title}, median`,
  unit: 'ms',
  bars: [
    { label: 'app', value: app.median },
    { label: bareLabel, value: bare.median },
  ],
});
const chart = barChart([
  versus('page load', loads.app, loads.bare),
  versus('tapped link to next page', taps.app, taps.bare),
  versus(`cold start with the ${splashMs} ms splash`, cold.app, cold.bare, 'bare + splash'),
  versus('cold start without a splash', coldBare.app, coldBare.bare),
  {
    title: 'blob saved byte-identical, median',
    unit: 'MB/s',
    bars: blobPlan.map(({ mb }) => {
      // Saves that were refused, lost or altered do not count. A size with none left gets NaN,
      // which the chart shows as "none".
      const ok = (saves.get(mb) ?? []).filter((r) => r.outcome === 'saved' && r.identical);
      return {
        label: `${mb} MB`,
        value: ok.length ? summarize(ok.map((r) => mb / r.seconds)).median : NaN,
      };
    }),
  },
]);
/**
 * Resolved from this module's own place, so the working directory does not matter. The docs folder
 * must exist, since writing the file does not create it.
 */
const chartFile = fileURLToPath(new URL('../docs/benchmark.svg', import.meta.url));
writeFileSync(chartFile, chart);
say(`chart written to docs/benchmark.svg`);
