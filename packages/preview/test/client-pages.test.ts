/*
 * Drives fixture pages in Chromium and checks that the app and the page agree on what happened.
 * Most tests call `open`, which starts the app on a shop page and waits until it has settled, then
 * tap in the page and poll with `until` for the app's state, the page's own text or both. The
 * scale tests and the one without a handler build their web view themselves and must dispose of
 * it. The site's request log grows over the whole run, so tests compare against an earlier count
 * or filter by path.
 */
import { describe, expect, it, vi } from 'vitest';
import { mobileViewport, type ChromiumWebView } from '../src/engine';
import { WebViewSlots } from '../src/host/web-view-slots';
import type { App } from './app-harness';
import { appSuite } from './app-suite';
import { defaultOptions, openRecorded } from './engine-recorder';
import { clientPages } from './client-pages';
import { until } from './fixture-site';
import { pageText, tap } from './page-input';

vi.setConfig({ testTimeout: 30000, hookTimeout: 30000 });

const suite = appSuite(() => clientPages);

/**
 * `suite.site` throws until `beforeAll` has run, so call this inside tests, not while the tables
 * of cases are being built.
 */
const shop = (path: string) => suite.site.url(path, 'shop');
/** What the page wrote into its #out. */
const said = (view: ChromiumWebView) =>
  pageText(view, 'document.getElementById("out").textContent');

/**
 * The settings come after `app_url`, so a test can override it. The address is awaited before the
 * loader, so that a loader not yet shown is less easily taken for a finished load.
 */
async function open(path: string, values: Record<string, string> = {}) {
  const app = await suite.start({ app_url: shop(path), ...values });
  await app.at(path);
  await until(() => app && !app.view().body.loader, 'the loader to go');
  return app;
}

type Answer = (a: App, id: number) => void;
const press =
  (button: string): Answer =>
  (a, id) =>
    a.home().pressDialogButton(id, button);
/**
 * The field is edited before OK is pressed, since OK sends what the field holds then: Bob in place
 * of the page's default, Ann.
 */
const typeThenOk: Answer = (a, id) => {
  a.home().editDialogField(id, 'text', 'Bob');
  a.home().pressDialogButton(id, 'ok');
};
const outside: Answer = (a, id) => a.home().dismissDialog(id);
/**
 * Takes no dialog id: it goes through the home screen's back handling, so it also tests that an
 * open page dialog is what the back key answers.
 */
const back: Answer = (a) => void a.home().handleBack();

describe('page dialogs', () => {
  // The last column is what the page's own call returned: a dismissed confirm gives false, a
  // dismissed prompt null, and a prompt left untouched its default text.
  it.each([
    ['confirm', 'OK', press('ok'), 'Delete?', 'true;'],
    ['confirm', 'Cancel', press('cancel'), 'Delete?', 'false;'],
    ['confirm', 'a tap outside', outside, 'Delete?', 'false;'],
    ['confirm', 'the back key', back, 'Delete?', 'false;'],
    ['prompt', 'OK untouched', press('ok'), 'Your name?', 'Ann;'],
    ['prompt', 'typing then OK', typeThenOk, 'Your name?', 'Bob;'],
    ['prompt', 'the back key', back, 'Your name?', 'null;'],
    ['alert', 'OK', press('ok'), 'Saved', 'alerted;'],
  ])('%s answered with %s', async (button, _how, answer, message, seen) => {
    const a = await open('/dialogs');
    // Not awaited yet: the page's script stands still inside the dialog, so the tap may not finish
    // until the answer is given. Awaiting it here could hang the test.
    const tapped = tap(a.main, `#${button}`);
    const dialog = await until(() => a.dialog('pageDialog'), 'the page dialog');
    expect(dialog).toMatchObject({ title: `http://shop.localhost:${suite.site.port}`, message });
    answer(a, dialog.id);
    await tapped;
    await until(
      async () => (await pageText(a.main, 'document.getElementById("out").textContent')) === seen,
      `the page to see ${seen}`,
    );
    expect(a.view().dialogs).toEqual([]);
  });

  it.each([
    ['OK', 'ok', '/left'],
    ['Cancel', 'cancel', '/leave'],
  ])('asks before a page that wants it is left; %s', async (_name, button, path) => {
    const a = await open('/leave');
    // The OK case runs first and leaves its own request for /left in the shared log, so the Cancel
    // case looks only at requests made from here on.
    const asked = suite.site.requests.length;
    const tapped = tap(a.main, '#away');
    const dialog = await until(() => a.dialog('pageDialog'), 'the leave-page question');
    expect(dialog.cancelText).toBe('Cancel');
    a.home().pressDialogButton(dialog.id, button);
    await tapped;
    await a.at(path);
    if (path === '/leave')
      expect(suite.site.requests.slice(asked)).not.toContain('GET shop.localhost /left');
  });

  it('without a handler answers as a phone’s bare web view: alerts go on, questions are refused', async () => {
    const page = await openRecorded(suite.engine, shop('/dialogs'));
    await page.seen(`stop ${shop('/dialogs')}`);
    // These taps can be awaited in turn, unlike those above, because the view answers the dialogs
    // itself. The page's text gathers the three answers in that order.
    for (const id of ['#alert', '#confirm', '#prompt']) await tap(page.view, id);
    await until(
      async () =>
        (await pageText(page.view, 'document.getElementById("out").textContent')) ===
        'alerted;false;null;',
      'the answers',
    );
    // `afterEach` closes the app only, and this view belongs to none.
    await page.view.dispose();
  });
});

