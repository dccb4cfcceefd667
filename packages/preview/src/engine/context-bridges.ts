import { BridgeReceiver, type BridgeEndpoint } from '@portico/core/bridge';
import { nodeBase64 } from './node-base64';

/** A page's bridge receivers, one per execution context (a document of a frame). */
export class ContextBridges {
  private readonly receivers = new Map<number, BridgeReceiver>();

  /** `endpoint` gives the endpoint for a context, or undefined for one the page may not use. */
  constructor(private readonly endpoint: (contextId: number) => BridgeEndpoint | undefined) {}

  message(payload: string, contextId: number): void {
    let receiver = this.receivers.get(contextId);
    if (!receiver) {
      const endpoint = this.endpoint(contextId);
      if (!endpoint) return;
      receiver = new BridgeReceiver(endpoint, undefined, nodeBase64);
      this.receivers.set(contextId, receiver);
    }
    receiver.receive(payload);
  }

  destroyed(contextId: number): void {
    this.receivers.get(contextId)?.close();
    this.receivers.delete(contextId);
  }

  cleared(): void {
    for (const receiver of this.receivers.values()) receiver.close();
    this.receivers.clear();
  }
}
