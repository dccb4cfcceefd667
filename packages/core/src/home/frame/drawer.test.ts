/*
 * Drives the drawer through a started home screen, with settings as the only input. The first
 * group reads the drawer out of the drawn view, so setting lookup, list pairing, icon parsing and
 * the fallbacks are covered together. The second group taps items by position and judges the
 * outcome by what it leaves behind: addresses given to the web view controller, texts shared, the
 * redraw count and the open flag.
 */
import { describe, expect, it } from 'vitest';
import { startHome } from '../../testing/home-fixture';
import { flushPromises } from '../../testing/virtual-clock';

/**
 * Spread before a case's own values, so a case can still switch the drawer module off.
 */
const quiet = { module_status_firebase: '0', module_status_drawer_nav: '1' };

/**
 * Throws on a missing drawer, which leaves the callers a non-null view; tests that expect no
 * drawer call startHome themselves.
 */
function drawer(values: Record<string, string> = {}) {
  const home = startHome({ ...quiet, ...values });
  const view = home.view().drawer;
  if (!view) throw new Error('No drawer');
  return view;
}

describe('drawerNavView', () => {
  // The two colours differ so that swapping title and icon colour would fail; a six-digit colour
  // comes out opaque, #000001 as 0xff000001.
  it('lists the default items in order, item 2 About with code point 0xE88E', () => {
    const view = drawer({
      drawer_nav_item_title_color: '#000001',
      drawer_nav_item_icon_color: '#000002',
    });
    expect(view.items.map((i) => i.title.text)).toEqual(['Home', 'About', 'Contact']);
    expect(view.items.map((i) => i.icon.codePoint)).toEqual([0xe88a, 0xe88e, 0xe0be]);
    expect(view.items[1]).toEqual({
      title: { text: 'About', color: 0xff000001 },
      icon: { codePoint: 0xe88e, fontFamily: 'MaterialIconsOutlined', color: 0xff000002 },
    });
  });

  // The drawer needs both the module setting and the showDrawerNav flag. No page end is sent here,
  // so the second case rests on the flag's start value under mode "2".
  it.each([
    ['module off', { module_status_drawer_nav: '0' }],
    ['hidden by a page rule', { drawer_nav_appearance: '2' }],
  ])('is absent when %s', (_name, values) => {
    expect(startHome({ ...quiet, ...values }).view().drawer).toBeNull();
  });

  // Lists are paired by place, so lengths of 3, 3 and 2 give no items rather than two good ones
  // and a broken third.
  it.each([
    ['two actions', { drawer_nav_item_actions: 'https://a/<=>https://b/' }],
    ['two icons', { drawer_nav_item_icons: 'e88a<=>e88e' }],
  ])('shows its header alone for three titles and %s', (_name, values) => {
    const view = drawer(values);
    expect(view.items).toEqual([]);
    expect(view.header.title.text).toBe('Corvellane');
  });

  it('draws the header lines bold in the one header colour', () => {
    const view = drawer({
      drawer_nav_header_title: 'Title',
      drawer_nav_header_sub_title: 'Sub',
      drawer_nav_header_title_color: '#0a0b0c',
      drawer_nav_header_bg_color: '#111111',
      drawer_nav_bg_color: '#222222',
    });
    expect(view.backgroundColor).toBe(0xff222222);
    expect(view.header.backgroundColor).toBe(0xff111111);
    expect(view.header.title).toEqual({ text: 'Title', color: 0xff0a0b0c, fontWeight: 700 });
    expect(view.header.subtitle).toEqual({ text: 'Sub', color: 0xff0a0b0c, fontWeight: 700 });
  });

  // Spaces around a number are tolerated, while a word or an empty text falls back to 120.
  it.each([
    ['1', '80', 80],
    ['1', ' 64.5 ', 64.5],
    ['1', 'wide', 120],
    ['1', '', 120],
  ])('logo shown %j with width setting %j: width %d', (show, width, expected) => {
    expect(
      drawer({ drawer_nav_header_show_logo: show, drawer_nav_header_logo_width: width }).header
        .logo,
    ).toEqual({
      asset: 'assets/logo_drawer_nav.png',
      width: expected,
    });
  });

  it('has no logo unless asked, and keeps both lines', () => {
    const view = drawer({ drawer_nav_header_show_logo: '0' });
    expect(view.header.logo).toBeNull();
    expect(view.header.subtitle.text).toBe('Convert web to app');
  });

  // A word that is not hexadecimal costs the item its glyph, not its place in the menu.
  it.each([
    ['a word', 'home', null],
    ['upper-case digits', 'E88A', 0xe88a],
  ])('reads an icon of %s as %s', (_name, icon, codePoint) => {
    // The other two icons stay, since a list of one would no longer match the three titles and
    // would empty the menu.
    const view = drawer({ drawer_nav_item_icons: `${icon}<=>e88e<=>e0be` });
    expect(view.items[0]?.icon.codePoint).toBe(codePoint);
  });

  // An empty text still counts as one empty entry, so the lengths agree at 1, 1 and 1 and an item
  // appears.
  it('gives one blank item for three empty lists', () => {
    const view = drawer({
      drawer_nav_item_titles: '',
      drawer_nav_item_icons: '',
      drawer_nav_item_actions: '',
    });
    expect(view.items).toEqual([
      {
        title: { text: '', color: 0xff000000 },
        icon: { codePoint: null, fontFamily: 'MaterialIconsOutlined', color: 0xff000000 },
      },
    ]);
  });

  it('shows whether the panel is open', () => {
    const home = startHome(quiet);
    home.state.openDrawer();
    expect(home.view().drawer?.open).toBe(true);
    home.state.closeDrawer();
    expect(home.view().drawer?.open).toBe(false);
  });
});