describe('input at the page’s scale', () => {
  /** Where an element's centre is drawn in the picture, in the picture's logical pixels. */
  async function drawnAt(view: ChromiumWebView, selector: string) {
    // The rectangle is in CSS pixels of the layout viewport; taking off the visual viewport's
    // offset and multiplying by its scale gives picture pixels. A centre at 300 with offset 200
    // and scale 1.2 is drawn at 120.
    const point = JSON.parse(
      String(
        await view.evaluateJavascript(
          `(() => { const r = document.querySelector(${JSON.stringify(selector)}).getBoundingClientRect();
            const v = visualViewport;
            return JSON.stringify({ x: (r.left + r.width / 2 - v.offsetLeft) * v.scale,
              y: (r.top + r.height / 2 - v.offsetTop) * v.scale }); })()`,
        ),
      ),
    ) as { x: number; y: number };
    // Only what the picture shows can be touched.
    expect(point.x).toBeGreaterThan(0);
    expect(point.x).toBeLessThan(mobileViewport.width);
    expect(point.y).toBeGreaterThan(0);
    expect(point.y).toBeLessThan(mobileViewport.height);
    return point;
  }

  // One action of a case. It measures its target when it runs, so a tap after a pinch aims at
  // where the element is drawn after the zoom.
  type Step = (slots: WebViewSlots, view: ChromiumWebView) => Promise<void>;
  const touch = (phase: 'start' | 'move' | 'end', x: number, y: number) =>
    ({ type: 'touch', slot: 'main', phase, x, y }) as const;
  const tapOn =
    (selector: string): Step =>
    async (slots, view) => {
      const { x, y } = await drawnAt(view, selector);
      await slots.input(touch('start', x, y));
      await slots.input(touch('end', x, y));
    };
  // The finger stays down until the page's text ends with the touch, as in `touch far;`, so the
  // page times the lift and not a fixed delay. The selector must be an id, as its first character
  // is cut off.
  const longPressOn =
    (selector: string): Step =>
    async (slots, view) => {
      const { x, y } = await drawnAt(view, selector);
      await slots.input(touch('start', x, y));
      await until(async () => (await said(view)).endsWith(`touch ${selector.slice(1)};`), 'held');
      await slots.input(touch('end', x, y));
    };
  // Moves in four equal steps and lifts where the last one ended: from x 100 to 300 the moves go
  // to 150, 200, 250 and 300.
  const drag =
    (from: string, to: string): Step =>
    async (slots, view) => {
      const start = await drawnAt(view, from);
      const end = await drawnAt(view, to);
      await slots.input(touch('start', start.x, start.y));
      for (const f of [0.25, 0.5, 0.75, 1]) {
        const x = start.x + (end.x - start.x) * f;
        const y = start.y + (end.y - start.y) * f;
        await slots.input(touch('move', x, y));
      }
      await slots.input(touch('end', end.x, end.y));
    };
  const wheelOver =
    (selector: string): Step =>
    async (slots, view) => {
      const { x, y } = await drawnAt(view, selector);
      await slots.input({ type: 'wheel', slot: 'main', x, y, deltaX: 0, deltaY: 120 });
      await until(
        async () =>
          Number(await view.evaluateJavascript(`document.querySelector('${selector}').scrollTop`)) >
          0,
        'the box to scroll',
      );
      // The document must stay where it was, or the wheel reached the page and not the box under
      // it.
      expect(await view.evaluateJavascript('scrollY')).toBe(0);
    };
  const pinchAt =
    (selector: string, factor: number): Step =>
    async (_slots, view) => {
      const before = await view.surface.pageScale();
      const { x, y } = await drawnAt(view, selector);
      await view.surface.pinch(x, y, factor);
      // Waits for half as much again, well short of the factor 3 the cases ask for, so the exact
      // final scale does not matter.
      await until(async () => (await view.surface.pageScale()) > before * 1.5, 'the zoom');
    };

  it.each<[string, Step[], string]>([
    ['a tap near the start', [tapOn('#near')], 'touch near;click near;'],
    ['a tap past the unscaled width', [tapOn('#far')], 'touch far;click far;'],
    ['a long press', [longPressOn('#far')], 'touch far;'],
    ['a drag', [drag('#pad', '#goal')], 'touch pad;moved to goal;'],
    ['the wheel', [wheelOver('#box')], ''],
    ['a tap after pinch zoom', [pinchAt('#dot', 3), tapOn('#dot')], 'touch dot;click dot;'],
    ['a long press after pinch zoom', [pinchAt('#dot', 3), longPressOn('#dot')], 'touch dot;'],
  ])('%s on a page fitted to the width hits what the picture shows', async (_name, steps, seen) => {
    // Uses the slots without the app, so the input takes the host's path from picture coordinates
    // to the page.
    const slots = new WebViewSlots(
      suite.engine,
      mobileViewport,
      () => {},
      () => {},
    );
    let view: ChromiumWebView | undefined;
    const url = shop('/wide');
    const handle = slots.createWebView(
      {
        initialUrl: url,
        options: defaultOptions({ allow_content_zoom: '1' }),
        pullToRefresh: null,
      },
      { onWebViewCreated: (controller) => (view = controller as ChromiumWebView) },
    );
    try {
      // The controller arrives through the callback, which need not have run when `createWebView`
      // returns.
      const page = await until(() => view, 'the web view');
      await until(
        async () => (await page.evaluateJavascript('document.readyState')) === 'complete',
        'the page',
      );
      // A precondition of the cases: at scale 1 picture and page pixels would be the same, and a
      // missing conversion would go unnoticed.
      expect(await page.surface.pageScale()).toBeLessThan(0.5);
      for (const step of steps) await step(slots, page);
      // What follows a long press (a click here, a menu on a phone) is the browser's own.
      await until(async () => (await said(page)).startsWith(seen), `the page to see ${seen}`);
    } finally {
      await handle.dispose();
    }
  });
});

