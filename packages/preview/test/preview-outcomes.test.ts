import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PNG } from 'pngjs';
import { afterAll, afterEach, beforeAll, expect, it } from 'vitest';
import { startPreview, type Preview } from '../src/host/start-preview';
import { HeldClock } from './held-clock';
import { matchesReference, PhonePage, until } from './phone-page';

// The preview as a client uses it: the client's own pictures in the app, and the panels telling
// what became of what the app was given and did. The phone page runs in a Chromium of its own.

let preview: Preview;
let phone: PhonePage;
let data: string;
let stopped = false;
const clock = new HeldClock();

/** A picture of one colour with a band of another across its middle, easy to tell apart. */
function picture(width: number, height: number, fill: number[], band: number[]): Buffer {
  const png = new PNG({ width, height });
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const colour = Math.abs(y - height / 2) < height / 8 ? band : fill;
      png.data.set([...colour, 255], (y * width + x) * 4);
    }
  }
  return PNG.sync.write(png);
}

beforeAll(async () => {
  data = await mkdtemp(join(tmpdir(), 'portico-outcomes-'));
  const assets = join(data, 'client-assets');
  await mkdir(assets);
  await writeFile(
    join(assets, 'logo_splash.png'),
    picture(160, 160, [0xff, 0x6d, 0x00], [0x00, 0x89, 0x7b]),
  );
  await writeFile(
    join(assets, 'logo_drawer_nav.png'),
    picture(200, 90, [0x00, 0x89, 0x7b], [0xff, 0xd6, 0x00]),
  );
  preview = await startPreview({
    dataFolder: join(data, 'data'),
    assetsFolder: assets,
    port: 0,
    say: () => {},
    clock,
  });
  phone = await PhonePage.open(preview, { width: 1400, height: 1100 });
}, 60_000);

afterAll(async () => {
  await phone?.close();
  if (!stopped) await preview?.close();
  if (data) await rm(data, { recursive: true, force: true });
});
// A test that failed while the clock was held leaves no timer held for the next.
afterEach(() => clock.letGo());

/** The text of a panel. */
const panelText = (name: string) => phone.textOf(`[data-testid="${name}-panel"]`);

/** Waits until a panel says the text. */
async function panelSays(name: string, text: string, timeoutMs?: number): Promise<unknown> {
  try {
    return await until(
      `the ${name} panel to say ${text}`,
      async () => (await panelText(name)).includes(text),
      timeoutMs,
    );
  } catch (error) {
    // What the panel says instead, and whether the error screen covers the page.
    const said = await panelText(name).catch(() => '(unreadable)');
    const covered = await phone.rectOf('[data-testid="error-screen"]').catch(() => null);
    throw new Error(`${String(error)}; it says: ${said}${covered ? '; error screen on show' : ''}`);
  }
}

/**
 * The picture of a panel, with what differs from run to run (times, tokens, folders) made
 * invisible: each of them keeps its width, so the layout is that of any run.
 */
async function panelPicture(name: string): Promise<Buffer> {
  await phone.evaluate(`(() => {
    const style = document.createElement('style');
    style.textContent = '.time, .token-text, .data-folder { color: transparent !important; }';
    document.head.append(style);
    for (const box of document.querySelectorAll('.record-box')) box.scrollTop = 0;
  })()`);
  return phone.still(`[data-testid="${name}-panel"]`);
}

/** Types into the deep-link field, as a person would. */
async function typeLink(link: string): Promise<void> {
  const field = '[data-testid="deep-link-panel"] input';
  await phone.click(field);
  await phone.evaluate(`document.querySelector('${field}').select()`);
  await phone.page.send('Input.insertText', { text: link });
  await until('the link in the field', () =>
    phone.evaluate<boolean>(`document.querySelector('${field}').value === ${JSON.stringify(link)}`),
  );
}

const button = (panel: string, text: string) =>
  phone.evaluate<number>(`[...document.querySelectorAll('[data-testid="${panel}-panel"] button')]
    .findIndex((b) => b.textContent === ${JSON.stringify(text)})`);

async function press(panel: string, text: string): Promise<void> {
  const index = await button(panel, text);
  expect(index, text).toBeGreaterThanOrEqual(0);
  await phone.click(`[data-testid="${panel}-panel"] button`, index);
}

/** The system's answer to a launch or a share goes by itself: the app is back. */
async function appBack(): Promise<void> {
  await until('the app back', async () => !(await phone.rectOf('[data-testid="system-answer"]')));
}

/** Taps a link of the page in the main web view. */
async function tapInPage(selector: string): Promise<void> {
  const at = await phone.onPhone(selector);
  await phone.clickAt(at.x, at.y);
}

