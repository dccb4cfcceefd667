import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { HomeView } from '@portico/core/view';
import { CdpConnection } from '../engine/cdp-connection';
import { launchChromium } from '../engine/chromium-launcher';
import { ICON_FONT_PATH } from '../phone/protocol';
import { assetFiles } from './client-assets';
import { isOwnPageRequest } from './own-page-guard';
import { iconFontFile, phonePageVite, sendFile } from './phone-server';

export interface FrameDrawerOptions {
  /** Vite's cache of the page's pre-bundled dependencies. */
  readonly cacheDir: string;
  /** The client's pictures (checked already); the core's stand in for the rest. */
  readonly assetsFolder?: string;
  /** The phone's screen, in logical pixels. */
  readonly width: number;
  readonly height: number;
}

export interface FrameDrawer {
  /**
   * The app's home screen drawn as the phone page draws it, around a picture of the page, as a
   * JPEG (base64) `scale` times the phone's size.
   */
  draw(view: HomeView, pictureJpeg: string, scale: number): Promise<string>;
  close(): Promise<void>;
}

/** Frames drawn in one tab before a fresh one takes over. */
const framesPerPage = 50;

function listen(server: Server): Promise<number> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => resolve((server.address() as AddressInfo).port));
  });
}

/**
 * Serves the phone folder's frame page on loopback and opens it in a headless Chromium of its
 * own, where each frame is drawn and pictured.
 */
export async function startFrameDrawer(options: FrameDrawerOptions): Promise<FrameDrawer> {
  const vite = await phonePageVite(options.cacheDir);
  const assetFile = assetFiles(options.assetsFolder);
  let hosts = new Set<string>();
  const server = createServer((req, res) => {
    // Only this drawer's own page: the site being audited runs on this machine too.
    if (!isOwnPageRequest(req, hosts)) return void res.writeHead(403).end();
    const { pathname } = new URL(req.url ?? '/', 'http://localhost');
    if (pathname === ICON_FONT_PATH) return sendFile(res, iconFontFile);
    if (pathname.startsWith('/assets/')) {
      void assetFile(decodeURIComponent(pathname.slice('/assets/'.length))).then((file) =>
        file ? sendFile(res, file) : res.writeHead(404).end(),
      );
      return;
    }
    vite.middlewares(req, res);
  });
  const port = await listen(server);
  hosts = new Set([`127.0.0.1:${port}`]);
  const chromium = await launchChromium({ headless: true });
  const closeAll = async () => {
    await chromium.kill();
    server.closeAllConnections();
    await new Promise<void>((resolve) => server.close(() => resolve()));
    await vite.close();
  };
  try {
    const connection = await CdpConnection.connect(chromium.webSocketUrl);
    /** A frame page in a tab of its own: a new tab's page gets a new render process. */
    const openPage = async () => {
      const { targetId, session } = await connection.openTab();
      await Promise.all([
        session.send('Page.enable'),
        session.send('Emulation.setDeviceMetricsOverride', {
          width: options.width,
          height: options.height,
          deviceScaleFactor: 1,
          mobile: true,
        }),
      ]);
      const loaded = new Promise<void>((resolve) => {
        const off = session.on('Page.loadEventFired', () => {
          off();
          resolve();
        });
      });
      await session.send('Page.navigate', { url: `http://127.0.0.1:${port}/frame.html` });
      await loaded;
      // The module script may still be on its way after the load event.
      await session.send('Runtime.evaluate', {
        expression: `window.drawFrame ? true : new Promise((resolve) => addEventListener('frame-ready', () => resolve(true), { once: true }))`,
        awaitPromise: true,
      });
      return { targetId, session };
    };
    let page = await openPage();
    let drawn = 0;
    return {
      async draw(view, pictureJpeg, scale) {
        // A render process keeps some of each frame it drew (its pictures' caches); a fresh tab
        // now and then, the old one closed with its process, keeps the drawer at its first size.
        if (++drawn % framesPerPage === 0) {
          const old = page;
          page = await openPage();
          await connection.browser.send('Target.closeTarget', { targetId: old.targetId });
        }
        const reply = await page.session.send('Runtime.evaluate', {
          expression: `window.drawFrame(${JSON.stringify(view)}, ${JSON.stringify(pictureJpeg)}, ${options.width}, ${options.height})`,
          awaitPromise: true,
          returnByValue: true,
        });
        if (reply.exceptionDetails) throw new Error(reply.exceptionDetails.text);
        const shot = await page.session.send('Page.captureScreenshot', {
          format: 'jpeg',
          quality: 70,
          clip: { x: 0, y: 0, width: options.width, height: options.height, scale },
        });
        return shot.data;
      },
      async close() {
        connection.close();
        await closeAll();
      },
    };
  } catch (error) {
    await closeAll();
    throw error;
  }
}
