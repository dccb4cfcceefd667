import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import sharp from 'sharp';

const require = createRequire(import.meta.url);

interface Glyph {
  readonly index: number;
}
interface Path {
  toPathData(decimals: number): string;
  getBoundingBox(): { x1: number; y1: number; x2: number; y2: number };
}
interface Font {
  readonly unitsPerEm: number;
  charToGlyph(char: string): Glyph;
  getPath(text: string, x: number, y: number, fontSize: number): Path;
}
// The package has no types of its own; these are the parts used.
const opentype = require('opentype.js') as { parse(buffer: ArrayBuffer): Font };

/** The bold Roboto of the npm font, in the subsets that cover most names' initials. */
const FONT_FILES = ['latin', 'latin-ext', 'greek', 'cyrillic', 'vietnamese'].map(
  (subset) => `@fontsource/roboto/files/roboto-${subset}-700-normal.woff`,
);
const SIZE = 1024;
/** The letter's box: half the picture high, so it sits well inside the adaptive safe zone. */
const LETTER_HEIGHT = 0.5 * SIZE;
const LETTER_WIDTH = 0.6 * SIZE;

let fonts: Promise<Font[]> | undefined;
function loadFonts(): Promise<Font[]> {
  fonts ??= Promise.all(
    FONT_FILES.map(async (name) => {
      const bytes = await readFile(require.resolve(name));
      return opentype.parse(
        bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength),
      );
    }),
  );
  return fonts;
}

export interface LetterColours {
  /** The picture's background, opaque. */
  readonly background: string;
  readonly letter: string;
}

/**
 * The first letter or digit of the name that the font can draw, in capitals, with its font;
 * `fallback` (the start page's host) when the name has none.
 */
async function initialOf(
  name: string,
  fallback: string,
): Promise<{ char: string; font: Font } | undefined> {
  const loaded = await loadFonts();
  for (const text of [name, fallback]) {
    for (const char of text.toUpperCase()) {
      if (!/[\p{L}\p{N}]/u.test(char)) continue;
      const font = loaded.find((f) => f.charToGlyph(char).index > 0);
      if (font) return { char, font };
    }
  }
  return undefined;
}

/**
 * A launcher picture for a client that gave none: the name's initial on the brand colour,
 * drawn from the font's outlines, so the picture is the same on every machine (no system font).
 */
export async function letterPicture(
  name: string,
  fallback: string,
  colours: LetterColours,
): Promise<Buffer> {
  const initial = await initialOf(name, fallback);
  let letter = '';
  if (initial) {
    const { char, font } = initial;
    const path = font.getPath(char, 0, 0, font.unitsPerEm);
    const box = path.getBoundingBox();
    const scale = Math.min(LETTER_HEIGHT / (box.y2 - box.y1), LETTER_WIDTH / (box.x2 - box.x1));
    const x = SIZE / 2 - ((box.x1 + box.x2) / 2) * scale;
    const y = SIZE / 2 - ((box.y1 + box.y2) / 2) * scale;
    letter = `<path transform="translate(${x.toFixed(2)} ${y.toFixed(2)}) scale(${scale.toFixed(5)})" fill="${colours.letter}" d="${path.toPathData(2)}"/>`;
  }
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${SIZE}" height="${SIZE}" viewBox="0 0 ${SIZE} ${SIZE}"><rect width="${SIZE}" height="${SIZE}" fill="${colours.background}"/>${letter}</svg>`;
  return sharp(Buffer.from(svg)).png().toBuffer();
}