describe('single-page routes', () => {
  // Lists are split at `<=>` and paired by position: `#/cart` goes with the title Cart. The bottom
  // bar's list leaves the cart out, so that route has a title of its own but no bar, and an
  // address in neither list gets Home and no bar.
  const routed = {
    module_status_custom_css_js: '1',
    custom_js: 'window.runs = (window.runs || 0) + 1;',
    module_status_app_bar: '1',
    app_bar_default_title: 'Home',
    app_bar_dynamic_title_status: '1',
    app_bar_dynamic_titles: 'Shop<=>Cart<=>Orders',
    app_bar_dynamic_urls: '#/shop<=>#/cart<=>/orders',
    module_status_bottom_nav: '1',
    bottom_nav_appearance: '1',
    bottom_nav_appearance_urls: '#/shop<=>/orders',
  };
  const title = (a: App) => {
    const bar = a.view().appBar;
    return bar?.kind === 'full' ? bar.title.text : null;
  };
  type Move = (a: App) => Promise<void>;
  const tapping =
    (selector: string): Move =>
    (a) =>
      tap(a.main, selector);
  const back: Move = async (a) => void (await a.home().handleBack());

  it('follows hash routes, history pushes and replaces and the back key as the page’s address', async () => {
    const a = await open('/app', routed);
    // The script runs at load start and at load stop. Both must be over before the first route
    // change, or the final count of 2 would not show that routes inject nothing.
    await until(async () => (await a.script('window.runs')) === 2, 'the page’s two runs');
    expect([title(a), a.view().bottomNav]).toEqual(['Home', null]);
    // Each row gives the move, the address it leads to, the title and whether the bottom bar
    // shows. A row starts where the one before it ended, so the order matters: back from the
    // orders leads to the cart.
    const steps: [Move, string, string, boolean][] = [
      [tapping('#to-shop'), '/app#/shop', 'Shop', true],
      [tapping('#to-cart'), '/app#/cart', 'Cart', false],
      [tapping('#orders'), '/app/orders', 'Orders', true],
      [back, '/app#/cart', 'Cart', false],
      [tapping('#help'), '/app/help', 'Home', false],
    ];
    for (const [move, path, shown, bar] of steps) {
      await move(a);
      const url = shop(path);
      // Only the address is polled for; the title and the bar are expected to be right once it is.
      await until(() => a.home().appUrl === url, `appUrl ${url}`);
      expect(await pageText(a.main, 'document.getElementById("view").textContent')).toBe(path);
      expect([title(a), a.view().bottomNav !== null]).toEqual([shown, bar]);
    }
    // The same document all along: injected twice, at its load only.
    expect(await a.script('window.runs')).toBe(2);
    // Holds while no other test in this file asks for a path beginning with /app, as the log is
    // shared.
    expect(suite.site.requests.filter((r) => r.includes(' /app'))).toHaveLength(1);
  });
});

