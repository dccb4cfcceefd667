/*
 * Runs the picker and saver against an in-memory file system that stands behind
 * `expo-file-system`. The fake keeps its folders as maps and logs each change it makes, so the
 * tests can check the order of operations as well as the final content.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { fakeFileSystem } from '../testing/fake-file-system';
import { safDirectoryPicker as picker } from './directory-picker';

/**
 * Vitest lifts `vi.mock` above ordinary declarations, so the holder is hoisted too; the factory
 * fills it when the module is first imported.
 */
const fs = vi.hoisted(() => ({ current: undefined as never as ReturnType<typeof fakeFileSystem> }));
vi.mock('expo-file-system', async () => {
  const { fakeFileSystem } = await import('../testing/fake-file-system');
  fs.current = fakeFileSystem();
  return fs.current.module;
});

const folder = 'content://tree/primary%3ADownload';

// The fake is made once for the whole file, so its log and folders are emptied in place between
// tests.
beforeEach(() => {
  fs.current.calls.length = 0;
  fs.current.folders.clear();
});

describe('the folder picker and saver on the Storage Access Framework', () => {
  it('gives the picked folder, nothing when the user backed out, and passes other failures on', async () => {
    const { Directory } = fs.current.module;
    Directory.pickDirectoryAsync.mockResolvedValueOnce(new Directory(folder));
    expect(await picker.pickDirectory()).toBe(folder);
    // Only the `code` marks a cancel. The plain error further down has none and must reach the
    // caller.
    Directory.pickDirectoryAsync.mockRejectedValueOnce(
      Object.assign(new Error('The file picker was cancelled by the user'), {
        code: 'ERR_PICKER_CANCELLED',
      }),
    );
    expect(await picker.pickDirectory()).toBeUndefined();
    Directory.pickDirectoryAsync.mockRejectedValueOnce(new Error('No activity'));
    await expect(picker.pickDirectory()).rejects.toThrow('No activity');
  });

  it('replaces a file of the same name: the old one goes before the new one is made', async () => {
    fs.current.folders.set(
      folder,
      new Map([
        ['report.pdf', new Uint8Array(9)],
        ['other.txt', new Uint8Array(1)],
      ]),
    );
    const saved = await picker.saveFile(
      folder,
      'report.pdf',
      'application/pdf',
      new Uint8Array([1, 2, 3]),
    );
    expect(saved).toBe(`${folder}/report.pdf`);
    // The delete has to precede `createFile`, or the new file would be given another name.
    // `other.txt` must not appear in the log.
    expect(fs.current.calls).toEqual([
      `delete ${folder}/report.pdf`,
      `createFile ${folder} report.pdf application/pdf`,
      `write ${folder}/report.pdf 3`,
    ]);
    expect([...fs.current.folders.get(folder)!.keys()].sort()).toEqual(['other.txt', 'report.pdf']);
  });
});
