import type { WebViewOptions } from '@portico/core/platform/web-view';
import type { ComponentProps } from 'react';
import type { WebView } from 'react-native-webview';

/** The web view module's properties that carry the app's option set. */
type NativeOptionProps = Pick<
  ComponentProps<typeof WebView>,
  | 'javaScriptEnabled'
  | 'javaScriptCanOpenWindowsAutomatically'
  | 'setSupportMultipleWindows'
  | 'mediaPlaybackRequiresUserAction'
  | 'setBuiltInZoomControls'
  | 'setDisplayZoomControls'
  | 'scalesPageToFit'
  | 'cacheEnabled'
  | 'cacheMode'
  | 'userAgent'
  | 'applicationNameForUserAgent'
  | 'showsVerticalScrollIndicator'
  | 'showsHorizontalScrollIndicator'
  | 'overScrollMode'
  | 'incognito'
  | 'domStorageEnabled'
  | 'mixedContentMode'
  | 'allowFileAccess'
  | 'allowFileAccessFromFileURLs'
  | 'allowUniversalAccessFromFileURLs'
  | 'thirdPartyCookiesEnabled'
  | 'saveFormDataDisabled'
  | 'geolocationEnabled'
  | 'androidLayerType'
  | 'forceDarkOn'
  | 'textZoom'
  | 'minimumFontSize'
  | 'scrollEnabled'
>;

/**
 * The option set as the module's properties. Options it has no property for (safe browsing,
 * content access, network blocking, database, fonts, default error page, context menu, one scroll
 * direction alone) keep the Android web view's defaults; the README lists them.
 */
export function nativeOptionProps(options: WebViewOptions): NativeOptionProps {
  return {
    javaScriptEnabled: options.javaScriptEnabled,
    javaScriptCanOpenWindowsAutomatically: options.javaScriptCanOpenWindowsAutomatically,
    setSupportMultipleWindows: options.supportMultipleWindows,
    mediaPlaybackRequiresUserAction: options.mediaPlaybackRequiresUserGesture,
    // Pinch zoom is the built-in zoom controls' gesture; without zoom support there is none.
    setBuiltInZoomControls: options.supportZoom && options.builtInZoomControls,
    setDisplayZoomControls: options.displayZoomControls,
    // The module sets the wide viewport and the overview mode together.
    scalesPageToFit: options.useWideViewPort && options.loadWithOverviewMode,
    cacheEnabled: options.cacheEnabled,
    cacheMode: 'LOAD_DEFAULT',
    userAgent: options.userAgent,
    applicationNameForUserAgent: options.applicationNameForUserAgent,
    showsVerticalScrollIndicator: options.verticalScrollBarEnabled,
    showsHorizontalScrollIndicator: options.horizontalScrollBarEnabled,
    overScrollMode: 'content',
    incognito: options.incognito,
    domStorageEnabled: options.domStorageEnabled,
    mixedContentMode: 'compatibility',
    allowFileAccess: options.allowFileAccess,
    allowFileAccessFromFileURLs: options.allowFileAccessFromFileURLs,
    allowUniversalAccessFromFileURLs: options.allowUniversalAccessFromFileURLs,
    thirdPartyCookiesEnabled: options.thirdPartyCookiesEnabled,
    saveFormDataDisabled: !options.saveFormData,
    geolocationEnabled: options.geolocationEnabled,
    androidLayerType: options.hardwareAcceleration ? 'hardware' : 'software',
    forceDarkOn: options.forceDark,
    textZoom: options.textZoom,
    minimumFontSize: options.minimumLogicalFontSize,
    // The module can only stop scrolling as a whole.
    scrollEnabled: !(options.disableVerticalScroll && options.disableHorizontalScroll),
  };
}
