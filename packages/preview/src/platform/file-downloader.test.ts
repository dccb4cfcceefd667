/*
 * Downloads from local servers into temporary folders with DesktopFileDownloader, checking the
 * returned path, the order of the events and what remains in the folder. A successful download
 * reports a start, growing progress and a completion; a failed one rejects, ends with a failure
 * event and leaves no file. The second group calls responseFileName directly, with a URL and a
 * Content-Disposition header, to pin down how a name is chosen, cleaned and shortened.
 */
import { spawnSync } from 'node:child_process';
import { readdir, readFile, writeFile } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { afterEach, describe, expect, it } from 'vitest';
import type { FileDownloadEvent } from '@portico/core/platform';
import { DesktopFileDownloader, responseFileName } from './file-downloader';
import { startTestServer, tempFolder } from '../testing/test-server';

type Handler = (req: IncomingMessage, res: ServerResponse) => void;
const servers: { close(): Promise<void> }[] = [];
afterEach(async () => {
  await Promise.all(servers.splice(0).map((s) => s.close()));
});

async function serve(handler: Handler) {
  const server = await startTestServer(handler);
  servers.push(server);
  return server.url;
}

const noHeaders = { cookie: '', userAgent: '' };

/**
 * The pending result is returned inside an object: returned bare, this async function would adopt
 * it, and a rejection would surface here before a test could reach the folder and events.
 */
async function download(url: string) {
  const folder = await tempFolder();
  const events: FileDownloadEvent[] = [];
  const result = new DesktopFileDownloader(folder).download(url, noHeaders, (e) => events.push(e));
  return { folder, events, result };
}

