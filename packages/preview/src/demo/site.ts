/*
 * Serves a small shop site from three loopback servers: one HTTP and one HTTPS server share a
 * request handler, and another HTTPS server shows a single page under a certificate of its own.
 * The handler chooses by host name first, then by path. It keeps no sign-in on the server: cookies
 * carry the user and mode, and each request turns them into the context its page is built from.
 * The ports must be open before the result is put together, because the browser's host rules and
 * the app's routes contain their numbers.
 */
import {
  createServer as createHttpServer,
  type IncomingMessage,
  type ServerResponse,
} from 'node:http';
import { createServer as createHttpsServer } from 'node:https';
import type { AddressInfo, Server } from 'node:net';
import { timingSafeEqual } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { certificate, trustArgument } from './certificates';
import { coreAssetsFolder } from '../platform/asset-bundle';
import * as pages from './pages';

export interface DemoSiteOptions {
  /**
   * The HTTP port. Left out or 0, the system picks a free one.
   */
  readonly port?: number;
  /** The HTTP-auth page's credentials. */
  readonly authUser?: string;
  readonly authPassword?: string;
}

export interface DemoSite {
  /** The site's origin, on a `*.localhost` name that Chromium resolves to loopback. */
  readonly origin: string;
  /** The start page: the sign-in page. */
  readonly startUrl: string;
  /** A page of the site's domain whose certificate no browser trusts. */
  readonly untrustedUrl: string;
  /** A host of the site's domain that no server answers. */
  readonly goneUrl: string;
  /**
   * Browser switches that give the site its addresses without a port, http and https (with a
   * certificate the browser is told to trust), as a real site has them.
   */
  readonly browserArguments: readonly string[];
  /** The same addresses for the app's own requests (downloads, HTTP): where each one goes. */
  readonly loopbackRoutes: readonly { readonly from: string; readonly to: number }[];
  /** The certificate of the site's https addresses, to trust as the browser does. */
  readonly certificate: string;
  /**
   * Cuts the connections still open and resolves when all three servers have closed.
   */
  close(): Promise<void>;
}

/** The demo's domain; its sub-domains stay in the app. */
export const DEMO_HOST = 'corvellane.localhost';
const UNTRUSTED_HOST = `untrusted.${DEMO_HOST}`;
const GONE_HOST = `gone.${DEMO_HOST}`;

/**
 * The slow page's text says three seconds, so the two must change together.
 */
const SLOW_PAGE_MS = 3000;
/**
 * The limit in bytes for a sign-in or upload body, 16 MiB; a body of exactly this size still
 * passes.
 */
const MAX_BODY = 16 * 1024 * 1024;

/**
 * Values stay percent-encoded, so the caller decodes them. Each part is cut at its first equals
 * sign, which lets a value contain more of them; a part without one is skipped, and a repeated
 * name keeps its last value.
 */
function cookies(req: IncomingMessage): Map<string, string> {
  const jar = new Map<string, string>();
  for (const part of (req.headers.cookie ?? '').split(';')) {
    const eq = part.indexOf('=');
    if (eq > 0) jar.set(part.slice(0, eq).trim(), part.slice(eq + 1).trim());
  }
  return jar;
}

/**
 * Gathers the whole body in memory. The size is checked before a chunk is kept, so the stored
 * chunks never exceed the limit; going over it rejects, which ends in the catch of serve.
 */
async function readBody(req: IncomingMessage): Promise<Buffer> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req as AsyncIterable<Buffer>) {
    size += chunk.length;
    if (size > MAX_BODY) throw new Error('Body too large');
    chunks.push(chunk);
  }
  return Buffer.concat(chunks);
}

function send(
  res: ServerResponse,
  status: number,
  html: string,
  headers: Record<string, string | string[]> = {},
) {
  // The caller's headers come last, so they can replace the content type.
  res.writeHead(status, { 'content-type': 'text/html; charset=utf-8', ...headers });
  res.end(html);
}

/**
 * timingSafeEqual throws on buffers of different lengths, so the lengths are compared first. They
 * count UTF-8 bytes, not characters.
 */
function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

/**
 * Resolves with the port really in use, which the caller needs after asking for 0. A port already
 * taken rejects.
 */
function listen(server: Server, port: number): Promise<number> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => resolve((server.address() as AddressInfo).port));
  });
}

