/**
 * The server's journal of state-changing operations, and the snapshots of the state that let a
 * start skip most of it. Entries are numbered 1, 2, 3… without gaps, and each is stored as the
 * JSON text of its fields with a checksum of its number and text.
 */
import { readBackup, writeBackup } from './backup-file';
import type { Database, Queryable } from './database';
import { type Log, logToStderr } from './log';
import { journalChannel, noticeText } from './journal-feed';
import { journalTable, sessionsTable, snapshotPartsTable, snapshotsTable, writerTable } from './schema';
import {
  netSessionChanges,
  sessionChangeClauses,
  writeSessionsInOrder,
  type SessionChanges,
  type SessionWrite,
} from './session-writes';
import {
  checksum,
  checksumInParts,
  readStoredEntry,
  storeEntry,
  type JournalEntry,
  type StoredEntry,
} from './stored-entry';
import { WriterTermLostError } from './writer-lock';

export type { JournalEntry } from './stored-entry';
export type NewJournalEntry = Omit<JournalEntry, 'seq'>;

/** A snapshot's text, whole or in parts whose text joined is the whole. */
export type SnapshotText = string | readonly string[];

export interface Snapshot {
  /** The last entry the state includes. */
  readonly seq: number;
  readonly state: string;
}

/** A journal that cannot be replayed: an entry in its middle is missing or not what was written. */
export class JournalDamagedError extends Error {
  override readonly name = 'JournalDamagedError';
}

/**
 * A journal this code does not run as it ran: an entry answered otherwise on replay than when it
 * was written (a rule changed under it, say). The start stops rather than go on from a state that
 * is not the one its answers were given from.
 */
export class JournalReplayError extends Error {
  override readonly name = 'JournalReplayError';

  constructor(entry: JournalEntry, replayed: unknown) {
    super(
      `The journal does not replay as it ran: entry ${entry.seq} (${entry.op}) answers ${JSON.stringify(replayed)} now but answered ${JSON.stringify(entry.answer)} when it ran. Start the Fixora that wrote it, or restore a backup made by this one.`,
    );
  }
}

/** How many entries one read brings into memory. */
export const journalPageSize = 1000;
/** How many snapshots are kept; an older one stands in where a newer one reads back damaged. */
export const keptSnapshots = 3;
/** How long a part of a snapshot written a part at a time is, in characters. */
export const snapshotPartLength = 1 << 16;

export class Journal {
  /** The number of the last entry appended, once read; undefined where the database must say. */
  #last: number | undefined;
  #appending: Promise<unknown> = Promise.resolve();
  /** The writer's term this server appends as, in a cluster; undefined for a server on its own. */
  #term: number | undefined;
  /** A follower reads the journal and never changes it. */
  #following = false;

  private constructor(
    private readonly db: Database,
    private readonly log: Log,
  ) {}

  /** The journal in a database that `openDatabase` opened. */
  static async open(db: Database, log: Log = logToStderr): Promise<Journal> {
    await db.query(`select 1 from ${journalTable} limit 0`);
    return new Journal(db, log);
  }

  /**
   * From now on every append checks, in its own transaction, that `term` is still the database's
   * writer term (refused with a `WriterTermLostError` otherwise), and notifies the followers.
   */
  writeAs(term: number): void {
    this.#term = term;
    this.#following = false;
    this.#last = undefined;
  }

  /** From now on the journal is only read: an entry that does not read back fails the read, and is left as it is. */
  follow(): void {
    this.#following = true;
  }

  /**
   * Appends the entries, with the session changes of the same commit, in one statement (one
   * transaction), and resolves with their numbers once the database has committed them. Rejects,
   * appending none, when the database fails; only a failure after the commit was sent (a
   * connection lost then) can leave them appended all the same. Appends run one at a time, in
   * call order.
   */
  append(entries: readonly NewJournalEntry[], sessions: readonly SessionWrite[] = []): Promise<readonly number[]> {
    const turn = this.#appending.then(() => this.#append(entries, sessions));
    this.#appending = turn.catch(() => undefined);
    return turn;
  }

  async #append(entries: readonly NewJournalEntry[], sessions: readonly SessionWrite[]): Promise<readonly number[]> {
    if (entries.length === 0 && sessions.length === 0) return [];
    try {
      // The last number is read once, then kept: this server is the journal's only writer.
      const first = (this.#last ??= await lastSeq(this.db)) + 1;
      const rows = entries.map((entry, index) => storeEntry(first + index, entry));
      const changes = netSessionChanges(sessions);
      const term = this.#term;
      if (term !== undefined)
        await this.db.transaction(async (tx) => {
          // The row stays locked to this commit: a takeover's new term waits for it to end.
          const [writer] = await tx.query<{ term: number }>(
            `select term, pg_notify($1, $2) from ${writerTable} where id = 1 for share`,
            [journalChannel, noticeText(rows.at(-1)?.seq ?? first - 1, sessions)],
          );
          if (writer?.term !== term) throw new WriterTermLostError(term, writer?.term);
          if (changes) {
            const { sql, params } = groupStatement(rows, changes);
            await tx.query(sql, params);
          } else {
            await writeSessionsInOrder(tx, sessions);
            if (rows.length > 0) await insertEntries(tx, rows);
          }
        });
      else if (changes) {
        const { sql, params } = groupStatement(rows, changes);
        await this.db.query(sql, params);
      } else
        await this.db.transaction(async (tx) => {
          await writeSessionsInOrder(tx, sessions);
          if (rows.length > 0) await insertEntries(tx, rows);
        });
      this.#last = rows.at(-1)?.seq ?? this.#last;
      return rows.map((row) => row.seq);
    } catch (error) {
      // What the database holds now is for the next append to read.
      this.#last = undefined;
      throw error;
    }
  }

