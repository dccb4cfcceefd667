import { readFileSync } from 'node:fs';
import { createContext, runInContext } from 'node:vm';
import { describe, expect, it } from 'vitest';
import { settleName } from '../../bridge/bridge-protocol';
import { BridgeReceiver } from '../../bridge/bridge-receiver';
import { pageBridgeScript } from '../../bridge/page-bridge-script';
import { startHome } from '../../testing/home-fixture';
import { blobGlobals, PageFileReader } from '../../testing/page-file-reader';
import { flushPromises } from '../../testing/virtual-clock';
import { downloadFailedText } from './in-app-download';
import { blobScriptAsset } from './downloads';

const asset = readFileSync(new URL('../../../assets/base64.js', import.meta.url), 'utf8');

/** Turns of the event loop, for the page's reads and the bridge's pieces to go round. */
async function turns(count = 30): Promise<void> {
  for (let i = 0; i < count; i++) await new Promise((resolve) => setImmediate(resolve));
  await flushPromises();
}

/**
 * A home screen whose web view runs its scripts in a page that has the blob, the real page
 * bridge, and a receiver that hands the page's calls to the app's handlers.
 */
function downloadBlobUrl(url: string, blob: Blob) {
  const home = startHome({ allow_in_app_file_downloading: '1' });
  home.platform.assets.assets.set(blobScriptAsset, asset);
  const fetched: string[] = [];
  const calls: [string, unknown[]][] = [];
  const page = createContext({
    ...blobGlobals(),
    __send: (text: string) => receiver.receive(text),
    fetch: async (address: string) => {
      fetched.push(address);
      return { blob: async () => blob };
    },
  });
  runInContext('window = globalThis', page);
  const pageSettle = (id: number, ok: boolean | null, value: unknown) =>
    runInContext(`window.${settleName}`, page)(id, ok, value);
  const receiver: BridgeReceiver = new BridgeReceiver({
    handler: (name) => (args) => {
      calls.push([name, args]);
      home.webView.callHandler(name, args);
    },
    settle: (id, outcome) => pageSettle(id, outcome.ok, outcome.ok ? outcome.value : outcome.error),
    acknowledge: (id, pieces) => pageSettle(id, null, pieces),
    report: (error) => {
      throw error;
    },
  });
  runInContext(pageBridgeScript({ transport: 'window.__send' }), page);
  home.controller.evaluate = (source) => runInContext(source, page);
  home.webView.events.onDownloadStart!(home.controller, { url });
  return { ...home, calls, fetched };
}

describe('the blob script', () => {
  it('hands the blob to the bridge, and the app saves its bytes as they were', async () => {
    const bytes = Buffer.alloc(2_000_000);
    for (let i = 0; i < bytes.length; i++) bytes[i] = (i * 7 + (i >> 13)) % 256;
    const url = 'blob:https://www.example.com/5f1c';
    const home = downloadBlobUrl(url, new Blob([bytes], { type: 'application/pdf' }));
    await turns();
    expect(home.fetched).toEqual([url]);
    expect(home.calls.map(([name, args]) => [name, args.length, args[1], args[2]])).toEqual([
      ['blobToBase64Handler', 3, bytes.length, 'application/pdf'],
    ]);
    const [saved, ...more] = home.platform.directories.saved;
    expect(more).toEqual([]);
    expect(saved?.fileName).toBe('1700000000000.pdf');
    // Compared as one buffer: an element-by-element comparison of megabytes takes seconds.
    expect(Buffer.from(saved!.bytes).equals(bytes)).toBe(true);
  });

  it('fetches a URL with quotes, script text and replacement patterns exactly as given', async () => {
    const url = 'blob:https://x/");window.hacked=1;("\'`${1}`*/$\'$&';
    const home = downloadBlobUrl(url, new Blob(['x'], { type: 'text/plain' }));
    await turns();
    expect(home.fetched).toEqual([url]);
  });

  it.each([
    ['text/csv;charset=utf-8', 'text/csv'],
    ['', 'application/octet-stream'],
    ['image/svg+xml', 'image/svg+xml'],
    ['text/plain;name="a,b;base64,c"', 'text/plain'],
  ])('sends a blob of type %j as %s', async (type, sent) => {
    const home = downloadBlobUrl('blob:https://x/1', new Blob(['a,b'], { type }));
    await turns();
    expect(home.calls[0]?.[1][2]).toBe(sent);
    expect(home.platform.directories.saved[0]?.bytes).toEqual(new TextEncoder().encode('a,b'));
  });

  it('tells the user when the page cannot read its blob, and saves nothing', async () => {
    const home = downloadBlobUrl('blob:https://x/1', new Blob([new Uint8Array(3_000_000)]));
    PageFileReader.fails = true;
    await turns();
    expect(home.view().snackBar?.text).toBe(downloadFailedText);
    expect(home.calls).toEqual([]);
    expect(home.platform.directories.saved).toEqual([]);
  });
});
