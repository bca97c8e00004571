/**
 * A follower's reading of its writer's journal: the entries after the last one it holds, read in
 * order and applied once each, one reading at a time (and again when asked meanwhile), and the
 * requests that wait for the follower to hold an entry.
 */
import { JournalReplayError, type Journal, type JournalEntry } from './journal';
import type { Log } from './log';

export interface FollowerHandlers {
  /** Applies the next entry; never given one out of order, or twice. */
  readonly apply: (entry: JournalEntry) => void;
  /** A reading has reached the journal's end (as it stood then). */
  readonly caughtUp: () => void;
  /** An entry answered otherwise than it did for the writer: this follower cannot go on. */
  readonly diverged: (error: JournalReplayError) => void;
}

interface Waiter {
  readonly seq: number;
  readonly wake: (reached: boolean) => void;
}

export class JournalFollower {
  #applied: number;
  #reading: Promise<void> | undefined;
  #again = false;
  #broken = false;
  #stopped = false;
  readonly #waiting = new Set<Waiter>();

  constructor(
    private readonly journal: Journal,
    private readonly handlers: FollowerHandlers,
    private readonly log: Log,
    /** The last entry the follower holds to begin with. */
    applied: number,
  ) {
    this.#applied = applied;
  }

  /** The last entry applied. */
  get applied(): number {
    return this.#applied;
  }

  /** Reads on to the journal's end; resolves once a reading begun after this call has ended. */
  catchUp(): Promise<void> {
    if (this.#stopped) return Promise.resolve();
    this.#again = true;
    this.#reading ??= this.#read();
    return this.#reading;
  }

  /** Resolves once entry `seq` is applied (true), or after `timeoutMs` without it (false). */
  reached(seq: number, timeoutMs: number): Promise<boolean> {
    if (this.#stopped || this.#applied >= seq) return Promise.resolve(true);
    return new Promise((wake) => {
      const waiter = { seq, wake };
      this.#waiting.add(waiter);
      setTimeout(() => this.#waiting.delete(waiter) && wake(false), timeoutMs).unref();
      void this.catchUp();
    });
  }

  /** Reads no more, once the reading under way (if any) has ended; the requests waiting stay for `release`. */
  async stop(): Promise<void> {
    this.#stopped = true;
    await this.#reading;
  }

  /** Wakes every request still waiting: the marketplace holds every entry now (it has read it all back). */
  release(): void {
    for (const waiter of this.#waiting) waiter.wake(true);
    this.#waiting.clear();
  }

  async #read(): Promise<void> {
    // Never done at once: `#reading` is set before the reading can end and clear it.
    await Promise.resolve();
    try {
      while (this.#again && !this.#stopped) {
        this.#again = false;
        try {
          for await (const entry of this.journal.entriesAfter(this.#applied)) {
            if (this.#stopped) return;
            this.handlers.apply(entry);
            this.#applied = entry.seq;
          }
        } catch (error) {
          if (error instanceof JournalReplayError) {
            this.#stopped = true;
            this.handlers.diverged(error);
            return;
          }
          if (!this.#broken) this.log(`Could not read the writer's journal (${String(error)}); trying again.`);
          this.#broken = true;
          return;
        }
        if (this.#broken) this.log("Reading the writer's journal again.");
        this.#broken = false;
        this.handlers.caughtUp();
        for (const waiter of this.#waiting)
          if (waiter.seq <= this.#applied) {
            this.#waiting.delete(waiter);
            waiter.wake(true);
          }
      }
    } finally {
      // Cleared in the same turn as the last look at `#again`, so no request to read again is lost.
      this.#reading = undefined;
    }
  }
}
