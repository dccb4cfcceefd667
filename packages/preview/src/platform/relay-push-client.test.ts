/*
 * Runs RelayPushClient over real HTTP against a small relay built here, and once against the
 * reference backend. The client registers for a token, then holds an event stream open under that
 * token; each message a case sends travels down the stream and ends with the listeners, on the
 * notification shade or in store for the next start, depending on its mode. Cases wait for the
 * stream before they send, because the relay writes to open streams and queues nothing. Clients
 * and servers add their own cleanup as they are made.
 */
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import type { ServerResponse } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { PushMessage } from '@portico/core/platform';
import { sendToRelay, startBackend } from '@portico/backend';
import { startTestServer } from '../testing/test-server';
import { PreviewNotifications } from './local-notifications';
import { RelayPushClient } from './relay-push-client';

const appKey = 'q2wx8vbe4rtk1zpa9ms3dlcy7hfu5jgn6oe0kwiv';
const cleanups: (() => Promise<void>)[] = [];
afterEach(async () => {
  // Runs the newest cleanup first, so a client closes before the relay it is connected to. Taking
  // the entries out with splice leaves the list empty for the next case.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

/** A relay of our own: hands out tokens "tok-1", "tok-2"…, and lets a test send and drop. */
async function tinyRelay() {
  const streams = new Set<ServerResponse>();
  const registrations: unknown[] = [];
  const connections: string[] = [];
  const known = new Set<string>();
  const server = await startTestServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://relay');
    if (req.method === 'POST' && url.pathname === '/push/register') {
      let body = '';
      req.on('data', (c: Buffer) => (body += c));
      req.on('end', () => {
        registrations.push(JSON.parse(body));
        // Numbered by registrations so far, which forgetting tokens does not reset: a client that
        // registers again gets "tok-2", never a second "tok-1".
        const token = `tok-${registrations.length}`;
        known.add(token);
        res.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify({ token }));
      });
      return;
    }
    const token = url.searchParams.get('token') ?? '';
    // An unknown token is answered with 404, which is how the client learns that it has to
    // register again.
    if (url.pathname !== '/push/stream' || !known.has(token)) return void res.writeHead(404).end();
    connections.push(token);
    res.writeHead(200, { 'content-type': 'text/event-stream' });
    // A line starting with a colon is a comment in an event stream. Writing it sends the headers
    // out at once; otherwise Node would hold them until the first message.
    res.write(': listening\n\n');
    streams.add(res);
    // Covers both ends: the entry goes whether the client hangs up or drop destroys the response,
    // so streamCount follows the connections really open.
    res.on('close', () => streams.delete(res));
  });
  cleanups.push(server.close);
  return {
    url: server.url,
    registrations,
    connections,
    send: (message: object) => {
      // The blank line ends the event; without it the client would go on waiting for more of the
      // same message.
      for (const res of streams) res.write(`data: ${JSON.stringify(message)}\n\n`);
    },
    sendRaw: (text: string) => {
      for (const res of streams) res.write(text);
    },
    drop: () => {
      for (const res of streams) res.destroy();
    },
    forgetTokens: () => known.clear(),
    // A getter, so that connected sees the current number each time it polls; a plain property
    // would stay at the zero it had when the relay was returned.
    get streamCount() {
      return streams.size;
    },
  };
}

/**
 * Builds a client with a shade and a report list the case can inspect. The reconnect delay is 20
 * ms so that cases with a dropped stream finish quickly. Nothing connects until the case calls the
 * client.
 */
function clientOn(relayUrl: string, initialMessage?: PushMessage, tokenFile?: string) {
  const shade = new PreviewNotifications();
  const reports: string[] = [];
  const client = new RelayPushClient({
    relayUrl,
    appKey,
    shade,
    report: (l) => reports.push(l),
    reconnectDelayMs: 20,
    initialMessage,
    tokenFile,
  });
  cleanups.push(() => client.close());
  return { client, shade, reports };
}

/**
 * Waits for exactly one open stream. A message sent earlier would reach nobody, and after a drop
 * the old stream may still be counted for a moment.
 */
async function connected(relay: { streamCount: number }) {
  await vi.waitFor(() => expect(relay.streamCount).toBe(1));
}

const sale = {
  notification: { title: 'Sale', body: 'Today' },
  data: { redirect_to: 'https://a.example/s' },
};

