import { spawn } from 'node:child_process';
import type { Socket } from 'node:net';

/**
 * Ends a process group when this process ends, however it ends (a SIGKILL too, which runs no
 * exit handler): a small watcher holds a pipe from this process and, when the pipe closes,
 * kills the group.
 */
export function endWithThisProcess(groupId: number): { release(): void } {
  const watcher = spawn(
    '/bin/sh',
    ['-c', 'read _ignored; kill -KILL "-$1" 2>/dev/null', 'portico-guard', String(groupId)],
    { stdio: ['pipe', 'ignore', 'ignore'], detached: true },
  );
  watcher.on('error', () => {});
  // Neither the watcher nor its pipe keeps this process alive.
  watcher.unref();
  (watcher.stdin as Socket | null)?.unref();
  return { release: () => void watcher.kill('SIGKILL') };
}
