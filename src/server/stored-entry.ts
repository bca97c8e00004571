import { createHash } from 'node:crypto';
import { z } from 'zod';
import { journalVersion, readableVersion } from './journal-version';

/** An entry of the journal as a reader gets it back. */
export interface JournalEntry {
  readonly seq: number;
  /** When the server ran the operation, in milliseconds since the epoch. */
  readonly at: number;
  /** Who ran it: the session's person. */
  readonly actor: string;
  readonly op: string;
  /** JSON data, stored and read back as JSON. */
  readonly args: unknown;
  readonly answer: unknown;
  /** The id the operation's page gave it, where it gave one: a repeat of it gets this entry's answer. */
  readonly opId?: string;
}

/** An entry as the database holds it: its fields as JSON text, with a checksum of number and text. */
export interface StoredEntry {
  readonly seq: number;
  readonly body: string;
  readonly checksum: string;
}

// JSON leaves out a field that is undefined.
const entryFields = z.object({
  at: z.number(),
  actor: z.string(),
  op: z.string(),
  args: z.unknown().optional(),
  answer: z.unknown().optional(),
  opId: z.string().optional(),
});

/** The SHA-256, in hex, of a sequence number and the text stored under it. */
export function checksum(seq: number, text: string): string {
  // Hashed in two pieces, so a long text is not copied into one with its number first.
  return createHash('sha256').update(`${seq}\n`).update(text).digest('hex');
}

/**
 * The checksum of a sequence number and the text its parts make, taken a part at a time with a
 * turn of the event loop between parts.
 */
export async function checksumInParts(seq: number, parts: readonly string[]): Promise<string> {
  const hash = createHash('sha256').update(`${seq}\n`);
  for (const part of parts) {
    hash.update(part);
    await new Promise((resolve) => setImmediate(resolve));
  }
  return hash.digest('hex');
}

/** An entry as it is stored, in the schema this code writes. */
export function storeEntry(seq: number, { at, actor, op, args, answer, opId }: Omit<JournalEntry, 'seq'>): StoredEntry {
  const body = JSON.stringify({ v: journalVersion, at, actor, op, args, answer, opId });
  return { seq, body, checksum: checksum(seq, body) };
}

/**
 * The entry a stored one holds, or why it cannot be read back as written. An entry of a newer
 * schema than this code reads is not misread: a `NewerJournalError` says so.
 */
export function readStoredEntry({
  seq,
  body,
  checksum: sum,
}: StoredEntry): JournalEntry | { readonly problem: string } {
  if (checksum(seq, body) !== sum) return { problem: 'does not match its checksum' };
  let fields: unknown;
  try {
    fields = JSON.parse(body);
  } catch {
    return { problem: 'is not JSON' };
  }
  if (readableVersion(fields) === undefined) return { problem: 'is not a journal entry' };
  const parsed = entryFields.safeParse(fields);
  if (!parsed.success) return { problem: 'is not a journal entry' };
  const { at, actor, op, args, answer, opId } = parsed.data;
  return { seq, at, actor, op, args, answer, opId };
}
