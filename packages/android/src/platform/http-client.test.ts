import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { httpLimits } from '@portico/core/platform';
import { createFetchHttpClient, fetchHttpClient } from './http-client';

/** How the fake fetch answers: its chunks, then the end, or no end at all. */
interface Answer {
  /**
   * Left out, the answer has no content-length header; the client then compares NaN with its
   * limit, which is false, and goes on to read the body.
   */
  readonly declared?: number;
  /**
   * Sizes in bytes, not contents; a whole body is one buffer of their sum.
   */
  readonly chunks: readonly number[];
  /**
   * Only a streamed answer looks at this; a whole body always completes.
   */
  readonly ends: boolean;
  /** React Native's own fetch gives no stream: the body comes whole from arrayBuffer(). */
  readonly streamed: boolean;
}

interface Seen {
  signal?: AbortSignal;
  cancelled: boolean;
  bodyRead: boolean;
}

/** A fetch answering as the answer says; an aborted signal errors its stream, as fetch's does. */
function answering(answer: Answer, seen: Seen) {
  return vi.fn(async (_url: string, init?: { signal?: AbortSignal }) => {
    seen.signal = init?.signal;
    const headers = new Headers(
      answer.declared === undefined ? {} : { 'content-length': String(answer.declared) },
    );
    // Without a `body` property the client falls back to `arrayBuffer()`.
    if (!answer.streamed) {
      const total = answer.chunks.reduce((a, b) => a + b, 0);
      return {
        status: 200,
        headers,
        arrayBuffer: async () => {
          seen.bodyRead = true;
          return new ArrayBuffer(total);
        },
      };
    }
    // `pull` shifts chunks off, so it works on a copy and leaves the readonly answer intact.
    const chunks = [...answer.chunks];
    // A high-water mark of 0: nothing is pulled before the client reads.
    const body = new ReadableStream<Uint8Array>(
      {
        start(controller) {
          // On an abort this errors the stream before the client's own cancel reaches it, so
          // `cancelled` stays false on a time-out.
          init?.signal?.addEventListener('abort', () => controller.error(new Error('aborted')));
        },
        pull(controller) {
          seen.bodyRead = true;
          const next = chunks.shift();
          // Once the chunks run out the stream closes, or `pull` returns a promise that never
          // settles, which leaves the client's read pending like a stalled connection.
          if (next !== undefined) controller.enqueue(new Uint8Array(next).fill(7));
          else if (answer.ends) controller.close();
          else return new Promise(() => {});
        },
        // Runs only while the stream is unfinished; the client also cancels after a complete read,
        // but a closed stream does not pass that on.
        cancel() {
          seen.cancelled = true;
        },
      },
      { highWaterMark: 0 },
    );
    return { status: 200, headers, body };
  });
}

const limits = { timeMs: 30_000, bodyBytes: 100 };
let seen: Seen;

