import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { Preview } from '../src/host/start-preview';
import { HeldClock } from './held-clock';
import { matchesReference, type PhonePage, until, type Rect } from './phone-page';
import { showFirstPage, startPhonePreview, type PhonePreview } from './phone-preview';

// The phone page as a client sees it on an ordinary screen: the phone scaled to the window with
// input mapped to match, and what the system draws on the phone.

vi.setConfig({ testTimeout: 30_000 });

let run: PhonePreview | undefined;
let preview: Preview;
let phone: PhonePage;
const clock = new HeldClock();

beforeAll(async () => {
  run = await startPhonePreview('portico-phone-screen-', { width: 1366, height: 768 }, { clock });
  ({ preview, phone } = run);
  await showFirstPage(run);
}, 60_000);

afterAll(() => run?.close());
// A test that failed while the clock was held leaves no timer held for the next.
afterEach(() => clock.letGo());

/** What the page saw of the input: each event's kind and point, in the page's own pixels. */
interface Seen {
  readonly type: string;
  readonly x: number;
  readonly y: number;
}

async function watchInput(): Promise<void> {
  await phone.home().webViewController.evaluateJavascript(`(() => {
    window.seenInput = [];
    for (const type of ['touchstart', 'touchmove', 'wheel']) {
      addEventListener(type, (e) => {
        const p = e.touches ? e.touches[0] : e;
        window.seenInput.push({ type, x: p.clientX, y: p.clientY });
      }, { capture: true, passive: true });
    }
    return true;
  })()`);
}

async function seenInput(): Promise<Seen[]> {
  return JSON.parse(
    (await phone
      .home()
      .webViewController.evaluateJavascript('JSON.stringify(window.seenInput)')) as string,
  ) as Seen[];
}

function bottom(rect: Rect): number {
  return rect.y + rect.height;
}

/** The page's padding around the phone, as the phone page lays it out. */
const PAGE_PADDING = 8;

describe.each([
  { width: 1366, height: 768 },
  { width: 1920, height: 1080 },
  { width: 800, height: 900 },
])('in a window of $width × $height', (window) => {
  const name = `scaled-${window.width}x${window.height}`;

  it('gives the phone the window’s height, the panels the rest, each scrolling on its own', async () => {
    await phone.resizeWindow(window);
    // As tall as the window allows, up to its own size: 915 px of screen in its 10 px bezel.
    const natural = 915 + 2 * 10;
    const scale = Math.min(1, (window.height - 2 * PAGE_PADDING) / natural);
    const fit = await until('the phone to fit', async () => {
      const box = await phone.rectOf('[data-testid="fit-to-window"]');
      return box && Math.abs(box.height - natural * scale) < 1 && box;
    });
    expect(fit.y).toBeCloseTo(PAGE_PADDING, 0);
    for (const part of [
      '[data-testid="back-key"]',
      '.navigation-bar',
      '[data-testid="bottom-bar"]',
    ]) {
      const rect = await until(part, () => phone.rectOf(part));
      expect(bottom(rect), part).toBeLessThanOrEqual(window.height);
      expect(rect.y, part).toBeGreaterThanOrEqual(0);
    }
    const phoneRect = (await phone.rectOf('[data-testid="phone"]'))!;
    expect(phoneRect.width).toBeCloseTo(412 * scale, 0);
    const panels = (await phone.rectOf('.panels'))!;
    expect(panels.x).toBeGreaterThanOrEqual(phoneRect.x + phoneRect.width);
    expect(bottom(panels)).toBeLessThanOrEqual(window.height);
    // The page itself does not scroll: the panels do, and the phone stays where it is.
    expect(
      await phone.evaluate<boolean>(
        'document.scrollingElement.scrollHeight <= innerHeight && document.scrollingElement.scrollWidth <= innerWidth',
      ),
    ).toBe(true);
    // Where the panels are taller than the window, they scroll under the toolbar alone.
    const scrolled = await phone.evaluate<number>(`(() => {
      const panels = document.querySelector('.panels');
      panels.scrollTop = panels.scrollHeight;
      return panels.scrollHeight > panels.clientHeight ? panels.scrollTop : -1;
    })()`);
    expect(scrolled).not.toBe(0);
    expect(await phone.rectOf('[data-testid="phone"]')).toEqual(phoneRect);
    await phone.evaluate(`document.querySelector('.panels').scrollTop = 0`);
    // The web view keeps the phone's width, whatever the scale it is drawn at.
    expect(await phone.home().webViewController.evaluateJavascript('window.innerWidth')).toBe(412);
    await phone.freshPicture();
    await matchesReference(name, await phone.still());
  });

  it('sends taps, drags and wheel turns to where the picture shows them', async () => {
    await watchInput();
    const cases = [
      { type: 'touchstart', at: { x: 300, y: 560 } },
      { type: 'wheel', at: { x: 120, y: 640 } },
    ];
    for (const { type, at } of cases) {
      const on = await phone.pageToPhone(at);
      if (type === 'wheel') {
        await phone.mouse('mouseMoved', on.x, on.y);
        await phone.page.send('Input.dispatchMouseEvent', {
          type: 'mouseWheel',
          x: on.x,
          y: on.y,
          deltaX: 0,
          deltaY: 1,
        });
      } else {
        await phone.clickAt(on.x, on.y);
      }
    }
    // A drag: its moves land where the pointer is drawn over the picture.
    const from = await phone.pageToPhone({ x: 200, y: 600 });
    const to = await phone.pageToPhone({ x: 200, y: 500 });
    await phone.mouse('mouseMoved', from.x, from.y);
    await phone.mouse('mousePressed', from.x, from.y);
    await phone.mouse('mouseMoved', to.x, to.y);
    await phone.mouse('mouseReleased', to.x, to.y);
    const expected = [
      ...cases,
      { type: 'touchstart', at: { x: 200, y: 600 } },
      { type: 'touchmove', at: { x: 200, y: 500 } },
    ];
    const seen = await until('the input in the page', async () => {
      const all = await seenInput();
      return expected.every((e) => all.some((s) => s.type === e.type)) && all;
    });
    for (const { type, at } of expected) {
      const near = seen
        .filter((s) => s.type === type)
        .some((s) => Math.abs(s.x - at.x) <= 1.5 && Math.abs(s.y - at.y) <= 1.5);
      expect(near, `${type} at ${at.x}, ${at.y} in ${JSON.stringify(seen)}`).toBe(true);
    }
  });
});

