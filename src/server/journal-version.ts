/**
 * The schema version of what the journal keeps: every entry and snapshot says which one it was
 * written in (those written before versions were kept say nothing, and read as 1). A start reads
 * what this code knows, and refuses what a newer Fixora wrote rather than misread it.
 */
import { z } from 'zod';

/**
 * The version this code writes and the newest it reads. 2: an entry may carry the operation id
 * its page gave it, and a snapshot the operations applied lately. 3: a snapshot holds the store's
 * content by collection and id, written in the dense form of its values (see snapshot-codec.ts)
 * and stored in parts (entries are as in 2).
 */
export const journalVersion = 3;

/** The journal or a snapshot was written in a newer schema than this code reads. */
export class NewerJournalError extends Error {
  override readonly name = 'NewerJournalError';

  constructor(readonly version: number) {
    super(
      `The journal was written by a newer Fixora (schema ${version}); this one reads up to ${journalVersion}. Start the newer version, or restore a backup made by this one.`,
    );
  }
}

const versioned = z.object({ v: z.number().int().positive().optional() });

/**
 * The version of a stored entry's or snapshot's fields (1 where none is given), once it is one
 * this code reads; a `NewerJournalError` for a newer one. Undefined where the version is not a
 * version at all.
 */
export function readableVersion(fields: unknown): number | undefined {
  const parsed = versioned.safeParse(fields);
  if (!parsed.success) return undefined;
  const version = parsed.data.v ?? 1;
  if (version > journalVersion) throw new NewerJournalError(version);
  return version;
}
