/*
 * Runs the whole audit command against one https server on loopback and checks what its report
 * says about links files and sign-in. The server tells its host names apart by the Host header;
 * the browser reaches it through resolver rules, the command's own requests through a routed
 * fetch. A call of auditCorner writes the inputs, runs the command and reads report.json back from
 * a fresh folder. The first report is made once and shared, as the baseline that the second test
 * compares its runs with.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:https';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { certificate, trustArgument } from '@portico/preview/demo';
import type { AuditReport } from '../src/audit';
import { auditCommand } from '../src/cmds/audit';
import { APP_ID, FINGERPRINT } from './links-file-site';
import { listenOnLoopback, type LoopbackServer } from '@portico/preview/testing';
import { routedFetch } from './loopback-https';

// A client site whose start page is on www, its bare domain redirecting there (links file
// included), and a stand-in identity provider on a sub-domain: a link into its authorisation
// page, which refuses a web view's user agent, and a button that runs its sign-in in a popup.
const DOMAIN = 'corner.localhost';
const WWW = `www.${DOMAIN}`;
const IDP = `id.${DOMAIN}`;
const crawlTimeout = 180_000;

const statement = JSON.stringify([
  {
    relation: ['delegate_permission/common.handle_all_urls'],
    target: {
      namespace: 'android_app',
      package_name: APP_ID,
      sha256_cert_fingerprints: [FINGERPRINT],
    },
  },
]);
const html = (body: string) =>
  `<!doctype html><html><head><meta name="viewport" content="width=device-width"><title>Shop</title></head><body>${body}</body></html>`;

/**
 * The server does not answer for the Google host, and the first test's exact request list leaves
 * no room for a host-side fetch of that link.
 */
const signInPage = html(`
  <a href="https://${IDP}/authorize?client_id=shop">Sign in with Corner ID</a>
  <button onclick="window.open('https://${IDP}/popup?client_id=shop', 'signin', 'width=480')">Sign in in a window</button>
  <a href="https://accounts.google.com/o/oauth2/v2/auth?client_id=shop">Sign in with Google</a>`);

let server: LoopbackServer | undefined;
let browserArguments: string[];
let hostFetch: ReturnType<typeof routedFetch>;
const seen: string[] = [];
let dir: string;
/** Switched by a test: the www host's links file answers 404, as after a site's move. */
let linksFileGone = false;

beforeAll(async () => {
  const tls = await certificate(DOMAIN);
  const https = createServer({ key: tls.private, cert: tls.cert }, (req, res) => {
    // A port is cut off, so corner.localhost:8443 compares equal to DOMAIN. A name that is neither
    // DOMAIN nor IDP falls through to the www answers.
    const host = (req.headers.host ?? '').replace(/:\d+$/, '');
    const path = req.url ?? '/';
    seen.push(`${host} ${path}`);
    const send = (status: number, type: string, body: string, headers = {}) =>
      res.writeHead(status, { 'content-type': type, ...headers }).end(body);
    // The path is kept, so the bare domain's links file redirects to the www host's links file,
    // which is what links-file-redirects-to-www reports.
    if (host === DOMAIN) {
      return send(301, 'text/html', '', { location: `https://${WWW}${path}` });
    }
    if (host === IDP) {
      // Android's web view puts "; wv)" in its user agent. The same address thus gives 403 to the
      // app and 200 to a browser, the pair the refused finding quotes as evidence.
      const webView = /; wv\)/.test(req.headers['user-agent'] ?? '');
      if (path.startsWith('/authorize') && webView) {
        return send(403, 'text/html', html('Error 403: disallowed_useragent'));
      }
      if (path.startsWith('/popup')) {
        return send(
          200,
          'text/html',
          html('<script>window.opener.postMessage("signed-in", "*"); window.close();</script>'),
        );
      }
      return send(200, 'text/html', html('<form>Corner ID</form>'));
    }
    if (path === '/.well-known/assetlinks.json') {
      // The flag is read on each request, so a test can take the file away while the server runs.
      return linksFileGone
        ? send(404, 'text/html', html('Not found'))
        : send(200, 'application/json', statement);
    }
    if (path === '/') return send(200, 'text/html', html('<a href="/sign-in">Sign in</a>'));
    if (path === '/sign-in') return send(200, 'text/html', signInPage);
    send(404, 'text/html', html('Not found'));
  });
  server = await listenOnLoopback(https);
  const { port } = server;
  const rules = [DOMAIN, WWW, IDP].map((host) => `MAP ${host}:443 127.0.0.1:${port}`);
  // Every other name fails to resolve: nothing of the test leaves this machine.
  rules.push('MAP * ~NOTFOUND', 'EXCLUDE 127.0.0.1');
  browserArguments = [`--host-resolver-rules=${rules.join(', ')}`, trustArgument(tls.cert)];
  hostFetch = routedFetch(port, tls.cert);
  dir = mkdtempSync(join(tmpdir(), 'portico-links-audit-'));
}, crawlTimeout);

// The fetch closes its connections before the server they lead to. The optional calls and the
// check on dir let this run after a setup that failed halfway.
afterAll(async () => {
  await hostFetch?.close();
  await server?.close();
  if (dir) rmSync(dir, { recursive: true, force: true });
});

