import type { Subscription } from './push-client';

/** The links the system hands to the app. */
export interface DeepLinkSource {
  /** The link that started the app, or undefined; may reject with a platform error. */
  getInitialLink(): Promise<string | undefined>;
  /** Subscribes to links that reach the app while it runs. */
  onLink(listener: (link: string | undefined) => void): Subscription;
}
