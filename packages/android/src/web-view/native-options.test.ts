/*
 * Checks the option mapping from the app's string settings through to the web view module's
 * properties. Most cases go through `props` and compare a few values; the last one reads the
 * installed module's Java source and requires a working Android setter for each property the
 * mapping returns, so an update of the module that drops one shows up here.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { buildWebViewOptions } from '@portico/core/app';
import { createSettings } from '@portico/core/settings';
import { nativeOptionProps } from './native-options';

/**
 * Goes through the core's settings and option builders too, so a changed default there can fail
 * these cases.
 */
const props = (values: Record<string, string>) =>
  nativeOptionProps(buildWebViewOptions(createSettings(values)));

describe('the table’s web view options as the module’s properties', () => {
  it.each([
    [
      'zoom allowed',
      { allow_content_zoom: '1' },
      { setBuiltInZoomControls: true, setDisplayZoomControls: false },
    ],
    ['zoom refused', { allow_content_zoom: '0' }, { setBuiltInZoomControls: false }],
    ['autoplay', { enable_audio_video_autoplay: '1' }, { mediaPlaybackRequiresUserAction: false }],
    [
      'no autoplay',
      { enable_audio_video_autoplay: '0' },
      { mediaPlaybackRequiresUserAction: true },
    ],
    ['caching', { resource_caching: '1' }, { cacheEnabled: true, cacheMode: 'LOAD_DEFAULT' }],
    [
      'popups',
      { allow_opening_popup_window: '1' },
      { setSupportMultipleWindows: true, javaScriptCanOpenWindowsAutomatically: true },
    ],
    ['a user agent', { custom_user_agent: 'ShopApp/2' }, { userAgent: 'ShopApp/2' }],
    ['no user agent of its own', { custom_user_agent: '' }, { userAgent: '' }],
  ])('%s', (_case, values, expected) => {
    // Compares only the properties a row names.
    expect(props(values)).toMatchObject(expected);
  });

  it('keeps what every page needs on, and what no page should have off', () => {
    expect(props({})).toMatchObject({
      javaScriptEnabled: true,
      domStorageEnabled: true,
      mixedContentMode: 'compatibility',
      saveFormDataDisabled: false,
      allowUniversalAccessFromFileURLs: false,
      allowsFullscreenVideo: true,
    });
  });

  it('gives only properties the module’s Android side does something with', () => {
    // The new architecture's view manager: a setter with an empty body is another platform's.
    const root = dirname(
      createRequire(import.meta.url).resolve('react-native-webview/package.json'),
    );
    const manager = readFileSync(
      join(root, 'android/src/newarch/com/reactnativecommunity/webview/RNCWebViewManager.java'),
      'utf8',
    );
    // Maps a setter's name to whether its body has code: `setTextZoom(…) {` followed by a
    // statement gives TextZoom true, while `{}` matches the optional last group and gives false.
    const setters = new Map(
      [
        ...manager.matchAll(/public void set(\w+)\(RNCWebViewWrapper view, [^)]*\)\s*\{(\s*\})?/g),
      ].map(([, name, empty]) => [name!, empty === undefined]),
    );
    const taken = Object.keys(props({})).filter((prop) => {
      // textZoom becomes TextZoom. A property that itself begins with "set" keeps that word, so
      // setBuiltInZoomControls needs a Java method named setSetBuiltInZoomControls.
      const setter = prop.charAt(0).toUpperCase() + prop.slice(1);
      return setters.get(setter) === true;
    });
    // Comparing the lists, not their lengths, makes a failure name the property without a setter.
    expect(taken).toEqual(Object.keys(props({})));
  });
});
