import { afterAll, beforeAll, describe, it, vi } from 'vitest';
import type { Preview } from '../src/host/start-preview';
import { type PhonePage, until } from './phone-page';
import { startPhonePreview, type PhonePreview } from './phone-preview';

// The demo's two failing links, and each way a person leaves the error screen they show.

vi.setConfig({ testTimeout: 60_000 });

let run: PhonePreview | undefined;
let preview: Preview;
let phone: PhonePage;

beforeAll(async () => {
  run = await startPhonePreview('portico-error-screen-', { width: 1400, height: 1100 });
  ({ preview, phone } = run);
  await phone.load(preview.url);
  await phone.loaded('/accounts/sign_in');
}, 60_000);

afterAll(() => run?.close());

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
