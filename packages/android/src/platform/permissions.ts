import { PermissionsAndroid, Platform, type Permission } from 'react-native';
import type { DevicePermission, PermissionService, PermissionStatus } from '@portico/core/platform';

const { PERMISSIONS, RESULTS } = PermissionsAndroid;

/** The runtime permissions behind each of the app's; any one of them granted is enough. */
const runtimePermissions: Readonly<Record<DevicePermission, readonly Permission[]>> = {
  storage: [PERMISSIONS.WRITE_EXTERNAL_STORAGE],
  camera: [PERMISSIONS.CAMERA],
  microphone: [PERMISSIONS.RECORD_AUDIO],
  location: [PERMISSIONS.ACCESS_FINE_LOCATION, PERMISSIONS.ACCESS_COARSE_LOCATION],
  notification: [PERMISSIONS.POST_NOTIFICATIONS],
};

/** Notifications became a runtime permission with Android 13; before, they are on by default. */
const NOTIFICATION_PERMISSION_API = 33;

function needsNoRequest(permission: DevicePermission): boolean {
  return (
    permission === 'notification' &&
    typeof Platform.Version === 'number' &&
    Platform.Version < NOTIFICATION_PERMISSION_API
  );
}

/**
 * Android's runtime permissions. A request the system answers "never ask again" is a permanent
 * refusal; a permission the manifest does not declare is refused that way at once.
 */
export const androidPermissions: PermissionService = {
  async request(permission) {
    if (needsNoRequest(permission)) return 'granted';
    const results = Object.values(
      await PermissionsAndroid.requestMultiple([...runtimePermissions[permission]]),
    );
    if (results.includes(RESULTS.GRANTED)) return 'granted';
    if (results.length > 0 && results.every((r) => r === RESULTS.NEVER_ASK_AGAIN)) {
      return 'permanentlyDenied';
    }
    return 'denied';
  },
  async status(permission): Promise<PermissionStatus> {
    if (needsNoRequest(permission)) return 'granted';
    for (const runtime of runtimePermissions[permission]) {
      if (await PermissionsAndroid.check(runtime)) return 'granted';
    }
    return 'denied';
  },
};
