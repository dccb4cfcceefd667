// The links files of a client's site fetched as the phone's verifier fetches them: over https,
// from the host side, following no redirect; and what each answer means for the app's links.
import {
  linksFileHost,
  linksFileUrl,
  readLinksFile,
  type ServedAppStatement,
} from '@portico/android/project';

/** What the probe knows of the app: its id, hosts, and the signing keys it was told of. */
export interface LinksFileProbe {
  readonly appId: string;
  /** The hosts the app's verified link filter names, as the plan gives them. */
  readonly hosts: readonly string[];
  /** Normalised SHA-256 fingerprints that must be named; none given: not checked. */
  readonly fingerprints: readonly string[];
  readonly fetch: typeof fetch;
}

export type LinksFileSeverity = 'blocker' | 'major' | 'minor' | 'info';
export type LinksFileVerdict = 'fail' | 'pass' | 'could-not-check';

/** One result of the probe, shaped as an audit finding. */
export interface LinksFileResult {
  readonly id: string;
  readonly severity: LinksFileSeverity;
  readonly verdict: LinksFileVerdict;
  readonly summary: string;
  readonly evidence: readonly string[];
  /** The links file's address. */
  readonly url: string;
  /** What the site or the operator can do about it. */
  readonly fix?: string;
}

// More than any statement list needs; what is beyond is not read.
const MOST_BYTES = 1 << 20;
// Bounds a host that never answers; the phone gives up on its own too.
const TIME_LIMIT_MS = 20_000;

const SERVE =
  'Serve the file from `portico android assetlinks` at this address: https, status 200, Content-Type application/json, no redirect';

const FINGERPRINT_FORM = /^([0-9A-F]{2}:){31}[0-9A-F]{2}$/;

async function bodyText(response: Response): Promise<{ text: string; whole: boolean }> {
  if (!response.body) return { text: '', whole: true };
  const reader = response.body.getReader();
  const chunks: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    chunks.push(value);
    size += value.byteLength;
    if (size > MOST_BYTES) {
      await reader.cancel();
      return { text: '', whole: false };
    }
  }
  return { text: Buffer.concat(chunks).toString('utf8'), whole: true };
}

/** Why a request failed, in the words of the cause the network layer gives. */
function failure(error: unknown): string {
  const cause = (error as { cause?: { code?: string; message?: string } }).cause;
  return cause?.code ?? cause?.message ?? (error as Error).message;
}

function mediaType(contentType: string | null): string {
  return (contentType ?? '').split(';')[0]!.trim().toLowerCase();
}

/** The app's statement in a served file, checked against the id and keys the app has. */
function statementResults(
  url: string,
  statements: readonly ServedAppStatement[],
  probe: LinksFileProbe,
): LinksFileResult[] {
  const own = statements.filter((s) => s.packageName === probe.appId);
  if (own.length === 0) {
    const named = [...new Set(statements.map((s) => s.packageName))];
    return [
      {
        id: 'links-file-wrong-app',
        severity: 'major',
        verdict: 'fail',
        summary: `The links file names no statement for ${probe.appId}: the app’s links are not verified`,
        evidence: [
          url,
          named.length === 0
            ? 'no statement grants delegate_permission/common.handle_all_urls to an Android app'
            : `it names ${named.join(', ')}`,
        ],
        url,
        fix: SERVE,
      },
    ];
  }
  const written = own.flatMap((s) => s.fingerprints);
  const results: LinksFileResult[] = [];
  const misshapen = written.filter((f) => !FINGERPRINT_FORM.test(f));
  if (misshapen.length > 0) {
    results.push({
      id: 'links-file-fingerprint-form',
      severity: 'major',
      verdict: 'fail',
      summary:
        'The links file writes fingerprints the verifier compares as text in another form than upper case with colons',
      evidence: [url, ...misshapen],
      url,
      fix: 'Write each fingerprint in upper case with a colon between bytes, as `portico android assetlinks` does',
    });
  }
  if (probe.fingerprints.length > 0) {
    const missing = probe.fingerprints.filter((f) => !written.includes(f));
    if (missing.length > 0) {
      results.push({
        id: 'links-file-fingerprint-missing',
        severity: 'major',
        verdict: 'fail',
        summary: `The links file does not name the signing key${missing.length === 1 ? '' : 's'} given: an app signed with ${missing.length === 1 ? 'it' : 'them'} is not verified`,
        evidence: [url, ...missing.map((f) => `not named: ${f}`)],
        url,
        fix: 'Add the key’s fingerprint to the app’s statement (`portico android assetlinks --fingerprint`)',
      });
    }
  }
  return results;
}

