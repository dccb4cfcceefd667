// The site audit's fixture client: one page per check and a clean twin of each, on `*.localhost`
// names that the audit's Chromium maps to loopback servers (https with a trusted certificate, as
// the preview's demo site is served), and nothing else reachable.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { createServer as createHttpsServer } from 'node:https';
import { readFileSync, writeFileSync } from 'node:fs';
import { listenOnLoopback } from '@portico/preview/testing';
import { join } from 'node:path';
import { ListSeparator } from '@portico/core/settings';
import { certificate, trustArgument } from '@portico/preview/demo';
import type { AuditReport, VisitedPage } from '../src/audit';
import { auditCommand, type AuditFlags } from '../src/cmds/audit';

export const SHOP = 'shop.localhost';
export const origin = `https://${SHOP}`;
/** A plain-http asset host, also on loopback. */
const CDN = 'cdn.shop.test';

/** The site's versions: v2 adds an outside link and an error page, and renames /account. */
export type SiteVersion = 'v1' | 'v2';

function page(
  title: string,
  body: string,
  head = '<meta name="viewport" content="width=device-width">',
) {
  return `<!doctype html><html><head><meta charset="utf-8">${head}<title>${title}</title></head><body><h1>${title}</h1>${body}</body></html>`;
}

const link = (href: string, text = href) => `<p><a href="${href}">${text}</a></p>`;

/**
 * Every page of the site. Paths with a finding name it in `expectedFindings`; the others are
 * clean (the twins), and the audit must find nothing on them.
 */
function pages(version: SiteVersion): Record<string, string> {
  const account = version === 'v1' ? '/account' : '/my-account';
  const checkPages = [
    '/present',
    '/missing',
    '/broken',
    '/private',
    '/links-inside',
    '/links-outside',
    '/pay',
    '/apps',
    '/popup',
    '/same-window',
    '/narrow',
    '/wide',
    '/no-viewport',
    '/secure-assets',
    '/mixed',
    '/camera',
    '/plain-input',
    '/downloads',
    '/get-form',
    '/download-form',
    '/goes-out',
    '/app',
    account,
    '/hostile',
    '/leave-guard',
    ...(version === 'v2' ? ['/new-broken', '/new-outside'] : []),
  ];
  return {
    '/': page('Shop', checkPages.map((path) => link(path)).join('')),
    '/present': page('Present', link('/')),
    '/links-inside': page('Inside', link(`https://www.${SHOP}/`)),
    '/links-outside': page('Outside', link('https://elsewhere.localhost/x')),
    '/pay': page('Pay', link('https://pay.localhost/checkout?order=1')),
    '/apps': page('Apps', link('mailto:shop@example.com')),
    '/popup': page('Popup', `<a href="/present" target="_blank">new window</a>`),
    '/same-window': page('Same window', `<a href="/present" target="_self">same window</a>`),
    '/narrow': page('Narrow', '<div style="width:300px">fits</div>'),
    '/wide': page('Wide', '<div style="width:1200px">too wide</div>'),
    '/no-viewport': page('No viewport', '<p>desktop page</p>', ''),
    '/secure-assets': page('Secure assets', `<script src="${origin}/asset.js"></script>`),
    // Loopback names count as secure, so the insecure script comes from a name of its own.
    '/mixed': page('Mixed', `<script src="http://${CDN}/asset.js"></script>`),
    '/camera': page('Camera', '<input type="file" accept="image/*" capture="environment">'),
    '/plain-input': page('Plain input', '<input type="file" accept="image/*">'),
    '/downloads': page('Downloads', link('/files/report.txt')),
    '/get-form': page('Search', '<form method="get" action="/present"><input name="q"></form>'),
    '/download-form': page(
      'Export',
      '<form method="post" action="/export.csv"><button>Export</button></form>',
    ),
    '/app': page('App', link('/app#/settings', 'settings')),
    [account]: page('Account', link('/')),
    // A title and an address that would be markup if the report took them as such.
    '/hostile': `<!doctype html><html><head><title><img src=x onerror="document.title='pwned'">"><script>alert(1)</script></title></head><body><a href='/present?"><script>alert(2)</script>'>a hostile address</a></body></html>`,
    // Asks before the page is left: the crawl must go on all the same.
    '/leave-guard': page(
      'Leave guard',
      `<script>addEventListener('beforeunload', (e) => { e.preventDefault(); e.returnValue = 'stay'; })</script>`,
    ),
    '/new-outside': page('New outside', link('https://news.localhost/')),
    '/www-home': page('www', link('/')),
    '/script-start': page('Bouncing', `<script>location.replace('/present')</script>`),
  };
}

