import { readdirSync, readFileSync } from 'node:fs';

export interface ChromiumProcess {
  readonly pid: number;
  /** Chromium's --type (renderer, gpu-process, utility, zygote), or "browser" for the main one. */
  readonly type: string;
}

function read(path: string): string | undefined {
  try {
    return readFileSync(path, 'utf8');
  } catch {
    return undefined;
  }
}

/** The fields of /proc/PID/stat after the command name, which may hold spaces. */
export function procStat(pid: number): string[] {
  const stat = read(`/proc/${pid}/stat`) ?? '';
  return stat.slice(stat.lastIndexOf(')') + 2).split(' ');
}

/**
 * Every process of a browser's process group (the launcher starts it as a group of its own), read
 * from /proc (Linux), for measurements and for tests that end one of them.
 */
export function chromiumProcesses(browserPid: number): ChromiumProcess[] {
  const found: ChromiumProcess[] = [];
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    const pid = Number(entry);
    if (Number(procStat(pid)[2]) !== browserPid) continue;
    // Chromium rewrites its command line as one text, its arguments joined by spaces.
    const args = (read(`/proc/${pid}/cmdline`) ?? '').replaceAll('\0', ' ');
    found.push({ pid, type: /(?:^| )--type=(\S+)/.exec(args)?.[1] ?? 'browser' });
  }
  return found;
}
