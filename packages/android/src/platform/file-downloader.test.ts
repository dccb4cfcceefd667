import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { FileDownloadEvent } from '@portico/core/platform/file-downloader';
import type { fakeFileSystem } from './fake-file-system';
import { appFolderDownloader as downloader } from './file-downloader';

const fs = vi.hoisted(() => ({ current: undefined as never as ReturnType<typeof fakeFileSystem> }));
vi.mock('expo-file-system', async () => {
  const { fakeFileSystem } = await import('./fake-file-system');
  fs.current = fakeFileSystem();
  return fs.current.module;
});

beforeEach(() => {
  fs.current.calls.length = 0;
  fs.current.folders.clear();
  fs.current.module.File.downloadFileAsync.mockReset();
});

describe('downloads into the app’s folder', () => {
  it('sends the cookies, reports progress and gives the saved file', async () => {
    const { File } = fs.current.module;
    File.downloadFileAsync.mockImplementationOnce(async (_url, _to, options) => {
      options.onProgress({ bytesWritten: 10, totalBytes: 40 });
      options.onProgress({ bytesWritten: 40, totalBytes: 40 });
      return new File('file:///files/Download', 'Report 1.pdf');
    });
    const events: FileDownloadEvent[] = [];
    const path = await downloader.download(
      'https://example.com/files/Report%201.pdf?x=1',
      'session=abc; theme=dark',
      (e) => events.push(e),
    );
    expect(path).toBe('file:///files/Download/Report 1.pdf');
    const [url, to, options] = File.downloadFileAsync.mock.calls[0]!;
    expect(url).toBe('https://example.com/files/Report%201.pdf?x=1');
    expect(to.uri).toBe('file:///files/Download');
    expect(options.headers).toEqual({ Cookie: 'session=abc; theme=dark' });
    expect(fs.current.calls).toEqual(['create file:///files/Download']);
    expect(events).toEqual([
      { kind: 'started', fileName: 'Report 1.pdf' },
      { kind: 'progress', received: 10, total: 40 },
      { kind: 'progress', received: 40, total: 40 },
      { kind: 'completed', filePath: path },
    ]);
  });

  it('sends no cookie header without cookies, and reports an unknown length as none', async () => {
    const { File } = fs.current.module;
    File.downloadFileAsync.mockImplementationOnce(async (_url, _to, options) => {
      options.onProgress({ bytesWritten: 5, totalBytes: -1 });
      return new File('file:///files/Download', 'download');
    });
    const events: FileDownloadEvent[] = [];
    await downloader.download('https://example.com/', '', (e) => events.push(e));
    expect(File.downloadFileAsync.mock.calls[0]![2].headers).toEqual({});
    expect(events.slice(0, 2)).toEqual([
      { kind: 'started', fileName: 'download' },
      { kind: 'progress', received: 5 },
    ]);
  });

  it('reports a refused download as failed and rejects', async () => {
    fs.current.module.File.downloadFileAsync.mockRejectedValueOnce(
      new Error('Unable to download file: response has status: 404'),
    );
    const events: FileDownloadEvent[] = [];
    await expect(
      downloader.download('https://example.com/gone.zip', '', (e) => events.push(e)),
    ).rejects.toThrow('404');
    expect(events.map((e) => e.kind)).toEqual(['started', 'failed']);
  });
});
