import { Platform } from 'react-native';
import type { DeviceInfo } from '@portico/core/platform';

/** On Android, React Native's platform version is the API level. */
export const androidDeviceInfo: DeviceInfo = {
  androidApiLevel: async () => {
    const version = Platform.Version;
    if (typeof version !== 'number') throw new Error(`Not an Android API level: ${version}`);
    return version;
  },
};
