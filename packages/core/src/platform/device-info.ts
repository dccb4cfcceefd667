/** Facts about the device. */
export interface DeviceInfo {
  /** The Android API level (29 is Android 10). */
  androidApiLevel(): Promise<number>;
}
