/*
 * Starts a home screen through the fixture with chosen settings and checks what creation leaves
 * behind: the internal domains, the page address, the starting visibility of both bars, the
 * screen-capture block and the web view's setup. Every case starts its own screen, so no state
 * passes between them.
 */
import { describe, expect, it } from 'vitest';
import { startHome } from '../testing/home-fixture';
import { buildWebViewOptions } from './web-view-options';

const quiet = { module_status_firebase: '0' };

describe('home screen creation', () => {
  it.each([
    ['1', '', ['example.com']],
    ['1', 'shop.example.org', ['shop.example.org', 'example.com']],
    ['2', 'a.com<=><=>b.com', ['a.com', 'b.com']],
    ['2', '', []],
    ['0', 'a.com<=>', ['a.com']],
  ])('open_external_url_only %j with %j: internalDomains %j', (mode, fragments, expected) => {
    const { state } = startHome({
      ...quiet,
      app_url: 'https://www.example.com/accounts/sign_in',
      open_external_url_only: mode,
      allowed_external_urls: fragments,
    });
    expect(state.internalDomains).toEqual(expected);
    expect(state.appUrl).toBe('https://www.example.com/accounts/sign_in');
  });

  // Creation clears the flags for "1" and "2" alone, so an unlisted value such as "3" behaves like
  // "0".
  it.each([
    ['0', true, true],
    ['1', false, false],
    ['2', false, false],
    ['3', true, true],
  ])('appearance %j: bottom bar and drawer start shown %s, %s', (mode, bottom, drawer) => {
    const { state } = startHome({
      ...quiet,
      bottom_nav_appearance: mode,
      drawer_nav_appearance: mode,
    });
    expect([state.showBottomNav, state.showDrawerNav]).toEqual([bottom, drawer]);
  });

  it.each([
    ['0', true],
    ['1', false],
    ['', false],
  ])('enable_screenshot %j blocks screen capture: %s', (setting, blocked) => {
    expect(startHome({ ...quiet, enable_screenshot: setting }).platform.screenshots.disabled).toBe(
      blocked,
    );
  });

  it('opens the web view at app_url with the options built from the settings', () => {
    const values = { ...quiet, allow_opening_popup_window: '0', allow_content_zoom: '1' };
    const { webView, settings } = startHome(values);
    expect(webView.setup.initialUrl).toBe(settings.app_url);
    expect(webView.setup.options).toEqual(buildWebViewOptions(settings));
  });
});
