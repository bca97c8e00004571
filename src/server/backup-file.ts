/**
 * The backup file: JSON lines, the first naming the format, the number of entries and the
 * snapshot, then one line per journal entry after the snapshot, each with its checksum.
 */
import { z } from 'zod';
import { journalVersion, NewerJournalError } from './journal-version';
import { checksum, readStoredEntry, type StoredEntry } from './stored-entry';

export interface StoredSnapshot {
  readonly seq: number;
  readonly state: string;
  readonly checksum: string;
}

export interface Backup {
  readonly snapshot: StoredSnapshot | undefined;
  readonly entries: readonly StoredEntry[];
}

/** Refused: the text is not a whole, undamaged backup. */
export class BackupError extends Error {
  override readonly name = 'BackupError';
}

const format = 'fixora-backup';
/**
 * A zero is allowed here, but an entry can never carry it: readBackup starts counting at 1 or
 * above.
 */
const seq = z.number().int().nonnegative();
const header = z.object({
  format: z.literal(format),
  version: z.literal(1),
  entries: z.number().int().nonnegative(),
  snapshot: z.object({ seq, state: z.string(), checksum: z.string() }).nullable(),
});
const entryLine = z.object({ seq, body: z.string(), checksum: z.string() });

export function writeBackup({ snapshot, entries }: Backup): string {
  // A missing snapshot is written as null, because JSON.stringify would drop an undefined field
  // and the header schema accepts null but not an absent key.
  const first = JSON.stringify({ format, version: 1, entries: entries.length, snapshot: snapshot ?? null });
  return (
    [first, ...entries.map(({ seq, body, checksum }) => JSON.stringify({ seq, body, checksum }))].join('\n') + '\n'
  );
}

/** The backup a text holds, every entry checked; a `BackupError` says what is wrong with it. */
export function readBackup(text: string): Backup {
  const lines = text.split('\n');
  if (lines.at(-1) === '') lines.pop();
  const top = header.safeParse(parseJson(lines[0] ?? ''));
  if (!top.success) throw new BackupError('This is not a Fixora backup.');
  const snapshot = top.data.snapshot ?? undefined;
  if (snapshot && checksum(snapshot.seq, snapshot.state) !== snapshot.checksum)
    throw new BackupError('The backup is damaged: its snapshot does not match its checksum.');

  const entries: StoredEntry[] = [];
  let expected = (snapshot?.seq ?? 0) + 1;
  for (const line of lines.slice(1)) {
    const entry = entryLine.safeParse(parseJson(line));
    if (!entry.success)
      throw new BackupError(`The backup is damaged: the line after entry ${expected - 1} is not an entry.`);
    if (entry.data.seq !== expected) throw new BackupError(`The backup is damaged: entry ${expected} is missing.`);
    const read = readEntry(entry.data);
    if ('problem' in read) throw new BackupError(`The backup is damaged: entry ${expected} ${read.problem}.`);
    entries.push(entry.data);
    expected++;
  }
  if (entries.length < top.data.entries)
    throw new BackupError(`The backup is cut short: it holds ${entries.length} of its ${top.data.entries} entries.`);
  if (entries.length > top.data.entries)
    throw new BackupError(
      `The backup is damaged: it holds ${entries.length} entries, not the ${top.data.entries} it names.`,
    );
  return { snapshot, entries };
}

/** A backup's entry read back; one a newer Fixora wrote is refused, since this one cannot run it. */
function readEntry(stored: StoredEntry): ReturnType<typeof readStoredEntry> {
  try {
    return readStoredEntry(stored);
  } catch (error) {
    if (!(error instanceof NewerJournalError)) throw error;
    throw new BackupError(
      `The backup was written by a newer Fixora (schema ${error.version}); this one reads up to ${journalVersion}. Restore it with the newer version.`,
    );
  }
}

/**
 * Text that does not parse becomes undefined, which both schemas reject, so the caller reports it
 * in a BackupError instead of a raw SyntaxError.
 */
function parseJson(line: string): unknown {
  try {
    return JSON.parse(line);
  } catch {
    return undefined;
  }
}
