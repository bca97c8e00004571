/**
 * The group commit: work run in memory waits here for the database. Whatever arrived while one
 * commit was being written goes in the next, in one statement — its journal entries and the
 * changes to the sessions table beside them — and each item is handed back once it is durable.
 * Before a group is taken, the requests already at the door are let in, so a group holds all of
 * them and not the first alone.
 * A snapshot is taken when enough entries have gone by, at the moment a group is taken (so it
 * holds exactly what the journal holds after that group), and written after the group's commit,
 * in the background: the commits after it go on meanwhile. One is written at a time.
 */
import type { Journal, NewJournalEntry, SnapshotText } from './journal';
import type { Log } from './log';
import type { SessionWrite } from './session-writes';

export type { SessionWrite } from './session-writes';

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
  readonly snapshot: () => Promise<SnapshotText>;
}

export class CommitQueue<T extends Commit> {
  #batch: T[] = [];
  #flushing: Promise<void> | undefined;
  #stopped = false;
  #snapshotting: Promise<void> | undefined;
  /** Whether a commit is with the database now, the writer waiting for it. */
  #committing = false;
  /** Work waiting for a turn the writer can spare. */
  #waitingTurns: (() => void)[] = [];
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

  /**
   * Resolves on a later turn of the event loop that the writer can spare: while a commit is with
   * the database, or when none is under way. Work beside the commits (a snapshot's text) takes
   * its slices there, so that it does not hold up the requests of the next commit.
   */
  spareTurn(): Promise<void> {
    return new Promise((resolve) =>
      setImmediate(() => {
        if (this.#flushing === undefined || this.#committing) resolve();
        else this.#waitingTurns.push(resolve);
      }),
    );
  }

  #spare(): void {
    for (const resolve of this.#waitingTurns.splice(0)) resolve();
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
      for (;;) {
        // The requests whose bytes have arrived meanwhile run first, and join this group. (Waiting
        // first also keeps the end of this flush after `add` has noted it.)
        await new Promise((resolve) => setImmediate(resolve));
        if (this.#batch.length === 0 || this.#stopped) return;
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
          const appended = this.journal.append(
            entries,
            group.flatMap((item) => item.writes),
          );
          this.#committing = true;
          this.#spare();
          seqs = await appended;
        } catch (error) {
          this.#stopped = true;
          this.handlers.failed([...group, ...this.#batch.splice(0)], error);
          return;
        } finally {
          this.#committing = false;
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
      this.#spare();
    }
  }
}
