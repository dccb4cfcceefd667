/*
 * Drives the page events of the fake web view and checks how the app's state, redraws and injected
 * scripts follow. A load start records the address and injects, progress lowers the loader, a load
 * stop injects again, applies the per-page rules and may clear the error screen, and a load error
 * raises that screen or asks for the page again. Event order matters most for the error screen, so
 * its tests replay whole event sequences. Injection is partly asynchronous, so tests that look at
 * its later steps flush the pending promises first.
 */
import { describe, expect, it } from 'vitest';
import { createFakeDocument, runInFakePage } from '../../testing/fake-document';
import { startHome } from '../../testing/home-fixture';
import { flushPromises } from '../../testing/virtual-clock';
import { handleBackButton } from '../frame/back-button';
import { handleNavItemAction } from '../frame/nav-items';
import { textSelectionRestrictionScript } from './injection-scripts';

// Push off keeps the identity probe's script out of the page.
const quiet = { module_status_firebase: '0' };

describe('web view created', () => {
  it('stores the controller, registers the blob handler, then starts both checks, no redraw', async () => {
    // The created event is held back so that redirectTo can be stored before the notification
    // check reads it.
    const home = startHome({ ...quiet, module_status_deeplink: '1' }, { created: false });
    await home.platform.preferences.setString('redirectTo', 'https://www.example.com/handed');
    const renders = home.renders();
    home.webView.created();
    expect(home.state.webViewController).toBe(home.controller);
    expect([...home.controller.handlers.keys()]).toEqual(['blobToBase64Handler']);
    // The deep link check asks for the starting link at once; the notification check takes the hand-over.
    expect(home.platform.deepLinks.initialLinkRequests).toBe(1);
    expect(home.renders()).toBe(renders);
    await flushPromises();
    // After the flush the last write has blanked redirectTo, so the handed-over address is not
    // left in the preferences.
    expect(home.platform.preferences.writes.at(-1)).toBe('redirectTo=');
  });
});

describe('load start', () => {
  // urlText turns a missing URL into the text "null", so appUrl stays a string. No redraw follows
  // because the shown title is the same before and after.
  it.each([
    ['https://www.example.com/shop', 'https://www.example.com/shop'],
    [null, 'null'],
  ])('records %j as appUrl %j without a redraw', (url, text) => {
    const home = startHome(quiet);
    const renders = home.renders();
    home.webView.loadStart(url);
    expect(home.state.appUrl).toBe(text);
    expect(home.renders()).toBe(renders);
  });
});

describe('load stop', () => {
  it('injects into the page and applies the per-page rules to the text form of the URL', () => {
    const home = startHome({
      ...quiet,
      module_status_bottom_nav: '1',
      bottom_nav_appearance: '1',
      bottom_nav_appearance_urls: 'null',
      module_status_drawer_nav: '1',
      drawer_nav_appearance: '2',
      drawer_nav_appearance_urls: 'null',
    });
    // Both start hidden, so the bar's true below can only come from the rule run at the load stop.
    expect([home.state.showBottomNav, home.state.showDrawerNav]).toEqual([false, false]);
    // A null URL reaches the rules as the text "null", which is exactly what both URL lists above
    // contain.
    home.webView.loadStop(null);
    // No flush is needed for these two: each routine calls evaluateJavascript before it first
    // gives up control.
    expect(home.controller.scripts[0]).toBe(textSelectionRestrictionScript);
    expect(home.controller.scripts[1]).toContain('var customCssCode = ');
    // Mode "1" shows the bar on a matching page, mode "2" hides the drawer there.
    expect([home.state.showBottomNav, home.state.showDrawerNav]).toEqual([true, false]);
  });

  it('leaves appUrl, the loader and the error screen alone', () => {
    const home = startHome(quiet);
    home.webView.loadStart('https://www.example.com/a');
    home.webView.loadStop('https://www.example.com/b');
    // Only a load start records the address, so the different URL of this stop must not replace
    // it.
    expect(home.state.appUrl).toBe('https://www.example.com/a');
    expect(home.state.isLoading).toBe(true);
    expect(home.state.showErrorScreen).toBe(false);
  });
});

