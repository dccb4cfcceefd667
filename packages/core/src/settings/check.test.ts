import { describe, expect, it } from 'vitest';
import { createSettings } from './catalogue';
import { checkSettings } from './check';

const errorKeys = (table: unknown, backend?: string) =>
  checkSettings(table, backend)
    .filter((p) => p.severity === 'error')
    .map((p) => p.key);
const warningKeys = (table: unknown, backend?: string) =>
  checkSettings(table, backend)
    .filter((p) => p.severity === 'warning')
    .map((p) => p.key);

describe('checkSettings', () => {
  it('passes the whole catalogue of defaults without a word', () => {
    expect(checkSettings({ ...createSettings() })).toEqual([]);
  });

  it('names every value a reader would fail on, in one run', () => {
    const problems = checkSettings({
      splashscreen_bg_color: '#ggg',
      drawer_nav_item_icons: 'zz<=>e88e<=>e0be',
      splashscreen_timeout: '3e3',
      drawer_nav_item_titles: 'Home<=>About<=>Contact',
      drawer_nav_item_actions: 'https://a.example.com<=>https://b.example.com',
      no_such_key: '1',
      app_plan: 1,
      app_url: 'not a url',
      bottom_nav_item_actions: 'zentova-share://x<=>/relative<=>https://ok.example.com',
      hide_loader_on_percent_loaded: '80%',
    });
    expect(problems.filter((p) => p.severity === 'error').map((p) => [p.key, p.value])).toEqual([
      ['no_such_key', '1'],
      ['app_plan', '1'],
      ['app_url', 'not a url'],
      ['splashscreen_bg_color', '#ggg'],
      ['splashscreen_timeout', '3e3'],
      ['bottom_nav_item_actions', 'zentova-share://x<=>/relative<=>https://ok.example.com'],
      ['drawer_nav_item_icons', 'zz<=>e88e<=>e0be'],
      ['hide_loader_on_percent_loaded', '80%'],
      ['drawer_nav_item_titles, drawer_nav_item_icons, drawer_nav_item_actions', '3 / 3 / 2'],
    ]);
  });

  it('refuses icons beyond the last code point', () => {
    expect(errorKeys({ bottom_nav_item_icons: 'e88a<=>10ffff<=>110000' })).toEqual([
      'bottom_nav_item_icons',
    ]);
  });

  it('checks the list groups against the defaults of the keys left out', () => {
    expect(errorKeys({ bottom_nav_item_titles: 'A<=>B' })).toEqual([
      'bottom_nav_item_titles, bottom_nav_item_icons, bottom_nav_item_actions',
    ]);
    expect(
      errorKeys({ app_bar_dynamic_titles: 'Shop<=>Cart', app_bar_dynamic_urls: '/shop' }),
    ).toEqual(['app_bar_dynamic_titles, app_bar_dynamic_urls']);
    // An empty value is one empty item on both sides.
    expect(errorKeys({ app_bar_dynamic_titles: '', app_bar_dynamic_urls: '' })).toEqual([]);
  });

  it('warns of doubtful values without failing the table', () => {
    const table = {
      app_orientation: '5',
      fullscreen_mode: 'true',
      app_url: 'http://www.example.com/accounts/sign_in',
      app_bar_title_font_size: 'big',
      bottom_nav_bg_color: '#12345',
    };
    expect(errorKeys(table)).toEqual([]);
    expect(warningKeys(table)).toEqual([
      'app_url',
      'bottom_nav_bg_color',
      'app_bar_title_font_size',
      'app_orientation',
      'fullscreen_mode',
    ]);
  });

  it.each([
    ['https://backend.example.com', []],
    ['http://backend.example.com', ['backendBaseUrl']],
    ['http://127.0.0.1:8080', []],
    ['http://api.localhost:8080', []],
  ])('backend %s warns for %j', (backend, warnings) => {
    expect(warningKeys({}, backend)).toEqual(warnings);
  });

  it.each([null, [], 'text', 42])('refuses a table that is not an object: %j', (table) => {
    expect(errorKeys(table)).toEqual(['']);
  });
});
