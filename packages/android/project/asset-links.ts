// The links file (`/.well-known/assetlinks.json`) that lets Android verify the app's https link
// filters: how it is written for a client, which hosts must serve it, and how a served one reads.
// The writer (`portico android assetlinks`) and the site audit's check both use these.
import { hostProblem } from '@portico/core/functions';

/** The relation that lets the app open a site's links without asking. */
export const HANDLE_ALL_URLS = 'delegate_permission/common.handle_all_urls';
/** Where Android fetches the file on each host a verified filter names. */
export const LINKS_FILE_PATH = '/.well-known/assetlinks.json';

/** One statement of the file: the site delegates its links to an Android app. */
export interface AppLinkStatement {
  readonly relation: readonly string[];
  readonly target: {
    readonly namespace: 'android_app';
    readonly package_name: string;
    readonly sha256_cert_fingerprints: readonly string[];
  };
}

const HEX = /^[0-9a-f]+$/i;
const SHA256_BYTES = 32;

/**
 * A signing certificate's SHA-256 fingerprint in the form the file carries (upper case, a colon
 * between bytes), from that form or from lower case, with or without colons; or why it is none.
 */
export function normaliseFingerprint(text: string): { fingerprint: string } | { problem: string } {
  const given = text.trim();
  const colons = given.includes(':');
  const digits = colons ? given.split(':') : (given.match(/.{1,2}/g) ?? []);
  const shown = JSON.stringify(given.length > 120 ? `${given.slice(0, 117)}...` : given);
  if (digits.length === 0 || !digits.every((pair) => pair.length === 2 && HEX.test(pair))) {
    return {
      problem: `fingerprint ${shown} is not hexadecimal bytes such as 14:6D:E9:…`,
    };
  }
  if (digits.length !== SHA256_BYTES) {
    const kind =
      digits.length === 20 ? ' (a SHA-1 fingerprint, which Android does not use here)' : '';
    return {
      problem: `fingerprint ${shown} has ${digits.length} bytes${kind}: a SHA-256 fingerprint has 32`,
    };
  }
  return { fingerprint: digits.join(':').toUpperCase() };
}

/** The fingerprints of a comma-separated list, each normalised; every bad one is named. */
export function parseFingerprints(
  list: string,
): { fingerprints: string[] } | { problems: string[] } {
  const items = list
    .split(',')
    .map((item) => item.trim())
    .filter((item) => item !== '');
  if (items.length === 0) return { problems: ['no fingerprint given'] };
  const fingerprints: string[] = [];
  const problems: string[] = [];
  for (const item of items) {
    const read = normaliseFingerprint(item);
    if ('problem' in read) problems.push(read.problem);
    else if (!fingerprints.includes(read.fingerprint)) fingerprints.push(read.fingerprint);
  }
  return problems.length > 0 ? { problems } : { fingerprints };
}

/** The statements a client's site serves for its app: one, naming every signing key. */
export function appLinkStatements(
  appId: string,
  fingerprints: readonly string[],
): AppLinkStatement[] {
  return [
    {
      relation: [HANDLE_ALL_URLS],
      target: {
        namespace: 'android_app',
        package_name: appId,
        sha256_cert_fingerprints: [...fingerprints],
      },
    },
  ];
}

/** The file's text as it is to be served. */
export function assetLinksText(appId: string, fingerprints: readonly string[]): string {
  return JSON.stringify(appLinkStatements(appId, fingerprints), null, 2) + '\n';
}

/** A name of two labels or more that a real site can have; not an IP address. */
function isHostName(host: string): boolean {
  return hostProblem(host) === undefined && host.includes('.') && !/^[0-9.]+$/.test(host);
}

/** The site's own domain: the start page's host without a leading "www.". */
export function siteDomain(startHost: string): string {
  return startHost.replace(/^www\./, '');
}

/**
 * The hosts the app's verified https filter names, the start page's exact host first.
 *
 * Only that host by default: Android fetches the file from every host a verified filter names,
 * refusing redirects, and up to Android 11 one host that fails leaves every host unverified.
 * The bare domain of a `www` start page is often a redirect to `www`, and a wildcard host is
 * checked at the bare domain, so neither is named unless the operator says the site serves the
 * file there (`extra`). An extra host must be the site's domain or one of its sub-domains: a
 * link the system hands over is loaded as it is, so naming another site would open it in the app.
 */
export function verifiedLinkHosts(
  startHost: string,
  extra: readonly string[] = [],
): { hosts: string[] } | { problems: string[] } {
  const domain = siteDomain(startHost);
  const hosts = [startHost];
  const problems: string[] = [];
  for (const given of extra) {
    const host = given.trim().toLowerCase().replace(/\.$/, '');
    const name = host.startsWith('*.') ? host.slice(2) : host;
    if (!isHostName(name)) {
      problems.push(
        `--link-hosts: ${JSON.stringify(given)} is not a host name such as shop.example or *.shop.example`,
      );
    } else if (name !== domain && !name.endsWith(`.${domain}`)) {
      problems.push(
        `--link-hosts: ${host} is not ${domain} or one of its sub-domains: the app would open that site’s links`,
      );
    } else if (!hosts.includes(host)) {
      hosts.push(host);
    }
  }
  return problems.length > 0 ? { problems } : { hosts };
}

/** The host whose links file verifies a filter's host: a wildcard is checked at its domain. */
export function linksFileHost(filterHost: string): string {
  return filterHost.startsWith('*.') ? filterHost.slice(2) : filterHost;
}

/** The address of the links file for a filter's host. */
export function linksFileUrl(filterHost: string): string {
  return `https://${linksFileHost(filterHost)}${LINKS_FILE_PATH}`;
}

/** What a served links file says for Android apps, statement by statement. */
export interface ServedAppStatement {
  readonly packageName: string;
  /** As written in the file. */
  readonly fingerprints: readonly string[];
}

/**
 * Reads a served links file as the phone's verifier does: a JSON list of statements, of which
 * those granting the link relation to an Android app count. A file that is not such a list is
 * a problem; statements of other kinds are passed over, as the verifier passes them over.
 */
export function readLinksFile(
  text: string,
): { statements: ServedAppStatement[] } | { problem: string } {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch (error) {
    return { problem: `not JSON: ${(error as Error).message}` };
  }
  if (!Array.isArray(parsed)) return { problem: 'not a list of statements' };
  const statements: ServedAppStatement[] = [];
  for (const entry of parsed as unknown[]) {
    if (typeof entry !== 'object' || entry === null) continue;
    const { relation, target } = entry as { relation?: unknown; target?: unknown };
    if (!Array.isArray(relation) || !relation.includes(HANDLE_ALL_URLS)) continue;
    if (typeof target !== 'object' || target === null) continue;
    const t = target as Record<string, unknown>;
    if (t.namespace !== 'android_app' || typeof t.package_name !== 'string') continue;
    const prints = Array.isArray(t.sha256_cert_fingerprints)
      ? t.sha256_cert_fingerprints.filter((p): p is string => typeof p === 'string')
      : [];
    statements.push({ packageName: t.package_name, fingerprints: prints });
  }
  return { statements };
}
