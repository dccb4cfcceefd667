export type DevicePermission = 'storage' | 'camera' | 'microphone' | 'location' | 'notification';

export type PermissionStatus =
  'granted' | 'denied' | 'permanentlyDenied' | 'restricted' | 'limited' | 'provisional';

/** The runtime permission service. */
export interface PermissionService {
  /** Asks for a permission (the system shows its dialog when the user has not decided yet). */
  request(permission: DevicePermission): Promise<PermissionStatus>;
  /** The current status of a permission, without asking. */
  status(permission: DevicePermission): Promise<PermissionStatus>;
}
