/*
 * Runs the two backend reports of a home screen against a fake platform with a virtual clock: the
 * push token registration, which waits 10 s after creation, and the site user's identity, which is
 * looked up at a load stop. They share state.firebaseToken: the registration fills it, and the
 * identity report re-checks every 10 s while it is empty. Stored preferences decide whether a
 * report is repeated, so the tests check both the requests sent and the values kept. Time moves
 * through clock.advance, while flushPromises lets work that needs no timer finish.
 */
import { describe, expect, it } from 'vitest';
import { createFakePlatform, type FakePlatform } from '../../testing/fake-platform';
import { startHome } from '../../testing/home-fixture';
import { flushPromises } from '../../testing/virtual-clock';
import type { HomeScreenState } from '../home-screen-state';

const BASE = 'https://backend.portico.example';
const KEY = 'q2wx8vbe4rtk1zpa9ms3dlcy7hfu5jgn6oe0kwiv';
/**
 * The fake clock starts at this time, which several tests rely on without setting it: a
 * registration right after the hold stores START_MS + HOLD_MS.
 */
const START_MS = 1_700_000_000_000;
const HOLD_MS = 10_000;
/**
 * 48 hours of 3,600,000 ms each.
 */
const DAY2_MS = 172_800_000;
const NOT_PUSH = { module_status_firebase: '0' };
/**
 * Has to equal the script source in the module character for character. If the two drift apart,
 * the checks that this script did not run would pass without proving anything.
 */
const IDENTITY_SCRIPT =
  "typeof zentova_push_notification_user_identity !== 'undefined' ? zentova_push_notification_user_identity : ''";

const appLoads = (p: FakePlatform) => p.http.requests.filter((u) => u.includes('/app_load.php'));
const identityCalls = (p: FakePlatform) =>
  p.http.requests.filter((u) => u.includes('/firebase_user_identity.php'));

