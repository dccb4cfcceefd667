/*
 * Covers two unusual navigations: to `about:blank`, and to a hash route that is already on show.
 * One small page serves both, with a link and a button to the blank page and a script that follows
 * the hash. The blank cases depend on `open_external_url_only`, which decides between the outside
 * launcher and the view itself. The menu case calls the app's menu handler directly and reads the
 * order back from the browser's history.
 */
import { describe, expect, it, vi } from 'vitest';
import { handleNavItemAction } from '@portico/core/app';
import type { App } from './app-harness';
import { appSuite } from './app-suite';
import { html, sendHtml, until } from './fixture-site';
import { tap } from './page-input';

vi.setConfig({ testTimeout: 30000, hookTimeout: 30000 });

const suite = appSuite(() => ({
  '/app': (_req, res) =>
    sendHtml(
      res,
      html(`<a id="blank" href="about:blank">blank</a>
          <button id="script-blank" onclick="location.href = 'about:blank'">blank</button>
          <p id="route"></p>
          <script>
            const show = () => document.getElementById('route').textContent = location.hash;
            addEventListener('hashchange', show);
            show();
          </script>`),
    ),
}));

const site = () => suite.site;

async function open(values: Record<string, string>, path = '/app'): Promise<App> {
  const app = await suite.start({ app_url: site().url(path), ...values });
  // Waits for the path alone, also when the address carries a route such as `/app#/orders`.
  await app.at('/app');
  return app;
}

describe('navigations to the blank page', () => {
  it.each([
    ['a link', '#blank'],
    ['a script', '#script-blank'],
  ])(
    'from %s reach the policy: with "1" it goes outside and the page stays',
    async (_n, selector) => {
      const a = await open({ open_external_url_only: '1' });
      await tap(a.main, selector);
      await until(() => a.fakes.launcher.launched.includes('about:blank'), 'the outside launch');
      // The launch alone would not show that the view kept its page, so its address is read as
      // well.
      expect(await a.script('location.href')).toBe(site().url('/app'));
    },
  );

  it('with "0" it stays inside and shows the blank page', async () => {
    const a = await open({ open_external_url_only: '0' });
    await tap(a.main, '#blank');
    // Asked while the page changes, the script may find no page to run in.
    const href = () => a.script('location.href').catch(() => '');
    await until(async () => (await href()) === 'about:blank', 'the blank page');
    expect(a.fakes.launcher.launched).toEqual([]);
  });
});

describe('menu items', () => {
  it('two quick taps apply in order, a repeat of the route on show included', async () => {
    const a = await open({ open_external_url_only: '0' }, '/app#/orders');
    const hash = () => a.script('location.hash');
    handleNavItemAction(a.home(), site().url('/app#/cart'));
    // The cart has to be on show first, or the next tap on it would not be a repeat.
    await until(async () => (await hash()) === '#/cart', 'the cart route');
    // The browser adds an entry for a repeat it applies, and none for one the next tap
    // overtakes while it is under way, so the count of entries is not asserted: their order is.
    handleNavItemAction(a.home(), site().url('/app#/cart'));
    // Sent without waiting, so it can arrive while the repeat is still under way.
    handleNavItemAction(a.home(), site().url('/app#/help'));
    await until(async () => (await hash()) === '#/help', 'the help route');
    expect(await a.main.canGoBack()).toBe(true);
    await a.main.goBack();
    // The history is orders, cart, perhaps cart again, then help: one step back from help is the
    // cart either way.
    await until(async () => (await hash()) === '#/cart', 'the cart route, one back');
  });
});
