import { randomUUID } from 'node:crypto';
import { link, readFile, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Log } from './log';

export type FolderLock =
  { readonly ok: true; release(): Promise<void> } | { readonly ok: false; readonly holder: number };

/** Who a lock file names: a process, and when it started where the system tells (so a reused pid is not taken for it). */
interface Holder {
  readonly pid: number;
  readonly startedAt: string | undefined;
}

export const lockFileName = 'server.lock';

/**
 * Takes the data folder's lock: a file made only where there is none, naming this process and when
 * it started. A lock whose holder no longer runs (a server that crashed, its pid perhaps taken by
 * another process since) is taken over, and the log says so; a running holder keeps it, and the
 * answer names it.
 */
export async function lockDataFolder(folder: string, log: Log): Promise<FolderLock> {
  const path = join(folder, lockFileName);
  // Linked into place whole, so no other server ever reads a lock file that names nobody yet.
  const draft = `${path}.${process.pid}.${randomUUID()}`;
  await writeFile(draft, holderText({ pid: process.pid, startedAt: await startTime(process.pid) }));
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
      if (holder !== undefined && (await isRunning(holder))) return { ok: false, holder: holder.pid };
      log(
        holder === undefined
          ? `Took over the lock on ${folder}: its lock file names no process.`
          : `Took over the lock on ${folder}: the server that held it (pid ${holder.pid}) is no longer running.`,
      );
      await rm(path, { force: true });
    }
    throw new Error(`Could not take the lock on ${folder}: other servers keep taking it over.`);
  } finally {
    await rm(draft, { force: true });
  }
}

async function releaseLock(path: string): Promise<void> {
  const holder = await readHolder(path);
  if (typeof holder === 'object' && holder.pid === process.pid) await rm(path, { force: true });
}

/** A lock file's text: the pid, and its start time where known. */
function holderText(holder: Holder): string {
  return `${[holder.pid, holder.startedAt].filter((part) => part !== undefined).join(' ')}\n`;
}

/** Who a lock file names; undefined where it names nobody. */
async function readHolder(path: string): Promise<Holder | undefined | 'missing'> {
  let text: string;
  try {
    text = await readFile(path, 'utf8');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return 'missing';
    throw error;
  }
  const [pidText = '', startedAt, ...rest] = text.trim().split(/\s+/);
  const pid = Number(pidText);
  return Number.isSafeInteger(pid) && pid > 0 && rest.length === 0 ? { pid, startedAt } : undefined;
}

/** Whether the holder runs: a process of its pid, started when it did (where the lock says when). */
async function isRunning(holder: Holder): Promise<boolean> {
  try {
    process.kill(holder.pid, 0);
  } catch (error) {
    // EPERM: it runs, as another user.
    if ((error as NodeJS.ErrnoException).code !== 'EPERM') return false;
  }
  if (holder.startedAt === undefined) return true;
  const startedAt = await startTime(holder.pid);
  return startedAt === undefined || startedAt === holder.startedAt;
}

/**
 * When a process started, in clock ticks after the system's boot, as Linux's /proc tells (the
 * 22nd field of its stat line); undefined where there is no /proc.
 */
export async function startTime(pid: number): Promise<string | undefined> {
  let stat: string;
  try {
    stat = await readFile(`/proc/${pid}/stat`, 'utf8');
  } catch {
    return undefined;
  }
  // The second field, the command's name in parentheses, may itself hold spaces and parentheses.
  const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
  return fields[22 - 3];
}
