import { base64ByteLength } from '@portico/core/functions';
import type { Base64Decoder } from '@portico/core/platform';

/** Node's native base64 decoder, made as strict as the app's own. */
export const nodeBase64: Base64Decoder = {
  decode(text) {
    const size = base64ByteLength(text);
    if (size === undefined) return undefined;
    // Node reads "-" and "_" as the URL-safe alphabet and only the low byte of a character past
    // Latin-1; both are refused first (the test for the latter costs nothing on a one-byte text).
    if (text.includes('-') || text.includes('_') || /[^\0-\xff]/.test(text)) return undefined;
    const bytes = Buffer.from(text, 'base64');
    // Whatever else it skips (other characters, padding inside) leaves fewer bytes than promised.
    if (bytes.length !== size) return undefined;
    return new Uint8Array(bytes.buffer, bytes.byteOffset, bytes.length);
  },
};
