/*
 * Turns the page script's domain-rule source text into a live function and checks its verdicts
 * against the app's `keepsInside`, for each pairing of the listed rules and addresses.
 */
import { describe, expect, it } from 'vitest';
import { keepsInside } from '@portico/core/functions';
import type { DomainRule } from '@portico/core/platform';
import { keepsInsideSource } from './page-script';

/**
 * The source is a bare arrow function expression, so a wrapper returns it and is called once to
 * get at it.
 */
const inPage = new Function(`return ${keepsInsideSource}`)() as (
  rule: DomainRule,
  url: string,
) => boolean;

const rules: DomainRule[] = [
  { inside: 'all', fragments: [] },
  { inside: 'named', fragments: ['shop.example'] },
  { inside: 'named', fragments: ['shop.example', 'pay.example.net/checkout'] },
  { inside: 'unnamed', fragments: ['ads.example'] },
  { inside: 'named', fragments: [] },
];

// Addresses as the browser hands them to the page: already parsed and written out again.
const urls = [
  'https://shop.example/',
  'https://m.shop.example/cart?x=1#top',
  'https://other.example/?ref=shop.example',
  'https://shop.example@evil.example/',
  'https://user:pw@shop.example/account',
  'https://pay.example.net/checkout/step',
  'https://pay.example.net/other',
  'http://ads.example:8080/banner',
  'https://other.example/%73hop.example',
];

describe('the page script’s reading of the domain rule', () => {
  it.each(rules)('agrees with the app’s policy for %o', (rule) => {
    // The URL sits in both pairs so that a failed comparison shows which address the two disagree
    // on.
    for (const url of urls) expect([url, inPage(rule, url)]).toEqual([url, keepsInside(rule, url)]);
  });
});
