/** The pixel size a JPEG picture (base64) declares in its frame header; undefined if none. */
export function jpegSize(base64: string): { width: number; height: number } | undefined {
  // The header is near the start: the first few kilobytes hold it.
  const bytes = Buffer.from(base64.slice(0, 8192), 'base64');
  let at = 2;
  while (at + 9 < bytes.length && bytes[at] === 0xff) {
    const marker = bytes[at + 1]!;
    // A start of frame (baseline, extended, progressive, lossless): height then width. The
    // markers among them that are not frames are the Huffman and arithmetic tables and JPG.
    if (marker >= 0xc0 && marker <= 0xcf && ![0xc4, 0xc8, 0xcc].includes(marker)) {
      return { height: bytes.readUInt16BE(at + 5), width: bytes.readUInt16BE(at + 7) };
    }
    at += 2 + bytes.readUInt16BE(at + 2);
  }
  return undefined;
}
