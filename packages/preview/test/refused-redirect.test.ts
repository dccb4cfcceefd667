import { Worker } from 'node:worker_threads';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DomainRule } from '@portico/core/platform';
import { ChromiumEngine } from '../src/engine';
import { openRecorded } from './engine-recorder';
import { until } from './fixture-site';
import { pageText, tap } from './page-input';

/**
 * The site runs in a thread of its own, so that it goes on answering while the test's thread is
 * held. It marks in `shown` that the refused page has been shown (its picture was asked for),
 * and answers `/next` only when the test says.
 */
const siteSource = `
const { parentPort, workerData } = require('node:worker_threads');
const { createServer } = require('node:http');
const shown = new Int32Array(workerData.shown);
const held = [];
let release = false;
const page = (body) => '<!doctype html><html><head><meta name="viewport" content="width=device-width"></head><body>' + body + '</body></html>';
const server = createServer((req, res) => {
  const url = new URL(req.url, 'http://' + req.headers.host);
  if (url.pathname === '/away-shown') {
    Atomics.store(shown, 0, 1);
    Atomics.notify(shown, 0);
  }
  const port = server.address().port;
  const html = (body) => { res.writeHead(200, { 'content-type': 'text/html' }); res.end(page(body)); };
  switch (url.pathname) {
    case '/opener': return html('<button id="open" onclick="window.open(' + JSON.stringify(url.searchParams.get('open')).replace(/"/g, '&quot;') + ')" style="display:block;height:200px">open</button>');
    case '/start': return html('<a id="go" href="/redirect?to=' + encodeURIComponent(url.searchParams.get('to')) + '" style="display:block;height:200px">go</a>');
    case '/redirect': return void res.writeHead(302, { location: url.searchParams.get('to') }).end();
    case '/away': return html('<p>away</p><img src="/away-shown">');
    case '/away-moving': return html('<img src="/away-shown"><script>location.href = "http://shop.localhost:' + port + '/refused-too";</script>');
    case '/next':
      if (release) return html('<p id="next">next</p>');
      return void held.push(() => html('<p id="next">next</p>'));
    default: return void res.writeHead(204).end();
  }
});
parentPort.on('message', (what) => {
  release = what === 'release';
  if (release) for (const answer of held.splice(0)) answer();
});
server.listen(0, '127.0.0.1', () => parentPort.postMessage(server.address().port));
`;

let engine: ChromiumEngine;
let worker: Worker;
let port: number;
const shown = new Int32Array(new SharedArrayBuffer(4));

beforeAll(async () => {
  engine = await ChromiumEngine.launch({ headless: true });
  worker = new Worker(siteSource, { eval: true, workerData: { shown: shown.buffer } });
  port = await new Promise<number>((resolve, reject) => {
    worker.once('message', resolve);
    worker.once('error', reject);
  });
});

afterAll(async () => {
  await engine?.close();
  await worker?.terminate();
});

const url = (path: string, host: string) => `http://${host}.localhost:${port}${path}`;
const domainRule: DomainRule = { inside: 'named', fragments: ['shop.localhost'] };

/**
 * Holds the test's thread, as a busy machine would hold the app, until the site has seen the
 * refused page shown: the app's answer, and the stop that goes with a refusal, come after it.
 */
function holdUntilShown(): void {
  Atomics.wait(shown, 0, 0, 20000);
  if (Atomics.load(shown, 0) !== 1) throw new Error('The refused page was never shown');
}

type Recorded = Awaited<ReturnType<typeof openRecorded>>;

/** The page of the test, in the main web view or in a popup's, showing `start`. */
async function openPage(where: 'main' | 'popup', start: string) {
  if (where === 'main') {
    const page = await openRecorded(engine, start, { domainRule });
    await page.seen(`stop ${start}`);
    return { page, close: () => page.view.dispose() };
  }
  let popup: Recorded | undefined;
  const openerUrl = url(`/opener?open=${encodeURIComponent(url('/popup', 'shop'))}`, 'shop');
  const opener = await openRecorded(engine, openerUrl, {
    domainRule,
    onCreateWindow: async (_c, request) => {
      popup = await openRecorded(engine, null, { windowId: request.windowId, domainRule });
      return true;
    },
  });
  await opener.seen(`stop ${openerUrl}`);
  await tap(opener.view, '#open');
  const page = await until(() => popup, 'the popup');
  // A load of its own, once the popup is set up: the window's first page may have come too
  // early for the page script.
  await page.view.loadUrl(start);
  await page.seen(`stop ${start}`);
  return {
    page,
    close: async () => {
      await page.view.dispose();
      await opener.view.dispose();
    },
  };
}

type Then = 'nothing' | 'the app loads a page' | 'a load of the refused page that the app refuses';

/** What follows the refused page shown: where, the refused page, and where the page ends. */
const cases: [where: 'main' | 'popup', then: Then, refused: string, ends: string][] = [
  ['main', 'nothing', '/away', '/start'],
  ['main', 'the app loads a page', '/away', '/next'],
  ['main', 'a load of the refused page that the app refuses', '/away-moving', '/start'],
  ['popup', 'nothing', '/away', '/start'],
  ['popup', 'the app loads a page', '/away', '/next'],
];

describe('a redirect the app refuses after its page was shown', () => {
  it.each(cases)('in the %s web view, followed by %s', async (where, then, refused, ends) => {
    Atomics.store(shown, 0, 0);
    worker.postMessage('hold');
    const start = url(`/start?to=${encodeURIComponent(url(refused, 'other'))}`, 'shop');
    const { page, close } = await openPage(where, start);
    page.decide = (address) => {
      if (address === url('/refused-too', 'shop')) return { action: 'cancel' };
      if (address !== url(refused, 'other')) return { action: 'allow' };
      holdUntilShown();
      return { action: 'cancel' };
    };
    if (then === 'the app loads a page') {
      const session = await page.view.pageSession();
      session.on('Page.frameNavigated', (e) => {
        if (!e.frame.parentId && e.frame.url === url(refused, 'other')) {
          void page.view.loadUrl(url('/next', 'shop'));
        }
      });
    }
    await tap(page.view, '#go');
    await page.seen(`ask ${url(refused, 'other')}`);
    worker.postMessage('release');
    const expected = ends === '/start' ? start : url(ends, 'shop');
    await page.seen(`stop ${expected}`);
    let showing = '';
    await until(async () => {
      // The page may be between documents.
      showing = await pageText(page.view, 'location.href').catch(() => '');
      return showing === expected;
    }, `the page to show ${expected}`).catch((error: Error) => {
      throw new Error(`${error.message}, not ${showing}`);
    });
    // The app hears nothing of the pages it refused, nor of an error.
    const heard = page.log.filter((line) => !line.startsWith('ask'));
    expect(heard.filter((line) => /^error|\/(away|refused)/.test(line))).toEqual([]);
    await close();
  });
});
