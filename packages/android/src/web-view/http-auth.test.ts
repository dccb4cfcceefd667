/*
 * Runs the login flow for a page's 401 against a real HTTP server on loopback, so the check made
 * before the web view gets a login is a real request. `open` takes a session from the registry,
 * attaches it to the page harness and wraps `loadSource`, so credential changes and loads land in
 * one list, `seen`, whose order the tests compare. A test reports a 401 with `session.httpError`,
 * waits with `until` for a dialog or a credential, then starts, fails or redirects the load to see
 * the credential go. The last group calls `checkCredential` directly.
 */
import { randomUUID } from 'node:crypto';
import { createServer } from 'node:http';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { HttpAuthChallenge, HttpAuthResponse, WebViewOptions } from '@portico/core/platform';
import { closedPort, listenOnLoopback, type LoopbackServer } from '../testing/loopback';
import { CREDENTIAL_BOUND_MS, checkCredential } from './http-auth';
import { PageHarness } from './page-harness';
import { WebViewRegistry } from './web-view-registry';

vi.mock('@preeternal/react-native-cookie-manager', () => ({ default: { get: vi.fn() } }));

/** A site whose /private takes Basic "ann" / "sécret", and whose /digest asks for Digest. */
let server: LoopbackServer;
let origin: string;
beforeAll(async () => {
  // Buffer encodes as UTF-8, as `basicAuthorization` does with TextEncoder, so "é" is two bytes on
  // both sides; a Latin-1 encoding in the code would be refused here.
  const accepted = `Basic ${Buffer.from('ann:sécret').toString('base64')}`;
  server = await listenOnLoopback(
    createServer((request, response) => {
      // Tested before the Authorization header, so even the right Basic login gets a Digest 401
      // here.
      if (request.url === '/digest') {
        response.writeHead(401, { 'WWW-Authenticate': 'Digest realm="shop", nonce="n"' }).end();
      } else if (request.headers.authorization === accepted) {
        response.end('welcome');
      } else {
        // The Basic scheme in this header is what turns the 401 into "refused" rather than
        // "unknown".
        response.writeHead(401, { 'WWW-Authenticate': 'Basic realm="shop"' }).end('refused');
      }
    }),
  );
  origin = server.origin;
});
afterAll(() => server.close());
// Restores the clock even when the test that fakes it fails halfway.
afterEach(() => void vi.useRealTimers());

/**
 * Has no limit of its own: a condition that stays false ends in the test's timeout.
 */
async function until(condition: () => boolean): Promise<void> {
  // Turn by turn, on a clock that the bound's test may have stopped.
  while (!condition()) await new Promise((resolve) => setImmediate(resolve));
}

const proceed = (username: string, password: string): HttpAuthResponse => ({
  action: 'proceed',
  username,
  password,
  permanentPersistence: false,
});

/** A main web view whose login dialog answers from a list, recording what it was asked. */
function open(answers: HttpAuthResponse[], dialog?: () => Promise<HttpAuthResponse>) {
  const challenges: HttpAuthChallenge[] = [];
  const registry = new WebViewRegistry(randomUUID);
  registry.createWebView(
    {
      initialUrl: `${origin}/`,
      options: { clearCache: false } as WebViewOptions,
      pullToRefresh: null,
    },
    {
      onReceivedHttpAuthRequest: async (_controller, challenge) => {
        challenges.push(challenge);
        // A given `dialog` replaces the list. A list that has run out cancels, which ends the
        // asking loop in `login`.
        return dialog ? dialog() : (answers.shift() ?? { action: 'cancel' });
      },
      // The app allows each navigation, so the false in the other-host test comes from the
      // credential's takeover, not from the app.
      shouldOverrideUrlLoading: () => ({ action: 'allow' }),
    },
  );
  const session = registry.session('main')!;
  const harness = new PageHarness(session);
  session.attach(harness.native);
  // What the module was given, in order with the loads: the credential must come first.
  const seen: string[] = [];
  session.onAuthCredential(() =>
    seen.push(session.authCredential ? `credential ${session.authCredential.username}` : 'none'),
  );
  const native = harness.native.loadSource;
  // Replaces the function on the object the session already holds and still calls the original, so
  // a load shows in `harness.calls` too.
  harness.native.loadSource = (url) => {
    seen.push(`load ${url}`);
    native(url);
  };
  return { session, harness, challenges, seen };
}

