/*
 * Makes a blob in a page, lets the app download it, and compares the saved file with the same
 * bytes computed in Node. The browser and the site are started once, while `open` starts an app
 * for each test and `afterEach` closes it. The failure tests open the app first, then patch the
 * connection's `receive` with `injectFault`, then save, so that the fault meets the blob's pieces.
 */
import { readFileSync } from 'node:fs';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { ChromiumEngine } from '../src/engine';
import { CdpConnection } from '../src/engine/cdp-connection';
import { startApp, type App } from './app-harness';
import { html, sendHtml, startSite, until, type FixtureSite } from './fixture-site';

vi.setConfig({ testTimeout: 120000, hookTimeout: 30000 });

let engine: ChromiumEngine;
let site: FixtureSite;
let app: App | undefined;

// Not periodic in the piece length, so a piece put in the wrong place changes the file.
const pattern = '(i * 31 + (i >> 13)) & 255';

/**
 * Must stay the same formula as `pattern`, which runs in the page. The low byte of i * 31 repeats
 * every 256 bytes; the shift adds one per 8192 bytes, so byte 0 is 0 and byte 8192 is 1. The
 * sequence repeats after 2 MiB.
 */
function expectedBytes(size: number): Buffer {
  const bytes = Buffer.alloc(size);
  for (let i = 0; i < size; i++) bytes[i] = (i * 31 + (i >> 13)) & 255;
  return bytes;
}

/** Makes a blob of the pattern in the page and downloads it as a link would. */
function saveBlob(a: App, size: number): Promise<unknown> {
  return a.script(`(() => {
    const bytes = new Uint8Array(${size});
    for (let i = 0; i < bytes.length; i++) bytes[i] = ${pattern};
    const link = document.createElement('a');
    link.href = URL.createObjectURL(new Blob([bytes], { type: 'application/octet-stream' }));
    link.download = 'data.bin';
    document.body.appendChild(link);
    link.click();
  })()`);
}

type Fault = 'drop' | 'swap' | 'cut';

/**
 * Loses, reorders or cuts short the second piece of the next big call on its way from the
 * browser, as a transport that drops, reorders or truncates messages would.
 */
function injectFault(fault: Fault): void {
  // Patched on the prototype, so the connection that the running engine already holds is affected
  // too; the original is kept to pass messages on.
  const prototype = CdpConnection.prototype as unknown as { receive(text: string): void };
  const receive = prototype.receive;
  let piece = 0;
  let held: string | undefined;
  vi.spyOn(prototype, 'receive').mockImplementation(function (this: unknown, text: string) {
    const head = text.slice(0, 400);
    if (head.includes('"Runtime.bindingCalled"') && head.includes('"payload":"#')) {
      piece++;
      if (piece === 2) {
        if (fault === 'swap') held = text;
        if (fault !== 'cut') return;
        // The shortened piece is still a valid message, so the loss lies in the payload and not in
        // a parse error.
        const message = JSON.parse(text) as { params: { payload: string } };
        message.params.payload = message.params.payload.slice(0, -4);
        return receive.call(this, JSON.stringify(message));
      }
      // For a swap the pieces go on as 1, 3, 2, 4; without a third piece the held one would stay
      // undelivered.
      if (held !== undefined && piece === 3) {
        receive.call(this, text);
        const late = held;
        held = undefined;
        return receive.call(this, late);
      }
    }
    receive.call(this, text);
  });
}

beforeAll(async () => {
  engine = await ChromiumEngine.launch({ headless: true });
  site = await startSite({ '/shop': (_req, res) => sendHtml(res, html('<p>shop</p>')) });
});

afterEach(async () => {
  // The real `receive` comes back before the app closes, so closing runs over an unpatched
  // connection.
  vi.restoreAllMocks();
  await app?.close();
  app = undefined;
});

afterAll(async () => {
  await engine?.close();
  await site?.close();
});

async function open(): Promise<App> {
  app = await startApp(engine, {
    app_url: site.url('/shop'),
    allow_in_app_file_downloading: '1',
    enable_file_download_notification: '1',
  });
  await app.at('/shop');
  return app;
}

describe('blobs through the bridge', () => {
  it.each([[60], [200]])('saves a %i MB blob byte for byte', async (megabytes) => {
    const a = await open();
    const size = megabytes * 2 ** 20;
    await saveBlob(a, size);
    const saved = await until(() => a.directories.saved.items[0], 'the saved blob', 100000);
    // Compared to a boolean, so a mismatch does not make the matcher print two buffers of up to
    // 200 MiB.
    expect(readFileSync(saved.path).equals(expectedBytes(size))).toBe(true);
    expect(a.view().snackBar?.text).toBe(
      a.home().settings.file_download_notification_completed_text,
    );
  });

  it.each<[Fault]>([['drop'], ['swap'], ['cut']])(
    'a piece met by %s fails the download, and the user is told',
    async (fault) => {
      const a = await open();
      injectFault(fault);
      await saveBlob(a, 5 * 2 ** 20);
      await until(() => a.view().snackBar?.text === 'Download failed', 'the failure message');
      expect(a.directories.saved.items).toEqual([]);
    },
  );
});