/** The finding each page must produce; null for the clean twins. */
export const expectedFindings: readonly (readonly [path: string, id: string | null])[] = [
  ['/', null],
  ['/present', null],
  ['/missing', 'error-page'],
  ['/broken', 'error-page'],
  ['/private', 'http-auth'],
  ['/links-inside', null],
  ['/links-outside', 'outside-host'],
  ['/pay', 'payment-host-outside'],
  ['/apps', 'other-app-link'],
  ['/popup', 'window-refused'],
  ['/same-window', null],
  ['/narrow', null],
  ['/wide', 'page-overflows'],
  ['/no-viewport', 'no-viewport-tag'],
  ['/secure-assets', null],
  ['/mixed', 'mixed-content'],
  ['/camera', 'camera-input'],
  ['/plain-input', null],
  ['/downloads', 'download'],
  ['/get-form', null],
  ['/download-form', 'form-post-download'],
  ['/goes-out', 'redirect-outside'],
  ['/menu-missing', 'error-page'],
  ['/leave-guard', null],
];

/** Findings about the table rather than a page, each with what it must name. */
export const expectedTableFindings: readonly (readonly [id: string, names: string])[] = [
  ['fragment-unmatched', '/acount'],
  ['fragment-hash-route', '#/settings'],
  ['menu-item-outside', 'Help'],
  ['menu-item-fails', 'Missing'],
];

/** The client's table for the site. */
export function auditTable(overrides: Record<string, string> = {}): Record<string, string> {
  const list = (...items: string[]) => items.join(ListSeparator);
  return {
    app_url: `${origin}/`,
    module_status_app_bar: '1',
    app_bar_default_title: 'Shop',
    app_bar_dynamic_title_status: '1',
    app_bar_dynamic_titles: list('Account', 'Settings', 'Present'),
    app_bar_dynamic_urls: list('/acount', '#/settings', '/present'),
    module_status_drawer_nav: '1',
    drawer_nav_item_titles: list('Home', 'Help'),
    drawer_nav_item_icons: list('e88a', 'e887'),
    drawer_nav_item_actions: list(`${origin}/`, 'https://elsewhere.localhost/help'),
    module_status_bottom_nav: '1',
    bottom_nav_item_titles: list('Home', 'Missing'),
    bottom_nav_item_icons: list('e88a', 'e8cc'),
    bottom_nav_item_actions: list(`${origin}/`, `${origin}/menu-missing`),
    allow_opening_popup_window: '0',
    allow_content_zoom: '0',
    ...overrides,
  };
}

export interface AuditSite {
  /** Switches for the audit's browsers: the site's names on loopback, its certificate trusted. */
  readonly browserArguments: readonly string[];
  /** Every request the servers saw, as "METHOD host path". */
  readonly requests: string[];
  /** Host names that the browser sends to a server of this site. */
  readonly hosts: readonly string[];
  setVersion(version: SiteVersion): void;
  close(): Promise<void>;
}

