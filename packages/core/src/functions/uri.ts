import { FormatError } from './format-error';

/** The parts of a URI reference (RFC 3986); absent parts are empty texts. */
export interface ParsedUri {
  readonly scheme: string;
  readonly hasAuthority: boolean;
  readonly userInfo: string;
  readonly host: string;
  readonly port: string;
  readonly path: string;
  readonly query: string;
  readonly hasQuery: boolean;
  readonly fragment: string;
}

// RFC 3986, appendix B.
const URI_PARTS = /^(?:([^:/?#]+):)?(?:\/\/([^/?#]*))?([^?#]*)(?:\?([^#]*))?(?:#(.*))?$/s;
const SCHEME = /^[A-Za-z][A-Za-z0-9+.-]*$/;
const ESCAPE_RUN = /(?:%[0-9a-fA-F]{2})+/g;

/** The schemes web engines parse by their special rules. */
const SPECIAL_SCHEMES = new Set(['http', 'https', 'ws', 'wss', 'ftp', 'file']);

/**
 * A URL as web engines read it where it matters for its host: in a special scheme's URL a "\"
 * before the query is a "/", so `https://shop.example\@evil.example/` is shop.example's page.
 */
function asEnginesRead(text: string): string {
  const scheme = /^([A-Za-z][A-Za-z0-9+.-]*):/.exec(text)?.[1]?.toLowerCase();
  if (scheme === undefined || !SPECIAL_SCHEMES.has(scheme)) return text;
  const end = text.search(/[?#]/);
  const before = end < 0 ? text : text.slice(0, end);
  return before.replaceAll('\\', '/') + (end < 0 ? '' : text.slice(end));
}

/**
 * Parses a URI; a malformed scheme, port or host raises a FormatError. A "%" not followed by two
 * hexadecimal digits is kept as it is, as web engines keep it (`?q=50%+off`), and a backslash
 * before the query of an http(s) URL is a slash, as they read it.
 */
export function parseUri(text: string): ParsedUri {
  const match = URI_PARTS.exec(asEnginesRead(text));
  if (!match) throw new FormatError(`Invalid URI: "${text}"`);
  const [, scheme = '', authority, path = '', query, fragment = ''] = match;
  if (scheme !== '' && !SCHEME.test(scheme)) throw new FormatError(`Invalid scheme in "${text}"`);
  let userInfo = '';
  let host = '';
  let port = '';
  if (authority !== undefined) {
    const at = authority.lastIndexOf('@');
    userInfo = at >= 0 ? authority.slice(0, at) : '';
    const hostPort = authority.slice(at + 1);
    const hostMatch = /^(\[[^\]]*\]|[^:[\]]*)(?::(.*))?$/.exec(hostPort);
    if (!hostMatch) throw new FormatError(`Invalid host in "${text}"`);
    host = (hostMatch[1] ?? '').toLowerCase();
    port = hostMatch[2] ?? '';
    if (!/^[0-9]*$/.test(port)) throw new FormatError(`Invalid port in "${text}"`);
  }
  return {
    scheme: scheme.toLowerCase(),
    hasAuthority: authority !== undefined,
    userInfo,
    host,
    port,
    path,
    query: query ?? '',
    hasQuery: query !== undefined,
    fragment,
  };
}

/** The text form of a URL the web view reports; an absent URL reads as "null". */
export function urlText(url: string | null): string {
  return url ?? 'null';
}

/** Decodes percent-escapes as UTF-8, keeping "+" as it is; a broken escape raises a FormatError. */
export function percentDecode(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    throw new FormatError(`Invalid percent-escape in "${text}"`);
  }
}

/**
 * Decodes an HTML form value as web engines do: "+" is a space, percent-escapes are UTF-8, a lone
 * "%" stays and a broken UTF-8 sequence becomes one U+FFFD.
 */
function formDecode(text: string): string {
  return text.replaceAll('+', ' ').replace(ESCAPE_RUN, decodeEscapeRun);
}

/** Decodes a run of "%XX" escapes sequence by sequence, so one broken sequence spoils no other. */
function decodeEscapeRun(run: string): string {
  const escapes = run.match(/%[0-9a-fA-F]{2}/g) ?? [];
  const bytes = escapes.map((escape) => parseInt(escape.slice(1), 16));
  let out = '';
  let i = 0;
  while (i < bytes.length) {
    const lead = bytes[i] ?? 0;
    const length = lead < 0x80 ? 1 : lead >= 0xf0 ? 4 : lead >= 0xe0 ? 3 : lead >= 0xc0 ? 2 : 1;
    let continued = 1;
    while (continued < length && ((bytes[i + continued] ?? 0) & 0xc0) === 0x80) continued++;
    try {
      out += decodeURIComponent(escapes.slice(i, i + continued).join(''));
    } catch {
      out += '\uFFFD';
    }
    i += continued;
  }
  return out;
}

/** The first value of a query parameter, form-decoded, or undefined when absent. */
export function queryParameter(query: string, name: string): string | undefined {
  for (const pair of query.split('&')) {
    const eq = pair.indexOf('=');
    const key = formDecode(eq >= 0 ? pair.slice(0, eq) : pair);
    if (key === name) return formDecode(eq >= 0 ? pair.slice(eq + 1) : '');
  }
  return undefined;
}
