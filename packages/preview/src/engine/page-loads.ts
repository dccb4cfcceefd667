import type { Protocol } from 'devtools-protocol';
import type { WebViewController, WebViewEvents } from '@portico/core/platform';
import type { CdpSession } from './cdp-connection';
import { isCancelledLoad, isCertificateError, webViewErrorCode } from './error-codes';
import { LoadProgress } from './load-progress';
import type { PostedDocuments } from './form-resubmission';

export interface PageLoadsOptions {
  readonly session: CdpSession;
  readonly mainFrameId: string;
  readonly controller: WebViewController;
  readonly events: WebViewEvents;
  readonly posted: PostedDocuments;
  /** Whether the page has been set up: what it does before that is not the app's. */
  readonly started: () => boolean;
  /**
   * Whether a committed top document is one the app refused, which the browser showed all the
   * same: the app does not hear of it.
   */
  readonly refusedButShown: (loaderId: string) => boolean;
  /** Whether the app refused this load after its request had gone: its failure is no error. */
  readonly refused: (loaderId: string) => boolean;
  /** A new top document has committed, before the app hears of it. */
  readonly committed: (loaderId: string) => void;
}

/**
 * The main frame's loads as the app hears of them: start, progress, stop, errors and address
 * changes, from the page's own events.
 */
export class PageLoads {
  private readonly progress: LoadProgress;
  /** Main-frame document requests under way, by request: their address. */
  private readonly documentRequests = new Map<string, string>();
  /** Loads whose error page the app is not to see: they start again at once. */
  private readonly hidden = new Set<string>();
  /** The document on show is such an error page. */
  private hiddenShown = false;
  private readonly subresources = new Set<string>();
  private progressLoader: string | undefined;
  private committedLoader: string | undefined;
  private currentUrl: string | null = null;
  private loadingNow = false;

  constructor(private readonly o: PageLoadsOptions) {
    const { session, controller, events } = o;
    const main = (frameId: string | undefined) => frameId === o.mainFrameId;
    this.progress = new LoadProgress((percent) => events.onProgressChanged?.(controller, percent));
    session.on('Page.frameStartedLoading', (e) => {
      if (main(e.frameId)) this.loadingNow = true;
    });
    session.on('Page.frameNavigated', (e) => {
      if (!e.frame.parentId && main(e.frame.id)) this.committed(e.frame);
    });
    // A history push or replace, a hash change: a new address without a load.
    session.on('Page.navigatedWithinDocument', (e) => {
      if (!main(e.frameId) || !o.started()) return;
      this.currentUrl = e.url;
      events.onUpdateVisitedHistory?.(controller, e.url);
    });
    session.on('Page.domContentEventFired', () => {
      if (this.committedLoadInProgress) this.progress.domContentLoaded();
    });
    session.on('Page.loadEventFired', () => {
      if (this.committedLoadInProgress) this.progress.loaded();
    });
    session.on('Page.frameStoppedLoading', (e) => {
      if (main(e.frameId)) this.stoppedLoading();
    });
    session.on('Network.requestWillBeSent', (e) => this.requestWillBeSent(e));
    session.on('Network.loadingFinished', (e) => this.requestEnded(e.requestId));
    session.on('Network.loadingFailed', (e) => this.requestFailed(e));
  }

  get loading(): boolean {
    return this.loadingNow;
  }

  /** Scripts run at load start may come before the document has a head. */
  get documentMayLackHead(): boolean {
    return this.committedLoader !== undefined && this.progress.percent < 80;
  }

  /**
   * The load of this loader fails only to start again: its failure, its error page and that
   * page's stop are not the app's, and its progress carries on into the next load.
   */
  hide(loaderId: string): void {
    this.documentRequests.delete(loaderId);
    this.hidden.add(loaderId);
  }

  /** A main-frame document request goes on to the network: a new load, unless it is the one counted. */
  documentRequestGoes(loaderId: string | undefined): void {
    if (loaderId !== this.progressLoader) this.beginProgress(loaderId);
  }

  /**
   * Whether the committed document is the load that progress is counted for. A new load's
   * request may be under way while the document it replaces still loads; that document's
   * milestones are not the new load's.
   */
  private get committedLoadInProgress(): boolean {
    return this.committedLoader !== undefined && this.committedLoader === this.progressLoader;
  }

  private beginProgress(loaderId: string | undefined): void {
    this.progressLoader = loaderId;
    this.subresources.clear();
    this.progress.begin();
  }

  private committed(frame: Protocol.Page.Frame): void {
    if (!this.o.started()) return;
    this.hiddenShown = this.hidden.delete(frame.loaderId) || this.o.refusedButShown(frame.loaderId);
    if (this.hiddenShown) return;
    this.hidden.clear();
    const { controller, events } = this.o;
    this.o.committed(frame.loaderId);
    this.o.posted.committed(frame.loaderId);
    // A load replaced before it stopped (a reload right after going back, say) gets no stop
    // of its own from the browser, which carries on loading for the new one.
    if (this.committedLoader !== undefined && this.committedLoader !== frame.loaderId) {
      events.onLoadStop?.(controller, this.currentUrl);
    }
    if (this.progressLoader !== frame.loaderId) this.beginProgress(frame.loaderId);
    this.committedLoader = frame.loaderId;
    this.currentUrl = frame.unreachableUrl ?? frame.url;
    if (frame.unreachableUrl) this.progress.failed();
    events.onLoadStart?.(controller, this.currentUrl);
    this.progress.committed();
  }

  private stoppedLoading(): void {
    if (this.hiddenShown) return;
    this.loadingNow = false;
    if (this.progressLoader === undefined) return;
    this.progress.stopped();
    this.progressLoader = undefined;
    if (this.committedLoader === undefined) return;
    this.committedLoader = undefined;
    this.o.events.onLoadStop?.(this.o.controller, this.currentUrl);
  }

  private requestWillBeSent(e: Protocol.Network.RequestWillBeSentEvent): void {
    if (e.type === 'Document' && e.frameId === this.o.mainFrameId && e.requestId === e.loaderId) {
      this.o.posted.requestSent(e.loaderId, e.request.method);
      if (!this.hidden.has(e.requestId))
        this.documentRequests.set(e.requestId, e.request.url + (e.request.urlFragment ?? ''));
      return;
    }
    if (!this.committedLoadInProgress || e.loaderId !== this.committedLoader) return;
    if (this.subresources.has(e.requestId)) return;
    this.subresources.add(e.requestId);
    this.progress.requestStarted();
  }

  private requestEnded(requestId: string): void {
    this.documentRequests.delete(requestId);
    if (this.subresources.delete(requestId)) this.progress.requestFinished();
  }

  private requestFailed(e: Protocol.Network.LoadingFailedEvent): void {
    const url = this.documentRequests.get(e.requestId);
    this.requestEnded(e.requestId);
    if (url === undefined || isCancelledLoad(e.errorText) || this.o.refused(e.requestId)) return;
    const { controller, events } = this.o;
    this.progress.failed();
    if (isCertificateError(e.errorText)) {
      // Chromium has refused the certificate already; the app's answer can only agree.
      events.onReceivedServerTrustAuthRequest?.(controller, { host: hostOf(url) });
    }
    events.onLoadError?.(controller, url, webViewErrorCode(e.errorText), e.errorText);
  }
}

export function hostOf(url: string): string {
  try {
    return new URL(url).hostname;
  } catch {
    return '';
  }
}
