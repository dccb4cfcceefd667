import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startPreview, type Preview } from '../src/host/start-preview';
import { matchesReference, PhonePage, until, type Rect } from './phone-page';

// The phone page as a client sees it on an ordinary screen: the phone scaled to the window with
// input mapped to match, and what the system draws on the phone.

let preview: Preview;
let phone: PhonePage;
let data: string;

beforeAll(async () => {
  data = await mkdtemp(join(tmpdir(), 'portico-phone-screen-'));
  preview = await startPreview({ dataFolder: data, port: 0, say: () => {} });
  phone = await PhonePage.open(preview, { width: 1366, height: 768 });
  await phone.page.send('Page.navigate', { url: preview.url });
  await until('the phone page', () => phone.rectOf('[data-testid="phone"]'));
  await phone.shownPage('/accounts/sign_in', { count: 0, url: null });
}, 60_000);

afterAll(async () => {
  await phone?.close();
  await preview?.close();
  if (data) await rm(data, { recursive: true, force: true });
});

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

describe.each([
  { width: 1366, height: 768, panels: 'beside' },
  { width: 1920, height: 1080, panels: 'beside' },
  { width: 760, height: 900, panels: 'below' },
])('in a window of $width × $height', (window) => {
  const name = `scaled-${window.width}x${window.height}`;

  it(`fits the whole phone with panels ${window.panels} it`, async () => {
    await phone.resizeWindow(window);
    await until('the phone to fit', async () => {
      const fit = await phone.rectOf('[data-testid="fit-to-window"]');
      return fit && bottom(fit) <= window.height && fit.x + fit.width <= window.width;
    });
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
    const panels = (await phone.rectOf('.panels'))!;
    if (window.panels === 'beside') {
      expect(panels.x).toBeGreaterThanOrEqual(phoneRect.x + phoneRect.width);
    } else {
      expect(panels.y).toBeGreaterThanOrEqual(bottom(phoneRect));
    }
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
  const stops = phone.stopsSoFar();
  await phone.home().webViewController.loadUrl(`${preview.demoOrigin}/features`);
  await phone.shownPage('/features', stops);
  const button = await phone.onPhone('button');
  await phone.clickAt(button.x, button.y);
  await until('the popup', () => phone.rectOf('[data-testid="popup"]'));
  const popupView = '[data-testid="popup"] [data-testid^="web-view-window"]';
  const slot = (await phone.evaluate<string>(
    `document.querySelector('${popupView}').dataset.testid.slice('web-view-'.length)`,
  )) as `window:${number}`;
  await until('the popup page to stop loading', () => preview.slots.loadStops(slot).count > 0);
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
