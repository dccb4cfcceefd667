import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, it, vi } from 'vitest';
import { startPreview, type Preview } from '../src/host/start-preview';
import { PhonePage, until } from './phone-page';

// The demo's two failing links, and each way a person leaves the error screen they show.

vi.setConfig({ testTimeout: 60_000 });

let preview: Preview;
let phone: PhonePage;
let data: string;

beforeAll(async () => {
  data = await mkdtemp(join(tmpdir(), 'portico-error-screen-'));
  preview = await startPreview({ dataFolder: data, port: 0, say: () => {} });
  phone = await PhonePage.open(preview, { width: 1400, height: 1100 });
  await phone.load(preview.url);
  await phone.loaded('/accounts/sign_in');
}, 60_000);

afterAll(async () => {
  await phone?.close();
  await preview?.close();
  if (data) await rm(data, { recursive: true, force: true });
});

const errorScreen = () => phone.rectOf('[data-testid="error-screen"]');

// Each road, and the page it ends on.
const roads: [string, () => Promise<unknown>, string][] = [
  ['the back key', () => phone.click('[data-testid="back-key"]'), '/links'],
  [
    'a drawer item',
    async () => {
      await phone.click('[aria-label="Open navigation menu"]');
      // A drawer item is tapped once the drawer has slid in.
      await phone.still('[data-testid="drawer"]');
      await phone.click('[data-testid="drawer"] [role="button"]', 0);
    },
    '/shop',
  ],
  ['a bottom bar item', () => phone.click('[role="tab"]', 1), '/shop/cart'],
  [
    'a deep link',
    async () => preview.platform.deepLinks.send('https://corvellane.localhost/features'),
    '/features',
  ],
];

describe.each([
  ['A server that is not there', 'a[href^="http://gone."]'],
  ['A page with an untrusted certificate', 'a[href^="https://untrusted."]'],
])('%s', (_name, link) => {
  it.each(roads)('leaves its error screen by %s', async (_road, go, path) => {
    const stops = phone.stopsSoFar();
    await phone.click('[role="tab"]', 2);
    await phone.shownPage('/links', stops);
    const href = await phone
      .home()
      .webViewController.evaluateJavascript(`document.querySelector('${link}').href`);
    const at = await phone.onPhone(link);
    await phone.clickAt(at.x, at.y);
    await until('the error screen', errorScreen);
    // A person's tap comes after the browser has begun its error page: a back key before that
    // would leave the page the error page replaces.
    await until('the error page', () => phone.home().appUrl === href);
    await go();
    await phone.loaded(path);
    await until('the error screen to go', async () => !(await errorScreen()));
  });
});
