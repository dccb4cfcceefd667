// What would stop Gradle building a prepared project, checked without the Android SDK: the Gradle
// files of the project and of every module it links, the push service's file against the app id,
// the app id as the package of generated code, and the manifest and resources linked by Debian's
// resource compiler against the API 29 framework it ships.
import { execFile } from 'node:child_process';
import { mkdir, mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { appIdReason } from './android-plan';
import { googleServicesProblems } from './google-services';
import { removedGradleApis } from './gradle-removed-apis';

const run = promisify(execFile);
const require = createRequire(import.meta.url);

const AAPT = process.env.PORTICO_AAPT ?? 'aapt';
const FRAMEWORK =
  process.env.PORTICO_FRAMEWORK_RES ?? '/usr/share/android-framework-res/framework-res.apk';
export const AAPT_MISSING =
  "Debian's aapt and android-framework-res link the project's resources in the build check: " +
  'install them with  sudo apt-get install --no-install-recommends aapt android-framework-res';

/** What the check found; `label` and `resources` are what the resource compiler made. */
export interface BuildCheck {
  /** Each thing that would stop the build, as a line that names its file. */
  readonly problems: string[];
  readonly appId: string;
  /** The app's label as the launcher shows it. */
  readonly label?: string;
  /** The app's own resources as `type/name`, sorted. */
  readonly resources?: string[];
  /** The Gradle files read: the project's and each linked module's. */
  readonly gradleFiles: string[];
}

interface ResolvedModules {
  modules: { projects?: { sourceDir: string }[]; plugins?: { sourceDir: string }[] }[];
}
interface CommunityConfig {
  dependencies: Record<string, { platforms?: { android?: { sourceDir?: string } | null } }>;
}

/**
 * The Android folders of every module the project links, as its settings.gradle finds them: the
 * Expo modules from `expo-modules-autolinking resolve` and the React Native ones from its
 * `react-native-config`, both run in the android folder as Gradle runs them.
 */
async function linkedModuleFolders(project: string): Promise<string[]> {
  const expo = require.resolve('expo/package.json', { paths: [project] });
  const autolinking = require.resolve('expo-modules-autolinking/bin/expo-modules-autolinking.js', {
    paths: [expo],
  });
  const android = join(project, 'android');
  const json = async <T>(command: string): Promise<T> => {
    const { stdout } = await run(
      process.execPath,
      [autolinking, command, '--platform', 'android', '--json'],
      { cwd: android, maxBuffer: 64 * 1024 * 1024 },
    );
    return JSON.parse(stdout) as T;
  };
  const resolved = await json<ResolvedModules>('resolve');
  const community = await json<CommunityConfig>('react-native-config');
  const folders = [
    ...resolved.modules.flatMap((m) => [...(m.projects ?? []), ...(m.plugins ?? [])]),
    ...Object.values(community.dependencies).map((d) => d.platforms?.android ?? {}),
  ].flatMap((entry) => (entry.sourceDir ? [entry.sourceDir] : []));
  return [...new Set(folders)].sort();
}

async function gradleScriptsIn(folder: string): Promise<string[]> {
  const names = await readdir(folder).catch(() => [] as string[]);
  return names.filter((name) => /\.gradle(\.kts)?$/.test(name)).map((name) => join(folder, name));
}

async function gradleProblems(project: string): Promise<{ files: string[]; problems: string[] }> {
  const android = join(project, 'android');
  const folders = [android, join(android, 'app'), ...(await linkedModuleFolders(project))];
  const files = (await Promise.all(folders.map(gradleScriptsIn))).flat();
  const problems: string[] = [];
  for (const file of files) {
    for (const found of removedGradleApis(await readFile(file, 'utf8')))
      problems.push(`${file} uses ${found}`);
  }
  return { files, problems };
}

// Attributes and flags the API 29 framework does not know: the manifest and styles may carry them
// (a newer device reads them, an older one skips them), and only these are taken out before linking.
const NEWER_ATTRIBUTES = [
  'enableOnBackInvokedCallback', // 33
  'dataExtractionRules', // 31
  'localeConfig', // 33
  'windowSplashScreenBackground', // 31
  'windowSplashScreenAnimatedIcon', // 31
  'windowSplashScreenAnimationDuration', // 31
  'windowSplashScreenIconBackgroundColor', // 31
  'windowSplashScreenBrandingImage', // 31
  'windowOptOutEdgeToEdgeEnforcement', // 35
];
const NEWER_CONFIG_CHANGES = ['assetsPaths', 'fontWeightAdjustment', 'grammaticalGender'];

// Resources of the AndroidX libraries the project's own resources refer to: in the build they
// come from those libraries' packages, which are not here, so each gets a stand-in of its kind.
const LIBRARY_STUBS = `<resources>
  <style name="Theme.AppCompat.DayNight.NoActionBar" parent="android:Theme.Material.Light.NoActionBar"/>
  <attr name="colorPrimary" format="color"/>
  <dimen name="abc_edit_text_inset_horizontal_material">4dp</dimen>
  <dimen name="abc_edit_text_inset_top_material">10dp</dimen>
  <dimen name="abc_edit_text_inset_bottom_material">7dp</dimen>
  <drawable name="abc_textfield_default_mtrl_alpha">#00000000</drawable>
  <drawable name="abc_textfield_activated_mtrl_alpha">#00000000</drawable>
</resources>
`;
const STUB_NAMES = new Set(
  [...LIBRARY_STUBS.matchAll(/<(\w+) name="([^"]+)"/g)].map(([, type, name]) => `${type}/${name}`),
);

function withoutNewerAttributes(xml: string): string {
  const attributes = new RegExp(`\\s+android:(${NEWER_ATTRIBUTES.join('|')})="[^"]*"`, 'g');
  const items = new RegExp(
    `\\s*<item name="android:(${NEWER_ATTRIBUTES.join('|')})"[^>]*>[^<]*</item>`,
    'g',
  );
  return xml
    .replace(attributes, '')
    .replace(items, '')
    .replace(/android:configChanges="([^"]*)"/g, (_, flags: string) => {
      const kept = flags.split('|').filter((flag) => !NEWER_CONFIG_CHANGES.includes(flag));
      return `android:configChanges="${kept.join('|')}"`;
    });
}

