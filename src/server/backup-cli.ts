/**
 * `npm run backup [FILE]` and `npm run restore FILE`: a backup is one file holding the newest
 * snapshot and every journal entry after it (see backup-file.ts).
 *
 * A backup is taken while the server runs: the server is asked for it, with the token it left in
 * its data folder (only someone who can read that folder can ask). With no server running, the
 * database is read directly. The file is readable by its owner only. A restore needs the server
 * stopped: it replaces the journal and the snapshots with the file's in one transaction, so the
 * next start is the marketplace the file holds.
 */
import { readFile } from 'node:fs/promises';
import { openDatabase } from './database';
import { Journal } from './journal';
import { logToStderr } from './log';
import { writePrivateFile } from './private-file';
import { readServerNote } from './server-note';
import { serverSettings } from './settings';

async function backup(file: string | undefined): Promise<void> {
  const settings = serverSettings([], process.env);
  const target = file ?? `fixora-backup-${new Date().toISOString().replaceAll(':', '-').slice(0, 19)}.jsonl`;
  const note = await readServerNote(settings.dataDir);
  let text: string | undefined;
  if (note) {
    const answer = await fetch(`${note.url}/api/backup`, { headers: { Authorization: `Bearer ${note.token}` } }).catch(
      () => undefined,
    );
    if (answer?.ok) text = await answer.text();
    else if (answer) throw new Error(`The server refused the backup (${answer.status}): ${await answer.text()}`);
  }
  if (text === undefined) {
    const db = await openDatabase({ dataDir: settings.dataDir, databaseUrl: settings.databaseUrl, log: logToStderr });
    try {
      text = await (await Journal.open(db)).exportBackup();
    } finally {
      await db.close();
    }
  }
  // A backup holds every account's password hash and message: for its owner's eyes only.
  await writePrivateFile(target, text);
  process.stdout.write(`Backup written to ${target}\n`);
}

async function restore(file: string | undefined): Promise<void> {
  if (!file) throw new Error('Name the backup file: npm run restore FILE');
  const settings = serverSettings([], process.env);
  const text = await readFile(file, 'utf8');
  const db = await openDatabase({ dataDir: settings.dataDir, databaseUrl: settings.databaseUrl, log: logToStderr });
  try {
    await (await Journal.open(db)).importBackup(text);
  } finally {
    await db.close();
  }
  process.stdout.write(`Restored ${file}; the next start of the server brings its marketplace back.\n`);
}

const [command, file] = process.argv.slice(2);
(command === 'restore' ? restore(file) : backup(file)).catch((error: unknown) => {
  const message = error instanceof Error ? error.message : String(error);
  logToStderr(
    error instanceof Error && error.name === 'DatabaseLockedError'
      ? `${message}\nStop the server first, then restore.`
      : message,
  );
  process.exit(1);
});
