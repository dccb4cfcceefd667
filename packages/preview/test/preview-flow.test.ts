import { mkdtemp, mkdir, readFile, rm, writeFile } from 'node:fs/promises';
import { get as httpGet } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import pixelmatch from 'pixelmatch';
import { PNG } from 'pngjs';
import { afterAll, beforeAll, expect, it } from 'vitest';
import WebSocket from 'ws';
import { notificationProcessState } from '@portico/core/functions/notifications';
import { HomeScreenState } from '@portico/core/home/home-screen-state';
import { CdpConnection, type CdpSession } from '../src/engine/cdp-connection';
import { launchChromium, type LaunchedChromium } from '../src/engine/chromium-launcher';
import { startPreview, type Preview } from '../src/host/start-preview';
import type { LoadStops } from '../src/host/web-view-slots';
import { SOCKET_PATH } from '../src/phone/protocol';

// The preview end to end: the app runs headless in this process, and the phone page is opened
// in a Chromium of its own, driven as a person would with the mouse.

/** Set to write the reference pictures (and the README's screenshot) from this run. */
const UPDATE = process.env.PORTICO_UPDATE_REFERENCES === '1';
const referenceFolder = fileURLToPath(new URL('./reference/', import.meta.url));
const readmeScreenshot = fileURLToPath(new URL('../../../docs/preview.png', import.meta.url));

/** Colour distance per pixel that counts as the same (anti-aliasing and JPEG noise pass). */
const PIXEL_THRESHOLD = 0.1;
/** Share of pixels that may differ: a moved or recoloured part is far more. */
const DIFFERENT_SHARE = 0.002;

let preview: Preview;
let chromium: LaunchedChromium;
let cdp: CdpConnection;
let page: CdpSession;
let data: string;

beforeAll(async () => {
  data = await mkdtemp(join(tmpdir(), 'portico-preview-'));
  [preview, chromium] = await Promise.all([
    startPreview({ dataFolder: data, port: 0, say: () => {} }),
    launchChromium({ headless: true }),
  ]);
  cdp = await CdpConnection.connect(chromium.webSocketUrl);
  const { targetId } = await cdp.browser.send('Target.createTarget', { url: 'about:blank' });
  const { sessionId } = await cdp.browser.send('Target.attachToTarget', {
    targetId,
    flatten: true,
  });
  page = cdp.session(sessionId);
  await page.send('Runtime.enable');
  await page.send('Emulation.setDeviceMetricsOverride', {
    width: 1400,
    height: 1040,
    deviceScaleFactor: 1,
    mobile: false,
  });
}, 60_000);

afterAll(async () => {
  // Closed from inside first, so the browser has finished writing its profile when it is removed.
  await cdp?.browser.send('Browser.close').catch(() => {});
  cdp?.close();
  await chromium?.kill();
  await preview?.close();
  if (data) await rm(data, { recursive: true, force: true });
});

async function evaluate<T>(expression: string): Promise<T> {
  const reply = await page.send('Runtime.evaluate', {
    expression,
    returnByValue: true,
    awaitPromise: true,
  });
  if (reply.exceptionDetails) throw new Error(reply.exceptionDetails.text);
  return reply.result.value as T;
}

type Truthy<T> = Exclude<T, null | undefined | false | 0 | ''>;

