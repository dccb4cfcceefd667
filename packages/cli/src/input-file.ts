import { constants } from 'node:fs';
import { open } from 'node:fs/promises';

/** A file given on the command line that is not one to read: a folder, a pipe, a device. */
export class NotAFileError extends Error {
  constructor(readonly kind: 'folder' | 'special') {
    super(kind === 'folder' ? 'a folder, not a file' : 'not a regular file (a pipe or a device)');
  }
}

/**
 * Reads a file given on the command line, refusing anything but a regular file: it is opened
 * without waiting (a named pipe would otherwise block until a writer comes) and looked at
 * before a byte is read.
 */
export async function readInputFile(path: string): Promise<Buffer> {
  const handle = await open(path, constants.O_RDONLY | constants.O_NONBLOCK);
  try {
    const stats = await handle.stat();
    if (stats.isDirectory()) throw new NotAFileError('folder');
    if (!stats.isFile()) throw new NotAFileError('special');
    return await handle.readFile();
  } finally {
    await handle.close();
  }
}
