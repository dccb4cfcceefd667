import type { AppView, ScreenView } from './view-model';

/** The app around the screen on show, as every host draws it. */
export function appView(screen: ScreenView): AppView {
  return {
    title: '',
    debugBanner: false,
    theme: 'light',
    locale: { language: 'en', country: 'US' },
    screen,
  };
}
