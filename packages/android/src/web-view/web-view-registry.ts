import {
  type WebViewEvents,
  type WebViewFactory,
  type WebViewHandle,
  type WebViewSetup,
  type WebViewSlotKey,
  webViewSlotKey,
} from '@portico/core/platform';
import { WebViewSession } from './web-view-session';

/**
 * The app's web views by slot. The app creates a web view after the drawing that shows its slot,
 * so the component in that slot waits here for its session; a new screen's web view replaces
 * the old one in the same slot.
 */
export class WebViewRegistry implements WebViewFactory {
  private readonly sessions = new Map<WebViewSlotKey, WebViewSession>();
  /** The first URL of each window a page opened; the module shows windows at no other URL. */
  private readonly windows = new Map<number, string>();
  private readonly listeners = new Set<() => void>();
  private nextWindow = 1;

  constructor(private readonly token: () => string) {}

  createWebView(setup: WebViewSetup, events: WebViewEvents): WebViewHandle {
    const slot = webViewSlotKey(setup);
    const session = new WebViewSession(setup, events, this.token, (url) => {
      const windowId = this.nextWindow++;
      this.windows.set(windowId, url);
      return windowId;
    });
    this.sessions.get(slot)?.dispose();
    this.sessions.set(slot, session);
    this.changed();
    return {
      dispose: async () => {
        session.dispose();
        if (setup.windowId !== undefined) this.windows.delete(setup.windowId);
        if (this.sessions.get(slot) !== session) return;
        this.sessions.delete(slot);
        this.changed();
      },
    };
  }

  /** The session drawn in a slot, once the app has created it. */
  session(slot: WebViewSlotKey): WebViewSession | undefined {
    return this.sessions.get(slot);
  }

  /** The first page of a web view: the app's, or the URL its window was opened with. */
  initialUrl(setup: WebViewSetup): string {
    return (
      setup.initialUrl ??
      (setup.windowId !== undefined ? this.windows.get(setup.windowId) : undefined) ??
      'about:blank'
    );
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private changed(): void {
    for (const listener of this.listeners) listener();
  }
}
