import { randomBytes } from 'node:crypto';
import type { ServerResponse } from 'node:http';
import { HttpError, isRecord } from './http-io';
import type { Store } from './store';

const DELIVERY_MODES = ['foreground', 'background', 'terminated'] as const;

/** The app's state when the message reaches it, which decides the path it takes there. */
export type DeliveryMode = (typeof DELIVERY_MODES)[number];

/** What a stream receives as one event. */
export interface PushMessage {
  readonly notification?: Readonly<Record<string, string>>;
  readonly data: Readonly<Record<string, string>>;
  readonly mode: DeliveryMode;
}

/**
 * What the relay keeps is bounded, so that no sender can fill the disk: a message too large is
 * refused; past a count, the oldest device tokens, kept messages and sent records are dropped,
 * as a push service drops what a device did not collect.
 */
export interface RelayLimits {
  /** The largest message, its notification and data as JSON, in bytes: larger is refused. */
  readonly messageBytes: number;
  /** Undelivered messages kept per device token. */
  readonly queuedPerToken: number;
  /** Undelivered messages kept in all. */
  readonly queued: number;
  /** Sent messages kept for the admin record. */
  readonly sent: number;
  /** Device tokens kept; the oldest goes with its messages. */
  readonly deviceTokens: number;
}

export const defaultRelayLimits: RelayLimits = {
  messageBytes: 4096,
  queuedPerToken: 100,
  queued: 1000,
  sent: 1000,
  deviceTokens: 1000,
};

export interface PushRelay {
  /** Issues a fresh device token for a known app. */
  register(body: unknown): { token: string };
  /** Holds `res` open as an event stream for the token, first flushing what was kept for it. */
  openStream(token: string, res: ServerResponse): void;
  /** Sends to every stream of the token, or keeps the message when there is none. */
  send(body: unknown): { delivered: number };
  /** Ends every open stream. */
  close(): void;
}

function stringMap(value: unknown, field: string): Record<string, string> {
  if (!isRecord(value) || !Object.values(value).every((v) => typeof v === 'string')) {
    throw new HttpError(400, `"${field}" must be an object of texts`);
  }
  return value as Record<string, string>;
}

function parseSendBody(
  body: unknown,
  limits: RelayLimits,
): { token: string; message: PushMessage; text: string } {
  if (!isRecord(body)) throw new HttpError(400, 'Body must be an object');
  const { token, notification, data = {}, mode = 'foreground' } = body;
  if (typeof token !== 'string' || token === '') throw new HttpError(400, 'Missing "token"');
  if (!DELIVERY_MODES.includes(mode as DeliveryMode)) {
    throw new HttpError(400, `"mode" must be one of ${DELIVERY_MODES.join(', ')}`);
  }
  const message: PushMessage = {
    ...(notification === undefined
      ? {}
      : { notification: stringMap(notification, 'notification') }),
    data: stringMap(data, 'data'),
    mode: mode as DeliveryMode,
  };
  const text = JSON.stringify(message);
  if (Buffer.byteLength(text) > limits.messageBytes) {
    throw new HttpError(
      413,
      `A message may hold at most ${limits.messageBytes} bytes (its notification and data as JSON)`,
    );
  }
  return { token, message, text };
}

function writeEvent(res: ServerResponse, message: string): void {
  res.write(`data: ${message}\n\n`);
}

export function createPushRelay(
  store: Store,
  now: () => number,
  limits: RelayLimits = defaultRelayLimits,
): PushRelay {
  const streams = new Map<string, Set<ServerResponse>>();

  function requireIssued(token: string): void {
    if (store.deviceTokenApp(token) === undefined) throw new HttpError(404, 'Unknown token');
  }

  return {
    register(body) {
      const app = isRecord(body) ? body.app : undefined;
      if (typeof app !== 'string') throw new HttpError(400, 'Missing "app"');
      if (!store.hasApp(app)) throw new HttpError(403, 'Unknown app key');
      const token = randomBytes(32).toString('base64url');
      store.addDeviceToken(app, token, now(), limits.deviceTokens);
      return { token };
    },

    openStream(token, res) {
      requireIssued(token);
      res.writeHead(200, {
        'Content-Type': 'text/event-stream; charset=utf-8',
        'Cache-Control': 'no-store',
        Connection: 'keep-alive',
      });
      // A comment line gets the headers out, so the client knows it is listening.
      res.write(': listening\n\n');
      const open = streams.get(token) ?? new Set<ServerResponse>();
      streams.set(token, open);
      open.add(res);
      res.on('close', () => {
        open.delete(res);
        if (open.size === 0 && streams.get(token) === open) streams.delete(token);
      });
      for (const message of store.takeQueued(token)) writeEvent(res, message);
    },

    send(body) {
      const { token, text } = parseSendBody(body, limits);
      requireIssued(token);
      const open = [...(streams.get(token) ?? [])];
      for (const res of open) writeEvent(res, text);
      if (open.length === 0) store.queueMessage(token, text, limits);
      store.recordSent(token, text, open.length, now(), limits.sent);
      return { delivered: open.length };
    },

    close() {
      for (const open of streams.values()) for (const res of open) res.end();
      streams.clear();
    },
  };
}
