import { realpath } from 'node:fs/promises';
import { basename, isAbsolute, join, relative, sep } from 'node:path';
import { isPlainFileName } from '@portico/core/functions';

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