describe('load progress', () => {
  // The threshold is inclusive: at "80", progress 79 keeps the loader and 80 removes it. With "0"
  // even progress 0 removes it, as 0 < 0 is false.
  it.each([
    ['80', 79, true],
    ['80', 80, false],
    ['80', 100, false],
    ['50', 49, true],
    ['50', 50, false],
    ['0', 0, false],
  ])('threshold %s, progress %d: loader up %s', (threshold, progress, up) => {
    const home = startHome({ ...quiet, hide_loader_on_percent_loaded: threshold });
    const renders = home.renders();
    home.webView.progress(progress);
    expect(home.renders()).toBe(renders + 1);
    expect(home.view().body.loader !== null).toBe(up);
    // The indicator ends under the same condition that lowers the loader, so the count is 1
    // exactly when the loader is gone.
    expect(home.controller.refreshEnds).toBe(up ? 0 : 1);
  });

  it('ends the pull-to-refresh indicator on every progress at the threshold, also later', () => {
    // Ending the indicator does not depend on the pull_to_refresh setting, so the calls are
    // counted even with it off.
    const home = startHome({ ...quiet, pull_to_refresh: '0' });
    home.webView.progress(100);
    const renders = home.renders();
    home.webView.progress(80);
    home.webView.progress(20);
    // The values 100 and 80 each end it and 20 does not, giving 2. The later two cause no redraw
    // because initialLoadDone was set at 100.
    expect(home.controller.refreshEnds).toBe(2);
    expect(home.renders()).toBe(renders);
  });

  it('shows the loader only for the first page unless the mode is "1"', () => {
    // Loads two pages and reports the loader during and after the second. In mode "1"
    // initialLoadDone stays false, so progress 10 raises the loader again; in the other modes
    // progress 100 set the flag, and later progress leaves isLoading alone.
    const secondPage = (mode: string) => {
      const home = startHome({ ...quiet, circle_loader_appearance: mode });
      home.webView.progress(30);
      expect(home.view().body.loader).not.toBeNull();
      home.webView.progress(100);
      expect(home.view().body.loader).toBeNull();
      home.webView.loadStart('https://www.example.com/second');
      home.webView.progress(10);
      const during = home.view().body.loader !== null;
      home.webView.progress(90);
      return { during, after: home.view().body.loader !== null, done: home.state.initialLoadDone };
    };
    expect(secondPage('1')).toEqual({ during: true, after: false, done: false });
    expect(secondPage('2')).toEqual({ during: false, after: false, done: true });
    expect(secondPage('')).toEqual({ during: false, after: false, done: true });
  });

  it('fails on a threshold that is not an integer, as its reader does', () => {
    // strictInteger throws on the percent sign before any comparison, so "80%" is not read as 80.
    const home = startHome({ ...quiet, hide_loader_on_percent_loaded: '80%' });
    expect(() => home.webView.progress(90)).toThrow();
  });
});

describe('load error', () => {
  it('-999 reloads the failed URL inside one redraw and shows no error screen', () => {
    const home = startHome(quiet);
    const renders = home.renders();
    home.webView.loadError('https://www.example.com/cancelled', -999);
    // loadUrl is called inside the setState callback, so the retry and the redraw count as one.
    expect(home.renders()).toBe(renders + 1);
    expect(home.controller.loadedUrls).toEqual(['https://www.example.com/cancelled']);
    expect(home.view().body.errorScreen).toBeNull();
  });

  it('-999 without a URL redraws and loads nothing', () => {
    const home = startHome(quiet);
    const renders = home.renders();
    home.webView.loadError(null, -999);
    // The redraw still happens because the URL is tested inside the callback, not before setState.
    expect(home.renders()).toBe(renders + 1);
    expect(home.controller.loadedUrls).toEqual([]);
  });

  it('102 changes nothing', () => {
    const home = startHome(quiet);
    const renders = home.renders();
    home.webView.loadError('https://www.example.com/', 102);
    expect(home.renders()).toBe(renders);
    expect(home.state.showErrorScreen).toBe(false);
    expect(home.controller.calls.filter((c) => c.startsWith('loadUrl'))).toEqual([]);
  });

  // Every code except -999 and 102 counts as a failure, including 0 and 404. The stop below has
  // the failed URL, so it only marks that load as over and leaves the screen up.
  it.each([-2, -6, 0, 404])('%d shows the error screen, kept by its own load stop', (code) => {
    const home = startHome(quiet);
    home.webView.loadError('https://www.example.com/', code);
    expect(home.view().body.errorScreen).not.toBeNull();
    home.webView.loadStart('https://www.example.com/');
    home.webView.progress(100);
    home.webView.loadStop('https://www.example.com/');
    expect(home.view().body.errorScreen).not.toBeNull();
  });
});

