/*
 * Drives push notifications through a whole home screen on a fake platform, from the arrival of a
 * message to the page opened by a tap. The set-up runs 10 seconds after the screen starts and,
 * with permission, attaches the foreground listener, registers the background handler and records
 * the screen. A foreground message is then fetched its picture, initialised and shown from a
 * zero-delay timer, so tests must advance the clock before looking. A tap stores its page under
 * `redirectTo` and opens a new home screen, which loads the page once its web view is created. The
 * record and the subscription outlive a single screen but end with the run.
 */
import { describe, expect, it } from 'vitest';
import type { PushMessage } from '../platform/push-client';
import { createFakePlatform, type FakePlatform } from '../testing/fake-platform';
import { startHome } from '../testing/home-fixture';
import { flushPromises } from '../testing/virtual-clock';
import { HomeScreenState } from '../home/home-screen-state';
import { receiveFirebaseNotificationInBackgroundCallback } from './notifications';

/** A home screen on fakes whose push set-up has run (10 s after creation). */
async function homeWithPush(granted = true, platform: FakePlatform = createFakePlatform()) {
  // The permission has to be in place before the clock reaches the set-up, which makes no
  // subscription without it.
  if (granted) platform.permissions.statuses.set('notification', 'granted');
  const home = startHome({}, { platform });
  await platform.clock.advance(10_000);
  return home;
}

/**
 * Passing undefined as the second argument would bring the default notification back, so tests of
 * data-only messages write the object out instead.
 */
const message = (
  data: Record<string, unknown> = {},
  notification: PushMessage['notification'] = { title: 'Sale', body: 'Today only' },
): PushMessage => ({ data, notification });

/** Delivers a foreground message and lets its zero-delay show run. */
async function deliver(platform: FakePlatform, push: PushMessage): Promise<void> {
  platform.push.foreground.emit(push);
  // Advancing by zero moves no time but runs the timers already due, the one that shows the
  // notification among them.
  await platform.clock.advance(0);
}

