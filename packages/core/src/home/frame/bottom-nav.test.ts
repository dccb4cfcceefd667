/*
 * Checks the bottom bar's view and what a tap on its items does. The first group reads the drawn
 * view for different settings, often next to the drawer, because both are built from parallel
 * lists of titles, icons and actions but react differently when the lengths disagree. The second
 * group taps items through the state and looks at the addresses loaded, the texts shared and the
 * redraws.
 */
import { describe, expect, it } from 'vitest';
import { startHome } from '../../testing/home-fixture';
import { flushPromises } from '../../testing/virtual-clock';

const quiet = { module_status_firebase: '0', module_status_bottom_nav: '1' };

describe('bottomNavView', () => {
  it('shows three labelled items with the first active, in the bar colours', () => {
    const { view } = startHome({
      ...quiet,
      bottom_nav_bg_color: '#633AE5',
      bottom_nav_active_item_color: '#010101',
      bottom_nav_item_color: '#020202',
    });
    expect(view().bottomNav).toEqual({
      backgroundColor: 0xff633ae5,
      activeColor: 0xff010101,
      inactiveColor: 0xff020202,
      activeIndex: 0,
      showLabels: true,
      iconSize: 24,
      activeLabelSize: 14,
      inactiveLabelSize: 12,
      items: [
        { label: 'Home', icon: { codePoint: 0xe88a, fontFamily: 'MaterialIconsOutlined' } },
        { label: 'About', icon: { codePoint: 0xe88e, fontFamily: 'MaterialIconsOutlined' } },
        { label: 'Contact', icon: { codePoint: 0xe0be, fontFamily: 'MaterialIconsOutlined' } },
      ],
    });
  });

  // Two titles and two icons no longer match the list of actions, which this case leaves as it
  // was. The bar disappears as a whole, while the drawer is still drawn, with no items.
  it('is absent on lists of unequal length, where the drawer keeps its header', () => {
    const { view } = startHome({
      ...quiet,
      module_status_drawer_nav: '1',
      bottom_nav_item_titles: 'Home<=>About',
      bottom_nav_item_icons: 'e88a<=>e88e',
      drawer_nav_item_titles: 'Home<=>About',
      drawer_nav_item_icons: 'e88a<=>e88e',
    });
    expect(view().bottomNav).toBeNull();
    expect(view().drawer?.items).toEqual([]);
  });

  it.each([
    ['module off', { module_status_bottom_nav: '0' }],
    ['hidden until a page rule shows it', { bottom_nav_appearance: '1' }],
  ])('is absent when %s', (_name, values) => {
    expect(startHome({ ...quiet, ...values }).view().bottomNav).toBeNull();
  });

  // Labels are hidden only when every title is empty. An empty title keeps its place, so
  // '<=>About<=>' still gives three items and 'About' stays paired with the second icon and
  // action.
  it.each([
    ['every title empty', '<=><=>', false],
    ['one title among empty ones', '<=>About<=>', true],
    ['one empty title among others', 'Home<=><=>Contact', true],
  ])('labels with %s: shown %s, one item per title', (_name, titles, shown) => {
    const bar = startHome({ ...quiet, bottom_nav_item_titles: titles }).view().bottomNav;
    expect(bar?.showLabels).toBe(shown);
    expect(bar?.items.map((item) => item.label)).toEqual(titles.split('<=>'));
  });

  const three = 'https://www.example.com/a<=>https://www.example.com/b<=>https://www.example.com/c';
  // Each row shortens a different list, giving lengths 2-3-3, 3-2-3 and 3-3-1. The items are not
  // cut to the shortest list: any mismatch removes them all.
  it.each([
    ['fewer titles than icons and actions', 'Home<=>About', 'e88a<=>e88e<=>e0be', three],
    ['fewer icons than titles and actions', 'Home<=>About<=>Contact', 'e88a<=>e88e', three],
    [
      'fewer actions than titles and icons',
      'Home<=>About<=>Contact',
      'e88a<=>e88e<=>e0be',
      'https://www.example.com/a',
    ],
  ])('is absent with %s, as is every drawer item', (_name, titles, icons, actions) => {
    const { view } = startHome({
      ...quiet,
      module_status_drawer_nav: '1',
      bottom_nav_item_titles: titles,
      bottom_nav_item_icons: icons,
      bottom_nav_item_actions: actions,
      drawer_nav_item_titles: titles,
      drawer_nav_item_icons: icons,
      drawer_nav_item_actions: actions,
    });
    expect(view().bottomNav).toBeNull();
    expect(view().drawer?.items).toEqual([]);
  });
});

describe('a bottom bar item tap', () => {
  // The middle action is a custom command instead of a page address, so one set of settings covers
  // both kinds of tap.
  const actions = {
    bottom_nav_item_actions:
      'https://www.example.com/<=>zentova-share://hello<=>https://www.example.com/contact',
  };

  // Tapping item 2 loads its page but does not move the highlight, so activeIndex stays 0. The
  // redraw is counted right after the tap, with no waiting, and there must be exactly one.
  it.each([
    [0, ['https://www.example.com/']],
    [2, ['https://www.example.com/contact']],
  ])('item %d loads its action in one redraw and the first item stays active', (index, loaded) => {
    const home = startHome({ ...quiet, ...actions });
    const renders = home.renders();
    home.state.tapBottomItem(index);
    expect(home.renders()).toBe(renders + 1);
    expect(home.controller.loadedUrls).toEqual(loaded);
    expect(home.view().bottomNav?.activeIndex).toBe(0);
  });

  it('runs a custom command and loads nothing', async () => {
    const home = startHome({ ...quiet, ...actions });
    home.state.tapBottomItem(1);
    // The share finishes asynchronously, so pending promises have to run before its text can be
    // checked.
    await flushPromises();
    expect(home.platform.share.shared.map((s) => s.text)).toEqual(['hello']);
    expect(home.controller.loadedUrls).toEqual([]);
  });

  // Item 0 has a loadable address, so the empty list comes from the web view not being there yet,
  // not from the action.
  it('loads nothing before the web view exists', () => {
    const home = startHome({ ...quiet, ...actions }, { created: false });
    home.state.tapBottomItem(0);
    expect(home.controller.loadedUrls).toEqual([]);
  });
});
