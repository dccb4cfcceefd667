import { mkdir, readFile, rm } from 'node:fs/promises';
import { dirname } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import type { PushClient, PushMessage, Subscription } from '@portico/core/platform';
import { writeFileAtomic } from './atomic-write';
import { EventList, Listeners } from './event-list';
import { serverSentEventData } from './server-sent-events';

/** How the relay says the message found the app. */
export type PushMode = 'foreground' | 'background' | 'terminated';

export type PushRecord =
  | { readonly kind: 'registered'; readonly token: string }
  | { readonly kind: 'connected' }
  | { readonly kind: 'disconnected'; readonly reason: string }
  | { readonly kind: 'message'; readonly mode: PushMode; readonly message: PushMessage };

/** Where the push service shows a background message's notification. */
export interface SystemNotificationShade {
  postSystem(title: string, body: string, onTap: () => void): string;
}

export interface RelayPushClientOptions {
  /** The relay's origin, e.g. "http://127.0.0.1:8080". */
  readonly relayUrl: string;
  /** The app key the device registers under. */
  readonly appKey: string;
  readonly shade: SystemNotificationShade;
  /** Told of relay failures and bad messages; not the app's log. */
  readonly report: (line: string) => void;
  /** The message whose notification started this run of the app. */
  readonly initialMessage?: PushMessage;
  /** Wait before connecting again after the stream dropped or registration failed. */
  readonly reconnectDelayMs?: number;
  /**
   * Where the device keeps its token between runs, as a phone keeps it in the app's data; the
   * relay is asked for one only when the file holds none. Without it, every run asks anew.
   */
  readonly tokenFile?: string;
}

/**
 * The push-messaging client on the reference backend's relay: a token from `/push/register`,
 * kept in its file for the next run, messages from the event stream `/push/stream`, connected
 * again whenever it drops.
 */
export class RelayPushClient implements PushClient {
  readonly events = new EventList<PushRecord>();
  private readonly foreground = new Listeners<PushMessage>();
  private readonly opened = new Listeners<PushMessage>();
  private backgroundHandler: ((message: PushMessage) => Promise<void>) | undefined;
  private initialMessage: PushMessage | undefined;
  private startMessage: PushMessage | undefined;
  private token: Promise<string> | undefined;
  private connection: Promise<void> | undefined;
  private readonly stop = new AbortController();
  /** Ends the stream of the moment, so that the next one asks for the token again. */
  private attempt = new AbortController();

  constructor(private readonly options: RelayPushClientOptions) {
    this.initialMessage = options.initialMessage;
  }

  /** Starts listening to the relay; registering and connecting go on in the background. */
  async initializeApp(): Promise<void> {
    this.connection ??= this.listen();
  }

  getToken(): Promise<string> {
    if (!this.token) {
      const registering = this.register();
      this.token = registering;
      // A failed registration is asked again next time.
      registering.catch(() => {
        if (this.token === registering) this.token = undefined;
      });
    }
    return this.token;
  }

  onMessage(listener: (message: PushMessage) => void): Subscription {
    return this.foreground.subscribe(listener);
  }

  onMessageOpenedApp(listener: (message: PushMessage) => void): Subscription {
    return this.opened.subscribe(listener);
  }

  /** The starting message, given once: later calls in the same run find none. */
  async getInitialMessage(): Promise<PushMessage | undefined> {
    const message = this.initialMessage;
    this.initialMessage = undefined;
    return message;
  }

  onBackgroundMessage(handler: (message: PushMessage) => Promise<void>): void {
    this.backgroundHandler = handler;
  }

  /** The latest message that arrived while the app was not running, kept for its next start. */
  get nextStartMessage(): PushMessage | undefined {
    return this.startMessage;
  }

  /** The app starts again: the kept message becomes its starting message. */
  restartApp(): void {
    this.initialMessage = this.startMessage;
    this.startMessage = undefined;
  }

  /**
   * The app is installed anew: the token of the last install is forgotten, its file removed,
   * and the stream is opened again with a new one, as a reinstalled app gets a new token.
   */
  async reinstall(): Promise<void> {
    this.token = undefined;
    if (this.options.tokenFile) await rm(this.options.tokenFile, { force: true });
    this.attempt.abort();
  }

  /** Stops listening to the relay. */
  async close(): Promise<void> {
    this.stop.abort();
    await this.connection;
  }

