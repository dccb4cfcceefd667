import type { Platform } from '../platform';
import { nowMillis } from '../platform/clock';
import { decodeBase64 } from './base64';
import { blobFileName } from './file-names';
import { requestPermission } from './permissions';

/** What a blob download needs of the screen that received it. */
export interface BlobDownloadContext {
  readonly platform: Platform;
  showSnackBar(text: string): void;
}

/**
 * Saves a blob the page sent (base64 data at 0, MIME type at 2) into a folder the user picks.
 * Every refusal on the way ends it silently; only a saved file may be announced.
 */
export async function downloadBlob(
  args: readonly unknown[],
  context: BlobDownloadContext,
  notificationFlag: string,
  completedText: string,
): Promise<void> {
  const { platform } = context;
  if (!(await requestPermission(platform, 'storage'))) return;
  if (!(await platform.directories.isPickDirectorySupported())) {
    platform.log.write('Picking directory not supported');
    return;
  }
  const [data, , mimeType] = args;
  if (typeof data !== 'string' || typeof mimeType !== 'string') return;
  const mimeParts = mimeType.split('/');
  if (mimeParts.length !== 2) return;
  const fileName = blobFileName(nowMillis(platform.clock), mimeParts[1]!);
  if (fileName === undefined) return;
  const directory = await platform.directories.pickDirectory();
  if (directory === undefined) return;
  // Line feeds are allowed in the data; without any, the text is decoded as it came.
  const text = data.includes('\n') ? data.replaceAll('\n', '') : data;
  const bytes = platform.base64 ? platform.base64.decode(text) : decodeBase64(text);
  if (!bytes) return;
  const saved = await platform.directories.saveFile(directory, fileName, mimeType, bytes);
  if (saved === undefined) return;
  if (notificationFlag === '1') context.showSnackBar(completedText);
}
