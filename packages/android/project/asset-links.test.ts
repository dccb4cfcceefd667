/*
 * Checks how the links file for Android's verified links is written, how a served one is read
 * back, and which hosts have to serve it. Fingerprints are tried first because the written file
 * carries them in one form only: upper case with colons. The file's text is then sent through the
 * writer and the reader, so that the two have to agree on it. The functions under test return
 * either a result or the problems found, and the tables compare that whole object, wording
 * included. Nothing is fetched: hosts, lists and file texts are plain strings.
 */
import { describe, expect, it } from 'vitest';
import {
  assetLinksText,
  linksFileUrl,
  parseFingerprints,
  readLinksFile,
  verifiedLinkHosts,
} from './asset-links';

const UPPER =
  '14:6D:E9:83:C5:73:06:50:D8:EE:B9:95:2F:34:FC:64:16:A0:83:42:E6:1D:BE:A8:8A:04:96:B2:3F:CF:44:E5';
/**
 * 64 digits without a separator, which the parser has to cut into 32 pairs by itself.
 */
const bare = UPPER.replace(/:/g, '');

describe('fingerprints', () => {
  it.each([
    ['the file’s own form', UPPER],
    ['lower case', UPPER.toLowerCase()],
    ['no colons', bare],
    ['no colons, lower case, with spaces around', `  ${bare.toLowerCase()} `],
  ])('reads %s as upper case with colons', (_case, given) => {
    expect(parseFingerprints(given)).toEqual({ fingerprints: [UPPER] });
  });

  it('reads a list, once each, and names every bad item', () => {
    // The first two items are one key in two forms, so duplicates have to be dropped after
    // normalising, not before. The missing space before the third item shows that the comma alone
    // separates.
    expect(parseFingerprints(`${UPPER}, ${bare.toLowerCase()},${'AB'.repeat(32)}`)).toEqual({
      fingerprints: [UPPER, Array(32).fill('AB').join(':')],
    });
    // One bad item is enough to withhold the whole list, and problems keep the order of the items.
    // The extra "A" makes 65 digits: the last piece is then a single character, so the item fails
    // as hexadecimal before its bytes are counted. Cutting off "14:" leaves 31 well-formed pairs,
    // which only the count can refuse.
    expect(
      parseFingerprints(
        [
          'AB:CD:EF:01:23:45:67:89:AB:CD:EF:01:23:45:67:89:AB:CD:EF:01',
          UPPER.replace('14', 'G4'),
          bare + 'A',
          UPPER.slice(3),
        ].join(','),
      ),
    ).toEqual({
      problems: [
        'fingerprint "AB:CD:EF:01:23:45:67:89:AB:CD:EF:01:23:45:67:89:AB:CD:EF:01" has 20 bytes (a SHA-1 fingerprint, which Android does not use here): a SHA-256 fingerprint has 32',
        `fingerprint "${UPPER.replace('14', 'G4')}" is not hexadecimal bytes such as 14:6D:E9:…`,
        `fingerprint "${bare}A" is not hexadecimal bytes such as 14:6D:E9:…`,
        `fingerprint "${UPPER.slice(3)}" has 31 bytes: a SHA-256 fingerprint has 32`,
      ],
    });
    expect(parseFingerprints(' , ')).toEqual({ problems: ['no fingerprint given'] });
  });
});

describe('the links file', () => {
  it('written for an app is read back as granting it its links', () => {
    const text = assetLinksText('com.example.shop', [UPPER]);
    expect(JSON.parse(text)).toEqual([
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: {
          namespace: 'android_app',
          package_name: 'com.example.shop',
          sha256_cert_fingerprints: [UPPER],
        },
      },
    ]);
    expect(readLinksFile(text)).toEqual({
      statements: [{ packageName: 'com.example.shop', fingerprints: [UPPER] }],
    });
  });

  // The second row's entries each stop at a different check: wrong relation, wrong namespace, not
  // an object, and null, which typeof also calls an object. The last one counts although its
  // fingerprints are the number 1: the app is named, with an empty list. The text after "not JSON:
  // " is the JavaScript engine's own, so only the start is matched.
  it.each([
    ['HTML', '<html>Not found</html>', { problem: expect.stringMatching(/^not JSON: /) }],
    ['an object', '{"relation": []}', { problem: 'not a list of statements' }],
    [
      'statements of other kinds, passed over',
      JSON.stringify([
        { relation: ['delegate_permission/common.get_login_creds'], target: {} },
        { relation: ['delegate_permission/common.handle_all_urls'], target: { namespace: 'web' } },
        'text',
        null,
        {
          relation: ['delegate_permission/common.handle_all_urls'],
          target: {
            namespace: 'android_app',
            package_name: 'com.other',
            sha256_cert_fingerprints: 1,
          },
        },
      ]),
      { statements: [{ packageName: 'com.other', fingerprints: [] }] },
    ],
  ])('read from %s', (_case, text, expected) => {
    expect(readLinksFile(text)).toEqual(expected);
  });
});

describe('the hosts the verified links name', () => {
  // Extra hosts are compared in lower case and without a final dot, so "Shop.Example." becomes
  // shop.example, and the repeated start host is dropped. "shop.example.evil.example" contains the
  // domain but does not end in ".shop.example", which is why the rule looks at the end of the
  // name.
  it.each<[string, string, string[], { hosts: string[] } | { problems: string[] }]>([
    ['a www start page alone', 'www.shop.example', [], { hosts: ['www.shop.example'] }],
    ['a bare start page alone', 'shop.example', [], { hosts: ['shop.example'] }],
    [
      'the bare domain and sub-domains when the operator names them',
      'www.shop.example',
      ['Shop.Example.', '*.shop.example', 'www.shop.example', 'blog.shop.example'],
      { hosts: ['www.shop.example', 'shop.example', '*.shop.example', 'blog.shop.example'] },
    ],
    [
      'another site, or what is no host name',
      'www.shop.example',
      ['evil.example', 'shop.example.evil.example', 'sh op.shop.example', '*', '-a.shop.example'],
      {
        problems: [
          '--link-hosts: evil.example is not shop.example or one of its sub-domains: the app would open that site’s links',
          '--link-hosts: shop.example.evil.example is not shop.example or one of its sub-domains: the app would open that site’s links',
          '--link-hosts: "sh op.shop.example" is not a host name such as shop.example or *.shop.example',
          '--link-hosts: "*" is not a host name such as shop.example or *.shop.example',
          '--link-hosts: "-a.shop.example" is not a host name such as shop.example or *.shop.example',
        ],
      },
    ],
  ])('%s', (_case, start, extra, expected) => {
    expect(verifiedLinkHosts(start, extra)).toEqual(expected);
  });

  it('fetches a wildcard’s file at its domain', () => {
    expect(linksFileUrl('*.shop.example')).toBe('https://shop.example/.well-known/assetlinks.json');
    expect(linksFileUrl('www.shop.example')).toBe(
      'https://www.shop.example/.well-known/assetlinks.json',
    );
  });
});
