import { describe, expect, it } from 'vitest';
import { decodeBase64 } from './base64';

describe('decodeBase64', () => {
  it('decodes what the standard encoder writes, at every padding length', () => {
    for (let length = 0; length < 40; length++) {
      const bytes = Uint8Array.from({ length }, (_, i) => (i * 97 + length * 31) % 256);
      expect(decodeBase64(Buffer.from(bytes).toString('base64'))).toEqual(bytes);
    }
  });

  it('decodes files of many megabytes (a pattern-matching check overflowed its stack)', () => {
    const bytes = Uint8Array.from({ length: 8 * 1024 * 1024 }, (_, i) => (i * 7) & 0xff);
    const decoded = decodeBase64(Buffer.from(bytes).toString('base64'));
    expect(decoded && Buffer.from(decoded).equals(Buffer.from(bytes))).toBe(true);
  });

  it.each([
    ['a character of the URL-safe alphabet', 'ab-_'],
    ['a carriage return', 'YWJj\r'],
    ['a space', 'YW Jj'],
    ['a data-URL prefix', 'data:text/plain;base64,YWJj'],
    ['a missing quantum end', 'YWJ'],
    ['padding inside', 'YQ==YWJj'],
    ['too much padding', 'Y==='],
    ['padding before the last character', 'YQ=A'],
    ['padding in the second place', 'Y=Q='],
    ['a character whose low byte is in the alphabet', 'YWJ\u0141'],
    ['a line feed', 'YWJj\n'],
    ['a character beyond ASCII', 'YWJé'],
  ])('refuses %s', (_name, text) => {
    expect(decodeBase64(text)).toBeUndefined();
  });
});
