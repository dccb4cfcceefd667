export { ChromiumEngine, type ChromiumEngineOptions, type EngineRecords } from './chromium-engine';
export { ChromiumWebView, demoPosition } from './chromium-web-view';
export { mobileViewport, unappliedOptions } from './apply-options';
export { webViewErrorCode, webViewErrorCodes } from './error-codes';
export { touchAtPicture, wheelAtPicture } from './picture-input';
