import type { CdpSession } from '../engine/cdp-connection';

/** A DevTools session of our own on a page the engine drives, reached through the browser session. */
export interface SideSession {
  send(method: string, params: object): Promise<unknown>;
  detach(): Promise<void>;
}

/**
 * Attaches to a page beside the engine's own session. The engine keeps its connection to itself,
 * so commands travel as messages through the browser session.
 */
export async function attachSideSession(
  browser: CdpSession,
  targetId: string,
): Promise<SideSession> {
  const { sessionId } = await browser.send('Target.attachToTarget', { targetId, flatten: false });
  let nextId = 1;
  const pending = new Map<number, { resolve: (v: unknown) => void; reject: (e: Error) => void }>();
  const off = browser.on('Target.receivedMessageFromTarget', (e) => {
    if (e.sessionId !== sessionId) return;
    const reply = JSON.parse(e.message) as {
      id?: number;
      result?: unknown;
      error?: { message: string };
    };
    const waiter = reply.id === undefined ? undefined : pending.get(reply.id);
    if (!waiter || reply.id === undefined) return;
    pending.delete(reply.id);
    if (reply.error) waiter.reject(new Error(reply.error.message));
    else waiter.resolve(reply.result);
  });
  return {
    send: (method, params) =>
      new Promise((resolve, reject) => {
        const id = nextId++;
        pending.set(id, { resolve, reject });
        const message = JSON.stringify({ id, method, params });
        browser.send('Target.sendMessageToTarget', { sessionId, message }).catch((error) => {
          pending.delete(id);
          reject(error as Error);
        });
      }),
    detach: async () => {
      off();
      for (const waiter of pending.values()) waiter.reject(new Error('Detached'));
      pending.clear();
      await browser.send('Target.detachFromTarget', { sessionId }).catch(() => {});
    },
  };
}
