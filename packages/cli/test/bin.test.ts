import { execFile } from 'node:child_process';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { afterAll, beforeAll, expect, it } from 'vitest';

const run = promisify(execFile);
/** The command as npm installs it: the link in the checkout's node_modules/.bin. */
const portico = fileURLToPath(new URL('../../../node_modules/.bin/portico', import.meta.url));

/** A client whose identity is its own, so that the check has nothing to say. */
const client = {
  app_url: 'https://shop.example/',
  app_key: '0123456789abcdefghijklmnopqrstuvwxyz0123',
  error_message: 'Something went wrong.',
  try_again_btn_text: 'Try Again',
};

let dir: string;
beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'portico-bin-'));
});
afterAll(() => rm(dir, { recursive: true, force: true }));

it('runs from a folder outside the checkout, without asking the registry for anything', async () => {
  await writeFile(join(dir, 'client.json'), JSON.stringify(client));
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

it('under npm run, reads and writes paths from the folder npm was started in', async () => {
  const checkout = fileURLToPath(new URL('../../..', import.meta.url));
  await writeFile(join(dir, 'client.json'), JSON.stringify(client));
  const { stdout, stderr } = await run(
    'npm',
    [
      '--prefix',
      checkout,
      'run',
      'portico',
      '--',
      'settings',
      'build',
      'client.json',
      '--out',
      'built.json',
    ],
    { cwd: dir, env: { ...process.env, npm_config_offline: 'true' } },
  );
  // npm's own lines come first on standard output: the reason to redirect only the command's.
  expect(stdout).toContain('> portico');
  expect(stderr).toContain(`Wrote the built-in table to built.json`);
  expect(JSON.parse(await readFile(join(dir, 'built.json'), 'utf8'))).toMatchObject(client);
});

it('npx portico prints only the command’s result on standard output', async () => {
  const checkout = fileURLToPath(new URL('../../..', import.meta.url));
  const { stdout } = await run(
    'npx',
    ['--prefix', checkout, 'portico', 'settings', 'build', 'client.json'],
    {
      cwd: dir,
      env: { ...process.env, npm_config_offline: 'true' },
    },
  );
  expect(JSON.parse(stdout)).toMatchObject(client);
});