describe('the error screen on the roads back', () => {
  const links = 'https://www.example.com/links';
  const menu = 'https://www.example.com/menu';
  const down = 'https://down.example.com/';
  const errors = [
    ['a refused connection', -6],
    ['an untrusted certificate', -11],
  ] as const;

  // A failed load of `down` from the links page, as each engine tells it.
  const desktop: Record<string, string[]> = {
    'desktop engine': ['error', 'start', 'stop'],
    'desktop engine, its error page trying again': ['error', 'start', 'stop', 'error'],
    'desktop engine, the links page still loading': ['error', 'stop links', 'start', 'stop'],
  };
  // Here the first stop arrives before the error, when no failure is recorded yet. The stop after
  // the error is the one that marks the failed load as over.
  const android: Record<string, string[]> = {
    'Android module': ['stop', 'error', 'stop'],
    'Android module, a start first': ['start', 'stop', 'error', 'stop'],
  };

  type Home = ReturnType<typeof startHome>;
  // Each road: what the person does, what the app then asks of the web view, and the events of
  // the page the web view goes to.
  const roads: Record<string, { go: (home: Home) => Promise<void>; events: string[] }> = {
    'the back key': {
      // Answering true to the can-go-back question makes the handler send the web view back, and
      // it then returns false.
      go: async (home) => {
        home.controller.canGoBackAnswer = true;
        expect(await handleBackButton(home.state)).toBe(false);
        expect(home.controller.backs).toBe(1);
      },
      events: ['start links', 'stop links'],
    },
    // The module tells no start when the page is back at full progress before it reports it.
    'the back key, the page from the cache without a start (Android)': {
      // With no start to end the failed load, this road relies on the failed page's own stop
      // having marked it as over already.
      go: async (home) => {
        home.controller.canGoBackAnswer = true;
        await handleBackButton(home.state);
        expect(home.controller.backs).toBe(1);
      },
      events: ['stop links'],
    },
    'a drawer item': {
      go: async (home) => {
        handleNavItemAction(home.state, menu);
        expect(home.controller.loadedUrls).toEqual([menu]);
      },
      events: ['start menu', 'stop menu'],
    },
    'a tapped link': {
      // The web view follows a tapped link itself, so the app only answers the navigation request
      // and no loadUrl call is expected.
      go: async (home) => {
        expect(home.webView.navigate(menu, true).action).toBe('allow');
      },
      events: ['start menu', 'stop menu'],
    },
    'a deep link': {
      // The emitted link is handled asynchronously, so loadedUrls is read only after a flush.
      go: async (home) => {
        home.platform.deepLinks.links.emit(menu);
        await flushPromises();
        expect(home.controller.loadedUrls).toEqual([menu]);
      },
      events: ['start menu', 'stop menu'],
    },
  };

  // Replays steps written as "kind page". A step without a page means the failing address, so
  // "stop" is a stop of down and "stop links" one of the links page.
  function play(home: Home, steps: string[], code: number): void {
    for (const step of steps) {
      const [kind, page] = step.split(' ');
      const url = page === 'links' ? links : page === 'menu' ? menu : down;
      if (kind === 'start') home.webView.loadStart(url);
      if (kind === 'stop') home.webView.loadStop(url);
      if (kind !== 'error') continue;
      // Both engines tell the refused certificate first, then the failed load.
      if (code === -11)
        home.webView.events.onReceivedServerTrustAuthRequest?.(home.controller, {
          host: 'down.example.com',
        });
      home.webView.loadError(url, code);
    }
  }

  // Brings a home to the state each road starts from: links page loaded, then down failed in the
  // given engine's order. The first flush lets the checks begun at web view creation settle before
  // any page event.
  async function failedFromLinks(order: string[], code: number) {
    const home = startHome({ ...quiet, module_status_deeplink: '1' });
    await flushPromises();
    play(home, ['start links', 'stop links'], code);
    play(home, order, code);
    expect(home.view().body.errorScreen).not.toBeNull();
    return home;
  }

  describe.each(errors)('after %s', (_name, code) => {
    describe.each(Object.entries({ ...desktop, ...android }))('told by the %s', (name, order) => {
      // The road without a start is tried only with the Android orders, as the desktop engine is
      // not expected to tell events that way.
      const ways = Object.entries(roads).filter(
        ([road]) => name.startsWith('Android') || !road.includes('(Android)'),
      );
      it.each(ways)('%s clears it once the page has loaded', async (_r, road) => {
        const home = await failedFromLinks(order, code);
        await road.go(home);
        // The steps are split so that the last stop alone is tested as the one that clears. For
        // "start menu", "stop menu" the start ends the failed load but the screen must stay; for a
        // road with one event this first part is empty.
        play(home, road.events.slice(0, -1), code);
        expect(home.view().body.errorScreen).not.toBeNull();
        play(home, road.events.slice(-1), code);
        expect(home.view().body.errorScreen).toBeNull();
        expect(home.state.showErrorScreen).toBe(false);
      });
    });

    // An error page that tries again ends no load: the same address loading next is unclear.
    const once = Object.entries({ ...desktop, ...android }).filter(
      ([name]) => !name.includes('trying again'),
    );
    it.each(once)(
      'told by the %s, the same address failing again keeps it, loading clears it',
      async (_o, order) => {
        const home = await failedFromLinks(order, code);
        handleNavItemAction(home.state, down);
        // Each round replaces the failure record with a new one that is not over, so the stop
        // ending that round does not clear the screen.
        play(home, order, code);
        expect(home.view().body.errorScreen).not.toBeNull();
        handleNavItemAction(home.state, down);
        // The previous failure is already over here, so a stop of the very same address now counts
        // as a good load and clears the screen.
        play(home, ['start', 'stop'], code);
        expect(home.view().body.errorScreen).toBeNull();
      },
    );
  });

  it('a page whose process died keeps its error screen until "Try Again"', () => {
    const home = startHome(quiet);
    home.webView.renderProcessGone();
    home.webView.loadStart(links);
    // A good stop would normally clear the screen; webViewGone prevents it, since the page behind
    // it is dead.
    home.webView.loadStop(links);
    expect(home.view().body.errorScreen).not.toBeNull();
  });
});

