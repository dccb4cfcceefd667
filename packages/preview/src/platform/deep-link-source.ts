import type { DeepLinkSource, Subscription } from '@portico/core/platform';
import { EventList, Listeners } from './event-list';

/** Deep links the preview hands in: one that starts the app, and `send` while it runs. */
export class PreviewDeepLinks implements DeepLinkSource {
  /** The links sent, for the preview's panel. */
  readonly sent = new EventList<string>();
  private readonly listeners = new Listeners<string | undefined>();

  constructor(public initialLink?: string) {}

  async getInitialLink(): Promise<string | undefined> {
    return this.initialLink;
  }

  onLink(listener: (link: string | undefined) => void): Subscription {
    return this.listeners.subscribe(listener);
  }

  /** A link reaches the running app. */
  send(link: string): void {
    this.sent.push(link);
    this.listeners.emit(link);
  }
}
