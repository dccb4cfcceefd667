/** A platform's own base64 decoder, where it has one faster than the app's. */
export interface Base64Decoder {
  /**
   * Decodes standard base64, refusing (undefined) exactly what the app's `decodeBase64` refuses:
   * a length that is no multiple of four, any character outside the alphabet, padding inside.
   */
  decode(text: string): Uint8Array | undefined;
}
