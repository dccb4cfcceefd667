import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { startPreview, type Preview } from '../src/host/start-preview';
import { askedBy, clientPages } from './client-pages';
import { html, sendHtml, startSite, type FixtureSite } from './fixture-site';
import { PhonePage, until } from './phone-page';

// Client sites' pages used through the preview's phone as a person would: the phone page in a
// Chromium of its own, driven with the mouse, the app on a client table whose site is the
// fixture site.

vi.setConfig({ testTimeout: 30_000 });

let site: FixtureSite;
/** The answers of /hold the test keeps back, to let go at its end. */
const held: ServerResponse[] = [];
/**
 * A page whose handling of a touch's end waits on a request of its own, which the test holds:
 * the page is busy with the touch until let go.
 */
const stuckPages = {
  '/stuck': (_req: IncomingMessage, res: ServerResponse) =>
    sendHtml(
      res,
      html(
        `<div style="height:2000px">stuck</div><script>
          addEventListener('touchend', () => {
            const request = new XMLHttpRequest();
            request.open('GET', '/hold', false);
            try { request.send(); } catch (e) {}
          });
        </script>`,
        '<title>stuck</title>',
      ),
    ),
  '/hold': (_req: IncomingMessage, res: ServerResponse) => void held.push(res),
};
let preview: Preview;
let phone: PhonePage;
let data: string;

const shop = (path: string) => site.url(path, 'shop');
/** The table's user agent: a phone's, which the shop front answers with its mobile page. */
const userAgent = 'Mozilla/5.0 (Linux; Android 14; Pixel 8) ShopApp/2.0 Mobile Safari/537.36';

beforeAll(async () => {
  data = await mkdtemp(join(tmpdir(), 'portico-client-phone-'));
  site = await startSite({ ...clientPages, ...stuckPages });
  const table = join(data, 'client.json');
  await writeFile(
    table,
    JSON.stringify({
      app_key: 'fixture-shop-0123456789abcdefghijklmnopqrst',
      app_url: shop('/viewer'),
      module_status_splash: '0',
      module_status_firebase: '0',
      pull_to_refresh: '1',
      allow_in_app_file_downloading: '1',
      custom_user_agent: userAgent,
    }),
  );
  preview = await startPreview({
    settingsFile: table,
    dataFolder: join(data, 'data'),
    port: 0,
    say: () => {},
  });
  phone = await PhonePage.open(preview, { width: 1366, height: 768 });
  await phone.load(preview.url);
  await phone.loaded('/viewer');
}, 60_000);

afterAll(async () => {
  for (const res of held.splice(0)) res.end();
  await phone?.close();
  await preview?.close();
  await site?.close();
  if (data) await rm(data, { recursive: true, force: true });
});

const script = (source: string) => phone.home().webViewController.evaluateJavascript(source);

let shows = 0;

/**
 * Loads the page into the app's web view and waits until it has loaded. Each load has an address
 * of its own, so the stop waited for is its own and not a late one of the load before (the app
 * starts on a page this may show again).
 */
async function show(path: string, host = 'shop'): Promise<void> {
  const url = site.url(`${path}?shown=${++shows}`, host);
  const before = phone.stopsSoFar();
  await phone.home().webViewController.loadUrl(url);
  await until(`the load of ${path} to stop`, () => {
    const { count, url: stopped } = phone.stopsSoFar();
    return count > before.count && stopped === url;
  });
  await phone.loaded(path);
}

/** A finger drag on the phone between two points of the page, in small steps as a hand moves. */
async function drag(
  from: { x: number; y: number },
  dy: number,
  beforeRelease: () => Promise<void> = async () => {},
): Promise<void> {
  const start = await phone.pageToPhone(from);
  const end = await phone.pageToPhone({ x: from.x, y: from.y + dy });
  await phone.mouse('mouseMoved', start.x, start.y);
  await phone.mouse('mousePressed', start.x, start.y);
  const steps = 10;
  for (let i = 1; i <= steps; i++) {
    await phone.mouse('mouseMoved', start.x, start.y + ((end.y - start.y) * i) / steps);
  }
  await beforeRelease();
  await phone.mouse('mouseReleased', end.x, end.y);
}

