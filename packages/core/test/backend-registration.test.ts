/*
 * Runs the app on fakes whose HTTP is real, so registration requests travel to a backend started
 * afresh for each test. Two clocks are at work: the app's timers move through
 * `platform.clock.advance`, while the network needs real time, which `until` gives it. A test
 * therefore opens the home screen, advances past the hold, waits for a stored value or an answer,
 * and then compares what the backend and the preferences hold.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  DEFAULT_APP_KEY,
  fetchAdminState,
  startBackend,
  type BackendState,
  type RunningBackend,
} from '@portico/backend';
import { defaultBuildConfig } from '../src/app/build-config';
import { createFakePlatform, type FakePlatform } from '../src/testing/fake-platform';
import { startHome } from '../src/testing/home-fixture';

/**
 * Virtual milliseconds to advance after opening a home screen so that its registration request
 * goes out; no test really waits ten seconds.
 */
const HOLD_MS = 10_000;
/**
 * 48 hours in milliseconds: 2 × 24 × 3,600 × 1,000 = 172,800,000.
 */
const DAY2_MS = 172_800_000;

let backend: RunningBackend;

beforeEach(async () => {
  backend = await startBackend();
});
afterEach(() => backend.close());

/** Fakes for everything but HTTP, which goes over the network through Node's fetch. */
function networkPlatform() {
  const platform = createFakePlatform();
  const answers: (number | 'no answer')[] = [];
  platform.http.respond = async (url) => {
    try {
      const response = await fetch(url);
      const body = new Uint8Array(await response.arrayBuffer());
      // Recorded after the body has been read in full, so a counted answer is one that has
      // completely arrived.
      answers.push(response.status);
      return { status: response.status, body };
    } catch (error) {
      answers.push('no answer');
      // Thrown on so that the app meets the failure too, instead of an undefined answer.
      throw error;
    }
  };
  return { platform, answers };
}

function openHome(platform: FakePlatform, values: Record<string, string> = {}, base = backend.url) {
  return startHome(values, { platform, build: { ...defaultBuildConfig, backendBaseUrl: base } });
}

/** Waits in real time until real I/O has brought the condition about. */
async function until(condition: () => boolean | Promise<boolean>, timeoutMs = 5000) {
  const end = Date.now() + timeoutMs;
  while (!(await condition())) {
    if (Date.now() > end) throw new Error('Timed out waiting for the condition');
    // Sleeping in real time hands the event loop back to the sockets; the virtual clock stays
    // where it is.
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

async function backendState(): Promise<BackendState> {
  return fetchAdminState(backend);
}

const stored = (platform: FakePlatform, key: string) => platform.preferences.values.get(key);

describe('token registration against the reference backend', () => {
  it('registers on first run, is accepted and stores both keys', async () => {
    const { platform } = networkPlatform();
    openHome(platform);
    await platform.clock.advance(HOLD_MS);
    await until(() => stored(platform, 'api_last_load_time') !== undefined);

    const { tokens } = await backendState();
    expect(tokens).toMatchObject([{ app: DEFAULT_APP_KEY, token: 'token-1', oldToken: '' }]);
    expect(stored(platform, 'firebase_token')).toBe('token-1');
    // The clock counts microseconds and the preference milliseconds: 1,700,000,010,000,000 becomes
    // 1,700,000,010,000.
    expect(stored(platform, 'api_last_load_time')).toBe(
      Math.floor(platform.clock.nowMicros() / 1000),
    );
  });

  it('skips a second home screen within 48 h, then reports the new and the old token', async () => {
    const { platform, answers } = networkPlatform();
    const { app } = openHome(platform);
    await platform.clock.advance(HOLD_MS);
    await until(() => stored(platform, 'firebase_token') === 'token-1');

    platform.push.token = 'token-2';
    app.replaceWith('/home');
    await platform.clock.advance(HOLD_MS);
    // One answer after two home screens: the changed token alone does not bring a new request
    // before 48 h have passed.
    expect(answers).toEqual([200]);

    await platform.clock.advance(DAY2_MS);
    app.replaceWith('/home');
    await platform.clock.advance(HOLD_MS);
    await until(() => stored(platform, 'firebase_token') === 'token-2');
    const { tokens } = await backendState();
    expect(tokens.map((t) => [t.token, t.oldToken])).toEqual([
      ['token-1', ''],
      ['token-2', 'token-1'],
    ]);
  });

  it('is accepted with an empty latest_token when push is not configured', async () => {
    const { platform } = networkPlatform();
    openHome(platform, { module_status_firebase: '0' });
    await platform.clock.advance(HOLD_MS);
    await until(() => stored(platform, 'api_last_load_time') !== undefined);
    expect((await backendState()).tokens).toMatchObject([{ token: '', oldToken: '' }]);
    expect(stored(platform, 'firebase_token')).toBe('');
  });

  it('stores nothing when the backend refuses an unknown key', async () => {
    const { platform, answers } = networkPlatform();
    openHome(platform, { app_key: 'unknownkey000000000000000000000000000000' });
    await platform.clock.advance(HOLD_MS);
    await until(() => answers.length === 1);
    // The answer is noted before the app has dealt with it. Advancing by zero lets pending
    // promises settle; without that, the check for no writes could pass too early.
    await platform.clock.advance(0);
    expect(answers).toEqual([403]);
    expect(platform.preferences.writes).toEqual([]);
    expect((await backendState()).tokens).toEqual([]);
  });

  it('stores nothing when the backend does not answer', async () => {
    // Starting and closing a second backend yields an address where nothing listens any more.
    const gone = await startBackend();
    await gone.close();
    const { platform, answers } = networkPlatform();
    openHome(platform, {}, gone.url);
    await platform.clock.advance(HOLD_MS);
    await until(() => answers.length === 1);
    await platform.clock.advance(0);
    expect(answers).toEqual(['no answer']);
    expect(platform.preferences.writes).toEqual([]);
  });
});

describe('identity registration against the reference backend', () => {
  it.each([
    ['an e-mail address with a plus sign', 'a+b@x.com', 'a%2Bb%40x.com'],
    ['separators of a query', 'x&token=evil=1?y#z/w', 'x%26token%3Devil%3D1%3Fy%23z%2Fw'],
    ['a space and non-ASCII letters', 'Élise Dupont', '%C3%89lise%20Dupont'],
  ])('reaches the backend intact for %s, once', async (_name, identity, encoded) => {
    const { platform, answers } = networkPlatform();
    const { webView, controller } = openHome(platform);
    // Whatever script the app evaluates in the page, it gets the identity back.
    controller.evaluate = () => identity;
    await platform.clock.advance(HOLD_MS);
    // The identity record is expected to carry token-1, so the token must be stored before the
    // page loads.
    await until(() => stored(platform, 'firebase_token') === 'token-1');

    webView.loadStop('https://www.example.com/account');
    await until(() => stored(platform, 'push_notification_user_identity') !== undefined);
    // A second page with the same identity must not send it again, hence two requests in all: one
    // for the token, one for the identity.
    webView.loadStop('https://www.example.com/orders');
    await platform.clock.advance(0);

    expect(stored(platform, 'push_notification_user_identity')).toBe(encoded);
    expect(platform.http.requests).toHaveLength(2);
    expect(answers).toEqual([200, 200]);
    expect((await backendState()).identities).toMatchObject([
      { app: DEFAULT_APP_KEY, token: 'token-1', identity },
    ]);
  });
});
