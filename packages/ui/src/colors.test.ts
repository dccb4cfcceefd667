/*
 * Checks that the alpha byte moves from the front to the end, 0x80ff0000 giving #ff000080, and
 * that signed input works too.
 */
import { describe, expect, it } from 'vitest';
import { argbToColor } from './colors';

describe('argbToColor', () => {
  it.each([
    [0xff000000, '#000000ff'],
    [0xffffffff, '#ffffffff'],
    [0xff2196f3, '#2196f3ff'],
    [0x80ff0000, '#ff000080'],
    [0x00000000, '#00000000'],
    [0x0a0b0c0d, '#0b0c0d0a'],
    // A negative 32-bit value is the same colour.
    [0xff2196f3 | 0, '#2196f3ff'],
  ])('%i → %s', (argb, color) => {
    expect(argbToColor(argb)).toBe(color);
  });
});
