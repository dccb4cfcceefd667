import { describe, expect, it } from 'vitest';
import type { WebViewOptions } from '../platform/web-view';
import { createSettings } from '../settings/catalogue';
import { buildWebViewOptions } from './web-view-options';

const options = (values: Record<string, string>) => buildWebViewOptions(createSettings(values));

describe('buildWebViewOptions', () => {
  it.each<[Record<string, string>, Partial<WebViewOptions>]>([
    [
      { allow_opening_popup_window: '1' },
      { javaScriptCanOpenWindowsAutomatically: true, supportMultipleWindows: true },
    ],
    [
      { allow_opening_popup_window: '0' },
      { javaScriptCanOpenWindowsAutomatically: false, supportMultipleWindows: false },
    ],
    [{ enable_audio_video_autoplay: '1' }, { mediaPlaybackRequiresUserGesture: false }],
    [{ enable_audio_video_autoplay: '0' }, { mediaPlaybackRequiresUserGesture: true }],
    [
      { allow_content_zoom: '1' },
      { supportZoom: true, builtInZoomControls: true, displayZoomControls: false },
    ],
    [{ allow_content_zoom: '0' }, { supportZoom: false }],
    [{ resource_caching: '1' }, { cacheEnabled: true, cacheMode: 'default', clearCache: false }],
    [{ resource_caching: 'yes' }, { cacheEnabled: false }],
    [{ custom_user_agent: '' }, { userAgent: '', applicationNameForUserAgent: '' }],
    [{ custom_user_agent: 'Agent/1.0' }, { userAgent: 'Agent/1.0' }],
    [{ pull_to_refresh: '1' }, { iosAllowsBounce: true }],
    [{ pull_to_refresh: '0' }, { iosAllowsBounce: false }],
  ])('%j gives %j', (values, expected) => {
    expect(options(values)).toMatchObject(expected);
  });

  it('keeps the fixed rows whatever the settings say', () => {
    expect(options({})).toMatchObject({
      javaScriptEnabled: true,
      useShouldOverrideUrlLoading: true,
      useOnDownloadStart: true,
      useOnLoadResource: false,
      useShouldInterceptAjaxRequest: false,
      useShouldInterceptFetchRequest: false,
      useShouldInterceptRequest: false,
      useOnRenderProcessGone: true,
      incognito: false,
      domStorageEnabled: true,
      databaseEnabled: true,
      safeBrowsingEnabled: true,
      // Passive content only; http scripts and frames stay out of https pages.
      mixedContentMode: 'compatibility',
      allowFileAccessFromFileURLs: false,
      allowUniversalAccessFromFileURLs: false,
      blockNetworkLoads: false,
      forceDark: false,
      textZoom: 100,
      minimumLogicalFontSize: 8,
      defaultTextEncodingName: 'UTF-8',
      disableDefaultErrorPage: false,
      transparentBackground: false,
    });
  });
});