describe('DesktopFileDownloader', () => {
  it('sends the cookies and user agent, streams with progress and names the file from the response', async () => {
    let cookie: string | undefined;
    let userAgent: string | undefined;
    let firstPartReported: () => void = () => {};
    const reported = new Promise<void>((resolve) => (firstPartReported = resolve));
    const url = await serve((req, res) => {
      cookie = req.headers.cookie;
      userAgent = req.headers['user-agent'];
      res.writeHead(200, {
        'content-length': '6',
        'content-disposition': 'attachment; filename="invoice 7.pdf"',
      });
      res.write('abc');
      // The second part only once the client has told of the first, however TCP splits them.
      void reported.then(() => res.end('def'));
    });
    const folder = await tempFolder();
    const events: FileDownloadEvent[] = [];
    const result = new DesktopFileDownloader(folder).download(
      `${url}/files/x?id=7`,
      { cookie: 'a=1; session=x y', userAgent: 'Shop/2 (Android 14) Mobile' },
      (e) => {
        events.push(e);
        // received is a running total, so it comes to 3 even if "abc" arrives in pieces; the
        // server holds "def" back until then, so the total can't jump from 0 to 6.
        if (e.kind === 'progress' && e.received === 3) firstPartReported();
      },
    );
    expect(await result).toBe(join(folder, 'invoice 7.pdf'));
    expect(cookie).toBe('a=1; session=x y');
    expect(userAgent).toBe('Shop/2 (Android 14) Mobile');
    expect(await readFile(join(folder, 'invoice 7.pdf'), 'utf8')).toBe('abcdef');
    const progress = events.filter((e) => e.kind === 'progress');
    expect(progress.every((e) => e.total === 6)).toBe(true);
    const received = progress.map((e) => e.received);
    expect(received).toContain(3);
    expect(received.at(-1)).toBe(6);
    // Comparing with a sorted copy checks that the totals never go down.
    expect(received).toEqual([...received].sort((a, b) => a - b));
    expect(events[0]).toEqual({ kind: 'started', fileName: 'invoice 7.pdf' });
    expect(events.at(-1)).toEqual({
      kind: 'completed',
      filePath: join(folder, 'invoice 7.pdf'),
      sizeChecked: true,
    });
    // One entry in the folder also means that no temporary was left behind.
    expect(await readdir(folder)).toEqual(['invoice 7.pdf']);
  });

  it('sends no Cookie header when there are no cookies, and its own user agent without one', async () => {
    let headers: IncomingMessage['headers'] = {};
    const url = await serve((req, res) => {
      headers = req.headers;
      res.end('x');
    });
    // The inner await yields the helper's object and the outer one the finished download, by which
    // time the server has stored the headers.
    await (
      await download(`${url}/a.txt`)
    ).result;
    expect(headers).not.toHaveProperty('cookie');
    expect(headers['user-agent']).toBeTruthy();
  });

  it('gives a clashing name the next free " (n)"', async () => {
    const url = await serve((_, res) => res.end('new'));
    const folder = await tempFolder();
    await writeFile(join(folder, 'report.tar.gz'), 'old');
    // The number goes before the last extension only, giving "report.tar (1).gz"; with that taken
    // as well, the download must get (2).
    await writeFile(join(folder, 'report.tar (1).gz'), 'old');
    const downloader = new DesktopFileDownloader(folder);
    const path = await downloader.download(`${url}/report.tar.gz`, noHeaders, () => {});
    expect(path).toBe(join(folder, 'report.tar (2).gz'));
    expect(await readFile(join(folder, 'report.tar.gz'), 'utf8')).toBe('old');
    expect((await readdir(folder)).sort()).toEqual([
      'report.tar (1).gz',
      'report.tar (2).gz',
      'report.tar.gz',
    ]);
  });

  it.each([
    ['the status is an error', (res: ServerResponse) => res.writeHead(404).end('missing')],
    [
      'the response is cut short',
      (res: ServerResponse) => {
        res.writeHead(200, { 'content-length': '1000' });
        // The connection is destroyed once the 100 bytes are written, so the client is left short
        // of the 1000 declared.
        res.write('x'.repeat(100), () => res.destroy());
      },
    ],
  ])('rejects and leaves no file when %s', async (_, respond) => {
    const url = await serve((_req, res) => respond(res));
    const { folder, events, result } = await download(`${url}/big.bin`);
    await expect(result).rejects.toThrow();
    expect(events.at(-1)).toMatchObject({ kind: 'failed' });
    expect(events.some((e) => e.kind === 'completed')).toBe(false);
    expect(await readdir(folder)).toEqual([]);
  });

  // The size can be checked only when the declared length counts the saved bytes. In the gzip case
  // 25 is the compressed length, while the file holds the 5 bytes of "hello", so the two can't be
  // compared.
  it.each([
    ['a declared length', { 'content-length': '5' }, true],
    ['no length, ended by closing', { connection: 'close' }, false],
    ['a compressed body', { 'content-encoding': 'gzip', 'content-length': '25' }, false],
  ])('completes a body with %s, its size checked: %s', async (_name, headers, checked) => {
    const compressed = 'content-encoding' in headers;
    const url = await serve((_req, res) => {
      res.writeHead(200, headers);
      if (compressed) res.end(gzipSync('hello'));
      else {
        res.write('hel');
        res.end('lo');
      }
    });
    const { folder, events, result } = await download(`${url}/a.txt`);
    expect(await result).toBe(join(folder, 'a.txt'));
    expect(await readFile(join(folder, 'a.txt'), 'utf8')).toBe('hello');
    expect(events.at(-1)).toMatchObject({ kind: 'completed', sizeChecked: checked });
  });

  it('saves a 300-character name shortened, keeping its extension', async () => {
    // 296 letters and ".pdf" make 300 characters; the saved name keeps 196 letters and the
    // extension, 200 in all.
    const long = `${'r'.repeat(296)}.pdf`;
    const url = await serve((_req, res) => {
      res.writeHead(200, { 'content-disposition': `attachment; filename="${long}"` });
      res.end('pdf');
    });
    const { folder, result } = await download(`${url}/x`);
    const name = `${'r'.repeat(196)}.pdf`;
    expect(await result).toBe(join(folder, name));
    expect(await readdir(folder)).toEqual([name]);
  });

  it('removes the temporaries an ended process left, and keeps everything else', async () => {
    const folder = await tempFolder();
    // spawnSync returns after the child has exited, so this pid belongs to a process that has
    // ended.
    const ended = spawnSync(process.execPath, ['-e', 'process.pid']).pid;
    const stale = `.portico-${ended}-0123456789ab.part`;
    // The parent process is still running and isn't this one, so its temporary must stay. The
    // names in others don't have the full ".portico-pid-hex.part" form and must stay too.
    const running = `.portico-${process.ppid}-0123456789ab.part`;
    const others = ['.invoice.pdf.0123456789ab.part', 'notes.part', 'report.pdf'];
    for (const name of [stale, running, ...others]) await writeFile(join(folder, name), 'x');
    const url = await serve((_req, res) => res.end('new'));
    await new DesktopFileDownloader(folder).download(`${url}/a.txt`, noHeaders, () => {});
    expect((await readdir(folder)).sort()).toEqual([running, ...others, 'a.txt'].sort());
  });

  it('rejects when nothing answers', async () => {
    const url = await serve((_, res) => res.end());
    // Closing the server first leaves a URL where nothing listens; splice also keeps afterEach
    // from closing it again.
    await Promise.all(servers.splice(0).map((s) => s.close()));
    const { events, result } = await download(`${url}/a.txt`);
    await expect(result).rejects.toThrow();
    // No "started" event comes before the failure: that event carries the file name, which depends
    // on a response.
    expect(events).toEqual([{ kind: 'failed', reason: expect.any(String) }]);
  });
});

