import { httpLimits, type HttpClient, type HttpResponse } from '@portico/core/platform';
import { joinBytes } from '@portico/core/functions';
import { EventList } from './event-list';
import { loopbackFetch } from './loopback-fetch';
import { streamChunks } from './stream-chunks';

export interface HttpRecord {
  readonly url: string;
  /** When the request was sent, in milliseconds since the epoch. */
  readonly time: number;
  /** The answer's status; null for no answer at all. */
  readonly status: number | null;
}

export interface HttpClientLimits {
  /** The whole request, from sending to the body's last byte. */
  readonly timeMs: number;
  readonly bodyBytes: number;
}

/**
 * GETs on Node's fetch; any status is an answer, no answer at all rejects. A server that stays
 * silent or sends without end meets the limits and the request rejects, its connection closed.
 */
export class FetchHttpClient implements HttpClient {
  /** Every request with its answer, once it has one, for the preview's backend panel. */
  readonly requests = new EventList<HttpRecord>();

  constructor(private readonly limits: HttpClientLimits = httpLimits) {}

  async get(url: string): Promise<HttpResponse> {
    const time = Date.now();
    try {
      const response = await this.fetch(url);
      this.requests.push({ url, time, status: response.status });
      return response;
    } catch (error) {
      this.requests.push({ url, time, status: null });
      throw error;
    }
  }

  private async fetch(url: string): Promise<HttpResponse> {
    const { timeMs, bodyBytes } = this.limits;
    const signal = AbortSignal.timeout(timeMs);
    try {
      const response = await loopbackFetch(url, { signal });
      const declared = Number(response.headers.get('content-length') ?? NaN);
      if (declared > bodyBytes) {
        await response.body?.cancel();
        throw new Error(`Response body of ${declared} bytes is over the ${bodyBytes}-byte limit`);
      }
      const chunks: Uint8Array[] = [];
      let received = 0;
      if (response.body) {
        for await (const chunk of streamChunks(response.body)) {
          received += chunk.byteLength;
          // Leaving the loop cancels the stream, which closes the connection.
          if (received > bodyBytes)
            throw new Error(`Response body over the ${bodyBytes}-byte limit`);
          chunks.push(chunk);
        }
      }
      return { status: response.status, body: joinBytes(chunks, received) };
    } catch (error) {
      if (signal.aborted) throw new Error(`No full answer within ${timeMs} ms from ${url}`);
      throw error;
    }
  }
}
