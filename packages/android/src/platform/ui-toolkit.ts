import { BackHandler } from 'react-native';
import type { UiToolkit } from '@portico/core/platform';
import type { AppView } from '@portico/core/view';

/** The toolkit of the React tree: each drawing is kept for the tree to read; closing ends the activity. */
export class ReactToolkit implements UiToolkit {
  private current: AppView | undefined;
  private readonly listeners = new Set<() => void>();

  get view(): AppView | undefined {
    return this.current;
  }

  ensureInitialized(): void {
    // React Native's bridge to the platform is up before any JavaScript of the app runs.
  }

  render(view: AppView): void {
    this.current = view;
    for (const listener of this.listeners) listener();
  }

  closeApp(): void {
    BackHandler.exitApp();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };
}
