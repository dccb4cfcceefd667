/*
 * Exercises PreferenceFileStore on real temporary folders. A store keeps its values in memory
 * after the first load, so the cases open a second store on the same folder to see what reached
 * the disk, as the next run of the app would. They cover the order of queued writes and clears,
 * files that cannot be used, and a process killed in the middle of a write.
 */
import { execFile } from 'node:child_process';
import { readdir, readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { describe, expect, it } from 'vitest';
import { tempFolder } from '../testing/test-server';
import { PreferenceFileStore } from './preference-file-store';

/**
 * Opens a store on the folder's preferences.json and collects its report lines, so a case can
 * check both the values and whether the file was read without complaint.
 */
async function storeIn(folder: string) {
  const reports: string[] = [];
  const store = new PreferenceFileStore(join(folder, 'preferences.json'), (l) => reports.push(l));
  return { store, reports };
}

describe('PreferenceFileStore', () => {
  it('keeps texts and integers apart and carries them to the next run', async () => {
    const folder = await tempFolder();
    const { store } = await storeIn(folder);
    await store.setString('redirectTo', 'https://shop.example/a?b=1');
    await store.setInt('api_last_load_time', 1_700_000_000_123);
    await store.setString('firebase_token', '');

    const { store: next, reports } = await storeIn(folder);
    expect(await next.getString('redirectTo')).toBe('https://shop.example/a?b=1');
    expect(await next.getInt('api_last_load_time')).toBe(1_700_000_000_123);
    expect(await next.getString('firebase_token')).toBe('');
    expect(await next.getInt('redirectTo')).toBeUndefined();
    expect(await next.getString('api_last_load_time')).toBeUndefined();
    // Stored values sit in a plain object, where this key finds the inherited constructor
    // function; the type check in getString turns that into undefined.
    expect(await next.getString('constructor')).toBeUndefined();
    expect(reports).toEqual([]);
  });

  it('makes its folder at the first write on a fresh device', async () => {
    const { store } = await storeIn(join(await tempFolder(), 'app', 'data'));
    await store.setString('redirectTo', 'https://shop.example/a');
    expect(await store.getString('redirectTo')).toBe('https://shop.example/a');
  });

  it('writes one after another, none lost, no temporary file left', async () => {
    const folder = await tempFolder();
    const { store } = await storeIn(folder);
    // All twenty writes start without waiting for each other. Each merges its key into the values
    // left by the one before; merging into a shared early snapshot instead would leave just the
    // last key in the file.
    await Promise.all(Array.from({ length: 20 }, (_, i) => store.setInt(`k${i}`, i)));
    const { store: next } = await storeIn(folder);
    for (let i = 0; i < 20; i++) expect(await next.getInt(`k${i}`)).toBe(i);
    expect(await readdir(folder)).toEqual(['preferences.json']);
  });

  it('forgets everything when cleared, also writes queued before the clear', async () => {
    const folder = await tempFolder();
    const { store } = await storeIn(folder);
    await store.setString('firebase_token', 'old');
    // Deliberately not awaited: the write is already in the queue when clear joins it, so it
    // reaches the file first and is then removed with it.
    const queued = store.setInt('api_last_load_time', 5);
    await store.clear();
    await queued;
    expect(await store.getInt('api_last_load_time')).toBeUndefined();
    // Clearing deletes the file itself instead of writing an empty object, so the folder is empty
    // until the next write.
    expect(await readdir(folder)).toEqual([]);
    await store.setString('redirectTo', 'https://shop.example/b');
    const { store: next } = await storeIn(folder);
    expect(await next.getString('firebase_token')).toBeUndefined();
    expect(await next.getString('redirectTo')).toBe('https://shop.example/b');
  });

  it('refuses a number that is not an integer and keeps working', async () => {
    const folder = await tempFolder();
    const { store } = await storeIn(folder);
    // The number is refused before it joins the queue, so the write of b that follows runs as
    // usual.
    await expect(store.setInt('a', 1.5)).rejects.toThrow(RangeError);
    await store.setInt('b', 2);
    expect(await store.getInt('b')).toBe(2);
  });

  it('reads a missing file as empty and reports it', async () => {
    const { store, reports } = await storeIn(await tempFolder());
    expect(await store.getString('redirectTo')).toBeUndefined();
    expect(reports).toHaveLength(1);
  });

  it.each([
    ['not JSON', '{"redirectTo": "https://a.example'],
    ['an array', '["a"]'],
    ['a text', '"a"'],
    ['a value of another kind', '{"a": "x", "b": {"c": 1}}'],
    ['a fraction', '{"a": 1.5}'],
  ])(
    'reads a file holding %s as empty, reports it, and replaces it at the next write',
    async (_, text) => {
      const folder = await tempFolder();
      await writeFile(join(folder, 'preferences.json'), text);
      const { store, reports } = await storeIn(folder);
      // One bad entry discards the whole file: in the row with a nested object, a holds a valid
      // text and still reads as undefined.
      expect(await store.getString('a')).toBeUndefined();
      // Exactly one report, since the empty result is kept in memory and the file is not parsed
      // again.
      expect(reports).toEqual([expect.stringContaining('corrupt')]);
      await store.setString('a', 'fresh');
      const saved = JSON.parse(await readFile(join(folder, 'preferences.json'), 'utf8'));
      expect(saved).toEqual({ a: 'fresh' });
    },
  );

  it('leaves the old file whole when the process dies between write and rename', async () => {
    const folder = await tempFolder();
    const file = join(folder, 'preferences.json');
    await writeFile(file, JSON.stringify({ redirectTo: 'old' }));
    const child = join(folder, 'crash.mts');
    // The child replaces rename on the built-in module and syncs the ES module exports before it
    // imports the store. That is why the import is dynamic: the store's file code must pick up the
    // replaced function, and a static import would be evaluated ahead of the patch.
    const storeModule = fileURLToPath(new URL('./preference-file-store.ts', import.meta.url));
    // The child dies by SIGKILL the moment the store tries to rename its written temporary file.
    await writeFile(
      child,
      `import { createRequire, syncBuiltinESMExports } from 'node:module';
      const fs = createRequire(import.meta.url)('node:fs/promises');
      fs.rename = async () => { process.kill(process.pid, 'SIGKILL'); await new Promise(() => {}); };
      syncBuiltinESMExports();
      const { PreferenceFileStore } = await import(${JSON.stringify(storeModule)});
      await new PreferenceFileStore(${JSON.stringify(file)}, () => {}).setString('redirectTo', 'new');`,
    );
    // The working directory is four levels above this folder, the place from which Node resolves
    // the tsx loader named on the command line.
    const run = promisify(execFile)(process.execPath, ['--import', 'tsx', child], {
      cwd: fileURLToPath(new URL('../../../..', import.meta.url)),
    });
    await expect(run).rejects.toMatchObject({ signal: 'SIGKILL' });

    // The new text was already complete in the temporary file when the process died; just the
    // rename was left, so preferences.json still holds the old value.
    const leftovers = (await readdir(folder)).filter((n) => n.endsWith('.part'));
    expect(leftovers).toHaveLength(1);
    expect(JSON.parse(await readFile(join(folder, leftovers[0]!), 'utf8'))).toEqual({
      redirectTo: 'new',
    });
    // A later store reads preferences.json alone, so the leftover neither changes the value nor
    // causes a report.
    const { store, reports } = await storeIn(folder);
    expect(await store.getString('redirectTo')).toBe('old');
    expect(reports).toEqual([]);
  });
});
