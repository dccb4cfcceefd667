import { Directory, File, Paths } from 'expo-file-system';
import { parseUri, percentDecode } from '@portico/core/functions/uri';
import type { FileDownloader } from '@portico/core/platform/file-downloader';

/** The name a download starts under: the URL's last path segment, until the response names it. */
function nameFromUrl(url: string): string {
  let path = '';
  try {
    path = parseUri(url).path;
  } catch {
    // An unparsable URL fails in the download itself.
  }
  const last = percentDecode(path.split('/').pop() ?? '');
  return last === '' ? 'download' : last;
}

/**
 * Downloads into the app's "Download" folder with the page's cookies; the module names the file
 * from the response and refuses an unsuccessful status.
 */
export const appFolderDownloader: FileDownloader = {
  async download(url, cookieHeader, onEvent) {
    const folder = new Directory(Paths.document, 'Download');
    if (!folder.exists) folder.create({ intermediates: true });
    onEvent({ kind: 'started', fileName: nameFromUrl(url) });
    try {
      const file = await File.downloadFileAsync(url, folder, {
        headers: cookieHeader === '' ? {} : { Cookie: cookieHeader },
        idempotent: true,
        onProgress: ({ bytesWritten, totalBytes }) =>
          onEvent({
            kind: 'progress',
            received: bytesWritten,
            ...(totalBytes > 0 ? { total: totalBytes } : {}),
          }),
      });
      onEvent({ kind: 'completed', filePath: file.uri });
      return file.uri;
    } catch (error) {
      onEvent({ kind: 'failed', reason: String(error) });
      throw error;
    }
  },
};
