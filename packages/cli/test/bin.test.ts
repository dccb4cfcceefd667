import { execFile } from 'node:child_process';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { afterAll, beforeAll, expect, it } from 'vitest';

const run = promisify(execFile);
/** The command as npm installs it: the link in the checkout's node_modules/.bin. */
const portico = fileURLToPath(new URL('../../../node_modules/.bin/portico', import.meta.url));

let dir: string;
beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'portico-bin-'));
});
afterAll(() => rm(dir, { recursive: true, force: true }));

it('runs from a folder outside the checkout, without asking the registry for anything', async () => {
  await writeFile(join(dir, 'client.json'), JSON.stringify({ app_url: 'https://shop.example/' }));
  const { stdout, stderr } = await run(portico, ['settings', 'build', 'client.json'], {
    cwd: dir,
    env: {
      // Only node itself on the path, and a registry that answers nothing.
      PATH: dirname(process.execPath),
      HOME: dir,
      npm_config_registry: 'http://127.0.0.1:9/',
      npm_config_offline: 'true',
    },
  });
  expect(stderr).toBe('0 errors, 0 warnings\n');
  expect(JSON.parse(stdout)).toMatchObject({ app_url: 'https://shop.example/' });
});
