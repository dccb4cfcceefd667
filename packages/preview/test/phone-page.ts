import { mkdtemp, mkdir, readFile, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import pixelmatch from 'pixelmatch';
import { PNG } from 'pngjs';
import { expect } from 'vitest';
import { HomeScreenState } from '@portico/core/app';
import { CdpConnection, type CdpSession } from '../src/engine/cdp-connection';
import { launchChromium, type LaunchedChromium } from '../src/engine/chromium-launcher';
import type { Preview } from '../src/host/start-preview';
import type { LoadStops } from '../src/host/web-view-slots';

// The phone page in a Chromium of its own, driven as a person would with the mouse, and the
// reviewed reference pictures it is compared with.

/** Set to write the reference pictures from this run. */
export const UPDATE = process.env.PORTICO_UPDATE_REFERENCES === '1';
const referenceFolder = fileURLToPath(new URL('./reference/', import.meta.url));

/** Colour distance per pixel that counts as the same (anti-aliasing and JPEG noise pass). */
const PIXEL_THRESHOLD = 0.1;
/** Share of pixels that may differ: a moved or recoloured part is far more. */
const DIFFERENT_SHARE = 0.002;

export interface Rect {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

type Truthy<T> = Exclude<T, null | undefined | false | 0 | ''>;

/** Waits until the check gives a truthy value, and gives it. */
export async function until<T>(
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

/** Compares with the reviewed reference picture, or writes it when updating. */
export async function matchesReference(name: string, png: Buffer): Promise<void> {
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

/** The preview's phone page in a browser window of the given size. */
export class PhonePage {
  private constructor(
    private readonly preview: Preview,
    private readonly chromium: LaunchedChromium,
    private readonly cdp: CdpConnection,
    readonly page: CdpSession,
  ) {}

  static async open(
    preview: Preview,
    window: { readonly width: number; readonly height: number },
  ): Promise<PhonePage> {
    const chromium = await launchChromium({ headless: true });
    const cdp = await CdpConnection.connect(chromium.webSocketUrl);
    const { session: page } = await cdp.openTab();
    await Promise.all([page.send('Runtime.enable'), page.send('Page.enable')]);
    const phonePage = new PhonePage(preview, chromium, cdp, page);
    await phonePage.resizeWindow(window);
    return phonePage;
  }

  async close(): Promise<void> {
    // Closed from inside first, so the browser has finished writing its profile when it is removed.
    await this.cdp.browser.send('Browser.close').catch(() => {});
    this.cdp.close();
    await this.chromium.kill();
  }

  /**
   * Opens the address in the window, or reloads the page, once the new document has loaded.
   * Chromium answers both commands before the old document goes, and a check sent meanwhile is
   * answered by the old page or fails as its document is replaced.
   */
  async load(url?: string): Promise<void> {
    let off = () => {};
    const loaded = new Promise<void>((resolve) => {
      off = this.page.on('Page.loadEventFired', () => resolve());
    });
    try {
      await (url === undefined
        ? this.page.send('Page.reload')
        : this.page.send('Page.navigate', { url }));
      await loaded;
    } finally {
      off();
    }
  }

  async resizeWindow(window: { readonly width: number; readonly height: number }): Promise<void> {
    await this.page.send('Emulation.setDeviceMetricsOverride', {
      width: window.width,
      height: window.height,
      deviceScaleFactor: 1,
      mobile: false,
    });
  }

  async evaluate<T>(expression: string): Promise<T> {
    const reply = await this.page.send('Runtime.evaluate', {
      expression,
      returnByValue: true,
      awaitPromise: true,
    });
    if (reply.exceptionDetails) throw new Error(reply.exceptionDetails.text);
    return reply.result.value as T;
  }

  rectOf(selector: string, index = 0): Promise<Rect | null> {
    return this.evaluate<Rect | null>(`(() => {
      const element = document.querySelectorAll(${JSON.stringify(selector)})[${index}];
      if (!element) return null;
      const r = element.getBoundingClientRect();
      return { x: r.x, y: r.y, width: r.width, height: r.height };
    })()`);
  }

  textOf(selector: string): Promise<string> {
    return this.evaluate<string>(
      `document.querySelector(${JSON.stringify(selector)})?.textContent ?? ''`,
    );
  }

  async mouse(type: 'mouseMoved' | 'mousePressed' | 'mouseReleased', x: number, y: number) {
    await this.page.send('Input.dispatchMouseEvent', {
      type,
      x,
      y,
      ...(type === 'mouseMoved' ? {} : { button: 'left' as const, clickCount: 1 }),
    });
  }

  async clickAt(x: number, y: number): Promise<void> {
    await this.mouse('mouseMoved', x, y);
    await this.mouse('mousePressed', x, y);
    await this.mouse('mouseReleased', x, y);
  }

  async click(selector: string, index = 0): Promise<void> {
    const rect = await until(selector, () => this.rectOf(selector, index));
    await this.clickAt(rect.x + rect.width / 2, rect.y + rect.height / 2);
  }

  /** The window's picture, or a part of it given in the window's coordinates. */
  async screenshot(clip?: Rect | null): Promise<Buffer> {
    // A clip is in the page's coordinates, which a scrolled page has moved.
    const scroll = clip
      ? await this.evaluate<{ x: number; y: number }>('({ x: scrollX, y: scrollY })')
      : { x: 0, y: 0 };
    const { data: png } = await this.page.send('Page.captureScreenshot', {
      format: 'png',
      ...(clip ? { clip: { ...clip, x: clip.x + scroll.x, y: clip.y + scroll.y, scale: 1 } } : {}),
    });
    return Buffer.from(png, 'base64');
  }

  /** The picture of what the selector finds (the phone by default) once it has stopped changing. */
  async still(selector = '[data-testid="phone"]'): Promise<Buffer> {
    await until(selector, () => this.rectOf(selector));
    // The pointer out of the way: what it hovers over would draw differently.
    await this.mouse('mouseMoved', 0, 0);
    // A screenshot shows only what is in the window: a panel further down is scrolled to.
    await this.evaluate(
      `document.querySelector(${JSON.stringify(selector)}).scrollIntoView({ block: 'nearest' })`,
    );
    const rect = (await this.rectOf(selector))!;
    let last = await this.screenshot(rect);
    return until(`${selector} to be still`, async () => {
      await new Promise((resolve) => setTimeout(resolve, 250));
      const next = await this.screenshot(rect);
      const same = next.equals(last);
      last = next;
      return same && next;
    });
  }

  home(): HomeScreenState {
    const state = this.preview.session.currentState;
    if (!(state instanceof HomeScreenState)) throw new Error('The home screen is not on show');
    return state;
  }

  /** The home screen has loaded a page whose address ends so. */
  async loaded(path: string): Promise<unknown> {
    try {
      return await until(`the page ${path}`, () => {
        const state = this.preview.session.currentState;
        return (
          state instanceof HomeScreenState &&
          !state.isLoading &&
          new URL(state.appUrl).pathname === path
        );
      });
    } catch (error) {
      // What the app shows instead, to tell a wrong page from one still loading.
      const state = this.preview.session.currentState;
      const shown =
        state instanceof HomeScreenState
          ? `${state.appUrl}${state.isLoading ? ', loading' : ''}`
          : String(state?.constructor.name);
      throw new Error(`${String(error)}; on show: ${shown}`);
    }
  }

  stopsSoFar(): LoadStops {
    return this.preview.slots.loadStops('main');
  }

  /** A picture of the main web view taken after this call is on show in the page. */
  async freshPicture(): Promise<void> {
    const taken = await this.preview.slots.retakePicture('main');
    await until('a picture taken since', () =>
      this.evaluate<boolean>(
        `Number(document.querySelector('[data-testid="web-view-main"] img')?.dataset.frame) > ${taken}`,
      ),
    );
  }

  /**
   * The phone's picture once it shows the page at this path as the app has made it: the app has
   * had the load's stop, its custom style sheet is in the page, and the picture on show was taken
   * after that.
   */
  async shownPage(path: string, before: LoadStops): Promise<Buffer> {
    await until(`the load of ${path} to stop`, () => {
      const { count, url } = this.preview.slots.loadStops('main');
      return count > before.count && url !== null && new URL(url).pathname === path;
    });
    await this.loaded(path);
    const css = JSON.stringify(this.home().settings.custom_css);
    await until(
      'the custom style sheet',
      async () =>
        (await this.home().webViewController.evaluateJavascript(
          `[...document.querySelectorAll('style')].some((s) => s.textContent === ${css})`,
        )) === true,
    );
    await this.freshPicture();
    return this.still();
  }

  /** Where an element of the main web view's page is drawn on the phone page, by its centre. */
  async onPhone(selector: string): Promise<{ x: number; y: number }> {
    const inPage = JSON.parse(
      (await this.home().webViewController.evaluateJavascript(`JSON.stringify((() => {
        const r = document.querySelector(${JSON.stringify(selector)}).getBoundingClientRect();
        return { x: r.x + r.width / 2, y: r.y + r.height / 2 };
      })())`)) as string,
    ) as { x: number; y: number };
    return this.pageToPhone(inPage);
  }

  /** A point of the main web view's page in the phone page's coordinates, at its drawn scale. */
  async pageToPhone(point: { x: number; y: number }): Promise<{ x: number; y: number }> {
    const selector = '[data-testid="web-view-main"]';
    const picture = await until('the web view', () => this.rectOf(selector));
    const layoutWidth = await this.evaluate<number>(
      `document.querySelector('${selector}').offsetWidth`,
    );
    const scale = picture.width / layoutWidth;
    return { x: picture.x + point.x * scale, y: picture.y + point.y * scale };
  }
}
