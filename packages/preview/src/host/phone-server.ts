import { createReadStream } from 'node:fs';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { createRequire } from 'node:module';
import type { AddressInfo } from 'node:net';
import { extname } from 'node:path';
import { createServer as createViteServer, type ViteDevServer } from 'vite';
import { WebSocketServer, type WebSocket } from 'ws';
import { isOwnPageRequest, loopbackHosts } from './own-page-guard';
import { phoneFolder, phonePageFolders } from './phone-page-folders';
import { THUMBNAIL_PATH } from './panel-feed';
import {
  ICON_FONT_MODULE,
  ICON_FONT_PATH,
  PAGE_PARAMETER,
  SOCKET_PATH,
  type HostMessage,
  type PhoneMessage,
} from '../phone/protocol';

const require = createRequire(import.meta.url);

/**
 * Vite serving the phone folder's pages, with the ui drawn by react-native-web. It sends no CORS
 * headers: its servers answer their own page only.
 */
export function phonePageVite(cacheDir: string): Promise<ViteDevServer> {
  return createViteServer({
    configFile: false,
    root: phoneFolder,
    appType: 'spa',
    logLevel: 'warn',
    cacheDir,
    server: {
      middlewareMode: true,
      hmr: false,
      ws: false,
      cors: false,
      fs: { strict: true, allow: phonePageFolders() },
    },
    define: { global: 'globalThis' },
    resolve: {
      alias: { 'react-native': 'react-native-web' },
      extensions: ['.web.tsx', '.web.ts', '.web.js', '.tsx', '.ts', '.js'],
    },
    optimizeDeps: {
      include: ['react', 'react-dom/client', 'react/jsx-runtime', 'react-native-web'],
    },
  });
}

export const iconFontFile = createRequire(require.resolve('@portico/ui')).resolve(ICON_FONT_MODULE);

const contentTypes: Readonly<Record<string, string>> = {
  '.png': 'image/png',
  '.gif': 'image/gif',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.bmp': 'image/bmp',
  '.js': 'text/javascript; charset=utf-8',
  '.woff2': 'font/woff2',
};

export interface PhoneServerOptions {
  /** The port to listen on: 4173 by default, 0 for any free one. A taken port is refused. */
  readonly port?: number;
  /** Vite's cache of the page's pre-bundled dependencies. */
  readonly cacheDir: string;
  /** Messages to a page that has just connected, to bring it up to date. */
  readonly greeting: () => HostMessage[];
  readonly onMessage: (message: PhoneMessage) => void;
  /** The file of one of the app's pictures ("logo_splash.png"), if there is one. */
  readonly assetFile: (name: string) => Promise<string | undefined>;
  /** The file of a picture the panels show by number, if there is one. */
  readonly thumbnailFile: (number: number) => string | undefined;
  /**
   * A phone page was opened: loaded, reloaded or opened in another tab; not a page that
   * reconnects (after a dropped socket), nor a socket no page named.
   */
  readonly onPageOpened?: () => void;
}

/** The port is in use; its message says so and what to do. */
export class PortTaken extends Error {}

export interface PhoneServer {
  readonly url: string;
  /** Sends a message to every open page. */
  broadcast(message: HostMessage): void;
  readonly connectedPages: number;
  close(): Promise<void>;
}

const DEFAULT_PORT = 4173;
/** Pages remembered by name, so that a reconnection is told from an opening. */
const REMEMBERED_PAGES = 100;

