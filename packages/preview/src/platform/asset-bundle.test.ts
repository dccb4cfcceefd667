/*
 * Reads through FolderAssetBundle from a temporary folder built by each test that calls the
 * helper, and once from the core package's own assets. The table at the end lists paths that must
 * reject: badly formed, leading outside, absent or naming a folder.
 */
import { mkdir, symlink, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { FolderAssetBundle } from './asset-bundle';
import { tempFolder } from '../testing/test-server';

describe('FolderAssetBundle', () => {
  async function bundle() {
    const root = await tempFolder();
    const assets = join(root, 'assets');
    await mkdir(join(assets, 'fonts'), { recursive: true });
    await writeFile(join(assets, 'base64.js'), 'blobUrlPlaceholder');
    await writeFile(join(assets, 'fonts', 'x.txt'), 'font');
    await writeFile(join(root, 'secret.txt'), 'secret');
    // The link itself lies in the assets folder; resolving it with realpath is what shows that its
    // target lies outside.
    await symlink(join(root, 'secret.txt'), join(assets, 'link.txt'));
    return new FolderAssetBundle(assets);
  }

  it('reads "assets/…" paths from its folder', async () => {
    const assets = await bundle();
    expect(await assets.loadString('assets/base64.js')).toBe('blobUrlPlaceholder');
    expect(await assets.loadString('assets/fonts/x.txt')).toBe('font');
  });

  it("reads the app's own assets by default", async () => {
    expect(await new FolderAssetBundle().loadString('assets/base64.js')).toContain(
      'blobUrlPlaceholder',
    );
  });

  // After the prefix is cut, "assets//etc/passwd" leaves "/etc/passwd", an absolute path that
  // resolve would take instead of the folder.
  it.each([
    'assets/../secret.txt',
    'assets/fonts/../../secret.txt',
    'assets/link.txt',
    'assets//etc/passwd',
    'base64.js',
    'assets/',
    'assets/missing.js',
    'assets/fonts',
  ])('refuses %j', async (path) => {
    await expect((await bundle()).loadString(path)).rejects.toThrow();
  });
});
