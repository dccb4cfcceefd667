import { execFile } from 'node:child_process';
import {
  lstat,
  mkdir,
  mkdtemp,
  readdir,
  readFile,
  realpath,
  rename,
  rm,
  rmdir,
  stat,
  symlink,
  writeFile,
} from 'node:fs/promises';
import { createRequire } from 'node:module';
import { basename, dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import type { BuildConfig } from '@portico/core/app';
import type { SettingsMap } from '@portico/core/settings';
import { pushServiceChannel } from '@portico/core/functions';
import { type AndroidPlan, expoConfig } from './android-plan';
import { brandResources } from './brand-resources';
import type { ResourceFile } from './launcher-icon';
import { COLOUR_RESOURCES } from './table-colour';
import { iconFontOpenType } from './icon-font';

const run = promisify(execFile);
const require = createRequire(import.meta.url);

const coreAssets = join(dirname(require.resolve('@portico/core/package.json')), 'assets');
/** This package: the app the client's project is built from. */
const androidPackage = fileURLToPath(new URL('../', import.meta.url));
const PLUGIN = '@portico/android';
const ICON_FONT = 'assets/fonts/MaterialIconsOutlined.otf';
/** Written into every prepared project; only such a folder is prepared again over. */
const MARKER = 'portico-client.json';
/** The client's Android resources, beside the app config that names them. */
const RESOURCES = 'android-res';
const PICTURE = /\.(png|gif|jpe?g|webp)$/i;

export interface ProjectInput {
  readonly settings: SettingsMap;
  readonly plan: AndroidPlan;
  readonly build: BuildConfig;
  readonly out: string;
  /** The client's pictures, read and checked, by name; they replace the defaults. */
  readonly pictures?: Readonly<Record<string, Uint8Array>>;
  /** The push service's file, read and checked against the app id. */
  readonly googleServices?: string;
  /** The client's launcher picture, as `readLauncherPicture` gave it. */
  readonly launcherPicture?: Buffer;
}

/** What the writer refuses, with a message for the person who ran it. */
export class ProjectFolderError extends Error {}

/**
 * The folder to prepare in, its real path when it exists: an empty or new folder, or one that
 * holds an earlier prepared project; anything else is refused before a file is written.
 */
async function claimFolder(out: string): Promise<{ target: string; earlier: boolean }> {
  const stats = await lstat(out).catch(() => undefined);
  if (stats === undefined) return { target: resolve(out), earlier: false };
  const target = await realpath(out);
  if (!(await stat(target)).isDirectory())
    throw new ProjectFolderError(`${out} is not a folder: give an empty or new folder`);
  const entries = await readdir(target);
  if (entries.length === 0) return { target, earlier: false };
  const marker = await lstat(join(target, MARKER)).catch(() => undefined);
  if (!marker?.isFile()) {
    throw new ProjectFolderError(
      `${out} holds files of something else: give an empty or new folder`,
    );
  }
  return { target, earlier: true };
}

/** The bytes of the app's picture of an asset path ("assets/logo_splash.png"). */
function pictureOf(
  clientPictures: Readonly<Record<string, Uint8Array>>,
): (asset: string) => Promise<Uint8Array> {
  return async (asset) => {
    const name = asset.replace(/^assets\//, '');
    return clientPictures[name] ?? (await readFile(join(coreAssets, name)));
  };
}

/** The pictures the app shows, each the client's where it gave one. */
async function writePictures(
  out: string,
  picture: (asset: string) => Promise<Uint8Array>,
): Promise<string[]> {
  const names = (await readdir(coreAssets)).filter((name) => PICTURE.test(name)).sort();
  await mkdir(join(out, 'assets'), { recursive: true });
  for (const name of names)
    await writeFile(join(out, 'assets', name), await picture(`assets/${name}`));
  return names.map((name) => `assets/${name}`);
}

/** The client's Android resources, copied over the template's by the project plugin. */
async function writeResources(out: string, files: readonly ResourceFile[]): Promise<void> {
  const folder = join(out, RESOURCES);
  for (const file of files) {
    await mkdir(dirname(join(folder, file.path)), { recursive: true });
    await writeFile(join(folder, file.path), file.content);
  }
}

/** The push service's own notifications: the app's channel and the brand's colour. */
function firebaseJson(): string {
  const config = {
    'react-native': {
      messaging_android_notification_channel_id: pushServiceChannel.id,
      messaging_android_notification_color: `@color/${COLOUR_RESOURCES.notificationAccent}`,
    },
  };
  return JSON.stringify(config, null, 2) + '\n';
}

function entryScript(pictures: readonly string[]): string {
  const requires = pictures.map(
    (p) => `    ${JSON.stringify(p)}: require(${JSON.stringify(`./${p}`)}),`,
  );
  return `// Written by \`portico android prepare\`: the client's table and pictures, built into its app.
import { registerPorticoApp } from '@portico/android';
import build from './build.json';
import settings from './settings.json';
import texts from './texts.json';

registerPorticoApp({
  settings,
  build,
  texts,
  pictures: {
${requires.join('\n')}
  },
  iconFont: require(${JSON.stringify(`./${ICON_FONT}`)}),
});
`;
}

/** The project's Metro configuration: it bundles this checkout's code and modules. */
export const metroConfig = `// @ts-check
// The app's code and modules live in the checkout whose modules this project links to.
const { getDefaultConfig } = require('expo/metro-config');
const { readdirSync, realpathSync } = require('node:fs');
const { join } = require('node:path');

const config = getDefaultConfig(__dirname);
const modules = join(__dirname, 'node_modules');
const workspaces = readdirSync(join(modules, '@portico')).map((name) =>
  realpathSync(join(modules, '@portico', name)),
);
config.watchFolders = [realpathSync(modules), ...workspaces];
module.exports = config;
`;

function appConfigScript(config: unknown): string {
  return `// Written by \`portico android prepare\` from the client's table: prepare again rather than edit.
import type { ExpoConfig } from 'expo/config';

const config: ExpoConfig = ${JSON.stringify(config, null, 2)};

export default config;
`;
}

async function packageJson(out: string, plan: AndroidPlan): Promise<string> {
  const android = JSON.parse(await readFile(join(androidPackage, 'package.json'), 'utf8')) as {
    dependencies: Record<string, string>;
  };
  const dependencies = Object.fromEntries(
    Object.entries(android.dependencies).filter(([name]) => !name.startsWith('@portico/')),
  );
  dependencies['@portico/android'] = `file:${relative(out, androidPackage)}`;
  const sorted = Object.fromEntries(
    Object.entries(dependencies).sort(([a], [b]) => a.localeCompare(b)),
  );
  return (
    JSON.stringify(
      {
        name: plan.appId,
        version: plan.version,
        private: true,
        main: 'index.js',
        dependencies: sorted,
      },
      null,
      2,
    ) + '\n'
  );
}

/** The template of the Expo SDK the app is on, packed as prebuild takes it, with no download. */
async function packTemplate(into: string): Promise<string> {
  const template = dirname(require.resolve('expo-template-bare-minimum/package.json'));
  const { stdout } = await run('npm', ['pack', template, '--pack-destination', into, '--silent']);
  return join(into, stdout.trim().split('\n').pop()!);
}

/** The last lines a failed command wrote, which say why, without the stack of its own code. */
function commandFailure(error: unknown): string {
  const failed = error as { stderr?: string; stdout?: string; message?: string };
  const said = `${failed.stderr ?? ''}\n${failed.stdout ?? ''}`
    .split('\n')
    .map((line) => line.trimEnd())
    .filter((line) => line !== '' && !/^\s+at /.test(line));
  return said.slice(-8).join('\n') || (failed.message ?? String(error));
}

/**
 * Writes the client's Expo project into `dir`, a new folder, and generates `android/` there;
 * `final` is the folder it will be moved to.
 */
async function writeInto(
  dir: string,
  final: string,
  input: ProjectInput,
  scratch: string,
): Promise<void> {
  const { plan } = input;
  const picture = pictureOf(input.pictures ?? {});
  const resources = await brandResources({
    settings: input.settings,
    plan,
    build: input.build,
    launcherPicture: input.launcherPicture,
    picture,
  });
  const write = (name: string, text: string | Uint8Array) => writeFile(join(dir, name), text);
  await write(MARKER, JSON.stringify({ appId: plan.appId, version: plan.version }, null, 2) + '\n');
  await write('settings.json', JSON.stringify(input.settings, null, 2) + '\n');
  await write('build.json', JSON.stringify(input.build, null, 2) + '\n');
  const blobScript = await readFile(join(coreAssets, 'base64.js'), 'utf8');
  await write('texts.json', JSON.stringify({ 'assets/base64.js': blobScript }, null, 2) + '\n');
  const pictures = await writePictures(dir, picture);
  await writeResources(dir, resources);
  await mkdir(join(dir, dirname(ICON_FONT)), { recursive: true });
  await write(ICON_FONT, await iconFontOpenType());
  if (input.googleServices !== undefined) {
    await write('google-services.json', input.googleServices);
    await write('firebase.json', firebaseJson());
  }
  await write('app.config.ts', appConfigScript(expoConfig(plan, PLUGIN, RESOURCES)));
  await write('package.json', await packageJson(final, plan));
  await write('metro.config.js', metroConfig);
  await write('index.js', entryScript(pictures));
  await symlink(
    dirname(dirname(require.resolve('expo/package.json'))),
    join(dir, 'node_modules'),
    'dir',
  );
  const template = await packTemplate(scratch);
  try {
    await run(
      process.execPath,
      [
        require.resolve('expo/bin/cli'),
        'prebuild',
        '--platform',
        'android',
        '--no-install',
        '--template',
        template,
      ],
      {
        cwd: dir,
        env: {
          ...process.env,
          CI: '1',
          EXPO_NO_TELEMETRY: '1',
          EXPO_OFFLINE: '1',
          // Prebuild unpacks the template into a folder of its own under the temporary folder
          // and leaves it there: this one is removed with the rest of the scratch.
          TMPDIR: scratch,
        },
        maxBuffer: 64 * 1024 * 1024,
      },
    );
  } catch (error) {
    throw new Error(`expo prebuild failed:\n${commandFailure(error)}`);
  }
}

/**
 * Moves what `from` holds into `to` entry by entry, replacing the entries of the same name (the
 * entry itself: a link is replaced, never followed) and taking out the `stale` ones `from` lacks;
 * what was there is kept in `aside`, and on a failure every move is undone.
 */
async function moveInto(
  from: string,
  to: string,
  aside: string,
  { keep, stale }: { keep: ReadonlySet<string>; stale: readonly string[] },
) {
  const there = async (path: string) => (await lstat(path).catch(() => undefined)) !== undefined;
  const made = await readdir(from);
  const done: { name: string; moved: boolean; hadEarlier: boolean }[] = [];
  try {
    for (const name of stale.filter((name) => !made.includes(name))) {
      if (!(await there(join(to, name)))) continue;
      await rename(join(to, name), join(aside, name));
      done.push({ name, moved: false, hadEarlier: true });
    }
    for (const name of made) {
      const hadEarlier = await there(join(to, name));
      if (hadEarlier && keep.has(name)) continue;
      if (hadEarlier) await rename(join(to, name), join(aside, name));
      done.push({ name, moved: false, hadEarlier });
      await rename(join(from, name), join(to, name));
      done[done.length - 1]!.moved = true;
    }
  } catch (error) {
    for (const { name, moved, hadEarlier } of done.reverse()) {
      if (moved) await rm(join(to, name), { recursive: true, force: true });
      if (hadEarlier) await rename(join(aside, name), join(to, name));
    }
    throw error;
  }
}

/** What an earlier project holds that is not made afresh: the modules link (or folder) it has. */
const KEPT = new Set(['node_modules']);
/** What an earlier project may hold that this one lacks, and so is taken out. */
const STALE = ['google-services.json', 'firebase.json'];

/**
 * Writes a client's Expo project into `out` and generates its Android project there: the built
 * table, the pictures, the icon font as OpenType, the push configuration, the app config and the
 * entry; then prebuild makes `android/` from them. All of it is made in a new folder beside `out`
 * and moved into place only when prebuild succeeded: on a failure `out` is as it was.
 */
export async function writeAndroidProject(input: ProjectInput): Promise<void> {
  const { target, earlier } = await claimFolder(input.out);
  const parent = dirname(target);
  await mkdir(parent, { recursive: true });
  const work = await mkdtemp(join(parent, `.${basename(target)}.portico-`));
  try {
    const made = join(work, 'project');
    const scratch = join(work, 'scratch');
    const aside = join(work, 'earlier');
    await Promise.all([made, scratch, aside].map((dir) => mkdir(dir)));
    await writeInto(made, target, input, scratch);
    if (earlier) {
      await moveInto(made, target, aside, { keep: KEPT, stale: STALE });
    } else {
      // An empty folder given is replaced by the one made.
      await rmdir(target).catch(() => {});
      await rename(made, target);
    }
  } finally {
    await rm(work, { recursive: true, force: true });
  }
}
