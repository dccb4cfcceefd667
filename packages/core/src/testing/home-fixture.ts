import { defaultBuildConfig, type BuildConfig } from '../app/build-config';
import { createApp } from '../app/main';
import { HomeScreenState } from '../home/home-screen-state';
import { createSettings, type SettingsMap } from '../settings/catalogue';
import type { HomeView } from '../view/view-model';
import { createFakePlatform, type FakePlatform } from './fake-platform';

/** An app on fakes that opened its home screen; its main web view is created and reported. */
export function startHome(
  values: Record<string, string> = {},
  options: { platform?: FakePlatform; build?: BuildConfig; created?: boolean } = {},
) {
  const platform = options.platform ?? createFakePlatform();
  const settings: SettingsMap = createSettings(values);
  const app = createApp(settings, platform, options.build ?? defaultBuildConfig);
  app.start('/home');
  const state = app.currentState;
  if (!(state instanceof HomeScreenState)) throw new Error('The home screen did not open');
  const webView = platform.webViews.last;
  const controller = options.created === false ? webView.controller : webView.created();
  return {
    app,
    platform,
    settings,
    state,
    webView,
    controller,
    /** The home screen's latest drawing. */
    view: () => platform.toolkit.lastView.screen as HomeView,
    /** How many times the app drew. */
    renders: () => platform.toolkit.renders.length,
  };
}
