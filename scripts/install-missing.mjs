// What a fresh clone lacks before it can run: the npm dependencies, Debian's Chromium, and
// Debian's aapt with the API 29 framework, which the Android build check links resources with.
import { execFileSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import { delimiter, join } from 'node:path';

function onPath(command) {
  return (process.env.PATH ?? '')
    .split(delimiter)
    .some((dir) => dir !== '' && existsSync(join(dir, command)));
}

const FRAMEWORK_RES = '/usr/share/android-framework-res/framework-res.apk';

function aptInstall(packages) {
  execFileSync('apt-get', ['update'], { stdio: 'inherit' });
  execFileSync('apt-get', ['install', '-y', '--no-install-recommends', ...packages], {
    stdio: 'inherit',
    env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
  });
}

/** Installs what is missing; false when Chromium is missing and cannot be installed here. */
export function installMissing(root, say) {
  // npm ci leaves this file behind; a clone without it has never been installed, and a lock file
  // changed since (a pull or a rebase that brought a new dependency) wants the install again.
  const installed = join(root, 'node_modules', '.package-lock.json');
  if (
    !existsSync(installed) ||
    statSync(join(root, 'package-lock.json')).mtimeMs > statSync(installed).mtimeMs
  ) {
    say('Installing dependencies (npm ci)…');
    execFileSync('npm', ['ci', '--no-audit', '--no-fund'], { cwd: root, stdio: 'inherit' });
  }
  const android = [
    ...(onPath('aapt') || process.env.PORTICO_AAPT ? [] : ['aapt']),
    ...(existsSync(FRAMEWORK_RES) || process.env.PORTICO_FRAMEWORK_RES
      ? []
      : ['android-framework-res']),
  ];
  if (android.length > 0 && process.getuid?.() === 0) {
    say(`Installing Debian's ${android.join(' and ')} (apt-get)…`);
    aptInstall(android);
  } else if (android.length > 0) {
    // The build check fails with the same advice; the rest of the tests can still run.
    say(
      `The Android build check needs:  sudo apt-get install --no-install-recommends ${android.join(' ')}`,
    );
  }
  if (process.env.PORTICO_CHROMIUM || onPath('chromium')) return true;
  if (process.getuid?.() !== 0) {
    say(
      'Chromium is missing. Install it with:  sudo apt-get install --no-install-recommends chromium',
    );
    say('or point PORTICO_CHROMIUM at a Chromium binary.');
    return false;
  }
  say("Installing Debian's chromium (apt-get)…");
  aptInstall(['chromium']);
  return true;
}
