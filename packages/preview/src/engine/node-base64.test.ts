import { describe, expect, it } from 'vitest';
import { decodeBase64Into } from '@portico/core/functions';
import { nodeBase64 } from './node-base64';

describe('the native base64 decoder', () => {
  it('decodes and refuses exactly what the app’s decoder does', () => {
    // Texts made of valid characters with now and then one Node would skip or misread.
    const valid = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
    const odd = ['=', '==', '-', '_', ' ', '\n', '\r', '.', 'é', 'Ł', 'ÿ', '€', '\0', '\u0141A'];
    // mulberry32: a small seeded generator, so every run tries the same texts.
    let seed = 1;
    const next = (max: number) => {
      seed = (seed + 0x6d2b79f5) | 0;
      let t = Math.imul(seed ^ (seed >>> 15), 1 | seed);
      t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
      return Math.floor((((t ^ (t >>> 14)) >>> 0) / 2 ** 32) * max);
    };
    /** Decodes at an offset into a buffer with room to spare, and gives what was written. */
    const decode = (decodeInto: typeof decodeBase64Into, text: string) => {
      const target = new Uint8Array(text.length + 4).fill(7);
      const written = decodeInto(text, target, 2);
      return written === undefined ? undefined : [...target.subarray(2, 2 + written)];
    };
    let decoded = 0;
    for (let n = 0; n < 20000; n++) {
      let text = Buffer.from(Uint8Array.from({ length: next(12) }, () => next(256))).toString(
        'base64',
      );
      if (next(3) > 0) {
        const at = next(text.length + 1);
        const insert = next(2) ? odd[next(odd.length)]! : valid[next(valid.length)]!;
        text = text.slice(0, at) + insert + text.slice(at + (next(2) ? 1 : 0));
      }
      const expected = decode(decodeBase64Into, text);
      expect(decode(nodeBase64.decodeInto, text), JSON.stringify(text)).toEqual(expected);
      if (expected) decoded++;
    }
    // Both roads were taken often.
    expect(decoded).toBeGreaterThan(5000);
    expect(decoded).toBeLessThan(18000);
  });

  it('writes nothing past the room it is given', () => {
    const target = new Uint8Array(4).fill(7);
    expect(nodeBase64.decodeInto('YWJj', target, 2)).toBeUndefined();
    expect([...target]).toEqual([7, 7, 7, 7]);
  });
});
