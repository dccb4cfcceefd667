import { randomBytes } from 'node:crypto';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { createSettings } from '@portico/core/settings';
import { handleRequest } from './routes';
import { createPushRelay, defaultRelayLimits, type RelayLimits } from './push-relay';
import { servedHosts } from './request-guards';
import { openStore, type BackendState } from './store';

export type { DeliveryMode, PushMessage, RelayLimits } from './push-relay';
export { defaultRelayLimits } from './push-relay';
export type { BackendState, IdentityRecord, SentRecord, TokenRecord } from './store';

export interface BackendOptions {
  /** 0 lets the system choose a free port. */
  readonly port?: number;
  readonly host?: string;
  /** A SQLite file, or ":memory:" for a store that goes with the process. */
  readonly dbPath?: string;
  /** App keys to accept, added to those already in the store. */
  readonly apps?: readonly string[];
  /** The token `/admin/state` and `/push/send` ask for; a fresh random one when not given. */
  readonly adminToken?: string;
  /** What the relay keeps; `defaultRelayLimits` for what is not given. */
  readonly relayLimits?: Partial<RelayLimits>;
}

/** The backend's whole record, read with its admin token. */
export async function fetchAdminState(backend: RunningBackend): Promise<BackendState> {
  const response = await fetch(`${backend.url}/admin/state`, {
    headers: { authorization: `Bearer ${backend.adminToken}` },
  });
  if (!response.ok) throw new Error(`/admin/state answered ${response.status}`);
  return (await response.json()) as BackendState;
}

/**
 * Hands a message (`{token, notification?, data, mode}`) to the relay's send, with the admin token
 * it asks for; the answer is the relay's, refusals included.
 */
export function sendToRelay(
  backend: Pick<RunningBackend, 'url' | 'adminToken'>,
  body: unknown,
): Promise<Response> {
  return fetch(`${backend.url}/push/send`, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      authorization: `Bearer ${backend.adminToken}`,
    },
    body: JSON.stringify(body),
  });
}

export interface RunningBackend {
  /** "http://HOST:PORT", without a trailing slash. */
  readonly url: string;
  /** The token `/admin/state` and `/push/send` ask for, as `Authorization: Bearer <token>`. */
  readonly adminToken: string;
  close(): Promise<void>;
}

/** The key of the delivered settings table, accepted when no app keys are given. */
export const DEFAULT_APP_KEY = createSettings().app_key;

export async function startBackend(options: BackendOptions = {}): Promise<RunningBackend> {
  const { port = 0, host = '127.0.0.1', dbPath = ':memory:', apps = [DEFAULT_APP_KEY] } = options;
  const adminToken = options.adminToken ?? randomBytes(24).toString('base64url');
  const store = openStore(dbPath);
  store.addApps(apps);
  const now = Date.now;
  const relay = createPushRelay(store, now, { ...defaultRelayLimits, ...options.relayLimits });
  const hosts = new Set<string>();
  const server = createServer(
    (req, res) => void handleRequest({ store, relay, now, adminToken, hosts }, req, res),
  );

  try {
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(port, host, () => {
        server.off('error', reject);
        resolve();
      });
    });
  } catch (error) {
    store.close();
    throw error;
  }

  const address = server.address() as AddressInfo;
  for (const name of servedHosts(address.address, address.port)) hosts.add(name);
  const urlHost = address.family === 'IPv6' ? `[${address.address}]` : address.address;
  let closing: Promise<void> | undefined;
  return {
    url: `http://${urlHost}:${address.port}`,
    adminToken,
    close() {
      closing ??= new Promise<void>((resolve) => {
        relay.close();
        server.close(() => {
          store.close();
          resolve();
        });
        server.closeIdleConnections();
      });
      return closing;
    },
  };
}
