/*
 * Pins down which settings the web view options depend on. One table of settings drives two tests:
 * the first tries its rows one at a time, the second applies them all at once and compares the
 * complete option sets. A last test covers options expected without any setting.
 */
import { describe, expect, it } from 'vitest';
import type { WebViewOptions } from '../platform/web-view';
import { createSettings } from '../settings/catalogue';
import { buildWebViewOptions } from './web-view-options';

const options = (values: Record<string, string>) => buildWebViewOptions(createSettings(values));

/** Each table value the options depend on, with the entries it gives at two of its values. */
const cases: readonly [string, string, Partial<WebViewOptions>, string, Partial<WebViewOptions>][] =
  [
    [
      'allow_opening_popup_window',
      '1',
      { javaScriptCanOpenWindowsAutomatically: true, supportMultipleWindows: true },
      '0',
      { javaScriptCanOpenWindowsAutomatically: false, supportMultipleWindows: false },
    ],
    [
      'enable_audio_video_autoplay',
      '1',
      { mediaPlaybackRequiresUserGesture: false },
      '0',
      { mediaPlaybackRequiresUserGesture: true },
    ],
    // Pinch zoom only: the built-in gestures without the on-screen buttons.
    ['allow_content_zoom', '1', { supportZoom: true }, '0', { supportZoom: false }],
    ['resource_caching', '1', { cacheEnabled: true }, 'yes', { cacheEnabled: false }],
    ['custom_user_agent', '', { userAgent: '' }, 'Agent/1.0', { userAgent: 'Agent/1.0' }],
    ['pull_to_refresh', '1', { iosAllowsBounce: true }, '0', { iosAllowsBounce: false }],
  ];

describe('buildWebViewOptions', () => {
  // `toMatchObject` compares just the entries a row names, so a side effect on another option
  // would pass here; the next test looks for those.
  it.each(cases)('%s %j gives %j, %j gives %j', (key, one, first, other, second) => {
    expect(options({ [key]: one })).toMatchObject(first);
    expect(options({ [key]: other })).toMatchObject(second);
  });

  it('takes nothing else from the table', () => {
    const first = options(Object.fromEntries(cases.map(([key, one]) => [key, one])));
    const second = options(Object.fromEntries(cases.map(([key, , , other]) => [key, other])));
    // Compares by identity, so an option holding a freshly built object or array would count as
    // changed.
    const changed = Object.keys(first).filter(
      (name) => first[name as keyof WebViewOptions] !== second[name as keyof WebViewOptions],
    );
    // One side of each row is enough, as both sides name the same options: six rows give seven
    // names, two of them from the popup row.
    const named = cases.flatMap(([, , entries]) => Object.keys(entries));
    expect(changed.sort()).toEqual(named.sort());
  });

  it('keeps pages from reaching files, and http scripts out of https pages', () => {
    // Uses an empty table, so these values must hold with no setting given.
    expect(options({})).toMatchObject({
      allowFileAccessFromFileURLs: false,
      allowUniversalAccessFromFileURLs: false,
      mixedContentMode: 'compatibility',
    });
  });
});
