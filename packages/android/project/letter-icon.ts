import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import sharp from 'sharp';

const require = createRequire(import.meta.url);

interface Glyph {
  readonly index: number;
}
type Command =
  | { readonly type: 'M' | 'L'; readonly x: number; readonly y: number }
  | {
      readonly type: 'Q';
      readonly x1: number;
      readonly y1: number;
      readonly x: number;
      readonly y: number;
    }
  | {
      readonly type: 'C';
      readonly x1: number;
      readonly y1: number;
      readonly x2: number;
      readonly y2: number;
      readonly x: number;
      readonly y: number;
    }
  | { readonly type: 'Z' };
interface Path {
  readonly commands: readonly Command[];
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
const LETTER_BOX = { width: 0.6 * SIZE, height: 0.5 * SIZE };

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
 * A path's commands as SVG path data, which a vector drawable reads too. The package's own
 * writer gives "NaN" for a coordinate a hair off a whole number.
 */
function pathData(path: Path): string {
  const n = (v: number) => String(Math.round(v * 100) / 100);
  return path.commands
    .map((c) => {
      switch (c.type) {
        case 'M':
        case 'L':
          return `${c.type}${n(c.x)} ${n(c.y)}`;
        case 'Q':
          return `Q${n(c.x1)} ${n(c.y1)} ${n(c.x)} ${n(c.y)}`;
        case 'C':
          return `C${n(c.x1)} ${n(c.y1)} ${n(c.x2)} ${n(c.y2)} ${n(c.x)} ${n(c.y)}`;
        case 'Z':
          return 'Z';
      }
    })
    .join('');
}

/**
 * The outline of the initial as path data, centred in a square of `size` and as large as fits
 * in `box` × `box` (the font's own proportions kept); none when there is no initial to draw.
 */
async function initialOutline(
  name: string,
  fallback: string,
  size: number,
  box: { readonly width: number; readonly height: number },
): Promise<string | undefined> {
  const initial = await initialOf(name, fallback);
  if (!initial) return undefined;
  const { char, font } = initial;
  const bounds = font.getPath(char, 0, 0, font.unitsPerEm).getBoundingBox();
  const scale = Math.min(box.height / (bounds.y2 - bounds.y1), box.width / (bounds.x2 - bounds.x1));
  const x = size / 2 - ((bounds.x1 + bounds.x2) / 2) * scale;
  const y = size / 2 - ((bounds.y1 + bounds.y2) / 2) * scale;
  return pathData(font.getPath(char, x, y, font.unitsPerEm * scale));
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
  const outline = await initialOutline(name, fallback, SIZE, LETTER_BOX);
  const letter = outline === undefined ? '' : `<path fill="${colours.letter}" d="${outline}"/>`;
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${SIZE}" height="${SIZE}" viewBox="0 0 ${SIZE} ${SIZE}"><rect width="${SIZE}" height="${SIZE}" fill="${colours.background}"/>${letter}</svg>`;
  return sharp(Buffer.from(svg)).png().toBuffer();
}

/** A bell, for a name without an initial to draw. */
const BELL =
  'M12,22c1.1,0 2,-0.9 2,-2h-4c0,1.1 0.9,2 2,2zM18,16v-5c0,-3.07 -1.64,-5.64 -4.5,-6.32V4c0,-0.83 -0.67,-1.5 -1.5,-1.5s-1.5,0.67 -1.5,1.5v0.68C7.63,5.36 6,7.92 6,11v5l-2,2v1h16v-1l-2,-2z';
/** The status bar's icons are 24 dp with 2 dp kept free around them. */
const NOTIFICATION_DP = 24;
const NOTIFICATION_BOX = { width: 20, height: 20 };

/**
 * The notification icon: the same initial, white on transparent as the status bar wants it (it
 * draws only the alpha), as a vector so it is sharp at every density.
 */
export async function notificationIcon(name: string, fallback: string): Promise<string> {
  const outline = await initialOutline(name, fallback, NOTIFICATION_DP, NOTIFICATION_BOX);
  return `<vector xmlns:android="http://schemas.android.com/apk/res/android"
  android:width="${NOTIFICATION_DP}dp" android:height="${NOTIFICATION_DP}dp"
  android:viewportWidth="${NOTIFICATION_DP}" android:viewportHeight="${NOTIFICATION_DP}">
  <path android:fillColor="#FFFFFFFF" android:pathData="${outline ?? BELL}"/>
</vector>
`;
}