describe('foreground notifications', () => {
  it('shows a message with the notification fields, its channel and the tap callback', async () => {
    const { platform } = await homeWithPush();
    await deliver(platform, message({ redirect_to: 'https://www.example.com/shop' }));

    // Requests to "/api/" addresses are left out of the comparison; a message without an image
    // must cause no other.
    expect(platform.http.requests.filter((u) => !u.includes('/api/'))).toEqual([]);
    expect(platform.notifications.shown).toHaveLength(1);
    const [shown] = platform.notifications.shown;
    expect(shown).toMatchObject({ title: 'Sale', body: 'Today only' });
    expect(shown?.payload).toBe('https://www.example.com/shop');
    // The two numbers come from separate sources: the notification id from the ordinary draws, the
    // channel id below from the secure ones, turned into text.
    expect(shown?.id).toBe(platform.random.draws[0]);
    expect(shown?.details.android).toMatchObject({
      channel: {
        id: String(platform.random.secureDraws[0]),
        name: 'High Importance Notifications',
        description: 'Notification by Zentova App',
        importance: 4,
        showBadge: true,
      },
      priority: 1,
      ticker: 'ticker',
      playSound: true,
      enableVibration: true,
      enableLights: false,
      style: 'default',
      autoCancel: true,
      showWhen: true,
      ongoing: false,
      silent: false,
      onlyAlertOnce: false,
      groupAlertBehavior: 'all',
      audioAttributesUsage: 5,
    });
    expect(shown?.details.apple).toEqual({
      presentAlert: true,
      presentBadge: true,
      presentSound: true,
    });
    const [init] = platform.notifications.initializations;
    expect(init?.androidDefaultIcon).toBe('@mipmap/ic_notification');
    expect(init?.apple).toMatchObject({
      requestAlertPermission: true,
      requestProvisionalPermission: false,
      requestCriticalPermission: false,
      notificationCategories: [],
    });
  });

  it('draws the channel id securely and the notification id ordinarily, in their ranges', async () => {
    const { platform } = await homeWithPush();
    // Different values are queued for the two sources, so taking an id from the wrong one would
    // show up as a swap of 99999 and 999.
    platform.random.nextSecure = [99999];
    platform.random.nextOrdinary = [999];
    await deliver(platform, message());
    expect(platform.notifications.shown[0]?.details.android.channel.id).toBe('99999');
    expect(platform.notifications.shown[0]?.id).toBe(999);
  });

  it('shows after the current turn, without being waited for', async () => {
    const { platform } = await homeWithPush();
    // Emitted directly, because `deliver` would also advance the clock and hide the moment between
    // initialising and showing.
    platform.push.foreground.emit(message());
    await flushPromises();
    expect(platform.notifications.initializations).toHaveLength(1);
    // Settling the promises is enough to initialise but not to show: that waits for a timer, which
    // the fake clock holds until it is advanced.
    expect(platform.notifications.shown).toHaveLength(0);
    await platform.clock.advance(0);
    expect(platform.notifications.shown).toHaveLength(1);
  });

  it.each([
    ['a data-only message', { data: { redirect_to: 'https://www.example.com/x' } }],
    ['a data-only message with a picture', { data: { image: 'https://cdn.example.com/p.png' } }],
  ])('shows nothing for %s', async (_name, push) => {
    const { platform } = await homeWithPush();
    await deliver(platform, push);
    expect(platform.notifications.shown).toEqual([]);
    // The message is dropped at the outset: without a `notification` part there is no
    // initialisation, and a picture named in the data is not fetched.
    expect(platform.notifications.initializations).toEqual([]);
    expect(platform.http.requests.filter((u) => u.includes('cdn'))).toEqual([]);
  });

  it.each([
    ['an empty data map', {}],
    ['an empty picture URL', { image: '' }],
    ['a null picture value', { image: null }],
  ])('makes no picture request for %s and uses the default style', async (_name, data) => {
    const { platform } = await homeWithPush();
    // The home screen may have made requests of its own by now, so the test compares with this
    // count rather than with zero.
    const before = platform.http.requests.length;
    await deliver(platform, message(data));
    expect(platform.http.requests).toHaveLength(before);
    expect(platform.notifications.shown[0]?.details.android.style).toBe('default');
    // Without a `redirect_to` the payload is empty text, which a tap treats as no page to open.
    expect(platform.notifications.shown[0]?.payload).toBe('');
  });

  // The status is not looked at: a 404 or 500 that has a body still supplies the picture.
  it.each([200, 404, 500])('uses the picture body byte for byte with status %i', async (status) => {
    const { platform } = await homeWithPush();
    // 0x89 and 255 are not valid UTF-8 here, so a detour through text would change them and fail
    // the comparison.
    const bytes = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0, 255]);
    platform.http.respond = (url) =>
      url === 'https://cdn.example.com/p.png'
        ? { status, body: bytes }
        : { status: 200, body: new Uint8Array() };
    await deliver(platform, message({ image: 'https://cdn.example.com/p.png' }));
    expect(platform.http.requests).toContain('https://cdn.example.com/p.png');
    const style = platform.notifications.shown[0]?.details.android.style;
    expect(style).toMatchObject({
      hideExpandedLargeIcon: true,
      contentTitle: null,
      summaryText: null,
      htmlFormatContent: false,
    });
    // Fails with a clear message when the style is not a picture, and narrows the type so that the
    // fields below can be read.
    if (style === 'default' || style === undefined) throw new Error('no big picture');
    expect([...style.bigPicture]).toEqual([...bytes]);
    // One fetched picture serves as both the large icon and the expanded image.
    expect([...style.largeIcon]).toEqual([...bytes]);
  });

  it('drops a message whose picture cannot be fetched, and shows the next one', async () => {
    const { platform } = await homeWithPush();
    platform.http.respond = (url) => {
      if (url.includes('broken')) throw new Error('connection refused');
      return { status: 200, body: new Uint8Array([1]) };
    };
    await deliver(platform, message({ image: 'https://broken.example.com/p.png' }));
    expect(platform.notifications.shown).toEqual([]);
    // The picture is fetched before anything is initialised, so a failed fetch leaves no
    // half-finished notification.
    expect(platform.notifications.initializations).toEqual([]);
    // The failure must stay within its own message: the subscription goes on and the next message
    // is shown as usual.
    await deliver(platform, message({ image: 'https://cdn.example.com/p.png' }));
    expect(platform.notifications.shown).toHaveLength(1);
  });

  it('gives two messages two channels of the same name, initialising for each', async () => {
    const { platform } = await homeWithPush();
    await deliver(platform, message());
    await deliver(platform, message({}, { title: 'Second', body: 'Two' }));
    expect(platform.notifications.shown.map((n) => n.title)).toEqual(['Sale', 'Second']);
    const channels = [...platform.notifications.channels.values()];
    // Each message draws a new channel id, so two messages leave two channels, although the user
    // sees one name for both. Comparing the names as a set proves that they are equal.
    expect(channels).toHaveLength(2);
    expect(new Set(channels.map((c) => c.name))).toEqual(
      new Set(['High Importance Notifications']),
    );
    expect(new Set(channels.map((c) => c.description))).toEqual(
      new Set(['Notification by Zentova App']),
    );
    expect(platform.notifications.initializations).toHaveLength(2);
  });

  it('shows an absent title or body as empty text', async () => {
    const { platform } = await homeWithPush();
    // Covers both forms of absence: the title is null and the body is missing altogether.
    await deliver(platform, message({}, { title: null }));
    expect(platform.notifications.shown[0]).toMatchObject({ title: '', body: '' });
  });

  it('makes no subscription and no record without the notification permission', async () => {
    // The clock still passes the 10 seconds here, so the empty results below come from the missing
    // permission and not from a set-up that has yet to run.
    const { platform, state } = await homeWithPush(false);
    expect(platform.push.foreground.listenerCount).toBe(0);
    expect(platform.push.backgroundHandler).toBeUndefined();
    expect(state.notifications.notificationHomeScreen).toBeUndefined();
    expect(state.notifications.foregroundListenerAttached).toBe(false);
  });
});