// A usable header name wins over the URL, and filename* over filename. With no header, no filename
// in it or an unclosed quote, the URL's last segment serves, percent-decoded unless the encoding
// is broken, as in "%E0%A4%A". Names are cut to their last part after decoding, with "/" and "\"
// both separating, and an empty or ".." result becomes "download".
describe('responseFileName', () => {
  // Invisible direction marks such as U+202E are removed, since they can make a name display with
  // another ending. The length limit counts UTF-8 bytes, not characters: 98 "é" at 2 bytes each
  // plus ".pdf" make 200. An extension too long to keep is cut itself, so "a." is followed by 198
  // letters.
  it.each([
    ['https://a.example/f/report%20q1.pdf?x=1', null, 'report q1.pdf'],
    ['https://a.example/f/', null, 'download'],
    ['https://a.example/f/%2e%2e', null, 'download'],
    ['https://a.example/f/a%2F..%2F..%2Fb.txt', null, 'b.txt'],
    ['https://a.example/f/%E0%A4%A', null, '%E0%A4%A'],
    ['https://a.example/x', 'attachment; filename="../../etc/passwd"', 'passwd'],
    [
      'https://a.example/x',
      `attachment; filename="a.txt"; filename*=UTF-8''%E2%82%AC%20rates.txt`,
      '€ rates.txt',
    ],
    ['https://a.example/x', 'attachment; filename=".."', 'download'],
    ['https://a.example/x.pdf', 'attachment', 'x.pdf'],
    ['https://a.example/x.pdf', 'attachment; filename="unclosed', 'x.pdf'],
    ['https://a.example/x', 'attachment; filename="a\\\\b.txt"', 'b.txt'],
    [
      'https://a.example/x',
      `attachment; filename*=UTF-8''invoice%E2%80%AEfdp.exe`,
      'invoicefdp.exe',
    ],
    [
      'https://a.example/x',
      `attachment; filename*=UTF-8''%E2%81%A6a%E2%80%8Fb%E2%81%A9%D8%9C.txt`,
      'ab.txt',
    ],
    [
      'https://a.example/x',
      `attachment; filename="${'a'.repeat(300)}.pdf"`,
      `${'a'.repeat(196)}.pdf`,
    ],
    [
      'https://a.example/x',
      `attachment; filename="${'é'.repeat(150)}.pdf"`,
      `${'é'.repeat(98)}.pdf`,
    ],
    ['https://a.example/x', `attachment; filename="a.${'b'.repeat(300)}"`, `a.${'b'.repeat(198)}`],
  ])('%s with %j names %j', (url, header, name) => {
    expect(responseFileName(url, header)).toBe(name);
  });
});
