/*
 * Checks the conversion of a deep link into the address the app loads or a reason for refusal, and
 * the example links offered for a page. The examples are fed back into the conversion, so the two
 * functions are held to agree.
 */
import { describe, expect, it } from 'vitest';
import { createSettings } from '@portico/core/settings';
import { convertDeepLink, deepLinkExamples } from './deep-link-outcome';

/**
 * Conversion looks at this setting before it looks at the link, so every case that tests a link's
 * form needs it on.
 */
const on = createSettings({ module_status_deeplink: '1' });

describe('convertDeepLink', () => {
  it.each([
    ['https://shop.example.com/cart?x=1', { url: 'https://shop.example.com/cart?x=1' }],
    [
      'corvellane://corvellane.localhost/shop/cart?from=link#top',
      { url: 'https://corvellane.localhost/shop/cart' },
    ],
    [
      'http://corvellane.localhost:8080/shop',
      { refused: 'the link pattern has no place for a port' },
    ],
    ['https://shop.example.com/a b', { refused: 'the link holds a space' }],
    [
      'https://10.0.0.1/',
      { refused: expect.stringContaining('not the link pattern: a host name') },
    ],
    ['app://x/', { refused: expect.stringContaining('once rebuilt as https') }],
    ['app://[bad/', { refused: 'not a URI' }],
  ])('%s', (link, outcome) => {
    expect(convertDeepLink(on, link)).toEqual(outcome);
  });

  it('refuses every link when the table turns deep links off', () => {
    expect(convertDeepLink(createSettings(), 'https://shop.example.com/')).toEqual({
      refused: expect.stringContaining('module_status_deeplink'),
    });
  });
});

describe('deepLinkExamples', () => {
  it('gives an https and a custom-scheme link that both convert to the page', () => {
    const examples = deepLinkExamples('https://corvellane.localhost/shop/cart');
    // The custom scheme is the host's first label, `corvellane`; the query and fragment are there
    // to show that conversion drops them.
    expect(examples).toEqual([
      'https://corvellane.localhost/shop/cart',
      'corvellane://corvellane.localhost/shop/cart?from=link#top',
    ]);
    for (const link of examples) {
      expect(convertDeepLink(on, link)).toEqual({ url: 'https://corvellane.localhost/shop/cart' });
    }
    expect(deepLinkExamples('not a url')).toEqual([]);
  });
});
