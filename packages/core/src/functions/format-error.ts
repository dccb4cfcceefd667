/** A value that cannot be read: a malformed colour, icon code point, integer or URL. */
export class FormatError extends Error {
  override name = 'FormatError';
}
