export { ChromiumEngine, type ChromiumEngineOptions, type EngineRecords } from './chromium-engine';
export { ChromiumWebView } from './chromium-web-view';
export { demoPosition } from './page-permissions';
export type { PageSurface } from './page-surface';
export { mobileDeviceScaleFactor, mobileViewport, unappliedOptions } from './apply-options';
export { webViewErrorCode, webViewErrorCodes } from './error-codes';
export {
  leaveFullscreen,
  pageTookTouch,
  pullLeftOverAt,
  touchAtPicture,
  wheelAtPicture,
} from './picture-input';
export {
  CdpConnection,
  TargetClosedError,
  type CdpSession,
  type CdpEventParams,
} from './cdp-connection';
export { launchChromium, type LaunchedChromium } from './chromium-launcher';
export { openBarePage, type BarePage, type BarePageOptions } from './bare-page';
export { applyOptions } from './apply-options';
export { chromiumProcesses, procStat, type ChromiumProcess } from './chromium-processes';
