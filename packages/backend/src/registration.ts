import { percentDecode } from '@portico/core/functions';
import { HttpError, requireParameters } from './http-io';
import type { Store } from './store';

function requireApp(store: Store, key: string): void {
  if (!store.hasApp(key)) throw new HttpError(403, 'Unknown app key');
}

/** "/api/app_load.php": a device reports its current token and the one it reported before. */
export function acceptTokenRegistration(
  store: Store,
  parameters: ReadonlyMap<string, string>,
  now: number,
): void {
  const values = requireParameters(parameters, ['key', 'latest_token', 'old_token']);
  requireApp(store, values.key);
  store.saveToken({
    app: values.key,
    token: values.latest_token,
    oldToken: values.old_token,
    time: now,
  });
}

/** "/api/firebase_user_identity.php": the site user signed in on the device with this token. */
export function acceptIdentityRegistration(
  store: Store,
  parameters: ReadonlyMap<string, string>,
  now: number,
): void {
  const values = requireParameters(parameters, ['key', 'token', 'identity']);
  requireApp(store, values.key);
  let identity: string;
  try {
    identity = percentDecode(values.identity);
  } catch {
    throw new HttpError(400, 'Broken percent-escape in "identity"');
  }
  store.saveIdentity({ app: values.key, token: values.token, identity, time: now });
}
