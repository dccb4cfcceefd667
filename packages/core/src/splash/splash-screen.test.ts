/*
 * Checks the splash screen in two ways. The timer tests start a whole app on the fake platform and
 * move its virtual clock by hand, so no real time passes. The splashView tests call the function
 * directly with a settings table and compare the view model it returns. Both build their tables
 * with createSettings and override only the keys under test, leaving the rest to its defaults.
 */
import { describe, expect, it } from 'vitest';
import { defaultBuildConfig } from '../app/build-config';
import { createApp } from '../app/main';
import { HomeScreenState } from '../home/home-screen-state';
import { createSettings, type SettingsMap } from '../settings/catalogue';
import { createFakePlatform } from '../testing/fake-platform';
import { flagReadings } from '../testing/flag-readings';
import { splashView, SplashScreenState } from './splash-screen';

/**
 * Returns the platform along with the app, because a test needs that same platform's clock to make
 * the app's timer fire.
 */
function startSplash(settings: SettingsMap) {
  const platform = createFakePlatform();
  const app = createApp(settings, platform, defaultBuildConfig);
  app.start('/splash');
  return { platform, app };
}

describe('the splash timer', () => {
  it.each([
    ['3000', 3000],
    ['0', 0],
    ['1500', 1500],
  ])('splashscreen_timeout %j replaces the splash screen with home after %d ms', async (t, ms) => {
    const { platform, app } = startSplash(createSettings({ splashscreen_timeout: t }));
    // One millisecond before the time-out the splash screen must still be there: for '3000' the
    // clock stops at 2999. A time-out of 0 has no such moment, and ms - 1 would be negative.
    if (ms > 0) {
      await platform.clock.advance(ms - 1);
      expect(app.currentState).toBeInstanceOf(SplashScreenState);
    }
    await platform.clock.advance(1);
    expect(app.currentState).toBeInstanceOf(HomeScreenState);
  });

  it('takes 3000 ms when the key is absent', async () => {
    // Spreading makes a copy, so the delete does not touch the table createSettings returned. The
    // casts are needed because SettingsMap does not admit a missing key.
    const settings = { ...createSettings() } as Record<string, string>;
    delete settings.splashscreen_timeout;
    const { platform, app } = startSplash(settings as unknown as SettingsMap);
    await platform.clock.advance(2999);
    expect(app.currentState).toBeInstanceOf(SplashScreenState);
    await platform.clock.advance(1);
    expect(app.currentState).toBeInstanceOf(HomeScreenState);
  });

  it('starts no timer for a time-out that is not an integer', async () => {
    const { platform, app } = startSplash(createSettings({ splashscreen_timeout: '3e3' }));
    // strictInteger refuses '3e3', so the state's constructor returns before setTimer. Zero
    // pending timers also shows that starting the app on this route sets no other timer.
    expect(platform.clock.pendingTimers).toBe(0);
    await platform.clock.advance(60_000);
    expect(app.currentState).toBeInstanceOf(SplashScreenState);
  });
});

