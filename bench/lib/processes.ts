// Memory and CPU of this process and of Chromium's, read from /proc (Linux).
import { readFileSync, writeFileSync } from 'node:fs';
import { chromiumProcesses, procStat } from '@portico/preview/engine';

function read(path: string): string | undefined {
  try {
    return readFileSync(path, 'utf8');
  } catch {
    return undefined;
  }
}

function statusKb(pid: number | 'self', field: 'VmRSS' | 'VmHWM'): number {
  const match = new RegExp(`${field}:\\s+(\\d+) kB`).exec(read(`/proc/${pid}/status`) ?? '');
  return match ? Number(match[1]) : 0;
}

/** Resident memory now, in MB. */
export function rssMb(pid: number | 'self'): number {
  return statusKb(pid, 'VmRSS') / 1024;
}

/** Resident memory at its highest since the last reset, in MB. */
export function peakMb(pid: number | 'self'): number {
  return statusKb(pid, 'VmHWM') / 1024;
}

/** Starts the process's high-water mark of resident memory afresh at its level now. */
export function resetPeak(pid: number | 'self'): void {
  writeFileSync(`/proc/${pid}/clear_refs`, '5');
}

/** CPU time used so far (user and system), in clock ticks. */
export function cpuTicks(pid: number): number {
  const fields = procStat(pid);
  return Number(fields[11] ?? 0) + Number(fields[12] ?? 0);
}

/** Proportional resident memory, in MB: each shared page counted once among its sharers. */
function pssMb(pid: number): number {
  const match = /Pss:\s+(\d+) kB/.exec(read(`/proc/${pid}/smaps_rollup`) ?? '');
  return match ? Number(match[1]) / 1024 : 0;
}

/**
 * Resident memory of the browser's processes by type, in MB, and the proportional size of them
 * all (a plain sum of resident memory would count their shared pages once per process).
 */
export function chromiumMemoryMb(browserPid: number): Record<string, number> {
  const byType: Record<string, number> = {};
  let proportional = 0;
  for (const { pid, type } of chromiumProcesses(browserPid)) {
    byType[type] = (byType[type] ?? 0) + rssMb(pid);
    proportional += pssMb(pid);
  }
  return { ...byType, 'all (proportional)': proportional };
}

/**
 * The renderer process of a page: the one that takes CPU while the page is made busy. Chromium
 * tells no page's process id over the DevTools protocol.
 */
export async function pageProcess(browserPid: number, busy: () => Promise<unknown>) {
  const renderers = chromiumProcesses(browserPid).filter((p) => p.type === 'renderer');
  const before = new Map(renderers.map((p) => [p.pid, cpuTicks(p.pid)]));
  await busy();
  let best: { pid: number; used: number } | undefined;
  for (const { pid } of renderers) {
    const used = cpuTicks(pid) - (before.get(pid) ?? 0);
    if (!best || used > best.used) best = { pid, used };
  }
  if (!best) throw new Error('Chromium has no renderer process');
  return best.pid;
}