beforeEach(() => {
  seen = { cancelled: false, bodyRead: false };
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('the Android HTTP client', () => {
  it('holds by default to the limits every client of the app shares', async () => {
    // One byte over, with no chunks behind it, so the refusal can come only from the declared
    // length.
    const over = httpLimits.bodyBytes + 1;
    vi.stubGlobal(
      'fetch',
      answering({ declared: over, chunks: [], ends: true, streamed: false }, seen),
    );
    await expect(fetchHttpClient.get('https://example.com/big.png')).rejects.toThrow(
      `Response body of ${over} bytes is over the ${httpLimits.bodyBytes}-byte limit`,
    );
    // Faked before the request is sent, because the client sets its timer as soon as `get` is
    // called.
    vi.useFakeTimers();
    vi.stubGlobal(
      'fetch',
      vi.fn(() => new Promise(() => {})),
    );
    const request = fetchHttpClient.get('https://example.com/slow');
    // The rejection happens while the timers advance, before the `expect` below attaches; without
    // a handler here it would count as unhandled.
    request.catch(() => {});
    await vi.advanceTimersByTimeAsync(httpLimits.timeMs);
    await expect(request).rejects.toThrow(`No full answer within ${httpLimits.timeMs} ms`);
  });

  // The limit itself is allowed: 60 + 40 = 100 is not greater than 100.
  it.each<[string, Answer, number]>([
    ['a streamed body at the limit', { chunks: [60, 40], ends: true, streamed: true }, 100],
    [
      'a whole body at the limit',
      { declared: 100, chunks: [100], ends: true, streamed: false },
      100,
    ],
    ['an empty body', { declared: 0, chunks: [], ends: true, streamed: true }, 0],
  ])('answers with %s', async (_name, answer, size) => {
    vi.stubGlobal('fetch', answering(answer, seen));
    const response = await createFetchHttpClient(limits).get('https://example.com/a.png');
    expect(response.status).toBe(200);
    expect(response.body).toHaveLength(size);
  });

  // The last column says whether the body was touched before the refusal. Counting stops at the
  // first chunk past the limit: 60 + 41 = 101 fails on the second, and chunks of 16 fail on the
  // seventh, at 112, though 43 more are waiting.
  it.each<[string, Answer, boolean]>([
    // Refused up front: nothing of the body is read.
    [
      'a declared length over the limit, streamed',
      { declared: 101, chunks: [101], ends: true, streamed: true },
      false,
    ],
    [
      'a declared length over the limit, whole',
      { declared: 5e9, chunks: [], ends: true, streamed: false },
      false,
    ],
    // Counted while read, and the stream is cancelled.
    [
      'an undeclared streamed body over the limit',
      { chunks: [60, 41], ends: true, streamed: true },
      true,
    ],
    [
      'an endless streamed body',
      { chunks: Array<number>(50).fill(16), ends: false, streamed: true },
      true,
    ],
    [
      'a body declared short that runs over',
      { declared: 10, chunks: [60, 60], ends: true, streamed: true },
      true,
    ],
    [
      'an undeclared whole body over the limit',
      { chunks: [101], ends: true, streamed: false },
      true,
    ],
  ])('refuses %s', async (_name, answer, bodyRead) => {
    vi.stubGlobal('fetch', answering(answer, seen));
    // The pattern fits both messages, the one that names the declared length and the one thrown
    // while reading.
    await expect(createFetchHttpClient(limits).get('https://example.com/a.png')).rejects.toThrow(
      /over the 100-byte limit/,
    );
    expect(seen.bodyRead).toBe(bodyRead);
    if (answer.streamed && bodyRead) expect(seen.cancelled).toBe(true);
    // A refusal based on the header aborts the request, as no reader exists yet that could be
    // cancelled.
    if (answer.declared !== undefined && !bodyRead) expect(seen.signal?.aborted).toBe(true);
  });

  it.each([
    ['no answer at all', 'silent'],
    ['a body that stops coming', 'stalls'],
  ] as const)('aborts at the time limit on %s', async (_name, how) => {
    vi.useFakeTimers();
    if (how === 'silent') {
      // A fetch that would never answer, even to the abort: the client must still reject.
      vi.stubGlobal(
        'fetch',
        vi.fn((_url: string, init?: { signal?: AbortSignal }) => {
          seen.signal = init?.signal;
          return new Promise(() => {});
        }),
      );
    } else {
      vi.stubGlobal('fetch', answering({ chunks: [10], ends: false, streamed: true }, seen));
    }
    let settled = false;
    const request = createFetchHttpClient(limits).get('https://example.com/slow');
    // This side chain only watches; `request` itself still rejects for the assertion below.
    request.catch(() => {}).finally(() => (settled = true));
    // At 29,999 ms nothing may have happened yet; the one remaining millisecond must trigger both
    // the abort and the rejection.
    await vi.advanceTimersByTimeAsync(limits.timeMs - 1);
    expect(settled).toBe(false);
    expect(seen.signal?.aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await expect(request).rejects.toThrow(
      'No full answer within 30000 ms from https://example.com/slow',
    );
    expect(seen.signal?.aborted).toBe(true);
  });

  it('rejects when there is no answer, and gives any status as an answer', async () => {
    // The error of fetch itself comes through the client's race unchanged.
    vi.stubGlobal('fetch', vi.fn().mockRejectedValueOnce(new TypeError('Network request failed')));
    await expect(createFetchHttpClient(limits).get('https://down.example/')).rejects.toThrow(
      'Network request failed',
    );
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => ({
        status: 404,
        headers: new Headers(),
        arrayBuffer: async () => new ArrayBuffer(3),
      })),
    );
    expect(await createFetchHttpClient(limits).get('https://example.com/gone')).toMatchObject({
      status: 404,
    });
  });
});
