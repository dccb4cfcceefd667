/*
 * Checks how a finished page load changes which menus are shown, and how the banner rule differs
 * by only asking for a redraw. The two menu rules run through the same cases, from a table that
 * names their settings, flag and function. Some tests send page events through the web view to
 * cover the whole path from page end to view; others call a rule directly, so that the redraw
 * count is the rule's alone.
 */
import { describe, expect, it } from 'vitest';
import { startHome } from '../../testing/home-fixture';
import {
  bannerAdViewAppearanceControl,
  bottomNavViewAppearanceControl,
  drawerNavViewAppearanceControl,
} from './visibility-rules';

const quiet = { module_status_firebase: '0' };

/**
 * The constant assertion keeps the flag names literal, so indexing the screen state with them
 * still type-checks.
 */
const menus = [
  {
    menu: 'bottom bar',
    module: 'module_status_bottom_nav',
    mode: 'bottom_nav_appearance',
    urls: 'bottom_nav_appearance_urls',
    flag: 'showBottomNav',
    rule: bottomNavViewAppearanceControl,
  },
  {
    menu: 'drawer',
    module: 'module_status_drawer_nav',
    mode: 'drawer_nav_appearance',
    urls: 'drawer_nav_appearance_urls',
    flag: 'showDrawerNav',
    rule: drawerNavViewAppearanceControl,
  },
] as const;

describe.each(menus)('the $menu rule', ({ module, mode, urls, flag, rule }) => {
  // Matching looks for the fragment inside the address and minds letter case. The empty entry in
  // "/shop<=>" is dropped; kept, it would match the about page too and show the menu there.
  it.each([
    ['1', '/shop', 'https://www.example.com/shop/a', true],
    ['1', '/shop', 'https://www.example.com/about', false],
    ['1', '/Shop', 'https://www.example.com/shop', false],
    ['1', '/shop<=>', 'https://www.example.com/about', false],
    ['1', '/a<=>/shop', 'https://www.example.com/shop', true],
    ['2', '/checkout', 'https://www.example.com/checkout', false],
    ['2', '/checkout', 'https://www.example.com/home', true],
    ['1', 'null', 'null', true],
  ])('mode %j, fragments %j, page %j: shown %s after one redraw', (m, fragments, url, shown) => {
    const home = startHome({ ...quiet, [module]: '1', [mode]: m, [urls]: fragments });
    const renders = home.renders();
    // A page end without an address is matched as the text "null", which is why the fragment
    // "null" shows the menu.
    home.webView.loadStop(url === 'null' ? null : url);
    expect(home.state[flag]).toBe(shown);
    expect(home.renders()).toBeGreaterThan(renders);
  });

  // Modes "1" and "2" start hidden, other modes start shown. Without a usable fragment the rule
  // decides nothing, so mode "2" with an empty list keeps its menu hidden on both pages; "<=><=>"
  // holds only empty entries and counts as empty.
  it.each([
    ['1', '', false],
    ['2', '', false],
    ['2', '<=><=>', false],
    ['0', '/shop', true],
    ['3', '/shop', true],
  ])('mode %j with fragments %j never changes the start value %s', (m, fragments, start) => {
    const home = startHome({ ...quiet, [module]: '1', [mode]: m, [urls]: fragments });
    expect(home.state[flag]).toBe(start);
    for (const url of ['https://www.example.com/shop', 'https://www.example.com/other']) {
      const renders = home.renders();
      // Called directly rather than through a page end, so the redraw count can be compared
      // exactly.
      rule(home.state, url);
      expect(home.state[flag]).toBe(start);
      expect(home.renders()).toBe(renders);
    }
  });

  // The address matches the fragment, so a rule that ignored the module setting would turn the
  // flag true.
  it('does nothing while the module is off', () => {
    const home = startHome({ ...quiet, [module]: '0', [mode]: '1', [urls]: '/shop' });
    home.webView.loadStop('https://www.example.com/shop');
    expect(home.state[flag]).toBe(false);
  });
});