/**
 * Taps the page and waits until it has seen the touch: what the phone page sent before the tap
 * (a pull, say) has been carried out by then, since the host takes its input in order.
 */
async function tapSeen(at: { x: number; y: number }): Promise<void> {
  await script(`window.tapsSeen = 0;
    addEventListener('touchstart', () => window.tapsSeen++, { capture: true, passive: true }); true`);
  const point = await phone.pageToPhone(at);
  await phone.clickAt(point.x, point.y);
  await until('the page to see the tap', async () => (await script('window.tapsSeen')) === 1);
}

describe('pull to refresh, as a phone’s web view decides: the page has the touch first', () => {
  const loads = (path: string) =>
    site.requests.filter((r) => r.replace(/\?.*/, '') === `GET shop.localhost ${path}`).length;

  it.each([
    {
      name: 'over a box scrolled down: the box scrolls back, the page stays',
      path: '/viewer',
      prepare: `document.getElementById('pages').scrollTop = 600`,
      refreshes: false,
      after: `document.getElementById('pages').scrollTop < 600 && document.getElementById('pages').scrollTop > 0`,
    },
    {
      name: 'over a box at its top, the page at its top: the page reloads',
      path: '/viewer',
      prepare: `document.getElementById('pages').scrollTop = 0`,
      refreshes: true,
    },
    {
      name: 'over a page that cancels the touch (a sketch pad): the page keeps the strokes',
      path: '/sketch',
      prepare: 'true',
      refreshes: false,
      after: `document.getElementById('out').textContent === 'strokes 1;'`,
    },
    {
      name: 'over a page scrolled down itself: it scrolls back, the page stays',
      path: '/wide',
      prepare: 'scrollTo(0, 600)',
      refreshes: false,
      after: 'scrollY < 600',
    },
  ])('$name', async ({ path, prepare, refreshes, after }) => {
    await show(path);
    await script(prepare);
    await phone.freshPicture();
    const reload = vi.spyOn(phone.home().webViewController, 'reload');
    const before = loads(path);
    try {
      // The indicator follows the finger only over a drag that the page left over.
      const indicator = () => phone.rectOf('[data-testid="pull-indicator"]');
      await drag({ x: 200, y: 300 }, 200, async () => {
        if (refreshes) await until('the pull indicator', indicator);
      });
      if (refreshes) {
        await until('the page to load again', () => loads(path) > before);
        await phone.loaded(path);
        expect(reload).toHaveBeenCalledOnce();
      } else {
        if (after) {
          await until(
            `the page to have the drag: ${after}`,
            async () => (await script(after)) === true,
          );
        }
        await tapSeen({ x: 200, y: 100 });
        expect(reload).not.toHaveBeenCalled();
        expect(loads(path)).toBe(before);
        expect(await indicator()).toBeNull();
      }
    } finally {
      reload.mockRestore();
    }
  });
});

describe('input while the page goes', () => {
  it('a touch the page still handles when another site’s page replaces it holds up no later touch', async () => {
    await show('/stuck');
    await phone.freshPicture();
    const at = await phone.pageToPhone({ x: 100, y: 100 });
    await phone.clickAt(at.x, at.y);
    await until('the page to be busy with the touch', () => held.length > 0);
    try {
      // The browser never answers the touch's end once its document has gone.
      await show('/wide', 'other');
      await tapSeen({ x: 200, y: 100 });
    } finally {
      for (const res of held.splice(0)) res.end();
    }
  });
});

