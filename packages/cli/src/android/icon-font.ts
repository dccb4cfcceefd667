import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { decompress } from 'wawoff2';
import { ICON_FONT_FILE } from '@portico/ui/icon-font';

const require = createRequire(import.meta.url);

/**
 * The outlined icon font as the OpenType font (CFF outlines) inside the npm font's WOFF2: the
 * package ships only web fonts, which Android cannot load.
 */
export async function iconFontOpenType(): Promise<Uint8Array> {
  const woff2 = await readFile(require.resolve(ICON_FONT_FILE));
  return decompress(woff2);
}
