/*
 * Builds the brand's Android resources from settings and inspects the result as files: PNGs are
 * decoded to pixels, XML is searched as text. Settings go through the real Android plan into the
 * resource builder, and the returned files are looked up by their resource path. Client pictures
 * are drawn on the spot and written to one temporary folder, which has to exist before a test
 * writes there. The app's own pictures come from the core package's assets. Sizes are stated in dp
 * and multiplied by each density's scale.
 */
import { execFile } from 'node:child_process';
import { mkdir, mkdtemp, readFile, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { promisify } from 'node:util';
import sharp from 'sharp';
import { beforeAll, describe, expect, it } from 'vitest';
import { defaultBuildConfig } from '@portico/core/app';
import { createSettings } from '@portico/core/settings';
import { androidPlan } from './android-plan';
import { brandResources } from './brand-resources';
import { readLauncherPicture, type ResourceFile } from './launcher-icon';

/**
 * An ES module has no require of its own; this one is needed to find where the core package is
 * installed.
 */
const require = createRequire(import.meta.url);
const coreAssets = join(dirname(require.resolve('@portico/core/package.json')), 'assets');
/**
 * Pixels per dp for each density: a 48 dp icon is 72 pixels wide at hdpi and 192 at xxxhdpi.
 */
const DENSITY_SCALES = [
  ['mdpi', 1],
  ['hdpi', 1.5],
  ['xhdpi', 2],
  ['xxhdpi', 3],
  ['xxxhdpi', 4],
] as const;

/**
 * Filled in by beforeAll, so it is still undefined while the test tables are being built.
 */
let dir: string;
beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'portico-brand-'));
});

/** A square picture of one opaque colour with a white disc in it, as a client might give. */
async function clientPng(size: number, height = size): Promise<Buffer> {
  // The SVG is transparent outside the disc, so the background colour remains around it. At 1000
  // pixels the disc has a radius of 250 around (500, 500): the corners keep the colour and the
  // centre is white, which is what the pixel checks below rely on.
  const disc = `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${height}"><circle cx="${size / 2}" cy="${height / 2}" r="${size / 4}" fill="#fff"/></svg>`;
  return sharp({ create: { width: size, height, channels: 4, background: '#c81e1e' } })
    .composite([{ input: Buffer.from(disc) }])
    .png()
    .toBuffer();
}