it('draws the page behind a popup as it is, without the bar of a paused page', async () => {
  await phone.resizeWindow({ width: 1366, height: 768 });
  await show(`${preview.demoOrigin}/features`);
  const button = await phone.onPhone('button');
  await phone.clickAt(button.x, button.y);
  await until('the popup', () => phone.rectOf('[data-testid="popup"]'));
  const popupView = '[data-testid="popup"] [data-testid^="web-view-window"]';
  const slot = (await phone.evaluate<string>(
    `document.querySelector('${popupView}').dataset.testid.slice('web-view-'.length)`,
  )) as `window:${number}`;
  await until(
    'the popup page to be loaded',
    async () => (await preview.slots.documentState(slot).catch(() => 'none')) === 'complete',
  );
  const taken = await preview.slots.retakePicture(slot);
  await until('a picture of the loaded popup', () =>
    phone.evaluate<boolean>(
      `Number(document.querySelector('${popupView} img')?.dataset.frame) > ${taken}`,
    ),
  );
  await matchesReference('popup-behind', await phone.still());
  await phone.click('[data-testid="back-key"]');
  await until('the popup to close', async () => !(await phone.rectOf('[data-testid="popup"]')));
});

/** The demo at its address without a port, so what the phone shows of it is the same every run. */
function demoPage(path: string): string {
  const url = new URL(path, preview.demoOrigin);
  url.port = '';
  return url.href;
}

/** Loads the page into the app's web view and waits until the phone shows it. */
async function show(url: string): Promise<void> {
  const stops = phone.stopsSoFar();
  await phone.home().webViewController.loadUrl(url);
  await phone.shownPage(new URL(url).pathname, stops);
}

/** Chooses an option of a select on the phone page, as a person would. */
async function choose(selector: string, value: string): Promise<void> {
  await phone.evaluate(`(() => {
    const select = document.querySelector(${JSON.stringify(selector)});
    select.value = ${JSON.stringify(value)};
    select.dispatchEvent(new Event('change', { bubbles: true }));
  })()`);
}