describe('one subscription per process', () => {
  it('keeps one subscription for a second home screen, whose navigation taps then use', async () => {
    const first = await homeWithPush();
    const { app, platform } = first;
    app.replaceWith('/home');
    const second = app.currentState;
    platform.webViews.last.created();
    // The second screen needs its own 10 seconds: until its set-up has run, the record still
    // points to the first screen.
    await platform.clock.advance(10_000);

    expect(platform.push.foreground.listenerCount).toBe(1);
    // Read through the first screen's state on purpose: both screens share one notifications
    // object, so the record seen there is the second screen.
    expect(first.state.notifications.notificationHomeScreen).toBe(second);
    await deliver(platform, message({ redirect_to: 'https://www.example.com/offer' }));
    expect(platform.notifications.shown).toHaveLength(1);

    platform.notifications.tap('https://www.example.com/offer');
    await flushPromises();
    // The page is still stored because the web view of the newest screen has not been created; its
    // creation is what takes the page and empties the entry.
    expect(platform.preferences.values.get('redirectTo')).toBe('https://www.example.com/offer');
    expect(app.currentState).toBeInstanceOf(HomeScreenState);
    expect(app.currentState).not.toBe(second);
    // The tap replaces the screen instead of reusing it, so the second one must be disposed of.
    expect(second).toMatchObject({ isDisposed: true });
  });
});

describe('the end of a run', () => {
  it('ends its foreground subscription, so a new run subscribes once and shows each message once', async () => {
    const first = await homeWithPush();
    const { platform } = first;
    first.app.stop();
    expect(platform.push.foreground.listenerCount).toBe(0);
    expect(first.state.notifications.notificationHomeScreen).toBeUndefined();
    // The new run uses the same platform, where a listener left over from the first would still be
    // attached. The count would then be 2, and the message below would be shown twice.
    const { state } = await homeWithPush(true, platform);
    expect(platform.push.foreground.listenerCount).toBe(1);
    expect(state.notifications.notificationHomeScreen).toBe(state);
    await deliver(platform, message());
    expect(platform.notifications.shown).toHaveLength(1);
  });
});

