/** A push message as the push-messaging client delivers it. */
export interface PushMessage {
  readonly data: Readonly<Record<string, unknown>>;
  readonly notification?: { readonly title?: string | null; readonly body?: string | null };
}

export interface Subscription {
  cancel(): void;
}

/** The push-messaging client of the push service. */
export interface PushClient {
  /** Initialises the connection to the push service with the build's default configuration. */
  initializeApp(): Promise<void>;
  /** The registration token of the default app; undefined when the client has none. */
  getToken(): Promise<string | undefined>;
  /** Subscribes to messages received while the app is in the foreground. */
  onMessage(listener: (message: PushMessage) => void): Subscription;
  /** Subscribes to messages whose notification was opened while the app ran in the background. */
  onMessageOpenedApp(listener: (message: PushMessage) => void): Subscription;
  /** The message whose notification started the app, if any. */
  getInitialMessage(): Promise<PushMessage | undefined>;
  /** Registers the handler run, in its own context, for messages arriving in the background. */
  onBackgroundMessage(handler: (message: PushMessage) => Promise<void>): void;
}
