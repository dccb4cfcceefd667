import { randomBytes } from 'node:crypto';
import { open, readdir, rename, rm } from 'node:fs/promises';
import { dirname, join } from 'node:path';

/** Our temporaries: hidden, of a fixed length whatever the target's name, and naming their process. */
const TEMP_NAME = /^\.portico-(\d+)-[0-9a-f]{12}\.part$/;

/** Folders whose stale temporaries this process has removed already. */
const swept = new Map<string, Promise<void>>();

function isRunning(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    // EPERM: it runs, under another user.
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/**
 * Removes the temporaries a process that has ended (a crash, a kill) left in a folder. Other
 * files, and the temporaries of processes that still run, are left alone.
 */
async function removeStaleTemporaries(folder: string): Promise<void> {
  let names: string[];
  try {
    names = await readdir(folder);
  } catch {
    return;
  }
  for (const name of names) {
    const pid = Number(TEMP_NAME.exec(name)?.[1] ?? NaN);
    if (Number.isSafeInteger(pid) && pid !== process.pid && !isRunning(pid)) {
      await rm(join(folder, name), { force: true });
    }
  }
}

/**
 * A fresh temporary beside the target, in the same folder so the final rename stays on one file
 * system; the first one in a folder first clears what ended processes left there.
 */
export async function tempPathBeside(target: string): Promise<string> {
  const folder = dirname(target);
  let sweep = swept.get(folder);
  if (!sweep) {
    sweep = removeStaleTemporaries(folder);
    swept.set(folder, sweep);
  }
  await sweep;
  return join(folder, `.portico-${process.pid}-${randomBytes(6).toString('hex')}.part`);
}

/** Flushes a file (or folder) to disk. */
export async function fsyncPath(path: string): Promise<void> {
  const handle = await open(path, 'r');
  try {
    await handle.sync();
  } finally {
    await handle.close();
  }
}

/**
 * Replaces a file with the bytes so that after a crash it holds either the old or the new
 * contents, never a part: written beside it, flushed, renamed over it, then the folder flushed.
 */
export async function writeFileAtomic(target: string, bytes: Uint8Array | string): Promise<void> {
  const temp = await tempPathBeside(target);
  try {
    const handle = await open(temp, 'wx');
    try {
      await handle.writeFile(bytes);
      await handle.sync();
    } finally {
      await handle.close();
    }
    await rename(temp, target);
  } catch (error) {
    await rm(temp, { force: true });
    throw error;
  }
  await fsyncPath(dirname(target));
}
