import type { CdpEventParams, CdpSession } from '@portico/preview/engine';
import type { Certificate, MixedContent, Redirect } from './visited-page';

/** What the network said about one visit of a page: its documents and what they loaded. */
export interface NetworkRecord {
  redirects: Redirect[];
  status: number | null;
  error: string | null;
  contentType: string | null;
  certificate: Certificate | null;
  finalUrl: string | null;
  /** Main-frame documents asked for during the visit, beyond the first. */
  laterDocuments: { url: string; byScript: boolean }[];
  mixedContent: MixedContent[];
  documents: number;
}

function emptyRecord(): NetworkRecord {
  return {
    redirects: [],
    status: null,
    error: null,
    contentType: null,
    certificate: null,
    finalUrl: null,
    laterDocuments: [],
    mixedContent: [],
    documents: 0,
  };
}

type RequestSent = CdpEventParams<'Network.requestWillBeSent'>;

const withoutFragment = (url: string) => url.split('#', 1)[0]!;

/**
 * Tells each request a page's browser sent on the network, once it is known to have gone: when
 * it was answered (a redirect, a response) or failed on the way. A request stopped before it
 * left (the app's policy refused the navigation, mixed content blocked) is not told.
 */
export function watchSentRequests(session: CdpSession, onSent: (url: string) => void): () => void {
  const pending = new Map<string, string>();
  const sent = (id: string) => {
    const url = pending.get(id);
    pending.delete(id);
    if (url !== undefined && /^https?:/i.test(url)) onSent(url);
  };
  const offs = [
    session.on('Network.requestWillBeSent', (e) => {
      if (e.redirectResponse) sent(e.requestId);
      pending.set(e.requestId, e.request.url);
    }),
    session.on('Network.responseReceived', (e) => sent(e.requestId)),
    session.on('Network.loadingFinished', (e) => sent(e.requestId)),
    session.on('Network.loadingFailed', (e) => {
      if (e.blockedReason || /ERR_ABORTED/.test(e.errorText)) pending.delete(e.requestId);
      else sent(e.requestId);
    }),
  ];
  return () => {
    for (const off of offs) off();
  };
}

/**
 * Records a page's network events visit by visit, read from the page's own DevTools session.
 * Mixed content is told to the page by the document that loaded it (the engine's own document
 * address of each request), never by when it came.
 */
export class PageRecorder {
  private current = emptyRecord();
  private readonly offs: (() => void)[] = [];
  /** The document of the visit that answers for it: the last main-frame document asked for. */
  private answering: string | undefined;
  /**
   * The address (without fragment) the visit goes to: main-frame documents asked for before it
   * (the engine putting back the page it showed, after a refused load) are not the visit's.
   */
  private expected: string | undefined;
  /** Where the answering document's request is now (after its redirects), without fragment. */
  private answeringUrl: string | undefined;

  constructor(
    session: CdpSession,
    private readonly mainFrameId: string,
    onRequest: (url: string) => void,
  ) {
    this.offs.push(
      watchSentRequests(session, onRequest),
      session.on('Network.requestWillBeSent', (e) => this.sent(e)),
      session.on('Network.responseReceived', (e) => {
        if (e.requestId !== this.answering || e.type !== 'Document') return;
        const record = this.current;
        record.status = e.response.status;
        record.finalUrl = e.response.url;
        record.contentType = e.response.mimeType || null;
        const details = e.response.securityDetails;
        record.certificate = details
          ? {
              subject: details.subjectName,
              issuer: details.issuer,
              validTo: details.validTo,
              protocol: details.protocol,
            }
          : null;
      }),
      session.on('Network.loadingFailed', (e) => {
        if (e.requestId === this.answering && !/ERR_ABORTED/.test(e.errorText)) {
          this.current.error = e.errorText;
        }
      }),
    );
  }

  private sent(e: RequestSent): void {
    const isMain = e.type === 'Document' && e.frameId === this.mainFrameId;
    if (!isMain) {
      const kind = e.request.mixedContentType;
      if (kind && kind !== 'none' && e.documentURL.startsWith('https:')) {
        this.current.mixedContent.push({ url: e.request.url, kind });
      }
      return;
    }
    const record = this.current;
    if (e.redirectResponse) {
      if (e.requestId !== this.answering) return;
      this.answeringUrl = withoutFragment(e.request.url);
      record.redirects.push({ url: e.redirectResponse.url, status: e.redirectResponse.status });
      return;
    }
    if (this.expected !== undefined) {
      if (withoutFragment(e.request.url) !== this.expected) return;
      this.expected = undefined;
    }
    record.documents++;
    if (record.documents > 1) {
      record.laterDocuments.push({
        url: e.request.url,
        byScript: e.initiator.type === 'script' && e.hasUserGesture !== true,
      });
      // The page that replaced the first one answers for the visit from now on.
      record.redirects = [];
    }
    record.status = null;
    record.error = null;
    this.answering = e.requestId;
    this.answeringUrl = withoutFragment(e.request.url);
  }

  /** Starts the record of a new visit, to `url` when given; gives the one that ends. */
  next(url?: string): NetworkRecord {
    const ended = this.current;
    this.current = emptyRecord();
    this.answering = undefined;
    this.answeringUrl = undefined;
    this.expected = url === undefined ? undefined : withoutFragment(url);
    return ended;
  }

  /**
   * Whether a load that stopped at `url` is the visit's: its own document has been asked for,
   * and that document (after its redirects) is the one that stopped. A page the engine put back
   * meanwhile stops too.
   */
  isVisitStop(url: string): boolean {
    if (this.expected !== undefined) return false;
    return this.answeringUrl === undefined || this.answeringUrl === withoutFragment(url);
  }

  get record(): NetworkRecord {
    return this.current;
  }

  dispose(): void {
    for (const off of this.offs.splice(0)) off();
  }
}
