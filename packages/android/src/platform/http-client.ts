import type { HttpClient } from '@portico/core/platform/http-client';

/** GETs on React Native's fetch: any status is an answer, no answer at all rejects. */
export const fetchHttpClient: HttpClient = {
  async get(url) {
    const response = await fetch(url);
    return { status: response.status, body: new Uint8Array(await response.arrayBuffer()) };
  },
};
