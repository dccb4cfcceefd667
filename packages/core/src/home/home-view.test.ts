/*
 * Checks what the home screen would draw for given settings and web view events. Each test starts
 * a fixture home, may feed its fake web view an error or a progress value, and then reads the
 * resulting view model. The events change the shared state, and the view is worked out from that
 * state and the settings, so a test has to fire its events before it reads the view. The last
 * group follows the retry button through state, redraw count and reload.
 */
import { describe, expect, it } from 'vitest';
import { flagReadings } from '../testing/flag-readings';
import { startHome } from '../testing/home-fixture';

const quiet = { module_status_firebase: '0' };

describe('homeView', () => {
  // Just the exact text "2" picks adsBelowWebView, so the empty setting falls back to
  // adsOverWebView.
  it.each([
    ['1', 'adsOverWebView'],
    ['2', 'adsBelowWebView'],
    ['', 'adsOverWebView'],
  ])('banner_ad_appearance %j lays the body out as %s', (setting, layout) => {
    expect(startHome({ ...quiet, banner_ad_appearance: setting }).view().body.layout).toBe(layout);
  });

  it.each(flagReadings)(
    'safe_area_bottom_enabled %j keeps the bottom clear: %s',
    (setting, bottom) => {
      const { view } = startHome({ ...quiet, safe_area_bottom_enabled: setting });
      expect(view().safeArea).toEqual({ left: true, top: true, right: true, bottom });
    },
  );

  it('draws the loader from the start in its colours, over the first page', () => {
    const { view } = startHome({
      ...quiet,
      home_screen_bg_color: '#102030',
      circle_loader_bg_color: '#abc',
      circle_loader_color: '#4B3BD5',
    });
    // Colours are opaque ARGB integers: "#102030" gains the alpha byte ff, and the short "#abc"
    // doubles each digit to ffaabbcc.
    expect(view().backgroundColor).toBe(0xff102030);
    expect(view().body.loader).toEqual({ backgroundColor: 0xffaabbcc, spinnerColor: 0xff4b3bd5 });
    expect(view().body.errorScreen).toBeNull();
  });

  it('draws the error screen with its texts, colours and sizes, above the loader', () => {
    const home = startHome({
      ...quiet,
      error_message: 'Oops.',
      try_again_btn_text: 'Retry',
      error_screen_bg_color: '#000001',
      error_message_text_color: '#000002',
      try_again_btn_text_color: '#000003',
      try_again_btn_color: '#000004',
    });
    // The code -2 is neither of the two that onLoadError treats apart, so it raises the error
    // screen. It leaves isLoading alone, which is why the loader is still there below.
    home.webView.loadError('https://www.example.com/', -2);
    const { body } = home.view();
    expect(body.loader).not.toBeNull();
    expect(body.errorScreen).toEqual({
      backgroundColor: 0xff000001,
      message: {
        text: 'Oops.',
        color: 0xff000002,
        fontSize: 15,
        fontWeight: 700,
        horizontalPadding: 20,
      },
      gap: 10,
      button: { label: 'Retry', labelColor: 0xff000003, backgroundColor: 0xff000004, raised: true },
    });
  });

  it.each([
    ['1', true],
    ['0', false],
  ])('pull_to_refresh %j gives the web view the indicator: %s', (setting, given) => {
    const home = startHome({
      ...quiet,
      pull_to_refresh: setting,
      pull_to_refresh_loader_color: '#5143d9',
      pull_to_refresh_bg_color: '#ffffff',
    });
    const setup = home.view().body.webView;
    expect(setup.initialUrl).toBe(home.settings.app_url);
    // toBe demands the very options object held in the state, not an equal copy.
    expect(setup.options).toBe(home.state.webViewOptions);
    expect(setup.pullToRefresh).toEqual(
      given ? { enabled: true, color: 0xff5143d9, backgroundColor: 0xffffffff } : null,
    );
    expect(home.webView.setup).toEqual(setup);
  });

  it('reads the error colours only while the error screen shows, and fails on a bad one', () => {
    const home = startHome({ ...quiet, error_screen_bg_color: 'red' });
    expect(home.view().body.errorScreen).toBeNull();
    // The bad colour is parsed at the redraw that loadError triggers, so the exception comes out
    // of loadError itself.
    expect(() => home.webView.loadError('https://www.example.com/', -2)).toThrow();
  });
});

describe('Try Again', () => {
  it('hides the error screen and shows the loader in one redraw, and reloads', () => {
    const home = startHome(quiet);
    home.webView.progress(100);
    home.webView.loadError('https://www.example.com/', -2);
    expect(home.state.initialLoadDone).toBe(true);
    const renders = home.renders();
    home.state.tryAgain();
    // tryAgain changes its three flags inside one setState, so no frame shows the first page
    // without either cover.
    expect(home.renders()).toBe(renders + 1);
    expect(home.view().body.errorScreen).toBeNull();
    expect(home.view().body.loader).not.toBeNull();
    expect(home.state.initialLoadDone).toBe(false);
    expect(home.controller.reloads).toBe(1);
    // The loader goes again at the threshold, as for the first page.
    home.webView.progress(80);
    expect(home.view().body.loader).toBeNull();
  });
});
