/*
 * Exercises the push relay over real HTTP: registering device tokens, sending messages to them,
 * streaming them out, and the limits on what is kept. Most tests share one backend, so those that
 * follow messages register fresh tokens and filter the admin record by token. Tests that need
 * other limits, or that close the backend, start their own. A message sent while no stream is open
 * is queued and handed to the next stream that connects, so the order of sending and connecting
 * decides which path a test covers.
 */
import { request } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  DEFAULT_APP_KEY,
  fetchAdminState,
  sendToRelay,
  startBackend,
  type RunningBackend,
} from '../src/index';
import { openEventStream } from './event-stream';

let backend: RunningBackend;

beforeAll(async () => {
  backend = await startBackend();
});
afterAll(() => backend.close());

/**
 * Posts to the shared backend unless another is given. A string body goes out unchanged, which
 * lets the tables below send broken JSON; anything else is serialized first. The answer is always
 * parsed as JSON, so refusals must have a JSON body too.
 */
async function post(
  path: string,
  body: unknown,
  on: RunningBackend = backend,
): Promise<{ status: number; json: unknown }> {
  const response = await fetch(on.url + path, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/json',
      // The relay's send is the service's own: it takes the admin token.
      ...(path === '/push/send' ? { authorization: `Bearer ${on.adminToken}` } : {}),
    },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
  return { status: response.status, json: await response.json() };
}

async function register(on: RunningBackend = backend): Promise<string> {
  const { status, json } = await post('/push/register', { app: DEFAULT_APP_KEY }, on);
  expect(status).toBe(200);
  return (json as { token: string }).token;
}

const stream = (token: string) => openEventStream(`${backend.url}/push/stream?token=${token}`);

describe('register', () => {
  it('gives a fresh url-safe token each time', async () => {
    // Registering 20 at once also covers requests that overlap; a repeated token would make the
    // set smaller than 20.
    const tokens = await Promise.all(Array.from({ length: 20 }, () => register()));
    expect(new Set(tokens).size).toBe(20);
    for (const token of tokens) expect(token).toMatch(/^[A-Za-z0-9_-]{32,}$/);
  });

  it.each([
    ['an unknown app', 403, { app: 'nope' }],
    ['no app', 400, {}],
    ['an app that is not text', 400, { app: 7 }],
    ['a body that is not JSON', 400, '{"app":'],
    ['a body over 64 KiB', 413, { app: DEFAULT_APP_KEY, pad: 'x'.repeat(65 * 1024) }],
  ])('refuses %s with %i', async (_name, status, body) => {
    expect((await post('/push/register', body)).status).toBe(status);
  });

  it('refuses a streamed body once it passes 64 KiB', async () => {
    const status = await new Promise<number>((resolve, reject) => {
      const req = request(`${backend.url}/push/register`, { method: 'POST' }, (res) => {
        // Discards the answer's body; an unread response would hold on to its socket.
        res.resume();
        resolve(res.statusCode ?? 0);
      });
      req.on('error', reject);
      // No Content-Length: the body arrives chunked and is only found too large while reading.
      for (let i = 0; i < 80; i++) req.write('x'.repeat(1024));
      // The 80 writes of 1024 bytes make 81920 bytes, past the limit of 65536.
      req.end();
    });
    expect(status).toBe(413);
  });
});

