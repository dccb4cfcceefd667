export interface HttpResponse {
  readonly status: number;
  readonly body: Uint8Array;
}

/**
 * What every HTTP client of the app holds to: a request that has not fully answered within
 * `timeMs`, or whose body grows past `bodyBytes`, rejects as a request without an answer does.
 * The app's answers are small (a status, a notification picture), so neither limit is reached by
 * a working server.
 */
export const httpLimits = { timeMs: 30_000, bodyBytes: 10 * 1024 * 1024 } as const;

/** The HTTP client; a request without an answer (no connection, name not resolved) rejects. */
export interface HttpClient {
  /** Sends a GET with no body and no headers beyond the client's defaults. */
  get(url: string): Promise<HttpResponse>;
}
