import type { Platform } from '../platform';
import type { BuildConfig } from './build-config';
import type { SettingsMap } from '../settings/catalogue';
import type { ScreenView } from '../view/view-model';

export type RouteName = '/splash' | '/home';

/** Replaces screens by route name. */
export interface Navigator {
  /** Replaces the current screen with a new screen built from the route. */
  replaceWith(route: RouteName): void;
}

/** What a screen's state object is given by the app that shows it. */
export interface ScreenHost {
  readonly platform: Platform;
  readonly navigator: Navigator;
  readonly build: BuildConfig;
  /** Asks for a redraw of this screen. */
  redraw(): void;
}

/** A screen's state object: drawing, back key and end of life. */
export interface ScreenState {
  view(): ScreenView;
  /** Runs after each drawing; the home screen creates its web view at the first one. */
  didDraw?(): void;
  /** The back key reached the screen; true lets it close. */
  handleBack?(): Promise<boolean>;
  /** The screen was replaced: its timers, subscriptions and web views go with it. */
  dispose(): void;
}

/** A screen object: the settings reference, and the state it creates when first shown. */
export interface Screen {
  readonly settings: SettingsMap;
  createState(host: ScreenHost): ScreenState;
}

export type RouteTable = Readonly<Record<RouteName, () => Screen>>;
