/*
 * Speaks the DevTools Protocol over one WebSocket shared by many sessions. Each command gets a
 * number and waits in a table until the reply with that number arrives; messages without a number
 * are events, passed to the listeners kept under their session and event name. Session objects are
 * thin views on these shared tables. When a target goes, the owner calls dropSession to fail its
 * waiting commands; when the socket goes, everything waiting fails and later commands are rejected
 * at once.
 */
import WebSocket from 'ws';
import type { ProtocolMapping } from 'devtools-protocol/types/protocol-mapping';

type Commands = ProtocolMapping.Commands;
type Events = ProtocolMapping.Events;
export type CdpMethod = keyof Commands;
export type CdpEvent = keyof Events;
/**
 * Takes the parameter type out of the protocol's one-element tuple. A required element gives P, an
 * optional one fails the first test and gives P or undefined, and an empty tuple gives undefined.
 */
export type CdpParams<M extends CdpMethod> = Commands[M]['paramsType'] extends [infer P]
  ? P
  : Commands[M]['paramsType'] extends [(infer P)?]
    ? P | undefined
    : undefined;
export type CdpResult<M extends CdpMethod> = Commands[M]['returnType'];
export type CdpEventParams<E extends CdpEvent> = Events[E] extends [infer P] ? P : undefined;

/**
 * The method is kept for error texts, the session id so that dropSession can find the command.
 */
interface Pending {
  readonly method: string;
  readonly sessionId: string | undefined;
  readonly resolve: (value: unknown) => void;
  readonly reject: (error: Error) => void;
}

/**
 * A reply has an id with a result or an error; an event has a method and no id. sessionId is
 * absent for the browser's own session.
 */
interface Message {
  id?: number;
  method?: string;
  params?: unknown;
  result?: unknown;
  error?: { message: string; code: number };
  sessionId?: string;
}

/** One DevTools Protocol session: the browser's own (no id) or an attached target's. */
export interface CdpSession {
  readonly id: string | undefined;
  send<M extends CdpMethod>(method: M, ...params: OptionalParams<M>): Promise<CdpResult<M>>;
  on<E extends CdpEvent>(event: E, listener: (params: CdpEventParams<E>) => void): () => void;
}

/**
 * Lets send be called without a second argument just where the command's parameters may be
 * undefined.
 */
type OptionalParams<M extends CdpMethod> =
  undefined extends CdpParams<M> ? [params?: CdpParams<M>] : [params: CdpParams<M>];

/** A command whose target closed before it answered. */
export class TargetClosedError extends Error {
  constructor(method: string) {
    super(`${method}: the target closed`);
  }
}

/** A typed client for the browser's DevTools socket, with flat sessions. */
export class CdpConnection {
  /**
   * Numbers run across all sessions, so a reply is matched by its id alone.
   */
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();
  /**
   * Keyed by session id, a NUL character and the event name; the browser's own session has an
   * empty id part.
   */
  private readonly listeners = new Map<string, Set<(params: unknown) => void>>();
  private closedError: Error | undefined;
  private readonly closeListeners = new Set<() => void>();
  readonly browser: CdpSession;

  private constructor(private readonly socket: WebSocket) {
    this.browser = this.session(undefined);
    socket.on('message', (data) => this.receive(String(data)));
    socket.on('close', () => this.fail(new Error('The browser connection closed')));
    socket.on('error', (error) => this.fail(error));
  }

  static connect(url: string): Promise<CdpConnection> {
    return new Promise((resolve, reject) => {
      // Blob downloads travel as base64 through one message: allow large ones.
      const socket = new WebSocket(url, { perMessageDeflate: false, maxPayload: 2 ** 31 - 1 });
      // The client is built inside the open event, so its message handler is in place before any
      // message is read. A failure before that rejects; a later one goes to fail.
      socket.once('open', () => resolve(new CdpConnection(socket)));
      socket.once('error', reject);
    });
  }

  /** A new blank tab, with a session attached to it. */
  async openTab(): Promise<{ targetId: string; session: CdpSession }> {
    const { targetId } = await this.browser.send('Target.createTarget', { url: 'about:blank' });
    // With flatten, the session's messages travel on this same socket marked with their sessionId,
    // which receive depends on.
    const { sessionId } = await this.browser.send('Target.attachToTarget', {
      targetId,
      flatten: true,
    });
    return { targetId, session: this.session(sessionId) };
  }

