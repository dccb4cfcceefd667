import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import WebSocket from 'ws';
import { HomeScreenState } from '@portico/core/app';
import { createSettings } from '@portico/core/settings';
import { clientFolderName } from '../src/host/client-data';
import { startPreview, type Preview } from '../src/host/start-preview';
import { PAGE_PARAMETER, SOCKET_PATH } from '../src/phone/protocol';
import { PhonePage, until } from './phone-page';

// Runs of the app in the preview: a reopened phone page starts it anew, a first start leaves
// nothing of the last install on the phone, and a run keeps its push token for the next.

let data: string;
let appFolder: string;
let preview: Preview;
let phone: PhonePage;
/** When the last token registration was accepted, as an earlier run left it: an hour ago. */
const lastAccepted = Date.now() - 3_600_000;

beforeAll(async () => {
  data = await mkdtemp(join(tmpdir(), 'portico-runs-'));
  appFolder = join(data, clientFolderName(createSettings().app_key), 'app');
  await mkdir(appFolder, { recursive: true });
  await writeFile(
    join(appFolder, 'preferences.json'),
    JSON.stringify({ api_last_load_time: lastAccepted }),
  );
  preview = await startPreview({ dataFolder: data, port: 0, say: () => {} });
  phone = await PhonePage.open(preview, { width: 1400, height: 1100 });
  await phone.load(preview.url);
}, 60_000);

afterAll(async () => {
  await phone?.close();
  await preview?.close();
  if (data) await rm(data, { recursive: true, force: true });
});

const homeScreen = () =>
  until('the home screen', () => {
    const state = preview.session.currentState;
    return state instanceof HomeScreenState && state;
  });

/** The home screen once its first page has loaded. */
const pageShown = () =>
  until('the first page', () => {
    const state = preview.session.currentState;
    return state instanceof HomeScreenState && state.initialLoadDone && state;
  });

const keptToken = async () =>
  (JSON.parse(await readFile(join(appFolder, 'push-token.json'), 'utf8')) as { token: string })
    .token;

/** Opens a socket as a page of this name would, and gives it once the host has greeted it. */
function pageSocket(name: string): Promise<WebSocket> {
  const { host } = new URL(preview.url);
  const ws = new WebSocket(`ws://${host}${SOCKET_PATH}?${PAGE_PARAMETER}=${name}`, {
    origin: `http://${host}`,
  });
  return new Promise((resolve, reject) => {
    ws.once('message', () => resolve(ws));
    ws.once('error', reject);
  });
}

it('starts the app anew when the page is reopened in its tab, not when a page reconnects', async () => {
  const before = await homeScreen();
  await phone.load();
  await until('a new run of the app', () => preview.session.currentState !== before);
  const reopened = await homeScreen();

  // The host has decided by the time it greets a socket: a new name is a page opened.
  const first = await pageSocket('another-tab');
  expect(preview.session.currentState).not.toBe(reopened);
  const run = await homeScreen();
  first.close();
  const again = await pageSocket('another-tab');
  expect(preview.session.currentState).toBe(run);
  again.close();
}, 60_000);

it("keeps the push token in the client's data folder and shows when the next registration is", async () => {
  await homeScreen();
  const token = await preview.platform.push.getToken();
  expect(await keptToken()).toBe(token);
  // Within 48 hours of the last accepted one: the next is due two days after it, date and all.
  const day = new Date(lastAccepted + 172_800_000).toLocaleDateString('en-GB', {
    day: 'numeric',
    month: 'short',
    year: 'numeric',
  });
  const backend = '[data-testid="backend-panel"]';
  await until('the next registration', async () =>
    (await phone.textOf(backend)).includes(
      `Next token registration: at the first opening of the home screen after ${day}, `,
    ),
  );
  await phone.close();
  await preview.close();

  preview = await startPreview({ dataFolder: data, port: 0, say: () => {} });
  expect(await preview.platform.push.getToken()).toBe(token);
  await preview.close();

  preview = await startPreview({ dataFolder: data, fresh: true, port: 0, say: () => {} });
  const fresh = await preview.platform.push.getToken();
  expect(fresh).not.toBe(token);
  expect(await keptToken()).toBe(fresh);
  phone = await PhonePage.open(preview, { width: 1400, height: 1100 });
  await phone.load(preview.url);
  await homeScreen();
}, 60_000);

it('clears the downloads and their notifications on a first start; a failed open is shown', async () => {
  const action = '[data-testid="notification-action"]';
  const download = async () => {
    const stops = phone.stopsSoFar();
    await (await pageShown()).webViewController.loadUrl('https://corvellane.localhost/features');
    await phone.shownPage('/features', stops);
    const link = await phone.onPhone('a[href="/files/report.txt"]');
    await phone.clickAt(link.x, link.y);
    await until('the finished download on the shade', () => phone.rectOf(action));
  };
  const downloads = '[data-testid="downloads-panel"]';
  await download();
  await until('the download listed', async () =>
    (await phone.textOf(downloads)).includes('report.txt'),
  );
  const token = await preview.platform.push.getToken();

  const index = await phone.evaluate<number>(
    `[...document.querySelectorAll('[data-testid="app-panel"] button')].findIndex((b) => b.textContent === 'First start')`,
  );
  await phone.click('[data-testid="app-panel"] button', index);
  await until('the shade emptied', () => preview.platform.notifications.active.length === 0);
  await until(
    'the downloads panel emptied',
    async () => !(await phone.textOf(downloads)).includes('report.txt'),
  );
  expect(await phone.textOf('[aria-label="Notifications"]')).not.toMatch(/\d/);
  // A new install, a new token.
  await until('a new push token', async () => (await preview.platform.push.getToken()) !== token);

  // A file removed under its notification: "Open File" says it could not.
  await download();
  await rm(join(appFolder, 'downloads', 'report.txt'));
  // Every toast the page draws is noted, so a short one is not missed on a busy machine.
  await phone.evaluate(`(() => {
    window.toasts = [];
    new MutationObserver(() => {
      const toast = document.querySelector('[data-testid="toast"]');
      if (toast) window.toasts.push(toast.textContent);
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  })()`);
  await phone.click(action);
  await until('the toast', () => phone.evaluate<boolean>('window.toasts.length > 0'));
  expect(await phone.evaluate<string[]>('window.toasts')).toContain("Can't open report.txt");
  expect(preview.platform.launcher.events.items.at(-1)).toMatchObject({
    kind: 'launch',
    url: expect.stringMatching(/\/report\.txt$/),
    result: false,
  });
}, 90_000);
