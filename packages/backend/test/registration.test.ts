/*
 * Checks the registration endpoints, the rules on who may call the backend, the admin record and
 * the accepted app keys. Most tests send a request to one shared backend and compare the status,
 * then read the admin state to see what was stored. That state builds up over the whole run, so
 * tests look for their own token values instead of comparing full lists. Tests about start options
 * run a separate backend.
 */
import { request } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  DEFAULT_APP_KEY,
  startBackend,
  type BackendState,
  type RunningBackend,
  fetchAdminState,
} from '../src/index';

const KEY = DEFAULT_APP_KEY;
let backend: RunningBackend;

beforeAll(async () => {
  backend = await startBackend();
});
afterAll(() => backend.close());

/**
 * Returns only the status, but reads the body to the end first so that the connection is released.
 */
async function get(pathAndQuery: string): Promise<number> {
  const response = await fetch(backend.url + pathAndQuery);
  await response.arrayBuffer();
  return response.status;
}

async function state(): Promise<BackendState> {
  return fetchAdminState(backend);
}

describe('token registration', () => {
  // The rows separate two refusals: a missing parameter gives 400, while a key that is present but
  // not accepted, even an empty one, gives 403. Empty tokens are valid as long as both parameters
  // are there.
  it.each([
    ['all parameters', `key=${KEY}&latest_token=tA&old_token=tB`, 200],
    ['empty tokens, as sent when push is off', `key=${KEY}&latest_token=&old_token=`, 200],
    ['parameters in another order', `old_token=&latest_token=tC&key=${KEY}`, 200],
    ['an unknown key', 'key=nope&latest_token=tA&old_token=', 403],
    ['an empty key', 'key=&latest_token=tA&old_token=', 403],
    ['no key', 'latest_token=tA&old_token=', 400],
    ['no latest_token', `key=${KEY}&old_token=`, 400],
    ['no old_token', `key=${KEY}&latest_token=tA`, 400],
    ['no query at all', '', 400],
  ])('with %s answers %i', async (_name, query, status) => {
    expect(await get(`/api/app_load.php?${query}`)).toBe(status);
  });

  it('keeps the previous token and the time, updating a device that reports again', async () => {
    const before = Date.now();
    expect(await get(`/api/app_load.php?key=${KEY}&latest_token=dev-2&old_token=dev-1`)).toBe(200);
    const first = (await state()).tokens.find((t) => t.token === 'dev-2');
    expect(first).toMatchObject({ app: KEY, token: 'dev-2', oldToken: 'dev-1' });
    // The stored time must lie between the clock readings taken before and after the request,
    // which works because the backend runs in the test's own process and shares its clock.
    expect(first!.time).toBeGreaterThanOrEqual(before);
    expect(first!.time).toBeLessThanOrEqual(Date.now());

    expect(await get(`/api/app_load.php?key=${KEY}&latest_token=dev-2&old_token=dev-2`)).toBe(200);
    // A second report of `dev-2` must replace its row, not add one: the old token changes from
    // `dev-1` to `dev-2`.
    const again = (await state()).tokens.filter((t) => t.token === 'dev-2');
    expect(again).toHaveLength(1);
    expect(again[0]!.oldToken).toBe('dev-2');
    // Both reports can fall in the same millisecond, so an equal time is accepted.
    expect(again[0]!.time).toBeGreaterThanOrEqual(first!.time);
  });

  it('takes the tokens exactly as sent, without decoding', async () => {
    // Ordinary query parsing would turn `a+b:c%3A` into `a b:c:`, and the stored token would no
    // longer be the one the device sent.
    expect(await get(`/api/app_load.php?key=${KEY}&latest_token=a+b:c%3A&old_token=x+y`)).toBe(200);
    expect((await state()).tokens).toContainEqual(
      expect.objectContaining({ token: 'a+b:c%3A', oldToken: 'x+y' }),
    );
  });
});

