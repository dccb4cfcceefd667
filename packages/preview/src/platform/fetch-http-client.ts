import type { HttpClient, HttpResponse } from '@portico/core/platform/http-client';
import { loopbackFetch } from './loopback-fetch';

/** GETs on Node's fetch; any status is an answer, no answer at all rejects. */
export class FetchHttpClient implements HttpClient {
  async get(url: string): Promise<HttpResponse> {
    const response = await loopbackFetch(url);
    return { status: response.status, body: new Uint8Array(await response.arrayBuffer()) };
  }
}