/**
 * Holds only what the command fetches itself; the browser's requests show up in seen alone. It
 * grows over all runs, so the first test reads it after a single audit.
 */
const hostRequests: string[] = [];
let runs = 0;

/** Audits the client's table with the stand-in provider listed, as the command line does. */
async function auditCorner(against?: string): Promise<{ report: AuditReport; folder: string }> {
  const table = join(dir, 'corner.json');
  writeFileSync(
    table,
    JSON.stringify({
      app_url: `https://${WWW}/`,
      module_status_deeplink: '1',
      allow_opening_popup_window: '1',
      // The web view's own user agent, which marks it as a web view.
      custom_user_agent: '',
    }),
  );
  // The entry says refusesWebView is false although the server refuses web views, so the expected
  // refusal has to come from the answers, not from this list.
  const providers = join(dir, 'providers.json');
  writeFileSync(
    providers,
    JSON.stringify([
      {
        name: 'Corner ID',
        hosts: [IDP],
        paths: ['/authorize'],
        popupPaths: ['/popup'],
        refusesWebView: false,
        note: 'the client’s own provider',
      },
    ]),
  );
  const folder = join(dir, `report-${++runs}`);
  // The fingerprint goes in as lower case while the served file has it in upper case, and
  // links-file-served must still pass. Only the bare domain is in linkHosts; the www host is named
  // by app_url, and its file is expected to be fetched too.
  await auditCommand(
    table,
    {
      out: folder,
      appId: APP_ID,
      fingerprint: FINGERPRINT.toLowerCase(),
      linkHosts: [DOMAIN],
      signInProviders: providers,
      ...(against ? { against } : {}),
    },
    { out: () => {}, err: () => {} },
    {
      browserArguments,
      loadRounds: 0,
      fetch: (url, init) => {
        hostRequests.push(String(url));
        return hostFetch.fetch(url, init);
      },
    },
  );
  const report = JSON.parse(readFileSync(join(folder, 'report.json'), 'utf8')) as AuditReport;
  return { report, folder };
}

const ours = (report: AuditReport) =>
  report.findings.filter((f) => f.check === 'verified-links' || f.check === 'sign-in');

describe('site audit: verified links and sign-in', () => {
  let first: { report: AuditReport; folder: string };
  beforeAll(async () => {
    first = await auditCorner();
  }, crawlTimeout);

  it('fetches each named host’s links file as the phone does and names the sign-ins the app breaks', () => {
    const { report } = first;
    const found = ours(report).map((f) => [f.check, f.id, f.verdict] as const);
    expect(found).toEqual(
      expect.arrayContaining([
        ['verified-links', 'links-file-served', 'pass'],
        ['verified-links', 'links-file-redirects-to-www', 'fail'],
        ['sign-in', 'sign-in-refused-in-app', 'fail'],
        ['sign-in', 'sign-in-popup', 'fail'],
        ['sign-in', 'sign-in-in-browser', 'fail'],
      ]),
    );
    // arrayContaining ignores order and lets extra findings through; the length shuts those out.
    expect(found).toHaveLength(5);
    const signIn = `https://${WWW}/sign-in`;
    const refused = report.findings.find((f) => f.id === 'sign-in-refused-in-app')!;
    expect(refused.pages).toEqual([signIn]);
    expect(refused.evidence).toContain(
      `https://${IDP}/authorize?client_id=shop answers 403 to the app’s user agent and 200 to a browser’s`,
    );
    expect(report.findings.find((f) => f.id === 'sign-in-popup')!.evidence[0]).toBe(
      `https://${IDP}/popup?client_id=shop`,
    );
    // The host side asked for the two links files and the provider's entries, nothing else.
    expect([...new Set(hostRequests)].sort()).toEqual([
      `https://${DOMAIN}/.well-known/assetlinks.json`,
      `https://${IDP}/authorize?client_id=shop`,
      `https://${IDP}/popup?client_id=shop`,
      `https://${WWW}/.well-known/assetlinks.json`,
    ]);
    expect(seen.every((line) => line.split(' ')[0]!.endsWith(DOMAIN))).toBe(true);
  });

  it(
    'gives the same findings again, and names a links file that went away against the earlier report',
    async () => {
      const again = await auditCorner(join(first.folder, 'report.json'));
      expect(JSON.parse(JSON.stringify(ours(again.report)))).toEqual(
        JSON.parse(JSON.stringify(ours(first.report))),
      );
      expect(again.report.diff?.newFindings).toEqual([]);
      linksFileGone = true;
      try {
        // Compared with the first report again, so the bare domain's redirect is already known and
        // only the www host's missing file may count as new.
        const gone = await auditCorner(join(first.folder, 'report.json'));
        expect(gone.report.diff?.newFindings).toEqual([
          `links-file-missing: ${WWW} answers its links file with status 404, not 200`,
        ]);
      } finally {
        // Restored even when the audit or the expectation fails, since the flag is shared by the
        // whole file.
        linksFileGone = false;
      }
    },
    crawlTimeout,
  );
});
