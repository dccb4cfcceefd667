/*
 * Checks how a page's accept list becomes the picker's MIME types, and how the picker's answer
 * becomes a list of URIs. Single and multiple choice use different request and result shapes, yet
 * both come back as an array.
 */
import { describe, expect, it, vi } from 'vitest';
import type { fakeFileSystem } from '../testing/fake-file-system';
import { documentFileChooser as chooser } from './file-chooser';

const fs = vi.hoisted(() => ({ current: undefined as never as ReturnType<typeof fakeFileSystem> }));
vi.mock('expo-file-system', async () => {
  const { fakeFileSystem } = await import('../testing/fake-file-system');
  fs.current = fakeFileSystem();
  return fs.current.module;
});

describe('the document picker for uploads', () => {
  it.each([
    [
      ['image/*', 'application/pdf'],
      ['image/*', 'application/pdf'],
    ],
    [['.pdf', 'image/png'], ['*/*']],
    [[], ['*/*']],
  ])('asks for the accepted types %j as %j', async (acceptTypes, mimeTypes) => {
    const { File } = fs.current.module;
    // A single pick gives one file as `result`, not an array.
    File.pickFileAsync.mockResolvedValueOnce({ canceled: false, result: new File('content://a') });
    expect(await chooser.chooseFiles({ multiple: false, acceptTypes, capture: false })).toEqual([
      'content://a',
    ]);
    expect(File.pickFileAsync).toHaveBeenLastCalledWith({ mimeTypes });
  });

  it('picks several files, and none when the user backed out', async () => {
    const { File } = fs.current.module;
    File.pickFileAsync.mockResolvedValueOnce({
      canceled: false,
      result: [new File('content://a'), new File('content://b')],
    });
    const choice = { multiple: true, acceptTypes: [], capture: false };
    expect(await chooser.chooseFiles(choice)).toEqual(['content://a', 'content://b']);
    expect(File.pickFileAsync).toHaveBeenLastCalledWith({
      multipleFiles: true,
      mimeTypes: ['*/*'],
    });
    // `result` is null on a cancel, so `canceled` must be tested before it is read.
    File.pickFileAsync.mockResolvedValueOnce({ canceled: true, result: null });
    expect(await chooser.chooseFiles(choice)).toEqual([]);
  });
});
