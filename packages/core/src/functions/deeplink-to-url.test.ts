import { describe, expect, it } from 'vitest';
import { deeplinkToUrl } from './deeplink-to-url';
import { FormatError } from './format-error';

describe('deeplinkToUrl', () => {
  it.each([
    // Web links pass unchanged, http stays http.
    ['https://www.example.com/shop/item?id=3', 'https://www.example.com/shop/item?id=3'],
    ['http://www.example.com/x', 'http://www.example.com/x'],
    ['https://www.example.com', 'https://www.example.com'],
    ['https://www.example.com/', 'https://www.example.com/'],
    // Custom schemes are rebuilt as https with host and path only.
    ['myapp://www.example.com/shop/item?id=3#top', 'https://www.example.com/shop/item'],
    ['myapp:www.example.com/shop', 'https://www.example.com/shop'],
    ['myapp://www.example.com:8443/x', 'https://www.example.com/x'],
    ['myapp://user:pw@www.example.com/p', 'https://www.example.com/p'],
    ['ftp://files.example.com/a', 'https://files.example.com/a'],
    // Not lower-case http(s): parsed and rebuilt.
    ['HTTPS://WWW.Example.com/Path', 'https://www.example.com/Path'],
    // The any-character dot: single words and long last labels pass.
    ['https://localhost/x', 'https://localhost/x'],
    ['https://abcd', 'https://abcd'],
    ['https://www.example.museum/', 'https://www.example.museum/'],
    // Refused.
    ['https://www.example.com:8443/x', ''],
    ['https://192.168.0.1/x', ''],
    ['https://abc', ''],
    ['https://example.c/x', ''],
    ['https://www.example.com/a b', ''],
    ['https://www.example.com/a\nb', ''],
    ['https://www.example.com?x=1', ''],
    ['https://exa_mple.com/', ''],
    ['myapp://', ''],
    ['myapp:/only/a/path', ''],
    ['', ''],
  ])('%j → %j', (link, url) => {
    // A port shows the difference: the custom scheme drops :8443 in the rebuild and passes, while
    // the https link keeps it and is refused, as the pattern allows no colon in the host. 'abcd'
    // just passes as 'a', any character 'b', then 'cd'; 'abc' is one short.
    expect(deeplinkToUrl(link)).toBe(url);
  });

  // Only links that reach `parseUri` can raise; an http or https link in lower case skips it and
  // at worst yields the empty text.
  it.each(['myapp://host:port/x', 'my app://www.example.com/', 'myapp://[::1/x'])(
    'raises a FormatError for the custom-scheme link %j that is not a URI',
    (link) => {
      expect(() => deeplinkToUrl(link)).toThrow(FormatError);
    },
  );
});
