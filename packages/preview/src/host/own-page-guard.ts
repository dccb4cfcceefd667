import type { IncomingMessage } from 'node:http';

/** The Host values of a server on 127.0.0.1 at this port: its address and "localhost". */
export function loopbackHosts(port: number): Set<string> {
  return new Set([`127.0.0.1:${port}`, `localhost:${port}`]);
}

/**
 * Whether a request is for one of the server's own names and comes from its own page, or from
 * no page at all (an address typed in, a program). A page of any other origin is refused, another
 * port of 127.0.0.1 or a *.localhost name included: an Origin that is not the request's own, or
 * a Fetch-Metadata site other than the same origin, which browsers send even for a picture.
 */
export function isOwnPageRequest(req: IncomingMessage, hosts: ReadonlySet<string>): boolean {
  const host = req.headers.host ?? '';
  if (!hosts.has(host)) return false;
  const origin = req.headers.origin;
  if (origin !== undefined && origin !== `http://${host}`) return false;
  const site = req.headers['sec-fetch-site'];
  return site === undefined || site === 'same-origin' || site === 'none';
}
