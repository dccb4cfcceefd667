import { describe, expect, it } from 'vitest';
import { catalogue, createSettings, ListSeparator } from './catalogue';

describe('the settings catalogue', () => {
  it('holds 98 unique keys', () => {
    expect(catalogue).toHaveLength(98);
    expect(new Set(catalogue.map((e) => e.key)).size).toBe(98);
  });

  it('keeps the defaults that are built from other values', () => {
    const settings = createSettings();
    expect(settings.custom_css).toBe(' .app-hidden {\n  display: none;\n}\n ');
    expect(settings.custom_js).toBe('  ');
    const threeTimes = [settings.app_url, settings.app_url, settings.app_url].join(ListSeparator);
    expect(settings.bottom_nav_item_actions).toBe(threeTimes);
    expect(settings.drawer_nav_item_actions).toBe(threeTimes);
    expect(new URL(settings.app_url).protocol).toBe('https:');
    expect(new URL(settings.app_url).pathname).toBe('/accounts/sign_in');
  });

  it('builds a frozen table in catalogue order, client values over defaults', () => {
    const settings = createSettings({ app_plan: '1' });
    expect(Object.isFrozen(settings)).toBe(true);
    expect(Object.keys(settings)).toEqual(catalogue.map((e) => e.key));
    expect(settings.app_plan).toBe('1');
    expect(settings.module_status_splash).toBe('1');
    expect(() => {
      (settings as Record<string, string>).app_plan = '2';
    }).toThrow(TypeError);
  });
});
