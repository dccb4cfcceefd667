/*
 * Exercises the base64 decoder against Node's own encoder, then against hand-written bad input.
 * The `decode` helper serves the round trips, where the text is well formed; the tests for offset,
 * room and refusal call `decodeBase64Into` directly, since they need control of the target buffer.
 */
import { describe, expect, it } from 'vitest';
import { base64Length, decodeBase64Into } from './base64';

/** Decodes into a buffer of exactly the size the text holds, or says it refused. */
function decode(text: string): Uint8Array | undefined {
  // Padding makes this up to two bytes too long: 'YQ==' gets three bytes and fills one, so the
  // result is cut to the written count.
  const target = new Uint8Array((text.length / 4) * 3);
  const written = decodeBase64Into(text, target, 0);
  return written === undefined ? undefined : target.subarray(0, written);
}

describe('decodeBase64Into', () => {
  it('decodes what the standard encoder writes, at every padding length', () => {
    for (let length = 0; length < 40; length++) {
      const bytes = Uint8Array.from({ length }, (_, i) => (i * 97 + length * 31) % 256);
      const text = Buffer.from(bytes).toString('base64');
      expect(text).toHaveLength(base64Length(length));
      expect(decode(text)).toEqual(bytes);
    }
  });

  it('decodes many megabytes (a pattern-matching check overflowed its stack)', () => {
    const bytes = Uint8Array.from({ length: 8 * 1024 * 1024 }, (_, i) => (i * 7) & 0xff);
    const decoded = decode(Buffer.from(bytes).toString('base64'));
    // One boolean from `equals` spares the matcher a walk over eight million elements; a refused
    // decode gives undefined and fails too.
    expect(decoded && Buffer.from(decoded).equals(Buffer.from(bytes))).toBe(true);
  });

  it('writes at the offset and nothing around it', () => {
    const target = new Uint8Array(8).fill(9);
    expect(decodeBase64Into(Buffer.from('abcd').toString('base64'), target, 2)).toBe(4);
    expect([...target]).toEqual([9, 9, 97, 98, 99, 100, 9, 9]);
  });

  it('refuses text that does not fit in the room left', () => {
    const target = new Uint8Array(3);
    expect(decodeBase64Into('YWJj', target, 1)).toBeUndefined();
    // Here -1 + 3 is within the room, so only the check for a negative offset can refuse it.
    expect(decodeBase64Into('YWJj', target, -1)).toBeUndefined();
    expect([...target]).toEqual([0, 0, 0]);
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
    // The target is larger than any decoded size, so a refusal comes from the text itself, never
    // from lack of room.
    expect(decodeBase64Into(text, new Uint8Array(text.length), 0)).toBeUndefined();
  });
});