describe('the menus on screen', () => {
  // Mode "1" starts the flag at false and only a page end applies the rule, so full progress on a
  // matching address does not bring the bar yet.
  it('keeps the bottom bar away while the first page loads, then follows the rule', () => {
    const home = startHome({
      ...quiet,
      module_status_bottom_nav: '1',
      bottom_nav_appearance: '1',
      bottom_nav_appearance_urls: '/accounts',
    });
    home.webView.loadStart('https://www.example.com/accounts/sign_in');
    home.webView.progress(100);
    expect(home.view().bottomNav).toBeNull();
    home.webView.loadStop('https://www.example.com/accounts/sign_in');
    expect(home.view().bottomNav).not.toBeNull();
    home.webView.loadStop('https://www.example.com/shop');
    expect(home.view().bottomNav).toBeNull();
  });

  // The button and the drawer must go together, or the button would open a panel that is not
  // there.
  it('takes the menu button away with the drawer', () => {
    const home = startHome({
      ...quiet,
      module_status_app_bar: '1',
      module_status_drawer_nav: '1',
      drawer_nav_appearance: '2',
      drawer_nav_appearance_urls: '/checkout',
    });
    home.webView.loadStop('https://www.example.com/home');
    expect(home.view().appBar).toMatchObject({ menuButton: true });
    home.webView.loadStop('https://www.example.com/checkout');
    expect(home.view().drawer).toBeNull();
    expect(home.view().appBar).toMatchObject({ menuButton: false });
  });
});

describe('a drawer the rule removes while it is open', () => {
  const drawerOnShopOnly = {
    ...quiet,
    module_status_drawer_nav: '1',
    drawer_nav_appearance: '1',
    drawer_nav_appearance_urls: '/shop',
  };

  // An open drawer takes the back key before the history does. Had the flag stayed true on the
  // about page, the key would be spent on an unseen panel, and the return to the shop page would
  // show it already open.
  it('is closed: the back key then walks the history, the next drawer page shows it shut', async () => {
    const home = startHome(drawerOnShopOnly);
    home.webView.loadStop('https://www.example.com/shop');
    home.state.openDrawer();
    expect(home.view().drawer).toMatchObject({ open: true });
    home.webView.loadStop('https://www.example.com/about');
    expect(home.state.drawerOpen).toBe(false);
    home.controller.canGoBackAnswer = true;
    await home.state.handleBack();
    expect(home.controller.calls).toContain('goBack');
    home.webView.loadStop('https://www.example.com/shop');
    expect(home.view().drawer).toMatchObject({ open: false });
  });
});

describe('the banner rule', () => {
  // Meets the rule's conditions; the cases below override one setting at a time.
  const banner = {
    module_status_admob: '1',
    is_admob_setup_done: '1',
    banner_ad_unit_id: 'unit-1',
    banner_ad_visibility: '1',
    banner_ad_visibility_urls: '/shop',
  };

  it.each([
    ['all preconditions met', {}, 1],
    ['visibility "2"', { banner_ad_visibility: '2' }, 1],
    ['admob off', { module_status_admob: '0' }, 0],
    ['setup not done', { is_admob_setup_done: '0' }, 0],
    ['no unit', { banner_ad_unit_id: '' }, 0],
    ['visibility "0"', { banner_ad_visibility: '0' }, 0],
    ['no fragments', { banner_ad_visibility_urls: '<=>' }, 0],
  ])('%s: %d redraws, whatever the page', (_name, values, redraws) => {
    const home = startHome({ ...quiet, ...banner, ...values });
    const view = home.view();
    const renders = home.renders();
    // This address does not contain "/shop" and still causes a redraw: the rule checks that
    // fragments exist, not whether they match.
    bannerAdViewAppearanceControl(home.state, 'https://www.example.com/about');
    expect(home.renders()).toBe(renders + redraws);
    // The redraw changes no field, so the view must equal the one taken before.
    expect(home.view()).toEqual(view);
  });
});