describe('fullscreen, as a phone’s web view shows it', () => {
  /** The phone's picture of the page against the web view it is drawn in: their two shapes. */
  const shapes = () =>
    phone.evaluate<{ picture: number; slot: number }>(`(() => {
      const slot = document.querySelector('[data-testid="web-view-main"]');
      const img = slot.querySelector('img');
      return { picture: img.naturalWidth / img.naturalHeight, slot: slot.offsetWidth / slot.offsetHeight };
    })()`);
  const said = () => script(`document.getElementById('out').textContent`);

  async function tapOn(selector: string): Promise<void> {
    await phone.freshPicture();
    const at = await phone.onPhone(selector);
    await phone.clickAt(at.x, at.y);
  }

  it('keeps the page’s shape in and after fullscreen, taps land, the back key leaves it first', async () => {
    await show('/deck');
    await tapOn('#present');
    await until('fullscreen', async () => (await said()) === 'fullscreen;');
    await phone.freshPicture();
    const inside = await shapes();
    expect(inside.picture).toBeCloseTo(inside.slot, 2);
    // The deck fills the web view, and a tap on its button lands on it.
    const deck = JSON.parse(
      String(
        await script(`(() => { const r = document.getElementById('deck').getBoundingClientRect();
          return JSON.stringify({ width: r.width, height: r.height, inner: [innerWidth, innerHeight] }); })()`),
      ),
    ) as { width: number; height: number; inner: [number, number] };
    // Within the device pixel the browser rounds to.
    expect(deck.width).toBeCloseTo(deck.inner[0], 0);
    expect(deck.height).toBeCloseTo(deck.inner[1], 0);
    await tapOn('#next');
    await until('the next slide', async () => (await said()) === 'fullscreen;next;');

    await phone.click('[data-testid="back-key"]');
    await until('fullscreen to end', async () => (await said()) === 'fullscreen;next;window;');
    expect(new URL(phone.home().appUrl).pathname).toBe('/deck');
    await phone.freshPicture();
    const after = await shapes();
    expect(after.picture).toBeCloseTo(after.slot, 2);
    await tapOn('#next');
    await until('the next slide', async () => (await said()) === 'fullscreen;next;window;next;');
  });
});

describe('new tabs', () => {
  const popup = '[data-testid="popup"]';

  async function tapLink(selector: string): Promise<void> {
    await show('/tabs');
    await phone.freshPicture();
    const at = await phone.onPhone(selector);
    await phone.clickAt(at.x, at.y);
  }

  afterEach(async () => {
    if (await phone.rectOf(popup)) await phone.click('[data-testid="back-key"]');
    await until('no popup', async () => !(await phone.rectOf(popup)));
  });

  it('ask for every request of a tab opened without opener with the table’s user agent', async () => {
    askedBy.length = 0;
    await tapLink('#front');
    await until('the popup', () => phone.rectOf(popup));
    await until('the page and its parts', () => askedBy.length >= 3);
    expect(askedBy.map((line) => line.slice(0, line.indexOf(' ')))).toEqual(
      expect.arrayContaining(['/front', '/front.css', '/front.png']),
    );
    for (const line of askedBy) expect(line).toContain(` ${userAgent} `);
  });

  it('hand a download in a new tab to the app’s downloader, with the page’s cookies and user agent; the empty tab closes', async () => {
    askedBy.length = 0;
    const downloads = preview.platform.downloader.events;
    const before = downloads.items.length;
    await tapLink('#report');
    const done = await until('the download', () =>
      downloads.items.slice(before).find((record) => record.event.kind === 'completed'),
    );
    expect(done.url).toBe(shop('/report.csv'));
    const saved = done.event.kind === 'completed' ? done.event.filePath : '';
    expect(await readFile(saved, 'utf8')).toBe('month,total\njan,12\n');
    // The app's own request says what the page's would have.
    expect(askedBy.at(-1)).toBe(`/report.csv ${userAgent} session=s3cr3t`);
    await until('the empty tab to close', async () => !(await phone.rectOf(popup)));
    await until('the notification', async () =>
      (await phone.textOf('[data-testid="notification-shade"]')).includes(
        'File Download Completed.',
      ),
    );
    // The new notification pulled the shade down over the app: pushed up again.
    await phone.click('.shade-close');
    await until('the shade to go up', async () => !(await phone.rectOf('.shade-close')));
  });
});

