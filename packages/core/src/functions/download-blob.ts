import type { Platform } from '../platform';
import { nowMillis } from '../platform/clock';
import { blobFileName } from './file-names';
import { requestPermission } from './permissions';

/** What a blob download needs of the screen that received it. */
export interface BlobDownloadContext {
  readonly platform: Platform;
  showSnackBar(text: string): void;
}

/**
 * Saves a blob the page sent (its bytes at 0, MIME type at 2) into a folder the user picks.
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
  const [bytes, , mimeType] = args;
  if (!(bytes instanceof Uint8Array) || typeof mimeType !== 'string') return;
  const mimeParts = mimeType.split('/');
  if (mimeParts.length !== 2) return;
  const fileName = blobFileName(nowMillis(platform.clock), mimeParts[1]!);
  if (fileName === undefined) return;
  const directory = await platform.directories.pickDirectory();
  if (directory === undefined) return;
  const saved = await platform.directories.saveFile(directory, fileName, mimeType, bytes);
  if (saved === undefined) return;
  if (notificationFlag === '1') context.showSnackBar(completedText);
}