describe('HTTP authentication on the module’s 401', () => {
  it('asks for the host’s login, gives the module the credential and loads the page again', async () => {
    const { session, harness, challenges, seen } = open([proceed('ann', 'sécret')]);
    const url = `${origin}/private`;
    harness.load(url);
    session.httpError(url, 401);
    // Two entries are the credential and the load. `give` tells its listeners before `login` asks
    // for the load, which fixes their order.
    await until(() => seen.length === 2);
    expect(challenges).toEqual([{ host: '127.0.0.1', realm: '', previousFailureCount: 0 }]);
    expect(seen).toEqual(['credential ann', `load ${url}`]);
    expect(session.authCredential).toEqual({ username: 'ann', password: 'sécret' });
    // Once the page starts, the web view has the login for its host: the module's copy goes.
    harness.load(url);
    expect(session.authCredential).toBeUndefined();
    expect(seen).toEqual(['credential ann', `load ${url}`, 'none']);
  });

  it('keeps the refusal page on Cancel, and asks again after a wrong password, never looping', async () => {
    // One answer only: the server refuses it, the count goes from 0 to 1, and the second dialog
    // finds the list empty and cancels.
    const { session, harness, challenges, seen } = open([proceed('ann', 'wrong')]);
    const url = `${origin}/private`;
    harness.load(url);
    session.httpError(url, 401);
    await until(() => challenges.length === 2);
    // The second answer is still being handled when its challenge is recorded; the wait lets a
    // mistaken load show up before the lists are expected empty.
    await new Promise((resolve) => setTimeout(resolve, 10));
    // The wrong password never reached the module; the second dialog was cancelled.
    expect(challenges.map((c) => c.previousFailureCount)).toEqual([0, 1]);
    expect(seen).toEqual([]);
    expect(harness.calls).toEqual([]);
  });

  it('offers the credential to no other host: a navigation there is started again without it', async () => {
    const { session, seen } = open([proceed('ann', 'sécret')]);
    const url = `${origin}/private`;
    // No page is started in this test, so the credential stays in force until the navigation
    // below.
    session.httpError(url, 401);
    await until(() => session.authCredential !== undefined);
    // A redirect or a frame towards another host before the page started.
    expect(session.shouldStartLoad('https://other.example/collect')).toBe(false);
    expect(session.authCredential).toBeUndefined();
    expect(seen).toEqual([
      'credential ann',
      `load ${url}`,
      'none',
      'load https://other.example/collect',
    ]);
    // Without a credential in force, navigations go as the app decides.
    expect(session.shouldStartLoad('https://other.example/next')).toBe(true);
  });

  it('withdraws a credential whose page never starts, and one whose load fails', async () => {
    // Must come before the login, so that the bound's timer is a fake one. setImmediate stays
    // real, because `until` and the request to the server still have to make progress.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const first = open([proceed('ann', 'sécret')]);
    first.session.httpError(`${origin}/private`, 401);
    await until(() => first.session.authCredential !== undefined);
    // At 9,999 ms the credential is still there; one more millisecond reaches the bound of 10,000
    // and withdraws it.
    vi.advanceTimersByTime(CREDENTIAL_BOUND_MS - 1);
    expect(first.session.authCredential).toBeDefined();
    vi.advanceTimersByTime(1);
    expect(first.session.authCredential).toBeUndefined();
    vi.useRealTimers();

    const second = open([proceed('ann', 'sécret')]);
    second.session.httpError(`${origin}/private`, 401);
    await until(() => second.session.authCredential !== undefined);
    second.session.failed({ url: `${origin}/private`, code: -2, description: 'net::ERR' });
    expect(second.session.authCredential).toBeUndefined();
  });

  // The second row is a 401, but `hostOf` gives an empty host for about:blank, so `refused`
  // returns before asking.
  it.each([
    ['another status', `${origin}/missing`, 404],
    ['a URL without a host', 'about:blank', 401],
  ])('shows no dialog for %s', async (_name, url, status) => {
    const { session, challenges } = open([]);
    session.httpError(url, status);
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(challenges).toEqual([]);
  });

  it('shows one dialog at a time, and none once the web view is gone', async () => {
    // Holds the resolver of the open dialog, so the test decides when the user answers.
    let answer: (response: HttpAuthResponse) => void = () => {};
    const { session, harness, challenges } = open(
      [],
      () => new Promise<HttpAuthResponse>((resolve) => (answer = resolve)),
    );
    session.httpError(`${origin}/private`, 401);
    // Dropped, not queued: `asking` is still set while the first dialog is open.
    session.httpError(`${origin}/private`, 401);
    await until(() => challenges.length === 1);
    // Has to come before the answer: `login` looks at `closed` once the dialog resolves, and so
    // ignores even a "proceed".
    session.dispose();
    answer(proceed('ann', 'sécret'));
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(challenges).toHaveLength(1);
    expect(harness.calls).toEqual([]);
  });
});

describe('checking a login with the server first', () => {
  // The wrong password differs from the right one only in its accent, so a check that lost the
  // accent would fail one of the first two rows.
  it.each([
    ['the right one', '/private', 'ann', 'sécret', 'accepted'],
    ['a wrong one', '/private', 'ann', 'secret', 'refused'],
    ['one for a server asking for another scheme', '/digest', 'ann', 'sécret', 'unknown'],
  ] as const)('%s: %s', async (_name, path, username, password, verdict) => {
    expect(await checkCredential(`${origin}${path}`, { username, password })).toBe(verdict);
  });

  it('leaves it to the web view when the server does not answer', async () => {
    // Nothing listens on this port, so `fetch` rejects and the catch turns that into "unknown".
    const port = await closedPort();
    expect(
      await checkCredential(`http://127.0.0.1:${port}/`, { username: 'a', password: 'b' }),
    ).toBe('unknown');
  });
});
