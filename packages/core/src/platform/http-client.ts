export interface HttpResponse {
  readonly status: number;
  readonly body: Uint8Array;
}

/** The HTTP client; a request without an answer (no connection, name not resolved) rejects. */
export interface HttpClient {
  /** Sends a GET with no body and no headers beyond the client's defaults. */
  get(url: string): Promise<HttpResponse>;
}