describe('form controls whose choices the browser draws apart', () => {
  const picker = '[data-testid="picker"]';
  const said = () => script(`document.getElementById('out').textContent`);

  async function open(selector: string): Promise<void> {
    await phone.freshPicture();
    const at = await phone.onPhone(selector);
    await phone.clickAt(at.x, at.y);
    await until('the picker', () => phone.rectOf(picker));
  }

  /** The picker's entries as the phone shows them: label, and whether marked. */
  const entries = () =>
    phone.evaluate<[string, string | null][]>(
      `[...document.querySelectorAll('${picker} .picker-option')].map((b) => [b.textContent.slice(1), b.getAttribute('aria-checked')])`,
    );

  /** The phone page's focused element: its test id, or else its text. */
  const focused = () =>
    phone.evaluate<string>(
      `document.activeElement.dataset.testid || document.activeElement.textContent`,
    );

  const dialogName = () =>
    phone.evaluate<string | null>(
      `document.querySelector('${picker} [role="dialog"]').getAttribute('aria-label')`,
    );

  /** Clicks the picker's entry or button with that text. */
  async function press(text: string): Promise<void> {
    const index = await phone.evaluate<number>(
      `[...document.querySelectorAll('${picker} button')].findIndex((b) => b.textContent.endsWith(${JSON.stringify(text)}))`,
    );
    expect(index, text).toBeGreaterThanOrEqual(0);
    await phone.click(`${picker} button`, index);
  }

  it('a select shows its options, the chosen one marked; a tap picks as a person does', async () => {
    await show('/checkout');
    await open('#country');
    expect(await entries()).toEqual([
      ['Norway', 'false'],
      ['Sweden', 'true'],
      ['France', 'false'],
      ['Closed', 'false'],
    ]);
    expect(await phone.textOf(picker)).toContain('Nordic');
    // The dialog is named after the page's label of the select.
    expect(await dialogName()).toBe('Country');
    // The keys are the dialog's: the chosen option has the focus, and the picture again after.
    expect(await focused()).toBe('◉Sweden');
    await press('France');
    await until('the picker to close', async () => !(await phone.rectOf(picker)));
    expect(await focused()).toBe('web-view-main');
    await until(
      'the page’s events',
      async () => (await said()) === 'input country=fr;change country=fr;',
    );
  });

  it('a select in a frame of another site shows its options too', async () => {
    await show('/checkout');
    await open('#card');
    expect(await entries()).toEqual([
      ['01', 'true'],
      ['02', 'false'],
      ['03', 'false'],
    ]);
    expect(await dialogName()).toBe('Expiry month');
    await press('03');
    await until('the frame’s pick', async () => (await said()) === 'card month=03;');
  });

  it('a multiple select checks its options and gives them on OK; the back key cancels', async () => {
    await show('/checkout');
    await open('#extras');
    expect(await entries()).toEqual([
      ['Gift wrap', 'false'],
      ['Card', 'true'],
      ['Fast delivery', 'false'],
    ]);
    // Named by the words of the label around it, not its options'.
    expect(await dialogName()).toBe('Extras');
    await press('Gift wrap');
    await press('Card');
    await press('OK');
    await until(
      'the page’s events',
      async () => (await said()) === 'input extras=gift;change extras=gift;',
    );
    await open('#extras');
    await phone.click('[data-testid="back-key"]');
    await until('the picker to close', async () => !(await phone.rectOf(picker)));
    expect(await said()).toBe('input extras=gift;change extras=gift;');
    expect(new URL(phone.home().appUrl).pathname).toBe('/checkout');
  });

  it.each([
    ['#day', '2027-02-03', 'day'],
    ['#at', '18:45', 'at'],
    ['#tint', '#cc3300', 'tint'],
    // The page's own button opens a hidden input's picker.
    ['#calendar', '2027-03-04', 'due'],
  ])('%s shows a picker whose value the page gets on Set', async (selector, value, id) => {
    await show('/checkout');
    await open(selector);
    // The phone page's own field stands for the picker's wheels.
    await phone.evaluate(`(() => {
      const field = document.querySelector('${picker} input');
      Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value').set.call(field, ${JSON.stringify(value)});
      field.dispatchEvent(new Event('input', { bubbles: true }));
      return true;
    })()`);
    await press('Set');
    await until(
      'the page’s events',
      async () => (await said()) === `input ${id}=${value};change ${id}=${value};`,
    );
  });
});
