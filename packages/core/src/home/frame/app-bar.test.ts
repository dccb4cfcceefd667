/*
 * Checks what the top of the home screen shows for given settings and page addresses. Cases about
 * the full bar's content go through fullBar, which calls appBarView on a started state. Cases
 * about the bar's form or about page changes read the drawn view instead, and the latter drive the
 * web view with load starts. Reading the drawn view also proves that a redraw took place, which a
 * direct call cannot show.
 */
import { describe, expect, it } from 'vitest';
import { startHome } from '../../testing/home-fixture';
import { appBarView } from './app-bar';

const quiet = { module_status_firebase: '0' };

/** The full app bar of a home screen showing `url`, or fails when the bar is of another form. */
function fullBar(values: Record<string, string>, url = 'https://www.example.com/') {
  // The case's values are spread last, so they win over the module switch set here; a case that
  // turned the bar off would end in the error below.
  const { state } = startHome({ ...quiet, module_status_app_bar: '1', ...values });
  // Writing the address straight to the state skips the load-start path, so the title is worked
  // out for this one page with no earlier title involved.
  state.appUrl = url;
  const bar = appBarView(state);
  // Throwing also narrows the type, so callers can read the title and menu button without checking
  // the form again.
  if (bar?.kind !== 'full') throw new Error('No full app bar');
  return bar;
}

describe('appBarView forms', () => {
  // Full-screen mode matters just when the bar is off, and anything but "1" counts as off, the
  // empty setting included.
  it.each([
    ['1', '1', 'full'],
    ['1', '0', 'full'],
    ['0', '1', null],
    ['0', '0', 'statusBarOnly'],
    ['', '0', 'statusBarOnly'],
  ])('app bar %j, full screen %j: %s', (appBar, fullscreen, kind) => {
    const { view } = startHome({
      ...quiet,
      module_status_app_bar: appBar,
      fullscreen_mode: fullscreen,
    });
    expect(view().appBar?.kind ?? null).toBe(kind);
  });

  it('gives the status-bar-only bar zero height and the status bar colour', () => {
    const { view } = startHome({
      ...quiet,
      module_status_app_bar: '0',
      status_bar_bg_color: '#123456',
      status_bar_icon_color_dark: '2',
    });
    expect(view().appBar).toEqual({
      kind: 'statusBarOnly',
      backgroundColor: 0xff123456,
      toolbarHeight: 0,
      elevation: 0,
      statusBar: { color: 0xff123456, iconBrightness: 'light', brightness: 'light' },
    });
  });

  // "2" is the one value that gives light icons. The full bar leaves the status bar colour null,
  // whereas the status-bar-only bar repeats its background there.
  it.each([
    ['2', 'light'],
    ['1', 'dark'],
    ['', 'dark'],
  ])('status_bar_icon_color_dark %j gives the full bar %s icons and no colour', (s, b) => {
    expect(fullBar({ status_bar_icon_color_dark: s }).statusBar).toEqual({
      color: null,
      iconBrightness: b,
      brightness: b,
    });
  });

  it('colours the bar, its title and its icons from the settings', () => {
    const bar = fullBar({ app_bar_bg_color: '#633AE5', app_bar_title_color: '#010203' });
    expect(bar.backgroundColor).toBe(0xff633ae5);
    expect(bar.title.color).toBe(0xff010203);
    expect(bar.iconColor).toBe(0xff010203);
    expect(bar.centerTitle).toBe(true);
  });
});