/** Starts the site on loopback, http and https, under `shop.localhost` and `www.shop.localhost`. */
export async function startAuditSite(): Promise<AuditSite> {
  const trusted = await certificate(SHOP);
  const requests: string[] = [];
  let version: SiteVersion = 'v1';
  const handle = (req: IncomingMessage, res: ServerResponse) => {
    const url = new URL(req.url ?? '/', `http://${req.headers.host ?? SHOP}`);
    requests.push(`${req.method} ${url.hostname} ${url.pathname}`);
    const html = (status: number, text: string, headers: Record<string, string> = {}) => {
      res.writeHead(status, { 'content-type': 'text/html; charset=utf-8', ...headers });
      res.end(text);
    };
    const path = url.pathname;
    if (url.hostname === `www.${SHOP}`) return html(200, pages(version)['/www-home']!);
    if (path === '/broken') return html(500, page('Broken', 'server error'));
    if (path === '/new-broken' && version === 'v2') return html(500, page('Broken', 'error'));
    if (path === '/private') {
      return html(401, page('Private', 'sign in'), { 'www-authenticate': 'Basic realm="Shop"' });
    }
    if (path === '/redirect-start') {
      res.writeHead(301, { location: '/' });
      return res.end();
    }
    if (path === '/goes-out') {
      res.writeHead(302, { location: 'https://elsewhere.localhost/landing' });
      return res.end();
    }
    if (path === '/asset.js') {
      res.writeHead(200, { 'content-type': 'text/javascript' });
      return res.end('window.assetLoaded = true;');
    }
    if (path === '/files/report.txt') {
      res.writeHead(200, {
        'content-type': 'text/plain',
        'content-disposition': 'attachment; filename="report.txt"',
      });
      return res.end('report\n');
    }
    if (path === '/favicon.ico') return void res.writeHead(404).end();
    const text = pages(version)[path];
    if (text === undefined) return html(404, page('Not found', 'no such page'));
    html(200, text);
  };
  const http = createServer(handle);
  const https = createHttpsServer({ key: trusted.private, cert: trusted.cert }, handle);
  const servers = await Promise.all([listenOnLoopback(http), listenOnLoopback(https)]);
  const [httpPort, httpsPort] = servers.map((server) => server.port);
  const hosts = [SHOP, `www.${SHOP}`];
  const rules = [
    ...hosts.flatMap((host) => [
      `MAP ${host}:80 127.0.0.1:${httpPort}`,
      `MAP ${host}:443 127.0.0.1:${httpsPort}`,
    ]),
    `MAP ${CDN}:80 127.0.0.1:${httpPort}`,
    // Every other name fails to resolve: nothing of the tests can leave this machine.
    'MAP * ~NOTFOUND',
    'EXCLUDE 127.0.0.1',
  ];
  return {
    browserArguments: [`--host-resolver-rules=${rules.join(', ')}`, trustArgument(trusted.cert)],
    requests,
    hosts: [...hosts, CDN],
    setVersion: (next) => (version = next),
    close: async () => {
      await Promise.all(servers.map((server) => server.close()));
    },
  };
}

export interface Run {
  readonly status: number;
  readonly out: string[];
  readonly err: string[];
  readonly report: AuditReport;
  readonly folder: string;
}

export interface RunOptions {
  readonly loadRounds?: number;
  readonly terminal?: boolean;
  readonly onBrowser?: (pid: number) => void;
  readonly onPage?: (page: VisitedPage, visited: number) => void;
  /** Draw the app's frame around the pictures (a second browser and the phone page's build). */
  readonly frames?: boolean;
}

export type AuditRunner = (
  table: Record<string, string>,
  flags?: AuditFlags,
  options?: RunOptions,
) => Promise<Run>;

/** Runs `site audit` on tables written to files in the folder, as the command line does. */
export function auditRunner(site: AuditSite, dir: string, requested: string[]): AuditRunner {
  let runs = 0;
  return async function audit(
    table: Record<string, string>,
    flags: AuditFlags = {},
    options: RunOptions = {},
  ): Promise<Run> {
    const name = `run-${++runs}`;
    const file = join(dir, `${name}.json`);
    writeFileSync(file, JSON.stringify(table));
    const folder = join(dir, name);
    const out: string[] = [];
    const err: string[] = [];
    const status = await auditCommand(
      file,
      { out: folder, ...flags },
      { out: (l) => out.push(l), err: (l) => err.push(l), terminal: options.terminal },
      {
        browserArguments: site.browserArguments,
        onRequest: (url) => requested.push(url),
        loadRounds: options.loadRounds ?? 0,
        onBrowser: options.onBrowser,
        onPage: options.onPage,
        frames: options.frames ?? false,
      },
    );
    const report = JSON.parse(readFileSync(join(folder, 'report.json'), 'utf8')) as AuditReport;
    return { status, out, err, report, folder };
  };
}