it('draws the permission prompt when the device panel leaves the answer to the person', async () => {
  const select = '[data-testid="device-panel"] select[aria-label="camera permission"]';
  expect(
    await phone.evaluate<string[]>(
      `[...document.querySelector('${select}').options].map((o) => o.textContent)`,
    ),
  ).toEqual(['granted', 'denied', 'denied for good', 'ask me on the phone']);
  await choose(select, 'ask');
  await until('the answer set', () => preview.platform.permissions.answerFor('camera') === 'ask');
  await show(demoPage('/features'));

  const button = await phone.onPhone('#camera');
  await phone.clickAt(button.x, button.y);
  const prompt = '[data-testid="permission-prompt"]';
  await until('the prompt', () => phone.rectOf(prompt));
  expect(await phone.textOf(prompt)).toContain(
    'Allow Corvellane to take pictures and record video?',
  );
  await matchesReference('permission-prompt', await phone.still());

  await phone.click(`${prompt} button`);
  await until('the prompt to go', async () => !(await phone.rectOf(prompt)));
  expect(preview.platform.permissions.events.items.at(-1)).toEqual({
    kind: 'request',
    permission: 'camera',
    answer: 'granted',
    by: 'person',
  });
  await choose(select, 'granted');
});

it("draws a page's prompt dialog and gives the page the answer", async () => {
  await show(demoPage('/features'));
  await phone
    .home()
    .webViewController.evaluateJavascript(
      `setTimeout(() => { document.title = 'answered ' + prompt('Your name?', 'Ann'); }); true`,
    );
  const dialog = '[data-testid="phone"] [role="dialog"]';
  await until('the dialog', async () => (await phone.textOf(dialog)).includes('Your name?'));
  await matchesReference('page-dialog', await phone.still());
  const ok = await phone.evaluate<number>(
    `[...document.querySelectorAll('${dialog} [role="button"]')].findIndex((b) => b.textContent === 'OK')`,
  );
  await phone.click(`${dialog} [role="button"]`, ok);
  await until(
    'the answer in the page',
    async () =>
      (await phone.home().webViewController.evaluateJavascript('document.title')) ===
      'answered Ann',
  );
});

it('shows the app in the background apart from the foreground; a tap brings it back', async () => {
  await phone.click('[data-testid="home-key"]');
  await until('the launcher', () => phone.rectOf('[data-testid="launcher"]'));
  await matchesReference('in-background', await phone.still());
  await phone.click('[data-testid="launcher"]');
  await until('the app in the foreground', async () =>
    Boolean(await phone.rectOf('[data-testid="app-screen"]')),
  );
  expect(preview.session.inBackground).toBe(false);
});

it("opens a download's file from its notification; a reload does not pull the shade down", async () => {
  // The app downloads with its own HTTP client, which knows the demo by its port.
  await show(`${preview.demoOrigin}/features`);
  const download = async () => {
    const link = await phone.onPhone('a[href="/files/report.txt"]');
    await phone.clickAt(link.x, link.y);
  };
  await download();
  const action = '[data-testid="notification-action"]';
  await until('the finished download on the shade', () => phone.rectOf(action));
  expect(await phone.textOf(action)).toBe('Open File');
  // Its text as the phone draws it, not greyed as a disabled button's.
  expect(
    await phone.evaluate<string>(`(() => {
      const body = document.querySelector('[data-testid="notification"] .notification-body');
      return body.tagName + ' ' + getComputedStyle(body.querySelector('strong')).color;
    })()`),
  ).toBe('DIV rgb(29, 27, 32)');
  await phone.click(action);
  const opened = await until('the file opened', () =>
    preview.platform.launcher.events.items.find(
      (r) => r.kind === 'launch' && r.url.startsWith('file:'),
    ),
  );
  expect(opened.url).toMatch(/\/report\.txt$/);
  expect(preview.platform.notifications.active.some((n) => n.kind === 'download')).toBe(false);
  // The system's viewer shows the file, until the back key brings the app back.
  const viewer = '[data-testid="system-answer"]';
  await until('the viewer', async () => (await phone.textOf(viewer)).includes('report.txt'));
  expect(await phone.textOf(viewer)).toContain('Files');
  await phone.click('[data-testid="back-key"]');
  await until('the app back', async () => !(await phone.rectOf(viewer)));

  // Another notification on the shade, then the page is opened afresh.
  await download();
  await until('the shade pulled down', () => phone.rectOf(action));
  await phone.load();
  await until('the phone again', () => phone.rectOf('[data-testid="web-view-main"] img'));
  await until('the bell to count it', async () =>
    (await phone.textOf('[aria-label="Notifications"]')).includes('1'),
  );
  expect(await phone.rectOf('[data-testid="notification-shade"]')).toBeNull();
});