it("starts the app when the page connects, with the client's splash logo and drawer logo", async () => {
  // The splash screen stays until its picture is taken, however slowly the machine draws it.
  clock.hold();
  await phone.load(preview.url);
  // No start from here: the first page to connect starts the app, splash screen first.
  await until('the splash screen', () => phone.rectOf('[data-testid="splash"]'));
  await until('the splash logo', () =>
    phone.evaluate<boolean>(
      `[...document.querySelectorAll('[data-testid="splash"] img')].some((i) => i.naturalWidth === 160)`,
    ),
  );
  await matchesReference('client-splash', await phone.still());
  clock.letGo();

  await until('the home screen', () => phone.rectOf('[data-testid="home"]'));
  await phone.loaded('/accounts/sign_in');
  await phone.click('[aria-label="Open navigation menu"]');
  await until('the drawer', () => phone.rectOf('[data-testid="drawer"]'));
  await until('the drawer logo', () =>
    phone.evaluate<boolean>(
      `[...document.querySelectorAll('[data-testid="drawer"] img')].some((i) => i.naturalWidth === 200)`,
    ),
  );
  await matchesReference('client-drawer', await phone.still());
  preview.session.act('closeDrawer', []);
}, 60_000);

it('shows what became of deep links, launches, shares, certificates, downloads and registrations', async () => {
  await phone.loaded('/accounts/sign_in');

  // A link with a port is refused; both examples open the cart at its port-less address.
  await typeLink('http://corvellane.localhost:8080/shop/cart');
  await press('deep-link', 'Send while running');
  await panelSays('deep-link', 'refused the link pattern has no place for a port');
  await phone.click('[data-testid="deep-link-panel"] .examples button', 0);
  await press('deep-link', 'Send while running');
  await phone.loaded('/shop/cart');
  expect(phone.home().appUrl).toBe('https://corvellane.localhost/shop/cart');
  await panelSays('deep-link', 'opens https://corvellane.localhost/shop/cart');
  await phone.click('[data-testid="deep-link-panel"] .examples button', 1);
  await press('deep-link', 'Send while running');
  await until(
    'two links opened',
    async () =>
      (await panelText('deep-link')).split('opens https://corvellane.localhost/shop/cart')
        .length === 3,
  );

  // The first home screen of a new install registers its token 10 s after it opened.
  await panelSays('backend', 'token accepted', 30_000);

  // Mail, phone and share, from the links page at the site's port-less address.
  let stops = phone.stopsSoFar();
  await phone.home().webViewController.loadUrl('http://corvellane.localhost/links');
  await phone.shownPage('/links', stops);
  await tapInPage('a[href^="mailto:"]');
  await panelSays('outside', 'launched mailto:hello@example.com');
  await appBack();
  await tapInPage('a[href^="tel:"]');
  await panelSays('outside', 'launched tel:+15551234567');
  await appBack();
  // A page that opens another app on its own, with no tap since the last launch: blocked.
  stops = phone.stopsSoFar();
  await phone.home().webViewController.loadUrl('http://corvellane.localhost/opens-mail');
  await phone.shownPage('/opens-mail', stops);
  await panelSays('refusals', 'launch of mailto:orders@example.com', 30_000);

  stops = phone.stopsSoFar();
  await phone.home().webViewController.loadUrl('http://corvellane.localhost/links');
  await phone.shownPage('/links', stops);
  await tapInPage('a[href^="zentova-share:"]');
  await panelSays('outside', 'shared Look at this shop');
  await appBack();

  // The untrusted certificate under the demo's domain is refused, with its reason.
  await tapInPage('a[href^="https://untrusted."]');
  await panelSays('refusals', 'certificate of untrusted.corvellane.localhost');
  await until('the error screen', () => phone.rectOf('[data-testid="error-screen"]'));

  // A picture downloaded in the app from the site's https address: its size and its thumbnail.
  stops = phone.stopsSoFar();
  await phone.home().webViewController.loadUrl('https://corvellane.localhost/features');
  await phone.shownPage('/features', stops);
  await tapInPage('a[href="/files/photo.png"]');
  await panelSays('downloads', 'saved as app/downloads/photo.png');
  await until('the thumbnail', () =>
    phone.evaluate<boolean>(
      `document.querySelector('[data-testid="downloads-panel"] img.thumbnail')?.naturalWidth > 0`,
    ),
  );

  // A new run within 48 hours of the accepted registration skips its own.
  await press('app', 'Restart app');
  await until('the home screen again', () => phone.rectOf('[data-testid="home"]'));
  await panelSays('backend', 'token skipped');

  for (const name of ['deep-link', 'backend', 'outside', 'refusals', 'downloads']) {
    await matchesReference(`panel-${name}`, await panelPicture(name));
  }
}, 120_000);

it('tells that the preview has stopped instead of offering a restart that cannot work', async () => {
  stopped = true;
  await preview.close();
  await until('the stopped notice', () => phone.rectOf('[data-testid="preview-stopped"]'));
  expect(await phone.textOf('[data-testid="phone"]')).toContain('The preview has stopped.');
  expect(await phone.rectOf('[data-testid="app-closed"]')).toBeNull();
}, 30_000);
