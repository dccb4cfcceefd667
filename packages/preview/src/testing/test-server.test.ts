/*
 * Two tests that depend on their order: the first leaves its folder's path in a shared variable,
 * the second expects that folder to be gone.
 */
import { access, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { tempFolder } from './test-server';

describe('tempFolder', () => {
  let left = '';

  it('gives a fresh folder to write into', async () => {
    left = await tempFolder();
    await writeFile(join(left, 'file.txt'), 'x');
  });

  it('has removed the last test’s folder, contents and all', async () => {
    expect(left).not.toBe('');
    await expect(access(left)).rejects.toMatchObject({ code: 'ENOENT' });
  });
});
