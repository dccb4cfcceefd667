import type { Base64Decoder } from '@portico/core/bridge';
import { base64ByteLength } from '@portico/core/functions';

/** Node's native base64 decoder, made as strict as the app's own. */
export const nodeBase64: Base64Decoder = {
  decodeInto(text, target, offset) {
    const size = base64ByteLength(text);
    if (size === undefined || offset < 0 || offset + size > target.length) return undefined;
    // Node reads "-" and "_" as the URL-safe alphabet and only the low byte of a character past
    // Latin-1; both are refused first (the test for the latter costs nothing on a one-byte text).
    if (text.includes('-') || text.includes('_') || /[^\0-\xff]/.test(text)) return undefined;
    const into = Buffer.from(target.buffer, target.byteOffset + offset, size);
    // Whatever else it skips (other characters, padding inside) leaves fewer bytes than promised.
    const written = into.write(text, 'base64');
    return written === size ? size : undefined;
  },
};