describe('identity registration', () => {
  // In the last row `%zz` is no valid escape, because `z` is not a hex digit. Identities are
  // decoded, unlike the tokens above, so such a value has to be refused.
  it.each([
    ['an unknown key', 'key=nope&token=t&identity=u', 403],
    ['no key', 'token=t&identity=u', 400],
    ['no token', `key=${KEY}&identity=u`, 400],
    ['no identity', `key=${KEY}&token=t`, 400],
    ['a broken percent-escape', `key=${KEY}&token=t&identity=50%zz`, 400],
  ])('refuses %s with %i', async (_name, query, status) => {
    expect(await get(`/api/firebase_user_identity.php?${query}`)).toBe(status);
  });

  it.each([
    ['an e-mail with a plus sign', 'jo%2Bshop%40example.com', 'jo+shop@example.com'],
    ['an escaped space', 'Jo%20Smith', 'Jo Smith'],
    ['characters that would break the query', 'a%26b%3Dc%3Fd%23e%2Ff', 'a&b=c?d#e/f'],
    ['UTF-8', '%C3%A9l%C3%A8ve', 'élève'],
    ['an empty value', '', ''],
  ])('stores %s decoded', async (name, sent, stored) => {
    // Builds a separate token from each row's name, so the rows cannot overwrite one another: `an
    // escaped space` becomes `id-an-escaped-space`. Spaces are replaced because the token goes
    // into the URL as it is.
    const token = `id-${name}`.replaceAll(' ', '-');
    expect(
      await get(`/api/firebase_user_identity.php?key=${KEY}&token=${token}&identity=${sent}`),
    ).toBe(200);
    expect((await state()).identities).toContainEqual(
      expect.objectContaining({ app: KEY, token, identity: stored }),
    );
  });

  it('keeps the latest identity of a token, with its time', async () => {
    const before = Date.now();
    await get(`/api/firebase_user_identity.php?key=${KEY}&token=same&identity=first`);
    await get(`/api/firebase_user_identity.php?key=${KEY}&token=same&identity=second`);
    // Identities are kept one per token, so the second call replaces `first` and a single row
    // remains.
    const rows = (await state()).identities.filter((i) => i.token === 'same');
    expect(rows).toEqual([
      { app: KEY, token: 'same', identity: 'second', time: expect.any(Number) },
    ]);
    expect(rows[0]!.time).toBeGreaterThanOrEqual(before);
  });
});

describe('requests outside the endpoints', () => {
  it.each([
    ['an unknown path', 'GET', '/api/other.php', 404],
    [
      'a POST to a registration endpoint',
      'POST',
      `/api/app_load.php?key=${KEY}&latest_token=&old_token=`,
      405,
    ],
    ['a GET of the send endpoint', 'GET', '/push/send', 405],
  ])('answers %s with %i', async (_name, method, path, status) => {
    const response = await fetch(backend.url + path, { method });
    expect(response.status).toBe(status);
    // Refusals carry a JSON object with only an `error` text, so a client can parse them like any
    // other answer.
    expect(await response.json()).toEqual({ error: expect.any(String) });
  });
});

