import { Directory, File, Paths } from 'expo-file-system';
import { parseUri, percentDecode, sanitizeFileName } from '@portico/core/functions';
import { downloadRequestHeaders, type FileDownloader } from '@portico/core/platform';

/** The name a download starts under: the URL's last path segment, until the response names it. */
function nameFromUrl(url: string): string {
  let path = '';
  try {
    path = parseUri(url).path;
  } catch {
    // An unparsable URL fails in the download itself.
  }
  let last = path.split('/').pop() ?? '';
  try {
    last = percentDecode(last);
  } catch {
    // A broken escape is kept as it is written.
  }
  return sanitizeFileName(last);
}

/** The name, or the first of "name (1).ext", "name (2).ext", … that no file in the folder has. */
function freeName(folder: Directory, name: string): string {
  const dot = name.lastIndexOf('.');
  const [stem, extension] = dot > 0 ? [name.slice(0, dot), name.slice(dot)] : [name, ''];
  let candidate = name;
  for (let n = 1; new File(folder, candidate).exists; n++) candidate = `${stem} (${n})${extension}`;
  return candidate;
}

let downloads = 0;

/**
 * Downloads into the app's "Download" folder with the page's cookies and user agent; the module names the file
 * from the response and refuses an unsuccessful status. Each download lands in a folder of its
 * own first, so a cut one leaves nothing behind and none replaces an earlier one.
 */
export const appFolderDownloader: FileDownloader = {
  async download(url, headers, onEvent) {
    const folder = new Directory(Paths.document, 'Download');
    if (!folder.exists) folder.create({ intermediates: true });
    const staging = new Directory(Paths.cache, `download-${Date.now()}-${++downloads}`);
    staging.create({ intermediates: true });
    onEvent({ kind: 'started', fileName: nameFromUrl(url) });
    // The module's HTTP client fails a body shorter than its declared length, so the size is
    // checked exactly when the server declared one. The module reports -1 for none, also for a
    // compressed body it unpacked, and sends a last progress event when the body has ended.
    let sizeChecked = false;
    try {
      const file = await File.downloadFileAsync(url, staging, {
        headers: downloadRequestHeaders(headers),
        onProgress: ({ bytesWritten, totalBytes }) => {
          sizeChecked = totalBytes >= 0;
          onEvent({
            kind: 'progress',
            received: bytesWritten,
            ...(totalBytes > 0 ? { total: totalBytes } : {}),
          });
        },
      });
      // The module takes the name from the response; it gets the rules every saved name gets.
      const saved = new File(folder, freeName(folder, sanitizeFileName(file.name)));
      file.moveSync(saved);
      onEvent({ kind: 'completed', filePath: saved.uri, sizeChecked });
      return saved.uri;
    } catch (error) {
      onEvent({ kind: 'failed', reason: String(error) });
      throw error;
    } finally {
      if (staging.exists) staging.delete();
    }
  },
};
