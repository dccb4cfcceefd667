/*
 * Follows downloads from the request to the saved file on an in-memory file system. Each test
 * scripts the module's response, runs the downloader, then checks the events, the returned path
 * and the folders left behind. The response is written into the staging folder the downloader
 * passes in, and the file reaches the Download folder only by the final move. State is shared
 * through the fake, so it is emptied before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { FileDownloadEvent } from '@portico/core/platform';
import type { fakeFileSystem } from '../testing/fake-file-system';
import { appFolderDownloader as downloader } from './file-downloader';

const fs = vi.hoisted(() => ({ current: undefined as never as ReturnType<typeof fakeFileSystem> }));
vi.mock('expo-file-system', async () => {
  const { fakeFileSystem } = await import('../testing/fake-file-system');
  fs.current = fakeFileSystem();
  return fs.current.module;
});

const downloads = 'file:///files/Download';

// `mockReset` also drops a scripted response that a test left unused, which would otherwise answer
// the next test's download.
beforeEach(() => {
  fs.current.calls.length = 0;
  fs.current.folders.clear();
  fs.current.module.File.downloadFileAsync.mockReset();
});

/** The module's download: the response's file written into the folder it was given. */
function responds(name: string, size: number, progress: [number, number][] = []) {
  // Progress is sent before the file is written and returned, so `sizeChecked` is settled by the
  // time the downloader reports completion. The script answers one download only.
  const { File } = fs.current.module;
  File.downloadFileAsync.mockImplementationOnce(async (_url, to, options) => {
    for (const [bytesWritten, totalBytes] of progress)
      options.onProgress({ bytesWritten, totalBytes });
    const file = new File(to, name);
    file.write(new Uint8Array(size));
    return file;
  });
}

/**
 * Sorted, so checks don't depend on the order files were added; a missing folder gives an empty
 * list.
 */
const files = (folder: string) => [...(fs.current.folders.get(folder)?.keys() ?? [])].sort();

const noHeaders = { cookie: '', userAgent: '' };