describe('loadRestApi', () => {
  it('registers on first run 10 s after creation with an empty old token, then stores both keys', async () => {
    const platform = createFakePlatform();
    // The extra 999 microseconds must not reach the stored time, which is in whole milliseconds:
    // START_MS + HOLD_MS exactly, not rounded up.
    platform.clock.setNowMicros(START_MS * 1000 + 999);
    const { state } = startHome({}, { platform });
    await platform.clock.advance(HOLD_MS - 1);
    expect(platform.http.requests).toEqual([]);
    expect(state.firebaseToken).toBe('');

    await platform.clock.advance(1);
    expect(platform.permissions.requests).toEqual(['notification']);
    expect(state.firebaseToken).toBe('token-1');
    expect(appLoads(platform)).toEqual([
      `${BASE}/api/app_load.php?key=${KEY}&latest_token=token-1&old_token=`,
    ]);
    // The order matters: the time is written last, so a failing token write leaves no new time
    // behind and the next home screen registers again.
    expect(platform.preferences.writes).toEqual([
      'firebase_token=token-1',
      `api_last_load_time=${START_MS + HOLD_MS}`,
    ]);
    expect(platform.push.foreground.listenerCount).toBe(0); // permission status is not granted
  });

  it('sends the stored token as old_token and the time taken before the token fetch', async () => {
    const platform = createFakePlatform();
    // Only the token is stored, no time, so the last registration counts as time 0 and the
    // interval has long passed.
    platform.preferences.values.set('firebase_token', 'token-0');
    platform.push.getToken = async () => {
      // Time passes while the client fetches; the stored time is the one taken before.
      platform.clock.setNowMicros(platform.clock.nowMicros() + 5_000_000);
      return 'token-1';
    };
    startHome({}, { platform });
    await platform.clock.advance(HOLD_MS);
    expect(appLoads(platform)).toEqual([
      `${BASE}/api/app_load.php?key=${KEY}&latest_token=token-1&old_token=token-0`,
    ]);
    // A time read after the fetch would be START_MS + 15_000, as the fetch moved the clock by 5 s.
    expect(platform.preferences.values.get('api_last_load_time')).toBe(START_MS + HOLD_MS);
  });

  it('skips the registration of a second home screen within 48 h but fetches and sets up again', async () => {
    const platform = createFakePlatform();
    platform.permissions.statuses.set('notification', 'granted');
    const { app } = startHome({}, { platform });
    await platform.clock.advance(HOLD_MS);
    // A new token lets the test tell the second screen's fetch from the first one's. The stored
    // value stays 'token-1', because it is written only after an accepted registration.
    platform.push.token = 'token-2';
    app.replaceWith('/home');
    const second = app.currentState as HomeScreenState;
    // Cleared so that finding it set again proves the second screen did its own set-up.
    platform.push.backgroundHandler = undefined;
    await platform.clock.advance(HOLD_MS);

    expect(appLoads(platform)).toHaveLength(1);
    expect(second.firebaseToken).toBe('token-2');
    expect(platform.permissions.requests).toEqual(['notification', 'notification']);
    expect(platform.push.backgroundHandler).toBeDefined();
    expect(platform.preferences.values.get('firebase_token')).toBe('token-1');
  });

  // The limit itself still counts as too early: 172_800_000 ms sends nothing, one millisecond more
  // sends one request.
  it.each([
    [DAY2_MS, 0],
    [DAY2_MS + 1, 1],
  ])('with %i ms since the last registration sends %i request(s)', async (since, count) => {
    const platform = createFakePlatform();
    // Counted back from the end of the hold, since the registration reads the clock only after
    // waiting.
    platform.preferences.values.set('api_last_load_time', START_MS + HOLD_MS - since);
    startHome({}, { platform });
    await platform.clock.advance(HOLD_MS);
    expect(appLoads(platform)).toHaveLength(count);
  });

  it('registers every 48 h with an empty latest_token when push is not configured', async () => {
    const platform = createFakePlatform();
    const { webView } = startHome(NOT_PUSH, { platform });
    // The address carries an identity that would be found at once, so the missing identity call
    // comes from push being off and not from an empty lookup.
    webView.loadStop('https://www.example.com/?zentova_push_notification_user_identity=ann');
    await platform.clock.advance(HOLD_MS);
    expect(appLoads(platform)).toEqual([
      `${BASE}/api/app_load.php?key=${KEY}&latest_token=&old_token=`,
    ]);
    expect(platform.permissions.requests).toEqual([]);
    expect(platform.push.backgroundHandler).toBeUndefined();
    expect(platform.preferences.values.get('firebase_token')).toBe('');
    await platform.clock.advance(60_000);
    expect(identityCalls(platform)).toEqual([]);
    expect(webView.controller.scripts).not.toContain(IDENTITY_SCRIPT);
  });

  // Both rows leave before the two writes: the status check returns early, and the thrown error
  // lands in the catch. With no time stored, the second screen is not held back by the 48 hours.
  it.each([
    ['a status other than 200', () => ({ status: 500, body: new Uint8Array() })],
    [
      'no answer',
      () => {
        throw new Error('connection refused');
      },
    ],
  ])('stores nothing after %s, and the next home screen tries again', async (_name, respond) => {
    const platform = createFakePlatform();
    platform.http.respond = respond;
    const { app } = startHome({}, { platform });
    await platform.clock.advance(HOLD_MS);
    expect(appLoads(platform)).toHaveLength(1);
    expect(platform.preferences.writes).toEqual([]);

    platform.http.respond = () => ({ status: 200, body: new Uint8Array() });
    app.replaceWith('/home');
    await platform.clock.advance(HOLD_MS);
    expect(appLoads(platform)).toHaveLength(2);
    expect(platform.preferences.values.get('firebase_token')).toBe('token-1');
  });

  it('ends without set-up or registration when the token cannot be fetched', async () => {
    const platform = createFakePlatform();
    // Granted so that zero foreground listeners can be put down to the failed token fetch, and not
    // to a missing permission as in the first-run test.
    platform.permissions.statuses.set('notification', 'granted');
    platform.push.tokenError = new Error('no push service');
    const { state } = startHome({}, { platform });
    await platform.clock.advance(HOLD_MS);
    expect(state.firebaseToken).toBe('');
    expect(platform.push.foreground.listenerCount).toBe(0);
    expect(appLoads(platform)).toEqual([]);
  });

  it('registers an empty token when the client has none', async () => {
    const platform = createFakePlatform();
    // An absent token must reach the address as empty text, not as the word "undefined".
    platform.push.token = undefined;
    startHome({}, { platform });
    await platform.clock.advance(HOLD_MS);
    expect(appLoads(platform)).toEqual([
      `${BASE}/api/app_load.php?key=${KEY}&latest_token=&old_token=`,
    ]);
  });

  it('leaves the work to the next screen when its screen is replaced within the 10 s', async () => {
    const platform = createFakePlatform();
    const { app } = startHome({}, { platform });
    // The first screen's hold would end at 10 s, but it is replaced at 5 s and its timer goes with
    // it. The second screen starts its own 10 s there, so the one registration comes at 15 s.
    await platform.clock.advance(5_000);
    app.replaceWith('/home');
    await platform.clock.advance(5_000);
    expect(platform.permissions.requests).toEqual([]);
    expect(appLoads(platform)).toEqual([]);
    await platform.clock.advance(5_000);
    expect(appLoads(platform)).toHaveLength(1);
  });

  it('ends its wait with its screen: a replaced screen leaves no timer behind', () => {
    const platform = createFakePlatform();
    const { app } = startHome({ module_status_firebase: '0' }, { platform });
    // The count with one live screen is the measure; a hold timer left over from either replaced
    // screen would raise it.
    const timers = platform.clock.pendingTimers;
    app.replaceWith('/home');
    app.replaceWith('/home');
    expect(platform.clock.pendingTimers).toBe(timers);
  });
});

