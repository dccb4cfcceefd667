import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { Preview } from '../src/host/start-preview';
import { type PhonePage, until } from './phone-page';
import { showFirstPage, startPhonePreview, type PhonePreview } from './phone-preview';

// The frame on the phone page scanned by an accessibility engine (axe-core) in each state a
// person meets: the web mapping of the ui's props, as react-native-web draws them. What TalkBack
// gets on Android is checked on the Android renderer (packages/android/test).

vi.setConfig({ testTimeout: 60_000 });

const require = createRequire(import.meta.url);
const FRAME = '[data-testid="app-screen"]';

let run: PhonePreview | undefined;
let preview: Preview;
let phone: PhonePage;
let axeSource: string;

beforeAll(async () => {
  axeSource = await readFile(require.resolve('axe-core/axe.min.js'), 'utf8');
  run = await startPhonePreview('portico-frame-scan-', { width: 1400, height: 1100 });
  ({ preview, phone } = run);
  await showFirstPage(run);
}, 60_000);

afterAll(() => run?.close());

/**
 * Takes a copy of the frame the moment the selector shows in it, for a state that lasts only a
 * while (the splash screen, the loader, a snack bar): the copy lies over the page, where the
 * engine reads it as drawn, its ids renamed so they stay the page's one each.
 */
const copyWhenShown = `(selector, name) => new Promise((resolve) => {
  const take = () => {
    const frame = document.querySelector(${JSON.stringify(FRAME)});
    if (!frame?.querySelector(selector)) return false;
    const holder = document.createElement('div');
    holder.dataset.testid = name;
    holder.style.cssText = 'position: fixed; left: 0; top: 0; z-index: 2147483647; display: flex;'
      + 'background: #fff; width: ' + frame.offsetWidth + 'px; height: ' + frame.offsetHeight + 'px';
    const copy = frame.cloneNode(true);
    copy.removeAttribute('data-testid');
    for (const element of copy.querySelectorAll('[id]')) element.id += '-copy';
    for (const name of ['aria-describedby', 'aria-labelledby'])
      for (const element of copy.querySelectorAll('[' + name + ']'))
        element.setAttribute(name, element.getAttribute(name).split(' ').map((id) => id + '-copy').join(' '));
    holder.append(copy);
    document.body.append(holder);
    resolve(true);
    return true;
  };
  if (take()) return;
  const observer = new MutationObserver(() => { if (take()) observer.disconnect(); });
  observer.observe(document.body, { childList: true, subtree: true, attributes: true });
})`;

async function injectEngine(): Promise<void> {
  if (await phone.evaluate<boolean>('typeof window.axe === "object"')) return;
  await phone.evaluate(axeSource);
  await phone.evaluate(`window.copyWhenShown = ${copyWhenShown}; true`);
}

/** The engine's violations in what the selector finds, each with the elements it found. */
async function violations(selector: string): Promise<string[]> {
  await injectEngine();
  return phone.evaluate<string[]>(`(async () => {
    const context = document.querySelector(${JSON.stringify(selector)});
    if (!context) throw new Error('Nothing to scan at ${selector.replaceAll("'", '')}');
    const result = await axe.run(context, { resultTypes: ['violations'] });
    return result.violations.map((v) =>
      v.id + ' (' + v.impact + '): ' + v.help + ' at ' + v.nodes.map((n) => n.target.join(' ')).join(', '));
  })()`);
}

/** Scans the frame as it is on the phone. */
const scanFrame = () => violations(FRAME);

/** Starts watching for a passing state; what it gives scans the copy taken when it showed. */
async function scanWhenShown(selector: string): Promise<() => Promise<string[]>> {
  await injectEngine();
  const name = `frame-copy-${++copies}`;
  const copied = phone.evaluate(
    `window.copyWhenShown(${JSON.stringify(selector)}, ${JSON.stringify(name)})`,
  );
  return async () => {
    await copied;
    try {
      return await violations(`[data-testid="${name}"]`);
    } finally {
      await phone.evaluate(`document.querySelector('[data-testid="${name}"]').remove(); true`);
    }
  };
}
let copies = 0;