/** The results for one host's links file. */
async function probeHost(host: string, probe: LinksFileProbe): Promise<LinksFileResult[]> {
  const url = linksFileUrl(host);
  const wildcard = probe.hosts.find((h) => h === `*.${host}`);
  const named = wildcard ? [`checked for the filter’s ${wildcard}`] : [];
  const fail = (
    id: string,
    summary: string,
    evidence: string[],
    fix: string = SERVE,
  ): LinksFileResult[] => [
    {
      id,
      severity: 'major',
      verdict: 'fail',
      summary,
      evidence: [url, ...named, ...evidence],
      url,
      fix,
    },
  ];
  let response: Response;
  try {
    response = await probe.fetch(url, {
      redirect: 'manual',
      headers: { accept: 'application/json' },
      signal: AbortSignal.timeout(TIME_LIMIT_MS),
    });
  } catch (error) {
    return fail('links-file-unreachable', `${host} gives no answer over https for its links file`, [
      failure(error),
    ]);
  }
  const { status } = response;
  if (status >= 300 && status < 400) {
    await response.body?.cancel();
    const location = response.headers.get('location') ?? '(no Location)';
    let to = '';
    try {
      to = new URL(location, url).host;
    } catch {
      // A Location that is no address: named as it is.
    }
    const toWww = to === `www.${host}`;
    return fail(
      toWww ? 'links-file-redirects-to-www' : 'links-file-redirect',
      toWww
        ? `${host} redirects to www.${host}: Android follows no redirect for the links file, so ${wildcard ?? host} is not verified`
        : `${host} answers its links file with a redirect, which Android does not follow`,
      [`${status} → ${location}`],
      `Serve /.well-known/assetlinks.json at ${host} itself, exempt from the redirect, or leave ${host} out of --link-hosts`,
    );
  }
  const type = response.headers.get('content-type');
  if (status !== 200) {
    await response.body?.cancel();
    return fail(
      'links-file-missing',
      `${host} answers its links file with status ${status}, not 200`,
      [`${status} ${type ?? ''}`.trim()],
    );
  }
  const body = await bodyText(response).catch((error: unknown) => {
    return { text: '', whole: false, error: failure(error) };
  });
  if ('error' in body) {
    return fail('links-file-unreachable', `${host}'s links file breaks off while it is read`, [
      String(body.error),
    ]);
  }
  if (!body.whole) {
    return fail('links-file-invalid', `${host}'s links file is larger than a statement list`, [
      `over ${MOST_BYTES} bytes`,
    ]);
  }
  const results: LinksFileResult[] = [];
  if (mediaType(type) !== 'application/json') {
    results.push(
      ...fail(
        'links-file-content-type',
        `${host} serves its links file as ${mediaType(type) || 'no type'}, not application/json`,
        [`Content-Type: ${type ?? '(none)'}`],
      ),
    );
  }
  const read = readLinksFile(body.text);
  if ('problem' in read) {
    return [
      ...results,
      ...fail('links-file-invalid', `${host}'s links file is not a statement list`, [read.problem]),
    ];
  }
  return [...results, ...statementResults(url, read.statements, probe)];
}

/**
 * Fetches the links file of each host the app's verified filter names (a wildcard's at its
 * domain, once per host) and says what would keep the phone from verifying it.
 */
export async function probeLinksFiles(probe: LinksFileProbe): Promise<LinksFileResult[]> {
  const hosts = [...new Set(probe.hosts.map(linksFileHost))];
  const results: LinksFileResult[] = [];
  for (const host of hosts) {
    const found = await probeHost(host, probe);
    if (found.length === 0) {
      results.push({
        id: 'links-file-served',
        severity: 'info',
        verdict: 'pass',
        summary:
          probe.fingerprints.length > 0
            ? `${host} serves the links file for ${probe.appId} with the signing keys given`
            : `${host} serves the links file for ${probe.appId}; its signing keys were not checked (give --fingerprint)`,
        evidence: [linksFileUrl(host)],
        url: linksFileUrl(host),
      });
    }
    results.push(...found);
  }
  return results;
}
