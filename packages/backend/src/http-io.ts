import type { IncomingMessage, ServerResponse } from 'node:http';

/** The largest request body the backend reads. */
const MAX_BODY_BYTES = 64 * 1024;

/** A refusal with its status code; the message goes to the client as `{"error": ...}`. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

export function sendJson(res: ServerResponse, status: number, body: unknown): void {
  const text = JSON.stringify(body);
  res.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': Buffer.byteLength(text),
    'Cache-Control': 'no-store',
  });
  res.end(text);
}

/** Splits a request target into its path and its query text (without "?"). */
export function splitTarget(target: string): { path: string; query: string } {
  const mark = target.indexOf('?');
  return mark < 0
    ? { path: target, query: '' }
    : { path: target.slice(0, mark), query: target.slice(mark + 1) };
}

/**
 * The first value of each query parameter, exactly as sent: the app inserts its key and tokens
 * without escaping, so decoding here (a "+" as a space, say) would change them.
 */
export function rawQueryParameters(query: string): Map<string, string> {
  const parameters = new Map<string, string>();
  if (query === '') return parameters;
  for (const pair of query.split('&')) {
    const eq = pair.indexOf('=');
    const name = eq < 0 ? pair : pair.slice(0, eq);
    if (!parameters.has(name)) parameters.set(name, eq < 0 ? '' : pair.slice(eq + 1));
  }
  return parameters;
}

/** Reads the named parameters; any one missing refuses the request with 400. */
export function requireParameters<N extends string>(
  parameters: ReadonlyMap<string, string>,
  names: readonly N[],
): Record<N, string> {
  const values = {} as Record<N, string>;
  for (const name of names) {
    const value = parameters.get(name);
    if (value === undefined) throw new HttpError(400, `Missing parameter "${name}"`);
    values[name] = value;
  }
  return values;
}

/** Reads a JSON request body of at most MAX_BODY_BYTES; a larger one is 413, bad JSON is 400. */
export async function readJsonBody(req: IncomingMessage): Promise<unknown> {
  const declared = Number(req.headers['content-length'] ?? 0);
  if (declared > MAX_BODY_BYTES) throw new HttpError(413, 'Body too large');
  const body = await new Promise<Buffer>((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    const onData = (chunk: Buffer): void => {
      size += chunk.length;
      if (size <= MAX_BODY_BYTES) {
        chunks.push(chunk);
        return;
      }
      // Let the rest drain unread, so the socket stays whole for the 413 answer.
      req.off('data', onData);
      req.resume();
      reject(new HttpError(413, 'Body too large'));
    };
    req.on('data', onData);
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
  try {
    return JSON.parse(body.toString('utf8')) as unknown;
  } catch {
    throw new HttpError(400, 'Body is not JSON');
  }
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
