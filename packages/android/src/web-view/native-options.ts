import type { WebViewOptions } from '@portico/core/platform';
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
  | 'allowsFullscreenVideo'
>;

/**
 * The option set as the module's properties. Options it has no property for on Android (safe
 * browsing, content access, network blocking, database, fonts, default error page, context menu,
 * scrolling: its `scrollEnabled` is taken on Android and does nothing) keep the Android web
 * view's defaults; the README lists them.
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
    // The option set turns no page's full screen off, and the engine lets a video go full screen
    // as the preview's does; without this the module shows no full-screen view at all.
    allowsFullscreenVideo: true,
  };
}
