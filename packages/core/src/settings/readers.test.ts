/*
 * Pins down how raw setting strings turn into lists, numbers, icon code points and the push
 * switch. The tables pair an input with its exact result, so they mark the border between the
 * strict readers, which throw FormatError, and the lenient one, which falls back.
 */
import { describe, expect, it } from 'vitest';
import { FormatError } from '../functions/format-error';
import { createSettings } from './catalogue';
import {
  decimalOr,
  fragmentList,
  iconCodePoint,
  isPushConfigured,
  matchesAnyFragment,
  positionList,
  strictInteger,
} from './readers';

describe('lists', () => {
  // An empty value still has one position, because splitting '' gives ['']. Only the fragment list
  // drops empty items, and neither list trims: ' a ' keeps its spaces.
  it.each([
    ['', [''], []],
    ['a<=>', ['a', ''], ['a']],
    ['<=><=>', ['', '', ''], []],
    ['/shop<=><=>/cart', ['/shop', '', '/cart'], ['/shop', '/cart']],
    [' a <=>b', [' a ', 'b'], [' a ', 'b']],
  ])('%j splits into positions %j and fragments %j', (value, positions, fragments) => {
    expect(positionList(value)).toEqual(positions);
    expect(fragmentList(value)).toEqual(fragments);
  });

  it('matches fragments by case-sensitive containment, and an empty fragment everywhere', () => {
    expect(matchesAnyFragment('https://x.com/shop/cart', ['/cart'])).toBe(true);
    expect(matchesAnyFragment('https://x.com/shop', ['/Shop'])).toBe(false);
    // Every string contains '', so a list holding an empty item would match every URL;
    // fragmentList drops such items beforehand.
    expect(matchesAnyFragment('https://x.com/', [''])).toBe(true);
    expect(matchesAnyFragment('https://x.com/', [])).toBe(false);
  });
});

describe('numbers and icons', () => {
  it.each([
    ['3000', 3000],
    ['0', 0],
    ['-5', -5],
    ['+7', 7],
  ])('strict integer %j → %d', (text, n) => expect(strictInteger(text)).toBe(n));

  // Number('3e3') would give 3000 and Number(' 80') 80, so these rows show that the pattern
  // decides before the conversion.
  it.each(['3e3', '', ' 80', '80 ', '8.0', '0x10', 'abc'])('strict integer refuses %j', (text) => {
    expect(() => strictInteger(text)).toThrow(FormatError);
  });

  // The whole text must fit: '12px' gives 120, not 12.
  it.each([
    ['80.5', 80.5],
    [' 24 ', 24],
    ['abc', 120],
    ['', 120],
    [undefined, 120],
    ['.5', 0.5],
    ['1e2', 100],
    ['12px', 120],
  ])('decimal %j → %d with fallback 120', (text, n) => expect(decimalOr(text, 120)).toBe(n));

  it('reads icon code points as hexadecimal, refusing anything else', () => {
    expect(iconCodePoint('e88a')).toBe(0xe88a);
    expect(iconCodePoint('E88E')).toBe(0xe88e);
    for (const bad of ['', 'zz', '0xe88a', ' e88a', '-1']) {
      expect(() => iconCodePoint(bad)).toThrow(FormatError);
    }
  });
});

describe('isPushConfigured', () => {
  // The file name needs at least three characters, so 'ab' fails and 'abc' passes; '01' fails
  // because the module flag is compared as text.
  it.each([
    ['1', 'abc', true],
    ['1', 'ab', false],
    ['01', 'firebase.json', false],
    ['0', 'firebase.json', false],
    ['1', 'firebase-json-663b39b70fab0-1715157431.json', true],
  ])('module %j with file %j → %s', (module, file, configured) => {
    const settings = createSettings({ module_status_firebase: module, firebase_json: file });
    expect(isPushConfigured(settings)).toBe(configured);
  });
});
