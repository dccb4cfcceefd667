import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { createServer as createHttpsServer } from 'node:https';
import { generate } from 'selfsigned';
import { listenOnLoopback } from '../src/testing/test-server';

export type Route = (req: IncomingMessage, res: ServerResponse, url: URL) => void | Promise<void>;

/** A test site on 127.0.0.1, also reachable as any `*.localhost` name on its port. */
export interface FixtureSite {
  readonly port: number;
  /** A URL on a host name of the site, e.g. `url('/a', 'shop')` → http://shop.localhost:PORT/a. */
  url(path: string, host?: string): string;
  /** Every request the site saw, as "METHOD host path". */
  readonly requests: string[];
  readonly server: Server;
  close(): Promise<void>;
}

export function html(body: string, head = ''): string {
  return `<!doctype html><html><head><meta name="viewport" content="width=device-width">${head}</head><body>${body}</body></html>`;
}

export function sendHtml(
  res: ServerResponse,
  text: string,
  headers: Record<string, string> = {},
): void {
  res.writeHead(200, { 'content-type': 'text/html; charset=utf-8', ...headers });
  res.end(text);
}

/** Serves the routes; any other path gets a small page that names it. */
export async function startSite(routes: Record<string, Route>, port = 0): Promise<FixtureSite> {
  const requests: string[] = [];
  const server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', `http://${req.headers.host ?? '127.0.0.1'}`);
    requests.push(`${req.method} ${url.hostname} ${url.pathname}${url.search}`);
    const route = routes[url.pathname];
    if (route) return void Promise.resolve(route(req, res, url)).catch(() => res.destroy());
    if (url.pathname === '/favicon.ico') return void res.writeHead(404).end();
    sendHtml(res, html(`<h1>${url.pathname}</h1>`, `<title>${url.pathname}</title>`));
  });
  const { port: bound, close } = await listenOnLoopback(server, port);
  return {
    port: bound,
    server,
    requests,
    url: (path, host) => `http://${host ? `${host}.localhost` : '127.0.0.1'}:${bound}${path}`,
    close,
  };
}

/** Waits until the check passes, polling; fails with the message after the time-out. */
export async function until<T>(
  check: () => T | undefined | false | Promise<T | undefined | false>,
  message = 'condition',
  timeoutMs = 10000,
): Promise<T> {
  const end = Date.now() + timeoutMs;
  for (;;) {
    const value = await check();
    if (value) return value;
    if (Date.now() > end) throw new Error(`Timed out waiting for ${message}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

/** An https server on loopback whose certificate nobody trusts: a fresh self-signed one. */
export async function startUntrustedServer(
  handler: (req: IncomingMessage, res: ServerResponse) => void,
): Promise<{ readonly url: string; close(): void }> {
  const pem = await generate([{ name: 'commonName', value: 'localhost' }], {
    keySize: 2048,
    algorithm: 'sha256',
  });
  const { port, close } = await listenOnLoopback(
    createHttpsServer({ key: pem.private, cert: pem.cert }, handler),
  );
  return { url: `https://localhost:${port}/`, close };
}
