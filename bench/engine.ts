// Figures for the Chromium web view: page loads with and without the app, the cost of a
// navigation decision, blob saves end to end, and cold start. Run with `npm run bench`.
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { AppRuntime } from '@portico/core/app/app-runtime';
import { defaultBuildConfig } from '@portico/core/app/build-config';
import { routeTable } from '@portico/core/app/main';
import type { WebViewEvents, WebViewFactory } from '@portico/core/platform/web-view';
import { createSettings } from '@portico/core/settings/catalogue';
import { createFakePlatform } from '@portico/core/testing/fake-platform';
import { CdpConnection } from '../packages/preview/src/engine/cdp-connection';
import { launchChromium } from '../packages/preview/src/engine/chromium-launcher';
import { ChromiumEngine, type ChromiumWebView } from '../packages/preview/src/engine';
import { FolderAssetBundle } from '../packages/preview/src/platform/asset-bundle';
import { DesktopDirectoryPicker } from '../packages/preview/src/platform/directory-picker';

const loads = Number(process.env.BENCH_LOADS ?? 20);
const page = (body: string) =>
  `<!doctype html><html><head><title>shop</title><style>p{color:#333}</style></head><body>${body}</body></html>`;
const shopPage = page(
  `<a id="next" href="/shop?next">next</a>${Array.from({ length: 40 }, (_, i) => `<p>item ${i}</p>`).join('')}` +
    `<button id="blob" onclick="saveBlob()">blob</button><script>
      function saveBlob() {
        const size = Number(new URLSearchParams(location.search).get('mb') || 0) * 1024 * 1024;
        const bytes = new Uint8Array(size);
        for (let i = 0; i < size; i++) bytes[i] = (i * 31) & 255;
        const a = document.createElement('a');
        a.href = URL.createObjectURL(new Blob([bytes], { type: 'application/octet-stream' }));
        a.download = 'x.bin';
        document.body.appendChild(a);
        a.click();
      }</script>`,
);

const server = createServer((_req, res) => {
  res.writeHead(200, { 'content-type': 'text/html', 'cache-control': 'no-store' });
  res.end(shopPage);
});
await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
const port = (server.address() as AddressInfo).port;
const url = (path: string) => `http://127.0.0.1:${port}${path}`;

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
};
const ms = (value: number) => `${value.toFixed(1)} ms`;
const now = () => performance.now();

/** The app's home screen on fakes, with Chromium as the web view; resolves at the first page. */
async function startApp(engine: ChromiumEngine, values: Record<string, string>, folder?: string) {
  const stops: (() => void)[] = [];
  let main: ChromiumWebView | undefined;
  const webViews: WebViewFactory = {
    createWebView: (setup, events) => {
      const wrapped: WebViewEvents = {
        ...events,
        onLoadStop: (c, u) => {
          events.onLoadStop?.(c, u);
          for (const stop of stops.splice(0)) stop();
        },
      };
      const view = engine.createWebView(setup, wrapped);
      main ??= view;
      return view;
    },
  };
  const fakes = createFakePlatform();
  const directories = new DesktopDirectoryPicker({ folder, report: () => {} });
  const platform = { ...fakes, webViews, assets: new FolderAssetBundle(), directories };
  const firstStop = new Promise<void>((resolve) => stops.push(resolve));
  const app = new AppRuntime(routeTable(createSettings(values)), platform, defaultBuildConfig);
  app.start('/home');
  await firstStop;
  const view = main as ChromiumWebView;
  const nextStop = () => new Promise<void>((resolve) => stops.push(resolve));
  return { app, view, directories, nextStop, close: () => app.currentState?.dispose() };
}

async function tapNext(view: ChromiumWebView): Promise<void> {
  await view.dispatchTouchEvent({ type: 'touchStart', touchPoints: [{ x: 10, y: 10 }] });
  await view.dispatchTouchEvent({ type: 'touchEnd', touchPoints: [] });
}

// 1. Page loads: the app's web view against a bare page of the same browser.
const engine = await ChromiumEngine.launch({ headless: true });
const app = await startApp(engine, { app_url: url('/shop') });
const appLoads: number[] = [];
for (let i = 0; i < loads; i++) {
  const start = now();
  const stopped = app.nextStop();
  await app.view.loadUrl(url(`/shop?app=${i}`));
  await stopped;
  appLoads.push(now() - start);
}

const bareBrowser = await openBarePage();
const bareLoads: number[] = [];
for (let i = 0; i < loads; i++) {
  const start = now();
  await bareBrowser.load(url(`/shop?bare=${i}`));
  bareLoads.push(now() - start);
}
await bareBrowser.close();
console.log(
  `page load, median of ${loads}: app ${ms(median(appLoads))}, bare ${ms(median(bareLoads))}, ` +
    `ratio ${(median(appLoads) / median(bareLoads)).toFixed(2)}`,
);

