import type { UiToolkit } from '@portico/core/platform';
import type { AppView } from '@portico/core/view';
import { Listeners } from '../platform/event-list';

/** The toolkit of the preview: each drawing goes to the phone page; closing is the host's. */
export class PhoneToolkit implements UiToolkit {
  /** Told of every drawing, and of null when the app has closed. */
  readonly drawings = new Listeners<AppView | null>();
  /** Told when the app asks to close. */
  readonly closeRequests = new Listeners<void>();
  private current: AppView | null = null;
  private accepting = false;

  /** The latest drawing; null while the app is closed. */
  get view(): AppView | null {
    return this.current;
  }

  ensureInitialized(): void {
    this.accepting = true;
  }

  render(view: AppView): void {
    // A run that has been stopped draws no more.
    if (!this.accepting) return;
    this.current = view;
    this.drawings.emit(view);
  }

  closeApp(): void {
    if (this.accepting) this.closeRequests.emit();
  }

  /** The app has stopped: nothing on show until the next run initialises the toolkit. */
  clear(): void {
    this.accepting = false;
    this.current = null;
    this.drawings.emit(null);
  }
}
