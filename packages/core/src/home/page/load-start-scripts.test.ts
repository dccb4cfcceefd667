/*
 * Holds the script list given to the web view at setup equal to what a load start evaluates, so
 * the two ways of injecting cannot drift apart.
 */
import { describe, expect, it } from 'vitest';
import { startHome } from '../../testing/home-fixture';
import { flushPromises } from '../../testing/virtual-clock';

describe('load-start scripts handed to the web view', () => {
  // Selection "0" adds one script and custom "1" adds two, hence 1 + 2 = 3 in the first row.
  it.each([
    ['0', '1', 3],
    ['0', '0', 1],
    ['1', '1', 2],
    ['1', '0', 0],
  ])(
    'text selection %j, custom CSS and JS %j: exactly what a load start evaluates, in order',
    async (selection, custom, count) => {
      const home = startHome({
        module_status_firebase: '0',
        enable_text_selection: selection,
        module_status_custom_css_js: custom,
        custom_css: 'p { color: red; }',
        custom_js: 'window.x = 1;',
      });
      const scripts = home.webView.setup.documentStartScripts;
      home.webView.loadStart('https://www.example.com/');
      await flushPromises();
      expect(home.controller.scripts).toEqual(scripts);
      expect(scripts).toHaveLength(count);
    },
  );
});