/** A Chromium launched the same way with one page and nothing of the app. */
async function openBarePage() {
  const chromium = await launchChromium({ headless: true });
  const connection = await CdpConnection.connect(chromium.webSocketUrl);
  const { targetId } = await connection.browser.send('Target.createTarget', { url: 'about:blank' });
  const { sessionId } = await connection.browser.send('Target.attachToTarget', {
    targetId,
    flatten: true,
  });
  const session = connection.session(sessionId);
  await session.send('Page.enable');
  return {
    async load(address: string) {
      const loaded = new Promise<void>((resolve) => {
        const off = session.on('Page.loadEventFired', () => {
          off();
          resolve();
        });
      });
      await session.send('Page.navigate', { url: address });
      await loaded;
    },
    async close() {
      connection.close();
      await chromium.kill();
    },
  };
}

// 2. A navigation the page starts: with the app's decision against a web view that asks nobody.
async function tapLoads(view: ChromiumWebView, nextStop: () => Promise<void>): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < loads; i++) {
    await view.loadUrl(url(`/shop?tap=${i}`));
    await nextStop();
    const start = now();
    const stopped = nextStop();
    await tapNext(view);
    await stopped;
    times.push(now() - start);
  }
  return median(times);
}
const checked = await tapLoads(app.view, app.nextStop);
const uncheckedStops: (() => void)[] = [];
const unchecked = engine.createWebView(
  {
    initialUrl: url('/shop'),
    options: { ...app.view.setup.options, useShouldOverrideUrlLoading: false },
    pullToRefresh: null,
  },
  { onLoadStop: () => uncheckedStops.splice(0).forEach((stop) => stop()) },
);
await new Promise<void>((resolve) => uncheckedStops.push(resolve));
const free = await tapLoads(
  unchecked,
  () => new Promise<void>((resolve) => uncheckedStops.push(resolve)),
);
console.log(
  `tapped link to page shown, median of ${loads}: decided ${ms(checked)}, undecided ${ms(free)}, added ${ms(checked - free)}`,
);
await unchecked.dispose();
app.close();
await engine.close();

// 3. Blob saves through the app: page → base64 → bridge → decoded → picked folder, and the
// engine's leg alone (page → host).
for (const mb of [20, 60]) {
  const folder = mkdtempSync(join(tmpdir(), 'portico-bench-'));
  mkdirSync(join(folder, 'picked'));
  const blobEngine = await ChromiumEngine.launch({ headless: true });
  const blobApp = await startApp(
    blobEngine,
    { app_url: url(`/shop?mb=${mb}`), allow_in_app_file_downloading: '1' },
    join(folder, 'picked'),
  );
  const saved = new Promise<void>((resolve) => blobApp.directories.saved.listen(() => resolve()));
  const start = now();
  await blobApp.view.evaluateJavascript('saveBlob()');
  let timer: NodeJS.Timeout | undefined;
  const timeout = new Promise<false>(
    (resolve) => (timer = setTimeout(() => resolve(false), 120000)),
  );
  const done = await Promise.race([saved.then(() => true), timeout]);
  clearTimeout(timer);
  const seconds = (now() - start) / 1000;
  console.log(
    done
      ? `blob save by the app, ${mb} MB: ${seconds.toFixed(2)} s, ${(mb / seconds).toFixed(1)} MB/s, peak RSS of this process ${(process.resourceUsage().maxRSS / 1024).toFixed(0)} MB`
      : `blob save by the app, ${mb} MB: nothing saved within 120 s`,
  );
  // The engine's own leg: the page's blob read out as base64 and through the bridge to the host.
  let received = 0;
  blobApp.view.addJavaScriptHandler('benchBlob', (args) => (received = String(args[0]).length));
  const script = (await new FolderAssetBundle().loadString('assets/base64.js'))
    .replaceAll(
      'blobUrlPlaceholder',
      `URL.createObjectURL(new Blob([new Uint8Array(${mb * 1024 * 1024})]))`,
    )
    .replaceAll('blobToBase64Handler', 'benchBlob');
  const legStart = now();
  await blobApp.view.evaluateJavascript(script);
  const legSeconds = (now() - legStart) / 1000;
  const rssMb = process.resourceUsage().maxRSS / 1024;
  console.log(
    `page to host through the bridge, ${mb} MB (${(received / 1e6).toFixed(1)} M base64 characters): ` +
      `${legSeconds.toFixed(2)} s, ${(mb / legSeconds).toFixed(1)} MB/s, peak RSS of this process ${rssMb.toFixed(0)} MB`,
  );
  blobApp.close();
  await blobEngine.close();
  rmSync(folder, { recursive: true, force: true });
}

// 4. Cold start to the first page shown, against a bare launch and the same load.
const coldStart = now();
const coldEngine = await ChromiumEngine.launch({ headless: true });
const coldApp = await startApp(coldEngine, { app_url: url('/shop') });
const cold = now() - coldStart;
coldApp.close();
await coldEngine.close();

const bareStart = now();
const coldBare = await openBarePage();
await coldBare.load(url('/shop'));
const bareCold = now() - bareStart;
await coldBare.close();
console.log(
  `cold start to first page: app ${ms(cold)}, bare ${ms(bareCold)}, ratio ${(cold / bareCold).toFixed(2)}`,
);

server.close();
