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
const BAD_ESCAPE = /%(?![0-9a-fA-F]{2})/;

/** Parses a URI; a malformed scheme, port, host or percent-escape raises a FormatError. */
export function parseUri(text: string): ParsedUri {
  const match = URI_PARTS.exec(text);
  if (!match) throw new FormatError(`Invalid URI: "${text}"`);
  const [, scheme = '', authority, path = '', query, fragment = ''] = match;
  if (scheme !== '' && !SCHEME.test(scheme)) throw new FormatError(`Invalid scheme in "${text}"`);
  if (BAD_ESCAPE.test(text)) throw new FormatError(`Invalid percent-escape in "${text}"`);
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

/** Decodes an HTML form value: "+" is a space, percent-escapes are UTF-8. */
export function formDecode(text: string): string {
  return percentDecode(text.replaceAll('+', ' '));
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
