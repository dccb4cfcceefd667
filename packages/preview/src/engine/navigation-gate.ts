import type { Protocol } from 'devtools-protocol';
import {
  type WebViewController,
  type WebViewEvents,
  type WebViewOptions,
  webViewSchemes,
} from '@portico/core/platform';
import type { CdpSession } from './cdp-connection';
import type { PageLoads } from './page-loads';
import type { InputActivation } from './user-activation';

/**
 * Schemes the browser loads itself (the app's web schemes, and blobs, which a page's own
 * navigation may show); a page's navigation to any other is only reported.
 */
const loadableSchemes = new Set([...webViewSchemes, 'blob']);

export interface NavigationGateOptions {
  readonly session: CdpSession;
  readonly mainFrameId: string;
  readonly controller: WebViewController;
  readonly events: WebViewEvents;
  readonly options: WebViewOptions;
  readonly activation: InputActivation;
  readonly loads: Pick<PageLoads, 'hasGesture' | 'documentRequestGoes'>;
  readonly reportError: (error: unknown) => void;
}

/**
 * Puts the page's own navigations of the main frame to the app before they load: the page's
 * main-frame document requests wait for the app's answer, and a navigation to a scheme the
 * browser does not load is only put to it.
 */
export class NavigationGate {
  /** Addresses the page asked to go to, not yet seen starting. */
  private readonly requestedUrls: string[] = [];
  /** Loads the page started itself, whose requests are decided. */
  private readonly checkedLoaders = new Set<string>();

  constructor(private readonly o: NavigationGateOptions) {
    const { session } = o;
    const main = (frameId: string | undefined) => frameId === o.mainFrameId;
    session.on('Page.frameRequestedNavigation', (e) => {
      if (main(e.frameId) && e.disposition === 'currentTab') this.pageRequestedNavigation(e.url);
    });
    session.on('Page.frameStartedNavigating', (e) => {
      if (!main(e.frameId)) return;
      const index = this.requestedUrls.indexOf(e.url);
      if (index >= 0) {
        this.requestedUrls.splice(0, index + 1);
        this.checkedLoaders.add(e.loaderId);
      }
    });
    session.on('Fetch.requestPaused', (e) => this.documentRequestPaused(e));
  }

  /** Has the page's document requests wait for the gate; HTTP authentication comes with them. */
  enable(): Promise<unknown> {
    return this.o.session.send('Fetch.enable', {
      patterns: [{ urlPattern: '*', resourceType: 'Document', requestStage: 'Request' }],
      handleAuthRequests: true,
    });
  }

  /** The app's answer on a navigation of the page; "allow" without a handler or on its failure. */
  decide(url: string, hasGesture: boolean | undefined): 'allow' | 'cancel' {
    const { controller, events, options } = this.o;
    const handler = events.shouldOverrideUrlLoading;
    if (!handler || !options.useShouldOverrideUrlLoading) return 'allow';
    try {
      return handler(controller, hasGesture === undefined ? { url } : { url, hasGesture }).action;
    } catch (error) {
      this.o.reportError(error);
      return 'allow';
    }
  }

  private pageRequestedNavigation(url: string): void {
    const scheme = url.slice(0, Math.max(0, url.indexOf(':'))).toLowerCase();
    if (loadableSchemes.has(scheme)) {
      this.requestedUrls.push(url);
      return;
    }
    // The browser loads nothing for mailto:, tel:, intent: and the like: the app only decides,
    // knowing whether the user's input has just activated the page.
    this.decide(url, this.o.activation.take());
  }

  private documentRequestPaused(e: Protocol.Fetch.RequestPausedEvent): void {
    const { session, loads } = this.o;
    const isMain = e.frameId === this.o.mainFrameId && e.resourceType === 'Document';
    const checked = isMain && e.networkId !== undefined && this.checkedLoaders.has(e.networkId);
    const url = e.request.url + (e.request.urlFragment ?? '');
    if (checked && this.decide(url, loads.hasGesture(e.networkId)) === 'cancel') {
      session
        .send('Fetch.failRequest', { requestId: e.requestId, errorReason: 'Aborted' })
        .catch(() => {});
      return;
    }
    if (isMain && e.redirectedRequestId === undefined) loads.documentRequestGoes(e.networkId);
    session.send('Fetch.continueRequest', { requestId: e.requestId }).catch(() => {});
  }
}
