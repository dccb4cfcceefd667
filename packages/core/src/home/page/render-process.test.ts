/*
 * Takes a home screen through the death of its web view's page and checks what the user sees and
 * how many web views exist. homeOnShop brings the screen to a loaded page; the tests then fire
 * renderProcessGone and read the outcome from home.view() and home.state. Recovery runs in a fixed
 * order: the death, then tryAgain, which puts a second web view in place, then created() on that
 * one before its load events.
 */
import { describe, expect, it } from 'vitest';
import { startHome } from '../../testing/home-fixture';
import { flushPromises } from '../../testing/virtual-clock';

const quiet = { module_status_firebase: '0' };
const page = 'https://www.example.com/shop';

/** A home screen whose first page loaded, then moved on to the shop page. */
function homeOnShop(values: Record<string, string> = {}) {
  const home = startHome({ ...quiet, ...values });
  home.webView.loadStart(page);
  home.webView.progress(100);
  home.webView.loadStop(page);
  return home;
}

describe('a main web view whose page has died', () => {
  it.each([
    ['crashed', true],
    ['was ended from outside', false],
  ])(
    'shows the error screen when its page %s, and nothing retries by itself',
    async (_n, crash) => {
      const home = homeOnShop();
      home.webView.renderProcessGone(crash);
      expect(home.view().body.errorScreen).not.toBeNull();
      expect(home.state.webViewGone).toBe(true);
      // A minute of virtual time lets a hidden retry timer fire. One entry in the created list
      // afterwards means the dead web view was not replaced.
      await home.platform.clock.advance(60_000);
      expect(home.platform.webViews.created).toHaveLength(1);
      expect(home.view().body.errorScreen).not.toBeNull();
    },
  );

  it('keeps the error screen through a late load stop of the dead page', () => {
    const home = homeOnShop();
    home.webView.renderProcessGone();
    // If this event cleared the error screen, the user would face a dead page with no "Try Again"
    // to press.
    home.webView.loadStop(page);
    expect(home.view().body.errorScreen).not.toBeNull();
  });

  it('covers a loader that would otherwise wait for ever', () => {
    const home = startHome(quiet);
    home.webView.loadStart(page);
    // Progress stops at 10, so the loader is still up when the page dies, and the error screen has
    // to show while the loader remains.
    home.webView.progress(10);
    home.webView.renderProcessGone();
    expect(home.view().body.loader).not.toBeNull();
    expect(home.view().body.errorScreen).not.toBeNull();
  });

  it('is replaced by "Try Again" with a new web view at the current page, adopted only', async () => {
    const home = homeOnShop({ module_status_deeplink: '1' });
    // Set after the screen has started, so a second run of the start checks would find this link
    // and load it; the empty loadedUrls below rules that out.
    home.platform.deepLinks.initialLink = 'https://www.example.com/deep';
    const old = home.webView;
    old.renderProcessGone();

    home.state.tryAgain();
    await flushPromises();
    expect(old.disposed).toBe(true);
    expect(home.platform.webViews.created).toHaveLength(2);
    const fresh = home.platform.webViews.last;
    // The whole setup carries over except the start address, which becomes the page last shown.
    expect(fresh.setup).toEqual({ ...old.setup, initialUrl: page });
    expect(home.view().body.errorScreen).toBeNull();
    expect(home.view().body.loader).not.toBeNull();
    expect(home.state.webViewGone).toBe(false);

    const requestsBefore = home.platform.deepLinks.initialLinkRequests;
    const controller = fresh.created();
    await flushPromises();
    expect(home.state.webViewController).toBe(controller);
    expect(controller.handlers.has('blobToBase64Handler')).toBe(true);
    // The checks of the screen's first web view are not run again: no deep link is opened twice.
    expect(home.platform.deepLinks.initialLinkRequests).toBe(requestsBefore);
    expect(controller.loadedUrls).toEqual([]);

    fresh.loadStart(page);
    fresh.progress(100);
    expect(home.view().body.loader).toBeNull();
    // The dead one telling of its death again changes nothing.
    old.renderProcessGone();
    expect(home.view().body.errorScreen).toBeNull();
    expect(home.state.webViewGone).toBe(false);
  });

  it('lets the back key close the screen: a dead page has no history to walk back', async () => {
    const home = homeOnShop();
    // The fake claims to have history, so zero backs shows that the death decides here and not an
    // empty history.
    home.controller.canGoBackAnswer = true;
    home.webView.renderProcessGone();
    await expect(home.state.handleBack()).resolves.toBe(true);
    expect(home.controller.backs).toBe(0);
  });
});
