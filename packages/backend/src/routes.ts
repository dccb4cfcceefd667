import type { IncomingMessage, ServerResponse } from 'node:http';
import { HttpError, rawQueryParameters, readJsonBody, sendJson, splitTarget } from './http-io';
import type { PushRelay } from './push-relay';
import { acceptIdentityRegistration, acceptTokenRegistration } from './registration';
import {
  refuseForeignBrowserRequest,
  refuseUnknownHost,
  requireAdminToken,
} from './request-guards';
import type { Store } from './store';

export interface Backend {
  readonly store: Store;
  readonly relay: PushRelay;
  /** Milliseconds since the Unix epoch. */
  readonly now: () => number;
  /**
   * What `/admin/state` (every token) and `/push/send` (a message to any device) ask for, as
   * `Authorization: Bearer <token>`.
   */
  readonly adminToken: string;
  /** The Host values of the names it serves; filled once it listens. */
  readonly hosts: ReadonlySet<string>;
}

type Route = (
  backend: Backend,
  req: IncomingMessage,
  res: ServerResponse,
  query: string,
) => Promise<void> | void;

const routes: Record<string, { readonly method: 'GET' | 'POST'; readonly run: Route }> = {
  '/api/app_load.php': {
    method: 'GET',
    run: ({ store, now }, _req, res, query) => {
      acceptTokenRegistration(store, rawQueryParameters(query), now());
      sendJson(res, 200, { accepted: true });
    },
  },
  '/api/firebase_user_identity.php': {
    method: 'GET',
    run: ({ store, now }, _req, res, query) => {
      acceptIdentityRegistration(store, rawQueryParameters(query), now());
      sendJson(res, 200, { accepted: true });
    },
  },
  '/push/register': {
    method: 'POST',
    run: async ({ relay }, req, res) => sendJson(res, 200, relay.register(await readJsonBody(req))),
  },
  '/push/send': {
    method: 'POST',
    run: async ({ relay, adminToken }, req, res) => {
      requireAdminToken(req, adminToken);
      sendJson(res, 200, relay.send(await readJsonBody(req)));
    },
  },
  '/push/stream': {
    method: 'GET',
    run: ({ relay }, _req, res, query) => {
      const token = rawQueryParameters(query).get('token');
      if (token === undefined || token === '')
        throw new HttpError(400, 'Missing parameter "token"');
      relay.openStream(token, res);
    },
  },
  '/admin/state': {
    method: 'GET',
    run: ({ store, adminToken }, req, res) => {
      requireAdminToken(req, adminToken);
      sendJson(res, 200, store.state());
    },
  },
};

/** Answers one request; refusals become their status with `{"error": ...}`. */
export async function handleRequest(
  backend: Backend,
  req: IncomingMessage,
  res: ServerResponse,
): Promise<void> {
  try {
    refuseUnknownHost(req, backend.hosts);
    // No browser page has business here: the app, the relay's client and the preview are programs.
    refuseForeignBrowserRequest(req);
    const { path, query } = splitTarget(req.url ?? '/');
    const route = Object.hasOwn(routes, path) ? routes[path] : undefined;
    if (!route) throw new HttpError(404, 'Not found');
    if (req.method !== route.method) {
      res.setHeader('Allow', route.method);
      throw new HttpError(405, 'Method not allowed');
    }
    await route.run(backend, req, res, query);
  } catch (error) {
    if (res.headersSent) {
      res.destroy();
      return;
    }
    if (error instanceof HttpError) {
      if (error.status === 413) res.setHeader('Connection', 'close');
      sendJson(res, error.status, { error: error.message });
      return;
    }
    // Only the failure itself is written out: request values may hold tokens or identities.
    console.error('backend: request failed:', error instanceof Error ? error.message : error);
    sendJson(res, 500, { error: 'Internal error' });
  }
}
