#!/usr/bin/env node
// `npm test`: installs what a fresh clone lacks, then type-checks, lints and runs every test.
// Arguments go to vitest (`npm test -- packages/core`).
import { spawnSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { installMissing } from './install-missing.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const say = (line) => process.stderr.write(`[portico] ${line}\n`);

if (!installMissing(root, say)) process.exit(1);

const steps = [
  ['npm', ['run', '--silent', 'typecheck']],
  ['npm', ['run', '--silent', 'lint']],
  [join(root, 'node_modules', '.bin', 'vitest'), ['run', ...process.argv.slice(2)]],
];
for (const [command, args] of steps) {
  const { status, signal } = spawnSync(command, args, { cwd: root, stdio: 'inherit' });
  if (status !== 0) process.exit(status ?? (signal ? 1 : 0));
}