describe('a notification tap', () => {
  it.each([
    ['an empty payload', ''],
    ['no payload', undefined],
  ])('opens a fresh home screen and writes nothing for %s', async (_name, payload) => {
    const { app, platform, state } = await homeWithPush();
    // Counted beforehand because starting the home screen may write preferences too; the tap
    // itself must add none.
    const writes = platform.preferences.writes.length;
    await state.notifications.handleTap(payload);
    expect(platform.preferences.writes).toHaveLength(writes);
    expect(app.currentState).not.toBe(state);
    expect(app.currentState).toBeInstanceOf(HomeScreenState);
  });

  it('hands a page over and opens a new home screen that loads it', async () => {
    const { app, platform, state } = await homeWithPush();
    // Letters of both cases: the page is handed over exactly as the message named it.
    await state.notifications.handleTap('https://www.example.com/Orders/7?Ref=AbC#Top');
    // Checked before the web view is created, since its creation empties the entry.
    expect(platform.preferences.values.get('redirectTo')).toBe(
      'https://www.example.com/Orders/7?Ref=AbC#Top',
    );
    const next = platform.webViews.last.created();
    await flushPromises();
    expect(next.loadedUrls).toEqual(['https://www.example.com/Orders/7?Ref=AbC#Top']);
    // Emptied once the page is loaded, so the hand-over serves a single screen.
    expect(platform.preferences.values.get('redirectTo')).toBe('');
    expect(app.currentState).toBeInstanceOf(HomeScreenState);
  });

  it('does nothing before any set-up has recorded a home screen', async () => {
    const platform = createFakePlatform();
    // The clock is not advanced, so the set-up has not run and there is no recorded screen to
    // navigate from. The tap is dropped entirely: its page is not stored for later either.
    const { app, state } = startHome({}, { platform });
    await state.notifications.handleTap('https://www.example.com/x');
    expect(platform.preferences.writes).toEqual([]);
    expect(app.currentState).toBe(state);
  });

  it('opens the page of a tap that comes after the recorded screen has gone, not touching it', async () => {
    const { app, platform, webView, state } = await homeWithPush();
    // Replaced, and the new screen's set-up has not run yet: the record is the old screen.
    app.replaceWith('/home');
    const between = app.currentState;
    // The recorded screen is already gone at this point, yet the tap must still store the page and
    // replace the screen now in front.
    await state.notifications.handleTap('https://www.example.com/x');
    expect(platform.preferences.values.get('redirectTo')).toBe('https://www.example.com/x');
    expect(app.currentState).toBeInstanceOf(HomeScreenState);
    expect(app.currentState).not.toBe(between);
    // The old screen's web view must not receive the page; it belongs to the one created below.
    expect(webView.controller.loadedUrls).toEqual([]);
    const next = platform.webViews.last.created();
    await flushPromises();
    expect(next.loadedUrls).toEqual(['https://www.example.com/x']);
  });
});

describe('background messages', () => {
  it('registers a handler that only initialises the push connection', async () => {
    const { platform, state } = await homeWithPush();
    const handler = platform.push.backgroundHandler;
    if (!handler) throw new Error('no background handler');
    // The home screen's own set-up has used the push client already, so the handler's effect is
    // measured as one more initialisation than before.
    const initialised = platform.push.initializeCount;
    const writes = platform.preferences.writes.length;
    await handler(message({ redirect_to: 'https://www.example.com/x' }));
    // A display would wait for its zero-delay timer: let it run before looking.
    await platform.clock.advance(0);
    await flushPromises();
    // Initialising is all the handler does: it shows nothing, stores no page from `redirect_to`
    // and leaves the recorded screen as it was.
    expect(platform.push.initializeCount).toBe(initialised + 1);
    expect(platform.notifications.shown).toEqual([]);
    expect(platform.notifications.initializations).toEqual([]);
    expect(platform.preferences.writes).toHaveLength(writes);
    expect(state.notifications.notificationHomeScreen).toBe(state);
  });

  it('runs on the client it is handed, with no process state', async () => {
    // No home screen is started here. The client comes in as an argument, so the callback works
    // where nothing else of the app has been set up, and it attaches no foreground listener.
    const push = createFakePlatform().push;
    await receiveFirebaseNotificationInBackgroundCallback(message(), push);
    expect(push.initializeCount).toBe(1);
    expect(push.foreground.listenerCount).toBe(0);
  });
});
