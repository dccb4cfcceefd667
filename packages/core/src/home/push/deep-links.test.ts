/*
 * Runs the deep-link check through a whole home screen on a fake platform. A starting link, or an
 * error in its place, is set on `platform.deepLinks` before the web view is created, and later
 * links are emitted on the stream. Results are read from what the fakes record: loaded URLs,
 * listener counts and launched addresses. Promises must be flushed between steps, since the check
 * subscribes only after the starting link has been answered.
 */
import { describe, expect, it } from 'vitest';
import { createFakePlatform, type FakePlatform } from '../../testing/fake-platform';
import { startHome } from '../../testing/home-fixture';
import { flushPromises } from '../../testing/virtual-clock';

const ON = { module_status_deeplink: '1' };
const PAGE = 'https://www.example.com/shop/item?id=3';

/** A home screen whose web view is created after the deep-link source has been set up. */
async function home(
  values: Record<string, string> = ON,
  setUp: (p: FakePlatform) => void = () => {},
) {
  const platform = createFakePlatform();
  // Must run before the start: the starting link is asked for once per web view, at its creation.
  setUp(platform);
  const started = startHome(values, { platform });
  await flushPromises();
  return started;
}

describe('checkForDeeplink', () => {
  it('asks for nothing and subscribes to nothing when disabled', async () => {
    const { platform, controller } = await home({}, (p) => (p.deepLinks.initialLink = PAGE));
    // The setting is tested before the platform is touched, so not even a request is made.
    expect(platform.deepLinks.initialLinkRequests).toBe(0);
    expect(platform.deepLinks.links.listenerCount).toBe(0);
    expect(controller.loadedUrls).toEqual([]);
  });

  it('loads the converted starting link with a redraw', async () => {
    const platform = createFakePlatform();
    platform.deepLinks.initialLink = 'myapp://www.example.com/shop/item?id=3#top';
    // Creation is held back so that the renders can be counted before the link is opened.
    const started = startHome(ON, { platform, created: false });
    const before = started.renders();
    started.webView.created();
    await flushPromises();
    // Conversion turns the custom scheme into https and drops both `?id=3` and `#top`.
    expect(started.controller.loadedUrls).toEqual(['https://www.example.com/shop/item']);
    expect(started.renders()).toBeGreaterThan(before);
    expect(started.state.appUrl).toBe('https://www.example.com/accounts/sign_in');
  });

  // A rejection becomes an absent link and the second case converts to an empty string; neither
  // returns early, so the subscription is still made.
  it.each([
    ['fails', (p: FakePlatform) => (p.deepLinks.initialLinkError = new Error('no intent'))],
    [
      'converts to nothing',
      (p: FakePlatform) => (p.deepLinks.initialLink = 'https://www.example.com:8443/'),
    ],
  ])('still follows later links when the starting link %s', async (_name, setUp) => {
    const { platform, controller } = await home(ON, setUp);
    expect(controller.loadedUrls).toEqual([]);
    platform.deepLinks.links.emit(PAGE);
    await flushPromises();
    expect(controller.loadedUrls).toEqual([PAGE]);
  });

  it('ends without a subscription when the starting link is not a URI', async () => {
    const { platform, controller } = await home(
      ON,
      (p) => (p.deepLinks.initialLink = 'myapp://h:x/'),
    );
    // The port `x` makes conversion throw, and the check returns before it reaches `onLink`.
    expect(platform.deepLinks.links.listenerCount).toBe(0);
    expect(controller.loadedUrls).toEqual([]);
  });

  it('drops absent, refused and unparsable links from the stream alone', async () => {
    const { platform, controller } = await home();
    // The first three each yield no load; the last has no slashes yet converts, which also shows
    // the listener outlived the others.
    for (const link of [
      undefined,
      'https://192.168.0.1/',
      'myapp://h:x/',
      'myapp:www.example.com/a',
    ]) {
      platform.deepLinks.links.emit(link);
    }
    await flushPromises();
    expect(controller.loadedUrls).toEqual(['https://www.example.com/a']);
  });

  it('sends links to the live web view only, once', async () => {
    const { app, platform, controller } = await home();
    app.replaceWith('/home');
    const next = platform.webViews.last.created();
    await flushPromises();
    // Replacing the screen released the old subscription, so one listener remains, not two.
    expect(platform.deepLinks.links.listenerCount).toBe(1);
    platform.deepLinks.links.emit(PAGE);
    await flushPromises();
    expect(controller.loadedUrls).toEqual([]);
    expect(next.loadedUrls).toEqual([PAGE]);
  });

  it('loads the starting link again for a later home screen', async () => {
    const { app, platform } = await home(ON, (p) => (p.deepLinks.initialLink = PAGE));
    app.replaceWith('/home');
    const next = platform.webViews.last.created();
    await flushPromises();
    // Unlike the notification hand-over, a starting link is not cleared after use, so the new web
    // view receives it again.
    expect(next.loadedUrls).toEqual([PAGE]);
  });
});

describe('deep links and the navigation policy', () => {
  const OWN_ONLY = { ...ON, open_external_url_only: '1' };
  const FOREIGN = 'https://evil.example.org/pay';

  it('hands starting and later links of a site the policy keeps outside to another app', async () => {
    const { platform, controller } = await home(
      OWN_ONLY,
      (p) => (p.deepLinks.initialLink = FOREIGN),
    );
    // Converts to the same text as `FOREIGN`, hence the two equal launches below.
    platform.deepLinks.links.emit('myapp://evil.example.org/pay');
    await flushPromises();
    expect(controller.loadedUrls).toEqual([]);
    expect(platform.launcher.launched).toEqual([FOREIGN, FOREIGN]);
  });

  it('loads links of its own site inside', async () => {
    const { platform, controller } = await home(OWN_ONLY, (p) => (p.deepLinks.initialLink = PAGE));
    // A subdomain counts as the app's own site here.
    platform.deepLinks.links.emit('myapp://shop.example.com/cart');
    await flushPromises();
    expect(controller.loadedUrls).toEqual([PAGE, 'https://shop.example.com/cart']);
    expect(platform.launcher.launched).toEqual([]);
  });
});
