/*
 * Runs FetchHttpClient against local servers that answer properly, send too much or fall silent,
 * then puts the same client under showNotification. Small limits keep the cases quick: one client
 * is bounded in practice by body size, the other by time. Where a request must be dropped, the
 * tests also wait for the server to see its connection close, so a client that rejects but keeps
 * the socket open makes them time out.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { afterEach, describe, expect, it } from 'vitest';
import { showNotification } from '@portico/core/functions';
import { createFakePlatform } from '@portico/core/testing';
import { FetchHttpClient } from './fetch-http-client';
import { startTestServer } from '../testing/test-server';

const servers: { close(): Promise<void> }[] = [];
// splice empties the list as it hands the servers over, so the next test starts with none and no
// server is closed twice.
afterEach(async () => {
  await Promise.all(servers.splice(0).map((s) => s.close()));
});

/** A server on 127.0.0.1 that tells when the client has closed a request's connection. */
async function serve(respond: (res: ServerResponse) => void) {
  let closed: () => void = () => {};
  const clientGone = new Promise<void>((resolve) => (closed = resolve));
  const server = await startTestServer((req: IncomingMessage, res) => {
    req.socket.on('close', closed);
    respond(res);
  });
  servers.push(server);
  return { url: `${server.url}/p.png`, clientGone };
}

/** Sends 16 KiB pieces until the client goes. */
function endless(res: ServerResponse): void {
  res.writeHead(200, { 'content-type': 'image/png' });
  const piece = Buffer.alloc(16 * 1024, 7);
  const more = () => {
    // write returns false once the buffer is full, which ends the loop until "drain"; the
    // destroyed checks stop the sending after the client has gone.
    while (!res.destroyed && res.write(piece));
    if (!res.destroyed) res.once('drain', more);
  };
  more();
}

/**
 * The body limit is 65536 bytes and the comparison is strict: a body of exactly 65536 passes,
 * while a declared 65537 is refused.
 */
const limits = { timeMs: 30_000, bodyBytes: 64 * 1024 };
const client = new FetchHttpClient(limits);
// Only for servers that stay silent, so a busy machine cannot make it fire early.
const impatient = new FetchHttpClient({ ...limits, timeMs: 500 });

describe('FetchHttpClient', () => {
  it.each([
    ['a picture', 200, Buffer.alloc(1000, 1)],
    ['an error page, its body kept', 404, Buffer.from('missing')],
    ['a body right at the limit', 200, Buffer.alloc(limits.bodyBytes, 2)],
  ])('answers %s with its status and bytes', async (_name, status, bytes) => {
    const { url } = await serve((res) => res.writeHead(status).end(bytes));
    const response = await client.get(url);
    expect(response.status).toBe(status);
    expect(Buffer.from(response.body).equals(bytes)).toBe(true);
  });

  it.each([
    ['an endless body', client, endless, /over the 65536-byte limit/],
    [
      'a declared length over the limit',
      client,
      (res: ServerResponse) => {
        // A single byte follows this header, so the rejection must come from the declared length
        // and not from counting what arrived.
        res.writeHead(200, { 'content-length': String(limits.bodyBytes + 1) });
        res.write('x');
      },
      /of 65537 bytes is over the 65536-byte limit/,
    ],
    ['a server that never answers', impatient, () => {}, /No full answer within 500 ms/],
    [
      'a body that stops coming',
      impatient,
      (res: ServerResponse) => {
        // With 10 of 100 bytes sent the headers have long arrived, which shows that the time limit
        // covers the body as well.
        res.writeHead(200, { 'content-length': '100' });
        res.write('x'.repeat(10));
      },
      /No full answer within 500 ms/,
    ],
  ])('rejects %s and closes the connection', async (_name, http, respond, reason) => {
    const { url, clientGone } = await serve(respond);
    await expect(http.get(url)).rejects.toThrow(reason);
    await clientGone;
  });

  it('has a time limit and a body-size limit by default', async () => {
    const { url, clientGone } = await serve(endless);
    // Without limits passed in, httpLimits applies; its body limit is 10 × 1024 × 1024 = 10485760
    // bytes.
    await expect(new FetchHttpClient().get(url)).rejects.toThrow(/over the 10485760-byte limit/);
    await clientGone;
  });
});

describe('a notification picture on the real client', () => {
  it.each([
    ['over the limit', client, endless],
    ['that never comes', impatient, () => {}],
  ])('%s drops the message like a failed fetch', async (_name, http, respond) => {
    const { url } = await serve(respond);
    const platform = { ...createFakePlatform(), http };
    const shown = showNotification(
      platform,
      { data: { image: url }, notification: { title: 'Sale', body: 'Today only' } },
      () => {},
    );
    await expect(shown).rejects.toThrow();
    // The picture has to arrive before notifications are initialized, so a failed fetch leaves no
    // trace of the message on the platform.
    expect(platform.notifications.initializations).toEqual([]);
  });
});
