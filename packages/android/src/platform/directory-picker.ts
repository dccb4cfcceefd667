import { Directory, File } from 'expo-file-system';
import type { DirectoryPicker } from '@portico/core/platform';

/** The picker's rejection when the user backs out of it. */
const PICKER_CANCELLED = 'ERR_PICKER_CANCELLED';

function isCancelled(error: unknown): boolean {
  return typeof error === 'object' && error !== null && 'code' in error
    ? error.code === PICKER_CANCELLED
    : false;
}

/** The Storage Access Framework's folder picker, and files written into the picked folder. */
export const safDirectoryPicker: DirectoryPicker = {
  isPickDirectorySupported: async () => true,
  async pickDirectory() {
    try {
      return (await Directory.pickDirectoryAsync()).uri;
    } catch (error) {
      if (isCancelled(error)) return undefined;
      throw error;
    }
  },
  async saveFile(directory, fileName, mimeType, bytes) {
    const folder = new Directory(directory);
    // The framework would name a second file "name (1)"; the app replaces the first instead.
    for (const entry of folder.list()) {
      if (entry instanceof File && entry.name === fileName) entry.delete();
    }
    const file = folder.createFile(fileName, mimeType);
    file.write(bytes);
    return file.uri;
  },
};