/** The demo at its address without a port, as the phone tests show it. */
function demoPage(path: string): string {
  const url = new URL(path, preview.demoOrigin);
  url.port = '';
  return url.href;
}

async function show(path: string): Promise<void> {
  const stops = phone.stopsSoFar();
  await phone.home().webViewController.loadUrl(demoPage(path));
  await phone.shownPage(path, stops);
}

const pageScript = (script: string) =>
  phone.home().webViewController.evaluateJavascript(`setTimeout(() => { ${script} }); true`);

const dialog = `${FRAME} [role="dialog"]`;

async function closeDialog(): Promise<void> {
  await phone.click('[data-testid="back-key"]');
  await until('the dialog to close', async () => !(await phone.rectOf(dialog)));
}

describe('an accessibility scan of the frame finds nothing', () => {
  it('on the home screen', async () => {
    expect(await scanFrame()).toEqual([]);
  });

  it('with the drawer open', async () => {
    await phone.click(`${FRAME} [aria-label="Open navigation menu"]`);
    await until('the drawer', () => phone.rectOf('[data-testid="drawer"]'));
    expect(await scanFrame()).toEqual([]);
    await phone.click('[data-testid="back-key"]');
    await until('the drawer to close', async () => !(await phone.rectOf('[data-testid="drawer"]')));
  });

  it.each([
    ['alert', `alert('Saved')`, 'Saved'],
    ['confirm', `confirm('Empty the cart?')`, 'Empty the cart?'],
    ['prompt', `prompt('Your name?', 'Ann')`, 'Your name?'],
  ])('with a page %s', async (_, script, message) => {
    await pageScript(script);
    await until('the dialog', async () => (await phone.textOf(dialog)).includes(message));
    expect(await scanFrame()).toEqual([]);
    await closeDialog();
  });

  it('with the exit question', async () => {
    // The demo asks before leaving on a second press of the back key within a second; the
    // first goes back a page, so there must be one. Both presses at once, well within it.
    await show('/features');
    await phone.evaluate(`(() => {
      const key = document.querySelector('[data-testid="back-key"]');
      key.click();
      key.click();
    })()`);
    await until('the exit question', async () =>
      (await phone.textOf(dialog)).includes('close this app'),
    );
    expect(await scanFrame()).toEqual([]);
    await phone.click(`${dialog} [role="button"]`);
    await until('the question to go', async () => !(await phone.rectOf(dialog)));
  });

  it('with the login dialog of a page behind HTTP authentication', async () => {
    await phone.home().webViewController.loadUrl(demoPage('/private'));
    await until('the login dialog', async () =>
      (await phone.textOf(dialog)).includes('Authentication Required'),
    );
    expect(await scanFrame()).toEqual([]);
    await closeDialog();
  });

  it('with a snack bar', async () => {
    // A saved download says so in a snack bar.
    await show('/features');
    const scan = await scanWhenShown('[data-testid="snack-bar"]');
    const button = await phone.onPhone('#blob');
    await phone.clickAt(button.x, button.y);
    expect(await scan()).toEqual([]);
  });

  it('with the error screen', async () => {
    await show('/links');
    const gone = (await phone
      .home()
      .webViewController.evaluateJavascript(
        `[...document.links].find((a) => a.textContent.includes('not there')).href`,
      )) as string;
    await phone.home().webViewController.loadUrl(gone);
    await until('the error screen', () => phone.rectOf('[data-testid="error-screen"]'));
    expect(await scanFrame()).toEqual([]);
    await phone.click(`${FRAME} [data-testid="error-screen"] [role="button"]`);
  });

  it('on the splash screen, and with the loader of the first page after it', async () => {
    const splash = await scanWhenShown('[data-testid="splash"]');
    const loader = await scanWhenShown('[data-testid="loader"]');
    await phone.click('[data-testid="app-panel"] button');
    expect(await splash(), 'splash screen').toEqual([]);
    expect(await loader(), 'loader').toEqual([]);
    await phone.shownPage('/accounts/sign_in', { count: 0, url: null });
  });
});

