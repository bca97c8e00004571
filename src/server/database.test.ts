/*
 * Checks that one server at a time holds a database, and that a journal whose connection is lost
 * stores nothing by halves and numbers its next entries without a gap. The PostgreSQL tests act
 * from outside through clients of their own: one holds a table lock so that an append stands still
 * at a known point, and another ends the server's session. The order there matters: block, see the
 * append waiting, cut, then release.
 */
import { spawnSync } from 'node:child_process';
import { readFile, rm, writeFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import pg from 'pg';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { startPostgresCluster, type PostgresCluster } from '../../tools/postgres-cluster';
import { lockFileName, startTime } from './data-folder-lock';
import { DatabaseLockedError, openDatabase, type Database, type DatabaseSettings } from './database';
import { Journal, type NewJournalEntry } from './journal';
import { engines, freshDataDir, freshDatabase, postgresBinDir } from './testing/engines';

/**
 * The number sets both the time and the amount, so entries differ. It is not the entry's place in
 * the journal, which append assigns: entry(4) is stored second in tests below.
 */
const entry = (n: number): NewJournalEntry => ({
  at: 1_760_000_000_000 + n,
  actor: 'u_test',
  op: 'topUp',
  args: { amount: n },
  answer: null,
});

const opened: Database[] = [];
/**
 * For openings meant to succeed, so that the database is closed after the test. Openings meant to
 * be refused call openDatabase directly, as they leave nothing to close.
 */
async function open(settings: DatabaseSettings): Promise<Database> {
  const db = await openDatabase(settings);
  opened.push(db);
  return db;
}
afterEach(async () => {
  // A test may have closed its database already or had its connection cut, so an error from
  // closing is ignored.
  await Promise.all(opened.splice(0).map((db) => db.close().catch(() => undefined)));
});

/**
 * Opens a journal anew on the database and reads everything after 0, so the numbers come from what
 * is stored and not from what the test's own journal remembers.
 */
async function seqs(db: Database): Promise<number[]> {
  const read = [];
  for await (const { seq } of (await Journal.open(db)).entriesAfter(0)) read.push(seq);
  return read;
}

describe.each(engines)('one server at a time on $kind', ({ kind, skipped }) => {
  const test = it.skipIf(skipped !== undefined);

  test('a second server is refused while the first holds the database, and let in once it has closed', async () => {
    const settings = await freshDatabase(kind);
    const first = await open(settings);
    // The embedded database is guarded by the lock file, which names its holder. Both openings
    // happen in this one process, so the pid in the message is the test's own.
    const refusal =
      kind === 'pglite'
        ? `Another Fixora server is using ${resolve(settings.dataDir)} (pid ${process.pid}).`
        : 'Another Fixora server is using this database.';

    await expect(openDatabase(settings)).rejects.toThrow(new DatabaseLockedError(refusal));
    await first.close();
    // A closed database takes no statement, so it cannot come back for the lock.
    await expect(first.query('select 1')).rejects.toThrow();
    const second = await open(settings);
    await expect(second.query('select 1 as one')).resolves.toEqual([{ one: 1 }]);
  });
});

describe('the data folder lock', () => {
  // spawnSync returns only after the child has exited, so this pid belonged to a process that is
  // gone.
  const deadPid = () => spawnSync(process.execPath, ['-e', '']).pid;

  it.each([
    {
      left: 'by a server that is no longer running',
      text: () => `${deadPid()}\n`,
      says: (pid: string) => `the server that held it (pid ${pid.trim()}) is no longer running.`,
    },
    {
      left: 'by a server whose pid a process started later now has',
      // The parent process is certainly running, so the pid alone would count as a live holder.
      // The start time is one tick off: if the parent started at 5000, the lock says 5001, and the
      // mismatch is what shows the holder is gone.
      text: async () => `${process.ppid} ${Number(await startTime(process.ppid)) + 1}\n`,
      says: (text: string) => `the server that held it (pid ${text.split(' ')[0]}) is no longer running.`,
    },
    {
      left: 'empty by a server that stopped while making it',
      text: () => '',
      says: () => 'its lock file names no process.',
    },
  ])('is taken over when it was left $left, and the log says so', async ({ text, says }) => {
    const dataDir = await freshDataDir();
    const lockFile = join(dataDir, lockFileName);
    const left = await text();
    await writeFile(lockFile, left);
    const logged: string[] = [];

    const db = await open({ dataDir, log: (line) => logged.push(line) });
    expect(logged).toEqual([`Took over the lock on ${dataDir}: ${says(left)}`]);
    expect(await readFile(lockFile, 'utf8')).toBe(`${process.pid} ${await startTime(process.pid)}\n`);
    await db.close();
    await expect(readFile(lockFile)).rejects.toThrow(/ENOENT/);
  });

  it('is released when the database fails to open', async () => {
    const dataDir = await freshDataDir();
    await rm(join(dataDir, 'pglite'), { recursive: true });
    // A plain file where the database's folder belongs makes the opening fail after the lock has
    // been taken.
    await writeFile(join(dataDir, 'pglite'), 'not a folder');

    await expect(openDatabase({ dataDir })).rejects.toThrow(
      `The embedded database in ${join(dataDir, 'pglite')} could not be opened: {"name":"ErrnoError","errno":54}`,
    );
    // Were the lock file left behind, another try from this process would be refused, since the
    // holder it names is still running.
    await expect(readFile(join(dataDir, lockFileName))).rejects.toThrow(/ENOENT/);
  });
});

describe.skipIf(engines.find((engine) => engine.kind === 'postgres')?.skipped !== undefined)(
  'PostgreSQL going away',
  () => {
    /** Holds the journal's table so that an append waits inside its transaction; `release` lets it go. */
    async function blockAppends(url: string): Promise<{ waiting(): Promise<number>; release(): Promise<void> }> {
      const blocker = new pg.Client({ connectionString: url });
      // Stopping the cluster cuts this client off too, and an error event with no listener would
      // bring down the test process.
      blocker.on('error', () => undefined);
      await blocker.connect();
      await blocker.query('begin');
      // This mode conflicts with the lock that an insert takes but lets plain reads through.
      await blocker.query('lock table fixora.journal in exclusive mode');
      // Waiting counts the sessions held up by a lock in this database; PostgreSQL's count arrives
      // as text, hence the conversion. Release ends the connection, which rolls back the open
      // transaction and frees the table.
      return {
        waiting: async () =>
          Number(
            (
              await blocker.query<{ n: string }>(
                "select count(*) as n from pg_stat_activity where datname = current_database() and wait_event_type = 'Lock'",
              )
            ).rows[0]?.n,
          ),
        release: () => blocker.end().catch(() => undefined),
      };
    }

    /** Ends a server's session from outside, as an administrator would, and waits until it has ended. */
    async function terminate(url: string, pid: number): Promise<void> {
      const admin = new pg.Client({ connectionString: url });
      await admin.connect();
      try {
        // The second argument is a wait in milliseconds. Without it the call returns once the
        // signal is sent, and the session might still hold its locks when the test goes on.
        await admin.query('select pg_terminate_backend($1, 10000)', [pid]);
      } finally {
        await admin.end();
      }
    }

    it('an append whose connection is cut rejects, and the next one connects again, takes the lock back and appends', async () => {
      const settings = await freshDatabase('postgres');
      const db = await open(settings);
      const journal = await Journal.open(db);
      await journal.append([entry(1)]);
      // Asked through the server's own database object, so this is the session its appends run in.
      const [backend] = await db.query<{ pid: number }>('select pg_backend_pid() as pid');

      const blocker = await blockAppends(settings.databaseUrl!);
      // The expectation is attached now and awaited after the cut, so the rejection has a handler
      // whenever it comes.
      const cut = expect(journal.append([entry(2), entry(3)])).rejects.toThrow(
        'terminating connection due to administrator command',
      );
      // Cutting before the append is seen waiting could hit the session while it is idle, which is
      // a different case.
      await vi.waitFor(async () => expect(await blocker.waiting()).toBe(1));
      await terminate(settings.databaseUrl!, backend!.pid);
      await cut;
      await blocker.release();

      // Entries 2 and 3 were rolled back together and used up no number, so entry(4) becomes
      // number 2.
      await expect(journal.append([entry(4)])).resolves.toEqual([2]);
      expect(await seqs(db)).toEqual([1, 2]);
      // Still refused, which shows that the new connection holds the lock again and not just the
      // old one did.
      await expect(openDatabase(settings)).rejects.toThrow(DatabaseLockedError);
    });

    it('a server whose connection was lost writes nothing once another server holds the database', async () => {
      const settings = await freshDatabase('postgres');
      const first = await open(settings);
      const journal = await Journal.open(first);
      const [backend] = await first.query<{ pid: number }>('select pg_backend_pid() as pid');
      await terminate(settings.databaseUrl!, backend!.pid);

      // Ending the first server's session freed its lock, so this opening succeeds although the
      // first was never closed.
      const second = await open(settings);
      // The append has to connect again first, and finds the lock held by the second server.
      await expect(journal.append([entry(1)])).rejects.toThrow(
        new DatabaseLockedError('Another Fixora server is using this database.'),
      );
      // Number 1 shows that the first server's entry never reached the journal.
      await expect((await Journal.open(second)).append([entry(2)])).resolves.toEqual([1]);
      expect(await seqs(second)).toEqual([1]);
    });

    describe('a stopped server', () => {
      let cluster: PostgresCluster | undefined;
      afterEach(async () => {
        await cluster?.remove();
      });

      it('rejects the append it stopped in and every append while it is down, and takes appends again once it is back', async () => {
        cluster = await startPostgresCluster(postgresBinDir());
        const db = await open({ dataDir: await freshDataDir(), databaseUrl: cluster.url });
        const journal = await Journal.open(db);
        await journal.append([entry(1)]);

        const blocker = await blockAppends(cluster.url);
        const stopped = expect(journal.append([entry(2)])).rejects.toThrow();
        await vi.waitFor(async () => expect(await blocker.waiting()).toBe(1));
        await cluster.stop('immediate');
        await stopped;
        await blocker.release();
        // With nothing listening, the attempt to connect again fails at once and the append passes
        // that error on.
        await expect(journal.append([entry(3)])).rejects.toThrow(/ECONNREFUSED/);

        await cluster.start();
        // The same journal object goes on after two failed appends, and neither of them left a gap
        // in the numbers.
        await expect(journal.append([entry(4)])).resolves.toEqual([2]);
        expect(await seqs(db)).toEqual([1, 2]);
      });
    });
  },
);
