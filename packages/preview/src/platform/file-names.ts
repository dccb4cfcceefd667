import { realpath } from 'node:fs/promises';
import { basename, extname, isAbsolute, join, relative, sep } from 'node:path';

const isControlCharacter = (c: string): boolean => c < ' ' || c === '\u007f';

/** Marks and embeddings that reorder what follows, so "a\u202Efdp.exe" shows as "aexe.pdf". */
const isBidiControl = (c: string): boolean =>
  /[\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/.test(c);

/**
 * The longest name in UTF-8 bytes: file systems allow 255, and the free-name suffix " (n)" must
 * still fit.
 */
const MAX_FILE_NAME_BYTES = 200;
/** An "extension" longer than this is part of the name, not a type to keep. */
const MAX_EXTENSION_BYTES = 32;

const utf8Length = (text: string): number => Buffer.byteLength(text, 'utf8');

/** Cuts a name to MAX_FILE_NAME_BYTES, whole characters only, keeping its extension. */
function shortenFileName(name: string): string {
  if (utf8Length(name) <= MAX_FILE_NAME_BYTES) return name;
  let ext = extname(name);
  if (utf8Length(ext) > MAX_EXTENSION_BYTES) ext = '';
  const stem = [...name.slice(0, name.length - ext.length)];
  while (stem.length > 0 && utf8Length(stem.join('')) + utf8Length(ext) > MAX_FILE_NAME_BYTES) {
    stem.pop();
  }
  return stem.join('').trimEnd() + ext;
}

/** Whether a name names a file directly inside a folder: no separator, NUL, "." or "..". */
function isPlainFileName(name: string): boolean {
  if (name === '' || name === '.' || name === '..') return false;
  return !name.includes('\0') && !name.includes('/') && !name.includes('\\');
}

/** A name from outside (a header, a URL) made into a plain file name, or the fallback. */
export function sanitizeFileName(name: string, fallback = 'download'): string {
  const last = name.split(/[/\\]/).pop() ?? '';
  const cleaned = [...last]
    .filter((c) => !isControlCharacter(c) && !isBidiControl(c))
    .join('')
    .trim();
  return isPlainFileName(cleaned) ? shortenFileName(cleaned) : fallback;
}

/** Whether the real path of `path` is `folder` or lies under it (both real paths). */
export function isInside(folder: string, path: string): boolean {
  const rel = relative(folder, path);
  return rel === '' || (!isAbsolute(rel) && rel !== '..' && !rel.startsWith('..' + sep));
}

/** The real path of a file named `name` directly in `folder`; undefined when it would escape. */
export async function fileInFolder(folder: string, name: string): Promise<string | undefined> {
  if (!isPlainFileName(name)) return undefined;
  const realFolder = await realpath(folder);
  const target = join(realFolder, name);
  return basename(target) === name && isInside(realFolder, target) ? target : undefined;
}