  /** The newest snapshot that reads back whole; a damaged one is passed over with a log line. */
  async latestSnapshot(): Promise<Snapshot | undefined> {
    for (let before = Number.MAX_SAFE_INTEGER; ;) {
      const [row] = await this.db.query<{ seq: number; state: string; checksum: string }>(
        `select seq, state, checksum from ${snapshotsTable} where seq < $1 order by seq desc limit 1`,
        [before],
      );
      if (!row) return undefined;
      const parts = await this.db.query<{ text: string }>(
        `select text from ${snapshotPartsTable} where seq = $1 order by part`,
        [row.seq],
      );
      const state = parts.length === 0 ? row.state : [...parts.map((part) => part.text), row.state].join('');
      if (checksum(row.seq, state) === row.checksum) return { seq: row.seq, state };
      this.log(`Passed over the snapshot at journal entry ${row.seq}: its text does not match its checksum.`);
      before = row.seq;
    }
  }

  /**
   * The entries after `seq`, in order, read a page at a time. A last entry that does not read back
   * as written (a write cut short) is dropped from the journal with one log line and never yielded;
   * a bad or missing entry with entries after it fails with a `JournalDamagedError`.
   */
  async *entriesAfter(seq: number): AsyncIterable<JournalEntry> {
    for await (const { entry } of this.readEntries(seq, Number.MAX_SAFE_INTEGER)) yield entry;
  }

  /**
   * Stores a snapshot of the state after entry `seq` and drops all but the newest few. A long text
   * goes in parts, each a write of its own, beside the journal's appends (on a connection of their
   * own where the database has one); the snapshot is there once its last part and checksum are, written
   * as the appends are, and a start never reads one cut short.
   */
  async writeSnapshot(seq: number, state: SnapshotText): Promise<void> {
    const parts: string[] = [];
    for (const text of typeof state === 'string' ? [state] : state)
      for (let start = 0; start < text.length; start += snapshotPartLength)
        parts.push(text.slice(start, start + snapshotPartLength));
    const last = parts.pop() ?? '';
    const aside = this.db.aside ?? this.db;
    await aside.query(`delete from ${snapshotPartsTable} where seq = $1`, [seq]);
    for (const [part, text] of parts.entries())
      await aside.transaction(async (tx) => {
        // A part need not reach the disk on its own: the snapshot's last write, which does, takes it along.
        await tx.query('set local synchronous_commit to off');
        await tx.query(`insert into ${snapshotPartsTable} (seq, part, text) values ($1, $2, $3)`, [seq, part, text]);
      });
    const sum = await checksumInParts(seq, [...parts, last]);
    await this.db.transaction(async (tx) => {
      await tx.query(
        `insert into ${snapshotsTable} (seq, state, checksum) values ($1, $2, $3)
         on conflict (seq) do update set state = excluded.state, checksum = excluded.checksum`,
        [seq, last, sum],
      );
      await tx.query(
        `delete from ${snapshotsTable} where seq not in (select seq from ${snapshotsTable} order by seq desc limit ${keptSnapshots})`,
      );
      await tx.query(`delete from ${snapshotPartsTable} where seq not in (select seq from ${snapshotsTable})`);
    });
  }

  /** Empties the journal, the snapshots and the sessions, for a fresh start. */
  async reset(): Promise<void> {
    this.#last = undefined;
    await this.db.query(`truncate ${journalTable}, ${snapshotsTable}, ${snapshotPartsTable}, ${sessionsTable}`);
  }

  /**
   * One text holding the newest snapshot and every entry after it, up to the last one appended
   * when the export began; appends may go on meanwhile.
   */
  async exportBackup(): Promise<string> {
    const snapshot = await this.latestSnapshot();
    const [last] = await this.db.query<{ seq: number }>(`select coalesce(max(seq), 0) as seq from ${journalTable}`);
    const entries: StoredEntry[] = [];
    for await (const { stored } of this.readEntries(snapshot?.seq ?? 0, last?.seq ?? 0)) entries.push(stored);
    return writeBackup({
      snapshot: snapshot && { ...snapshot, checksum: checksum(snapshot.seq, snapshot.state) },
      entries,
    });
  }

