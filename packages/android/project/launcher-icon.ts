import { constants } from 'node:fs';
import { open } from 'node:fs/promises';
import sharp from 'sharp';
import { COLOUR_RESOURCES } from './table-colour';

/** The smallest launcher picture taken: the store's own icon is 512 pixels square. */
export const MIN_ICON_SIZE = 512;
/** The picture every density is drawn from: larger than the largest layer (432 pixels). */
const WORKING_SIZE = 1024;
/** More than any launcher picture needs; a larger file is refused before it is decoded. */
const MAX_ICON_BYTES = 32 * 1024 * 1024;
const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
/**
 * The most pixels a picture the project is drawn from may have: a small file can declare a
 * picture that would take gigabytes to decode.
 */
export const PICTURE_LIMITS = { limitInputPixels: 8192 * 8192 } as const;

/** Pixels per dp of each density Android picks resources for. */
export const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 } as const;
export type Density = keyof typeof DENSITIES;
/** A legacy launcher icon is 48 dp square. */
export const LEGACY_DP = 48;
/** An adaptive icon's layers are 108 dp square, of which the inner 66 dp always shows. */
export const ADAPTIVE_DP = 108;
export const SAFE_ZONE_DP = 66;

/**
 * The client's launcher picture, checked and decoded: a square PNG of at least 512 pixels,
 * given back as a PNG of the working size. A message says what is wrong with any other file.
 */
export async function readLauncherPicture(
  file: string,
): Promise<{ picture: Buffer } | { problem: string }> {
  const refuse = (why: string) => ({ problem: `--icon ${file}: ${why}` });
  let bytes: Buffer;
  try {
    // Opened without blocking, so a FIFO is refused rather than waited on.
    const handle = await open(file, constants.O_RDONLY | constants.O_NONBLOCK);
    try {
      const info = await handle.stat();
      if (!info.isFile()) return refuse('not a file');
      if (info.size > MAX_ICON_BYTES) return refuse('larger than 32 MiB');
      bytes = await handle.readFile();
    } finally {
      await handle.close();
    }
  } catch (error) {
    return refuse((error as Error).message);
  }
  if (!bytes.subarray(0, PNG_SIGNATURE.length).equals(PNG_SIGNATURE)) return refuse('not a PNG');
  try {
    // Only the header is read here, so no limit is needed to say how large the picture is.
    const { width, height } = await sharp(bytes, { limitInputPixels: false }).metadata();
    if (width !== height) return refuse(`${width}×${height} pixels: not square`);
    if (width < MIN_ICON_SIZE)
      return refuse(`${width}×${height} pixels: smaller than ${MIN_ICON_SIZE}×${MIN_ICON_SIZE}`);
    if (width * height > PICTURE_LIMITS.limitInputPixels)
      return refuse(`${width}×${height} pixels: larger than 8192×8192`);
    // Decoding it whole here finds a damaged picture before anything is written.
    const picture = await sharp(bytes, PICTURE_LIMITS)
      .ensureAlpha()
      .resize(WORKING_SIZE, WORKING_SIZE, { kernel: 'lanczos3' })
      .png()
      .toBuffer();
    return { picture };
  } catch (error) {
    return refuse(`not a readable PNG (${(error as Error).message})`);
  }
}

/** A resource file of the Android project, by its path under `res/`. */
export interface ResourceFile {
  readonly path: string;
  readonly content: Buffer | string;
}

function pixels(dp: number, density: Density): number {
  return Math.round(dp * DENSITIES[density]);
}

function resized(picture: Buffer, size: number) {
  return sharp(picture).resize(size, size, { kernel: 'lanczos3' });
}

async function roundIcon(picture: Buffer, size: number): Promise<Buffer> {
  const disc = Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}"><circle cx="${size / 2}" cy="${size / 2}" r="${size / 2}"/></svg>`,
  );
  const square = await resized(picture, size).png().toBuffer();
  return sharp(square)
    .composite([{ input: disc, blend: 'dest-in' }])
    .png()
    .toBuffer();
}

/** A picture in the middle of a transparent square of `canvas` pixels. */
export async function centredOnTransparent(picture: Buffer, canvas: number): Promise<Buffer> {
  const { width = 0, height = 0 } = await sharp(picture).metadata();
  return sharp({
    create: {
      width: canvas,
      height: canvas,
      channels: 4,
      background: { r: 0, g: 0, b: 0, alpha: 0 },
    },
  })
    .composite([
      {
        input: picture,
        left: Math.floor((canvas - width) / 2),
        top: Math.floor((canvas - height) / 2),
      },
    ])
    .png()
    .toBuffer();
}

/** The picture whole inside the safe zone, on a transparent 108 dp layer. */
async function adaptiveForeground(picture: Buffer, density: Density): Promise<Buffer> {
  const inner = await resized(picture, pixels(SAFE_ZONE_DP, density)).png().toBuffer();
  return centredOnTransparent(inner, pixels(ADAPTIVE_DP, density));
}

/** The adaptive icon: the picture as foreground over the brand's colour. */
const ADAPTIVE_ICON = `<?xml version="1.0" encoding="utf-8"?>
<adaptive-icon xmlns:android="http://schemas.android.com/apk/res/android">
  <background android:drawable="@color/${COLOUR_RESOURCES.launcherBackground}"/>
  <foreground android:drawable="@mipmap/ic_launcher_foreground"/>
</adaptive-icon>
`;

/**
 * Every launcher resource drawn from the picture: the square and the round icon of each density
 * for Android 7 and older, and the adaptive icon's foreground of each density for the rest.
 */
export async function launcherIcons(picture: Buffer): Promise<ResourceFile[]> {
  const files: ResourceFile[] = [];
  for (const density of Object.keys(DENSITIES) as Density[]) {
    const folder = `mipmap-${density}`;
    const legacy = pixels(LEGACY_DP, density);
    files.push(
      {
        path: `${folder}/ic_launcher.png`,
        content: await resized(picture, legacy).png().toBuffer(),
      },
      { path: `${folder}/ic_launcher_round.png`, content: await roundIcon(picture, legacy) },
      {
        path: `${folder}/ic_launcher_foreground.png`,
        content: await adaptiveForeground(picture, density),
      },
    );
  }
  files.push(
    { path: 'mipmap-anydpi-v26/ic_launcher.xml', content: ADAPTIVE_ICON },
    { path: 'mipmap-anydpi-v26/ic_launcher_round.xml', content: ADAPTIVE_ICON },
  );
  return files;
}