describe('send and stream', () => {
  const message = {
    notification: { title: 'Sale', body: 'Half off today' },
    data: { redirect_to: 'https://www.example.com/shop', image: '' },
    mode: 'foreground',
  };

  it('delivers a sent message to every connected stream of the token', async () => {
    const token = await register();
    // The third stream belongs to another token, so a relay that sent to everyone would report 3
    // instead of 2.
    const [first, second, other] = await Promise.all([
      stream(token),
      stream(token),
      stream(await register()),
    ]);
    try {
      expect((await post('/push/send', { token, ...message })).json).toEqual({ delivered: 2 });
      expect(await first.next()).toEqual(message);
      expect(await second.next()).toEqual(message);

      other.close();
      await other.ended;
      second.close();
      await second.ended;
      // The poll may send this message several times, and early copies can still count two
      // streams. All copies are equal, so whichever one `first` reads next matches the
      // expectation.
      const next = { token, data: { redirect_to: '/next' }, mode: 'background' };
      // The closed stream's socket goes away asynchronously; wait until only one is counted.
      await expect
        .poll(async () => (await post('/push/send', next)).json)
        .toEqual({ delivered: 1 });
      expect(await first.next()).toEqual({ data: { redirect_to: '/next' }, mode: 'background' });
    } finally {
      for (const s of [first, second, other]) s.close();
    }
  });

  it('keeps messages for a token with no stream and delivers them in order when one connects', async () => {
    const token = await register();
    for (const redirect_to of ['/one', '/two']) {
      expect(
        (await post('/push/send', { token, data: { redirect_to }, mode: 'terminated' })).json,
      ).toEqual({
        delivered: 0,
      });
    }
    const late = await stream(token);
    try {
      expect(await late.next()).toEqual({ data: { redirect_to: '/one' }, mode: 'terminated' });
      expect(await late.next()).toEqual({ data: { redirect_to: '/two' }, mode: 'terminated' });
    } finally {
      late.close();
    }
    // Handed over once: a later stream does not get them again.
    const again = await stream(token);
    // `/three` is sent only after the stream is open. If `/one` or `/two` had stayed queued, they
    // would be read before it. It also leaves out the mode, which shows that the relay fills in
    // `foreground`.
    try {
      await post('/push/send', { token, data: { redirect_to: '/three' } });
      expect(await again.next()).toEqual({ data: { redirect_to: '/three' }, mode: 'foreground' });
    } finally {
      again.close();
    }
  });

  it('keeps only the newest 100 messages of a token with no stream', async () => {
    const token = await register();
    // Of 105 messages the newest 100 stay, so 1 to 5 are dropped and the first one read is 6. The
    // sends are awaited one by one because their order decides which are dropped.
    for (let i = 1; i <= 105; i++) await post('/push/send', { token, data: { n: String(i) } });
    const late = await stream(token);
    try {
      const first = (await late.next()) as { data: { n: string } };
      expect(first.data.n).toBe('6');
      // Reads the 99 messages from 7 to 105. The live message sent afterwards must come next,
      // which proves that nothing else was queued.
      for (let i = 7; i <= 105; i++) await late.next();
      await post('/push/send', { token, data: { n: 'live' } });
      expect(((await late.next()) as { data: { n: string } }).data.n).toBe('live');
    } finally {
      late.close();
    }
  });

  it.each([
    ['an unknown token', 404, { token: 'never-issued', data: {} }],
    ['no token', 400, { token: undefined, data: {} }],
    ['an unknown mode', 400, { data: {}, mode: 'asleep' }],
    ['data values that are not text', 400, { data: { count: 3 } }],
    ['a notification that is not an object', 400, { notification: 'hi', data: {} }],
    ['a body that is not JSON', 400, 'not json'],
  ])('refuses to send with %s (%i)', async (_name, status, body) => {
    const token = await register();
    // The row's fields are spread last, so a row with its own `token` replaces the valid one. With
    // `token: undefined` the key disappears in `JSON.stringify`, which gives the case without a
    // token.
    const sent = typeof body === 'string' ? body : { token, ...body };
    expect((await post('/push/send', sent)).status).toBe(status);
  });

  it.each([
    ['an unknown token', 404, '?token=never-issued'],
    ['no token', 400, ''],
  ])('refuses a stream with %s (%i)', async (_name, status, query) => {
    // A refused stream has no reading loop behind it, so only its status is checked and there is
    // nothing to close.
    const reader = await openEventStream(`${backend.url}/push/stream${query}`);
    expect(reader.status).toBe(status);
  });
});

describe('who may send', () => {
  it.each([
    ['no token', undefined],
    ['a wrong token', 'Bearer wrong'],
    ['the token without its scheme', 'TOKEN'],
  ])('refuses a send with %s, and neither delivers nor keeps it', async (_name, authorization) => {
    const token = await register();
    const headers: Record<string, string> = { 'content-type': 'application/json' };
    // The admin token differs from run to run, so the table holds the placeholder `TOKEN`, which
    // is filled in here.
    if (authorization) headers.authorization = authorization.replace('TOKEN', backend.adminToken);
    const response = await fetch(`${backend.url}/push/send`, {
      method: 'POST',
      headers,
      body: JSON.stringify({ token, data: { redirect_to: '/forged' }, mode: 'terminated' }),
    });
    expect(response.status).toBe(401);
    const late = await stream(token);
    try {
      // An authorized message serves as a marker. Had the refused one been queued for this token,
      // the stream would hand it out first and the next check would see `/forged`.
      expect((await sendToRelay(backend, { token, data: { n: 'own' } })).status).toBe(200);
      expect(await late.next()).toEqual({ data: { n: 'own' }, mode: 'foreground' });
    } finally {
      late.close();
    }
    const { sent } = await fetchAdminState(backend);
    // The one record is the authorized send, so the refused one left no trace in the history
    // either.
    expect(sent.filter((s) => s.token === token)).toHaveLength(1);
  });
});

