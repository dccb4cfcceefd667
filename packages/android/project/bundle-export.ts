// The app's Android bundle as Metro makes it from a prepared project, for the checks that run it
// or read what it holds.
import { execFile } from 'node:child_process';
import { readdir, readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { promisify } from 'node:util';

const run = promisify(execFile);
const require = createRequire(import.meta.url);

export interface ExportedBundle {
  /** The bundle's JavaScript. */
  readonly code: string;
  /** The files it was made from, as its source map names them. */
  readonly sources: readonly string[];
}

/**
 * Exports an Expo project's Android bundle with Metro as `expo export` does (plain JavaScript,
 * not minified, with its source map, offline) into `out`.
 */
export async function exportAndroidBundle(project: string, out: string): Promise<ExportedBundle> {
  await run(
    process.execPath,
    [
      require.resolve('expo/bin/cli'),
      'export',
      '--platform',
      'android',
      '--output-dir',
      out,
      '--source-maps',
      '--no-bytecode',
      '--no-minify',
    ],
    { cwd: project, env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1', EXPO_OFFLINE: '1' } },
  );
  const folder = join(out, '_expo/static/js/android');
  const files = await readdir(folder);
  const named = (ending: string) => {
    const file = files.find((name) => name.endsWith(ending));
    if (!file) throw new Error(`Metro's export in ${folder} has no ${ending} file`);
    return join(folder, file);
  };
  const [code, map] = await Promise.all([
    readFile(named('.js'), 'utf8'),
    readFile(named('.js.map'), 'utf8'),
  ]);
  return { code, sources: (JSON.parse(map) as { sources: string[] }).sources };
}