  get isClosed(): boolean {
    return this.closedError !== undefined;
  }

  /** Calls the listener once the connection has closed (at once if it has). */
  onClosed(listener: () => void): void {
    if (this.closedError) listener();
    else this.closeListeners.add(listener);
  }

  /**
   * Two sessions made for the same id share their listeners, since the state is in the connection.
   */
  session(id: string | undefined): CdpSession {
    const key = (event: string) => `${id ?? ''}\u0000${event}`;
    return {
      id,
      send: (method, ...params) => this.call(method, params[0], id),
      on: (event, listener) => {
        const k = key(event);
        let set = this.listeners.get(k);
        if (!set) this.listeners.set(k, (set = new Set()));
        const entry = listener as (params: unknown) => void;
        // A set holds a function once: registered twice for an event it runs once, and either
        // returned function removes it.
        set.add(entry);
        return () => {
          set.delete(entry);
          // After dropSession, a new listener may have put a fresh set under this key; the
          // comparison keeps an old unsubscribe from deleting it.
          if (set.size === 0 && this.listeners.get(k) === set) this.listeners.delete(k);
        };
      },
    };
  }

  /**
   * Forgets the listeners of a session that has gone, and fails its commands still waiting:
   * the browser sends no reply once the target has closed.
   */
  dropSession(id: string): void {
    for (const k of [...this.listeners.keys()]) {
      // The NUL ends the id, so dropping session "A1" leaves the listeners of "A12" alone.
      if (k.startsWith(`${id}\u0000`)) this.listeners.delete(k);
    }
    for (const [commandId, pending] of this.pending) {
      if (pending.sessionId !== id) continue;
      this.pending.delete(commandId);
      pending.reject(new TargetClosedError(pending.method));
    }
  }

  /** Sessions with listeners, the listeners of every session, and commands awaiting answers. */
  records(): { sessions: number; listeners: number; pendingCommands: number } {
    const sessions = new Set<string>();
    let listeners = 0;
    for (const [k, set] of this.listeners) {
      if (set.size === 0) continue;
      const id = k.slice(0, k.indexOf('\u0000'));
      // The browser's own listeners count as listeners but not as a session.
      if (id !== '') sessions.add(id);
      listeners += set.size;
    }
    return { sessions: sessions.size, listeners, pendingCommands: this.pending.size };
  }

  close(): void {
    // Waiting commands are failed by the socket's close event, not here, so isClosed can stay
    // false for a moment.
    this.socket.close();
  }

  private call<M extends CdpMethod>(
    method: M,
    params: unknown,
    sessionId: string | undefined,
  ): Promise<CdpResult<M>> {
    if (this.closedError) return Promise.reject(this.closedError);
    const id = this.nextId++;
    const message: Message = { id, method, params: params ?? {} };
    if (sessionId !== undefined) message.sessionId = sessionId;
    return new Promise((resolve, reject) => {
      // There is no time limit: a reply, dropSession or fail must settle the entry.
      this.pending.set(id, {
        method,
        sessionId,
        resolve: resolve as (v: unknown) => void,
        reject,
      });
      this.socket.send(JSON.stringify(message));
    });
  }

  private receive(text: string): void {
    const message = JSON.parse(text) as Message;
    if (message.id !== undefined) {
      const pending = this.pending.get(message.id);
      // A late reply to a command that dropSession has already failed finds no entry and is
      // ignored.
      if (!pending) return;
      this.pending.delete(message.id);
      if (message.error) pending.reject(new Error(`${pending.method}: ${message.error.message}`));
      else pending.resolve(message.result);
      return;
    }
    if (!message.method) return;
    const set = this.listeners.get(`${message.sessionId ?? ''}\u0000${message.method}`);
    if (!set) return;
    // The copy lets listeners unsubscribe or add others while running; one added now first hears
    // the next event.
    for (const listener of [...set]) listener(message.params);
  }

  private fail(error: Error): void {
    // A socket error is followed by a close event; the first reason is kept and the listeners run
    // once.
    if (this.closedError) return;
    this.closedError = error;
    for (const pending of this.pending.values()) pending.reject(error);
    this.pending.clear();
    for (const listener of this.closeListeners) listener();
    this.closeListeners.clear();
  }
}
