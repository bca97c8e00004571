/**
 * Which server of a cluster on one PostgreSQL is the writer. The writer holds the database's
 * advisory lock on a connection of its own, so the others can wait on it and take it the moment
 * the writer's session ends (its process died, its connection broke). The lock alone is not what
 * keeps two writers apart, though: each takeover bumps the writer's term in `fixora.writer`, and
 * every commit checks, in its own transaction, that its writer's term is still the database's —
 * so a writer that stalled, lost its lock and woke up again cannot commit.
 */
import pg from 'pg';
import { advisoryLockKey, tryAdvisoryLock, types, type Queryable } from './database';
import type { Log } from './log';
import { writerTable } from './schema';

/** How long a server waiting for the lock waits before it tries a database that did not answer again. */
const retryMs = 1000;

/** A commit refused because another server has become the writer since this one took its term. */
export class WriterTermLostError extends Error {
  override readonly name = 'WriterTermLostError';

  constructor(term: number, current: number | undefined) {
    super(
      `This server wrote as the writer of term ${term}, but the database's writer is of term ${current ?? 'none'}.`,
    );
  }
}

export class WriterLock {
  #connection: pg.Client | undefined;
  #held = false;
  #closed = false;
  #lost: (reason: string) => void = () => undefined;

  constructor(
    private readonly url: string,
    private readonly log: Log,
  ) {}

  get held(): boolean {
    return this.#held;
  }

  /** Calls `handler` once, should the lock be lost after it was taken (its connection ended). */
  onLost(handler: (reason: string) => void): void {
    this.#lost = handler;
  }

  /** Takes the lock where it is free; true when this server holds it now. */
  async tryTake(): Promise<boolean> {
    const connection = await this.#connect();
    this.#held = await tryAdvisoryLock(connection);
    return this.#held;
  }

  /**
   * Resolves once this server holds the lock: the writer before it has gone. A database that does
   * not answer is asked again every second; rejects only once the lock is closed.
   */
  async waitFor(): Promise<void> {
    for (let attempt = 1; ; attempt += 1) {
      if (this.#closed) throw new Error('The writer lock is closed.');
      try {
        const connection = await this.#connect();
        await connection.query('select pg_advisory_lock($1::bigint)', [advisoryLockKey]);
        this.#held = true;
        return;
      } catch (error) {
        if (this.#closed) throw error;
        if (attempt === 1 || attempt % 30 === 0)
          this.log(`Waiting for the writer's lock: the database did not answer (${String(error)}).`);
        await new Promise((resolve) => setTimeout(resolve, retryMs));
      }
    }
  }

  /** Lets the lock go (ending its connection), for good. */
  async close(): Promise<void> {
    this.#closed = true;
    const connection = this.#connection;
    this.#connection = undefined;
    this.#held = false;
    await connection?.end().catch(() => undefined);
  }

  async #connect(): Promise<pg.Client> {
    if (this.#connection) return this.#connection;
    const connection = new pg.Client({ connectionString: this.url, types, keepAlive: true });
    const ended = (reason: string) => {
      if (this.#connection !== connection) return;
      this.#connection = undefined;
      if (this.#held && !this.#closed) {
        this.#held = false;
        this.#lost(reason);
      }
    };
    connection.on('error', (error) => ended(String(error)));
    connection.on('end', () => ended('its connection to the database ended'));
    await connection.connect();
    this.#connection = connection;
    return connection;
  }
}

/**
 * Makes this server the writer of a new term (the lock is its own by now): bumps the term and
 * clears the address until this server gives its own. Waits for a commit of the writer before it
 * that is still under way, so that whatever that commit wrote is in the journal this server reads next.
 */
export async function takeWriterTerm(db: Queryable): Promise<number> {
  const [row] = await db.query<{ term: number }>(
    `insert into ${writerTable} (id, term, address) values (1, 1, null)
     on conflict (id) do update set term = ${writerTable}.term + 1, address = null returning term`,
  );
  return row!.term;
}

/** Gives the address the other servers forward operations to, while the term is still this server's. */
export async function advertiseWriter(db: Queryable, term: number, address: string): Promise<void> {
  await db.query(`update ${writerTable} set address = $2 where id = 1 and term = $1`, [term, address]);
}

/** The writer's term and its address, where it has given one. */
export async function currentWriter(
  db: Queryable,
): Promise<{ readonly term: number; readonly address: string | null } | undefined> {
  const [row] = await db.query<{ term: number; address: string | null }>(
    `select term, address from ${writerTable} where id = 1`,
  );
  return row;
}
