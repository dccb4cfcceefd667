/*
 * Shows the start screen and swaps it for the home screen after a configurable delay. SplashScreen
 * creates the state, whose constructor arms the timer at once; when it fires, the host's navigator
 * replaces the route with '/home'. What is drawn comes from splashView, which computes a view
 * model from the settings and build configuration alone and keeps no state, so it can be called
 * without a running screen.
 */
import type { BuildConfig } from '../app/build-config';
import type { Screen, ScreenHost, ScreenState } from '../app/routes';
import { getColorInt } from '../functions/colors';
import { FormatError } from '../functions/format-error';
import type { SettingsMap } from '../settings/catalogue';
import { decimalOr, strictInteger } from '../settings/readers';
import { statusBarOnlyBar } from '../view/status-bar';
import type { AppBarView, SplashView } from '../view/view-model';

export class SplashScreen implements Screen {
  constructor(readonly settings: SettingsMap) {}

  createState(host: ScreenHost): SplashScreenState {
    return new SplashScreenState(this.settings, host);
  }
}

/** The timed start screen; it holds nothing but its one-shot timer. */
export class SplashScreenState implements ScreenState {
  constructor(
    private readonly settings: SettingsMap,
    private readonly host: ScreenHost,
  ) {
    // Creating a state has this side effect, so one instance means one timer, and a further call
    // would add another. The parameter properties are already assigned here, which the method
    // relies on.
    this.navigateToHomeScreen();
  }

  /** Starts the one-shot timer that replaces this screen with the home screen. */
  navigateToHomeScreen(): void {
    // The cast admits a key missing at run time. Only an absent value becomes '3000'; an empty
    // string goes on to strictInteger, is refused and starts no timer.
    const text = (this.settings.splashscreen_timeout as string | undefined) ?? '3000';
    let timeoutMs: number;
    try {
      timeoutMs = strictInteger(text);
    } catch (error) {
      // A malformed time-out starts no timer; the settings checker rejects such a table.
      if (error instanceof FormatError) return;
      // Anything but a FormatError is unexpected and must not pass for a malformed time-out.
      throw error;
    }
    this.host.platform.clock.setTimer(timeoutMs, () => this.host.navigator.replaceWith('/home'));
  }

  view(): SplashView {
    return splashView(this.settings, this.host.build);
  }

  dispose(): void {
    // The timer is never cancelled: it is what replaces this screen.
  }
}

/**
 * Flags count as on only when they equal '1' exactly. A null logo, footer or appBar means that
 * part is absent.
 */
export function splashView(settings: SettingsMap, build: BuildConfig): SplashView {
  const backgroundImages: string[] = [];
  if (settings.has_splashscreen_bg_img === '1' && settings.splashscreen_bg_image_type === '1') {
    backgroundImages.push('assets/bg_splash.png');
  }
  // The type cannot be '1' and '2' at once, so the list holds at most one picture.
  if (settings.splashscreen_bg_image_type === '2') backgroundImages.push('assets/bg_splash.gif');
  return {
    kind: 'splash',
    backgroundColor: getColorInt(settings.splashscreen_bg_color),
    backgroundImages,
    logo:
      settings.enable_splash_logo === '1'
        ? {
            asset: 'assets/logo_splash.png',
            width: decimalOr(settings.splashscreen_icon_width, 120),
          }
        : null,
    footer:
      settings.app_plan === '1'
        ? {
            picture: { asset: 'assets/logo_watermark.png', width: 120 },
            gapAfterPicture: 10,
            headline: { text: 'Convert Your Website into App', fontSize: 16, fontWeight: 700 },
            gapAfterHeadline: 5,
            address: { text: build.serviceWebAddress, fontSize: 14, fontWeight: 700 },
            bottomGap: 30,
          }
        : null,
    appBar: splashBar(settings),
  };
}

function splashBar(settings: SettingsMap): AppBarView | null {
  // This must come before the colours are read: statusBarOnlyBar throws on a malformed colour,
  // which in full-screen mode would break a screen that needs no bar.
  if (settings.fullscreen_mode === '1') return null;
  return settings.splash_status_bar_use_default === '1'
    ? statusBarOnlyBar(settings.status_bar_bg_color, settings.status_bar_icon_color_dark)
    : statusBarOnlyBar(settings.splash_status_bar_bg_color, settings.splash_status_bar_icon_color);
}
