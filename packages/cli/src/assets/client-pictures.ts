import { stat } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import {
  clientPictures,
  picturesShown,
  type ClientPicture,
  type SettingsMap,
} from '@portico/core/settings';
import { NotAFileError, readInputFile } from '../input-file';

const signatures: readonly (readonly number[])[] = [
  [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a], // PNG
  [0x47, 0x49, 0x46, 0x38], // GIF
  [0xff, 0xd8, 0xff], // JPEG
];

/** A picture file's bytes, or why it is no picture the app can show. */
async function readPicture(file: string): Promise<{ bytes: Buffer } | { fault: string }> {
  let bytes: Buffer;
  try {
    bytes = await readInputFile(file);
  } catch (error) {
    if (error instanceof NotAFileError)
      return { fault: error.kind === 'folder' ? 'a folder, not a picture' : error.message };
    const code = (error as NodeJS.ErrnoException).code;
    if (code === 'ENOENT') return { fault: 'missing' };
    return { fault: `unreadable (${code ?? String(error)})` };
  }
  const head = bytes.subarray(0, 12);
  const webp =
    head.subarray(0, 4).toString('latin1') === 'RIFF' &&
    head.subarray(8, 12).toString('latin1') === 'WEBP';
  if (webp || signatures.some((s) => s.every((byte, i) => head[i] === byte))) return { bytes };
  return { fault: head.length === 0 ? 'empty' : 'not a PNG, GIF, JPEG or WebP picture' };
}

/**
 * A client's folder of pictures, read: every picture the table shows must be there and be a
 * picture, and any of the others that is there must be one too. `faults` has one "name: fault"
 * line each; `pictures` the bytes of those that are there, by name.
 */
export async function readClientPictures(
  folder: string,
  settings: SettingsMap,
): Promise<{ faults: string[]; pictures: Partial<Record<ClientPicture, Buffer>> }> {
  const root = resolve(folder);
  const shown = new Set(picturesShown(settings));
  const faults: string[] = [];
  const pictures: Partial<Record<ClientPicture, Buffer>> = {};
  const kind = await stat(root).catch((error: NodeJS.ErrnoException) => error.code ?? 'unreadable');
  if (typeof kind === 'string' || !kind.isDirectory()) {
    const why = kind === 'ENOENT' ? 'there is no such folder' : 'it is not a folder';
    return { faults: [`${folder}: ${why}`], pictures };
  }
  for (const name of clientPictures) {
    const read = await readPicture(join(root, name));
    if ('bytes' in read) pictures[name] = read.bytes;
    else if (read.fault !== 'missing' || shown.has(name)) faults.push(`${name}: ${read.fault}`);
  }
  return { faults, pictures };
}

/** What is wrong with a client's folder of pictures, as `readClientPictures` finds it. */
export async function clientPictureFaults(
  folder: string,
  settings: SettingsMap,
): Promise<string[]> {
  return (await readClientPictures(folder, settings)).faults;
}
