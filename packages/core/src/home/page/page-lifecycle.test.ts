import { describe, expect, it, vi } from 'vitest';
import { createFakeDocument, runInFakePage } from '../../testing/fake-document';
import { startHome } from '../../testing/home-fixture';
import { flushPromises } from '../../testing/virtual-clock';
import { textSelectionRestrictionScript } from './injection-scripts';

// Push off keeps the identity probe's script out of the page.
const quiet = { module_status_firebase: '0' };

describe('web view created', () => {
  it('stores the controller, registers the blob handler, then starts both checks, no redraw', () => {
    const home = startHome(quiet, { created: false });
    const order: string[] = [];
    vi.spyOn(home.state, 'checkForDeeplink').mockImplementation(async () => {
      order.push('deeplink');
    });
    vi.spyOn(home.state, 'checkOpenedFromNotification').mockImplementation(async () => {
      order.push('notification');
    });
    const renders = home.renders();
    home.webView.created();
    expect(home.state.webViewController).toBe(home.controller);
    expect([...home.controller.handlers.keys()]).toEqual(['blobToBase64Handler']);
    expect(order).toEqual(['deeplink', 'notification']);
    expect(home.renders()).toBe(renders);
  });
});

describe('load start', () => {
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
  it('starts its work in order, the rules getting the text form of the URL', () => {
    const home = startHome(quiet);
    const calls: string[] = [];
    const record =
      (name: string) =>
      (...args: unknown[]) => {
        const shown = args.filter((a) => a !== home.controller).map((a) => a ?? '(absent)');
        calls.push([name, ...shown].join(' '));
        return Promise.resolve();
      };
    vi.spyOn(home.state, 'handleTextSelectionRestriction').mockImplementation(record('selection'));
    vi.spyOn(home.state, 'handleModuleCustomCSSandJS').mockImplementation(record('custom'));
    vi.spyOn(home.state, 'handleDetectFirebaseUserIdentity').mockImplementation(record('identity'));
    vi.spyOn(home.state, 'bottomNavViewAppearanceControl').mockImplementation(record('bottom'));
    vi.spyOn(home.state, 'drawerNavViewAppearanceControl').mockImplementation(record('drawer'));
    vi.spyOn(home.state, 'bannerAdViewAppearanceControl').mockImplementation(record('banner'));
    home.webView.loadStop(null);
    expect(calls).toEqual([
      'selection',
      'custom',
      'identity (absent)',
      'bottom null',
      'drawer null',
      'banner null',
    ]);
  });

  it('leaves appUrl, the loader and the error screen alone', () => {
    const home = startHome(quiet);
    home.webView.loadStart('https://www.example.com/a');
    home.webView.loadStop('https://www.example.com/b');
    expect(home.state.appUrl).toBe('https://www.example.com/a');
    expect(home.state.isLoading).toBe(true);
    expect(home.state.showErrorScreen).toBe(false);
  });
});

describe('load progress', () => {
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
    expect(home.controller.refreshEnds).toBe(up ? 0 : 1);
  });

  it('ends the pull-to-refresh indicator on every progress at the threshold, also later', () => {
    const home = startHome({ ...quiet, pull_to_refresh: '0' });
    home.webView.progress(100);
    const renders = home.renders();
    home.webView.progress(80);
    home.webView.progress(20);
    expect(home.controller.refreshEnds).toBe(2);
    expect(home.renders()).toBe(renders);
  });

  it('shows the loader only for the first page unless the mode is "1"', () => {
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
    const home = startHome({ ...quiet, hide_loader_on_percent_loaded: '80%' });
    expect(() => home.webView.progress(90)).toThrow();
  });
});

describe('load error', () => {
  it('-999 reloads the failed URL inside one redraw and shows no error screen', () => {
    const home = startHome(quiet);
    const renders = home.renders();
    home.webView.loadError('https://www.example.com/cancelled', -999);
    expect(home.renders()).toBe(renders + 1);
    expect(home.controller.loadedUrls).toEqual(['https://www.example.com/cancelled']);
    expect(home.view().body.errorScreen).toBeNull();
  });

  it('-999 without a URL redraws and loads nothing', () => {
    const home = startHome(quiet);
    const renders = home.renders();
    home.webView.loadError(null, -999);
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

  it.each([-2, -6, 0, 404])('%d shows the error screen, kept by its own load stop', (code) => {
    const home = startHome(quiet);
    home.webView.loadError('https://www.example.com/', code);
    expect(home.view().body.errorScreen).not.toBeNull();
    home.webView.loadStart('https://www.example.com/');
    home.webView.progress(100);
    home.webView.loadStop('https://www.example.com/');
    expect(home.view().body.errorScreen).not.toBeNull();
  });

  // Engines report a failed load's error before its start (the desktop) or between start and stop.
  it.each([
    ['error before the start', ['error', 'start', 'stop']],
    ['error between start and stop', ['start', 'error', 'stop']],
  ])('%s: the next load that finishes clears the error screen', (_name, failedLoad) => {
    const home = startHome(quiet);
    const failed = 'http://127.0.0.1:9/';
    for (const step of failedLoad) {
      if (step === 'error') home.webView.loadError(failed, -6);
      if (step === 'start') home.webView.loadStart(failed);
      if (step === 'stop') home.webView.loadStop(failed);
    }
    expect(home.view().body.errorScreen).not.toBeNull();
    home.webView.loadStart('https://www.example.com/menu');
    expect(home.view().body.errorScreen).not.toBeNull();
    home.webView.loadStop('https://www.example.com/menu');
    expect(home.view().body.errorScreen).toBeNull();
    expect(home.state.showErrorScreen).toBe(false);
  });
});

describe('injection into the page', () => {
  /** A page whose document the injected scripts really run against. */
  function startPage(values: Record<string, string>) {
    const home = startHome({ ...quiet, ...values });
    const document = createFakeDocument();
    const window: Record<string, unknown> = {};
    home.controller.evaluate = (source) => runInFakePage(source, document, window);
    const customStyles = () =>
      document.head.children.filter((c) => c.textContent === home.settings.custom_css);
    const selectionStyles = () => document.head.children.filter((c) => c.innerHTML !== '');
    return { home, document, window, customStyles, selectionStyles };
  }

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
      if (source.includes('customCssCode')) throw new Error('page error');
      return null;
    };
    home.webView.loadStart('https://www.example.com/');
    await flushPromises();
    expect(home.controller.scripts.at(-1)).toContain('var ran = 1;');
  });
});
