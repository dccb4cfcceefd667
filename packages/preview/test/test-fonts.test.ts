/*
 * Loads one page holding a paragraph for each requested font family plus a button, then asks
 * Chromium over the DevTools protocol which fonts really drew them. The set-up hook fills the
 * browser, connection and tab that the test and the clean-up share. Node ids belong to the loaded
 * document, so the test waits for the load before querying.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { CdpConnection, type CdpSession } from '../src/engine/cdp-connection';
import { launchChromium, type LaunchedChromium } from '../src/engine/chromium-launcher';

// The tests' Chromium draws with the project's fonts only (fonts/fonts.conf): a machine with
// other fonts installed, such as Liberation's metric copies of Arial and Times New Roman, must
// not change a picture.

let chromium: LaunchedChromium;
let cdp: CdpConnection;
let page: CdpSession;

beforeAll(async () => {
  chromium = await launchChromium({ headless: true });
  cdp = await CdpConnection.connect(chromium.webSocketUrl);
  ({ session: page } = await cdp.openTab());
  await Promise.all([page.send('Page.enable'), page.send('DOM.enable')]);
  // Chromium rejects this until the DOM domain is enabled, hence the wait for the pair above.
  await page.send('CSS.enable');
});

afterAll(async () => {
  // The browser may go before it replies; swallowing that error lets the remaining clean-up run.
  await cdp?.browser.send('Browser.close').catch(() => {});
  cdp?.close();
  await chromium?.kill();
});

const cases: readonly (readonly [css: string, family: string])[] = [
  // Chromium's own default is Times New Roman, which these fonts do not have.
  ['', 'DejaVu Sans'],
  ['sans-serif', 'DejaVu Sans'],
  ['serif', 'DejaVu Serif'],
  ['monospace', 'DejaVu Sans Mono'],
  ['system-ui', 'DejaVu Sans'],
  ['Arial', 'DejaVu Sans'],
  ['Helvetica', 'DejaVu Sans'],
  ["'Liberation Sans'", 'DejaVu Sans'],
  ["'Times New Roman'", 'DejaVu Sans'],
  ["'Courier New'", 'DejaVu Sans'],
  ['Roboto', 'DejaVu Sans'],
  ['a-family-nobody-has', 'DejaVu Sans'],
];

it('draws every family a page asks for, and form controls, with the project’s DejaVu fonts', async () => {
  const body = [
    ...cases.map(([css], i) => `<p id="p${i}" style="font-family:${css}">Text ${i}</p>`),
    '<button id="button">Button</button>',
  ].join('');
  let off = () => {};
  // Listening starts before navigating, or a quick load could fire its event unheard and leave the
  // test waiting.
  const loaded = new Promise<void>((resolve) => {
    off = page.on('Page.loadEventFired', () => resolve());
  });
  await page.send('Page.navigate', { url: `data:text/html,${encodeURIComponent(body)}` });
  await loaded;
  off();
  const { root } = await page.send('DOM.getDocument', {});
  const fontsOf = async (selector: string) => {
    const { nodeId } = await page.send('DOM.querySelector', { nodeId: root.nodeId, selector });
    const { fonts } = await page.send('CSS.getPlatformFontsForNode', { nodeId });
    return fonts.map((font) => font.familyName);
  };
  const drawn = await Promise.all(cases.map((_, i) => fontsOf(`#p${i}`)));
  // Each list must hold exactly one family: `serif`, at index 2, needs `#p2` to give `['DejaVu
  // Serif']`, and a second font mixed in fails too.
  expect(drawn).toEqual(cases.map(([, family]) => [family]));
  expect(await fontsOf('#button')).toEqual(['DejaVu Sans']);
});
