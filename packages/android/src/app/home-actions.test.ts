/*
 * Runs core's entry routine on the fake platform and drives the home screen through the object
 * `homeActions` returns. That object looks the runtime up again on each touch, so the same one
 * serves before `main` has resolved and after. Results are read back from the toolkit's last view
 * and from the URLs the fake controller loaded. The steps share one run and build on each other,
 * so their order matters.
 */
import { describe, expect, it } from 'vitest';
import { main, type AppRuntime } from '@portico/core/app';
import { createSettings } from '@portico/core/settings';
import { createFakePlatform } from '@portico/core/testing';
import type { HomeView } from '@portico/core/view';
import { homeActions } from './home-actions';

/**
 * Lists are split at `<=>` and matched by position, so index 1 means Help in the drawer but Shop
 * in the bottom bar.
 */
const settings = createSettings({
  module_status_splash: '0',
  module_status_firebase: '0',
  module_status_drawer_nav: '1',
  drawer_nav_item_titles: 'Cart<=>Help',
  drawer_nav_item_icons: 'e8cc<=>e887',
  drawer_nav_item_actions: 'https://www.example.com/cart<=>https://www.example.com/help',
  module_status_bottom_nav: '1',
  bottom_nav_item_titles: 'Home<=>Shop',
  bottom_nav_item_icons: 'e88a<=>e8cc',
  bottom_nav_item_actions: 'https://www.example.com/<=>https://www.example.com/shop',
});

describe('the ui’s touches on the home screen on show', () => {
  it('reach the state of the screen that shows, and nothing before one does', async () => {
    const platform = createFakePlatform();
    const run: { app?: AppRuntime } = {};
    const actions = homeActions(() => run.app);
    // Before the entry routine has given a runtime, a touch is nobody's.
    actions.openDrawer();
    actions.back();
    run.app = await main(settings, platform);
    const controller = platform.webViews.main.created();
    // A function rather than a value, so each check reads the view left by the touch before it.
    const drawer = () => (platform.toolkit.lastView.screen as HomeView).drawer!;
    actions.openDrawer();
    expect(drawer().open).toBe(true);
    actions.closeDrawer();
    expect(drawer().open).toBe(false);
    actions.openDrawer();
    actions.tapDrawerItem(1);
    expect(drawer().open).toBe(false);
    actions.tapBottomItem(1);
    expect(controller.loadedUrls).toEqual([
      'https://www.example.com/help',
      'https://www.example.com/shop',
    ]);
    const view = () => platform.toolkit.lastView.screen as HomeView;
    platform.webViews.main.events.onLoadError?.(
      controller,
      'https://www.example.com/shop',
      -2,
      'x',
    );
    // The error screen must be up first, or the null check after `tryAgain` would prove nothing.
    expect(view().body.errorScreen).not.toBeNull();
    actions.tryAgain();
    expect(view().body.errorScreen).toBeNull();
  });
});
