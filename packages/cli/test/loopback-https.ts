// An https server on 127.0.0.1 answering for the given host names, and a fetch that reaches it
// (and nothing else) under those names, trusting its certificate alone.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { createServer } from 'node:https';
import { generate } from 'selfsigned';
import { Agent, buildConnector, fetch as undiciFetch } from 'undici';
import { listenOnLoopback } from '@portico/preview/testing';

export interface LoopbackHttps {
  readonly fetch: typeof fetch;
  /** Each request as "host path user-agent", in order. */
  readonly requests: readonly { host: string; path: string; userAgent: string }[];
  close(): Promise<void>;
}

/** Names the fetch finds no server for, as a host that does not answer. */
export const UNREACHABLE_HOST = 'nowhere.localhost';

export async function startLoopbackHttps(
  hosts: readonly string[],
  handle: (req: IncomingMessage, res: ServerResponse, host: string) => void,
): Promise<LoopbackHttps> {
  const tls = await generate([{ name: 'commonName', value: hosts[0]! }], {
    keySize: 2048,
    algorithm: 'sha256',
    extensions: [{ name: 'subjectAltName', altNames: hosts.map((value) => ({ type: 2, value })) }],
  });
  const requests: { host: string; path: string; userAgent: string }[] = [];
  const server = createServer({ key: tls.private, cert: tls.cert }, (req, res) => {
    const host = (req.headers.host ?? '').replace(/:\d+$/, '');
    requests.push({ host, path: req.url ?? '', userAgent: req.headers['user-agent'] ?? '' });
    handle(req, res, host);
  });
  const listening = await listenOnLoopback(server);
  const { fetch, close } = routedFetch(listening.port, tls.cert);
  return {
    fetch,
    requests,
    close: async () => {
      await close();
      await listening.close();
    },
  };
}

/**
 * A fetch whose every connection goes to `port` on 127.0.0.1 under the host name asked for,
 * trusting `certificate` alone; `UNREACHABLE_HOST` is refused as a host that is not there.
 */
export function routedFetch(
  port: number,
  certificate: string,
): { fetch: typeof fetch; close: () => Promise<void> } {
  const connector = buildConnector({ ca: certificate });
  const dispatcher = new Agent({
    connect: (options, callback) =>
      options.hostname === UNREACHABLE_HOST
        ? callback(new Error('connect ECONNREFUSED'), null)
        : connector(
            { ...options, hostname: '127.0.0.1', servername: options.hostname, port: String(port) },
            callback,
          ),
  });
  const fetch = ((url: string, init: RequestInit = {}) =>
    undiciFetch(url, { ...(init as object), dispatcher })) as unknown as typeof globalThis.fetch;
  return { fetch, close: () => dispatcher.close() };
}
