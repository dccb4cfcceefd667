/*
 * Follows a push identity from the page that supplies it to a running reference backend, and
 * checks that it is sent once. A case puts the identity in the address, a script variable or a
 * cookie, starts the app with a push token, and moves the fake clock on so the waiting re-check
 * runs. It then compares the request URL, the backend's record and the stored preference. A second
 * page with the same identity must read the stored value and send nothing. The browser, site and
 * backend are shared by the cases, so each case has its own host and token.
 */
import { fetchAdminState, startBackend, type RunningBackend } from '@portico/backend';
import { defaultBuildConfig } from '@portico/core/app';
import type { HttpClient } from '@portico/core/platform';
import { createSettings } from '@portico/core/settings';
import type { FakePlatform } from '@portico/core/testing';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { ChromiumEngine } from '../src/engine';
import { FetchHttpClient } from '../src/platform/fetch-http-client';
import { startApp, type App } from './app-harness';
import { html, sendHtml, startSite, until, type FixtureSite } from './fixture-site';

vi.setConfig({ testTimeout: 30000, hookTimeout: 30000 });

const NAME = 'zentova_push_notification_user_identity';
const APP_KEY = createSettings().app_key;
/**
 * How far the fake clock is moved to make the re-check due, with no real waiting.
 */
const RECHECK_MS = 10_000;

/** The real client, keeping every URL it was asked for at the moment of asking. */
class RecordingHttpClient implements HttpClient {
  readonly urls: string[] = [];
  private readonly client = new FetchHttpClient();

  get(url: string) {
    // Noted before the request starts, so one that fails is counted as well.
    this.urls.push(url);
    return this.client.get(url);
  }
}

/** Counts the reads of the accepted identity, each counted once the reader has its value. */
function countIdentityReads(fakes: FakePlatform) {
  const reads = { count: 0 };
  // Taken before the method is replaced, or the replacement would call itself; `bind` keeps the
  // preferences object as its `this`.
  const read = fakes.preferences.getString.bind(fakes.preferences);
  fakes.preferences.getString = async (key) => {
    const value = await read(key);
    if (key === 'push_notification_user_identity') reads.count++;
    return value;
  };
  return reads;
}

let engine: ChromiumEngine;
let site: FixtureSite;
let backend: RunningBackend;
let app: App | undefined;
/** The script each host's pages run in their head. */
const pageScripts = new Map<string, string>();

beforeAll(async () => {
  engine = await ChromiumEngine.launch({ headless: true });
  backend = await startBackend({ apps: [APP_KEY] });
  const page: Parameters<typeof startSite>[0][string] = (_req, res, url) => {
    // Looked up on each request by host name, so a case can set its script long after the site has
    // started.
    const script = pageScripts.get(url.hostname);
    sendHtml(res, html(`<h1>${url.pathname}</h1>`, script ? `<script>${script}</script>` : ''));
  };
  site = await startSite({ '/first': page, '/second': page });
});

afterEach(async () => {
  await app?.close();
  // Cleared so that a later case which fails before its app starts does not close this one again.
  app = undefined;
});

afterAll(async () => {
  // If the setup failed halfway, the later ones were never assigned; `?.` lets the rest still be
  // closed.
  await engine?.close();
  await site?.close();
  await backend?.close();
});

/**
 * Gives undefined while the backend has no entry for the token, so a caller can poll it until the
 * identity arrives.
 */
async function backendIdentity(token: string): Promise<string | undefined> {
  const state = await fetchAdminState(backend);
  return state.identities.find((r) => r.token === token)?.identity;
}

const cookie = (value: string) =>
  `document.cookie = ${JSON.stringify(`${NAME}=${value}; path=/`)};`;
/**
 * JSON keeps the type: 42 becomes a number in the page, not the text "42".
 */
const variable = (value: unknown) => `var ${NAME} = ${JSON.stringify(value)};`;

