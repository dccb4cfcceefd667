const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const PAD = 61; // '='
// The value of every UTF-16 code unit; -1 outside the alphabet, whose set sign bit survives any
// shift, so one bad character among four makes their combination negative.
const VALUES = new Int32Array(65536).fill(-1);
for (let i = 0; i < ALPHABET.length; i++) VALUES[ALPHABET.charCodeAt(i)] = i;

/** The number of bytes a base64 text holds; undefined when its length or padding is wrong. */
export function base64ByteLength(text: string): number | undefined {
  const length = text.length;
  if (length % 4 !== 0) return undefined;
  let padding = 0;
  if (length > 0 && text.charCodeAt(length - 1) === PAD) {
    padding = text.charCodeAt(length - 2) === PAD ? 2 : 1;
  }
  return (length / 4) * 3 - padding;
}

/**
 * Decodes standard base64 (whole quantums, padding only at the end) into `target` from `offset`,
 * four characters per step; the number of bytes written, or undefined for any character outside
 * the alphabet, bad padding, or too little room (nothing is written past what fits).
 */
export function decodeBase64Into(
  text: string,
  target: Uint8Array,
  offset: number,
): number | undefined {
  const size = base64ByteLength(text);
  if (size === undefined || offset < 0 || offset + size > target.length) return undefined;
  const padded = size % 3 !== 0;
  const whole = padded ? text.length - 4 : text.length;
  let out = offset;
  for (let i = 0; i < whole; i += 4) {
    const n =
      (VALUES[text.charCodeAt(i)]! << 18) |
      (VALUES[text.charCodeAt(i + 1)]! << 12) |
      (VALUES[text.charCodeAt(i + 2)]! << 6) |
      VALUES[text.charCodeAt(i + 3)]!;
    if (n < 0) return undefined;
    target[out] = n >> 16;
    target[out + 1] = n >> 8;
    target[out + 2] = n;
    out += 3;
  }
  if (!padded) return size;
  // The last quantum: two or three characters, then the padding already counted.
  const a = VALUES[text.charCodeAt(whole)]!;
  const b = VALUES[text.charCodeAt(whole + 1)]!;
  const c = size % 3 === 2 ? VALUES[text.charCodeAt(whole + 2)]! : 0;
  const n = (a << 18) | (b << 12) | (c << 6);
  if (n < 0) return undefined;
  target[out] = n >> 16;
  if (size % 3 === 2) target[out + 1] = n >> 8;
  return size;
}

/** The base64 length of `bytes` bytes: whole quantums, the last one padded. */
export function base64Length(bytes: number): number {
  return Math.ceil(bytes / 3) * 4;
}
