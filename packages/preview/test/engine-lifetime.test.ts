/*
 * Puts Chromium engines through their end: pages closed one after another, processes killed
 * outright, a browser program that will not start, and a home screen left without its page. Each
 * test launches an engine of its own and closes it in a finally block, because a killed browser
 * cannot be shared; the fixture site alone serves them all. Web views opened through openRecorded
 * keep a log, and the tests wait for its stop lines so that a tap or a kill meets a loaded page.
 * The effects of a kill arrive later, so they are polled for with until before anything is
 * asserted.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { HomeView } from '@portico/core/view';
import { ChromiumEngine } from '../src/engine';
import { chromiumProcesses } from '../src/engine/chromium-processes';
import { startApp } from './app-harness';
import { defaultOptions, openRecorded } from './engine-recorder';
import { html, sendHtml, startSite, until, type FixtureSite } from './fixture-site';
import { tap } from './page-input';

// A test here may start a browser twice, which can outlast Vitest's default of five seconds.
vi.setConfig({ testTimeout: 30000, hookTimeout: 30000 });

let site: FixtureSite;

beforeAll(async () => {
  site = await startSite({
    '/opener': (_req, res) =>
      sendHtml(
        res,
        html(`<a id="next" href="/next">next</a>
          <button id="open" onclick="window.open('/popup-page')">open</button>`),
      ),
  });
});

afterAll(async () => {
  // If startSite failed, site is still undefined, and a second error thrown here would only add
  // noise to the first.
  await site?.close();
});

describe('the engine’s records of pages', () => {
  it('go back to their level once the pages are closed, popups and refused windows too', async () => {
    const engine = await ChromiumEngine.launch({ headless: true });
    try {
      // Taken after the launch and before the first page, so whatever a running engine holds by
      // itself belongs to the level.
      const before = engine.records();
      // Rounds 0 and 2 show their popup, rounds 1 and 3 refuse it. Repeating both makes a record
      // left behind by either way pile up instead of passing once unnoticed.
      for (let round = 0; round < 4; round++) {
        const popups: { dispose(): Promise<void> }[] = [];
        const opener = await openRecorded(engine, site.url('/opener'), {
          // Every other window is refused, the rest shown in a popup web view.
          onCreateWindow: async (_c, request) => {
            if (round % 2 === 1) return false;
            // The popup gets no URL of its own: the windowId ties the new web view to the window
            // being asked about.
            popups.push((await openRecorded(engine, null, { windowId: request.windowId })).view);
            return true;
          },
        });
        await opener.seen(`stop ${site.url('/opener')}`);
        await tap(opener.view, '#open');
        // The popup is pushed only once its web view is ready, which may be after the tap has
        // returned. A refused round has nothing to wait for.
        if (round % 2 === 0) await until(() => popups.length === 1, 'the popup');
        // A page behind a popup gets no input: the popup goes first.
        for (const popup of popups) await popup.dispose();
        await tap(opener.view, '#next');
        await opener.seen(`stop ${site.url('/next')}`);
        await opener.view.dispose();
      }
      // The browser tells of closed pages a moment later: wait for that, then show what is left.
      const settled = () => JSON.stringify(engine.records()) === JSON.stringify(before);
      // A timeout is swallowed so that the comparison below fails in its place, with a diff of the
      // leftover records.
      await until(settled, 'the records back at their level').catch(() => {});
      expect(engine.records()).toEqual(before);
    } finally {
      await engine.close();
    }
  });
});

/** Ends processes of the browser's group from outside, as the system or a crash would. */
function kill(engine: ChromiumEngine, which: 'browser' | 'renderer'): void {
  // The process list is read afresh on each call and every match is killed, so no second render
  // process survives. SIGKILL cannot be caught, which leaves the process no chance to say goodbye.
  // The engine must be running, since its pid is taken as given.
  for (const { pid, type } of chromiumProcesses(engine.pid!)) {
    if (type === which) process.kill(pid, 'SIGKILL');
  }
}

