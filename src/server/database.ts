/**
 * One small interface over the server's two database engines: PGlite, embedded, in the data
 * folder (the default), and a PostgreSQL server reached by URL. Either is opened by one server
 * at a time, and either runs its statements one at a time, in call order.
 */
import { mkdir } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { PGlite } from '@electric-sql/pglite';
import pg from 'pg';
import { lockDataFolder } from './data-folder-lock';
import { type Log, logToStderr } from './log';
import { schemaStatements } from './schema';

export interface Queryable {
  query<Row>(sql: string, params?: readonly unknown[]): Promise<Row[]>;
}

export interface Database extends Queryable {
  readonly kind: 'pglite' | 'postgres';
  /**
   * Runs `work` in one transaction: committed when it resolves, rolled back when it throws.
   * Everything in it goes through `tx`; the database itself waits until the transaction ends.
   */
  transaction<T>(work: (tx: Queryable) => Promise<T>): Promise<T>;
  /**
   * Where long writes go that need not wait their turn with the commits (a snapshot's parts): a
   * connection of its own on PostgreSQL; none on PGlite, which runs one statement at a time
   * whatever it is given. It holds no lock: what makes such writes count goes through the database itself.
   */
  readonly aside?: Pick<Database, 'query' | 'transaction'>;
  /** Closes the database and releases the one-server lock. */
  close(): Promise<void>;
}

export interface DatabaseSettings {
  /** The server's data folder; PGlite keeps its files in its `pglite` folder. */
  dataDir: string;
  /** A PostgreSQL server (`postgres://…`) to use instead of the embedded database. */
  databaseUrl?: string | undefined;
  log?: Log | undefined;
  /**
   * A server of a cluster (PostgreSQL only): its connection takes no lock, for the writer's lock is
   * held apart (see writer-lock.ts) and every commit checks the writer's term instead.
   */
  cluster?: boolean | undefined;
}

/** Refused because another server holds the database. */
export class DatabaseLockedError extends Error {
  override readonly name = 'DatabaseLockedError';
}

/**
 * Opens PGlite in the data folder (made if missing) or PostgreSQL at `databaseUrl`, takes the
 * one-server lock and creates the schema where it is missing. A database another server holds
 * is refused with a `DatabaseLockedError` that names the holder.
 */
export async function openDatabase(settings: DatabaseSettings): Promise<Database> {
  const log = settings.log ?? logToStderr;
  const db = settings.databaseUrl
    ? await PostgresDatabase.open(settings.databaseUrl, settings.cluster !== true)
    : await openPglite(settings.dataDir, log);
  try {
    await db.transaction(async (tx) => {
      for (const statement of schemaStatements) await tx.query(statement);
    });
  } catch (error) {
    await db.close();
    throw error;
  }
  return db;
}

async function openPglite(dataDir: string, log: Log): Promise<Database> {
  const folder = resolve(dataDir);
  await mkdir(folder, { recursive: true });
  const lock = await lockDataFolder(folder, log);
  if (!lock.ok) throw new DatabaseLockedError(`Another Fixora server is using ${folder} (pid ${lock.holder}).`);
  const pgliteFolder = join(folder, 'pglite');
  let pglite: PGlite;
  try {
    pglite = await PGlite.create(pgliteFolder);
  } catch (error) {
    await lock.release();
    // PGlite's file errors carry only an Emscripten errno.
    const reason = error instanceof Error ? error.message : JSON.stringify(error);
    throw new Error(`The embedded database in ${pgliteFolder} could not be opened: ${reason}`, { cause: error });
  }
  const rows = async <Row>(on: Pick<PGlite, 'query'>, sql: string, params?: readonly unknown[]) =>
    (await on.query<Row>(sql, params ? [...params] : undefined)).rows;
  return {
    kind: 'pglite',
    query: (sql, params) => rows(pglite, sql, params),
    // PGlite runs its own queries after a transaction it has begun.
    transaction: (work) => pglite.transaction((tx) => work({ query: (sql, params) => rows(tx, sql, params) })),
    async close() {
      try {
        await pglite.close();
      } finally {
        await lock.release();
      }
    },
  };
}

