import type { DeviceInfo } from '@portico/core/platform';

/** The device the preview plays; its API level can be changed while the app runs. */
export class PreviewDeviceInfo implements DeviceInfo {
  constructor(public apiLevel = 34) {}

  async androidApiLevel(): Promise<number> {
    return this.apiLevel;
  }
}