describe('a dead engine', () => {
  // The last column is the didCrash value the app must be told: true when the whole browser goes,
  // false when only the render process is killed.
  it.each([
    ['the browser', 'browser', true],
    ['the page’s render process', 'renderer', false],
  ] as const)(
    'reports %s gone, and the web view’s calls fail instead of seeming to work',
    async (_name, which, didCrash) => {
      const errors: unknown[] = [];
      const engine = await ChromiumEngine.launch({
        headless: true,
        onError: (e) => errors.push(e),
      });
      try {
        const gone: boolean[] = [];
        const page = await openRecorded(engine, site.url('/opener'), {
          onRenderProcessGone: (_c, detail) => gone.push(detail.didCrash),
        });
        await page.seen(`stop ${site.url('/opener')}`);
        kill(engine, which);
        await until(() => gone.length > 0, 'the render process gone');
        expect(gone).toEqual([didCrash]);
        const { view } = page;
        // Whichever process died, each call must reject and name the render process, rather than
        // hang or resolve with a stale answer.
        await expect(view.loadUrl(site.url('/next'))).rejects.toThrow(/render process/);
        await expect(view.reload()).rejects.toThrow(/render process/);
        await expect(view.isLoading()).rejects.toThrow(/render process/);
        await expect(view.evaluateJavascript('1')).rejects.toThrow(/render process/);
        await expect(view.canGoBack()).rejects.toThrow(/render process/);
        // Disposing of a dead web view still has to resolve, and must not report it gone a second
        // time.
        await view.dispose();
        expect(gone).toHaveLength(1);
        if (which === 'browser') expect(String(errors[0])).toMatch(/Chromium exited/);
      } finally {
        await engine.close();
      }
    },
  );

  it('is started again by the next web view after the browser died', async () => {
    const engine = await ChromiumEngine.launch({ headless: true, onError: () => {} });
    try {
      const first = await openRecorded(engine, site.url('/opener'), {
        onRenderProcessGone: () => {},
      });
      await first.seen(`stop ${site.url('/opener')}`);
      // Kept before the kill, because engine.pid is later compared as that of the new browser.
      const pid = engine.pid;
      kill(engine, 'browser');
      // The two handlers turn a rejected isLoading into true, so polling goes on for as long as
      // the call still succeeds and ends once the death has been noticed.
      await until(
        () =>
          first.view.isLoading().then(
            () => false,
            () => true,
          ),
        'the page gone',
      );
      const second = await openRecorded(engine, site.url('/next'));
      await second.seen(`stop ${site.url('/next')}`);
      expect(engine.pid).not.toBe(pid);
      expect(await second.view.evaluateJavascript('location.pathname')).toBe('/next');
      await second.view.dispose();
    } finally {
      await engine.close();
    }
  });

  it('reports a web view gone when the browser cannot be started again, and tries again later', async () => {
    const engine = await ChromiumEngine.launch({ headless: true, onError: () => {} });
    const program = process.env.PORTICO_CHROMIUM;
    // Assigning undefined to an environment variable would store the text "undefined", so a
    // variable that was unset is deleted. Running this twice does no harm: once before the retry,
    // once more in the finally block.
    const restore = () => {
      if (program === undefined) delete process.env.PORTICO_CHROMIUM;
      else process.env.PORTICO_CHROMIUM = program;
    };
    try {
      kill(engine, 'browser');
      // As soon as its connection has closed, before the process's end may have been seen.
      const closed = () =>
        engine.browser.send('Browser.getVersion').then(
          () => false,
          () => true,
        );
      await until(closed, 'the connection closed');
      // A browser program that exits at once.
      process.env.PORTICO_CHROMIUM = '/bin/false';
      const gone: boolean[] = [];
      // Taken straight from createWebView, which hands back a web view even though no browser can
      // start; the failure then comes as an event. openRecorded would first wait for ready.
      const failed = engine.createWebView(
        { initialUrl: site.url('/next'), options: defaultOptions(), pullToRefresh: null },
        { onRenderProcessGone: (_c, detail) => gone.push(detail.didCrash) },
      );
      await until(() => gone.length === 1, 'the web view gone');
      await expect(failed.loadUrl(site.url('/next'))).rejects.toThrow();
      // With the real program back, the next web view must start a browser: one failed start may
      // not be remembered as final.
      restore();
      const page = await openRecorded(engine, site.url('/next'));
      await page.seen(`stop ${site.url('/next')}`);
      await page.view.dispose();
    } finally {
      restore();
      await engine.close();
    }
  });
});

describe('the home screen over a dead engine', () => {
  it('shows its error screen, and "Try Again" shows the page in a new web view', async () => {
    const engine = await ChromiumEngine.launch({ headless: true, onError: () => {} });
    const app = await startApp(engine, { app_url: site.url('/opener'), module_status_splash: '0' });
    try {
      await app.at('/opener');
      const view = () => app.view();
      // The kill waits until the loader is gone, so that the error screen replaces a page already
      // shown.
      await until(() => (view() as HomeView).body.loader === null, 'the first page shown');
      kill(engine, 'browser');
      await until(() => view().body.errorScreen !== null, 'the error screen');
      await expect(app.main.loadUrl(site.url('/next'))).rejects.toThrow(/render process/);

      app.home().tryAgain();
      // These two checks run before anything is awaited: tryAgain swaps the error screen for the
      // loader within the call itself.
      expect(view().body.errorScreen).toBeNull();
      expect(view().body.loader).not.toBeNull();
      // The app's second web view; index 0 is the one that died. until keeps polling while the
      // entry is undefined, then returns it.
      const fresh = await until(() => app.views[1], 'a new web view');
      await fresh.ready;
      await until(
        async () => (await fresh.evaluateJavascript('location.pathname')) === '/opener',
        'the page in the new web view',
      );
      await until(() => view().body.loader === null, 'the loader gone');
      // The dead web view is disposed of as well as replaced, and the home screen's controller is
      // the new one.
      expect(app.main.isDisposed).toBe(true);
      expect(app.home().webViewController).toBe(fresh);
    } finally {
      await app.close();
      await engine.close();
    }
  });
});
