import type { AppView } from '../view/view-model';

/** The user-interface toolkit that draws the app's view models. */
export interface UiToolkit {
  /** Binds the toolkit to the platform so platform services can be called before the first screen. */
  ensureInitialized(): void;
  /** Draws the app as the view model describes it. */
  render(view: AppView): void;
  /** Closes the app, as leaving the last screen does. */
  closeApp(): void;
}
