/** Turns screen capture of the app off. */
export interface ScreenshotBlocker {
  /** Blocks screenshots and screen recording for the rest of the run. */
  disableScreenshot(): Promise<void>;
}
