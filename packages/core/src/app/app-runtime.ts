import type { Platform } from '../platform';
import type { BuildConfig } from './build-config';
import { appView } from '../view/app-view';
import type { Navigator, RouteName, RouteTable, ScreenState } from './routes';

/** Holds the one current screen, builds screens from routes and draws through the toolkit. */
export class AppRuntime implements Navigator {
  private current: ScreenState | undefined;
  private stopped = false;

  constructor(
    private readonly routes: RouteTable,
    private readonly platform: Platform,
    private readonly build: BuildConfig,
    /** What ends with the run beside its screen: the process-wide state of its screens. */
    private readonly onStop: () => void = () => {},
  ) {}

  /** The state of the screen on show. */
  get currentState(): ScreenState | undefined {
    return this.current;
  }

  start(initialRoute: RouteName): void {
    this.replaceWith(initialRoute);
  }

  replaceWith(route: RouteName): void {
    if (this.stopped) return;
    this.current?.dispose();
    const screen = this.routes[route]();
    const slot: { state?: ScreenState } = {};
    const host = {
      platform: this.platform,
      navigator: this,
      build: this.build,
      redraw: () => {
        // A screen that has been replaced no longer draws.
        if (slot.state !== undefined && slot.state === this.current) this.draw();
      },
    };
    slot.state = screen.createState(host);
    this.current = slot.state;
    this.draw();
  }

  /**
   * Ends this run, as the end of the app's process would on a phone: the screen goes, and
   * timers or taps that still reach this run open no screen.
   */
  stop(): void {
    if (this.stopped) return;
    this.stopped = true;
    this.current?.dispose();
    this.current = undefined;
    this.onStop();
  }

  /** The back key: the screen decides; leaving the last screen closes the app. */
  async back(): Promise<void> {
    const state = this.current;
    if (!state) return;
    const leave = state.handleBack ? await state.handleBack() : true;
    if (leave && state === this.current) this.platform.toolkit.closeApp();
  }

  private draw(): void {
    const state = this.current;
    if (!state) return;
    this.platform.toolkit.render(appView(state.view()));
    state.didDraw?.();
  }
}