  private async register(): Promise<string> {
    const kept = await this.keptToken();
    if (kept !== undefined) {
      this.events.push({ kind: 'registered', token: kept });
      return kept;
    }
    const response = await fetch(new URL('/push/register', this.options.relayUrl), {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ app: this.options.appKey }),
      signal: this.stop.signal,
    });
    const answer: unknown = await response.json();
    const token = (answer as { token?: unknown } | null)?.token;
    if (!response.ok || typeof token !== 'string' || token === '') {
      throw new Error(`Push registration refused: HTTP ${response.status}`);
    }
    const { tokenFile } = this.options;
    if (tokenFile) {
      // Unkept, the token still serves this run; the next asks for another.
      await mkdir(dirname(tokenFile), { recursive: true })
        .then(() => writeFileAtomic(tokenFile, JSON.stringify({ token }) + '\n'))
        .catch((error: unknown) =>
          this.options.report(`Push token not kept in ${tokenFile}: ${String(error)}`),
        );
    }
    this.events.push({ kind: 'registered', token });
    return token;
  }

  /** The token kept by an earlier run, if its file holds one. */
  private async keptToken(): Promise<string | undefined> {
    const { tokenFile } = this.options;
    if (!tokenFile) return undefined;
    let text: string;
    try {
      text = await readFile(tokenFile, 'utf8');
    } catch {
      return undefined;
    }
    try {
      const token = (JSON.parse(text) as { token?: unknown } | null)?.token;
      if (typeof token === 'string' && token !== '') return token;
    } catch {
      // Unreadable: as if none were kept.
    }
    this.options.report(`Push token file unreadable, asking the relay for a new one: ${tokenFile}`);
    return undefined;
  }

  private async listen(): Promise<void> {
    const signal = this.stop.signal;
    while (!signal.aborted) {
      this.attempt = new AbortController();
      const attempt = AbortSignal.any([signal, this.attempt.signal]);
      try {
        const token = await this.getToken();
        const url = new URL('/push/stream', this.options.relayUrl);
        url.searchParams.set('token', token);
        const response = await fetch(url, {
          signal: attempt,
          headers: { accept: 'text/event-stream' },
        });
        if (!response.ok || !response.body) {
          await response.body?.cancel();
          // The relay forgot the token (its store is new or dropped it): the device registers anew.
          if (response.status === 404) await this.forget(token);
          throw new Error(`HTTP ${response.status}`);
        }
        this.events.push({ kind: 'connected' });
        for await (const data of serverSentEventData(response.body)) this.receive(data);
        throw new Error('Stream ended');
      } catch (error) {
        if (signal.aborted) return;
        const reason = error instanceof Error ? error.message : String(error);
        this.events.push({ kind: 'disconnected', reason });
        this.options.report(`Push relay: ${reason}; connecting again`);
      }
      await sleep(this.options.reconnectDelayMs ?? 1000, undefined, { signal }).catch(() => {});
    }
  }

  /** Forgets a token the relay does not know; its file goes too, unless it holds a newer one. */
  private async forget(token: string): Promise<void> {
    if ((await this.keptToken()) === token && this.options.tokenFile) {
      await rm(this.options.tokenFile, { force: true });
    }
    this.token = undefined;
  }

  private receive(data: string): void {
    const received = parseRelayMessage(data);
    if (!received) {
      this.options.report(`Push relay sent an unreadable message: ${data}`);
      return;
    }
    const { mode, message } = received;
    this.events.push({ kind: 'message', mode, message });
    if (mode === 'foreground') {
      this.foreground.emit(message);
    } else if (mode === 'background') {
      this.showBySystem(message);
      this.runBackgroundHandler(message);
    } else {
      this.startMessage = message;
    }
  }

  /** As the push service does: only a message with a notification part shows one. */
  private showBySystem(message: PushMessage): void {
    const part = message.notification;
    if (!part) return;
    this.options.shade.postSystem(part.title ?? '', part.body ?? '', () => {
      this.opened.emit(message);
    });
  }

  private runBackgroundHandler(message: PushMessage): void {
    const handler = this.backgroundHandler;
    if (!handler) return;
    // Its own turn, apart from the delivery; its failure is the handler's alone.
    setImmediate(() => {
      handler(message).catch((error: unknown) =>
        this.options.report(`Background message handler failed: ${String(error)}`),
      );
    });
  }
}

/** A relay event: `{notification?, data, mode}`; undefined when it is not one. */
function parseRelayMessage(data: string): { mode: PushMode; message: PushMessage } | undefined {
  let parsed: unknown;
  try {
    parsed = JSON.parse(data);
  } catch {
    return undefined;
  }
  if (!isRecord(parsed)) return undefined;
  const { notification, mode = 'foreground' } = parsed;
  const payload = parsed.data ?? {};
  if (!isRecord(payload)) return undefined;
  if (mode !== 'foreground' && mode !== 'background' && mode !== 'terminated') return undefined;
  if (notification === undefined || notification === null) {
    return { mode, message: { data: payload } };
  }
  if (!isRecord(notification)) return undefined;
  const { title, body } = notification;
  if (!isOptionalText(title) || !isOptionalText(body)) return undefined;
  return { mode, message: { data: payload, notification: { title, body } } };
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isOptionalText(value: unknown): value is string | null | undefined {
  return value === undefined || value === null || typeof value === 'string';
}
