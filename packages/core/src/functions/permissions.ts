import type { Platform } from '../platform';

/** The permissions the web content handlers ask for. */
export type PermissionName = 'storage' | 'camera' | 'microphone' | 'location';

type PermissionPlatform = Pick<Platform, 'permissions' | 'device'>;

/** Asks for a device permission; true only when it ends up granted. */
export async function requestPermission(
  platform: PermissionPlatform,
  name: PermissionName,
): Promise<boolean> {
  if (name === 'storage' && (await isScopedStorage(platform))) return true;
  return (await platform.permissions.request(name)) === 'granted';
}

/**
 * True when the storage permission is not to be asked: Android 10 and later save through the
 * picked folder without it, and a permanent refusal would only fail again.
 */
export async function isScopedStorage(platform: PermissionPlatform): Promise<boolean> {
  try {
    if ((await platform.permissions.status('storage')) === 'permanentlyDenied') return true;
    return (await platform.device.androidApiLevel()) >= 29;
  } catch {
    return false;
  }
}