describe('splashView', () => {
  const view = (values: Record<string, string>) =>
    splashView(createSettings(values), defaultBuildConfig);

  // Type '1' needs has_splashscreen_bg_img as well, type '2' ignores it, and another type such as
  // '3' gives no layer. No row yields two layers, since the type cannot be both.
  it.each([
    [{ has_splashscreen_bg_img: '1', splashscreen_bg_image_type: '1' }, ['assets/bg_splash.png']],
    [{ has_splashscreen_bg_img: '0', splashscreen_bg_image_type: '1' }, []],
    [{ has_splashscreen_bg_img: '0', splashscreen_bg_image_type: '2' }, ['assets/bg_splash.gif']],
    [{ has_splashscreen_bg_img: '1', splashscreen_bg_image_type: '2' }, ['assets/bg_splash.gif']],
    [{ has_splashscreen_bg_img: '1', splashscreen_bg_image_type: '3' }, []],
  ])('background layers for %j', (values, layers) => {
    expect(view(values).backgroundImages).toEqual(layers);
  });

  // The width is read leniently, unlike the time-out: 'abc' and '' fall back to 120 instead of
  // throwing or hiding the logo.
  it.each([
    ['120', 120],
    ['80.5', 80.5],
    ['abc', 120],
    ['', 120],
  ])('logo width from %j is %d', (width, expected) => {
    expect(view({ splashscreen_icon_width: width }).logo).toEqual({
      asset: 'assets/logo_splash.png',
      width: expected,
    });
  });

  it('shows no logo unless enabled, and the footer only for plan "1"', () => {
    expect(view({ enable_splash_logo: '0' }).logo).toBeNull();
    expect(view({ app_plan: '2' }).footer).toBeNull();
    expect(view({ app_plan: '1' }).footer).toMatchObject({
      picture: { asset: 'assets/logo_watermark.png', width: 120 },
      headline: { text: 'Convert Your Website into App', fontSize: 16, fontWeight: 700 },
      address: { text: defaultBuildConfig.serviceWebAddress, fontSize: 14, fontWeight: 700 },
      gapAfterPicture: 10,
      gapAfterHeadline: 5,
      bottomGap: 30,
    });
  });

  // The shared flag rows run against several keys, so that they all read a flag value in the same
  // way.
  it.each(flagReadings)('enable_splash_logo %j shows the logo: %s', (value, on) => {
    expect(view({ enable_splash_logo: value }).logo !== null).toBe(on);
  });

  it.each(flagReadings)('app_plan %j shows the footer: %s', (value, on) => {
    expect(view({ app_plan: value }).footer !== null).toBe(on);
  });

  it.each(flagReadings)(
    'splash_status_bar_use_default %j takes the default bar: %s',
    (value, on) => {
      // The two candidate bars get opposite colours, black and white, so the background alone
      // tells which pair of keys was read.
      const bar = view({
        splash_status_bar_use_default: value,
        status_bar_bg_color: '#000000',
        splash_status_bar_bg_color: '#ffffff',
      }).appBar;
      expect(bar?.backgroundColor).toBe(on ? 0xff000000 : 0xffffffff);
    },
  );

  it('colours its background and status bar from the chosen keys', () => {
    expect(view({ splashscreen_bg_color: '#102030' }).backgroundColor).toBe(0xff102030);
    expect(
      view({ status_bar_bg_color: '#000000', status_bar_icon_color_dark: '2' }).appBar,
    ).toEqual({
      kind: 'statusBarOnly',
      backgroundColor: 0xff000000,
      toolbarHeight: 0,
      elevation: 0,
      statusBar: { color: 0xff000000, iconBrightness: 'light', brightness: 'light' },
    });
    // The three-digit '#abc' doubles each digit to aabbcc and gains a full ff alpha, giving
    // 0xffaabbcc.
    expect(
      view({
        splash_status_bar_use_default: '0',
        splash_status_bar_bg_color: '#abc',
        splash_status_bar_icon_color: '3',
      }).appBar,
    ).toMatchObject({
      backgroundColor: 0xffaabbcc,
      statusBar: { iconBrightness: 'dark', brightness: 'dark' },
    });
  });

  // Only '2' gives light icons; '0', '1' and '3' all come out dark.
  it.each(['2', '1', '0', '3'])('splash icon setting %j', (icon) => {
    const bar = view({
      splash_status_bar_use_default: '0',
      splash_status_bar_icon_color: icon,
    }).appBar;
    expect(bar?.statusBar.iconBrightness).toBe(icon === '2' ? 'light' : 'dark');
  });

  // The unreadable colour works as a probe: the first call passes only if full-screen mode returns
  // before the colour is parsed, and the second proves that the same value throws otherwise.
  it('has no bar in full-screen mode, without reading the status bar colours', () => {
    expect(view({ fullscreen_mode: '1', status_bar_bg_color: 'not a colour' }).appBar).toBeNull();
    expect(() => view({ status_bar_bg_color: 'not a colour' })).toThrow();
  });
});
