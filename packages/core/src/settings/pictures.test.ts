/*
 * Checks which picture file names `picturesShown` returns for a full table built by
 * `createSettings` from a few overrides. The order of the names counts too.
 */
import { describe, expect, it } from 'vitest';
import { createSettings } from './catalogue';
import { picturesShown } from './pictures';

describe('the pictures a table shows', () => {
  // Each row pairs overrides with the expected names; `{}` shows that the splash logo is on by
  // default. Rows with `module_status_splash` at '0' silence the splash pictures, leaving only the
  // drawer logo, which needs both its flags.
  it.each([
    [{}, ['logo_splash.png']],
    [{ enable_splash_logo: '0' }, []],
    [{ has_splashscreen_bg_img: '1' }, ['logo_splash.png', 'bg_splash.png']],
    // The animated background needs no flag of its own.
    [{ splashscreen_bg_image_type: '2', enable_splash_logo: '0' }, ['bg_splash.gif']],
    [{ module_status_splash: '0', has_splashscreen_bg_img: '1' }, []],
    [{ module_status_splash: '0', module_status_drawer_nav: '1' }, []],
    [
      {
        module_status_splash: '0',
        module_status_drawer_nav: '1',
        drawer_nav_header_show_logo: '1',
      },
      ['logo_drawer_nav.png'],
    ],
    [{ module_status_splash: '0', drawer_nav_header_show_logo: '1' }, []],
  ])('%j shows %j', (values, shown) => {
    expect(picturesShown(createSettings(values))).toEqual(shown);
  });
});
