/*
 * Checks that a pull on the home screen's web view becomes one reload of the page without a
 * redraw, and does nothing while the web view has not yet reported itself created.
 */
import { describe, expect, it } from 'vitest';
import { startHome } from '../testing/home-fixture';

const quiet = { module_status_firebase: '0', pull_to_refresh: '1' };

describe('pull to refresh', () => {
  it('reloads the current page through the web view, without a redraw', () => {
    const home = startHome(quiet);
    const renders = home.renders();
    home.webView.pull();
    expect(home.controller.reloads).toBe(1);
    expect(home.renders()).toBe(renders);
  });

  it('reloads nothing before the web view reports itself created', () => {
    const home = startHome(quiet, { created: false });
    expect(() => home.webView.pull()).not.toThrow();
    expect(home.controller.reloads).toBe(0);
  });
});
