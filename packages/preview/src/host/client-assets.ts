import { stat } from 'node:fs/promises';
import { resolve } from 'node:path';
import { clientPictureFaults } from '@portico/cli';
import { clientPictures, type SettingsMap } from '@portico/core/settings';
import { coreAssetsFolder } from '../platform/asset-bundle';
import { fileInFolder } from '../platform/file-names';

/** The folder of pictures was refused: its message names each picture at fault. */
export class AssetsRefused extends Error {}

/**
 * Checks the client's folder of pictures: each picture the table shows must be there and
 * readable, and any of the others that is there must be readable too.
 */
export async function checkClientAssets(folder: string, settings: SettingsMap): Promise<string> {
  const root = resolve(folder);
  const faults = await clientPictureFaults(root, settings);
  if (faults.length > 0) {
    throw new AssetsRefused(
      `The pictures in ${root} are not usable; the preview does not start.\n  ${faults.join('\n  ')}`,
    );
  }
  return root;
}

/** The file of one of the app's pictures: the client's own when it has one, else the core's. */
export function assetFiles(clientFolder: string | undefined) {
  return async (name: string): Promise<string | undefined> => {
    if (clientFolder && (clientPictures as readonly string[]).includes(name)) {
      const own = await fileInFolder(clientFolder, name);
      if (own && (await stat(own).catch(() => undefined))?.isFile()) return own;
    }
    return fileInFolder(coreAssetsFolder, name);
  };
}