describe('downloads into the app’s folder', () => {
  // Columns are the case, the URL, the name the response gives, the name saved and the name in the
  // started event. In the second row `é` takes two bytes in UTF-8, so the name has 150 × 2 + 4 =
  // 304 bytes; the cut keeps the extension and ends at 98 × 2 + 4 = 200. In the last row `50%`
  // cannot be decoded and is kept as written.
  it.each([
    [
      'a name that reorders itself',
      'https://x.example/a',
      'invoice\u202Efdp.exe',
      'invoicefdp.exe',
      'a',
    ],
    [
      'a name over 200 bytes',
      `https://x.example/${'é'.repeat(150)}.pdf`,
      `${'é'.repeat(150)}.pdf`,
      `${'é'.repeat(98)}.pdf`,
      `${'é'.repeat(98)}.pdf`,
    ],
    ['a URL with a broken escape', 'https://x.example/50%', 'download', 'download', '50%'],
  ])(
    'saves %s under the rules of every saved name',
    async (_name, url, responded, saved, started) => {
      responds(responded, 1);
      const events: FileDownloadEvent[] = [];
      expect(await downloader.download(url, noHeaders, (e) => events.push(e))).toBe(
        `${downloads}/${saved}`,
      );
      // The started event goes out before there is a response, so its name comes from the URL and
      // may differ from the saved one.
      expect(events[0]).toEqual({ kind: 'started', fileName: started });
    },
  );

  it('sends the cookies and user agent, reports progress and gives the saved file', async () => {
    responds('Report 1.pdf', 40, [
      [10, 40],
      [40, 40],
    ]);
    const events: FileDownloadEvent[] = [];
    const path = await downloader.download(
      'https://example.com/files/Report%201.pdf?x=1',
      { cookie: 'session=abc; theme=dark', userAgent: 'Shop/2 (Android 14) Mobile' },
      (e) => events.push(e),
    );
    expect(path).toBe(`${downloads}/Report 1.pdf`);
    const [url, , options] = fs.current.module.File.downloadFileAsync.mock.calls[0]!;
    // The URL is requested exactly as given; decoding `%20` and leaving out the query apply only
    // to the name shown.
    expect(url).toBe('https://example.com/files/Report%201.pdf?x=1');
    expect(options.headers).toEqual({
      Cookie: 'session=abc; theme=dark',
      'User-Agent': 'Shop/2 (Android 14) Mobile',
    });
    expect(events).toEqual([
      { kind: 'started', fileName: 'Report 1.pdf' },
      { kind: 'progress', received: 10, total: 40 },
      { kind: 'progress', received: 40, total: 40 },
      { kind: 'completed', filePath: path, sizeChecked: true },
    ]);
    expect(files(downloads)).toEqual(['Report 1.pdf']);
    // The download's own folder is gone again.
    expect([...fs.current.folders.keys()]).toEqual([downloads]);
  });

  it('keeps an earlier download of the same name, giving the new one the next free name', async () => {
    // Both `a.pdf` and `a (1).pdf` are taken, so the search tries each in turn and stops at `a
    // (2).pdf`.
    fs.current.folders.set(
      downloads,
      new Map([
        ['a.pdf', new Uint8Array(1)],
        ['a (1).pdf', new Uint8Array(2)],
      ]),
    );
    responds('a.pdf', 3);
    const path = await downloader.download('https://example.com/a.pdf', noHeaders, () => {});
    expect(path).toBe(`${downloads}/a (2).pdf`);
    // Still one byte long, where the new file has three: the earlier download was not overwritten.
    expect(fs.current.folders.get(downloads)!.get('a.pdf')).toHaveLength(1);
    expect(files(downloads)).toEqual(['a (1).pdf', 'a (2).pdf', 'a.pdf']);
  });

  it('sends no cookie header without cookies, and reports an unknown length as none', async () => {
    // A total of -1 means no declared length, so the progress event leaves `total` out instead of
    // passing the -1 on.
    responds('download', 5, [[5, -1]]);
    const events: FileDownloadEvent[] = [];
    await downloader.download('https://example.com/', noHeaders, (e) => events.push(e));
    expect(fs.current.module.File.downloadFileAsync.mock.calls[0]![2].headers).toEqual({});
    // The path ends in a slash and so has no last segment; the started name falls back to
    // `download`.
    expect(events.slice(0, 2)).toEqual([
      { kind: 'started', fileName: 'download' },
      { kind: 'progress', received: 5 },
    ]);
  });

  // The module gives -1 for no declared length (also for a compressed body it unpacked), and
  // always a last progress event once the body has ended.
  it.each<[string, [number, number][], boolean]>([
    ['a declared length', [[5, 5]], true],
    ['a declared empty body', [[0, 0]], true],
    [
      'no declared length',
      [
        [3, -1],
        [5, -1],
      ],
      false,
    ],
    ['no progress from the module at all', [], false],
  ])('marks the size checked exactly with %s', async (_name, progress, sizeChecked) => {
    // The latest progress event decides. A total of 0 counts as declared, since the test is `>=
    // 0`, although the progress event itself carries a total only above 0. Without any event the
    // flag keeps its initial false.
    responds('a.bin', 5, progress);
    const events: FileDownloadEvent[] = [];
    await downloader.download('https://example.com/a.bin', noHeaders, (e) => events.push(e));
    expect(events.at(-1)).toEqual({
      kind: 'completed',
      filePath: `${downloads}/a.bin`,
      sizeChecked,
    });
  });

  it('reports a cut or refused download as failed, rejects, and leaves no file', async () => {
    const { File } = fs.current.module;
    // Part of the file is written before the failure, so the cleanup has something to remove.
    File.downloadFileAsync.mockImplementationOnce(async (_url, to) => {
      new File(to, 'big.zip').write(new Uint8Array(7));
      throw new Error('unexpected end of stream');
    });
    const events: FileDownloadEvent[] = [];
    await expect(
      downloader.download('https://example.com/big.zip', noHeaders, (e) => events.push(e)),
    ).rejects.toThrow('end of stream');
    // The failure is told twice, as an event and as a rejection, and no completed event may
    // follow.
    expect(events.map((e) => e.kind)).toEqual(['started', 'failed']);
    expect(files(downloads)).toEqual([]);
    // The Download folder is created before the transfer and stays, empty; the staging folder is
    // removed on failure too.
    expect([...fs.current.folders.keys()]).toEqual([downloads]);
  });
});
