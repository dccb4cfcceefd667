import { writeFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { afterAll, afterEach, beforeAll, expect, it } from 'vitest';
import WebSocket from 'ws';
import { HomeScreenState } from '@portico/core/app';
import type { Preview } from '../src/host/start-preview';
import { SOCKET_PATH } from '../src/phone/protocol';
import { HeldClock } from './held-clock';
import { matchesReference, type PhonePage, UPDATE, until } from './phone-page';
import { rootStatus, startPhonePreview, type PhonePreview } from './phone-preview';

// The preview end to end: the app runs headless in this process, and the phone page is opened
// in a Chromium of its own, driven as a person would with the mouse.

const readmeScreenshot = fileURLToPath(new URL('../../../docs/preview.png', import.meta.url));

let run: PhonePreview | undefined;
let preview: Preview;
let phone: PhonePage;
const clock = new HeldClock();

beforeAll(async () => {
  // Tall enough for the phone at its own size, so the pictures are of its own pixels.
  run = await startPhonePreview('portico-preview-', { width: 1400, height: 1100 }, { clock });
  ({ preview, phone } = run);
}, 60_000);

afterAll(() => run?.close());
// A test that failed while the clock was held leaves no timer held for the next.
afterEach(() => clock.letGo());

const home = () => phone.home();
const rectOf = (selector: string, index?: number) => phone.rectOf(selector, index);
const click = (selector: string, index?: number) => phone.click(selector, index);
const clickAt = (x: number, y: number) => phone.clickAt(x, y);
const evaluate = <T>(expression: string) => phone.evaluate<T>(expression);
const stillPhone = () => phone.still();
const loaded = (path: string) => phone.loaded(path);
const shownPage = (path: string, before: Parameters<PhonePage['shownPage']>[1]) =>
  phone.shownPage(path, before);
const stopsSoFar = () => phone.stopsSoFar();

it('runs splash → home → drawer item → bottom item → foreign link → back key', async () => {
  await phone.load(preview.url);
  await until('the phone page', () => rectOf('[data-testid="phone"]'));

  // A fresh run of the app, so the page sees its splash screen from the start; it stays until
  // its picture is taken, however slowly the machine draws it.
  clock.hold();
  await preview.session.start();
  await until('the splash screen', () => rectOf('[data-testid="splash"]'));
  await matchesReference('splash', await stillPhone());
  clock.letGo();

  await until('the home screen', () => rectOf('[data-testid="home"]'));
  await loaded('/accounts/sign_in');
  await until('the loader to go', async () => !(await rectOf('[data-testid="loader"]')));
  // The home screen's web view is new: every load stop in it is of this run.
  await matchesReference('home', await shownPage('/accounts/sign_in', { count: 0, url: null }));

  await click('[aria-label="Open navigation menu"]');
  await until('the drawer', () => rectOf('[data-testid="drawer"]'));
  await matchesReference('drawer', await stillPhone());
  let stops = stopsSoFar();
  await click('[data-testid="drawer"] [role="button"]', 0);
  await loaded('/shop');
  expect(home().drawerOpen).toBe(false);
  await matchesReference('drawer-item', await shownPage('/shop', stops));

  stops = stopsSoFar();
  await click('[role="tab"]', 2);
  await matchesReference('bottom-item', await shownPage('/links', stops));

  const link = await phone.onPhone('a[href^="http://elsewhere."]');
  await clickAt(link.x, link.y);
  const launched = await until('the outside launch', () =>
    preview.platform.launcher.events.items.find((r) => r.kind === 'launch'),
  );
  expect(launched.url).toMatch(/^http:\/\/elsewhere\.localhost:\d+\/$/);
  expect(launched.result).toBe(true);
  await until('the outside panel', async () =>
    (await phone.textOf('[data-testid="outside-panel"]')).includes(
      'launched http://elsewhere.localhost',
    ),
  );
  expect(new URL(home().appUrl).pathname).toBe('/links');
  // The browser opened with the address, drawn over the app until the back key.
  await until('the browser', async () =>
    (await phone.textOf('[data-testid="system-answer"]')).includes('Browser'),
  );
  await matchesReference('foreign-link', await stillPhone());
  await click('[data-testid="back-key"]');
  await until('the app back', async () => !(await rectOf('[data-testid="system-answer"]')));
  expect(new URL(home().appUrl).pathname).toBe('/links');
  if (UPDATE) await writeFile(readmeScreenshot, await phone.screenshot());

  // Typing reaches the page's field once a tap has put the cursor there.
  const field = await phone.onPhone('input[placeholder="still works"]');
  await clickAt(field.x, field.y);
  await until(
    'the field to have the cursor',
    async () =>
      (await home().webViewController.evaluateJavascript(
        `document.activeElement?.placeholder === 'still works'`,
      )) === true,
  );
  for (const key of ['O', 'k']) {
    await phone.page.send('Input.dispatchKeyEvent', { type: 'keyDown', key, text: key });
    await phone.page.send('Input.dispatchKeyEvent', { type: 'keyUp', key });
  }
  await until(
    'the typed text',
    async () =>
      (await home().webViewController.evaluateJavascript(
        `document.querySelector('input[placeholder="still works"]').value`,
      )) === 'Ok',
  );

  stops = stopsSoFar();
  await click('[data-testid="back-key"]');
  await matchesReference('back-key', await shownPage('/shop', stops));
}, 120_000);

/** Types into the phone page's field with the given label, as a person would. */
async function typeInto(label: string, text: string): Promise<void> {
  const field = `[data-testid="push-panel"] input[aria-label="${label}"]`;
  // A panel that grows as the page is told of changes can move the field away from a click.
  await until(`the field ${label} to have the cursor`, async () => {
    if (await evaluate<boolean>(`document.activeElement?.matches(${JSON.stringify(field)})`)) {
      return true;
    }
    await click(field);
    return false;
  });
  await evaluate(`document.activeElement.select()`);
  await phone.page.send('Input.insertText', { text });
  await until(`the text in ${label}`, () =>
    evaluate<boolean>(
      `document.querySelector(${JSON.stringify(field)}).value === ${JSON.stringify(text)}`,
    ),
  );
}

it('shows a foreground push message on the shade with its picture; a tap opens its page', async () => {
  // The app shows foreground messages once this run's home screen has set up push (10 s after
  // it opened); the backend may still list the token of an earlier run.
  await until(
    "this run's push set-up",
    () =>
      preview.session.currentState instanceof HomeScreenState &&
      preview.session.currentState.notifications.notificationHomeScreen ===
        preview.session.currentState,
    30_000,
  );
  const outcome = () => phone.textOf('[data-testid="redirect-outcome"]');
  const sendDisabled = () =>
    evaluate<boolean>(
      `document.querySelector('[data-testid="push-panel"] button[type="submit"]').disabled`,
    );
  await typeInto('redirect_to', 'javascript:alert(1)');
  await until('the refusal next to Send', async () => (await outcome()).startsWith('Not sent'));
  expect(await sendDisabled()).toBe(true);
  // A path is a page of the site: the message carries it resolved against app_url.
  await typeInto('redirect_to', '/shop/cart');
  await until('the page next to Send', async () =>
    (await outcome()).includes(`${preview.demoOrigin}/shop/cart (the path against app_url)`),
  );
  expect(await sendDisabled()).toBe(false);
  await typeInto('image', `${preview.url}assets/logo_splash.png`);
  await click('[data-testid="push-panel"] button[type="submit"]');

  const notification = '[data-testid="notification"]';
  await until('the notification on the shade', () => rectOf(notification));
  expect(await evaluate<string>(`document.querySelector('${notification}').textContent`)).toContain(
    'Sale today',
  );
  await until('its picture', () =>
    evaluate<boolean>(`document.querySelector('${notification} img')?.naturalWidth > 0`),
  );
  await click(`${notification} .notification-body`);
  await loaded('/shop/cart');
  await until('the shade to close', async () => !(await rectOf(notification)));
}, 60_000);

it('serves only its own address, and its socket only to its own page', async () => {
  const { port } = new URL(preview.url);
  const status = (headers: Record<string, string>) => rootStatus(port, headers);
  expect(await status({})).toBe(200);
  // Another name for this address, as a rebinding site would use.
  expect(await status({ host: `attacker.example:${port}` })).toBe(403);

  const socket = (origin: string) =>
    new Promise<string>((resolve) => {
      const ws = new WebSocket(`ws://127.0.0.1:${port}${SOCKET_PATH}`, { origin });
      ws.once('open', () => {
        ws.close();
        resolve('open');
      });
      ws.once('error', () => resolve('refused'));
    });
  expect(await socket(`http://127.0.0.1:${port}`)).toBe('open');
  expect(await socket('http://attacker.example')).toBe('refused');
});
