import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { ICON_FONT_FILE } from '@portico/ui/icon-font';

const require = createRequire(import.meta.url);
// The package has no types of its own; this is the one function used.
const { decompress } = require('wawoff2') as {
  /** A WOFF2 font back to the TrueType or OpenType font it was made from. */
  decompress(woff2: Uint8Array): Promise<Uint8Array>;
};

/**
 * The outlined icon font as the OpenType font (CFF outlines) inside the npm font's WOFF2: the
 * package ships only web fonts, which Android cannot load.
 */
export async function iconFontOpenType(): Promise<Uint8Array> {
  const woff2 = await readFile(require.resolve(ICON_FONT_FILE));
  return decompress(woff2);
}
