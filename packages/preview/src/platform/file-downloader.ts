import { parse as parseContentDisposition } from 'content-disposition';
import { link, mkdir, open, realpath, rm } from 'node:fs/promises';
import { extname, join } from 'node:path';
import {
  downloadRequestHeaders,
  type DownloadHeaders,
  type FileDownloadEvent,
  type FileDownloader,
} from '@portico/core/platform';
import { fsyncPath, tempPathBeside } from './atomic-write';
import { loopbackFetch } from './loopback-fetch';
import { EventList } from './event-list';
import { sanitizeFileName } from '@portico/core/functions';
import { fileInFolder } from './file-names';
import { streamChunks } from './stream-chunks';

export interface DownloadRecord {
  readonly url: string;
  readonly event: FileDownloadEvent;
}

/**
 * Downloads into one folder: streamed to a hidden temporary file, then given the response's
 * file name (the first free one). A failed or cut download leaves nothing behind.
 */
export class DesktopFileDownloader implements FileDownloader {
  /** Every event of every download, for the preview's downloads panel. */
  readonly events = new EventList<DownloadRecord>();

  constructor(private readonly folder: string) {}

  async download(
    url: string,
    headers: DownloadHeaders,
    onEvent: (event: FileDownloadEvent) => void,
  ): Promise<string> {
    const emit = (event: FileDownloadEvent): void => {
      this.events.push({ url, event });
      onEvent(event);
    };
    let temp: string | undefined;
    try {
      const response = await loopbackFetch(url, { headers: downloadRequestHeaders(headers) });
      const body = response.body;
      if (!response.ok || !body) {
        await body?.cancel();
        throw new Error(`HTTP ${response.status}`);
      }
      const fileName = responseFileName(url, response.headers.get('content-disposition'));
      await mkdir(this.folder, { recursive: true });
      const folder = await realpath(this.folder);
      temp = await tempPathBeside(join(folder, fileName));
      emit({ kind: 'started', fileName });
      const total = contentLength(response.headers);
      await streamToFile(body, total, temp, (received) =>
        emit({ kind: 'progress', received, total }),
      );
      const filePath = await linkToFreeName(temp, folder, fileName);
      await rm(temp, { force: true });
      await fsyncPath(folder);
      // Without a declared length a body cut short looks whole; the user is told so.
      emit({ kind: 'completed', filePath, sizeChecked: total !== undefined });
      return filePath;
    } catch (error) {
      if (temp !== undefined) await rm(temp, { force: true });
      const reason = error instanceof Error ? error.message : String(error);
      emit({ kind: 'failed', reason });
      throw error instanceof Error ? error : new Error(reason);
    }
  }
}

/** The Content-Disposition file name (filename* first), else the URL's last path segment. */
export function responseFileName(url: string, contentDisposition: string | null): string {
  if (contentDisposition) {
    try {
      const name = parseContentDisposition(contentDisposition).parameters['filename'];
      if (name) return sanitizeFileName(name);
    } catch {
      // A malformed header names nothing; the URL still may.
    }
  }
  const segment = new URL(url).pathname.split('/').pop() ?? '';
  try {
    return sanitizeFileName(decodeURIComponent(segment));
  } catch {
    return sanitizeFileName(segment);
  }
}

/** The body's length as it reaches us; a compressed body's header counts the compressed bytes. */
function contentLength(headers: Headers): number | undefined {
  const encoding = headers.get('content-encoding');
  if (encoding !== null && encoding.trim().toLowerCase() !== 'identity') return undefined;
  const length = Number(headers.get('content-length') ?? NaN);
  return Number.isSafeInteger(length) && length >= 0 ? length : undefined;
}

async function streamToFile(
  body: ReadableStream<Uint8Array>,
  total: number | undefined,
  path: string,
  onProgress: (received: number) => void,
): Promise<void> {
  const handle = await open(path, 'wx');
  try {
    let received = 0;
    for await (const chunk of streamChunks(body)) {
      await handle.write(chunk);
      received += chunk.byteLength;
      onProgress(received);
    }
    if (total !== undefined && received !== total) {
      throw new Error(`Cut off after ${received} of ${total} bytes`);
    }
    await handle.sync();
  } finally {
    await handle.close();
  }
}

/** Gives the finished file its name, or "name (1).ext" and so on when the name is taken. */
async function linkToFreeName(temp: string, folder: string, fileName: string): Promise<string> {
  const ext = extname(fileName);
  const stem = fileName.slice(0, fileName.length - ext.length);
  for (let n = 0; ; n++) {
    const candidate = n === 0 ? fileName : `${stem} (${n})${ext}`;
    const target = await fileInFolder(folder, candidate);
    if (target === undefined) throw new Error(`Unsafe file name ${JSON.stringify(candidate)}`);
    try {
      // link, unlike rename, never replaces an existing file.
      await link(temp, target);
      return target;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    }
  }
}
