import { spawn, type ChildProcess } from 'node:child_process';
import { accessSync, constants, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';
import { endWithThisProcess } from './orphan-guard';

export interface ChromiumLaunchOptions {
  /** The browser program; else PORTICO_CHROMIUM, else `chromium` on PATH. */
  readonly executable?: string;
  readonly headless?: boolean;
  /** Media may start playing without a user gesture (a browser-wide switch). */
  readonly autoplayWithoutGesture?: boolean;
  /** More switches for the browser, such as host mapping rules. */
  readonly extraArguments?: readonly string[];
  /**
   * Device pixels per CSS pixel of the browser's own screen. The page's emulated ratio alone
   * lays it out for that ratio but draws its screencast at one pixel per CSS pixel.
   */
  readonly deviceScaleFactor?: number;
  /** How long to wait for the DevTools address, in milliseconds. */
  readonly startTimeoutMs?: number;
}

export interface LaunchedChromium {
  readonly webSocketUrl: string;
  readonly process: ChildProcess;
  /** Ends the browser and removes its profile and temp folder. */
  kill(): Promise<void>;
}

/** Finds the browser program to run. */
function findChromium(executable?: string): string {
  const named = executable ?? process.env.PORTICO_CHROMIUM;
  if (named) return named;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    if (!dir) continue;
    const candidate = join(dir, 'chromium');
    try {
      accessSync(candidate, constants.X_OK);
      return candidate;
    } catch {
      // not in this folder
    }
  }
  throw new Error('Chromium was not found: install it or set PORTICO_CHROMIUM');
}

// Chromium asks xdg-settings whether it is the default handler of a scheme such as mailto:;
// when it is not, it runs xdg-open or shows a prompt that swallows the page's input.
const fakeXdgSettings = `#!/bin/sh
case "$1" in
  check) echo yes ;;
  get) echo chromium.desktop ;;
esac
exit 0
`;

function chromiumArguments(options: ChromiumLaunchOptions, profileDir: string): string[] {
  const args = [
    '--disable-blink-features=AutomationControlled',
    '--remote-debugging-port=0',
    `--user-data-dir=${profileDir}`,
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    // The phone's web view keeps no back-forward cache: a page restored from one would come
    // back without load events. It runs a page and all its frames in one renderer, so another
    // site's frame gets the page script too (its selects, its camera and location questions).
    '--disable-features=BackForwardCache,IsolateOrigins,site-per-process',
    '--disable-site-isolation-trials',
    // Nor does its error page load the failed address again by itself, which would report new
    // errors, also after the app has gone on to another page.
    '--disable-auto-reload',
    '--use-fake-device-for-media-stream',
    '--use-fake-ui-for-media-stream',
    `--autoplay-policy=${options.autoplayWithoutGesture ? 'no-user-gesture-required' : 'user-gesture-required'}`,
  ];
  if (options.deviceScaleFactor !== undefined) {
    args.push(`--force-device-scale-factor=${options.deviceScaleFactor}`);
  }
  if (options.headless) args.push('--headless');
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  args.push(...(options.extraArguments ?? []), 'about:blank');
  return args;
}

/** Starts Chromium with a profile, home and temp folder of its own, and reads its DevTools address. */
export async function launchChromium(
  options: ChromiumLaunchOptions = {},
): Promise<LaunchedChromium> {
  const executable = findChromium(options.executable);
  const root = mkdtempSync(join(tmpdir(), 'portico-chromium-'));
  const dirs = ['home', 'profile', 'tmp', 'config', 'cache', 'data', 'runtime', 'bin'];
  for (const dir of dirs) mkdirSync(join(root, dir), { mode: 0o700 });
  writeFileSync(join(root, 'bin', 'xdg-settings'), fakeXdgSettings, { mode: 0o755 });
  const env = {
    ...process.env,
    PATH: `${join(root, 'bin')}${delimiter}${process.env.PATH ?? ''}`,
    HOME: join(root, 'home'),
    TMPDIR: join(root, 'tmp'),
    XDG_CONFIG_HOME: join(root, 'config'),
    XDG_CACHE_HOME: join(root, 'cache'),
    XDG_DATA_HOME: join(root, 'data'),
    XDG_RUNTIME_DIR: join(root, 'runtime'),
  };
  const child = spawn(executable, chromiumArguments(options, join(root, 'profile')), {
    env,
    stdio: ['ignore', 'ignore', 'pipe'],
    // Its own process group, so that its helper processes end with it.
    detached: true,
  });
  const signalAll = (signal: NodeJS.Signals) => {
    try {
      if (child.pid !== undefined) process.kill(-child.pid, signal);
    } catch {
      // The group has already gone.
    }
  };
  const guard = child.pid === undefined ? undefined : endWithThisProcess(child.pid);
  const killOnExit = () => signalAll('SIGKILL');
  process.on('exit', killOnExit);
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));

  const kill = async () => {
    if (child.exitCode === null && child.signalCode === null) {
      signalAll('SIGTERM');
      const late = setTimeout(() => signalAll('SIGKILL'), 3000);
      await exited;
      clearTimeout(late);
    }
    // Helpers that outlive the browser would go on writing into the profile.
    signalAll('SIGKILL');
    guard?.release();
    process.off('exit', killOnExit);
    try {
      rmSync(root, { recursive: true, force: true, maxRetries: 20, retryDelay: 100 });
    } catch {
      // A folder left in the system's temporary folder is not worth failing a shutdown for.
    }
  };

  try {
    const webSocketUrl = await readDevToolsUrl(child, options.startTimeoutMs ?? 20000);
    return { webSocketUrl, process: child, kill };
  } catch (error) {
    await kill();
    throw error;
  }
}

function readDevToolsUrl(child: ChildProcess, timeoutMs: number): Promise<string> {
  return new Promise((resolve, reject) => {
    let output = '';
    const stderr = child.stderr;
    if (!stderr) return reject(new Error('Chromium has no error stream'));
    const done = (error?: Error, url?: string) => {
      clearTimeout(timer);
      stderr.off('data', onData);
      child.off('exit', onExit);
      // Keep draining so the browser never blocks on a full pipe.
      stderr.resume();
      if (url) resolve(url);
      else reject(error);
    };
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const match = /DevTools listening on (ws:\/\/\S+)/.exec(output);
      if (match?.[1]) done(undefined, match[1]);
    };
    const onExit = () => done(new Error(`Chromium exited before it was ready:\n${output}`));
    const timer = setTimeout(
      () => done(new Error(`Chromium did not start in ${timeoutMs} ms:\n${output}`)),
      timeoutMs,
    );
    stderr.on('data', onData);
    child.once('exit', onExit);
  });
}
