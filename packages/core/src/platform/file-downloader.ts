/** What the app hands to the in-app downloader for an ordinary (non-blob) URL. */
export interface FileDownloadRequest {
  readonly url: string;
  /** The web view's cookies for the URL, as a Cookie header text. */
  readonly cookies: string;
  /** The user agent the web view sends; empty leaves the downloader's own. */
  readonly userAgent: string;
  readonly notificationFlag: string;
  readonly startedText: string;
  readonly completedText: string;
  readonly openButtonText: string;
}

export type FileDownloadEvent =
  | { readonly kind: 'started'; readonly fileName: string }
  | { readonly kind: 'progress'; readonly received: number; readonly total?: number }
  | {
      readonly kind: 'completed';
      readonly filePath: string;
      /**
       * False when the response declared no length and ended when the server closed it, so a
       * transfer cut short cannot be told from a whole one. Absent: the length was checked.
       */
      readonly sizeChecked?: boolean;
    }
  | { readonly kind: 'failed'; readonly reason: string };

/**
 * What the downloader's request says of itself, as the web view's own request for the URL would:
 * the site sees the same visitor (its session, its mobile pages) whichever asks.
 */
export interface DownloadHeaders {
  /** The web view's cookies for the URL, as a Cookie header text; empty for none. */
  readonly cookie: string;
  /** The web view's user agent; empty leaves the downloader's own. */
  readonly userAgent: string;
}

/** Downloads a URL into the user's download folder, streaming to disk. */
export interface FileDownloader {
  /** Downloads a URL; resolves with the saved file's path, rejects when it failed (no file left). */
  download(
    url: string,
    headers: DownloadHeaders,
    onEvent: (event: FileDownloadEvent) => void,
  ): Promise<string>;
}

/** The request headers of a download: only those with a value. */
export function downloadRequestHeaders(headers: DownloadHeaders): Record<string, string> {
  return {
    ...(headers.cookie === '' ? {} : { Cookie: headers.cookie }),
    ...(headers.userAgent === '' ? {} : { 'User-Agent': headers.userAgent }),
  };
}