async function resources(values: Record<string, string>, launcherPicture?: Buffer) {
  // The caller's values come last, so a test can override these defaults too. The host
  // shop.example also supplies the initial "S" when the name has no usable letter.
  const settings = createSettings({
    app_url: 'https://shop.example/',
    module_status_firebase: '0',
    ...values,
  });
  const planned = androidPlan(settings, {});
  // A setting the plan refuses ends the test with the plan's own words instead of a confusing
  // failure later on.
  if ('problems' in planned) throw new Error(planned.problems.join('; '));
  const files = await brandResources({
    settings,
    plan: planned.plan,
    build: defaultBuildConfig,
    launcherPicture,
    // The folder already ends in "assets", so that prefix is taken off the asset's path.
    picture: (asset) => readFile(join(coreAssets, asset.replace(/^assets\//, ''))),
  });
  const byPath = new Map(files.map((file: ResourceFile) => [file.path, file.content]));
  const get = (path: string) => {
    const content = byPath.get(path);
    // Throwing here keeps a missing file from passing as undefined, and the list of paths shows
    // what was made instead.
    if (content === undefined) throw new Error(`no ${path} among ${[...byPath.keys()].join(', ')}`);
    return content;
  };
  return { paths: [...byPath.keys()], get };
}

async function rgba(png: Buffer | string) {
  // An alpha channel is added where there is none, so a pixel is four bytes in every picture. In
  // one 48 pixels wide, the pixel (2, 1) starts at (1 × 48 + 2) × 4 = 200.
  const { data, info } = await sharp(png).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  const at = (x: number, y: number) => [
    ...data.subarray((y * info.width + x) * 4, (y * info.width + x) * 4 + 4),
  ];
  return { width: info.width, height: info.height, at };
}

describe('the launcher picture a client gives', () => {
  // The files are made by functions because the table is evaluated before beforeAll has set the
  // folder. The JPEG is named photo.png, so its bytes have to give it away, not its name. The cut
  // PNG still has the header that declares 600×600, so it is the missing picture data that has to
  // be noticed.
  it.each<[string, () => Promise<string>, string]>([
    ['a missing file', async () => join(dir, 'none.png'), 'ENOENT'],
    ['a folder', async () => dir, 'not a file'],
    [
      'a FIFO, without waiting for a writer',
      async () => {
        const path = join(dir, 'fifo.png');
        // Opening a FIFO to read normally blocks until something opens it to write, so a reader
        // that did not look at the file's type first would hang here. The mkfifo command has to
        // exist on the machine running the tests.
        await promisify(execFile)('mkfifo', [path]);
        return path;
      },
      'not a file',
    ],
    [
      'a JPEG',
      async () =>
        write(
          'photo.png',
          await sharp(await clientPng(600))
            .jpeg()
            .toBuffer(),
        ),
      'not a PNG',
    ],
    [
      'a wide picture',
      async () => write('wide.png', await clientPng(800, 600)),
      '800×600 pixels: not square',
    ],
    ['a small one', async () => write('small.png', await clientPng(256)), 'smaller than 512×512'],
    [
      'a damaged PNG',
      async () => write('cut.png', (await clientPng(600)).subarray(0, 200)),
      'not a readable PNG',
    ],
  ])('refuses %s, saying why', async (_case, make, said) => {
    const file = await make();
    const read = await readLauncherPicture(file);
    expect('problem' in read && read.problem).toContain(`--icon ${file}: `);
    expect('problem' in read && read.problem).toContain(said);
  });

  it('takes a square PNG of 512 pixels or more', async () => {
    // Exactly 512 is the smallest size accepted, so this holds the limit from the other side of
    // the 256-pixel case.
    const read = await readLauncherPicture(await write('icon.png', await clientPng(512)));
    expect('picture' in read).toBe(true);
  });
});

async function write(name: string, bytes: Buffer): Promise<string> {
  const path = join(dir, name);
  await mkdir(dirname(path), { recursive: true });
  await writeFile(path, bytes);
  return path;
}

describe('the brand’s Android resources', () => {
  it('draws every launcher icon from the client’s picture: each density, round, and adaptive inside the safe zone', async () => {
    const read = await readLauncherPicture(await write('client.png', await clientPng(1000)));
    if (!('picture' in read)) throw new Error(read.problem);
    const { get } = await resources({ app_bar_bg_color: '#123456' }, read.picture);
    for (const [density, scale] of DENSITY_SCALES) {
      const legacy = await rgba(get(`mipmap-${density}/ic_launcher.png`) as Buffer);
      expect([legacy.width, legacy.height]).toEqual([48 * scale, 48 * scale]);
      // The client's colour up to its corners.
      expect(legacy.at(0, 0)).toEqual([200, 30, 30, 255]);

      const round = await rgba(get(`mipmap-${density}/ic_launcher_round.png`) as Buffer);
      expect(round.width).toBe(48 * scale);
      // The corner lies outside the circle and has to be fully transparent, while the point 2 dp
      // below the middle of the top edge is inside it and still above the white disc.
      expect(round.at(0, 0)[3]).toBe(0);
      expect(round.at(24 * scale, 2 * scale)).toEqual([200, 30, 30, 255]);

      const foreground = await rgba(get(`mipmap-${density}/ic_launcher_foreground.png`) as Buffer);
      const size = 108 * scale;
      expect(foreground.width).toBe(size);
      // Nothing of the picture outside the 66 dp in the middle; the picture fills it.
      const safe = [Math.floor(21 * scale), Math.ceil(87 * scale)] as const;
      // Stray pixels are collected as coordinates, so a failure shows where the picture leaks. The
      // middle 66 of 108 dp run from 21 to 87; at hdpi that is 31.5 to 130.5, widened to 31 and
      // 131 so that a partly covered edge pixel is allowed.
      const outside: string[] = [];
      for (let y = 0; y < size; y += 1) {
        for (let x = 0; x < size; x += 1) {
          const inside = x >= safe[0] && x < safe[1] && y >= safe[0] && y < safe[1];
          if (!inside && foreground.at(x, y)[3] !== 0) outside.push(`${x},${y}`);
        }
      }
      expect(outside, density).toEqual([]);
      // One pixel in from the corner, since at hdpi the edge falls halfway through a pixel and the
      // outermost one may be blended.
      expect(foreground.at(safe[0] + 1, safe[0] + 1)).toEqual([200, 30, 30, 255]);
      expect(foreground.at(size / 2, size / 2)).toEqual([255, 255, 255, 255]);
    }
    for (const name of ['ic_launcher', 'ic_launcher_round']) {
      const xml = get(`mipmap-anydpi-v26/${name}.xml`) as string;
      expect(xml).toContain('<background android:drawable="@color/launcher_icon_background"/>');
      expect(xml).toContain('<foreground android:drawable="@mipmap/ic_launcher_foreground"/>');
    }
    // Android writes the alpha first, so the opaque #123456 becomes #FF123456.
    expect(get('values/brand_colors.xml')).toContain(
      '<color name="launcher_icon_background">#FF123456</color>',
    );
  });

  it.each([
    ['the name’s initial', { app_bar_default_title: 'corner shop' }, 'C'],
    [
      'the host’s, when no letter of the name is in the font',
      { app_bar_default_title: '★ 商店' },
      'S',
    ],
  ])(
    'without a picture, draws %s on the app bar’s colour in its title colour',
    async (_case, values, initial) => {
      const colours = { app_bar_bg_color: '#204080', app_bar_title_color: '#ffcc00' };
      const { get } = await resources({ ...values, ...colours });
      const icon = await rgba(get('mipmap-xxxhdpi/ic_launcher.png') as Buffer);
      expect(icon.at(2, 2)).toEqual([0x20, 0x40, 0x80, 255]);
      // Some of the picture is the letter's colour, none of the rest is anything but the two.
      let letter = 0;
      // Only exact matches count, so the blended pixels along the letter's edge are left out. Of
      // the 192 × 192 pixels, more than 5 percent, about 1843, must have the letter's colour,
      // which rules out an empty or tiny drawing.
      for (let y = 0; y < icon.height; y += 1) {
        for (let x = 0; x < icon.width; x += 1) {
          if (icon.at(x, y).join() === [0xff, 0xcc, 0x00, 255].join()) letter += 1;
        }
      }
      expect(letter).toBeGreaterThan(icon.width * icon.height * 0.05);
      // The same initial draws the same bytes, from the font's outlines: no system font is asked.
      const same = await resources({ ...colours, app_bar_default_title: initial });
      // The pixel count cannot tell one letter from another; comparing with an icon whose title is
      // just the expected initial does.
      expect(get('mipmap-xxxhdpi/ic_launcher.png')).toEqual(
        same.get('mipmap-xxxhdpi/ic_launcher.png'),
      );
    },
  );

  it('shows the starting window in the splash screen’s colour, with its logo at the splash screen’s width', async () => {
    const { get, paths } = await resources({
      splashscreen_bg_color: '#0a0b0c',
      splashscreen_icon_width: '150',
    });
    expect(get('values/brand_colors.xml')).toContain(
      '<color name="splashscreen_window_background">#FF0A0B0C</color>',
    );
    expect(get('drawable/splashscreen_window.xml')).toContain(
      '<item android:drawable="@color/splashscreen_window_background"/>',
    );
    expect(get('drawable/splashscreen_window.xml')).toContain('@drawable/splashscreen_logo');
    const style = get('values-v31/styles.xml') as string;
    expect(style).toContain(
      '<item name="android:windowSplashScreenBackground">@color/splashscreen_window_background</item>',
    );
    expect(style).toContain(
      '<item name="android:windowSplashScreenAnimatedIcon">@drawable/splashscreen_icon</item>',
    );
    const logo = await sharp(join(coreAssets, 'logo_splash.png')).metadata();
    for (const [density, scale] of DENSITY_SCALES) {
      const window = await rgba(get(`drawable-${density}/splashscreen_logo.png`) as Buffer);
      expect(window.width).toBe(150 * scale);
      // The height follows the logo's own proportions and is rounded once, after scaling, so
      // rounding at 1 dp is not multiplied at higher densities.
      expect(window.height).toBe(Math.round(((150 * logo.height!) / logo.width!) * scale));
      const icon = await rgba(get(`drawable-${density}/splashscreen_icon.png`) as Buffer);
      expect(icon.width).toBe(288 * scale);
      // Android 12 shows a circle of 192 dp of it: the logo's pixels all lie in it.
      const r = 96 * scale;
      // The distance from the centre to the farthest visible pixel. It stays 0 for an empty icon,
      // which the lower bound of half the radius then catches; the upper bound leaves one pixel
      // for rounding.
      let farthest = 0;
      for (let y = 0; y < icon.height; y += 1) {
        for (let x = 0; x < icon.width; x += 1) {
          if (icon.at(x, y)[3]! > 0)
            farthest = Math.max(farthest, Math.hypot(x - icon.width / 2, y - icon.height / 2));
        }
      }
      expect(farthest).toBeGreaterThan(r / 2);
      expect(farthest).toBeLessThanOrEqual(r + 1);
    }
    // Two pictures, the logo and the icon, at five densities. The hyphen in the prefix leaves out
    // the XML files under plain "drawable/".
    expect(paths.filter((p) => p.startsWith('drawable-'))).toHaveLength(10);
  });

  // The two cases reach the same window by different ways: in the first the splash screen stays
  // and gives the colour, in the second it is switched off and the home screen's colour is used.
  it.each([
    ['the splash screen shows no logo', { enable_splash_logo: '0' }, '#FFFFFFFF'],
    [
      'the app starts on its home screen',
      { module_status_splash: '0', home_screen_bg_color: '#102030' },
      '#FF102030',
    ],
  ])('gives a plain starting window when %s', async (_case, values, colour) => {
    const { get, paths } = await resources(values);
    // Android 12 shows the launcher icon on its splash screen unless the theme names another, so a
    // plain window needs a transparent one.
    expect(get('values-v31/styles.xml')).toContain('@android:color/transparent');
    expect(get('drawable/splashscreen_window.xml')).not.toContain('splashscreen_logo');
    expect(paths.filter((p) => p.startsWith('drawable-'))).toEqual([]);
    expect(get('values/brand_colors.xml')).toContain(
      `<color name="splashscreen_window_background">${colour}</color>`,
    );
  });

  it.each([
    ['Corner Shop', 'C'],
    ['★ 商店', 'S'],
  ])(
    'gives %s a white notification icon of its initial, inside the icon’s 2 dp margin',
    async (name, initial) => {
      const { get } = await resources({ app_bar_default_title: name });
      const xml = get('drawable/ic_notification.xml') as string;
      expect(xml).toContain('android:viewportWidth="24" android:viewportHeight="24"');
      expect(xml).toContain('android:fillColor="#FFFFFFFF"');
      const data = /android:pathData="([^"]*)"/.exec(xml)![1]!;
      // Empty pieces must go before the conversion, because Number('') is 0 and would fail the
      // lower limit. An unexpected command letter would give NaN, which fails the comparisons as
      // well. Control points of curves are checked too, and a Bézier curve never leaves the hull
      // of its control points, so the outline stays within 2 and 22.
      const numbers = data
        .split(/[MLQCZ ]/)
        .filter((part) => part !== '')
        .map(Number);
      // Without this, a path with no coordinates would pass the loop unchecked.
      expect(numbers.length).toBeGreaterThan(10);
      for (const value of numbers) {
        expect(value).toBeGreaterThanOrEqual(2);
        expect(value).toBeLessThanOrEqual(22);
      }
      const same = await resources({ app_bar_default_title: initial });
      expect(same.get('drawable/ic_notification.xml')).toBe(xml);
    },
  );

  it('lets plain http through as the web view does, in every build', async () => {
    const { get } = await resources({});
    expect(get('xml/network_security_config.xml')).toContain(
      '<base-config cleartextTrafficPermitted="true">',
    );
  });
});