  /**
   * Replaces the journal and the snapshots with a backup's, in one transaction. A text that is not
   * a whole backup, or whose entries do not read back as written, is refused with a `BackupError`
   * and changes nothing.
   */
  async importBackup(text: string): Promise<void> {
    const { snapshot, entries } = readBackup(text);
    this.#last = undefined;
    await this.db.transaction(async (tx) => {
      await tx.query(`truncate ${journalTable}, ${snapshotsTable}, ${snapshotPartsTable}, ${sessionsTable}`);
      if (snapshot)
        await tx.query(`insert into ${snapshotsTable} (seq, state, checksum) values ($1, $2, $3)`, [
          snapshot.seq,
          snapshot.state,
          snapshot.checksum,
        ]);
      for (let start = 0; start < entries.length; start += journalPageSize)
        await insertEntries(tx, entries.slice(start, start + journalPageSize));
    });
  }

  /** The entries after `after` up to `upTo`, each checked and read back, a page at a time. */
  private async *readEntries(
    after: number,
    upTo: number,
  ): AsyncGenerator<{ stored: StoredEntry; entry: JournalEntry }> {
    for (let cursor = after; ;) {
      // Entries are numbered without gaps, so a page is a range of numbers: read in key order
      // whatever the planner knows of the table (PGlite never gathers statistics by itself).
      const end = Math.min(cursor + journalPageSize, upTo);
      const page = await this.db.query<StoredEntry>(
        `select seq, body, checksum from ${journalTable} where seq > $1 and seq <= $2 order by seq`,
        [cursor, end],
      );
      for (const stored of page) {
        if (stored.seq !== cursor + 1) throw missingEntries(cursor, stored.seq);
        const entry = readStoredEntry(stored);
        if ('problem' in entry) {
          await this.dropTornLast(stored.seq, entry.problem);
          return;
        }
        cursor = stored.seq;
        yield { stored, entry };
      }
      if (cursor < end) {
        const [next] = await this.db.query<{ seq: number | null }>(
          `select min(seq) as seq from ${journalTable} where seq > $1 and seq <= $2`,
          [cursor, upTo],
        );
        // The next entry itself: appended since the page was read (a follower reads while the writer appends).
        if (next?.seq === cursor + 1) continue;
        if (next?.seq != null) throw missingEntries(cursor, next.seq);
        return;
      }
      if (end === upTo) return;
    }
  }

  private async dropTornLast(seq: number, problem: string): Promise<void> {
    if (this.#following) throw new JournalDamagedError(`The journal is damaged: entry ${seq} ${problem}.`);
    const [later] = await this.db.query<{ seq: number }>(`select seq from ${journalTable} where seq > $1 limit 1`, [
      seq,
    ]);
    if (later)
      throw new JournalDamagedError(
        `The journal is damaged: entry ${seq} ${problem}, and entries follow it. Restore a backup or start afresh.`,
      );
    this.#last = undefined;
    await this.db.query(`delete from ${journalTable} where seq = $1`, [seq]);
    this.log(`Dropped the journal's last entry (${seq}), a write cut short: it ${problem}.`);
  }
}

function missingEntries(last: number, next: number): JournalDamagedError {
  const missing = next === last + 2 ? `entry ${last + 1} is missing` : `entries ${last + 1} to ${next - 1} are missing`;
  return new JournalDamagedError(`The journal is damaged: ${missing}. Restore a backup or start afresh.`);
}

/** The number of the last entry appended, or of the newest snapshot where that is later (after a restore). */
async function lastSeq(tx: Queryable): Promise<number> {
  const [row] = await tx.query<{ seq: number }>(
    `select coalesce(greatest((select max(seq) from ${journalTable}), (select max(seq) from ${snapshotsTable})), 0) as seq`,
  );
  return row?.seq ?? 0;
}

/**
 * One statement that appends the rows and makes the session changes beside them; atomic, as any
 * one statement is, so it needs no transaction around it.
 */
function groupStatement(
  rows: readonly StoredEntry[],
  changes: SessionChanges,
): { readonly sql: string; readonly params: readonly unknown[] } {
  const entryParams =
    rows.length > 0 ? [rows.map((row) => row.seq), rows.map((row) => row.body), rows.map((row) => row.checksum)] : [];
  const { clauses, params } = sessionChangeClauses(changes, entryParams.length + 1);
  const main =
    rows.length > 0
      ? `insert into ${journalTable} (seq, body, checksum) select * from unnest($1::bigint[], $2::text[], $3::text[])`
      : 'select 1';
  return { sql: clauses.length > 0 ? `with ${clauses.join(', ')} ${main}` : main, params: [...entryParams, ...params] };
}

async function insertEntries(tx: Queryable, rows: readonly StoredEntry[]): Promise<void> {
  await tx.query(
    `insert into ${journalTable} (seq, body, checksum) select * from unnest($1::bigint[], $2::text[], $3::text[])`,
    [rows.map((row) => row.seq), rows.map((row) => row.body), rows.map((row) => row.checksum)],
  );
}
