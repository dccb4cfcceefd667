/*
 * Loads two small pages from a local test server in one bare page that both tests share, opened
 * once before them. A protocol listener set up in `prepare` fills `requested`, and `evaluate`
 * reads the page's state afterwards, so a test calls `load` first and looks second.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import {
  mobileDeviceScaleFactor,
  mobileViewport,
  openBarePage,
  type BarePage,
} from '../src/engine';
import { startTestServer } from '../src/testing/test-server';
import { defaultOptions } from './engine-recorder';

// The baseline page the app's loads are measured against: the app's emulation, the app's end of
// a load, and nothing a page does can stall it.

let site: Awaited<ReturnType<typeof startTestServer>>;
let page: BarePage | undefined;
const requested: string[] = [];

beforeAll(async () => {
  site = await startTestServer((req, res) => {
    const body =
      req.url === '/alert'
        ? '<script>alert("stop")</script><p id="after">after the alert</p>'
        : '<p>plain</p>';
    res.writeHead(200, { 'content-type': 'text/html' }).end(`<!doctype html>${body}`);
  });
  page = await openBarePage(defaultOptions(), {
    // The listener goes on before `Network.enable` is sent, so no request event can come before
    // there is something to note it.
    prepare: (session) => {
      session.on('Network.requestWillBeSent', (e) => requested.push(e.request.url));
      return session.send('Network.enable');
    },
  });
});

afterAll(async () => {
  await page?.close();
  await site?.close();
});

const evaluate = async (expression: string) =>
  (await page!.session.send('Runtime.evaluate', { expression, returnByValue: true })).result
    .value as unknown;

it('loads with the phone’s screen, and its own listeners see the requests', async () => {
  const ms = await page!.load(`${site.url}/plain`);
  expect(ms).toBeGreaterThanOrEqual(0);
  expect(await evaluate('[screen.width, devicePixelRatio]')).toEqual([
    mobileViewport.width,
    mobileDeviceScaleFactor,
  ]);
  expect(requested).toContain(`${site.url}/plain`);
});

it('dismisses a page’s alert, as the app answers it, so the load ends', async () => {
  // The paragraph stands after the script in the body, and an open alert blocks the parser, so
  // finding its text proves that the alert was answered and parsing went on.
  await page!.load(`${site.url}/alert`);
  expect(await evaluate('document.getElementById("after")?.textContent')).toBe('after the alert');
  // The next load is not held by the page before it.
  await page!.load(`${site.url}/plain`);
  expect(await evaluate('location.pathname')).toBe('/plain');
});
