import { open } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import type { SettingsMap } from '@portico/core/settings/catalogue';

/** The client's own pictures, by the names the app asks for. */
export const clientPictures = [
  'logo_splash.png',
  'bg_splash.png',
  'bg_splash.gif',
  'logo_drawer_nav.png',
] as const;

type ClientPicture = (typeof clientPictures)[number];

/** The client's pictures that the table shows. */
function picturesShown(settings: SettingsMap): ClientPicture[] {
  const shown: ClientPicture[] = [];
  const splash = settings.module_status_splash === '1';
  if (splash && settings.enable_splash_logo === '1') shown.push('logo_splash.png');
  if (
    splash &&
    settings.has_splashscreen_bg_img === '1' &&
    settings.splashscreen_bg_image_type === '1'
  ) {
    shown.push('bg_splash.png');
  }
  if (splash && settings.splashscreen_bg_image_type === '2') shown.push('bg_splash.gif');
  if (settings.module_status_drawer_nav === '1' && settings.drawer_nav_header_show_logo === '1') {
    shown.push('logo_drawer_nav.png');
  }
  return shown;
}

const signatures: readonly (readonly number[])[] = [
  [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a], // PNG
  [0x47, 0x49, 0x46, 0x38], // GIF
  [0xff, 0xd8, 0xff], // JPEG
];

/** Why a file is no picture the app can show, or undefined when it is one. */
async function pictureFault(file: string): Promise<string | undefined> {
  let head: Buffer;
  try {
    const handle = await open(file, 'r');
    try {
      head = Buffer.alloc(12);
      const { bytesRead } = await handle.read(head, 0, head.length, 0);
      head = head.subarray(0, bytesRead);
    } finally {
      await handle.close();
    }
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    if (code === 'ENOENT') return 'missing';
    if (code === 'EISDIR') return 'a folder, not a picture';
    return `unreadable (${code ?? String(error)})`;
  }
  const webp =
    head.subarray(0, 4).toString('latin1') === 'RIFF' &&
    head.subarray(8, 12).toString('latin1') === 'WEBP';
  if (webp || signatures.some((s) => s.every((byte, i) => head[i] === byte))) return undefined;
  return head.length === 0 ? 'empty' : 'not a PNG, GIF, JPEG or WebP picture';
}

/**
 * What is wrong with a client's folder of pictures, one "name: fault" line each: every picture
 * the table shows must be there and readable, and any of the others that is there must be
 * readable too. None when the folder is usable.
 */
export async function clientPictureFaults(
  folder: string,
  settings: SettingsMap,
): Promise<string[]> {
  const root = resolve(folder);
  const shown = new Set(picturesShown(settings));
  const faults: string[] = [];
  for (const name of clientPictures) {
    const fault = await pictureFault(join(root, name));
    if (fault === 'missing' && !shown.has(name)) continue;
    if (fault) faults.push(`${name}: ${fault}`);
  }
  return faults;
}
