/*
 * Checks that `getColorInt` gives an unsigned ARGB number and throws once anything but hex digits
 * is left after removing every '#'.
 */
import { describe, expect, it } from 'vitest';
import { getColorInt } from './colors';
import { FormatError } from './format-error';

describe('getColorInt', () => {
  it.each([
    ['#ffffff', 0xffffffff],
    ['#633AE5', 0xff633ae5],
    ['633ae5', 0xff633ae5],
    ['#abc', 0xffaabbcc],
    ['#11223344', 0x44112233],
    ['##ffffff', 0xffffffff],
    ['#12345', 0x00012345],
    ['f#f#f', 0xffffffff],
    // Longer values keep their low 32 bits.
    ['#123456789abcdef0', 0x9abcdef0],
  ])('%s → %s', (text, argb) => {
    // Eight digits carry alpha last, so 11223344 becomes 0x44112233; five digits are neither
    // expanded nor given an alpha.
    expect(getColorInt(text)).toBe(argb);
  });

  it.each(['', '#', 'red', '#ggg', ' #fff', '#-fff', '#0x123456', '#12 345', '+ffffff'])(
    'refuses %j',
    (text) => {
      expect(() => getColorInt(text)).toThrow(FormatError);
    },
  );
});