describe('handleDetectFirebaseUserIdentity', () => {
  /** A home screen whose token registration has run, so the token is known. */
  async function homeWithToken(values: Record<string, string> = {}) {
    const home = startHome(values);
    await home.platform.clock.advance(HOLD_MS);
    // Drops the registration's own request from the log, so that what follows was caused by the
    // test itself.
    home.platform.http.requests.length = 0;
    return home;
  }

  // Takes the identity already percent-encoded and puts it in unchanged, so each expectation
  // spells out the exact bytes sent.
  const identityUrl = (encoded: string) =>
    `${BASE}/api/firebase_user_identity.php?key=${KEY}&token=token-1&identity=${encoded}`;

  // The value is decoded from the query and then encoded anew, so both forms of a space end as
  // '%20'. '50%+off' is read as '50% off' and sent as '50%25%20off', while '%2B' stays a real
  // plus. In the last row the broken '%' belongs to another key and must not spoil the identity.
  it.each([
    ['a plain identity', 'ann', 'ann'],
    ['an escaped space', 'ann%20lee', 'ann%20lee'],
    ['a form-encoded space', 'ann+lee', 'ann%20lee'],
    ['an escaped plus and at sign', 'a%2Bb%40x.com', 'a%2Bb%40x.com'],
    ['UTF-8 escapes', '%C3%A9lise', '%C3%A9lise'],
    ['a lone "%", kept', '50%+off', '50%25%20off'],
    ['an address with a lone "%" elsewhere', 'ann&q=50%+off', 'ann'],
  ])('takes %s from the address, without script or cookie', async (_name, value, encoded) => {
    const { platform, webView, controller } = await homeWithToken();
    const url = `https://www.example.com/home?zentova_push_notification_user_identity=${value}`;
    webView.loadStop(url);
    await flushPromises();
    expect(identityCalls(platform)).toEqual([identityUrl(encoded)]);
    expect(controller.scripts).not.toContain(IDENTITY_SCRIPT);
    expect(controller.calls.filter((c) => c.startsWith('getCookies'))).toEqual([]);
    // The encoded form is what gets stored, because the next load stop compares its own encoded
    // identity with it.
    expect(platform.preferences.values.get('push_notification_user_identity')).toBe(encoded);
  });

  it.each([
    ['a text', 'bob@x.com', 'bob%40x.com'],
    ['a number in its text form', 42, '42'],
  ])('takes %s from the script variable when the address has none', async (_n, result, encoded) => {
    const { platform, webView, controller } = await homeWithToken();
    // Answers the identity script alone; other scripts run at a load stop get null.
    controller.evaluate = (source) => (source === IDENTITY_SCRIPT ? result : null);
    // The key is present but its value is empty, which counts as no identity and moves the lookup
    // on to the script variable.
    webView.loadStop('https://www.example.com/home?zentova_push_notification_user_identity=');
    await flushPromises();
    expect(identityCalls(platform)).toEqual([identityUrl(encoded)]);
    expect(controller.calls.filter((c) => c.startsWith('getCookies'))).toEqual([]);
  });

  it('falls back to the first cookie of the name, decoded with "+" kept', async () => {
    const { platform, webView, controller } = await homeWithToken();
    const url = 'https://www.example.com/account';
    controller.cookies.set(url, [
      { name: 'session', value: 'zzz' },
      { name: 'zentova_push_notification_user_identity', value: 'a+b%40x.com' },
      { name: 'zentova_push_notification_user_identity', value: 'second' },
    ]);
    // An empty script result is needed to reach the cookies, which are read last.
    controller.evaluate = () => '';
    webView.loadStop(url);
    await flushPromises();
    expect(identityCalls(platform)).toEqual([identityUrl('a%2Bb%40x.com')]);
  });

  it('keeps exactly three query keys for an identity full of separators', async () => {
    const { platform, webView, controller } = await homeWithToken();
    const identity = 'a&b=c?d#e/f+g h';
    controller.evaluate = () => identity;
    webView.loadStop('https://www.example.com/');
    await flushPromises();
    const [sent] = identityCalls(platform);
    expect(sent).toContain('identity=a%26b%3Dc%3Fd%23e%2Ff%2Bg%20h');
    const parsed = new URL(sent ?? '');
    // Without the encoding, '&' would split the identity into a further key and '#' would cut the
    // rest off as a fragment. Parsing the sent address back must give the identity unchanged and
    // an empty hash.
    expect([...parsed.searchParams.keys()]).toEqual(['key', 'token', 'identity']);
    expect(parsed.searchParams.get('identity')).toBe(identity);
    expect(parsed.hash).toBe('');
  });

  // The first two rows find no identity and return; the failing script and the broken escape end
  // in the catch. Either way nothing is stored, so a later page starts afresh.
  it.each([
    ['an empty script result and no cookie', () => '', []],
    ['an absent script result and an empty cookie', () => null, ['']],
    [
      'a failing script',
      () => {
        throw new Error('page gone');
      },
      [],
    ],
    ['a cookie with a broken escape', () => '', ['%zz']],
  ])('sends nothing for %s', async (_name, evaluate, cookieValues) => {
    const { platform, webView, controller } = await homeWithToken();
    const url = 'https://www.example.com/';
    controller.evaluate = evaluate;
    controller.cookies.set(
      url,
      cookieValues.map((value) => ({ name: 'zentova_push_notification_user_identity', value })),
    );
    webView.loadStop(url);
    await flushPromises();
    expect(identityCalls(platform)).toEqual([]);
    expect(platform.preferences.values.has('push_notification_user_identity')).toBe(false);
  });

  it('reads no cookies for a load stop without address', async () => {
    const { platform, webView, controller } = await homeWithToken();
    // Without an address both the query and the cookie lookup are skipped, which leaves the script
    // variable as the one source.
    webView.loadStop(null);
    await flushPromises();
    expect(controller.scripts).toContain(IDENTITY_SCRIPT);
    expect(controller.calls.filter((c) => c.startsWith('getCookies'))).toEqual([]);
    expect(identityCalls(platform)).toEqual([]);
  });

  it('sends the same identity once over many pages, and a changed one again', async () => {
    const { platform, webView, controller } = await homeWithToken();
    controller.evaluate = () => 'ann';
    for (const page of ['/a', '/b', '/c']) {
      webView.loadStop(`https://www.example.com${page}`);
      // Each report has to finish storing its identity before the next page loads, or the next
      // comparison would still see the old value.
      await flushPromises();
    }
    expect(identityCalls(platform)).toEqual([identityUrl('ann')]);
    controller.evaluate = () => 'bob';
    webView.loadStop('https://www.example.com/d');
    await flushPromises();
    expect(identityCalls(platform)).toEqual([identityUrl('ann'), identityUrl('bob')]);
  });

  it('stores nothing when the backend refuses, so the next page sends again', async () => {
    const { platform, webView, controller } = await homeWithToken();
    controller.evaluate = () => 'ann';
    // Set after homeWithToken has registered, so the refusal hits the identity reports and not the
    // token registration.
    platform.http.respond = () => ({ status: 403, body: new Uint8Array() });
    webView.loadStop('https://www.example.com/a');
    await flushPromises();
    webView.loadStop('https://www.example.com/b');
    await flushPromises();
    expect(identityCalls(platform)).toHaveLength(2);
    expect(platform.preferences.values.has('push_notification_user_identity')).toBe(false);
  });

  it('re-checks every 10 s until the token is there', async () => {
    // Started without homeWithToken, since the token must still be missing when the pages load.
    const { platform, webView, controller } = startHome();
    controller.evaluate = () => 'ann';
    webView.loadStop('https://www.example.com/a');
    await platform.clock.advance(5_000);
    // A second chain starts here, with its re-check due at 15 s, while the one from the first page
    // is due at 10 s.
    webView.loadStop('https://www.example.com/b');
    await platform.clock.advance(4_999);
    expect(controller.scripts).not.toContain(IDENTITY_SCRIPT);
    // At 10 s the registration sets the token; the first chain's re-check runs right after it.
    await platform.clock.advance(1);
    expect(identityCalls(platform)).toEqual([identityUrl('ann')]);
    // At 15 s the second chain finds 'ann' already stored and sends nothing. Neither chain sets
    // another timer once the token is there.
    await platform.clock.advance(5_000);
    expect(identityCalls(platform)).toEqual([identityUrl('ann')]);
    expect(platform.clock.pendingTimers).toBe(0);
  });

  it('waits the full 10 s between re-checks, not less', async () => {
    const platform = createFakePlatform();
    let release: (token: string) => void = () => {};
    // The fetch stays open until release is called, so the token can arrive between two re-checks
    // instead of at the end of the hold.
    platform.push.getToken = () => new Promise((resolve) => (release = resolve));
    const { webView, controller } = startHome({}, { platform });
    controller.evaluate = () => 'ann';
    webView.loadStop('https://www.example.com/a');
    // The re-checks at 10 and 20 s both find an empty token, and each sets the next one 10 s
    // later.
    await platform.clock.advance(21_000);
    release('token-1');
    await flushPromises();
    // Re-checks at 10, 20 and 30 s: the token that came at 21 s is used at 30 s.
    await platform.clock.advance(8_999);
    expect(identityCalls(platform)).toEqual([]);
    await platform.clock.advance(1);
    expect(identityCalls(platform)).toEqual([identityUrl('ann')]);
  });

  it('ends the re-check chain of a screen that has gone', async () => {
    const platform = createFakePlatform();
    let release: (token: string) => void = () => {};
    platform.push.getToken = () => new Promise((resolve) => (release = resolve));
    const { app, webView, controller } = startHome({}, { platform });
    controller.evaluate = () => 'ann';
    webView.loadStop('https://www.example.com/a');
    // At 12 s the token fetch is open and the first re-check has already set the next for 20 s;
    // that timer has to go with the screen.
    await platform.clock.advance(HOLD_MS + 2_000);
    // The screen goes while its token fetch is still under way; the token then arrives.
    app.replaceWith('/home');
    release('token-1');
    await platform.clock.advance(60_000);
    expect(controller.scripts).not.toContain(IDENTITY_SCRIPT);
    expect(identityCalls(platform)).toEqual([]);
  });

  it('never runs when push is not configured', async () => {
    const { platform, webView } = await homeWithToken(NOT_PUSH);
    webView.loadStop('https://www.example.com/?zentova_push_notification_user_identity=ann');
    // Three re-check periods pass. The push setting is tested before the empty token; in the other
    // order the token would never arrive and the chain would keep a timer pending for ever.
    await platform.clock.advance(30_000);
    expect(identityCalls(platform)).toEqual([]);
    expect(platform.clock.pendingTimers).toBe(0);
  });
});
