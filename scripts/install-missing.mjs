// What a fresh clone lacks before it can run: the npm dependencies, and Debian's Chromium.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { delimiter, join } from 'node:path';

function onPath(command) {
  return (process.env.PATH ?? '')
    .split(delimiter)
    .some((dir) => dir !== '' && existsSync(join(dir, command)));
}

/** Installs what is missing; false when Chromium is missing and cannot be installed here. */
export function installMissing(root, say) {
  // npm ci leaves this file behind; a clone without it has never been installed.
  if (!existsSync(join(root, 'node_modules', '.package-lock.json'))) {
    say('Installing dependencies (npm ci)…');
    execFileSync('npm', ['ci', '--no-audit', '--no-fund'], { cwd: root, stdio: 'inherit' });
  }
  if (process.env.PORTICO_CHROMIUM || onPath('chromium')) return true;
  if (process.getuid?.() !== 0) {
    say('Chromium is missing. Install it with:  sudo apt-get install chromium');
    say('or point PORTICO_CHROMIUM at a Chromium binary.');
    return false;
  }
  say("Installing Debian's chromium (apt-get)…");
  execFileSync('apt-get', ['update'], { stdio: 'inherit' });
  execFileSync('apt-get', ['install', '-y', '--no-install-recommends', 'chromium'], {
    stdio: 'inherit',
    env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
  });
  return true;
}
