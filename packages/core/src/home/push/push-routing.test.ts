/*
 * Follows a notification's page along its three roads into the web view: the address stored under
 * `redirectTo`, the message that started the app, and messages opened while it was in the
 * background. Each test prepares the fake platform and controller, reports the web view created,
 * flushes, and compares loads, stops, launches and log lines. The order inside the check matters
 * throughout: the stored address is cleared and handled first, then push configuration is tested,
 * then the starting message is requested and the stream subscribed to.
 */
import { describe, expect, it } from 'vitest';
import type { PushMessage } from '../../platform/push-client';
import { createFakePlatform, type FakePlatform } from '../../testing/fake-platform';
import { startHome } from '../../testing/home-fixture';
import { flushPromises } from '../../testing/virtual-clock';

const PAGE = 'https://www.example.com/orders/7';
/**
 * Makes `isPushConfigured` answer no, so the check returns once the hand-over has been dealt with.
 */
const NOT_PUSH = { module_status_firebase: '0' };
const opened = (data: Record<string, unknown>): PushMessage => ({ data });

/** Opens a home screen whose web view is reported created once the test has set things up. */
function homeBeforeCreation(values: Record<string, string> = {}, platform = createFakePlatform()) {
  const home = startHome(values, { platform, created: false });
  return {
    ...home,
    // The flush lets the awaited steps run: reading the key, clearing it, routing the address, and
    // then subscribing to messages. An emit before that would find no listener.
    async create() {
      home.webView.created();
      await flushPromises();
    },
  };
}

function withHandOver(url: string): FakePlatform {
  const platform = createFakePlatform();
  platform.preferences.values.set('redirectTo', url);
  return platform;
}

describe('hand-over from a notification tap', () => {
  it('clears the key before the load, then stops a running load and loads the page', async () => {
    const platform = withHandOver(PAGE);
    const home = homeBeforeCreation({}, platform);
    const keyAtLoad: unknown[] = [];
    const load = home.controller.loadUrl.bind(home.controller);
    // Samples the stored key at the moment of the load. Looking at it after the test could not
    // tell whether it was cleared before or after. The original is bound first so that it still
    // records on the same controller.
    home.controller.loadUrl = (url) => {
      keyAtLoad.push(platform.preferences.values.get('redirectTo'));
      return load(url);
    };
    home.controller.isLoadingAnswer = true;
    await home.create();

    expect(keyAtLoad).toEqual(['']);
    // Registrations of JavaScript handlers go through the same recorder and are left out; the
    // order of the remaining calls is what counts.
    expect(home.controller.calls.filter((c) => !c.startsWith('addJavaScriptHandler'))).toEqual([
      'isLoading',
      'stopLoading',
      `loadUrl ${PAGE}`,
    ]);
    // Loading the page leaves the screen's own start address as it was.
    expect(home.state.appUrl).toBe('https://www.example.com/accounts/sign_in');
  });

  it('does not stop a web view that is not loading', async () => {
    const home = homeBeforeCreation({}, withHandOver(PAGE));
    await home.create();
    // `loadRedirectUrl` asks `isLoading` first and stops only on a yes, which this controller does
    // not give.
    expect(home.controller.stops).toBe(0);
    expect(home.controller.loadedUrls).toEqual([PAGE]);
  });

  it('is used once: a later web view loads nothing from the key', async () => {
    const home = homeBeforeCreation({}, withHandOver(PAGE));
    await home.create();
    // The second web view reads the key again, finds it empty and skips the load.
    home.app.replaceWith('/home');
    const next = home.platform.webViews.last.created();
    await flushPromises();
    expect(next.loadedUrls).toEqual([]);
  });

  it('is still used when push is not configured, and the push client is left alone', async () => {
    const home = homeBeforeCreation(NOT_PUSH, withHandOver(PAGE));
    await home.create();
    expect(home.controller.loadedUrls).toEqual([PAGE]);
    // Both zeros together show that the return comes before the request for the starting message
    // and before the subscription.
    expect(home.platform.push.initialMessageRequests).toBe(0);
    expect(home.platform.push.opened.listenerCount).toBe(0);
  });

  it('ends the whole check on an unparsable hand-over, the key already cleared', async () => {
    // `port` is not a number, so parsing throws inside `loadRedirectUrl`, after the key was
    // emptied. The surrounding catch then returns, which is why the push client sees no request
    // either.
    const home = homeBeforeCreation({}, withHandOver('https://www.example.com:port/x'));
    home.controller.isLoadingAnswer = true;
    await home.create();
    expect(home.platform.preferences.values.get('redirectTo')).toBe('');
    // The address is judged before anything is stopped: the running load goes on.
    expect(home.controller.stops).toBe(0);
    expect(home.controller.loadedUrls).toEqual([]);
    expect(home.platform.push.initialMessageRequests).toBe(0);
    expect(home.platform.push.opened.listenerCount).toBe(0);
  });

  it('loads nothing and writes nothing when no hand-over is stored', async () => {
    const home = homeBeforeCreation();
    await home.create();
    expect(home.controller.loadedUrls).toEqual([]);
    // An absent key is read as an empty string, and that path skips the clearing write too.
    expect(home.platform.preferences.writes).toEqual([]);
  });
});