describe('same-site windows', () => {
  it.each([
    ['a target=_blank link', '#link', '/opened', 'opened by GET'],
    ['a form with a target', '#submit', '/opened', 'opened by POST'],
    ['window.open() given its address later', '#later', '/opened', 'opened by GET'],
    ["window.open('') written by its opener", '#written', '/popups', 'written by its opener'],
  ])('shows %s in the popup dialog', async (_name, selector, path, text) => {
    const a = await open('/popups', { allow_opening_popup_window: '1' });
    await tap(a.main, selector);
    await until(() => a.dialog('popup'), 'the popup dialog');
    const popup = await until(() => a.views[1], 'the popup web view');
    // Path and text are read in one expression, so they come from the same document; the body may
    // still be missing while the window loads.
    await until(
      async () =>
        (await pageText(popup, 'location.pathname + " " + document.body?.textContent.trim()')) ===
        `${path} ${text}`,
      `the window to show ${text}`,
    );
    // The opener must stay where it was, so the link or form did not load in the main view
    // instead.
    expect(await a.script('location.pathname')).toBe('/popups');
  });
});

describe('reload after a form post', () => {
  it.each([
    ['a pull', (a: App) => a.home().pullToRefreshController.onRefresh()],
    ['Try Again', (a: App) => a.home().tryAgain()],
  ])('%s shows the placed order as it was, without posting again', async (_name, reload) => {
    const a = await open('/order', { pull_to_refresh: '1' });
    await tap(a.main, '#place');
    await a.at('/placed');
    const placed = await pageText(a.main, 'document.getElementById("placed").textContent');
    const posts = () =>
      suite.site.requests.filter((r) => r === 'POST shop.localhost /placed').length;
    const before = posts();
    // Subscribed before the reload starts, so an end that comes quickly is not missed.
    const ended = new Promise<void>((resolve) => a.main.surface.onRefreshEnded(resolve));
    const loads = suite.site.requests.length;
    reload(a);
    // The reload is over when the app ends the indicator, at the progress threshold.
    await ended;
    await until(() => !a.view().body.loader, 'the loader to go');
    // Neither a POST nor a GET may reach the site, so the order shown cannot be a page fetched
    // again.
    expect(suite.site.requests.slice(loads)).toEqual([]);
    expect(posts()).toBe(before);
    expect(await pageText(a.main, 'document.getElementById("placed").textContent')).toBe(placed);
    // A page fetched with GET still reloads.
    await a.main.loadUrl(shop('/placed'));
    await a.at('/placed');
    await a.main.reload();
    await until(
      () => suite.site.requests.filter((r) => r === 'GET shop.localhost /placed').length >= 2,
      'the reload',
    );
  });
});

describe('load-start injection', () => {
  it('applies the selection rule, the style sheet and the script before the page’s own first script, then again at load stop', async () => {
    // The script notes the custom property with `??=`, which keeps the value from its first run.
    // The run at load stop therefore cannot hide a style sheet that came too late at load start.
    const a = await open('/styled', {
      enable_text_selection: '0',
      module_status_custom_css_js: '1',
      custom_css: ':root { --custom: 1; }',
      custom_js:
        "window.runs = (window.runs || 0) + 1; window.cssFirst ??= getComputedStyle(document.documentElement).getPropertyValue('--custom').trim();",
    });
    // The second run is awaited before the styles are counted, or the list might still hold just
    // the first pair.
    await until(async () => (await a.script('window.runs')) === 2, 'the load-stop run');
    // What the page's own first script saw: both style elements and a single run, so the injection
    // at load start was complete and the one at load stop had not happened.
    expect(await a.script('JSON.stringify(window.seen)')).toBe(
      JSON.stringify({ custom: '1', styles: 2, runs: 1 }),
    );
    // Text selection, then the style sheet, then the script, which finds the style in place.
    expect(await a.script('window.cssFirst')).toBe('1');
    const styles = await a.script(
      'JSON.stringify([...document.head.querySelectorAll("style")].map((s) => s.textContent.includes("user-select") ? "selection" : "custom"))',
    );
    expect(styles).toBe(JSON.stringify(['selection', 'custom', 'selection', 'custom']));
  });
});
