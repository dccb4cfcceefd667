/*
 * Runs the preview on a data folder inside the checkout beside a second HTTP server on another
 * loopback port, and checks which requests the phone page's server answers. The set-up goes in
 * order: the client's files, the preview, the addresses to try, the other server, then the browser
 * page. The first two tests fetch from whatever that one shared page has loaded, so each loads its
 * own page first. The last needs no browser page and sends its headers straight from Node.
 */
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { createSettings } from '@portico/core/settings';
import { clientFolderName } from '../src/host/client-data';
import { startPreview, type Preview } from '../src/host/start-preview';
import { PhonePage, until } from './phone-page';
import { rootStatus } from './phone-preview';

// Pages of other loopback origins on this machine (the demo site the app shows, a client site on
// *.localhost, any other local server) must read nothing through the phone page's server: not
// the checkout, not the client's data. The data folder is where `npm start` puts it, inside the
// checkout.

const checkout = fileURLToPath(new URL('../../../', import.meta.url));

let data: string;
let preview: Preview;
let phone: PhonePage;
let foreign: Server;
let foreignPort: number;
/**
 * Maps a label to a path on the preview's server, not to the file's content.
 */
let secrets: Record<string, string>;

beforeAll(async () => {
  // `mkdtemp` does not create missing parents, so `.portico` has to be there first; `recursive`
  // lets it exist already.
  await mkdir(join(checkout, '.portico'), { recursive: true });
  data = await mkdtemp(join(checkout, '.portico', 'test-origins-'));
  const client = join(data, clientFolderName(createSettings().app_key));
  await mkdir(join(client, 'app'), { recursive: true });
  await writeFile(
    join(client, 'app', 'preferences.json'),
    JSON.stringify({ firebase_token: 'kept-secret' }),
  );
  preview = await startPreview({ dataFolder: data, port: 0, say: () => {} });
  secrets = {
    'a file of the checkout': `/@fs${join(checkout, 'package.json')}`,
    "the backend's store": `/@fs${join(client, 'backend.sqlite')}`,
    "the app's preferences": `/@fs${join(client, 'app', 'preferences.json')}`,
  };
  foreign = createServer((_req, res) => {
    res.writeHead(200, { 'content-type': 'text/html' }).end('<!doctype html><p>another site');
  });
  // Port 0 takes any free port, which `address()` can tell only once the server listens.
  foreignPort = await new Promise<number>((resolve) =>
    foreign.listen(0, '127.0.0.1', () => resolve((foreign.address() as AddressInfo).port)),
  );
  phone = await PhonePage.open(preview, { width: 1400, height: 1000 });
}, 60_000);

// The optional calls and the check on `data` let this run after a set-up that failed halfway. The
// folder goes last, once the preview using it is closed.
afterAll(async () => {
  await phone?.close();
  await preview?.close();
  foreign?.close();
  if (data) await rm(data, { recursive: true, force: true });
});

/** What each address gives a fetch of the page on show: its status, or "blocked". */
function fetchAll(urls: readonly string[]): Promise<string[]> {
  // `fetch` rejects only when no response may be read, which gives "blocked"; an error status
  // still resolves and gives, say, "HTTP 403". Paths without a host resolve against the page on
  // show.
  return phone.evaluate<string[]>(`Promise.all(${JSON.stringify(urls)}.map((url) =>
    fetch(url).then(
      async (r) => (r.ok ? 'read ' + (await r.text()).length + ' characters' : 'HTTP ' + r.status),
      () => 'blocked',
    )))`);
}

it('gives pages of other loopback origins nothing, not even the phone page', async () => {
  const { port } = new URL(preview.url);
  const targets = [`/`, ...Object.values(secrets)].flatMap((path) => [
    `http://127.0.0.1:${port}${path}`,
    `http://localhost:${port}${path}`,
  ]);
  for (const origin of [
    `http://127.0.0.1:${foreignPort}`,
    `http://client.localhost:${foreignPort}`,
  ]) {
    // The text is checked before fetching, since a page that failed to load could also end with
    // every fetch blocked.
    await phone.load(`${origin}/`);
    expect(await phone.textOf('p')).toBe('another site');
    expect({ origin, answers: await fetchAll(targets) }).toEqual({
      origin,
      answers: targets.map(() => 'blocked'),
    });
  }
});

it('serves its own page, but nothing of the checkout or the data folder', async () => {
  await phone.load(preview.url);
  await until('the phone', () => phone.rectOf('[data-testid="phone"]'));
  const paths = Object.values(secrets);
  // These fetches are same-origin, so the browser lets the status through and the 403 is the
  // server's own.
  expect(await fetchAll(paths)).toEqual(paths.map(() => 'HTTP 403'));
  expect((await fetchAll(['/']))[0]).toMatch(/^read /);
});

it('refuses a request that a browser sends for another site', async () => {
  const { port } = new URL(preview.url);
  const status = (headers: Record<string, string>) => rootStatus(port, headers);
  const own = `http://127.0.0.1:${port}`;
  // Page scripts may not set these headers, but Node can. A site does not include the port, so a
  // page of another local port counts as `same-site`, and `null` is the text browsers send for an
  // opaque origin.
  const cases: [string, Record<string, string>, number][] = [
    ['an address typed in', { 'sec-fetch-site': 'none' }, 200],
    ['its own page', { 'sec-fetch-site': 'same-origin', origin: own }, 200],
    ['a page of another port', { 'sec-fetch-site': 'same-site' }, 403],
    ['a page of another site', { 'sec-fetch-site': 'cross-site' }, 403],
    ['another origin', { origin: `http://127.0.0.1:${foreignPort}` }, 403],
    ['an opaque origin', { origin: 'null' }, 403],
  ];
  const answers = await Promise.all(cases.map(([, headers]) => status(headers)));
  expect(cases.map(([name], i) => [name, answers[i]])).toEqual(
    cases.map(([name, , expected]) => [name, expected]),
  );
});
