import { timingSafeEqual } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import { HttpError } from './http-io';

/**
 * The Host values of the names a backend listening on `address` and `port` serves: the address
 * itself, and "localhost" when it is a loopback address. Any other name reaching this port is a
 * page's own name rebound to this machine (DNS rebinding).
 */
export function servedHosts(address: string, port: number): Set<string> {
  const name = address.includes(':') ? `[${address}]` : address;
  const names = [name];
  if (address === '127.0.0.1' || address === '::1') names.push('localhost');
  const hosts = new Set(names.map((n) => `${n}:${port}`));
  // A client may leave out the scheme's default port.
  if (port === 80) for (const n of names) hosts.add(n);
  return hosts;
}

/** Refuses a request whose Host is not one of the names the backend serves. */
export function refuseUnknownHost(req: IncomingMessage, hosts: ReadonlySet<string>): void {
  if (!hosts.has((req.headers.host ?? '').toLowerCase())) {
    throw new HttpError(403, 'Requests for other host names are refused');
  }
}

/**
 * Refuses what a browser sends on a foreign page's behalf: an Origin other than the backend's
 * own (a cross-origin fetch or form POST), or a Fetch-Metadata site that is not this one (which
 * browsers send even for a picture's GET). The app's HTTP client sends neither header.
 */
export function refuseForeignBrowserRequest(req: IncomingMessage): void {
  const origin = req.headers.origin;
  if (origin !== undefined && origin !== `http://${req.headers.host ?? ''}`) {
    throw new HttpError(403, 'Requests from other web origins are refused');
  }
  const site = req.headers['sec-fetch-site'];
  if (site === 'cross-site' || site === 'same-site') {
    throw new HttpError(403, 'Requests from other web sites are refused');
  }
}

/** Lets through only a request that carries the admin token as `Authorization: Bearer …`. */
export function requireAdminToken(req: IncomingMessage, adminToken: string): void {
  const given = Buffer.from(req.headers.authorization ?? '');
  const expected = Buffer.from(`Bearer ${adminToken}`);
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) {
    throw new HttpError(401, 'The admin token is missing or wrong');
  }
}
