/**
 * The note a running server leaves in its data folder: where it answers, and the token that lets
 * this machine's tools (the backup command) ask it for what only its operator may have.
 */
import { randomBytes, timingSafeEqual } from 'node:crypto';
import { mkdir, readFile, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

export interface ServerNote {
  readonly url: string;
  readonly token: string;
}

const noteFile = (dataDir: string) => join(dataDir, 'server.json');

/** Leaves the note, readable by this user only; answers it. */
export async function leaveServerNote(
  dataDir: string,
  url: string,
): Promise<ServerNote & { readonly remove: () => Promise<void> }> {
  const note = { url, token: randomBytes(32).toString('base64url') };
  await mkdir(dataDir, { recursive: true });
  await writeFile(noteFile(dataDir), JSON.stringify(note), { mode: 0o600 });
  return { ...note, remove: () => rm(noteFile(dataDir), { force: true }) };
}

/** The note of the server that runs on the data folder, if one left it. */
export async function readServerNote(dataDir: string): Promise<ServerNote | undefined> {
  try {
    const note = JSON.parse(await readFile(noteFile(dataDir), 'utf8')) as Partial<ServerNote>;
    return typeof note.url === 'string' && typeof note.token === 'string'
      ? { url: note.url, token: note.token }
      : undefined;
  } catch {
    return undefined;
  }
}

/** Whether `given` is the token, compared in constant time. */
export function isToken(given: string, token: string): boolean {
  const a = Buffer.from(given);
  const b = Buffer.from(token);
  return a.length === b.length && timingSafeEqual(a, b);
}
