/*
 * Fires onUpdateVisitedHistory at a home screen and checks that the address, the app bar title and
 * the visibility of the bars follow the new route without a load. The settings pair address
 * patterns with titles and with bars to show or hide, and the event's address is matched against
 * them.
 */
import { describe, expect, it } from 'vitest';
import { startHome } from '../../testing/home-fixture';

const site = 'https://shop.example.com/app';
/**
 * Titles and addresses pair by position around '<=>', so '#/cart' gives 'Cart'. With appearance
 * '1' the bottom bar shows just on its listed address; with '2' the drawer is hidden just there.
 */
const routes = {
  module_status_firebase: '1',
  module_status_custom_css_js: '1',
  custom_js: 'window.runs = 1;',
  enable_text_selection: '0',
  module_status_app_bar: '1',
  app_bar_default_title: 'Home',
  app_bar_dynamic_title_status: '1',
  app_bar_dynamic_titles: 'Shop<=>Cart',
  app_bar_dynamic_urls: '#/shop<=>#/cart',
  module_status_bottom_nav: '1',
  bottom_nav_appearance: '1',
  bottom_nav_appearance_urls: '#/shop',
  module_status_drawer_nav: '1',
  drawer_nav_appearance: '2',
  drawer_nav_appearance_urls: '#/cart',
};

describe('same-document navigations', () => {
  // '/orders' matches no pattern, so the default title and the drawer show and the bottom bar does
  // not. A null address becomes the text 'null' and ends the same way.
  it.each([
    [`${site}#/shop`, 'Shop', true, true],
    [`${site}#/cart`, 'Cart', false, false],
    [`${site}/orders`, 'Home', false, true],
    [null, 'Home', false, true],
  ])(
    '%s: the new address, its title and the per-page rules, with no script run',
    (url, title, bottom, drawer) => {
      const home = startHome(routes);
      home.webView.loadStart(site);
      home.webView.loadStop(site);
      // Counted after the load stop, so that a second injection of the custom script would raise
      // the number.
      const scripts = home.controller.scripts.length;
      const renders = home.renders();
      home.webView.events.onUpdateVisitedHistory!(home.controller, url);
      expect(home.state.appUrl).toBe(url ?? 'null');
      expect(home.renders()).toBeGreaterThan(renders);
      const view = home.view();
      expect(view.appBar?.kind === 'full' && view.appBar.title.text).toBe(title);
      expect([home.state.showBottomNav, home.state.showDrawerNav]).toEqual([bottom, drawer]);
      expect(view.bottomNav !== null).toBe(bottom);
      expect(home.controller.scripts.length).toBe(scripts);
    },
  );

  it('redraws at the new address even when no rule acts', () => {
    const home = startHome({
      module_status_app_bar: '1',
      app_bar_dynamic_title_status: '1',
      app_bar_dynamic_titles: 'Cart',
      app_bar_dynamic_urls: '#/cart',
    });
    home.webView.loadStop(site);
    home.webView.events.onUpdateVisitedHistory!(home.controller, `${site}#/cart`);
    const view = home.view();
    expect(view.appBar?.kind === 'full' && view.appBar.title.text).toBe('Cart');
  });
});
