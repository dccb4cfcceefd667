import { acknowledgeExpression, settleExpression, type BridgeEndpoint } from '@portico/core/bridge';
import type { CdpSession } from './cdp-connection';
import { ContextBridges } from './context-bridges';
import { bindingName, type PageQuestion } from './page-script';

interface ContextInfo {
  readonly origin: string;
  readonly frameId: string | undefined;
  readonly isDefault: boolean;
}

/** Who asks a page question: the document's origin, and whether it is the top page's. */
export interface Asker {
  readonly origin: string;
  readonly top: boolean;
}

/**
 * The page script's messages to the app, by execution context: calls of the app's script
 * handlers (the top page's only) and questions the page puts, answered into the context that
 * asked.
 */
export class PageBridge {
  private readonly handlers = new Map<string, (args: unknown[]) => void>();
  private readonly contexts = new Map<number, ContextInfo>();
  private readonly bridges = new ContextBridges((id) => this.endpoint(id));
  private mainFrameId: string | undefined;

  constructor(
    private readonly page: () => Promise<CdpSession>,
    private readonly ask: (asker: Asker, question: PageQuestion) => Promise<unknown>,
    private readonly reportError: (error: unknown) => void,
  ) {}

  addHandler(name: string, handler: (args: unknown[]) => void): void {
    this.handlers.set(name, handler);
  }

  /** Listens to the page's contexts and its binding; gives the command adding the binding. */
  listen(session: CdpSession, mainFrameId: string): Promise<unknown> {
    this.mainFrameId = mainFrameId;
    session.on('Runtime.executionContextCreated', (e) => {
      const aux = e.context.auxData as { frameId?: string; isDefault?: boolean } | undefined;
      this.contexts.set(e.context.id, {
        origin: e.context.origin,
        frameId: aux?.frameId,
        isDefault: aux?.isDefault === true,
      });
    });
    session.on('Runtime.executionContextDestroyed', (e) => {
      this.contexts.delete(e.executionContextId);
      this.bridges.destroyed(e.executionContextId);
    });
    session.on('Runtime.executionContextsCleared', () => {
      this.contexts.clear();
      this.bridges.cleared();
    });
    session.on('Runtime.bindingCalled', (e) => {
      if (e.name === bindingName) this.bridges.message(e.payload, e.executionContextId);
    });
    return session.send('Runtime.addBinding', { name: bindingName });
  }

  private endpoint(contextId: number): BridgeEndpoint | undefined {
    const context = this.contexts.get(contextId);
    if (!context) return undefined;
    // Only the top page reaches the app's handlers; frames inside it are other sites.
    const top = context.frameId === this.mainFrameId && context.isDefault;
    return {
      handler: (name) => (top ? this.handlers.get(name) : undefined),
      ask: (question) =>
        this.ask({ origin: context.origin, top }, question as unknown as PageQuestion),
      settle: (id, outcome) => this.toPage(settleExpression(id, outcome), contextId),
      acknowledge: (id, pieces) => this.toPage(acknowledgeExpression(id, pieces), contextId),
      report: this.reportError,
    };
  }

  /** Runs one of the bridge's answers in the context of the call it answers. */
  private toPage(expression: string, contextId: number): void {
    this.page()
      .then((session) => session.send('Runtime.evaluate', { expression, contextId }))
      .catch(() => {});
  }
}
