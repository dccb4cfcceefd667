import { readFile, realpath } from 'node:fs/promises';
import { isAbsolute, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { AssetBundle } from '@portico/core/platform';
import { isInside } from './file-names';

/** The app's own assets, shipped in the core package. */
export const coreAssetsFolder = fileURLToPath(new URL('../../../core/assets/', import.meta.url));

/** Reads "assets/…" paths from a folder; a path that leads out of it is refused. */
export class FolderAssetBundle implements AssetBundle {
  constructor(private readonly folder: string = coreAssetsFolder) {}

  async loadString(path: string): Promise<string> {
    const rest = path.startsWith('assets/') ? path.slice('assets/'.length) : undefined;
    if (rest === undefined || rest === '' || isAbsolute(rest) || rest.includes('\0')) {
      throw new Error(`Not an asset path: ${JSON.stringify(path)}`);
    }
    const folder = await realpath(this.folder);
    const file = await realpath(resolve(folder, rest)).catch(() => undefined);
    if (file === undefined || file === folder || !isInside(folder, file)) {
      throw new Error(`No asset ${JSON.stringify(path)}`);
    }
    return readFile(file, 'utf8');
  }
}
