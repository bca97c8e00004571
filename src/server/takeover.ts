/**
 * The writer's term in a cluster: taken by the server that holds the writer's lock at its start, or
 * by a standby once the writer has gone (a takeover), and the address the writer gives its
 * followers. Every commit checks the term, and a lost lock stops the server at once.
 */
import { setTimeout as sleep } from 'node:timers/promises';
import type { Database } from './database';
import type { Journal } from './journal';
import type { Log } from './log';
import { advertiseWriter, takeWriterTerm, type WriterLock } from './writer-lock';

/** What a standby does as it takes over. */
export interface Standby {
  /** Whether the server is closing: it takes nothing over then. */
  isClosing(): boolean;
  /**
   * Follows no more, and answers "try again" until it writes; resolves with the waking of the
   * requests that wait to hold an entry.
   */
  stopFollowing(): Promise<() => void>;
  /** Reads the marketplace back to the journal's end. */
  recover(): Promise<void>;
  /** Starts the writer's own work. */
  startWriting(): void;
}

export class WriterTerm {
  #term: number | undefined;
  /** Where the cluster's other servers reach this one, once it listens. */
  #address: string | undefined;

  constructor(
    private readonly lock: WriterLock,
    private readonly db: Database,
    private readonly journal: Journal,
    private readonly log: Log,
    private readonly fatal: (reason: string) => void,
  ) {}

  /** Makes this server the cluster's writer (its lock is held): a new term, which every commit checks. */
  async take(): Promise<void> {
    this.lock.onLost((reason) =>
      this.fatal(`This server lost the writer's lock (${reason}); another may be the writer now.`),
    );
    this.#term = await takeWriterTerm(this.db);
    this.journal.writeAs(this.#term);
    this.log(`This server is the marketplace's writer (term ${this.#term}).`);
  }

  /** Where the cluster's other servers reach this one: the writer gives its address to its followers. */
  async listeningAt(address: string): Promise<void> {
    this.#address = address;
    if (this.#term !== undefined) await advertiseWriter(this.db, this.#term, address);
  }

  /** Waits for the writer's lock, to take over should the writer go. */
  standBy(standby: Standby): void {
    void this.lock.waitFor().then(
      () => this.#takeOver(standby),
      () => undefined,
    );
  }

  /** Lets the lock go, for good. */
  async close(): Promise<void> {
    await this.lock.close();
  }

  /**
   * The writer has gone and this server holds its lock: it takes a new term (which waits for the
   * old writer's last commit, if one is under way), reads the marketplace to the journal's end and
   * becomes the writer. Operations sent meanwhile are answered "try again".
   */
  async #takeOver(standby: Standby): Promise<void> {
    if (standby.isClosing()) return;
    const started = performance.now();
    const release = await standby.stopFollowing();
    for (let attempt = 1; ; attempt += 1) {
      try {
        await this.take();
        break;
      } catch (error) {
        if (attempt === 1) this.log(`Could not take the writer's term yet (${String(error)}); trying again.`);
        await sleep(1000);
      }
    }
    await standby.recover();
    release();
    if (this.#address !== undefined)
      await advertiseWriter(this.db, this.#term!, this.#address).catch((error: unknown) =>
        this.log(`Could not give the writer's address (${String(error)}).`),
      );
    standby.startWriting();
    this.log(`Took over as the writer in ${Math.round(performance.now() - started)} ms.`);
  }
}
