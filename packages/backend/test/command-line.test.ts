/*
 * Runs the backend's command line as a child process and checks it from outside, by its output,
 * HTTP answers and exit code. The first test has to read stdout in order, URL and then admin
 * token, because its requests are built from those two lines.
 */
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import { expect, it } from 'vitest';

const MAIN = fileURLToPath(new URL('../src/main.ts', import.meta.url));

function run(args: string[]) {
  return spawn(process.execPath, ['--import', 'tsx', MAIN, ...args], {
    stdio: ['ignore', 'pipe', 'pipe'],
  });
}

it('prints its URL and serves the app keys it was given until stopped', async () => {
  // Port 0 lets the system pick a free port, so the real one is known only from the printed URL.
  const child = run(['--port', '0', '--app', 'client-a', '--app', 'client-b']);
  try {
    const lines = createInterface({ input: child.stdout })[Symbol.asyncIterator]();
    const url = String((await lines.next()).value);
    expect(url).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
    const tokenLine = String((await lines.next()).value);
    expect(tokenLine).toMatch(/^admin token: [A-Za-z0-9_-]{32}$/);
    const adminToken = tokenLine.slice('admin token: '.length);
    const record = (authorization: string) =>
      fetch(`${url}/admin/state`, { headers: { authorization } }).then((r) => r.status);
    expect([await record(`Bearer ${adminToken}`), await record('Bearer other')]).toEqual([
      200, 401,
    ]);
    const status = async (key: string) =>
      (await fetch(`${url}/api/app_load.php?key=${key}&latest_token=&old_token=`)).status;
    expect([await status('client-a'), await status('client-b'), await status('other')]).toEqual([
      200, 200, 403,
    ]);
  } finally {
    child.kill('SIGTERM');
  }
  // Code 0 shows that the child handled SIGTERM and ended by itself; a process killed by the
  // signal would report null here.
  const [code] = (await once(child, 'exit')) as [number | null];
  expect(code).toBe(0);
});

it('refuses a bad port with a usage line', async () => {
  const child = run(['--port', 'eighty']);
  let stderr = '';
  child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
  const [code] = (await once(child, 'exit')) as [number | null];
  expect(code).toBe(2);
  expect(stderr).toMatch(/Invalid port "eighty"\nusage:/);
});
