/** What the app hands to the in-app downloader for an ordinary (non-blob) URL. */
export interface FileDownloadRequest {
  readonly url: string;
  /** The web view's cookies for the URL, as a Cookie header text. */
  readonly cookies: string;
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

/** Downloads a URL into the user's download folder, streaming to disk. */
export interface FileDownloader {
  /** Downloads a URL; resolves with the saved file's path, rejects when it failed (no file left). */
  download(
    url: string,
    cookieHeader: string,
    onEvent: (event: FileDownloadEvent) => void,
  ): Promise<string>;
}
