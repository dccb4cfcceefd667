import type { Platform } from '../../platform';
import type { FileDownloadEvent, FileDownloadRequest } from '../../platform/file-downloader';
import type { DownloadNotification } from '../../platform/local-notifications';

/** What the user sees of a download that failed on the way. */
export const downloadFailedText = 'Download failed';

// Above the ids of push notifications (0 to 999), so a download never replaces one.
const FIRST_DOWNLOAD_ID = 1000;
const MAX_NOTIFICATION_ID = 0x7fffffff;

/**
 * Downloads an ordinary URL with the page's cookies and user agent. With the notification flag "1" the download
 * is followed in one notification: started, progress, then completed with an open button, or
 * failed; otherwise it runs silently.
 */
export async function downloadFile(
  platform: Platform,
  request: FileDownloadRequest,
): Promise<void> {
  const id = FIRST_DOWNLOAD_ID + platform.random.int(MAX_NOTIFICATION_ID - FIRST_DOWNLOAD_ID);
  const notify = (notification: Omit<DownloadNotification, 'id'>): void => {
    if (request.notificationFlag !== '1') return;
    platform.notifications.showDownload({ id, ...notification }).catch(() => {});
  };
  let shownPercent: number | undefined;
  const onEvent = (event: FileDownloadEvent): void => {
    if (event.kind === 'started') notify({ text: request.startedText });
    if (event.kind !== 'progress' || !event.total) return;
    // One update per percent, however often the downloader reports.
    const percent = Math.min(100, Math.floor((event.received * 100) / event.total));
    if (percent === shownPercent) return;
    shownPercent = percent;
    notify({ text: request.startedText, progress: percent });
  };
  try {
    const headers = { cookie: request.cookies, userAgent: request.userAgent };
    const filePath = await platform.downloader.download(request.url, headers, onEvent);
    // The table's own text, whatever the downloader could check: the app adds no words of its
    // own to what a client wrote (a size that could not be checked is the preview's to tell).
    notify({
      text: request.completedText,
      openAction: { label: request.openButtonText, filePath },
    });
  } catch {
    notify({ text: downloadFailedText });
  }
}