/** Serves the phone page (through vite), the app's pictures and the icon font, and its socket. */
export async function startPhoneServer(options: PhoneServerOptions): Promise<PhoneServer> {
  const vite = await phonePageVite(options.cacheDir);
  const sockets = new Set<WebSocket>();
  const pages: string[] = [];
  /** Whether a page of this name connects for the first time; remembered from now. */
  const isNewPage = (name: string | null) => {
    if (name === null || name === '' || pages.includes(name)) return false;
    pages.push(name);
    if (pages.length > REMEMBERED_PAGES) pages.shift();
    return true;
  };
  let hosts = new Set<string>();

  const server = createServer((req, res) => {
    // Only this address's own page: another site's page must not reach the app or a file.
    if (!isOwnPageRequest(req, hosts)) {
      res.writeHead(403).end();
      return;
    }
    void serve(req, res, vite, options).catch(() => {
      if (!res.headersSent) res.writeHead(500);
      res.end();
    });
  });

  const socketServer = new WebSocketServer({ noServer: true, maxPayload: 1024 * 1024 });
  server.on('upgrade', (req, socket, head) => {
    const { pathname, searchParams } = new URL(req.url ?? '/', 'http://localhost');
    // A browser always names the page that opens a socket; a socket without one is no page's.
    const fromOwnPage = req.headers.origin !== undefined && isOwnPageRequest(req, hosts);
    if (pathname !== SOCKET_PATH || !fromOwnPage) {
      socket.end('HTTP/1.1 403 Forbidden\r\n\r\n');
      return;
    }
    socketServer.handleUpgrade(req, socket, head, (ws) => {
      const opened = isNewPage(searchParams.get(PAGE_PARAMETER));
      sockets.add(ws);
      ws.on('close', () => sockets.delete(ws));
      ws.on('message', (data) => {
        let message: PhoneMessage;
        try {
          message = JSON.parse(String(data)) as PhoneMessage;
        } catch {
          return;
        }
        options.onMessage(message);
      });
      for (const message of options.greeting()) ws.send(JSON.stringify(message));
      if (opened) options.onPageOpened?.();
    });
  });

  const port = await listen(server, options.port);
  hosts = loopbackHosts(port);
  return {
    url: `http://127.0.0.1:${port}/`,
    broadcast: (message) => {
      if (sockets.size === 0) return;
      const text = JSON.stringify(message);
      for (const ws of sockets) ws.send(text);
    },
    get connectedPages() {
      return sockets.size;
    },
    close: async () => {
      for (const ws of sockets) ws.terminate();
      socketServer.close();
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
      await vite.close();
    },
  };
}

async function serve(
  req: IncomingMessage,
  res: ServerResponse,
  vite: ViteDevServer,
  options: PhoneServerOptions,
) {
  const { pathname } = new URL(req.url ?? '/', 'http://localhost');
  if (pathname === ICON_FONT_PATH) return sendFile(res, iconFontFile);
  const file = pathname.startsWith('/assets/')
    ? await options.assetFile(decodeURIComponent(pathname.slice('/assets/'.length)))
    : pathname.startsWith(THUMBNAIL_PATH) && /^\d{1,9}$/.test(pathname.slice(THUMBNAIL_PATH.length))
      ? options.thumbnailFile(Number(pathname.slice(THUMBNAIL_PATH.length)))
      : null;
  if (file === null) return vite.middlewares(req, res);
  if (file) return sendFile(res, file);
  res.writeHead(404).end();
}

export function sendFile(res: ServerResponse, file: string): void {
  const stream = createReadStream(file);
  stream.once('open', () =>
    res.writeHead(200, {
      'content-type': contentTypes[extname(file)] ?? 'application/octet-stream',
      'cache-control': 'no-cache',
    }),
  );
  stream.once('error', () => {
    if (!res.headersSent) res.writeHead(404);
    res.end();
  });
  stream.pipe(res);
}

function listen(server: Server, port = DEFAULT_PORT): Promise<number> {
  return new Promise<number>((resolve, reject) => {
    server.once('error', (error: NodeJS.ErrnoException) => {
      if (error.code !== 'EADDRINUSE') return reject(error);
      reject(
        new PortTaken(
          `Port ${port} is taken (another preview?): stop that, or choose a port with --port N ` +
            '(0 for any free one).',
        ),
      );
    });
    server.listen(port, '127.0.0.1', () => resolve((server.address() as AddressInfo).port));
  });
}
