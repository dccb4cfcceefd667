import { execFile } from 'node:child_process';
import { readdir, readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { promisify } from 'node:util';

const run = promisify(execFile);
const require = createRequire(import.meta.url);

/**
 * Exports an Expo project's Android bundle with Metro as `expo export` does (plain JavaScript,
 * not minified, offline) into `out`, and gives its code.
 */
export async function exportAndroidBundle(project: string, out: string): Promise<string> {
  await run(
    process.execPath,
    [
      require.resolve('expo/bin/cli'),
      'export',
      '--platform',
      'android',
      '--output-dir',
      out,
      '--no-bytecode',
      '--no-minify',
    ],
    { cwd: project, env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1', EXPO_OFFLINE: '1' } },
  );
  const folder = join(out, '_expo/static/js/android');
  const file = (await readdir(folder)).find((name) => name.endsWith('.js'))!;
  return readFile(join(folder, file), 'utf8');
}
