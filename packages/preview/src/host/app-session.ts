import {
  HomeScreenState,
  main,
  type AppRuntime,
  type BuildConfig,
  type ScreenState,
} from '@portico/core/app';
import type { SettingsMap } from '@portico/core/settings';
import { applyHomeTouch, type HomeTouchName } from '@portico/core/view';
import type { DesktopPlatform } from '../platform';
import type { PhoneToolkit } from './phone-toolkit';
import { Listeners } from '../platform/event-list';

export interface StartOptions {
  /** The link the app is started with, as a deep link would start it. */
  readonly initialLink?: string;
  /** Started by a tap on the push service's notification: that message is the starting one. */
  readonly fromNotification?: boolean;
}

/** Runs of the app in this process: started, closed as the app asks, and started again. */
export class AppSession {
  /** Told whenever the app goes to the background or comes back. */
  readonly visibility = new Listeners<boolean>();
  private app: AppRuntime | undefined;
  private background = false;
  private starting: Promise<void> | undefined;

  constructor(
    private readonly settings: SettingsMap,
    private readonly platform: DesktopPlatform,
    private readonly build: BuildConfig,
    private readonly toolkit: PhoneToolkit,
  ) {
    toolkit.closeRequests.subscribe(() => this.stop());
  }

  /** The state of the screen on show, while the app runs. */
  get currentState(): ScreenState | undefined {
    return this.app?.currentState;
  }

  /** Whether the app runs but is not on the screen, as after the home key. */
  get inBackground(): boolean {
    return this.background;
  }

  /** The app leaves the screen, or comes back to it; a closed app does neither. */
  setInBackground(background: boolean): void {
    const next = background && this.app !== undefined;
    if (next === this.background) return;
    this.background = next;
    this.visibility.emit(next);
  }

  /** A new run of the entry routine; a running app is stopped first. */
  async start(options: StartOptions = {}): Promise<void> {
    // A new run is a new process of the app: the last run's process-wide state ends with it.
    this.stop();
    this.platform.deepLinks.initialLink = options.initialLink;
    if (options.fromNotification) this.platform.push.restartApp();
    const starting = main(this.settings, this.platform, this.build).then((app) => {
      if (this.starting === starting) this.app = app;
      else app.stop();
    });
    this.starting = starting;
    try {
      await starting;
    } finally {
      if (this.starting === starting) this.starting = undefined;
    }
  }

  /** The app is gone, as when it closed or the system ended it: its screen with it. */
  stop(): void {
    this.starting = undefined;
    this.app?.stop();
    this.app = undefined;
    this.platform.permissions.dismissPrompts();
    this.setInBackground(false);
    this.toolkit.clear();
  }

  /** The system back key. */
  back(): Promise<void> {
    return this.app?.back() ?? Promise.resolve();
  }

  /** A touch on the home screen; anything that does not fit the touch is ignored. */
  act(name: HomeTouchName, args: readonly unknown[]): void {
    const state = this.app?.currentState;
    if (state instanceof HomeScreenState) applyHomeTouch(state, name, args);
  }
}
