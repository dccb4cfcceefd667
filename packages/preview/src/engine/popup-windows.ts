import type { WebViewController, WebViewEvents, WebViewOptions } from '@portico/core/platform';
import type { InputActivation } from './user-activation';

/** What the popups of a page need of the engine. */
export interface WindowHolder {
  /** Holds a popup window for the app to decide on; gives its window identifier. */
  holdWindow(targetId: string, sessionId: string): number;
  /** Lets a held popup run only to end it. */
  refuseWindow(windowId: number): Promise<void>;
  reportError(error: unknown): void;
}

/**
 * The windows a page opens, each held by the engine until the app decides on it: the app gets
 * the window's address and whether the user's input opened it, and creates a web view for it
 * or has it ended.
 */
export class PopupWindows {
  /** Addresses of windows the page opened, not yet attached; null for the blank page. */
  private readonly opened: (string | null)[] = [];

  constructor(
    private readonly holder: WindowHolder,
    private readonly controller: WebViewController,
    private readonly events: WebViewEvents,
    private readonly options: WebViewOptions,
    private readonly activation: InputActivation,
  ) {}

  /** The page opened a window; a window opened without a URL shows the blank page. */
  windowOpened(url: string): void {
    this.opened.push(url === '' || url === 'about:blank' ? null : url);
  }

  /** A window this page opened has attached, held until the app decides. */
  async windowAttached(targetId: string, sessionId: string): Promise<void> {
    const url = this.opened.shift() ?? null;
    const windowId = this.holder.holdWindow(targetId, sessionId);
    const handler = this.events.onCreateWindow;
    let created = false;
    if (handler && this.options.supportMultipleWindows) {
      try {
        // As in browsers, opening a window uses up the activation of the input before it.
        created = await handler(this.controller, {
          url,
          windowId,
          hasGesture: this.activation.take(),
        });
      } catch (error) {
        this.holder.reportError(error);
      }
    }
    if (!created) await this.holder.refuseWindow(windowId);
  }
}