describe('the app bar title', () => {
  // Titles and URL fragments pair up by position, so the two lists need the same number of
  // entries.
  const dynamic = (titles: string, urls: string) => ({
    app_bar_default_title: 'Default',
    app_bar_dynamic_title_status: '1',
    app_bar_dynamic_titles: titles,
    app_bar_dynamic_urls: urls,
  });

  // '/shop/cart' contains both fragments, and index 0 wins. An empty setting still counts as one
  // empty entry, so two empty lists have equal length 1, and '' is found in every address, giving
  // the title ''. With three titles for two fragments the whole table is ignored, even though '/a'
  // would match.
  it.each([
    [
      'the first matching entry wins',
      dynamic('Shop<=>Cart', '/shop<=>/cart'),
      '/shop/cart',
      'Shop',
    ],
    ['a later entry matches alone', dynamic('Shop<=>Cart', '/shop<=>/cart'), '/cart', 'Cart'],
    ['no entry matches', dynamic('Shop<=>Cart', '/shop<=>/cart'), '/about', 'Default'],
    ['matching is case-sensitive', dynamic('Shop', '/Shop'), '/shop', 'Default'],
    ['both lists empty: the empty entry matches every page', dynamic('', ''), '/any', ''],
    ['unequal lists keep the default', dynamic('A<=>B<=>C', '/a<=>/b'), '/a', 'Default'],
    [
      'per-page titles off',
      { ...dynamic('Shop', '/shop'), app_bar_dynamic_title_status: '0' },
      '/shop',
      'Default',
    ],
  ])('%s', (_name, values, path, title) => {
    expect(fullBar(values, `https://www.example.com${path}`).title.text).toBe(title);
  });

  // The screen starts with the title 'Default', so moving to '/about' changes nothing drawn and
  // the render count must stay the same.
  it.each([
    ['a page with its own title', dynamic('Shop', '/shop'), '/shop', true, 'Shop'],
    ['a page keeping the default title', dynamic('Shop', '/shop'), '/about', false, 'Default'],
    [
      'per-page titles off',
      { ...dynamic('Shop', '/shop'), app_bar_dynamic_title_status: '0' },
      '/shop',
      false,
      'Default',
    ],
  ])(
    'a load start onto %s redraws only when the title changes',
    (_n, values, path, redraws, text) => {
      const home = startHome({ ...quiet, module_status_app_bar: '1', ...values });
      const title = () => (home.view().appBar as { title: { text: string } }).title.text;
      const renders = home.renders();
      home.webView.loadStart(`https://www.example.com${path}`);
      expect(home.renders()).toBe(redraws ? renders + 1 : renders);
      expect(title()).toBe(text);
    },
  );

  // The order of paths matters, since each load start is compared with the title left by the one
  // before. '/shop/2' keeps 'Shop', and the last step returns to a title already shown earlier.
  // The title is read without waiting, so the redraw has to happen within the load start.
  it('keeps the title in step with every page, with no other redraw in between', () => {
    const home = startHome({
      ...quiet,
      module_status_app_bar: '1',
      ...dynamic('Shop<=>Cart', '/shop<=>/cart'),
    });
    const title = () => (home.view().appBar as { title: { text: string } }).title.text;
    const seen = ['/shop', '/shop/2', '/cart', '/about', '/shop'].map((path) => {
      home.webView.loadStart(`https://www.example.com${path}`);
      return title();
    });
    expect(seen).toEqual(['Shop', 'Shop', 'Cart', 'Default', 'Shop']);
  });

  // Surrounding spaces are ignored and fractions are kept; text that is not a number falls back to
  // 20.
  it.each([
    ['abc', 20],
    [' 24 ', 24],
    ['18.5', 18.5],
    ['', 20],
  ])('font size %j is %d', (setting, size) => {
    expect(fullBar({ app_bar_title_font_size: setting }).title.fontSize).toBe(size);
  });

  // Centre is the one alignment that does not fill the title area; unknown values such as "4" fall
  // back to start.
  it.each([
    ['1', 'start', true],
    ['2', 'center', false],
    ['3', 'end', true],
    ['', 'start', true],
    ['4', 'start', true],
  ])('alignment %j: %s, fills the title area %s', (setting, alignment, fills) => {
    const { title } = fullBar({ app_bar_title_alignment: setting });
    expect([title.alignment, title.fillsTitleArea]).toEqual([alignment, fills]);
  });
});

describe('the drawer menu button', () => {
  it.each([
    [{ module_status_drawer_nav: '1' }, true],
    [{ module_status_drawer_nav: '0' }, false],
    // Hidden until a page rule shows the drawer.
    [{ module_status_drawer_nav: '1', drawer_nav_appearance: '1' }, false],
  ])('%j: menu button %s', (values, shown) => {
    expect(fullBar(values).menuButton).toBe(shown);
  });
});
