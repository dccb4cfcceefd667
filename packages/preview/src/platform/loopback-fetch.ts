import { lookup } from 'node:dns';
import { Agent, fetch } from 'undici';

/**
 * Names under ".localhost" are loopback (RFC 6761), as Chromium resolves them; the system's
 * resolver often does not, so the app's own requests would fail where its web view succeeds.
 */
const dispatcher = new Agent({
  connect: {
    lookup: (hostname, options, callback) => {
      if (hostname === 'localhost' || hostname.endsWith('.localhost')) {
        if (options.all) callback(null, [{ address: '127.0.0.1', family: 4 }]);
        else callback(null, '127.0.0.1', 4);
        return;
      }
      lookup(hostname, options, callback);
    },
  },
});

/** Node's fetch, with `*.localhost` names sent to loopback. */
export function loopbackFetch(
  url: string,
  init: { headers?: Record<string, string>; signal?: AbortSignal } = {},
): Promise<Response> {
  // The library's response is the platform's Response; only their type declarations differ.
  return fetch(url, { ...init, dispatcher }) as unknown as Promise<Response>;
}