describe('a drawer item tap', () => {
  // Only the third action varies; keeping three entries matches the default titles and icons, and
  // position 2 is the one to tap.
  const actions = (third: string) => ({
    drawer_nav_item_actions: `https://www.example.com/home<=>https://www.example.com/about<=>${third}`,
  });

  it('closes the drawer and loads the item URL in one redraw', () => {
    const home = startHome({ ...quiet, ...actions('https://www.example.com/contact') });
    home.state.openDrawer();
    // Counted after opening, which redraws by itself; the tap may then add just one, because
    // closing and loading share a setState.
    const renders = home.renders();
    home.state.tapDrawerItem(1);
    expect(home.renders()).toBe(renders + 1);
    expect(home.view().drawer?.open).toBe(false);
    expect(home.controller.loadedUrls).toEqual(['https://www.example.com/about']);
  });

  // The command prefix is matched by exact letter case. A port that is not a number fails parsing,
  // so the action ends before the load.
  it.each([
    ['a custom command runs and loads nothing', 'zentova-share://text', 'text', []],
    ['another letter case is a URL', 'Zentova-share://text', undefined, ['Zentova-share://text']],
    ['an unparsable URL loads nothing', 'https://www.example.com:port/', undefined, []],
  ])('%s', async (_name, action, shared, loaded) => {
    const home = startHome({ ...quiet, ...actions(action) });
    home.state.openDrawer();
    home.state.tapDrawerItem(2);
    // The tap does not wait for a custom command, so its share may arrive only once pending
    // promises have run.
    await flushPromises();
    expect(home.platform.share.shared.map((s) => s.text)).toEqual(
      shared === undefined ? [] : [shared],
    );
    expect(home.controller.loadedUrls).toEqual(loaded);
    expect(home.state.drawerOpen).toBe(false);
  });

  // The action checks hasWebView before touching the controller, whose getter would throw here.
  it('loads nothing before the web view exists, and the drawer still closes', () => {
    const home = startHome(quiet, { created: false });
    home.state.openDrawer();
    home.state.tapDrawerItem(0);
    expect(home.controller.loadedUrls).toEqual([]);
    expect(home.view().drawer?.open).toBe(false);
  });

  // One action against three titles leaves no items, so the tap returns before setState and not
  // even a redraw happens.
  it('does nothing for a position without an item', () => {
    const home = startHome({ ...quiet, drawer_nav_item_actions: 'https://a/' });
    const renders = home.renders();
    home.state.tapDrawerItem(0);
    expect(home.renders()).toBe(renders);
    expect(home.controller.loadedUrls).toEqual([]);
  });
});