/** A key pressed and let go on the phone page, as the keyboard sends it. */
async function press(key: 'Tab' | 'Escape', shift = false): Promise<void> {
  const code = { Tab: 9, Escape: 27 }[key];
  for (const type of ['rawKeyDown', 'keyUp'] as const)
    await phone.page.send('Input.dispatchKeyEvent', {
      type,
      key,
      code: key,
      windowsVirtualKeyCode: code,
      modifiers: shift ? 8 : 0,
    });
}

const activeTestId = () =>
  phone.evaluate<string | null>(`document.activeElement?.dataset?.testid ?? null`);

describe('the keyboard on the phone page', () => {
  it('Tab leaves the picture, for the frame and the panels; the page is not sent it', async () => {
    await show('/features');
    // Given the keyboard as a click would, without tapping what the page has there.
    await phone.evaluate(`document.querySelector('[data-testid="web-view-main"]').focus()`);
    expect(await activeTestId()).toBe('web-view-main');
    await phone
      .home()
      .webViewController.evaluateJavascript(
        `window.seenTabs = 0; addEventListener('keydown', (e) => { if (e.key === 'Tab') seenTabs++; }, true); true`,
      );
    await press('Tab');
    await until(
      'the focus out of the picture',
      async () => (await activeTestId()) !== 'web-view-main',
    );
    await press('Tab', true);
    await until(
      'the focus back on the picture',
      async () => (await activeTestId()) === 'web-view-main',
    );
    expect(await phone.home().webViewController.evaluateJavascript('seenTabs')).toBe(0);
  });

  it('Escape is the back key: it closes the drawer and a dialog', async () => {
    await phone.click(`${FRAME} [aria-label="Open navigation menu"]`);
    await until('the drawer', () => phone.rectOf('[data-testid="drawer"]'));
    await press('Escape');
    await until('the drawer to close', async () => !(await phone.rectOf('[data-testid="drawer"]')));

    await pageScript(`alert('Saved')`);
    await until('the dialog', () => phone.rectOf(dialog));
    await press('Escape');
    await until('the dialog to close', async () => !(await phone.rectOf(dialog)));
  });
});

describe('the text size among the device answers', () => {
  it('draws the frame’s texts at that size, its icons as they were, and the scan still finds nothing', async () => {
    const select = '[data-testid="font-scale"]';
    expect(
      await phone.evaluate<string[]>(
        `[...document.querySelector('${select}').options].map((o) => o.textContent)`,
      ),
    ).toEqual(['85 %', '100 %', '115 %', '130 %', '150 %', '180 %', '200 %']);
    const sizes = () =>
      phone.evaluate<[string, string, string]>(`(() => {
        const tab = document.querySelector('${FRAME} [role="tab"]');
        return [
          getComputedStyle(document.querySelector('${FRAME} [role="heading"]')).fontSize,
          getComputedStyle(tab.children[0]).fontSize,
          getComputedStyle(tab.children[1]).fontSize,
        ];
      })()`);
    expect(await sizes()).toEqual(['20px', '24px', '14px']);
    await phone.evaluate(`(() => {
      const select = document.querySelector('${select}');
      select.value = '2';
      select.dispatchEvent(new Event('change', { bubbles: true }));
    })()`);
    await until('the texts at 200 %', async () => (await sizes())[0] === '40px');
    expect(await sizes()).toEqual(['40px', '24px', '28px']);
    expect(await scanFrame()).toEqual([]);
    await phone.click(`${FRAME} [aria-label="Open navigation menu"]`);
    await until('the drawer', () => phone.rectOf('[data-testid="drawer"]'));
    expect(await scanFrame()).toEqual([]);
    await press('Escape');
  });
});
