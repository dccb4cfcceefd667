/*
 * Checks how an app key becomes a folder name, and which of a client's files outlast a fresh
 * start, using real folders under a temporary base.
 */
import { mkdir, readdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { expect, it } from 'vitest';
import { tempFolder } from '../testing/test-server';
import { clientFolderName, prepareClientData } from './client-data';

// A plain key of up to 64 characters names its folder itself. A leading dot, a slash or an empty
// key fails the pattern and gives `key-` with 16 hex digits of the digest.
it.each([
  ['q2wx8vbe4rtk1zpa9ms3dlcy7hfu5jgn6oe0kwiv', 'q2wx8vbe4rtk1zpa9ms3dlcy7hfu5jgn6oe0kwiv'],
  ['shop.key-1_A', 'shop.key-1_A'],
  ['../etc', /^key-[0-9a-f]{16}$/],
  ['', /^key-[0-9a-f]{16}$/],
  ['a/b', /^key-[0-9a-f]{16}$/],
])('the folder for app key %j', (key, name) => {
  expect(clientFolderName(key)).toEqual(
    typeof name === 'string' ? name : expect.stringMatching(name),
  );
});

it('keeps clients apart, and a fresh start removes only the app data', async () => {
  const base = await tempFolder();
  const one = await prepareClientData(base, 'one', false);
  const two = await prepareClientData(base, 'two', false);
  expect(one.root).not.toBe(two.root);
  // Preparing the data makes the picked and uploads folders but not this one, so it must exist
  // before the write.
  await mkdir(one.app, { recursive: true });
  await writeFile(join(one.app, 'preferences.json'), '{}');
  await writeFile(one.backendStore, '');
  await writeFile(join(one.picked, 'saved.txt'), '');
  const fresh = await prepareClientData(base, 'one', true);
  // Sorted because a directory listing promises no order; `app` is gone and is not made again.
  expect((await readdir(fresh.root)).sort()).toEqual(['backend.sqlite', 'picked', 'uploads']);
  expect(await readdir(fresh.picked)).toEqual(['saved.txt']);
  expect(await readdir(join(base, 'two'))).toEqual(expect.arrayContaining(['picked']));
});
