/*
 * Runs `redirectOutcome` over two tables of texts against one app address: texts that are let
 * through or empty, then refused ones. Outcomes are compared whole, so the wording of a refusal's
 * reason counts too.
 */
import { describe, expect, it } from 'vitest';
import { redirectOutcome } from './push-redirect';

/**
 * The path matters for relative texts: `orders` replaces the last segment, `sign_in`, while
 * `?page=2` keeps it.
 */
const appUrl = 'https://shop.example/accounts/sign_in';

describe('the push panel’s redirect_to', () => {
  it.each([
    ['', { kind: 'none' }],
    ['  ', { kind: 'none' }],
    [
      'https://shop.example/cart',
      { kind: 'address', url: 'https://shop.example/cart', resolved: false },
    ],
    [
      'http://elsewhere.example/a?b#c',
      { kind: 'address', url: 'http://elsewhere.example/a?b#c', resolved: false },
    ],
    [
      '/shop/cart?x=1',
      { kind: 'address', url: 'https://shop.example/shop/cart?x=1', resolved: true },
    ],
    ['orders', { kind: 'address', url: 'https://shop.example/accounts/orders', resolved: true }],
    [
      '?page=2',
      { kind: 'address', url: 'https://shop.example/accounts/sign_in?page=2', resolved: true },
    ],
  ])('%j is kept or resolved against app_url', (text, outcome) => {
    expect(redirectOutcome(text, appUrl)).toEqual(outcome);
  });

  // The first three have a scheme and fail as not http(s) or unparsable; the last two resolve to
  // another origin, since URL parsing reads backslashes as slashes here.
  it.each([
    ['javascript:alert(1)', 'not an http(s) address or a path of the site'],
    ['file:///etc/passwd', 'not an http(s) address or a path of the site'],
    ['https://', 'not an http(s) address or a path of the site'],
    ['//evil.example/pay', 'not a path of the site'],
    ['\\\\evil.example\\pay', 'not a path of the site'],
  ])('%j is refused', (text, reason) => {
    expect(redirectOutcome(text, appUrl)).toEqual({ kind: 'refused', reason });
  });
});