// Every road of a notification's page, as deep links go: only http and https, through the policy.
describe.each([
  ['a hand-over', (url: string) => ({ platform: withHandOver(url), message: undefined })],
  [
    'an opened message',
    (url: string) => ({ platform: createFakePlatform(), message: opened({ redirect_to: url }) }),
  ],
])('the page of %s', (_road, arrange) => {
  // Has to match the line written by `loadRedirectUrl` word for word.
  const refused = (url: string) =>
    `Notification page dropped, not an http or https address: ${url}`;
  // The outcome names what is recorded: `loaded` a load, `outside` a launch, `refused` just a log
  // line. The row in capitals also shows that the address is passed on as written, although its
  // scheme is compared in lower case.
  it.each([
    ['a page of the site', PAGE, 'loaded'],
    ['an http page of the site', 'http://shop.example.com/x', 'loaded'],
    ['a scheme in capitals', 'HTTPS://www.example.com/Up', 'loaded'],
    ['a foreign page', 'https://evil.example.org/', 'outside'],
    ['a look-alike in the query', 'https://evil.example.org/?example.com', 'loaded'],
    ['a file', 'file:///etc/hostname', 'refused'],
    ['a browser page', 'chrome://version', 'refused'],
    ['a data page', 'data:text/html,<b>hi</b>', 'refused'],
    ['a script', 'javascript:alert(document.cookie)', 'refused'],
    ['a blank page', 'about:blank', 'refused'],
    ['another app', 'mailto:a@b.c', 'refused'],
  ])('%s (%s) is %s', async (_name, url, outcome) => {
    const { platform, message } = arrange(url);
    const home = homeBeforeCreation({}, platform);
    // A load is reported as running in every row, so the stop count shows whether the route was
    // decided first: one stop for a loaded page, none for the other outcomes.
    home.controller.isLoadingAnswer = true;
    await home.create();
    // A hand-over is finished once `create` returns; a message can be sent only now that the
    // subscription exists.
    if (message) {
      home.platform.push.opened.emit(message);
      await flushPromises();
    }
    expect(home.controller.loadedUrls).toEqual(outcome === 'loaded' ? [url] : []);
    expect(home.controller.stops).toBe(outcome === 'loaded' ? 1 : 0);
    expect(platform.launcher.launched).toEqual(outcome === 'outside' ? [url] : []);
    expect(platform.log.lines).toEqual(
      outcome === 'refused'
        ? [refused(url)]
        : outcome === 'outside'
          ? [`Notification page opened outside the app: ${url}`]
          : [],
    );
  });

  it('is loaded when the running load cannot be stopped', async () => {
    const { platform, message } = arrange(PAGE);
    const home = homeBeforeCreation({}, platform);
    home.controller.isLoadingAnswer = true;
    // As Chromium answers a stop that reaches the page while it changes documents.
    home.controller.stopLoading = () => Promise.reject(new Error('Not attached to an active page'));
    await home.create();
    if (message) {
      home.platform.push.opened.emit(message);
      await flushPromises();
    }
    expect(home.controller.loadedUrls).toEqual([PAGE]);
  });
});

