/*
 * Checks the reading of intent URIs, the refusal of malformed ones and the store links made from a
 * package name. Well-formed rows compare the parsed fields; malformed rows go through both entry
 * points, the parser that throws and the wrapper that gives undefined.
 */
import { describe, expect, it } from 'vitest';
import { FormatError } from './format-error';
import { intentOf, isIntentUri, parseIntentUri, storePageUrls } from './intent-uri';

describe('intent URIs', () => {
  it.each([
    [
      'a scanner app by scheme and package',
      'intent://scan/#Intent;scheme=zxing;package=com.google.zxing.client.android;end',
      {
        scheme: 'zxing',
        data: 'zxing://scan/',
        host: 'scan',
        path: '/',
        packageName: 'com.google.zxing.client.android',
        action: undefined,
        fallbackUrl: undefined,
      },
    ],
    [
      'a map app with a web fallback (its escapes decoded)',
      'intent://maps.example.com/maps?q=cafe#Intent;scheme=https;package=com.example.maps;' +
        'S.browser_fallback_url=https%3A%2F%2Fmaps.example.com%2F%3Fq%3Dcafe;end',
      {
        scheme: 'https',
        data: 'https://maps.example.com/maps?q=cafe',
        host: 'maps.example.com',
        path: '/maps',
        fallbackUrl: 'https://maps.example.com/?q=cafe',
      },
    ],
    [
      'a chat app share with action, category, type and a text extra',
      'intent:#Intent;action=android.intent.action.SEND;category=android.intent.category.DEFAULT;' +
        'type=text%2Fplain;S.android.intent.extra.TEXT=Hello%20there;package=com.example.chat;end',
      {
        scheme: undefined,
        data: undefined,
        action: 'android.intent.action.SEND',
        categories: ['android.intent.category.DEFAULT'],
        mimeType: 'text/plain',
        extras: [{ type: 'S', key: 'android.intent.extra.TEXT', value: 'Hello there' }],
      },
    ],
    [
      'a component, typed extras, and the items Android keeps to itself',
      'intent://open?id=7#Intent;scheme=shopapp;component=com.example.shop/.Main;' +
        'launchFlags=0x10000000;i.count=3;B.fresh=true;l.at=-12;SEL;end',
      {
        scheme: 'shopapp',
        data: 'shopapp://open?id=7',
        host: 'open',
        path: '',
        component: 'com.example.shop/.Main',
        extras: [
          { type: 'i', key: 'count', value: '3' },
          { type: 'B', key: 'fresh', value: 'true' },
          { type: 'l', key: 'at', value: '-12' },
        ],
      },
    ],
    [
      'an upper-case scheme, and items after "end" ignored as Android does',
      'INTENT://Host.Example/p#Intent;scheme=MyApp;end;whatever',
      { scheme: 'myapp', data: 'myapp://Host.Example/p', host: 'host.example', path: '/p' },
    ],
    [
      'a "#" inside the data part',
      'intent://a/b#frag#Intent;scheme=app;end',
      { data: 'app://a/b#frag', host: 'a', path: '/b' },
    ],
  ])('reads %s', (_name, uri, expected) => {
    expect(isIntentUri(uri)).toBe(true);
    // `toMatchObject` compares just the keys a row names, so a field that must be absent is listed
    // as undefined. Arrays are compared at full length: the `extras` of the component row also
    // prove that `launchFlags` and `SEL` add nothing.
    expect(parseIntentUri(uri)).toMatchObject(expected);
  });

  it.each([
    ['no intent part', 'intent://scan/'],
    ['no end', 'intent://scan/#Intent;scheme=zxing'],
    ['an unknown item', 'intent://scan/#Intent;scheme=zxing;flavour=mint;end'],
    ['an unknown extra type', 'intent://scan/#Intent;x.key=1;end'],
    ['an extra without a value', 'intent://scan/#Intent;S.key;end'],
    ['a number that is none', 'intent://scan/#Intent;i.count=three;end'],
    ['a char extra of two characters', 'intent:#Intent;c.k=ab;end'],
    ['a broken escape', 'intent://scan/#Intent;S.t=50%;end'],
    ['a scheme that is none', 'intent://scan/#Intent;scheme=a b;end'],
    ['a bad port in the data', 'intent://host:port/#Intent;scheme=app;end'],
    ['another scheme', 'zxing://scan/'],
  ])('refuses %s', (_name, uri) => {
    // The error type matters as well: a bad port or a broken escape is found by the URI helpers,
    // yet must surface as the same `FormatError`.
    expect(() => parseIntentUri(uri)).toThrow(FormatError);
    // `intentOf` gives undefined on two paths: the "zxing:" row is turned away before parsing, the
    // others by the caught error.
    expect(intentOf(uri)).toBeUndefined();
  });

  // A package name needs two or more parts joined by single dots, so "scanner" and "com..example"
  // give no pages. The "&" is refused because the name goes into the query unescaped, where it
  // would begin another parameter.
  it.each([
    [
      'com.example.scanner',
      [
        'market://details?id=com.example.scanner',
        'https://play.google.com/store/apps/details?id=com.example.scanner',
      ],
    ],
    ['scanner', []],
    ['com.example&evil=1', []],
    ['com..example', []],
    [undefined, []],
  ])('the store pages of %j', (packageName, pages) => {
    expect(storePageUrls(packageName)).toEqual(pages);
  });
});
