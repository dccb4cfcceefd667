import { realpath } from 'node:fs/promises';
import { basename, isAbsolute, join, relative, sep } from 'node:path';

const isControlCharacter = (c: string): boolean => c < ' ' || c === '\u007f';

/** Whether a name names a file directly inside a folder: no separator, NUL, "." or "..". */
function isPlainFileName(name: string): boolean {
  if (name === '' || name === '.' || name === '..') return false;
  return !name.includes('\0') && !name.includes('/') && !name.includes('\\');
}

/** A name from outside (a header, a URL) made into a plain file name, or the fallback. */
export function sanitizeFileName(name: string, fallback = 'download'): string {
  const last = name.split(/[/\\]/).pop() ?? '';
  const cleaned = [...last]
    .filter((c) => !isControlCharacter(c))
    .join('')
    .trim();
  return isPlainFileName(cleaned) ? cleaned : fallback;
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
