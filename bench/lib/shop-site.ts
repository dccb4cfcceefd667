// The page every measurement loads: a shop page with a link to tap and a blob to save.
import { createHash } from 'node:crypto';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

const MB = 1024 * 1024;

const shopPage = `<!doctype html><html><head><meta name="viewport" content="width=device-width">
<title>shop</title><style>p{color:#333} #next{display:block;height:80px}</style></head><body>
<a id="next" href="/shop?next">next</a>
${Array.from({ length: 40 }, (_, i) => `<p>item ${i}</p>`).join('')}
<script>
  // A blob of whole MiB, each one the same pattern, kept until it is saved.
  function makeBlob(mb) {
    const chunk = new Uint8Array(${MB});
    for (let i = 0; i < chunk.length; i++) chunk[i] = (i * 31) & 255;
    window.benchBlob = new Blob(Array.from({ length: mb }, () => chunk), { type: 'application/octet-stream' });
    return window.benchBlob.size;
  }
  function saveBlob() {
    const a = document.createElement('a');
    a.href = URL.createObjectURL(window.benchBlob);
    a.download = 'x.bin';
    document.body.appendChild(a);
    a.click();
    return true;
  }
  function spin(ms) {
    const end = performance.now() + ms;
    while (performance.now() < end) {}
    return true;
  }
</script></body></html>`;

// A page that moves while told to (a box stepped every animation frame) and a button that
// changes colour at a touch, for the picture's frame rate and its answer to a tap.
const picturePage = `<!doctype html><html><head><meta name="viewport" content="width=device-width">
<title>picture</title><style>body{margin:0;font:16px sans-serif} #box{width:80px;height:80px;background:#c33}
#tap{display:block;width:100%;height:120px;background:#36c;color:#fff;border:0}</style></head><body>
<button id="tap">tap</button><div id="box"></div>
${Array.from({ length: 30 }, (_, i) => `<p>line ${i} of text to draw</p>`).join('')}
<script>
  window.moving = false;
  function step(t) {
    if (!window.moving) return;
    document.getElementById('box').style.transform = 'translateX(' + (t / 4 % 300) + 'px)';
    requestAnimationFrame(step);
  }
  function move(on) { window.moving = on; if (on) requestAnimationFrame(step); return true; }
  let taps = 0;
  document.getElementById('tap').addEventListener('touchstart', () => {
    document.getElementById('tap').style.background = ++taps % 2 ? '#3a3' : '#36c';
  });
</script></body></html>`;

/** Where the picture page's button is drawn, in CSS pixels. */
export const tapPoint = { x: 100, y: 60 };

/** Where the link to tap is drawn, in CSS pixels (the page is as wide as the viewport). */
export const linkPoint = { x: 100, y: 40 };

/** The SHA-256 of the blob the page makes for a size. */
export function blobDigest(mb: number): string {
  const chunk = Buffer.alloc(MB);
  for (let i = 0; i < MB; i++) chunk[i] = (i * 31) & 255;
  const hash = createHash('sha256');
  for (let i = 0; i < mb; i++) hash.update(chunk);
  return hash.digest('hex');
}

/** Serves the picture page under /picture and the shop page at every other path, on 127.0.0.1. */
export async function startShopSite() {
  const server = createServer((req, res) => {
    if (req.url === '/favicon.ico') return void res.writeHead(404).end();
    res.writeHead(200, { 'content-type': 'text/html', 'cache-control': 'no-store' });
    res.end(req.url?.startsWith('/picture') ? picturePage : shopPage);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = (server.address() as AddressInfo).port;
  return {
    url: (path: string) => `http://127.0.0.1:${port}${path}`,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
