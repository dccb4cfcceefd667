/*
 * Checks the two ways a saved file gets its name: cleaning and shortening a name from outside, and
 * building one from a time and a subtype. The first falls back to "download" when nothing usable
 * is left, while the second can refuse.
 */
import { describe, expect, it } from 'vitest';
import { blobFileName, MAX_FILE_NAME_BYTES, sanitizeFileName } from './file-names';

/**
 * Measured with `TextEncoder`, independently of the module's own byte count.
 */
const bytes = (text: string) => new TextEncoder().encode(text).length;

describe('the names of saved files', () => {
  it.each([
    ['report q1.pdf', 'report q1.pdf'],
    ['../../etc/passwd', 'passwd'],
    ['C:\\Users\\a\\evil.exe', 'evil.exe'],
    ['invoice\u202Efdp.exe', 'invoicefdp.exe'],
    ['\u2067a\u200Fb\u061C.txt', 'ab.txt'],
    ['tab\there\u0000\u007f.txt', 'tabhere.txt'],
    ['  spaced.txt  ', 'spaced.txt'],
    ['', 'download'],
    ['..', 'download'],
    ['dir/', 'download'],
    ['\u202E', 'download'],
  ])('%j is saved as %j', (name, saved) => {
    expect(sanitizeFileName(name)).toBe(saved);
  });

  it.each([
    ['one-byte characters, the extension kept', `${'r'.repeat(296)}.pdf`, `${'r'.repeat(196)}.pdf`],
    ['two-byte characters, cut between them', `${'é'.repeat(150)}.pdf`, `${'é'.repeat(98)}.pdf`],
    ['four-byte characters, never halved', `${'😀'.repeat(60)}.txt`, `${'😀'.repeat(49)}.txt`],
    ['an "extension" too long to be one', `a.${'x'.repeat(250)}`, `a.${'x'.repeat(198)}`],
  ])('cuts a long name at whole characters: %s', (_name, name, saved) => {
    // With ".pdf" taking 4 of the 200 bytes, 196 remain: 196 "r" or 98 "é".
    expect(sanitizeFileName(name)).toBe(saved);
    expect(bytes(saved)).toBeLessThanOrEqual(MAX_FILE_NAME_BYTES);
  });

  it.each([
    ['pdf', '1700000000000.pdf'],
    ['svg+xml', '1700000000000.svg+xml'],
    ['x\u202Efdp.exe', '1700000000000.xfdp.exe'],
    ['..\\x', undefined],
    ['x\0.exe', undefined],
  ])('a blob of subtype %j is saved as %j', (subtype, name) => {
    // Refusal comes before cleaning, which would have turned "..\x" into "x".
    expect(blobFileName(1_700_000_000_000, subtype)).toBe(name);
  });
});
