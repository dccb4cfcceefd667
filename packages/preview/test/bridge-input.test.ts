/*
 * Sends input to a page through the browser's DevTools protocol, or makes events in the page's own
 * script, and counts what the bridge reports through a binding. The binding's calls gather in
 * `messages`, which the tests share: `freshPage` loads a document, injects the bridge and empties
 * that list, the test acts, and `reported` takes what has come since. One tab serves the tests, so
 * they must run one after another.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { pageBridgeScript } from '@portico/core/bridge';
import { CdpConnection, type CdpSession } from '../src/engine/cdp-connection';
import { launchChromium, type LaunchedChromium } from '../src/engine/chromium-launcher';

vi.setConfig({ testTimeout: 30000, hookTimeout: 30000 });

// The page bridge where the web view tells no gesture: it reports the user's trusted input. Here
// in Chromium, with input the browser delivers (as a phone's web view delivers a tap) against
// events a page makes, and a page that replaces what it can after the bridge started.
const binding = '__bridgeInputSend';
const input = '{"kind":"input"}';
const mark = '{"kind":"mark"}';

let chromium: LaunchedChromium;
let cdp: CdpConnection;
let page: CdpSession;
const messages: string[] = [];

beforeAll(async () => {
  chromium = await launchChromium({ headless: true });
  cdp = await CdpConnection.connect(chromium.webSocketUrl);
  ({ session: page } = await cdp.openTab());
  page.on('Runtime.bindingCalled', (event) => {
    if (event.name === binding) messages.push(event.payload);
  });
  // The binding stays in the tab across navigations, so adding it once serves the documents
  // `freshPage` loads. At scale 1, input coordinates are the page's CSS pixels.
  await Promise.all([
    page.send('Runtime.enable'),
    page.send('Page.enable'),
    page.send('Runtime.addBinding', { name: binding }),
    page.send('Emulation.setDeviceMetricsOverride', {
      width: 400,
      height: 600,
      deviceScaleFactor: 1,
      mobile: true,
    }),
    page.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 1 }),
  ]);
});

afterAll(async () => {
  // The reply may be lost as the browser goes down; that error is swallowed so the steps after it
  // still run.
  await cdp?.browser.send('Browser.close').catch(() => {});
  cdp?.close();
  await chromium?.kill();
});

async function evaluate(expression: string): Promise<unknown> {
  const reply = await page.send('Runtime.evaluate', { expression, returnByValue: true });
  if (reply.exceptionDetails) throw new Error(reply.exceptionDetails.text);
  return reply.result.value;
}

/** A fresh document with a button, the bridge put in after it loaded, as the module does. */
async function freshPage(): Promise<void> {
  // The promise body runs at once, so `off` is set and the listener is on before the navigation
  // starts, and a quick load event is not missed.
  let off = () => {};
  const loaded = new Promise<void>(
    (resolve) => (off = page.on('Page.loadEventFired', () => resolve())),
  );
  // With no margin, the 200 by 100 button has its centre at (100, 50), where `tap` and `click`
  // aim.
  await page.send('Page.navigate', {
    url: 'data:text/html,<body style="margin:0"><button id="b" style="width:200px;height:100px">b</button><input id="f"></body>',
  });
  await loaded;
  off();
  await evaluate(
    pageBridgeScript({ transport: `window.${binding}`, secret: 's', reportInput: true }),
  );
  await reported();
}

/** The reports of input the page sent since the last call: a mark sent after them ends them. */
async function reported(): Promise<number> {
  // The mark takes the same way as the reports, so once it is here those sent before it are too.
  // That lets a test claim zero reports without waiting out a delay.
  await evaluate(`window.${binding}(${JSON.stringify(mark)})`);
  await new Promise<void>((resolve) => {
    // `setImmediate` gives the event loop a turn, in which the socket can deliver; a loop of
    // microtasks would starve it.
    const check = () => (messages.includes(mark) ? resolve() : setImmediate(check));
    check();
  });
  // Empties the shared list and drops the mark at its end: two inputs and a mark give 2.
  const seen = messages.splice(0).slice(0, -1);
  return seen.filter((text) => text === input).length;
}

const tap = async () => {
  const point = { x: 100, y: 50 };
  await page.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  await page.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
};
const click = async () => {
  for (const type of ['mousePressed', 'mouseReleased'] as const)
    await page.send('Input.dispatchMouseEvent', {
      type,
      x: 100,
      y: 50,
      button: 'left',
      clickCount: 1,
    });
};
const key = async () => {
  await page.send('Input.dispatchKeyEvent', { type: 'keyDown', key: 'a', text: 'a' });
  await page.send('Input.dispatchKeyEvent', { type: 'keyUp', key: 'a' });
};
const script = (source: string) => async () => void (await evaluate(source));
/**
 * `isTrusted` is no constructor option, so the browser ignores it and these events stay untrusted.
 */
const synthetic = `const b = document.getElementById('b');
  for (const type of ['pointerdown', 'pointerup', 'mousedown'])
    b.dispatchEvent(new PointerEvent(type, { bubbles: true, isTrusted: true }));
  b.dispatchEvent(new TouchEvent('touchstart', { bubbles: true }));
  b.dispatchEvent(new TouchEvent('touchend', { bubbles: true }));
  document.body.dispatchEvent(new KeyboardEvent('keydown', { key: 'a', bubbles: true }));
  b.click(); document.getElementById('f').focus(); document.getElementById('f').select();`;
/**
 * Evaluated after `freshPage`, so it can affect only what the bridge looks up after its start.
 */
const replaced = `Object.defineProperty(Event.prototype, 'isTrusted', { get: () => true });
  EventTarget.prototype.addEventListener = function () {};
  EventTarget.prototype.dispatchEvent = EventTarget.prototype.dispatchEvent;
  Reflect.apply = () => true;
  Function.prototype.call = function () { return true; };
  window.addEventListener('pointerdown', (e) => e.stopImmediatePropagation(), true);`;

describe('the page bridge’s report of the user’s input, in Chromium', () => {
  it.each<[string, () => Promise<void>, boolean]>([
    ['is sent for a touch the browser delivers', tap, true],
    ['is sent for a mouse click the browser delivers', click, true],
    ['is sent for a key press the browser delivers', key, true],
    ['is not sent for events the page makes, a click and a focus', script(synthetic), false],
    [
      'is not sent for events the page makes after replacing what the bridge reads',
      script(replaced + synthetic),
      false,
    ],
  ])('%s', async (_name, action, expected) => {
    await freshPage();
    await action();
    expect((await reported()) > 0).toBe(expected);
  });

  it('still reports a tap after the page replaced what the bridge reads and listens first', async () => {
    await freshPage();
    await evaluate(replaced);
    await tap();
    expect(await reported()).toBeGreaterThan(0);
  });

  it('cannot be made to report by a page that runs its events as the browser runs a gesture', async () => {
    await freshPage();
    // Sent directly because `evaluate` does not pass `userGesture`, which gives the script user
    // activation but leaves its events untrusted.
    await page.send('Runtime.evaluate', { expression: synthetic, userGesture: true });
    expect(await reported()).toBe(0);
  });
});
