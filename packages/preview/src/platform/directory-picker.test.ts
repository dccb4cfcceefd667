/*
 * Saves files through DesktopDirectoryPicker into real temporary folders and checks both its
 * answer and what is on disk. A shared setup picks a folder first, since saving depends on the
 * picks the picker remembers. Refusals and failures come back as undefined with a reported line
 * rather than as an exception, so the tests also list the folders to see that nothing was written.
 */
import { mkdir, readdir, readFile, symlink, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { DesktopDirectoryPicker } from './directory-picker';
import { tempFolder } from '../testing/test-server';

const bytes = (text: string) => new TextEncoder().encode(text);

async function pickedSetup() {
  const root = await tempFolder();
  const picked = join(root, 'picked');
  await mkdir(picked);
  const reports: string[] = [];
  const picker = new DesktopDirectoryPicker({ folder: picked, report: (l) => reports.push(l) });
  // This pick has to come before any save: it records the folder's real path, and saveFile refuses
  // every directory while that set is empty.
  expect(await picker.pickDirectory()).toBe(picked);
  return { root, picked, picker, reports };
}

describe('DesktopDirectoryPicker', () => {
  it('asks the preview, or headless answers with its folder, or is not supported', async () => {
    // A pick that answers undefined stands for a cancelled choice; support depends on a pick
    // function or folder being configured, not on what it answers.
    const asked = new DesktopDirectoryPicker({ pick: async () => undefined, report: () => {} });
    expect(await asked.isPickDirectorySupported()).toBe(true);
    expect(await asked.pickDirectory()).toBeUndefined();

    const none = new DesktopDirectoryPicker({ report: () => {} });
    expect(await none.isPickDirectorySupported()).toBe(false);
  });

  it('saves "123.svg+xml" as named and replaces a file of the same name', async () => {
    const { picked, picker } = await pickedSetup();
    const first = await picker.saveFile(
      picked,
      '1700000000123.svg+xml',
      'image/svg+xml',
      bytes('a'),
    );
    expect(first).toBe(join(picked, '1700000000123.svg+xml'));
    await picker.saveFile(picked, '1700000000123.svg+xml', 'image/svg+xml', bytes('second'));
    expect(await readdir(picked)).toEqual(['1700000000123.svg+xml']);
    expect(await readFile(first!, 'utf8')).toBe('second');
    // Both saves are recorded, 1 byte for "a" and 6 for "second", although the folder holds one
    // file.
    expect(picker.saved.items.map((s) => s.size)).toEqual([1, 6]);
  });

  it.each(['../outside.txt', 'a/b.txt', 'a\\b.txt', '.', '..', 'a\0b.txt', ''])(
    'refuses the name %j and writes nothing',
    async (name) => {
      const { root, picked, picker, reports } = await pickedSetup();
      expect(await picker.saveFile(picked, name, 'text/plain', bytes('x'))).toBeUndefined();
      expect(await readdir(picked)).toEqual([]);
      // The parent is listed too, because "../outside.txt" would land there and not in the picked
      // folder.
      expect(await readdir(root)).toEqual(['picked']);
      expect(reports).toHaveLength(1);
    },
  );

  it('refuses folders that were not picked, also through a link out of the picked one', async () => {
    const { root, picked, picker } = await pickedSetup();
    const other = join(root, 'other');
    await mkdir(other);
    await symlink(other, join(picked, 'link'));
    // join turns the last entry into root itself, while the link is under the picked folder by
    // name and resolves to other.
    for (const directory of [root, other, join(picked, 'link'), join(picked, '..')]) {
      expect(await picker.saveFile(directory, 'f.txt', 'text/plain', bytes('x'))).toBeUndefined();
    }
    expect(await readdir(other)).toEqual([]);
    expect(await readdir(root)).toEqual(['other', 'picked']);

    await mkdir(join(picked, 'sub'));
    const inside = await picker.saveFile(join(picked, 'sub'), 'f.txt', 'text/plain', bytes('x'));
    expect(inside).toBe(join(picked, 'sub', 'f.txt'));
  });

  it('answers undefined when the folder is gone', async () => {
    const { picked, picker, reports } = await pickedSetup();
    // realpath fails on a missing folder; saveFile catches that and reports it once.
    const gone = join(picked, 'missing');
    expect(await picker.saveFile(gone, 'f.txt', 'text/plain', bytes('x'))).toBeUndefined();
    expect(reports).toHaveLength(1);
  });

  it('does not follow a link standing under the file name', async () => {
    const { root, picked, picker } = await pickedSetup();
    const outside = join(root, 'outside.txt');
    await writeFile(outside, 'keep');
    await symlink(outside, join(picked, 'f.txt'));
    // The write goes to a temporary that is renamed over "f.txt", so the rename replaces the link
    // itself and its target keeps "keep".
    await picker.saveFile(picked, 'f.txt', 'text/plain', bytes('new'));
    expect(await readFile(outside, 'utf8')).toBe('keep');
    expect(await readFile(join(picked, 'f.txt'), 'utf8')).toBe('new');
  });
});
