/*
 * Checks that tableInForce drops values equal to their defaults and follows the catalogue's order,
 * not the order in which the settings were given.
 */
import { expect, it } from 'vitest';
import { createSettings } from '@portico/core/settings';
import { tableInForce } from './settings-in-force';

it('lists only the values that differ from the defaults, colours with their swatch', () => {
  const table = tableInForce(
    createSettings({
      app_bar_default_title: 'Shop',
      status_bar_bg_color: '#80112233',
      drawer_nav_bg_color: '#zzz',
      app_plan: '2',
    }),
  );
  expect(table).toEqual([
    expect.objectContaining({ key: 'app_bar_default_title', value: 'Shop' }),
    expect.objectContaining({ key: 'drawer_nav_bg_color', value: '#zzz' }),
    {
      key: 'status_bar_bg_color',
      value: '#80112233',
      defaultValue: '#ffffff',
      // Eight digits are red, green, blue, then alpha, as the app reads them.
      swatch: 'rgba(128, 17, 34, 0.2)',
    },
  ]);
  // objectContaining ignores extra keys, so the missing swatch of the unreadable colour, which is
  // still listed, needs its own check.
  expect(table[1]).not.toHaveProperty('swatch');
  expect(tableInForce(createSettings())).toEqual([]);
});