/** Copies a resource tree, taking the newer attributes out of its XML files. */
async function copyResources(from: string, to: string): Promise<void> {
  await mkdir(to, { recursive: true });
  for (const entry of await readdir(from, { withFileTypes: true })) {
    const source = join(from, entry.name);
    const target = join(to, entry.name);
    if (entry.isDirectory()) await copyResources(source, target);
    else if (entry.name.endsWith('.xml'))
      await writeFile(target, withoutNewerAttributes(await readFile(source, 'utf8')));
    else await writeFile(target, await readFile(source));
  }
}

/** Undoes the escaping of `aapt dump badging`, which writes \\, \n and \" for \, newline and ". */
function badgingText(text: string): string {
  return text.replace(/\\([\\n"])/g, (_, c: string) => (c === 'n' ? '\n' : c));
}

async function aapt(args: string[]): Promise<{ ok: boolean; stdout: string; stderr: string }> {
  try {
    const { stdout, stderr } = await run(AAPT, args, { maxBuffer: 64 * 1024 * 1024 });
    return { ok: true, stdout, stderr };
  } catch (error) {
    const failed = error as NodeJS.ErrnoException & { stdout?: string; stderr?: string };
    if (failed.code === 'ENOENT') throw new Error(AAPT_MISSING);
    return { ok: false, stdout: failed.stdout ?? '', stderr: failed.stderr ?? failed.message };
  }
}

/**
 * Links the app's manifest and resources as the build's resource step does, with the package
 * the Android plugin puts in from the namespace, against the API 29 framework.
 */
async function linkResources(
  project: string,
  appId: string,
): Promise<{ problems: string[]; label?: string; resources?: string[] }> {
  const framework = await readFile(FRAMEWORK).catch(() => undefined);
  if (framework === undefined) throw new Error(AAPT_MISSING);
  const main = join(project, 'android/app/src/main');
  const work = await mkdtemp(join(tmpdir(), 'portico-aapt-'));
  try {
    const manifest = withoutNewerAttributes(
      await readFile(join(main, 'AndroidManifest.xml'), 'utf8'),
    ).replace(/<manifest\b/, `<manifest package="${appId}"`);
    await writeFile(join(work, 'AndroidManifest.xml'), manifest);
    await copyResources(join(main, 'res'), join(work, 'res'));
    await mkdir(join(work, 'stubs/values'), { recursive: true });
    await writeFile(join(work, 'stubs/values/library-stubs.xml'), LIBRARY_STUBS);
    const apk = join(work, 'linked.apk');
    const linked = await aapt([
      'package',
      '-f',
      '-M',
      join(work, 'AndroidManifest.xml'),
      '-S',
      join(work, 'res'),
      '-S',
      join(work, 'stubs'),
      '--auto-add-overlay',
      '-I',
      FRAMEWORK,
      '-F',
      apk,
    ]);
    if (!linked.ok) {
      const where = new RegExp(work.replace(/[.*+?^${}()|[\]\\]/g, '\\$&') + '/', 'g');
      return { problems: [`aapt cannot link the resources:\n${linked.stderr.replace(where, '')}`] };
    }
    const badging = await aapt(['dump', 'badging', apk]);
    const label = /^application-label:'(.*)'$/m.exec(badging.stdout)?.[1];
    const dump = await aapt(['dump', 'resources', apk]);
    // Each resource is listed once with a word before it, then once per configuration without.
    const resources = [...dump.stdout.matchAll(/^\s*\w+ resource 0x[0-9a-f]+ [^:]+:([^:]+):/gm)]
      .map(([, name]) => name!)
      .filter((name) => !STUB_NAMES.has(name))
      .sort();
    return {
      problems: [],
      ...(label === undefined ? {} : { label: badgingText(label) }),
      resources,
    };
  } finally {
    await rm(work, { recursive: true, force: true });
  }
}

/** Checks the prepared project in `project` (the folder that holds `android/`). */
export async function checkBuild(project: string): Promise<BuildCheck> {
  const android = join(project, 'android');
  const appGradle = await readFile(join(android, 'app/build.gradle'), 'utf8');
  const appId = /^\s*applicationId\s+['"]([^'"]*)['"]/m.exec(appGradle)?.[1] ?? '';
  const namespace = /^\s*namespace\s+['"]([^'"]*)['"]/m.exec(appGradle)?.[1] ?? '';
  const problems: string[] = [];
  const idProblem = appIdReason(appId);
  if (idProblem) problems.push(`app/build.gradle: the applicationId "${appId}" ${idProblem}`);
  if (namespace !== appId)
    problems.push(`app/build.gradle: the namespace "${namespace}" is not the app id "${appId}"`);

  const gradle = await gradleProblems(project);
  problems.push(...gradle.problems);

  const push = /apply plugin: ['"]com\.google\.gms\.google-services['"]/.test(appGradle);
  const googleServices = await readFile(join(android, 'app/google-services.json'), 'utf8').catch(
    () => undefined,
  );
  if (push && googleServices === undefined)
    problems.push('app/google-services.json is missing, and app/build.gradle applies its plugin');
  if (googleServices !== undefined) {
    for (const problem of googleServicesProblems(googleServices, appId))
      problems.push(`app/google-services.json ${problem}`);
  }

  const linked = await linkResources(project, appId);
  problems.push(...linked.problems);
  return {
    problems,
    appId,
    ...(linked.label === undefined ? {} : { label: linked.label }),
    ...(linked.resources === undefined ? {} : { resources: linked.resources }),
    gradleFiles: gradle.files,
  };
}
