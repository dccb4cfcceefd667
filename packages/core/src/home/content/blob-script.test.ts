import { readFileSync } from 'node:fs';
import { runInNewContext } from 'node:vm';
import { describe, expect, it } from 'vitest';
import { scriptBridgeMethod, scriptBridgeObject } from '../../platform/script-bridge';
import { startHome } from '../../testing/home-fixture';
import { flushPromises } from '../../testing/virtual-clock';
import { blobScriptAsset } from './downloads';

const asset = readFileSync(new URL('../../../assets/base64.js', import.meta.url), 'utf8');

/** A page with just what the script uses: fetch of a blob URL, FileReader, the bridge. */
function page(blob: Blob, onCall: (name: string, args: unknown[]) => void) {
  const fetched: string[] = [];
  const read: Blob[] = [];
  class FileReader {
    result: string | null = null;
    error: Error | null = null;
    onload: (() => void) | null = null;
    onerror: (() => void) | null = null;
    readAsDataURL(b: Blob): void {
      read.push(b);
      void b.arrayBuffer().then((buffer) => {
        this.result = `data:${b.type};base64,${Buffer.from(buffer).toString('base64')}`;
        this.onload?.();
      });
    }
  }
  const globals = {
    FileReader,
    fetch: async (url: string) => {
      fetched.push(url);
      return { blob: async () => blob };
    },
    window: {
      [scriptBridgeObject]: {
        [scriptBridgeMethod]: async (name: string, ...args: unknown[]) => onCall(name, args),
      },
    },
  };
  return {
    fetched,
    read,
    run: (source: string) => runInNewContext(source, globals) as Promise<unknown>,
  };
}

async function downloadBlobUrl(url: string, blob: Blob) {
  const home = startHome({ allow_in_app_file_downloading: '1' });
  home.platform.assets.assets.set(blobScriptAsset, asset);
  const calls: [string, unknown[]][] = [];
  const inPage = page(blob, (name, args) => {
    calls.push([name, args]);
    home.webView.callHandler(name, args);
  });
  home.webView.events.onDownloadStart!(home.controller, { url });
  await flushPromises();
  const [script] = home.controller.scripts;
  const outcome = await inPage.run(script!).then(
    () => 'sent',
    (error: Error) => error.message,
  );
  await flushPromises();
  return { ...home, calls, outcome, fetched: inPage.fetched, read: inPage.read };
}

describe('the blob script', () => {
  it('reads the blob out of the page and the app saves it byte for byte', async () => {
    const bytes = Uint8Array.from({ length: 70_000 }, (_, i) => (i * 7) % 256);
    const url = 'blob:https://www.example.com/5f1c';
    const home = await downloadBlobUrl(url, new Blob([bytes], { type: 'application/pdf' }));
    expect(home.fetched).toEqual([url]);
    expect(home.calls.map(([name, args]) => [name, args.length, args[2]])).toEqual([
      ['blobToBase64Handler', 3, 'application/pdf'],
    ]);
    expect(home.platform.directories.saved).toEqual([
      expect.objectContaining({ fileName: '1700000000000.pdf', bytes }),
    ]);
  });

  it('fetches a URL with quotes, script text and replacement patterns exactly as given', async () => {
    const url = 'blob:https://x/");window.hacked=1;("\'`${1}`*/$\'$&';
    const home = await downloadBlobUrl(url, new Blob(['x'], { type: 'text/plain' }));
    expect(home.fetched).toEqual([url]);
  });

  it.each([
    ['text/csv;charset=utf-8', 'text/csv'],
    ['', 'application/octet-stream'],
    ['image/svg+xml', 'image/svg+xml'],
    ['text/plain;name="a,b;base64,c"', 'text/plain'],
  ])('sends a blob of type %j as %s', async (type, sent) => {
    const home = await downloadBlobUrl('blob:https://x/1', new Blob(['a,b'], { type }));
    expect(home.calls[0]?.[1][2]).toBe(sent);
    expect(home.platform.directories.saved[0]?.bytes).toEqual(new TextEncoder().encode('a,b'));
  });

  it('refuses a blob too big to pass as one text before reading it', async () => {
    const huge = { size: 500 * 2 ** 20, type: 'video/mp4' } as Blob;
    const home = await downloadBlobUrl('blob:https://x/1', huge);
    expect(home.outcome).toBe('The file is too big to pass to the app');
    expect(home.read).toEqual([]);
    expect(home.calls).toEqual([]);
  });
});
