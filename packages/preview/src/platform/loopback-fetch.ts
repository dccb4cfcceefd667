import { lookup } from 'node:dns';
import { rootCertificates } from 'node:tls';
import { Agent, buildConnector, fetch } from 'undici';

/** Addresses ("host:port") sent to another loopback port, and certificates trusted beside the system's. */
const routes = new Map<string, number>();
const extraAuthorities = new Set<string>();

/**
 * Names under ".localhost" are loopback (RFC 6761), as Chromium resolves them; the system's
 * resolver often does not, so the app's own requests would fail where its web view succeeds.
 */
const lookupOptions: buildConnector.BuildOptions = {
  lookup: (hostname, options, callback) => {
    if (hostname === 'localhost' || hostname.endsWith('.localhost')) {
      if (options.all) callback(null, [{ address: '127.0.0.1', family: 4 }]);
      else callback(null, '127.0.0.1', 4);
      return;
    }
    lookup(hostname, options, callback);
  },
};

let connector = buildConnector(lookupOptions);

const connect: buildConnector.connector = (options, callback) => {
  const port = options.port || (options.protocol === 'https:' ? '443' : '80');
  const to = routes.get(`${options.hostname}:${port}`);
  return connector(to === undefined ? options : { ...options, port: String(to) }, callback);
};

function trustChanged(): void {
  const ca = extraAuthorities.size > 0 ? [...rootCertificates, ...extraAuthorities] : undefined;
  connector = buildConnector(ca ? { ...lookupOptions, ca } : lookupOptions);
}

const dispatcher = new Agent({ connect });

/**
 * Sends requests for the given addresses ("name.localhost:80") to other loopback ports, trusting
 * the given certificate for them too, as the preview's Chromium does for the demo site; gives
 * the function that undoes it.
 */
export function routeLoopback(
  table: readonly { readonly from: string; readonly to: number }[],
  certificate?: string,
): () => void {
  for (const { from, to } of table) routes.set(from, to);
  if (certificate) {
    extraAuthorities.add(certificate);
    trustChanged();
  }
  return () => {
    for (const { from, to } of table) if (routes.get(from) === to) routes.delete(from);
    if (certificate && extraAuthorities.delete(certificate)) trustChanged();
  };
}

/** Node's fetch, with `*.localhost` names sent to loopback. */
export function loopbackFetch(
  url: string,
  init: { headers?: Record<string, string>; signal?: AbortSignal } = {},
): Promise<Response> {
  // The library's response is the platform's Response; only their type declarations differ.
  return fetch(url, { ...init, dispatcher }) as unknown as Promise<Response>;
}
