import type { AppLog } from '@portico/core/platform';

/** The app log goes to the system log, where `adb logcat` shows it under ReactNativeJS. */
export const systemAppLog: AppLog = {
  write: (line) => console.log(line),
};
