import type { Platform } from '../platform';

/** The push token of this device, empty when the push client has none. */
export async function getFirebaseAccessToken(
  platform: Pick<Platform, 'permissions' | 'push'>,
): Promise<string> {
  // Asked for its prompt only: the token is fetched whatever the answer.
  await platform.permissions.request('notification');
  return (await platform.push.getToken()) ?? '';
}
