import { timingSafeEqual } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import { HttpError } from './http-io';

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