describe('RelayPushClient', () => {
  it('registers with the app key and delivers foreground messages to its listeners', async () => {
    const relay = await tinyRelay();
    const { client, shade } = clientOn(relay.url);
    await client.initializeApp();
    // The second call must change nothing: the case later finds one registration and one
    // connection.
    await client.initializeApp();
    expect(await client.getToken()).toBe('tok-1');
    expect(relay.registrations).toEqual([{ app: appKey }]);
    await connected(relay);

    const received: PushMessage[] = [];
    const opened: PushMessage[] = [];
    const subscription = client.onMessage((m) => received.push(m));
    client.onMessageOpenedApp((m) => opened.push(m));
    relay.send({ ...sale, mode: 'foreground' });
    // A message without a mode is delivered like a foreground one, and its empty image text is
    // passed on as it is.
    relay.send({ data: { image: '' } });
    await vi.waitFor(() => expect(received).toHaveLength(2));
    expect(received).toEqual([
      {
        notification: { title: 'Sale', body: 'Today' },
        data: { redirect_to: 'https://a.example/s' },
      },
      { data: { image: '' } },
    ]);
    expect(opened).toEqual([]);
    expect(shade.active).toEqual([]);

    subscription.cancel();
    relay.send({ ...sale, mode: 'foreground' });
    // The third message event shows that the message did arrive, so the unchanged count below
    // means the cancelled listener was skipped, not that the check came too early.
    await vi.waitFor(() =>
      expect(client.events.items.filter((e) => e.kind === 'message')).toHaveLength(3),
    );
    expect(received).toHaveLength(2);
    expect(relay.connections).toEqual(['tok-1']);
  });

  it('shows background messages on the shade, opens them on a tap and runs the handler', async () => {
    const relay = await tinyRelay();
    const { client, shade } = clientOn(relay.url);
    const foreground: PushMessage[] = [];
    const opened: PushMessage[] = [];
    const handled: PushMessage[] = [];
    client.onMessage((m) => foreground.push(m));
    client.onMessageOpenedApp((m) => opened.push(m));
    client.onBackgroundMessage(async (m) => void handled.push(m));
    await client.initializeApp();
    await connected(relay);

    relay.send({ ...sale, mode: 'background' });
    // Without a notification part there is nothing to show: this message reaches the background
    // handler but leaves the shade with the sale alone.
    relay.send({ data: { redirect_to: 'https://a.example/quiet' }, mode: 'background' });
    await vi.waitFor(() => expect(handled).toHaveLength(2));
    expect(shade.active).toEqual([
      { kind: 'system', key: expect.any(String), title: 'Sale', body: 'Today' },
    ]);
    expect(opened).toEqual([]);

    shade.tap(shade.active[0]!.key);
    // The tap hands over the whole message, data included, though the shade's entry carries just
    // title and body. The relay's mode field is not part of it.
    expect(opened).toEqual([{ notification: sale.notification, data: sale.data }]);
    expect(foreground).toEqual([]);
  });

  it('keeps a message that came while the app was not running for its next start', async () => {
    const relay = await tinyRelay();
    const started = { data: { redirect_to: 'https://a.example/first' } };
    const { client, shade } = clientOn(relay.url, started);
    expect(await client.getInitialMessage()).toEqual(started);
    // The message that started the app is given out once; a second call finds nothing.
    expect(await client.getInitialMessage()).toBeUndefined();
    await client.initializeApp();
    await connected(relay);

    relay.send({ ...sale, mode: 'terminated' });
    await vi.waitFor(() => expect(client.nextStartMessage).toBeDefined());
    // The message is held but not yet visible to the running app. It becomes the initial message
    // when restartApp begins the next start, and is then gone after one reading like the first.
    expect(await client.getInitialMessage()).toBeUndefined();
    client.restartApp();
    expect(await client.getInitialMessage()).toEqual({
      notification: sale.notification,
      data: sale.data,
    });
    expect(await client.getInitialMessage()).toBeUndefined();
    expect(client.nextStartMessage).toBeUndefined();
    expect(shade.active).toEqual([]);
  });

  it('connects again when the stream drops, and registers anew when the relay forgot it', async () => {
    const relay = await tinyRelay();
    const { client, reports } = clientOn(relay.url);
    const received: PushMessage[] = [];
    client.onMessage((m) => received.push(m));
    await client.initializeApp();
    await connected(relay);

    relay.drop();
    // The same token twice: a dropped stream alone makes the client reconnect, not register again.
    await vi.waitFor(() => expect(relay.connections).toEqual(['tok-1', 'tok-1']));
    await connected(relay);
    relay.send({ data: { n: '1' } });
    await vi.waitFor(() => expect(received).toEqual([{ data: { n: '1' } }]));

    // Forgetting comes before the drop, so the reconnect with "tok-1" is refused. In the other
    // order the client could be back on its old token before the relay forgot it.
    relay.forgetTokens();
    relay.drop();
    await vi.waitFor(() => expect(relay.connections.at(-1)).toBe('tok-2'));
    expect(await client.getToken()).toBe('tok-2');
    expect(reports.length).toBeGreaterThanOrEqual(2);
  });

  it('reports unreadable messages and goes on', async () => {
    const relay = await tinyRelay();
    const { client, reports } = clientOn(relay.url);
    const received: PushMessage[] = [];
    client.onMessage((m) => received.push(m));
    await client.initializeApp();
    await connected(relay);
    relay.sendRaw('data: {not json\n\n');
    relay.send({ data: { a: '1' }, mode: 'sideways' });
    relay.send({ data: [] });
    relay.send({ notification: { title: 3 }, data: {} });
    relay.send({ data: { a: '2' } });
    // The valid message was sent last on the same stream, so once it arrives the four before it
    // have been dealt with: broken JSON, an unknown mode, data that is an array and a title that
    // is a number. Each accounts for one report.
    await vi.waitFor(() => expect(received).toEqual([{ data: { a: '2' } }]));
    expect(reports).toHaveLength(4);
  });

  it('starts without a reachable relay; only the token request fails', async () => {
    const relay = await tinyRelay();
    const url = relay.url;
    // The relay's close is the sole cleanup so far. Running it now leaves an address where nothing
    // listens, and taking it off the list keeps it from running again after the case.
    await cleanups.shift()!();
    const { client } = clientOn(url);
    await expect(client.initializeApp()).resolves.toBeUndefined();
    await expect(client.getToken()).rejects.toThrow();
  });

  describe('with a token file', () => {
    const tokenFile = async () => {
      const folder = await mkdtemp(join(tmpdir(), 'portico-push-token-'));
      cleanups.push(() => rm(folder, { recursive: true, force: true }));
      // The app folder does not exist yet, so the client has to create it before it can keep a
      // token.
      return join(folder, 'app', 'push-token.json');
    };
    const kept = async (file: string) =>
      (JSON.parse(await readFile(file, 'utf8')) as { token: string }).token;

    it('keeps its token for the next run, which asks the relay for none', async () => {
      const relay = await tinyRelay();
      const file = await tokenFile();
      const first = clientOn(relay.url, undefined, file).client;
      expect(await first.getToken()).toBe('tok-1');
      expect(await kept(file)).toBe('tok-1');
      await first.close();

      const next = clientOn(relay.url, undefined, file).client;
      await next.initializeApp();
      expect(await next.getToken()).toBe('tok-1');
      await connected(relay);
      // Still the first client's registration: the second run connected with the token from the
      // file.
      expect(relay.registrations).toHaveLength(1);
      expect(relay.connections.at(-1)).toBe('tok-1');
    });

    it('registers anew when the relay no longer knows the kept token, and keeps the new one', async () => {
      const relay = await tinyRelay();
      const file = await tokenFile();
      // This client is never initialized; asking for the token is enough to register and to write
      // the file for the next client.
      await clientOn(relay.url, undefined, file).client.getToken();
      relay.forgetTokens();
      const { client } = clientOn(relay.url, undefined, file);
      await client.initializeApp();
      await connected(relay);
      expect(await client.getToken()).toBe('tok-2');
      expect(await kept(file)).toBe('tok-2');
    });

    it('gets a new token after a reinstall, and connects with it', async () => {
      const relay = await tinyRelay();
      const file = await tokenFile();
      const { client } = clientOn(relay.url, undefined, file);
      await client.initializeApp();
      await connected(relay);
      await client.reinstall();
      // The exact list shows one new connection under the new token and no further attempt with
      // the old one.
      await vi.waitFor(() => expect(relay.connections).toEqual(['tok-1', 'tok-2']));
      expect(await client.getToken()).toBe('tok-2');
      expect(await kept(file)).toBe('tok-2');
    });

    it('takes an unreadable file as none, saying so', async () => {
      const relay = await tinyRelay();
      const file = await tokenFile();
      await clientOn(relay.url, undefined, file).client.getToken();
      // Cut off in the middle of the JSON, so the file exists but cannot be parsed.
      await writeFile(file, '{"token":');
      const { client, reports } = clientOn(relay.url, undefined, file);
      expect(await client.getToken()).toBe('tok-2');
      expect(reports).toEqual([expect.stringContaining('Push token file unreadable')]);
    });
  });

  it('works with the reference backend', async () => {
    const backend = await startBackend();
    cleanups.push(backend.close);
    const { client, shade } = clientOn(backend.url);
    const received: PushMessage[] = [];
    client.onMessage((m) => received.push(m));
    await client.initializeApp();
    const token = await client.getToken();
    // The backend has no stream count to poll as the small relay does, so the client's own
    // connected event tells when sending can begin.
    await vi.waitFor(() => expect(client.events.items).toContainEqual({ kind: 'connected' }));

    const send = (body: object) => sendToRelay(backend, { token, ...body });
    expect((await send({ ...sale, mode: 'foreground' })).status).toBe(200);
    await send({ ...sale, mode: 'background' });
    await vi.waitFor(() => expect(received).toHaveLength(1));
    // The two modes end in different places, so each is awaited on its own: the foreground message
    // at the listener, the background one on the shade.
    await vi.waitFor(() => expect(shade.active).toHaveLength(1));
    expect(received[0]).toEqual({ notification: sale.notification, data: sale.data });
  });
});