/** Starts the demo client site (HTTP) and its untrusted-certificate page (HTTPS) on loopback. */
export async function startDemoSite(options: DemoSiteOptions = {}): Promise<DemoSite> {
  const authUser = options.authUser ?? 'demo';
  const authPassword = options.authPassword ?? 'demo';
  const [trusted, untrusted] = await Promise.all([
    certificate(DEMO_HOST),
    certificate(UNTRUSTED_HOST),
  ]);
  const untrustedServer = createHttpsServer(
    { key: untrusted.private, cert: untrusted.cert },
    (_req, res) =>
      send(res, 200, pages.simplePage('Untrusted', 'This page must never show inside the app.')),
  );
  const untrustedPort = await listen(untrustedServer, 0);

  // Filled in once the HTTP server listens. The handler reads it at request time, so it can be
  // defined before the number is known.
  let port = 0;
  const serve = (req: IncomingMessage, res: ServerResponse) => {
    // Failures in handle end here, such as a body over the limit or a cookie that cannot be
    // decoded. Once the headers are out the status can no longer change, so the connection is cut
    // instead.
    handle(req, res).catch(() => {
      if (!res.headersSent) send(res, 500, pages.simplePage('Error', 'Something failed.'));
      else res.destroy();
    });
  };
  const http = createHttpServer(serve);
  const https = createHttpsServer({ key: trusted.private, cert: trusted.cert }, serve);

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    // Both servers use this handler, and only a TLS socket has the encrypted flag, so the socket
    // tells which scheme the request came by.
    const scheme = (req.socket as { encrypted?: boolean }).encrypted ? 'https' : 'http';
    const url = new URL(req.url ?? '/', `${scheme}://${req.headers.host ?? 'localhost'}`);
    const host = url.hostname;
    // Links keep to the address the page was reached by: with its port, or without.
    const origin = url.host === DEMO_HOST ? url.origin : `http://${DEMO_HOST}:${port}`;
    // The host checks come before the paths, so only the exact shop name reaches the routes
    // further down.
    if (!host.endsWith('corvellane.localhost')) {
      send(res, 200, pages.simplePage('Another site', `You are on ${host}, outside the shop.`));
      return;
    }
    if (host !== 'corvellane.localhost') {
      send(
        res,
        200,
        pages.simplePage('Shop blog', 'A sub-domain of the shop: it stays in the app.'),
      );
      return;
    }
    const jar = cookies(req);
    const ctx: pages.PageContext = {
      origin,
      port,
      user: jar.has('demo_user') ? decodeURIComponent(jar.get('demo_user') ?? '') : undefined,
      identityMode: jar.get('demo_mode'),
      untrustedUrl: `https://${UNTRUSTED_HOST}/`,
      goneUrl: `http://${GONE_HOST}/`,
      auth: { user: authUser, password: authPassword },
    };
    const path = url.pathname;
    if (path === '/') {
      res.writeHead(302, { location: '/accounts/sign_in' }).end();
    } else if (path === '/accounts/sign_in' && req.method === 'POST') {
      // This branch must stand before the plain sign-in one, which does not look at the method and
      // would answer the POST with the form again.
      const form = new URLSearchParams((await readBody(req)).toString('utf8'));
      const user = form.get('user') ?? '';
      const mode = form.get('mode') ?? 'param';
      const encoded = encodeURIComponent(user);
      const set = [`demo_user=${encoded}; Path=/`, `demo_mode=${encodeURIComponent(mode)}; Path=/`];
      // The mode decides how the identity travels: "param" puts it in the redirect's address,
      // "cookie" in a third cookie. With "script" neither happens here; the shop page writes it
      // from the demo_user and demo_mode cookies.
      if (mode === 'cookie') set.push(`zentova_push_notification_user_identity=${encoded}; Path=/`);
      const location =
        mode === 'param' ? `/shop?zentova_push_notification_user_identity=${encoded}` : '/shop';
      // 303 makes the browser fetch the shop with GET, so reloading that page does not send the
      // form again.
      res.writeHead(303, { location, 'set-cookie': set }).end();
    } else if (path === '/accounts/sign_in') {
      send(res, 200, pages.signInPage(ctx));
    } else if (path === '/shop' || path === '/shop/cart' || path === '/checkout') {
      send(res, 200, pages.shopPage(ctx, path));
    } else if (path === '/links') {
      send(res, 200, pages.linksPage(ctx));
    } else if (path === '/features') {
      send(res, 200, pages.featuresPage(ctx));
    } else if (path === '/opens-mail') {
      send(res, 200, pages.opensMailPage());
    } else if (path === '/popup-content') {
      send(res, 200, pages.popupContentPage(ctx));
    } else if (path === '/files/report.txt') {
      res.writeHead(200, {
        'content-type': 'text/plain; charset=utf-8',
        'content-disposition': 'attachment; filename="report.txt"',
      });
      res.end(`Demo report\nSigned in as: ${ctx.user ?? 'nobody'}\n`);
    } else if (path === '/files/photo.png') {
      res.writeHead(200, {
        'content-type': 'image/png',
        'content-disposition': 'attachment; filename="photo.png"',
      });
      // The headers are already written when the file is read, so a failed read cuts the
      // connection rather than giving the error page.
      res.end(await readFile(join(coreAssetsFolder, 'logo_splash.png')));
    } else if (path === '/upload' && req.method === 'POST') {
      const body = await readBody(req);
      // latin1 turns each byte into one character, so binary file contents pass through the search
      // without decoding trouble. Only the names are used; the uploaded data is dropped.
      const names = [...body.toString('latin1').matchAll(/filename="([^"]*)"/g)].map((m) => m[1]);
      send(
        res,
        200,
        pages.simplePage('Uploaded', `Received ${names.length} file(s): ${names.join(', ')}`),
      );
    } else if (path === '/private') {
      // Without the header the scheme is empty and the request falls to the 401, whose
      // WWW-Authenticate header makes a browser ask for credentials and repeat the request.
      const [scheme, token] = (req.headers.authorization ?? '').split(' ');
      const [user, password] = Buffer.from(token ?? '', 'base64')
        .toString('utf8')
        .split(':');
      if (
        scheme === 'Basic' &&
        sameText(user ?? '', authUser) &&
        sameText(password ?? '', authPassword)
      ) {
        send(res, 200, pages.simplePage('Private', `Welcome, ${authUser}.`));
      } else {
        const hint = `Authentication required: sign in as ${authUser}, password ${authPassword}.`;
        send(res, 401, pages.simplePage('Private', hint), {
          'www-authenticate': 'Basic realm="Demo shop"',
        });
      }
    } else if (path === '/slow') {
      // Only this response waits; the server goes on answering others meanwhile.
      await new Promise((resolve) => setTimeout(resolve, SLOW_PAGE_MS));
      send(res, 200, pages.simplePage('Slow page', 'This page took three seconds.'));
    } else {
      send(res, 404, pages.simplePage('Not found', 'No such page.'));
    }
  }

  port = await listen(http, options.port ?? 0);
  const httpsPort = await listen(https, 0);
  const origin = `http://${DEMO_HOST}:${port}`;
  const hostRules = [
    `MAP ${DEMO_HOST}:80 127.0.0.1:${port}`,
    `MAP ${DEMO_HOST}:443 127.0.0.1:${httpsPort}`,
    `MAP ${UNTRUSTED_HOST}:443 127.0.0.1:${untrustedPort}`,
    `MAP ${GONE_HOST} ~NOTFOUND`,
  ];
  const servers = [http, https, untrustedServer];
  // Only the shop's certificate is handed on for trust; adding the other one would defeat the
  // untrusted page.
  return {
    origin,
    startUrl: `${origin}/accounts/sign_in`,
    untrustedUrl: `https://${UNTRUSTED_HOST}/`,
    goneUrl: `http://${GONE_HOST}/`,
    browserArguments: [
      `--host-resolver-rules=${hostRules.join(', ')}`,
      trustArgument(trusted.cert),
    ],
    loopbackRoutes: [
      { from: `${DEMO_HOST}:80`, to: port },
      { from: `${DEMO_HOST}:443`, to: httpsPort },
    ],
    certificate: trusted.cert,
    close: async () => {
      await Promise.all(
        servers.map((server) => {
          // close waits for open connections to end, so a kept-alive one or a slow page would hold
          // it up if they were not cut first. Its error is ignored, so closing a second time
          // resolves too.
          server.closeAllConnections();
          return new Promise<void>((resolve) => server.close(() => resolve()));
        }),
      );
    },
  };
}
