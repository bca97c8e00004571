import { randomUUID } from 'node:crypto';
import { link, readFile, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Log } from './log';

export type FolderLock =
  { readonly ok: true; release(): Promise<void> } | { readonly ok: false; readonly holder: number };

export const lockFileName = 'server.lock';

/**
 * Takes the data folder's lock: a file made only where there is none, naming this process. A lock
 * whose holder no longer runs (a server that crashed) is taken over, and the log says so; a running
 * holder keeps it, and the answer names it.
 */
export async function lockDataFolder(folder: string, log: Log): Promise<FolderLock> {
  const path = join(folder, lockFileName);
  // Linked into place whole, so no other server ever reads a lock file that names nobody yet.
  const draft = `${path}.${process.pid}.${randomUUID()}`;
  await writeFile(draft, `${process.pid}\n`);
  try {
    for (let attempt = 1; attempt <= 3; attempt++) {
      try {
        await link(draft, path);
        return { ok: true, release: () => releaseLock(path) };
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
      }
      const holder = await readHolder(path);
      if (holder === 'missing') continue;
      if (holder !== undefined && isRunning(holder)) return { ok: false, holder };
      log(
        holder === undefined
          ? `Took over the lock on ${folder}: its lock file names no process.`
          : `Took over the lock on ${folder}: the server that held it (pid ${holder}) is no longer running.`,
      );
      await rm(path, { force: true });
    }
    throw new Error(`Could not take the lock on ${folder}: other servers keep taking it over.`);
  } finally {
    await rm(draft, { force: true });
  }
}

async function releaseLock(path: string): Promise<void> {
  if ((await readHolder(path)) === process.pid) await rm(path, { force: true });
}

/** The pid a lock file names; undefined where it names none. */
async function readHolder(path: string): Promise<number | undefined | 'missing'> {
  let text: string;
  try {
    text = await readFile(path, 'utf8');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return 'missing';
    throw error;
  }
  const pid = Number(text.trim());
  return Number.isSafeInteger(pid) && pid > 0 ? pid : undefined;
}

function isRunning(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    // EPERM: it runs, as another user.
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}