it('draws what the system answers a launch, a share and a file choice, then the app is back', async () => {
  await phone.resizeWindow({ width: 1366, height: 768 });
  const answer = '[data-testid="system-answer"]';
  const tapInPage = async (selector: string) => {
    const at = await phone.onPhone(selector);
    await phone.clickAt(at.x, at.y);
  };
  const gone = () => until('the app back', async () => !(await phone.rectOf(answer)));
  // The page reopened before this starts the app again.
  await phone.loaded('/accounts/sign_in');
  await show(`${preview.demoOrigin}/links`);

  // A foreign site: the browser with its address, for a moment, then the app as it was. The
  // moment is held while the test looks at it, however slowly the machine draws it.
  clock.hold();
  await tapInPage('a[href^="http://elsewhere."]');
  await until('the browser', async () => (await phone.textOf(answer)).includes('Browser'));
  expect(await phone.textOf(answer)).toContain('http://elsewhere.localhost');
  clock.letGo();
  await gone();
  expect(new URL(phone.home().appUrl).pathname).toBe('/links');

  // The share sheet with the text; the back key leaves it, not the page.
  clock.hold();
  await tapInPage('a[href^="zentova-share:"]');
  await until('the share sheet', async () => (await phone.textOf(answer)).startsWith('Share'));
  expect(await phone.textOf(answer)).toContain('Look at this shop');
  await phone.click('[data-testid="back-key"]');
  await gone();
  clock.letGo();
  expect(new URL(phone.home().appUrl).pathname).toBe('/links');

  // The chooser with the files the device panel answers with; a tap goes back to the app.
  await show(`${preview.demoOrigin}/features`);
  clock.hold();
  await tapInPage('input[type="file"]');
  await until('the chooser', async () => (await phone.textOf(answer)).startsWith('Choose a file'));
  expect(await phone.textOf(answer)).toContain('demo-photo.png');
  await phone.click(answer);
  await gone();
  clock.letGo();
  expect(
    await phone
      .home()
      .webViewController.evaluateJavascript(
        `document.querySelector('input[type="file"]').files[0]?.name ?? ''`,
      ),
  ).toBe('demo-photo.png');
});

it('draws the phone at its own size at 100 %, scrolling beside the panels, and keeps the choice', async () => {
  await phone.resizeWindow({ width: 1366, height: 768 });
  const zoom = (label: string) =>
    phone.evaluate<number>(`[...document.querySelectorAll('.zoom button')]
      .findIndex((b) => b.textContent === ${JSON.stringify(label)})`);
  await phone.click('.zoom button', await zoom('100 %'));
  await until('the phone at its own size', async () => {
    const rect = await phone.rectOf('[data-testid="phone"]');
    return rect?.width === 412 && rect.height === 915;
  });
  const area = () =>
    phone.evaluate<{ scrollHeight: number; clientHeight: number; scrollTop: number }>(`(() => {
      const { scrollHeight, clientHeight, scrollTop } = document.querySelector('.phone-area');
      return { scrollHeight, clientHeight, scrollTop };
    })()`);
  const before = await area();
  expect(before.scrollHeight).toBeGreaterThan(before.clientHeight);
  const panels = (await phone.rectOf('.panels'))!;
  await phone.evaluate(`document.querySelector('.phone-area').scrollTop = 1000`);
  expect((await area()).scrollTop).toBeGreaterThan(0);
  expect(await phone.rectOf('.panels')).toEqual(panels);
  // A reopened page starts the app again.
  await phone.load();
  await phone.loaded('/accounts/sign_in');
  await until('the choice kept', async () => {
    const rect = await phone.rectOf('[data-testid="phone"]');
    return rect?.width === 412;
  });
  expect(
    await phone.evaluate<string | null>(
      `document.querySelector('.zoom button[aria-pressed="true"]')?.textContent ?? null`,
    ),
  ).toBe('100 %');
  await phone.click('.zoom button', await zoom('Fit'));
  await until('the phone fitted again', async () => {
    const rect = await phone.rectOf('[data-testid="phone"]');
    return rect !== null && rect.width < 412;
  });
});
