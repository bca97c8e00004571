/**
 * The group commit: work run in memory waits here for the database. Whatever arrived while one
 * commit was being written goes in the next, in one transaction — its journal entries and the
 * changes to the sessions table beside them — and each item is handed back once it is durable.
 * A snapshot is taken when enough entries have gone by, at the moment a group is taken (so it
 * holds exactly what the journal holds after that group), and written after the group's commit,
 * in the background: the commits after it go on meanwhile. One is written at a time.
 */
import type { Queryable } from './database';
import type { Journal, NewJournalEntry } from './journal';
import type { Log } from './log';
import { sessionsTable } from './schema';

/** A change to the sessions table, written in the same transaction as the journal entries beside it. */
export type SessionWrite =
  | {
      readonly kind: 'open';
      readonly session: { readonly id: string; readonly createdAt: number; readonly lastSeen: number };
      readonly tokenHash: string;
    }
  | { readonly kind: 'seen'; readonly tokenHash: string; readonly lastSeen: number }
  | { readonly kind: 'end'; readonly tokenHash: string };

/** One item of work waiting for the database: a journal entry (or none) and session writes. */
export interface Commit {
  readonly entry: NewJournalEntry | undefined;
  readonly writes: readonly SessionWrite[];
}

export interface CommitHandlers<T extends Commit> {
  /** The item's commit is durable. */
  readonly durable: (item: T) => void;
  /** The database refused a commit: these items (the group and all behind it) are not durable. */
  readonly failed: (items: readonly T[], error: unknown) => void;
  /**
   * The state to snapshot, taken at once as the group that reaches the snapshot's turn is taken;
   * its text may be written out later.
   */
  readonly snapshot: () => Promise<string>;
}

export class CommitQueue<T extends Commit> {
  #batch: T[] = [];
  #flushing: Promise<void> | undefined;
  #stopped = false;
  #snapshotting: Promise<void> | undefined;
  /** The number of the last entry the journal holds. */
  journaled = 0;
  /** How many entries went by since the last snapshot. */
  sinceSnapshot = 0;

  constructor(
    private readonly journal: Journal,
    private readonly snapshotEvery: number,
    private readonly handlers: CommitHandlers<T>,
    private readonly log: Log,
  ) {}

  /** Whether a commit is being written now. */
  get busy(): boolean {
    return this.#flushing !== undefined;
  }

  /** Queues an item for the next commit. */
  add(item: T): void {
    this.#batch.push(item);
    this.#flushing ??= this.#flush();
  }

  /** Stops committing (the database failed); `resume` takes commits again. */
  stop(): void {
    this.#stopped = true;
  }

  /** Takes commits again, from the journal's position after a read-back. */
  resume(journaled: number, sinceSnapshot: number): void {
    this.journaled = journaled;
    this.sinceSnapshot = sinceSnapshot;
    this.#stopped = false;
  }

  /** Resolves once the snapshot being written, if any, is written (or given up). */
  async snapshotWritten(): Promise<void> {
    while (this.#snapshotting) await this.#snapshotting;
  }

  /** Resolves once every item queued so far is durable (or handed back as failed). */
  async settled(): Promise<void> {
    while (this.#flushing) await this.#flushing;
  }

  async #flush(): Promise<void> {
    try {
      while (this.#batch.length > 0 && !this.#stopped) {
        const group = this.#batch;
        this.#batch = [];
        const entries = group.flatMap((item) => (item.entry ? [item.entry] : []));
        const snapshot =
          this.sinceSnapshot + entries.length >= this.snapshotEvery && !this.#snapshotting
            ? this.handlers.snapshot()
            : undefined;
        // Should the commit fail, the snapshot is never written: nothing waits for it.
        snapshot?.catch(() => undefined);
        let seqs: readonly number[];
        try {
          const writes = group.flatMap((item) => item.writes);
          seqs = await this.journal.append(entries, writes.length > 0 ? (tx) => writeSessions(tx, writes) : undefined);
        } catch (error) {
          this.#stopped = true;
          this.handlers.failed([...group, ...this.#batch.splice(0)], error);
          return;
        }
        this.journaled = seqs.at(-1) ?? this.journaled;
        this.sinceSnapshot += entries.length;
        for (const item of group) this.handlers.durable(item);
        if (snapshot !== undefined) {
          const at = this.journaled;
          this.sinceSnapshot = 0;
          this.#snapshotting = snapshot
            .then((text) => this.journal.writeSnapshot(at, text))
            .catch((error: unknown) => this.log(`The snapshot at entry ${at} was not written: ${String(error)}`))
            .finally(() => (this.#snapshotting = undefined));
        }
      }
    } finally {
      this.#flushing = undefined;
    }
  }
}

/** Writes the sessions table's changes of one commit, in order. */
async function writeSessions(tx: Queryable, writes: readonly SessionWrite[]): Promise<void> {
  for (const write of writes) {
    if (write.kind === 'open')
      await tx.query(
        `insert into ${sessionsTable} (token_hash, session_id, created_at, last_seen_at) values ($1, $2, $3, $4)`,
        [write.tokenHash, write.session.id, write.session.createdAt, write.session.lastSeen],
      );
    else if (write.kind === 'seen')
      await tx.query(`update ${sessionsTable} set last_seen_at = $2 where token_hash = $1`, [
        write.tokenHash,
        write.lastSeen,
      ]);
    else await tx.query(`delete from ${sessionsTable} where token_hash = $1`, [write.tokenHash]);
  }
}
