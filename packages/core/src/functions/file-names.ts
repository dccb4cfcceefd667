/** The naming rules of every file the app saves from a page: one definition for each platform. */

const isControlCharacter = (c: string): boolean => c < ' ' || c === '\u007f';

/** Marks and embeddings that reorder what follows, so "a\u202Efdp.exe" shows as "aexe.pdf". */
const isBidiControl = (c: string): boolean =>
  /[\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/.test(c);

/**
 * The longest name in UTF-8 bytes: file systems allow 255, and the free-name suffix " (n)" must
 * still fit.
 */
export const MAX_FILE_NAME_BYTES = 200;
/** An "extension" longer than this is part of the name, not a type to keep. */
const MAX_EXTENSION_BYTES = 32;

/** The length of a text in UTF-8 bytes, code point by code point (a lone surrogate counts 3). */
function utf8Length(text: string): number {
  let length = 0;
  for (const c of text) {
    const code = c.codePointAt(0)!;
    length += code < 0x80 ? 1 : code < 0x800 ? 2 : code < 0x10000 ? 3 : 4;
  }
  return length;
}

/** The name's extension with its dot, as path modules read it: none for ".profile". */
function extensionOf(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot > 0 ? name.slice(dot) : '';
}

/** Cuts a name to MAX_FILE_NAME_BYTES, whole characters only, keeping its extension. */
function shortenFileName(name: string): string {
  if (utf8Length(name) <= MAX_FILE_NAME_BYTES) return name;
  let ext = extensionOf(name);
  if (utf8Length(ext) > MAX_EXTENSION_BYTES) ext = '';
  const stem = [...name.slice(0, name.length - ext.length)];
  while (stem.length > 0 && utf8Length(stem.join('')) + utf8Length(ext) > MAX_FILE_NAME_BYTES) {
    stem.pop();
  }
  return stem.join('').trimEnd() + ext;
}

/** Whether a name names a file directly inside a folder: no separator, NUL, "." or "..". */
export function isPlainFileName(name: string): boolean {
  if (name === '' || name === '.' || name === '..') return false;
  return !name.includes('\0') && !name.includes('/') && !name.includes('\\');
}

/**
 * A name from outside (a header, a URL) made into a plain file name, or the fallback: its last
 * path segment, without control and bidirectional characters, cut at whole characters.
 */
export function sanitizeFileName(name: string, fallback = 'download'): string {
  const last = name.split(/[/\\]/).pop() ?? '';
  const cleaned = [...last]
    .filter((c) => !isControlCharacter(c) && !isBidiControl(c))
    .join('')
    .trim();
  return isPlainFileName(cleaned) ? shortenFileName(cleaned) : fallback;
}

/**
 * A blob's file name, `<ms>.<subtype>`: the page makes the subtype, so one that would reach
 * outside the picked folder is refused (undefined), and the rest is made a plain name as
 * every saved name is.
 */
export function blobFileName(millis: number, subtype: string): string | undefined {
  const name = `${millis}.${subtype}`;
  if (!isPlainFileName(name)) return undefined;
  return sanitizeFileName(name);
}