async function until<T>(
  what: string,
  check: () => Promise<T> | T,
  timeoutMs = 15_000,
): Promise<Truthy<T>> {
  const end = Date.now() + timeoutMs;
  for (;;) {
    const value = await check();
    if (value) return value as Truthy<T>;
    if (Date.now() > end) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

interface Rect {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

function rectOf(selector: string, index = 0): Promise<Rect | null> {
  return evaluate<Rect | null>(`(() => {
    const element = document.querySelectorAll(${JSON.stringify(selector)})[${index}];
    if (!element) return null;
    const r = element.getBoundingClientRect();
    return { x: r.x, y: r.y, width: r.width, height: r.height };
  })()`);
}

async function clickAt(x: number, y: number): Promise<void> {
  const at = { x, y, button: 'left' as const, clickCount: 1 };
  await page.send('Input.dispatchMouseEvent', { type: 'mouseMoved', x, y });
  await page.send('Input.dispatchMouseEvent', { type: 'mousePressed', ...at });
  await page.send('Input.dispatchMouseEvent', { type: 'mouseReleased', ...at });
}

async function click(selector: string, index = 0): Promise<void> {
  const rect = await until(selector, () => rectOf(selector, index));
  await clickAt(rect.x + rect.width / 2, rect.y + rect.height / 2);
}

async function screenshot(clip?: Rect | null): Promise<Buffer> {
  const { data: png } = await page.send('Page.captureScreenshot', {
    format: 'png',
    ...(clip ? { clip: { ...clip, scale: 1 } } : {}),
  });
  return Buffer.from(png, 'base64');
}

/** The phone's picture once it has stopped changing. */
async function stillPhone(): Promise<Buffer> {
  const phone = await until('the phone', () => rectOf('[data-testid="phone"]'));
  let last = await screenshot(phone);
  return until('the phone to be still', async () => {
    await new Promise((resolve) => setTimeout(resolve, 250));
    const next = await screenshot(phone);
    const same = next.equals(last);
    last = next;
    return same && next;
  });
}

/** Compares with the reviewed reference picture, or writes it when updating. */
async function matchesReference(name: string, png: Buffer): Promise<void> {
  const file = join(referenceFolder, `${name}.png`);
  if (UPDATE) {
    await mkdir(referenceFolder, { recursive: true });
    await writeFile(file, png);
    return;
  }
  const expected = PNG.sync.read(await readFile(file));
  const actual = PNG.sync.read(png);
  expect({ width: actual.width, height: actual.height }, name).toEqual({
    width: expected.width,
    height: expected.height,
  });
  const diff = new PNG({ width: actual.width, height: actual.height });
  const different = pixelmatch(expected.data, actual.data, diff.data, actual.width, actual.height, {
    threshold: PIXEL_THRESHOLD,
  });
  if (different > actual.width * actual.height * DIFFERENT_SHARE) {
    // Kept after the run, to look at.
    const failures = await mkdtemp(join(tmpdir(), 'portico-preview-failed-'));
    const out = join(failures, `${name}.diff.png`);
    await writeFile(out, PNG.sync.write(diff));
    await writeFile(join(failures, `${name}.actual.png`), png);
    expect.fail(`${name}: ${different} pixels differ from the reference; see ${out}`);
  }
}

function home(): HomeScreenState {
  const state = preview.session.currentState;
  if (!(state instanceof HomeScreenState)) throw new Error('The home screen is not on show');
  return state;
}

/** The home screen has loaded a page whose address ends so. */
async function loaded(path: string): Promise<unknown> {
  try {
    return await until(`the page ${path}`, () => {
      const state = preview.session.currentState;
      return (
        state instanceof HomeScreenState &&
        !state.isLoading &&
        new URL(state.appUrl).pathname === path
      );
    });
  } catch (error) {
    // What the app shows instead, to tell a wrong page from one still loading.
    const state = preview.session.currentState;
    const shown =
      state instanceof HomeScreenState
        ? `${state.appUrl}${state.isLoading ? ', loading' : ''}`
        : String(state?.constructor.name);
    throw new Error(`${String(error)}; on show: ${shown}`);
  }
}

/**
 * The phone's picture once it shows the page at this path as the app has made it: the app has
 * had the load's stop, its custom style sheet is in the page, and the picture on show was taken
 * after that.
 */
async function shownPage(path: string, before: LoadStops): Promise<Buffer> {
  await until(`the load of ${path} to stop`, () => {
    const { count, url } = preview.slots.loadStops('main');
    return count > before.count && url !== null && new URL(url).pathname === path;
  });
  await loaded(path);
  const css = JSON.stringify(home().settings.custom_css);
  await until(
    'the custom style sheet',
    async () =>
      (await home().webViewController.evaluateJavascript(
        `[...document.querySelectorAll('style')].some((s) => s.textContent === ${css})`,
      )) === true,
  );
  const taken = await preview.slots.retakePicture('main');
  await until('a picture taken since', () =>
    evaluate<boolean>(
      `Number(document.querySelector('[data-testid="web-view-main"] img')?.dataset.frame) > ${taken}`,
    ),
  );
  return stillPhone();
}

const stopsSoFar = (): LoadStops => preview.slots.loadStops('main');

it('runs splash → home → drawer item → bottom item → foreign link → back key', async () => {
  await page.send('Page.navigate', { url: preview.url });
  await until('the phone page', () => rectOf('[data-testid="phone"]'));

  // A fresh run of the app, so the page sees its splash screen from the start.
  await preview.session.start();
  await until('the splash screen', () => rectOf('[data-testid="splash"]'));
  await matchesReference('splash', await stillPhone());

  await until('the home screen', () => rectOf('[data-testid="home"]'));
  await loaded('/accounts/sign_in');
  await until('the loader to go', async () => !(await rectOf('[data-testid="loader"]')));
  // The home screen's web view is new: every load stop in it is of this run.
  await matchesReference('home', await shownPage('/accounts/sign_in', { count: 0, url: null }));

  await click('[aria-label="Open navigation menu"]');
  await until('the drawer', () => rectOf('[data-testid="drawer"]'));
  await matchesReference('drawer', await stillPhone());
  let stops = stopsSoFar();
  await click('[data-testid="drawer"] [role="button"]', 0);
  await loaded('/shop');
  expect(home().drawerOpen).toBe(false);
  await matchesReference('drawer-item', await shownPage('/shop', stops));

  stops = stopsSoFar();
  await click('[role="tab"]', 2);
  await matchesReference('bottom-item', await shownPage('/links', stops));

  const link = JSON.parse(
    (await home().webViewController.evaluateJavascript(`JSON.stringify((() => {
      const r = document.querySelector('a[href^="http://elsewhere."]').getBoundingClientRect();
      return { x: r.x + r.width / 2, y: r.y + r.height / 2 };
    })())`)) as string,
  ) as { x: number; y: number };
  const picture = await until('the web view', () => rectOf('[data-testid="web-view-main"]'));
  await clickAt(picture.x + link.x, picture.y + link.y);
  const launched = await until('the outside launch', () =>
    preview.platform.launcher.events.items.find((r) => r.kind === 'launch'),
  );
  expect(launched.url).toMatch(/^http:\/\/elsewhere\.localhost:\d+\/$/);
  expect(launched.result).toBe(true);
  await until('the outside panel', async () =>
    (
      await evaluate<string>(`document.querySelector('[data-testid="outside-panel"]').textContent`)
    ).includes('launched http://elsewhere.localhost'),
  );
  expect(new URL(home().appUrl).pathname).toBe('/links');
  await matchesReference('foreign-link', await stillPhone());
  if (UPDATE) await writeFile(readmeScreenshot, await screenshot());

  // Typing reaches the page's field once a tap has put the cursor there.
  const field = JSON.parse(
    (await home().webViewController.evaluateJavascript(`JSON.stringify((() => {
      const r = document.querySelector('input[placeholder="still works"]').getBoundingClientRect();
      return { x: r.x + r.width / 2, y: r.y + r.height / 2 };
    })())`)) as string,
  ) as { x: number; y: number };
  await clickAt(picture.x + field.x, picture.y + field.y);
  await until(
    'the field to have the cursor',
    async () =>
      (await home().webViewController.evaluateJavascript(
        `document.activeElement?.placeholder === 'still works'`,
      )) === true,
  );
  for (const key of ['O', 'k']) {
    await page.send('Input.dispatchKeyEvent', { type: 'keyDown', key, text: key });
    await page.send('Input.dispatchKeyEvent', { type: 'keyUp', key });
  }
  await until(
    'the typed text',
    async () =>
      (await home().webViewController.evaluateJavascript(
        `document.querySelector('input[placeholder="still works"]').value`,
      )) === 'Ok',
  );

  stops = stopsSoFar();
  await click('[data-testid="back-key"]');
  await matchesReference('back-key', await shownPage('/shop', stops));
}, 120_000);

/** Types into the phone page's field with the given label, as a person would. */
async function typeInto(label: string, text: string): Promise<void> {
  const field = `[data-testid="push-panel"] input[aria-label="${label}"]`;
  // A panel that grows as the page is told of changes can move the field away from a click.
  await until(`the field ${label} to have the cursor`, async () => {
    if (await evaluate<boolean>(`document.activeElement?.matches(${JSON.stringify(field)})`)) {
      return true;
    }
    await click(field);
    return false;
  });
  await evaluate(`document.activeElement.select()`);
  await page.send('Input.insertText', { text });
  await until(`the text in ${label}`, () =>
    evaluate<boolean>(
      `document.querySelector(${JSON.stringify(field)}).value === ${JSON.stringify(text)}`,
    ),
  );
}

it('shows a foreground push message on the shade with its picture; a tap opens its page', async () => {
  // The app shows foreground messages once this run's home screen has set up push (10 s after
  // it opened); the backend may still list the token of an earlier run.
  await until(
    "this run's push set-up",
    () =>
      preview.session.currentState instanceof HomeScreenState &&
      notificationProcessState().notificationHomeScreen === preview.session.currentState,
    30_000,
  );
  await typeInto('redirect_to', `${preview.demoOrigin}/shop/cart`);
  await typeInto('image', `${preview.url}assets/logo_splash.png`);
  await click('[data-testid="push-panel"] button[type="submit"]');

  const notification = '[data-testid="notification"]';
  await until('the notification on the shade', () => rectOf(notification));
  expect(await evaluate<string>(`document.querySelector('${notification}').textContent`)).toContain(
    'Sale today',
  );
  await until('its picture', () =>
    evaluate<boolean>(`document.querySelector('${notification} img')?.naturalWidth > 0`),
  );
  await click(`${notification} .notification-body`);
  await loaded('/shop/cart');
  await until('the shade to close', async () => !(await rectOf(notification)));
}, 60_000);

it('serves only its own address, and its socket only to its own page', async () => {
  const { port } = new URL(preview.url);
  const status = (headers: Record<string, string>) =>
    new Promise<number>((resolve, reject) => {
      const request = httpGet({ host: '127.0.0.1', port, path: '/', headers }, (response) => {
        response.resume();
        resolve(response.statusCode ?? 0);
      });
      request.on('error', reject);
    });
  expect(await status({})).toBe(200);
  // Another name for this address, as a rebinding site would use.
  expect(await status({ host: `attacker.example:${port}` })).toBe(403);

  const socket = (origin: string) =>
    new Promise<string>((resolve) => {
      const ws = new WebSocket(`ws://127.0.0.1:${port}${SOCKET_PATH}`, { origin });
      ws.once('open', () => {
        ws.close();
        resolve('open');
      });
      ws.once('error', () => resolve('refused'));
    });
  expect(await socket(`http://127.0.0.1:${port}`)).toBe('open');
  expect(await socket('http://attacker.example')).toBe('refused');
});