describe('what the relay keeps', () => {
  it('refuses a message over 4096 bytes with a 413 that says so, and keeps nothing of it', async () => {
    const token = await register();
    const message = (pad: string) => ({ data: { pad }, mode: 'terminated' });
    // What is kept is the message without its token, as JSON.
    const room = 4096 - JSON.stringify(message('')).length;
    // Each `x` adds one byte to the JSON, so `room` of them give exactly 4096 bytes, which is
    // still accepted, and one more gives 4097.
    const send = (size: number) => post('/push/send', { token, ...message('x'.repeat(size)) });
    expect((await send(room)).status).toBe(200);
    const over = await send(room + 1);
    expect(over).toEqual({
      status: 413,
      json: { error: expect.stringContaining('at most 4096 bytes') },
    });
    const { sent } = await fetchAdminState(backend);
    expect(sent.filter((s) => s.token === token)).toHaveLength(1);
  });

  it('drops the oldest device tokens, kept messages and sent records past its limits', async () => {
    // The limits are small and all different, so that each can be passed with a few requests and a
    // mix-up between them would show in the results.
    const own = await startBackend({
      relayLimits: { queuedPerToken: 3, queued: 4, sent: 5, deviceTokens: 3 },
    });
    try {
      const [first, second, third] = [
        await register(own),
        await register(own),
        await register(own),
      ];
      const send = async (token: string, n: number) =>
        expect((await post('/push/send', { token, data: { n: String(n) } }, own)).status).toBe(200);
      // After these four sends the limit of 3 per token has dropped 1, leaving 2, 3 and 4. Message
      // 5 brings the total to the 4 allowed; message 6 exceeds it, so 2, the oldest of all, goes.
      // That leaves 3 and 4 here, 5 and 6 for the third token.
      for (let n = 1; n <= 4; n++) await send(second, n);
      for (let n = 5; n <= 6; n++) await send(third, n);
      // Empties a token's queue and returns the numbers found. The stream must be open before the
      // marker is sent, or the marker itself would be queued and could push out a kept message.
      const kept = async (token: string) => {
        const reader = await openEventStream(`${own.url}/push/stream?token=${token}`);
        try {
          const got: unknown[] = [];
          // What was kept comes first; a live message marks its end.
          await sendToRelay(own, { token, data: { n: 'end' } });
          for (;;) {
            const message = (await reader.next()) as { data: { n: string } };
            if (message.data.n === 'end') return got;
            got.push(message.data.n);
          }
        } finally {
          reader.close();
        }
      };
      // The second's first was over its own 3; its next over the 4 kept in all.
      expect(await kept(second)).toEqual(['3', '4']);
      expect(await kept(third)).toEqual(['5', '6']);

      // A fourth device: the first, the oldest, is forgotten.
      const fourth = await register(own);
      expect((await post('/push/send', { token: first, data: {} }, own)).status).toBe(404);
      await send(fourth, 7);
      const { sent } = await fetchAdminState(own);
      // Nine sends were accepted: 1 to 6, two end markers and 7. With room for 5 records the first
      // four are gone. The 404 for the forgotten token adds no record.
      expect(sent.map((s) => (s.message as { data: { n: string } }).data.n)).toEqual([
        '5',
        '6',
        'end',
        'end',
        '7',
      ]);
    } finally {
      await own.close();
    }
  });
});

describe('admin state', () => {
  it('lists what was sent, with the number of streams reached', async () => {
    const token = await register();
    await post('/push/send', { token, data: { redirect_to: '/kept' }, mode: 'background' });
    const state = await fetchAdminState(backend);
    expect(state.apps).toEqual([DEFAULT_APP_KEY]);
    // Other tests have sent through the same backend, so only the last record, the newest, is
    // compared. No stream was opened for this token, hence `delivered: 0`.
    expect(state.sent.at(-1)).toEqual({
      app: DEFAULT_APP_KEY,
      token,
      message: { data: { redirect_to: '/kept' }, mode: 'background' },
      delivered: 0,
      time: expect.any(Number),
    });
  });
});

describe('close', () => {
  it('ends open streams and frees the port', async () => {
    // Uses its own backend, since closing the shared one would break the tests that still need it.
    const own = await startBackend();
    const { token } = (await (
      await fetch(`${own.url}/push/register`, {
        method: 'POST',
        body: JSON.stringify({ app: DEFAULT_APP_KEY }),
      })
    ).json()) as { token: string };
    const open = await openEventStream(`${own.url}/push/stream?token=${token}`);
    // Closing with a stream still connected must finish by itself; if it waited for the client to
    // leave, this line would hang until the test timed out.
    await own.close();
    await open.ended;
    await expect(fetch(`${own.url}/admin/state`)).rejects.toThrow();
  });
});