describe('the message that started the app', () => {
  it.each([
    ['its redirect_to page', { redirect_to: PAGE }, [PAGE]],
    ['nothing without redirect_to', { image: 'https://cdn.example.com/p.png' }, []],
    ['nothing for an empty redirect_to', { redirect_to: '' }, []],
  ])('loads %s', async (_name, data, loaded) => {
    const platform = createFakePlatform();
    // Set before creation because the starting message is requested during the check.
    platform.push.initialMessage = opened(data);
    const home = homeBeforeCreation({}, platform);
    await home.create();
    expect(home.controller.loadedUrls).toEqual(loaded);
  });

  it('is asked after the hand-over has been loaded', async () => {
    const platform = withHandOver(PAGE);
    platform.push.initialMessage = opened({ redirect_to: 'https://www.example.com/started' });
    const home = homeBeforeCreation({}, platform);
    await home.create();
    // The hand-over's routing is awaited before the message is requested, which fixes this order.
    // The loads themselves are not awaited, so it is the order of their starts.
    expect(home.controller.loadedUrls).toEqual([PAGE, 'https://www.example.com/started']);
  });

  it('is not loaded into a web view that went before it arrived', async () => {
    const platform = createFakePlatform();
    let answer: (message: PushMessage) => void = () => {};
    // Keeps the answer in the test's hands: `answer` becomes the real resolver when the check asks
    // during `create`, and is called after the screen is gone. The message is then dropped by the
    // `isDisposed` test.
    platform.push.getInitialMessage = () => new Promise((resolve) => (answer = resolve));
    const home = homeBeforeCreation({}, platform);
    await home.create();
    home.app.replaceWith('/home');
    answer(opened({ redirect_to: PAGE }));
    await flushPromises();
    expect(home.controller.loadedUrls).toEqual([]);
  });
});

describe('messages opened from the background', () => {
  it('loads each page into the current web view, stopping a running load', async () => {
    const home = homeBeforeCreation();
    await home.create();
    // Set after creation, so the one stop counted below belongs to the message.
    home.controller.isLoadingAnswer = true;
    home.platform.push.opened.emit(opened({ redirect_to: PAGE }));
    await flushPromises();
    expect(home.controller.stops).toBe(1);
    expect(home.controller.loadedUrls).toEqual([PAGE]);
  });

  it('ignores messages without a page and drops an unparsable one alone', async () => {
    const home = homeBeforeCreation();
    await home.create();
    // The first two carry no address and are skipped. The unclosed bracket in the third fails to
    // parse, and as `loadRedirectUrl` is async this becomes a rejection caught for that message
    // alone.
    for (const data of [{}, { redirect_to: '' }, { redirect_to: 'http://[::1/x' }]) {
      home.platform.push.opened.emit(opened(data));
    }
    // Sent without a new subscription, so its load proves the listener survived the bad message.
    home.platform.push.opened.emit(opened({ redirect_to: PAGE }));
    await flushPromises();
    expect(home.controller.loadedUrls).toEqual([PAGE]);
  });

  it('reach only the live web view, once', async () => {
    const home = homeBeforeCreation();
    await home.create();
    home.app.replaceWith('/home');
    const next = home.platform.webViews.last.created();
    await flushPromises();
    // The old screen owned its subscription and released it when replaced; a leftover listener
    // would make this two.
    expect(home.platform.push.opened.listenerCount).toBe(1);
    home.platform.push.opened.emit(opened({ redirect_to: PAGE }));
    await flushPromises();
    expect(home.controller.loadedUrls).toEqual([]);
    expect(next.loadedUrls).toEqual([PAGE]);
  });
});
