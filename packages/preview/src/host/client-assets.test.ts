/*
 * Tries the check of a client's picture folder and the lookup that serves its pictures on real
 * files in temporary folders. A helper writes small buffers, or folders under picture names, and
 * the checker then resolves to the folder's path or rejects with a message listing the faults. The
 * lookup cases compare the path they get back with the client's folder and the core's.
 */
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { createSettings } from '@portico/core/settings';
import { tempFolder } from '../testing/test-server';
import { assetFiles, checkClientAssets } from './client-assets';

/**
 * The eight signature bytes and a first chunk length of 13, with no image data behind them: the
 * passing cases show that such a start is enough for the check.
 */
const png = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]);
const gif = Buffer.from('GIF89a\x01\x00\x01\x00', 'latin1');

async function folderWith(files: Record<string, Buffer | 'folder'>): Promise<string> {
  const folder = await tempFolder();
  for (const [name, content] of Object.entries(files)) {
    // A directory under a picture's name exists on disk yet cannot be read as a picture, which
    // must give a fault other than "missing".
    if (content === 'folder') await mkdir(join(folder, name));
    else await writeFile(join(folder, name), content);
  }
  return folder;
}

// The default table shows the splash logo only.
const defaults = createSettings();

describe('checkClientAssets', () => {
  it.each([
    ['every picture the table shows', { 'logo_splash.png': png, 'bg_splash.png': png }, []],
    [
      'a picture the table shows is missing',
      { 'bg_splash.png': png },
      ['logo_splash.png: missing'],
    ],
    [
      'pictures that are not pictures',
      {
        'logo_splash.png': Buffer.from('<html>'),
        'bg_splash.png': Buffer.alloc(0),
        'logo_drawer_nav.png': 'folder',
        'bg_splash.gif': gif,
      },
      [
        'logo_splash.png: not a PNG, GIF, JPEG or WebP picture',
        'bg_splash.png: empty',
        'logo_drawer_nav.png: a folder, not a picture',
      ],
    ],
  ] as const)('%s', async (_name, files, faults) => {
    const folder = await folderWith(files);
    const checked = checkClientAssets(folder, defaults);
    // The checker answers with the resolved path, so this equality needs the temporary folder's
    // path to be absolute already.
    if (faults.length === 0) await expect(checked).resolves.toBe(folder);
    else {
      // The rejection is turned into a value so that its message can be taken apart; if the check
      // resolves, `error` is undefined and the comparison below fails.
      const error = await checked.then(
        () => undefined,
        (e: unknown) => e as Error,
      );
      // The message's first line is the general sentence with the folder's path; each later line
      // is one fault, indented by two spaces. The comparison also fixes their order.
      expect(
        error?.message
          .split('\n')
          .slice(1)
          .map((l) => l.trim()),
      ).toEqual(faults);
    }
  });

  it('asks for the drawer logo only when the table shows it', async () => {
    const folder = await folderWith({ 'logo_splash.png': png, 'bg_splash.png': png });
    // The same two pictures pass under the default table in the first case above, so the refusal
    // comes from these two settings.
    const drawer = createSettings({
      module_status_drawer_nav: '1',
      drawer_nav_header_show_logo: '1',
    });
    await expect(checkClientAssets(folder, drawer)).rejects.toThrow('logo_drawer_nav.png: missing');
  });
});

describe('assetFiles', () => {
  it("serves the client's picture, the core's for the rest, nothing outside", async () => {
    const folder = await folderWith({ 'logo_splash.png': png });
    const files = assetFiles(folder);
    expect(await files('logo_splash.png')).toBe(join(folder, 'logo_splash.png'));
    // The client's folder has no such file, so the lookup falls through to the core's folder.
    expect(await files('logo_drawer_nav.png')).toMatch(/core\/assets\/logo_drawer_nav\.png$/);
    expect(await files('logo_watermark.png')).toMatch(/core\/assets\/logo_watermark\.png$/);
    expect(await files('../logo_splash.png')).toBeUndefined();
  });
});
