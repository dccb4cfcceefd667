import { createHash } from 'node:crypto';
import { mkdir, rm } from 'node:fs/promises';
import { join } from 'node:path';

/** Where one client's run of the preview keeps what lasts between runs. */
export interface ClientData {
  /** The client's own folder, named by its app key. */
  readonly root: string;
  /** The app's own data, as the phone keeps it for the app: preferences and downloads. */
  readonly app: string;
  /** The folder a pick answers with, as the phone's shared storage would hold it. */
  readonly picked: string;
  /** The files a file choice offers. */
  readonly uploads: string;
  /** The reference backend's store: the service keeps it whatever the phone does. */
  readonly backendStore: string;
}

const plainName = /^[A-Za-z0-9][A-Za-z0-9._-]{0,63}$/;

/** A folder name for an app key: the key itself when it is a plain name, else its digest. */
export function clientFolderName(appKey: string): string {
  if (plainName.test(appKey)) return appKey;
  return `key-${createHash('sha256').update(appKey).digest('hex').slice(0, 16)}`;
}

/** The client's folders under the preview's data folder, made ready; `fresh` as after a new install. */
export async function prepareClientData(
  base: string,
  appKey: string,
  fresh: boolean,
): Promise<ClientData> {
  const root = join(base, clientFolderName(appKey));
  const data: ClientData = {
    root,
    app: join(root, 'app'),
    picked: join(root, 'picked'),
    uploads: join(root, 'uploads'),
    backendStore: join(root, 'backend.sqlite'),
  };
  if (fresh) await clearAppData(data);
  for (const folder of [data.picked, data.uploads]) await mkdir(folder, { recursive: true });
  return data;
}

/** Removes what an uninstall removes: the app's preferences and its downloads. */
export async function clearAppData(data: ClientData): Promise<void> {
  await rm(data.app, { recursive: true, force: true });
}
