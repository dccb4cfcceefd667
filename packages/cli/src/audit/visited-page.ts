import type { NavigationRoute } from '@portico/core/app';

/** A link, form or window target found in a page, with core's verdict on its address. */
export interface PageLink {
  /** The address as the browser resolved it; a text that is no URL stays as written. */
  readonly url: string;
  readonly kind: 'link' | 'form' | 'window-open' | 'frame';
  /** The link's target window (`_blank`, a name), empty for the page's own. */
  readonly target: string;
  /** Where the navigation policy sends it. */
  readonly route: NavigationRoute;
  /** For a window (`target=_blank`, `window.open`): what the popup policy does with it. */
  readonly windowRoute?: 'refused' | 'popup' | 'outside';
}

/** A response of the redirect chain of a page's document. */
export interface Redirect {
  readonly url: string;
  readonly status: number;
}

export interface Certificate {
  readonly subject: string;
  readonly issuer: string;
  /** Seconds since the Unix epoch. */
  readonly validTo: number;
  readonly protocol: string;
}

/** A sub-resource of an https document served over http. */
export interface MixedContent {
  readonly url: string;
  /** Chromium's class: `blockable` (scripts, frames: blocked) or passive content. */
  readonly kind: string;
}

/** What the app drew around the page: core's view models, reduced to what a client approves. */
export interface FrameRecord {
  /** The app bar's title; null when no full app bar is drawn. */
  readonly title: string | null;
  readonly appBar: 'full' | 'status-bar-only' | 'none';
  readonly drawer: boolean;
  readonly bottomBar: boolean;
  readonly bottomItems: readonly string[];
  readonly drawerItems: readonly string[];
  /** The loader still covered the page when it stopped loading. */
  readonly loader: boolean;
  readonly errorScreen: boolean;
}

export interface VisitedPage {
  /** The address the crawl asked for, without its fragment. */
  readonly url: string;
  /** The document's address once loaded (after redirects). */
  readonly finalUrl: string;
  readonly depth: number;
  /** The first page that linked it; null for the start page. */
  readonly linkedFrom: string | null;
  /** The document's status; null when no answer came (see `error`). */
  readonly status: number | null;
  /** The network error of the document, as Chromium names it (`net::ERR_…`). */
  readonly error: string | null;
  readonly redirects: readonly Redirect[];
  readonly contentType: string | null;
  readonly certificate: Certificate | null;
  /** The server asked for HTTP authentication: the app shows its login dialog. */
  readonly httpAuth: boolean;
  /** The address answered with a file: the app's download began instead of a page. */
  readonly download: boolean;
  readonly title: string;
  readonly links: readonly PageLink[];
  /** Inputs with a `capture` attribute (the phone's camera). */
  readonly captureInputs: number;
  /** Forms whose POST answers with a download, when the page marks them (`download` forms). */
  readonly postForms: number;
  readonly viewportMeta: string | null;
  /** The document's width against the viewport's, in CSS pixels. */
  readonly scrollWidth: number;
  readonly viewportWidth: number;
  readonly mixedContent: readonly MixedContent[];
  /** A navigation the page's own script started without a tap, and where to. */
  readonly scriptRedirect: string | null;
  /** What the app handed to other applications while the page loaded. */
  readonly launched: readonly string[];
  /** Another site the app would have gone on to inside (a redirect): not followed by the audit. */
  readonly offSite: readonly string[];
  readonly frame: FrameRecord;
  /** The page's picture, as a file name beside the report; null when none was taken. */
  readonly thumbnail: string | null;
  /** Milliseconds from asking for the page to its load's end (kept out of findings). */
  readonly loadMs: number;
}

/** Why the crawl ended. */
export type StopReason = 'all-visited' | 'max-pages' | 'time-limit';

export interface CrawlSummary {
  readonly stoppedBy: StopReason;
  /** Inside addresses seen in links (the start page included). */
  readonly linksSeen: number;
  readonly pagesVisited: number;
  /** Inside addresses seen but not visited, with why. */
  readonly notVisited: readonly { readonly url: string; readonly reason: string }[];
}
