/**
 * A reference server for the writer bench, run in a process of its own: Hono answering the same
 * POST /api/ops/:name requests as the marketplace, with nothing of the marketplace behind it. It
 * shows what the machine allows, the ceiling the marketplace's figures are read against.
 *
 * CEILING_MODE says what it does per request:
 * - `bare`: reads the JSON body and answers; no database.
 * - `per-request`: appends one journal row per request, in a commit of its own, then answers.
 * - `group`: a group commit: requests wait while one commit is written, then all that arrived go
 *   in the next, as one multi-row insert; each is answered once its row is committed.
 *
 * The database is PGlite in CEILING_DATA_DIR, or PostgreSQL at CEILING_DATABASE_URL. It prints
 * "serving <url>" once it listens.
 */
import { serve } from '@hono/node-server';
import { Hono } from 'hono';
import { openDatabase, type Database } from '../src/server/database';
import { journalTable } from '../src/server/schema';
import { storeEntry, type StoredEntry } from '../src/server/stored-entry';

type Mode = 'bare' | 'per-request' | 'group';

const mode = (process.env.CEILING_MODE ?? 'bare') as Mode;
let nextSeq = 1;

function rowFor(name: string, body: unknown): StoredEntry {
  return storeEntry(nextSeq++, { at: Date.now(), actor: 'bench', op: name, args: body, answer: null });
}

async function insert(db: Database, rows: readonly StoredEntry[]): Promise<void> {
  await db.query(
    `insert into ${journalTable} (seq, body, checksum) select * from unnest($1::bigint[], $2::text[], $3::text[])`,
    [rows.map((row) => row.seq), rows.map((row) => row.body), rows.map((row) => row.checksum)],
  );
}

/** Appends each row in a commit of its own, one after another. */
function perRequest(db: Database): (row: StoredEntry) => Promise<void> {
  return (row) => insert(db, [row]);
}

/** Appends the rows that arrive while a commit is written in the next one, as one insert. */
function groupCommit(db: Database): (row: StoredEntry) => Promise<void> {
  let waiting: { row: StoredEntry; done: () => void; failed: (error: unknown) => void }[] = [];
  let writing = false;
  const write = async () => {
    writing = true;
    while (waiting.length > 0) {
      // The requests whose bytes have arrived get their turn before the group is taken.
      await new Promise((resolve) => setImmediate(resolve));
      const group = waiting;
      waiting = [];
      try {
        await insert(
          db,
          group.map((each) => each.row),
        );
        for (const each of group) each.done();
      } catch (error) {
        for (const each of group) each.failed(error);
      }
    }
    writing = false;
  };
  return (row) =>
    new Promise<void>((done, failed) => {
      waiting.push({ row, done, failed });
      if (!writing) void write();
    });
}

async function main(): Promise<void> {
  const db =
    mode === 'bare'
      ? undefined
      : await openDatabase({
          dataDir: process.env.CEILING_DATA_DIR ?? '.',
          databaseUrl: process.env.CEILING_DATABASE_URL,
          log: () => undefined,
        });
  if (db) await db.query(`truncate ${journalTable}`);
  const append = db === undefined ? undefined : mode === 'group' ? groupCommit(db) : perRequest(db);
  const app = new Hono();
  app.post('/api/ops/:name', async (c) => {
    const body: unknown = await c.req.json();
    if (append) await append(rowFor(c.req.param('name'), body));
    return c.json({ answer: null, rev: nextSeq - 1 });
  });
  const server = serve({ fetch: app.fetch, hostname: '127.0.0.1', port: 0 }, (address) =>
    process.stdout.write(`serving http://127.0.0.1:${address.port}\n`),
  );
  process.on('SIGTERM', () => {
    server.close();
    void (db?.close() ?? Promise.resolve()).then(() => process.exit(0));
  });
}

await main();
