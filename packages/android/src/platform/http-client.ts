import { joinBytes } from '@portico/core/functions';
import { httpLimits, type HttpClient, type HttpResponse } from '@portico/core/platform';

export interface HttpClientLimits {
  /** The whole request, from sending to the body's last byte. */
  readonly timeMs: number;
  readonly bodyBytes: number;
}

/**
 * GETs on React Native's fetch; any status is an answer, no answer at all rejects. The limits are
 * those of every client of the app: a declared length over the body limit is refused before the
 * body is read, a streamed body is counted while it is read, and when the time runs out the
 * request is aborted and rejects, whether or not the runtime honours the abort.
 *
 * What a device may differ on: React Native's fetch on Android is built on its XMLHttpRequest and
 * may give no `response.body` stream. The body has then already been read whole into memory when
 * fetch answers, so a body over the limit without a declared length is refused only after it has
 * all arrived, and a server sending without end is stopped by the time limit alone.
 */
export function createFetchHttpClient(limits: HttpClientLimits = httpLimits): HttpClient {
  return {
    async get(url) {
      const { timeMs, bodyBytes } = limits;
      const controller = new AbortController();
      let timer: ReturnType<typeof setTimeout> | undefined;
      const timedOut = new Promise<never>((_, reject) => {
        timer = setTimeout(() => {
          controller.abort();
          reject(new Error(`No full answer within ${timeMs} ms from ${url}`));
        }, timeMs);
      });
      try {
        const response = await Promise.race([fetch(url, { signal: controller.signal }), timedOut]);
        const declared = Number(response.headers.get('content-length') ?? NaN);
        if (declared > bodyBytes) {
          controller.abort();
          throw new Error(`Response body of ${declared} bytes is over the ${bodyBytes}-byte limit`);
        }
        const body = await Promise.race([
          readBody(response, bodyBytes, controller.signal),
          timedOut,
        ]);
        return { status: response.status, body };
      } finally {
        clearTimeout(timer);
      }
    },
  };
}

/** The part of a web stream the body is read through; React Native's types declare none. */
interface BodyStream {
  getReader(): {
    read(): Promise<{ done: true; value?: undefined } | { done: false; value: Uint8Array }>;
    cancel(): Promise<void>;
    releaseLock(): void;
  };
}

async function readBody(
  response: Response,
  bodyBytes: number,
  signal: AbortSignal,
): Promise<HttpResponse['body']> {
  const overLimit = () => new Error(`Response body over the ${bodyBytes}-byte limit`);
  const stream = (response as { body?: BodyStream | null }).body;
  if (!stream) {
    const body = new Uint8Array(await response.arrayBuffer());
    if (body.byteLength > bodyBytes) throw overLimit();
    return body;
  }
  const reader = stream.getReader();
  // Cancelling an unfinished stream closes the connection; on a time-out it also ends a read
  // that the runtime's abort did not.
  const cancel = () => void reader.cancel().catch(() => {});
  signal.addEventListener('abort', cancel);
  const chunks: Uint8Array[] = [];
  let received = 0;
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (signal.aborted) throw new Error('Request aborted');
      if (done) return joinBytes(chunks, received);
      received += value.byteLength;
      if (received > bodyBytes) throw overLimit();
      chunks.push(value);
    }
  } finally {
    signal.removeEventListener('abort', cancel);
    cancel();
    reader.releaseLock();
  }
}

export const fetchHttpClient: HttpClient = createFetchHttpClient();
