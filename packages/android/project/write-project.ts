import { execFile } from 'node:child_process';
import {
  copyFile,
  mkdir,
  mkdtemp,
  readdir,
  readFile,
  rm,
  stat,
  symlink,
  writeFile,
} from 'node:fs/promises';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import type { BuildConfig } from '@portico/core/app/build-config';
import type { SettingsMap } from '@portico/core/settings/catalogue';
import { pushServiceChannel } from '@portico/core/functions/notifications';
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
  /** Pictures that replace the default ones of the same name. */
  readonly assets?: string;
  readonly googleServicesFile?: string;
  /** The client's launcher picture, as `readLauncherPicture` gave it. */
  readonly launcherPicture?: Buffer;
}

async function exists(path: string): Promise<boolean> {
  return stat(path).then(
    () => true,
    () => false,
  );
}

/** Refuses a folder that holds anything but an earlier prepared project. */
async function claimFolder(out: string): Promise<void> {
  const entries = await readdir(out).catch(() => undefined);
  if (entries === undefined || entries.length === 0)
    return mkdir(out, { recursive: true }).then(() => {});
  if (!entries.includes(MARKER)) {
    throw new Error(`${out} holds files of something else: give an empty or new folder`);
  }
  // The native project is generated afresh each time, never merged with an old one.
  await rm(join(out, 'android'), { recursive: true, force: true });
}

/** The pictures the app shows by asset path, each from the client's folder where it has one. */
async function pictureSources(clientAssets: string | undefined): Promise<Map<string, string>> {
  const names = (await readdir(coreAssets)).filter((name) => PICTURE.test(name)).sort();
  const given = clientAssets === undefined ? [] : await readdir(clientAssets);
  return new Map(
    names.map((name) => [
      `assets/${name}`,
      given.includes(name) ? join(clientAssets!, name) : join(coreAssets, name),
    ]),
  );
}

async function copyPictures(out: string, sources: Map<string, string>): Promise<string[]> {
  await mkdir(join(out, 'assets'), { recursive: true });
  for (const [asset, from] of sources) await copyFile(from, join(out, asset));
  return [...sources.keys()];
}

/** The client's Android resources, copied over the template's by the project plugin. */
async function writeResources(out: string, files: readonly ResourceFile[]): Promise<void> {
  const folder = join(out, RESOURCES);
  await rm(folder, { recursive: true, force: true });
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

const metroConfig = `// @ts-check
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
async function packedTemplate(): Promise<{ file: string; folder: string }> {
  const template = dirname(require.resolve('expo-template-bare-minimum/package.json'));
  const folder = await mkdtemp(join(tmpdir(), 'portico-template-'));
  const { stdout } = await run('npm', ['pack', template, '--pack-destination', folder, '--silent']);
  return { file: join(folder, stdout.trim().split('\n').pop()!), folder };
}

/**
 * Writes a client's Expo project into `out` and generates its Android project there: the built
 * table, the pictures, the icon font as OpenType, the push configuration, the app config and
 * the entry; then prebuild makes `android/` from them.
 */
export async function writeAndroidProject(input: ProjectInput): Promise<void> {
  const { out, plan } = input;
  const pictures = await pictureSources(input.assets);
  // Drawn first: a picture that cannot be read stops the prepare before anything is written.
  const resources = await brandResources({
    settings: input.settings,
    plan,
    build: input.build,
    launcherPicture: input.launcherPicture,
    pictureFile: (asset) => pictures.get(asset) ?? join(coreAssets, asset),
  });
  await claimFolder(out);
  const write = (name: string, text: string) => writeFile(join(out, name), text);
  await write(MARKER, JSON.stringify({ appId: plan.appId, version: plan.version }, null, 2) + '\n');
  await write('settings.json', JSON.stringify(input.settings, null, 2) + '\n');
  await write('build.json', JSON.stringify(input.build, null, 2) + '\n');
  const blobScript = await readFile(join(coreAssets, 'base64.js'), 'utf8');
  await write('texts.json', JSON.stringify({ 'assets/base64.js': blobScript }, null, 2) + '\n');
  const assets = await copyPictures(out, pictures);
  await writeResources(out, resources);
  await mkdir(join(out, dirname(ICON_FONT)), { recursive: true });
  await writeFile(join(out, ICON_FONT), await iconFontOpenType());
  if (input.googleServicesFile !== undefined) {
    await copyFile(input.googleServicesFile, join(out, 'google-services.json'));
    await write('firebase.json', firebaseJson());
  } else {
    await rm(join(out, 'google-services.json'), { force: true });
    await rm(join(out, 'firebase.json'), { force: true });
  }
  await write('app.config.ts', appConfigScript(expoConfig(plan, PLUGIN, RESOURCES)));
  await write('package.json', await packageJson(out, plan));
  await write('metro.config.js', metroConfig);
  await write('index.js', entryScript(assets));
  const modules = join(out, 'node_modules');
  if (!(await exists(modules))) {
    await symlink(dirname(dirname(require.resolve('expo/package.json'))), modules, 'dir');
  }
  const template = await packedTemplate();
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
        template.file,
      ],
      { cwd: out, env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1', EXPO_OFFLINE: '1' } },
    );
  } finally {
    await rm(template.folder, { recursive: true, force: true });
  }
}
