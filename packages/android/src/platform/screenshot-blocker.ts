import { preventScreenCaptureAsync } from 'expo-screen-capture';
import type { ScreenshotBlocker } from '@portico/core/platform';

/** Marks the app's window secure: no screenshots, recordings or pictures in the recent-apps list. */
export const secureWindowBlocker: ScreenshotBlocker = {
  disableScreenshot: () => preventScreenCaptureAsync(),
};