/** Any 64-bit number of our own: the one-server lock's key among the database's advisory locks. */
export const advisoryLockKey = 0x46_69_78_6f_72_61; // "Fixora"

/** Takes the lock of that key on the connection where it is free; true when the connection holds it now. */
export async function tryAdvisoryLock(connection: pg.Client): Promise<boolean> {
  const { rows } = await connection.query<{ locked: boolean }>('select pg_try_advisory_lock($1::bigint) as locked', [
    advisoryLockKey,
  ]);
  return rows[0]?.locked === true;
}

// int8 (counts, sequence numbers) read as numbers, as PGlite reads them.
const int8 = 20;
export const types = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary'): unknown =>
    oid === int8 ? Number : pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser,
};

/**
 * PostgreSQL through one connection, kept for the server's life: it holds the advisory lock
 * that keeps a second server out. The server runs one operation at a time, so one connection is
 * all it needs. A lost connection loses the lock with it: the next statement connects again and
 * takes the lock back first, and fails as a second server would if another has taken it meanwhile.
 */
class PostgresDatabase implements Database {
  readonly kind = 'postgres';
  #connection: pg.Client | undefined;
  #queue: Promise<unknown> = Promise.resolve();
  #closed = false;
  #aside: PostgresDatabase | undefined;

  private constructor(
    private readonly url: string,
    /** Whether this connection holds the one-server lock (the database's own), or none (the one aside, a cluster's). */
    private readonly locks: boolean,
  ) {}

  get aside(): PostgresDatabase {
    if (this.#closed) throw new Error('The database is closed.');
    return (this.#aside ??= new PostgresDatabase(this.url, false));
  }

  static async open(url: string, locks: boolean): Promise<PostgresDatabase> {
    const db = new PostgresDatabase(url, locks);
    await db.#exclusive(() => db.#connect());
    return db;
  }

  query<Row>(sql: string, params?: readonly unknown[]): Promise<Row[]> {
    return this.#exclusive(
      async () => (await (await this.#connect()).query(sql, params ? [...params] : undefined)).rows as Row[],
    );
  }

  transaction<T>(work: (tx: Queryable) => Promise<T>): Promise<T> {
    return this.#exclusive(async () => {
      const connection = await this.#connect();
      await connection.query('begin');
      try {
        const answer = await work({
          query: async <Row>(sql: string, params?: readonly unknown[]) =>
            (await connection.query(sql, params ? [...params] : undefined)).rows as Row[],
        });
        await connection.query('commit');
        return answer;
      } catch (error) {
        if (this.#connection === connection) await connection.query('rollback').catch(() => undefined);
        throw error;
      }
    });
  }

  close(): Promise<void> {
    return this.#exclusive(async () => {
      this.#closed = true;
      await this.#aside?.close();
      const connection = this.#connection;
      this.#connection = undefined;
      // Ending the session releases its advisory lock.
      await connection?.end();
    });
  }

  /** The connection, made and locked where there is none. */
  async #connect(): Promise<pg.Client> {
    if (this.#connection) return this.#connection;
    // Connecting again after the close would take the lock back and hold it for good.
    if (this.#closed) throw new Error('The database is closed.');
    const connection = new pg.Client({
      connectionString: this.url,
      types,
      connectionTimeoutMillis: 10_000,
      keepAlive: true,
    });
    const lost = () => {
      if (this.#connection === connection) this.#connection = undefined;
    };
    // A connection that fails while idle reports it here; without a listener it would end the process.
    connection.on('error', lost);
    connection.on('end', lost);
    try {
      await connection.connect();
      if (!this.locks) {
        this.#connection = connection;
        return connection;
      }
      if (!(await tryAdvisoryLock(connection)))
        throw new DatabaseLockedError('Another Fixora server is using this database.');
    } catch (error) {
      await connection.end().catch(() => undefined);
      throw error;
    }
    this.#connection = connection;
    return connection;
  }

  #exclusive<T>(work: () => Promise<T>): Promise<T> {
    const turn = this.#queue.then(work);
    this.#queue = turn.catch(() => undefined);
    return turn;
  }
}