describe('injection into the page', () => {
  /** A page whose document the injected scripts really run against. */
  function startPage(values: Record<string, string>) {
    const home = startHome({ ...quiet, ...values });
    const document = createFakeDocument();
    const window: Record<string, unknown> = {};
    // Scripts now run against one document and one window, so styles and counters add up over the
    // start and the stop of a page.
    home.controller.evaluate = (source) => runInFakePage(source, document, window);
    const customStyles = () =>
      document.head.children.filter((c) => c.textContent === home.settings.custom_css);
    // Only the selection script writes innerHTML; custom styles hold a text node, so the two kinds
    // can be told apart.
    const selectionStyles = () => document.head.children.filter((c) => c.innerHTML !== '');
    return { home, document, window, customStyles, selectionStyles };
  }

  // The flush is needed because the custom script waits for the style script's evaluation to
  // settle.
  async function loadOnePage(home: ReturnType<typeof startHome>) {
    home.webView.loadStart('https://www.example.com/page');
    home.webView.loadStop('https://www.example.com/page');
    await flushPromises();
  }

  it('adds two custom style elements and runs the custom script twice per page', async () => {
    const page = startPage({
      custom_css: '.app-hidden::before { content: "\\e88a `${x}`"; }',
      custom_js: 'window.runs = (window.runs || 0) + 1;',
    });
    await loadOnePage(page.home);
    // One style comes from the load start and one from the load stop, and the counter likewise
    // goes from 0 to 2. Custom scripts therefore have to bear running twice in a page.
    expect(page.customStyles()).toHaveLength(2);
    expect(page.customStyles().every((s) => s.type === 'text/css')).toBe(true);
    expect(page.window.runs).toBe(2);
  });

  it('injects nothing custom when the module is off', async () => {
    const page = startPage({ module_status_custom_css_js: '0', custom_js: 'window.runs = 1;' });
    await loadOnePage(page.home);
    expect(page.customStyles()).toHaveLength(0);
    expect(page.window.runs).toBeUndefined();
  });

  // Just the exact text "0" turns the restriction on; "00" and the empty text leave selection
  // free. The count 2 is again one per start and one per stop.
  it.each([
    ['0', 2],
    ['1', 0],
    ['', 0],
    ['00', 0],
  ])('enable_text_selection %j: %d restriction styles per page', async (setting, count) => {
    const page = startPage({ enable_text_selection: setting });
    await loadOnePage(page.home);
    expect(page.selectionStyles()).toHaveLength(count);
  });

  it('sends the selection script before the custom CSS, and the custom script only after it', async () => {
    const home = startHome({ ...quiet, enable_text_selection: '0', custom_js: 'var ran = 1;' });
    home.webView.loadStart('https://www.example.com/');
    // Both routines are started without waiting for each other, and each sends its first script at
    // once. Swapping their calls in onLoadStart would swap these two entries.
    expect(home.controller.scripts).toHaveLength(2);
    expect(home.controller.scripts[0]).toBe(textSelectionRestrictionScript);
    expect(home.controller.scripts[1]).toContain('var customCssCode = ');
    await flushPromises();
    expect(home.controller.scripts).toHaveLength(3);
    expect(home.controller.scripts[2]).toContain('var ran = 1;');
  });

  it('runs the custom script even when the page throws in the style script', async () => {
    const home = startHome({ ...quiet, custom_js: 'var ran = 1;' });
    home.controller.evaluate = (source) => {
      // runInPage swallows this error, so handleModuleCustomCSSandJS goes on to its second script
      // instead of stopping at the first.
      if (source.includes('customCssCode')) throw new Error('page error');
      return null;
    };
    home.webView.loadStart('https://www.example.com/');
    await flushPromises();
    expect(home.controller.scripts.at(-1)).toContain('var ran = 1;');
  });
});
