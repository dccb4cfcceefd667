// Schemes whose URLs web engines parse with an authority even without "//", and where "\" ends
// the authority as "/" does.
const SPECIAL_SCHEMES = new Set(['http', 'https', 'ws', 'wss', 'ftp', 'file']);
const SCHEME = /^[\0- ]*([A-Za-z][A-Za-z0-9+.-]*):/;

/**
 * The URL text without its user-info part ("user:password@"), cut where a web engine would cut
 * it, so "http://client.com@evil.example/" reads as "http://evil.example/". The rest of the text
 * is kept as it is.
 */
export function withoutUserInfo(url: string): string {
  const scheme = SCHEME.exec(url);
  if (!scheme) return url;
  const special = SPECIAL_SCHEMES.has(scheme[1]!.toLowerCase());
  let start = scheme[0].length;
  if (special) {
    while (url[start] === '/' || url[start] === '\\') start++;
  } else if (url.startsWith('//', start)) {
    start += 2;
  } else {
    return url;
  }
  const terminators = special ? /[/\\?#]/ : /[/?#]/;
  const rest = url.slice(start);
  const end = rest.search(terminators);
  const authority = end < 0 ? rest : rest.slice(0, end);
  const at = authority.lastIndexOf('@');
  return at < 0 ? url : url.slice(0, start) + url.slice(start + at + 1);
}
