import type { WebViewOptions } from '@portico/core/platform';
import type { CdpSession } from './cdp-connection';

/** The phone's screen in CSS pixels. */
export const mobileViewport = { width: 412, height: 915 } as const;

/** The phone's device pixels per CSS pixel. */
export const mobileDeviceScaleFactor = 2.625;

/**
 * Options the engine cannot apply per page, with what happens instead. Options not named here or
 * applied below are Chromium's defaults already (DOM storage, databases, third-party cookies,
 * file access rules, no incognito, the wide viewport of a mobile page, the engine's error page,
 * an opaque background, the context menu and scrolling).
 */
export const unappliedOptions: Readonly<Partial<Record<keyof WebViewOptions, string>>> = {
  mediaPlaybackRequiresUserGesture:
    'browser-wide: set once at launch with --autoplay-policy (ChromiumEngine.launch)',
  safeBrowsingEnabled: 'no safe-browsing service is reachable from this machine',
  hardwareAcceleration: 'rendering is in software (--disable-gpu)',
  saveFormData: 'Chromium keeps its own form autofill; nothing to switch',
  textZoom: 'no DevTools command; pages render at 100 %',
  minimumLogicalFontSize: 'no DevTools command; Chromium keeps its own minimum',
  defaultTextEncodingName: 'no DevTools command; Chromium decodes undeclared pages as windows-1252',
  overScrollMode: 'desktop Chromium draws no over-scroll glow',
  iosAllowsBounce: 'the other mobile platform only',
  mixedContentMode:
    "Chromium's default: active mixed content blocked, passive content upgraded to https",
  builtInZoomControls: 'pinch zoom comes from the preview (ChromiumWebView.pinch)',
  displayZoomControls: 'no on-screen zoom buttons exist',
};

/** Applies the option set to a page before its first document loads. */
export async function applyOptions(
  session: CdpSession,
  options: WebViewOptions,
  deviceScaleFactor: number,
): Promise<void> {
  const fonts = {
    standard: options.standardFontFamily,
    serif: options.serifFontFamily,
    sansSerif: options.sansSerifFontFamily,
    fixed: options.fixedFontFamily,
    cursive: options.cursiveFontFamily,
    fantasy: options.fantasyFontFamily,
  };
  await Promise.all([
    session.send('Emulation.setDeviceMetricsOverride', {
      ...mobileViewport,
      deviceScaleFactor,
      mobile: true,
    }),
    session.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 5 }),
    // An empty user agent leaves Chromium's own, as an empty one does on the phone.
    session.send('Emulation.setUserAgentOverride', { userAgent: options.userAgent }),
    session.send('Emulation.setScriptExecutionDisabled', { value: !options.javaScriptEnabled }),
    session.send('Network.setCacheDisabled', { cacheDisabled: !options.cacheEnabled }),
    session.send('Emulation.setAutoDarkModeOverride', { enabled: options.forceDark }),
    session.send('Emulation.setScrollbarsHidden', {
      hidden: !options.verticalScrollBarEnabled && !options.horizontalScrollBarEnabled,
    }),
    session.send('Page.setFontFamilies', { fontFamilies: fonts }),
    session.send('Page.setFontSizes', {
      fontSizes: { standard: options.defaultFontSize, fixed: options.defaultFixedFontSize },
    }),
  ]);
}