describe('identity registration against the reference backend', () => {
  it.each([
    {
      source: 'the address, escaped plus and at',
      host: 'plus',
      query: `?${NAME}=a%2Bb%40x.com`,
      identity: 'a+b@x.com',
      sent: 'a%2Bb%40x.com',
    },
    {
      source: 'the address, escaped space',
      host: 'space',
      query: `?${NAME}=a%20b`,
      identity: 'a b',
      sent: 'a%20b',
    },
    {
      source: 'the address, plus read as a space',
      host: 'form',
      query: `?${NAME}=a+b`,
      identity: 'a b',
      sent: 'a%20b',
    },
    {
      source: 'a script variable full of separators',
      host: 'script',
      script: variable('x&y=z?w#v/u+t é'),
      identity: 'x&y=z?w#v/u+t é',
      sent: 'x%26y%3Dz%3Fw%23v%2Fu%2Bt%20%C3%A9',
    },
    {
      source: 'a script variable holding a number',
      host: 'number',
      script: variable(42),
      identity: '42',
      sent: '42',
    },
    {
      source: 'a cookie set by the page, plus kept',
      host: 'cookie',
      script: cookie('a+b%40x.com'),
      identity: 'a+b@x.com',
      sent: 'a%2Bb%40x.com',
    },
    {
      source: 'the address before the script variable and the cookie',
      host: 'order',
      query: `?${NAME}=first`,
      script: variable('second') + cookie('third'),
      identity: 'first',
      sent: 'first',
    },
    {
      source: 'the script variable before the cookie',
      host: 'variable',
      script: variable('second') + cookie('third'),
      identity: 'second',
      sent: 'second',
    },
  ])('$source reaches the backend once', async ({ host, query = '', script, identity, sent }) => {
    if (script) pageScripts.set(`${host}.localhost`, script);
    const token = `token-${host}`;
    const http = new RecordingHttpClient();
    // Only a placeholder: the platform to count on is first handed over in the setup callback
    // below, which replaces it.
    let reads = { count: 0 };
    app = await startApp(
      engine,
      { app_url: site.url(`/first${query}`, host) },
      (platform) => {
        platform.push.token = token;
        platform.permissions.statuses.set('notification', 'granted');
        reads = countIdentityReads(platform);
      },
      { build: { ...defaultBuildConfig, backendBaseUrl: backend.url }, http },
    );
    const a = app;
    const clock = a.fakes.clock;
    const identityRequests = () => http.urls.filter((u) => u.includes('/firebase_user_identity'));
    await a.at(`/first${query}`);

    // The load stop found no token yet and waits in its re-check, beside loadRestApi's hold.
    await until(() => clock.pendingTimers >= 2, 'the re-check to be scheduled');
    expect(identityRequests()).toEqual([]);

    await clock.advance(RECHECK_MS);
    expect(a.home().firebaseToken).toBe(token);
    await until(async () => (await backendIdentity(token)) === identity, 'the backend identity');
    // Comparing the whole list also proves there was just one request. The identity is escaped
    // anew whatever its source: `a+b` in the address is read as `a b` and sent as `a%20b`.
    expect(identityRequests()).toEqual([
      `${backend.url}/api/firebase_user_identity.php?key=${APP_KEY}&token=${token}&identity=${sent}`,
    ]);
    // The stored value is the escaped form that was sent, not the readable one. The backend can
    // have the identity before the app has stored it, and a second page opened in between would
    // find nothing to compare with.
    await until(
      () => a.fakes.preferences.values.get('push_notification_user_identity') === sent,
      'the accepted identity to be stored',
    );
    // One read so far, so the second one awaited below belongs to the second page.
    expect(reads.count).toBe(1);

    // A second page with the same identity compares it with the stored one and sends nothing.
    await a.main.loadUrl(site.url(`/second${query}`, host));
    await a.at(`/second${query}`);
    // Without this wait, the check that nothing more was sent could pass before the second page
    // had even looked.
    await until(() => reads.count === 2, 'the second page to check its identity');
    expect(identityRequests()).toHaveLength(1);
    expect(await backendIdentity(token)).toBe(identity);
  });
});