describe('requests a browser sends for a foreign page', () => {
  // A valid registration, so a 403 in the rows that use it can come only from the headers. The
  // token `web` is also what later tests replace to recognize their own request.
  const register = `/api/app_load.php?key=${KEY}&latest_token=web&old_token=`;
  it.each([
    ['no Origin (the app)', 'GET', register, {}, 200],
    ['the backend’s own origin', 'GET', register, { origin: 'OWN' }, 200],
    ['a foreign origin', 'GET', register, { origin: 'https://evil.example' }, 403],
    ['the opaque origin "null"', 'GET', register, { origin: 'null' }, 403],
    ['a cross-site picture', 'GET', register, { 'sec-fetch-site': 'cross-site' }, 403],
    ['a same-site page', 'GET', register, { 'sec-fetch-site': 'same-site' }, 403],
    ['a same-origin request', 'GET', register, { 'sec-fetch-site': 'same-origin' }, 200],
    [
      'a foreign form POST to the relay',
      'POST',
      '/push/register',
      { origin: 'https://evil.example', 'content-type': 'text/plain' },
      403,
    ],
  ])('%s: %i', async (_name, method, path, headers, status) => {
    // Copies the row's headers, because the next step may change `origin` and the table itself
    // should stay as written.
    const given = { ...(headers as Record<string, string>) };
    // The backend's own address is only known once it runs.
    if (given.origin === 'OWN') given.origin = backend.url;
    const init: RequestInit = { method, headers: given };
    // `fetch` throws when a GET has a body, so one is set only for the POST row.
    if (method === 'POST') init.body = JSON.stringify({ app: KEY });
    const response = await fetch(backend.url + path, init);
    await response.arrayBuffer();
    expect(response.status).toBe(status);
  });

  it.each([
    ['its address', 'OWN', 200],
    ['localhost', 'localhost:PORT', 200],
    ['another name, with its own origin (DNS rebinding)', 'rebound.example:PORT', 403],
    ['its address on another port', '127.0.0.1:1', 403],
    // Node's server refuses it before the backend sees it.
    ['no host', '', 400],
  ])('with the Host of %s (%s): %i', async (_name, host, status) => {
    const { hostname, port } = new URL(backend.url);
    const own = `${hostname}:${port}`;
    // The port is chosen at start, so rows hold `PORT` and get the real number here. The row with
    // port 1 has no placeholder and stays wrong on purpose.
    const given = host === 'OWN' ? own : host.replace('PORT', port);
    const answer = await new Promise<number>((resolve, reject) => {
      // The connection always goes to the backend's real address; only the Host header varies.
      // `setHost: false` keeps Node from adding one in the row without a host. Origin is set to
      // match the given Host, so a check that merely compared the two would let the foreign name
      // through; the name itself has to be checked.
      const req = request(
        {
          host: hostname,
          port,
          path: register.replace('web', `host-${status}`),
          headers: given === '' ? {} : { host: given, origin: `http://${given}` },
          setHost: given !== '',
        },
        (res) => {
          res.resume();
          resolve(res.statusCode ?? 0);
        },
      );
      req.on('error', reject);
      req.end();
    });
    expect(answer).toBe(status);
  });

  it('stores nothing from a refused request', async () => {
    await fetch(backend.url + register.replace('web', 'refused'), {
      headers: { origin: 'https://evil.example' },
    });
    // The status alone would not show this: a backend could save the token first and answer 403
    // afterwards.
    expect((await state()).tokens.some((t) => t.token === 'refused')).toBe(false);
  });
});

describe('the admin record', () => {
  it.each([
    ['no token', undefined, 401],
    ['a wrong token', 'Bearer wrong', 401],
    ['the token without its scheme', 'TOKEN', 401],
    ['the token', 'Bearer TOKEN', 200],
  ])('with %s: %i', async (_name, authorization, status) => {
    // Without a value the header is left out entirely, which is a different case from sending a
    // wrong one. `TOKEN` stands for the shared backend's own token.
    const headers: Record<string, string> = authorization
      ? { authorization: authorization.replace('TOKEN', backend.adminToken) }
      : {};
    const response = await fetch(`${backend.url}/admin/state`, { headers });
    const body = (await response.json()) as Record<string, unknown>;
    expect(response.status).toBe(status);
    // Besides the status, the body must not contain the record when access is refused.
    expect('tokens' in body).toBe(status === 200);
  });

  it('gives each backend a token of its own unless one is given', async () => {
    const other = await startBackend({ adminToken: 'chosen' });
    try {
      // A given token is used as it is, while the shared backend, started without one, made its
      // own of 32 url-safe characters.
      expect(other.adminToken).toBe('chosen');
      expect(backend.adminToken).toMatch(/^[A-Za-z0-9_-]{32}$/);
    } finally {
      await other.close();
    }
  });
});

describe('app keys', () => {
  it('accepts only the keys it was started with', async () => {
    const other = await startBackend({ apps: ['client-a', 'client-b'] });
    try {
      const status = async (key: string) =>
        (await fetch(`${other.url}/api/app_load.php?key=${key}&latest_token=&old_token=`)).status;
      // The default key is refused here: naming apps at the start replaces it instead of adding to
      // it.
      expect([await status('client-a'), await status('client-b'), await status(KEY)]).toEqual([
        200, 200, 403,
      ]);
      const apps = (await fetchAdminState(other)).apps;
      expect(apps).toEqual(['client-a', 'client-b']);
    } finally {
      await other.close();
    }
  });

  it('listens on 127.0.0.1 by default', () => {
    // The shared backend was started without options, so its URL shows the default address.
    expect(backend.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
  });
});
