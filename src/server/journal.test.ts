/*
 * Runs the journal's behaviour against a real database for each engine in `engines`: appends,
 * session changes, reading back, damage, snapshots and backups. The tests of an engine share one
 * open database, and a new `Journal` is opened and reset before each of them, so numbering starts
 * at 1 again. Many tests write through the journal, change the stored rows beneath it with plain
 * SQL, then read through the journal and check both the result and the lines collected in
 * `logged`.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { BackupError } from './backup-file';
import { openDatabase, type Database } from './database';
import {
  Journal,
  JournalDamagedError,
  journalPageSize,
  keptSnapshots,
  snapshotPartLength,
  type NewJournalEntry,
} from './journal';
import { journalTable, sessionsTable, snapshotPartsTable, snapshotsTable } from './schema';
import type { SessionWrite } from './session-writes';
import { engines, freshDatabase } from './testing/engines';

/**
 * `n` sets both the time and the amount, so entries made with different numbers can be told apart
 * when they are read back. The journal gives the `seq`, which need not equal `n`.
 */
const entry = (n: number, overrides: Partial<NewJournalEntry> = {}): NewJournalEntry => ({
  at: 1_760_000_000_000 + n,
  actor: 'u_test',
  op: 'topUp',
  args: { amount: n },
  answer: null,
  ...overrides,
});

/**
 * Reads to the end, so a failure anywhere in the journal rejects the whole call. Reading can also
 * change the table: unless the journal is following, a damaged last entry is deleted on the way.
 */
async function readAll(journal: Journal, after = 0) {
  const entries = [];
  for await (const read of journal.entriesAfter(after)) entries.push(read);
  return entries;
}

describe.each(engines)('the journal on $kind', ({ kind, skipped }) => {
  const test = it.skipIf(skipped !== undefined);
  let db: Database;
  let journal: Journal;
  let logged: string[];

  beforeAll(async () => {
    db = await openDatabase(await freshDatabase(kind));
  });
  // `db` is still undefined here if opening it failed, and then there is nothing to close.
  afterAll(() => db?.close());
  // A new `Journal` forgets the last number and the following mode of the test before, and the
  // reset empties the tables. A reset removes rows only: a change to a table's definition would
  // outlast it.
  beforeEach(async () => {
    logged = [];
    journal = await Journal.open(db, (line) => logged.push(line));
    await journal.reset();
  });

  // Counts rows directly, so a damaged entry counts too and looking does not drop it, as reading
  // through the journal might.
  const rowCount = async () => (await db.query<{ n: number }>(`select count(*) as n from ${journalTable}`))[0]?.n;

  test('numbers the entries of each group in order and reads every field back', async () => {
    // The text mixes quotes, a backslash, a line break, a NUL and characters beyond ASCII.
    // PostgreSQL text cannot hold a NUL character, so it gets through only as the escape JSON
    // writes for it.
    const awkward = entry(2, {
      actor: 'mech_jo',
      op: 'sendMessage',
      args: { orderId: 'ORD-1', text: 'It\'s "done"\n\\ \u0000 ünï 🚗' },
      answer: 'Refused.',
    });
    await expect(journal.append([entry(1), awkward])).resolves.toEqual([1, 2]);
    await expect(journal.append([])).resolves.toEqual([]);
    // JSON leaves out a key whose value is undefined, and `toEqual` takes a missing key and an
    // undefined one as equal. An answer of null, as in entry 1, has to come back as null.
    await expect(journal.append([entry(3, { answer: undefined })])).resolves.toEqual([3]);

    expect(await readAll(journal)).toEqual([
      { seq: 1, ...entry(1) },
      { seq: 2, ...awkward },
      { seq: 3, ...entry(3), answer: undefined },
    ]);
    expect(await readAll(journal, 2)).toEqual([{ seq: 3, ...entry(3), answer: undefined }]);
    expect(await readAll(journal, 3)).toEqual([]);
  });

  test('keeps its entries when the database is closed and opened again', async () => {
    // This test closes its database, so it uses one of its own; the shared one has to stay open
    // for the tests after it.
    const settings = await freshDatabase(kind);
    const first = await openDatabase(settings);
    await (await Journal.open(first)).append([entry(1), entry(2)]);
    await first.close();

    const again = await openDatabase(settings);
    try {
      expect(await readAll(await Journal.open(again))).toEqual([
        expect.objectContaining({ seq: 1 }),
        expect.objectContaining({ seq: 2 }),
      ]);
    } finally {
      await again.close();
    }
  });

  // Rows become short tuples in token order, so a whole table compares in one step. `Number` makes
  // the time a number in whichever form the driver returns it.
  const sessionRows = async () =>
    (
      await db.query<{ token_hash: string; session_id: string; last_seen_at: number }>(
        `select token_hash, session_id, last_seen_at from ${sessionsTable} order by token_hash`,
      )
    ).map((row) => [row.token_hash, row.session_id, Number(row.last_seen_at)]);
  const open = (tokenHash: string, lastSeen: number): SessionWrite => ({
    kind: 'open',
    tokenHash,
    session: { id: `s-${tokenHash}`, createdAt: 1, lastSeen },
  });

  // The second group settles to one outcome per token: `a` moves to 5, `d` opens at 2 and is then
  // seen at 6, `b` ends, and `e` opens and ends in the same group, leaving no row. `c` is not
  // mentioned and stays at 1.
  test('writes the session changes of a group with its entries, as they leave the table', async () => {
    await journal.append([entry(1)], [open('a', 1), open('b', 1), open('c', 1)]);
    await expect(
      journal.append(
        [entry(2), entry(3)],
        [
          { kind: 'seen', tokenHash: 'a', lastSeen: 5 },
          open('d', 2),
          { kind: 'seen', tokenHash: 'd', lastSeen: 6 },
          { kind: 'end', tokenHash: 'b' },
          open('e', 2),
          { kind: 'end', tokenHash: 'e' },
        ],
      ),
    ).resolves.toEqual([2, 3]);
    expect(await sessionRows()).toEqual([
      ['a', 's-a', 5],
      ['c', 's-c', 1],
      ['d', 's-d', 6],
    ]);
    // Session changes alone, and changes that only writing them in order settles.
    await expect(journal.append([], [{ kind: 'end', tokenHash: 'c' }])).resolves.toEqual([]);
    // `d` ends and opens again under the same hash, so the old row has to go before the new one is
    // inserted or the key refuses it. The row then shows 9, not the 6 of before. The append before
    // this one had no entries and used no number, so this entry is 4.
    await expect(journal.append([entry(4)], [{ kind: 'end', tokenHash: 'd' }, open('d', 9)])).resolves.toEqual([4]);
    expect(await sessionRows()).toEqual([
      ['a', 's-a', 5],
      ['d', 's-d', 9],
    ]);
    expect((await readAll(journal)).map((read) => read.seq)).toEqual([1, 2, 3, 4]);
  });

  // Both lists fail on `a`, which the table already holds. In the second, `x` has been opened by
  // then, so the final look at the table also shows that this earlier write was rolled back.
  test.each([
    ['one statement', [open('a', 2)]],
    ['statements in order', [{ kind: 'end', tokenHash: 'x' } as const, open('x', 2), open('a', 2)]],
  ])('a group whose session change is refused appends none of its entries (%s)', async (_, writes) => {
    await journal.append([entry(1)], [open('a', 1)]);
    // Opening a token the table holds breaks its key.
    await expect(journal.append([entry(2)], writes)).rejects.toThrow();
    expect(await rowCount()).toBe(1);
    expect(await sessionRows()).toEqual([['a', 's-a', 1]]);
    // The failed append had worked with number 2. Its failure makes the journal forget the last
    // number it kept, so this one reads 1 from the table and takes 2, leaving no gap.
    await expect(journal.append([entry(3)])).resolves.toEqual([2]);
  });

  describe('a group that cannot be stored whole appends none of it', () => {
    test('when the database refuses one of its entries', async () => {
      await journal.append([entry(1)]);
      // The check looks into the stored JSON text, so the database itself refuses the middle entry
      // of the three. The entries go in with one insert, so the one before it is not kept either.
      await db.query(
        `alter table ${journalTable} add constraint no_exploding check (body not like '%"op":"explode"%')`,
      );
      try {
        await expect(journal.append([entry(2), entry(3, { op: 'explode' }), entry(4)])).rejects.toThrow(/no_exploding/);
      } finally {
        // The reset before the next test empties the table but would leave this constraint on it.
        await db.query(`alter table ${journalTable} drop constraint no_exploding`);
      }
      expect(await rowCount()).toBe(1);
      await expect(journal.append([entry(5)])).resolves.toEqual([2]);
    });

    test('when one of its entries is no JSON data', async () => {
      // JSON has no form for a BigInt, so the second entry fails while the rows are still being
      // built. Nothing has been written by then, not even the first entry, which was fine.
      await expect(journal.append([entry(1), entry(2, { args: { amount: 10n } })])).rejects.toThrow(/BigInt/);
      expect(await rowCount()).toBe(0);
    });
  });

  describe('a stored text that does not read back as written', () => {
    // `body` is an SQL expression placed in the update, not a value: the first cuts seven
    // characters off the stored text, the second is SQL's empty string. The stored checksum stays
    // as it was, which is how the read notices.
    test.each([
      { damage: 'cut short', body: 'left(body, length(body) - 7)', problem: 'does not match its checksum' },
      { damage: 'cut to nothing', body: "''", problem: 'does not match its checksum' },
    ])('is dropped with one log line when it is the last, $damage', async ({ body, problem }) => {
      await journal.append([entry(1), entry(2)]);
      await journal.append([entry(3)]);
      await db.query(`update ${journalTable} set body = ${body} where seq = 3`);

      expect((await readAll(journal)).map((read) => read.seq)).toEqual([1, 2]);
      expect(logged).toEqual([`Dropped the journal's last entry (3), a write cut short: it ${problem}.`]);
      // Gone for good: the next start does not meet it, and the next append takes its number.
      expect((await readAll(journal)).map((read) => read.seq)).toEqual([1, 2]);
      expect(logged).toHaveLength(1);
      // Dropping entry 3 also clears the number the journal keeps. With 3 still kept, this append
      // would take 4, and the next read would report entry 3 as missing.
      await expect(journal.append([entry(4)])).resolves.toEqual([3]);
      expect((await readAll(journal)).at(-1)).toEqual({ seq: 3, ...entry(4) });
    });

    // Entry 3 survives each change, so the damage cannot pass for a write cut short at the end. In
    // the last case the read starts from 0 and meets 3 first, which makes 1 to 2 the missing
    // range.
    test.each([
      {
        damage: 'cut short',
        change: `update ${journalTable} set body = left(body, 10) where seq = 2`,
        message: 'The journal is damaged: entry 2 does not match its checksum, and entries follow it.',
      },
      {
        damage: 'missing',
        change: `delete from ${journalTable} where seq = 2`,
        message: 'The journal is damaged: entry 2 is missing.',
      },
      {
        damage: 'several missing',
        change: `delete from ${journalTable} where seq in (1, 2)`,
        message: 'The journal is damaged: entries 1 to 2 are missing.',
      },
    ])('stops the start with a clear error when entries follow it, $damage', async ({ change, message }) => {
      await journal.append([entry(1), entry(2), entry(3)]);
      await db.query(change);
      // Counted after the damage, so an equal count at the end shows that the failed read deleted
      // nothing.
      const before = await rowCount();

      const error = await readAll(journal).then(
        () => undefined,
        (caught: unknown) => caught,
      );
      expect(error).toBeInstanceOf(JournalDamagedError);
      expect((error as Error).message).toBe(`${message} Restore a backup or start afresh.`);
      expect(await rowCount()).toBe(before);
    });
  });

  describe("a follower's reading, beside the writer's appends", () => {
    test('reads on past an entry appended between its page and its look for more, in order', async () => {
      await journal.append([entry(1), entry(2)]);
      let appended = false;
      // The same database, with the writer's next append landing just before the reader looks for more.
      const racing: Database = {
        ...db,
        // The `min(seq)` query runs when a page ends before its range does: the page holds 1 and 2
        // of a range up to 1000. Entry 3 is appended just then, so the query finds the very next
        // number, and the reader must fetch another page rather than stop or report a gap.
        query: async <Row>(sql: string, params?: readonly unknown[]) => {
          if (!appended && sql.includes('min(seq)')) {
            appended = true;
            await journal.append([entry(3)]);
          }
          return db.query<Row>(sql, params);
        },
      };
      const follower = await Journal.open(racing);
      follower.follow();
      expect((await readAll(follower)).map((read) => read.seq)).toEqual([1, 2, 3]);
      // Without this the test could pass with no race at all, should the wording of that query
      // change.
      expect(appended).toBe(true);
    });

    test('leaves a last entry that does not read back where it is, and fails the read', async () => {
      await journal.append([entry(1), entry(2)]);
      await db.query(`update ${journalTable} set body = left(body, 10) where seq = 2`);
      // The same damage would be dropped from a journal that is not following. A follower must
      // leave the row to the writer, so the read fails, two rows remain and nothing is logged.
      journal.follow();
      await expect(readAll(journal)).rejects.toThrow(
        new JournalDamagedError('The journal is damaged: entry 2 does not match its checksum.'),
      );
      expect(await rowCount()).toBe(2);
      expect(logged).toEqual([]);
    });
  });

  describe('snapshots', () => {
    test('a start reads the newest snapshot and only the entries after it', async () => {
      await journal.append([1, 2, 3, 4, 5].map((n) => entry(n)));
      await expect(journal.latestSnapshot()).resolves.toBeUndefined();
      await journal.writeSnapshot(3, 'state after 3');

      const snapshot = await journal.latestSnapshot();
      expect(snapshot).toEqual({ seq: 3, state: 'state after 3' });
      expect((await readAll(journal, snapshot!.seq)).map((read) => read.seq)).toEqual([4, 5]);
    });

    // Five snapshots leave 3, 4 and 5. Cutting the text of 5 breaks its checksum, so the search
    // moves down to 4 and logs one line for the one it passed.
    test(`keeps the newest ${keptSnapshots}, and passes over a damaged one to the one before it`, async () => {
      await journal.append([1, 2, 3, 4, 5].map((n) => entry(n)));
      for (const seq of [1, 2, 3, 4, 5]) await journal.writeSnapshot(seq, `state after ${seq}`);
      expect(await db.query(`select seq from ${snapshotsTable} order by seq`)).toEqual([
        { seq: 3 },
        { seq: 4 },
        { seq: 5 },
      ]);

      await db.query(`update ${snapshotsTable} set state = left(state, 5) where seq = 5`);
      await expect(journal.latestSnapshot()).resolves.toEqual({ seq: 4, state: 'state after 4' });
      expect(logged).toEqual(['Passed over the snapshot at journal entry 5: its text does not match its checksum.']);
    });
  });

  describe('a snapshot longer than a part', () => {
    /** A text of `parts` parts and a bit, each part its own letter, so a part out of place shows. */
    const longText = (parts: number, seq: number) =>
      Array.from({ length: parts }, (_, n) => String.fromCharCode(97 + n).repeat(snapshotPartLength)).join('') +
      `end of ${seq}`;
    // `longText(2, 2)` is two full parts and the tail `end of 2`. The tail is kept in the
    // snapshot's own row, so this lists just `2:0` and `2:1`.
    const partsOf = async () =>
      (
        await db.query<{ seq: number; part: number }>(`select seq, part from ${snapshotPartsTable} order by seq, part`)
      ).map(({ seq, part }) => `${seq}:${part}`);

    // With no full parts the text is only its tail, so no part rows are written and the snapshot's
    // own row holds it all.
    test.each([
      { what: 'exactly as written', parts: 3 },
      { what: 'when only its last part is short', parts: 0 },
    ])('reads back $what', async ({ parts }) => {
      await journal.append([entry(1)]);
      await journal.writeSnapshot(1, longText(parts, 1));
      expect(await journal.latestSnapshot()).toEqual({ seq: 1, state: longText(parts, 1) });
    });

    test('is passed over when a part is damaged, and its parts go with it once it is no longer kept', async () => {
      await journal.append([1, 2, 3, 4, 5].map((n) => entry(n)));
      for (const seq of [1, 2]) await journal.writeSnapshot(seq, longText(2, seq));
      await db.query(`update ${snapshotPartsTable} set text = left(text, 5) where seq = 2 and part = 1`);
      await expect(journal.latestSnapshot()).resolves.toEqual({ seq: 1, state: longText(2, 1) });
      expect(logged).toEqual(['Passed over the snapshot at journal entry 2: its text does not match its checksum.']);

      // Writing 3 and 4 leaves snapshots 2, 3 and 4, so the parts of 1 are gone and those of 2
      // remain, damaged or not. Writing 5 pushes out 2, and the three left are too short to have
      // parts.
      for (const seq of [3, 4]) await journal.writeSnapshot(seq, `state after ${seq}`);
      expect(await partsOf()).toEqual(['2:0', '2:1']);
      await journal.writeSnapshot(5, `state after 5`);
      expect(await partsOf()).toEqual([]);
    });

    // Neither damage touches the snapshot's own row; only the checksum over the joined text shows
    // it. The update swaps parts 0 and 1 through `1 - part.part`, and both sides read the text as
    // it was before the statement, so the length stays the same and only the order is wrong.
    test.each([
      { what: 'a part missing', damage: `delete from ${snapshotPartsTable} where seq = 2 and part = 1` },
      {
        what: 'its parts out of order',
        damage: `update ${snapshotPartsTable} as part set text = (select other.text from ${snapshotPartsTable} as other where other.seq = 2 and other.part = 1 - part.part) where seq = 2 and part < 2`,
      },
    ])('is passed over with $what', async ({ damage }) => {
      await journal.append([entry(1), entry(2)]);
      for (const seq of [1, 2]) await journal.writeSnapshot(seq, longText(3, seq));
      await db.query(damage);
      await expect(journal.latestSnapshot()).resolves.toEqual({ seq: 1, state: longText(3, 1) });
      expect(logged).toEqual(['Passed over the snapshot at journal entry 2: its text does not match its checksum.']);
    });

    test('written while appends go on, reads back whole beside every entry', async () => {
      await journal.append([entry(1)]);
      // Not awaited, so the parts and the appends are under way together. The 40 groups are
      // numbered in call order: the first takes 2 and 3, the last 80 and 81.
      const written = journal.writeSnapshot(1, longText(12, 1));
      const appended = Array.from({ length: 40 }, (_, n) => journal.append([entry(2 + 2 * n), entry(3 + 2 * n)]));
      await Promise.all([written, ...appended]);
      expect(await journal.latestSnapshot()).toEqual({ seq: 1, state: longText(12, 1) });
      expect((await readAll(journal, 1)).map((read) => read.seq)).toEqual(Array.from({ length: 80 }, (_, n) => 2 + n));
    });

    // Needs the second connection in `db.aside`, which the test relies on for PostgreSQL alone.
    it.skipIf(kind !== 'postgres' || skipped !== undefined)(
      'writes its parts on a connection of their own, and counts once its last write goes with the appends',
      async () => {
        await journal.append([entry(1)]);
        // The promise runs its callback at once, so `release` is set before anything can call it.
        let release!: () => void;
        const held = new Promise<void>((resolve) => (release = resolve));
        // The database's own connection stays busy until the parts are in.
        const busy = db.transaction(() => held);
        const written = journal.writeSnapshot(1, longText(4, 1));
        const partCount = async () =>
          (await db.aside!.query<{ n: number }>(`select count(*) as n from ${snapshotPartsTable}`))[0]?.n;
        // Waits for the four full parts; the tail is not among them, as it goes with the
        // snapshot's own row. The count is asked on the side connection because the main one is
        // held by the open transaction.
        while ((await partCount()) !== 4) await new Promise((resolve) => setTimeout(resolve, 5));
        // The parts are stored but no snapshot row names them yet, so a start at this moment would
        // not see the snapshot. Releasing the main connection lets that last row be written.
        expect(await db.aside!.query(`select seq from ${snapshotsTable}`)).toEqual([]);
        release();
        await Promise.all([busy, written]);
        expect(await journal.latestSnapshot()).toEqual({ seq: 1, state: longText(4, 1) });
      },
    );

    // The first text leaves parts 0 to 2 and the second has only part 0. If the old parts 1 and 2
    // stayed, they would be joined into the new text and its checksum would fail.
    test('written again at the same entry, holds only the new text', async () => {
      await journal.append([entry(1)]);
      await journal.writeSnapshot(1, longText(3, 1));
      await journal.writeSnapshot(1, longText(1, 1));
      expect(await journal.latestSnapshot()).toEqual({ seq: 1, state: longText(1, 1) });
      expect(await partsOf()).toEqual(['1:0']);
    });

    // The export joins the parts into one text and the import stores that text whole in the
    // snapshot's row, so the state is the same but no part rows exist afterwards.
    test('is held whole by a backup, which restores it', async () => {
      await journal.append([entry(1), entry(2)]);
      await journal.writeSnapshot(1, longText(2, 1));
      const backup = await journal.exportBackup();
      await journal.reset();
      await journal.importBackup(backup);
      expect(await journal.latestSnapshot()).toEqual({ seq: 1, state: longText(2, 1) });
      expect(await partsOf()).toEqual([]);
    });
  });

  test(`reads 100,000 entries in pages of ${journalPageSize}`, async () => {
    // Written by the database itself, to the same text and checksum an append makes.
    await db.query(`
      insert into ${journalTable} (seq, body, checksum)
      select g, body, encode(sha256(convert_to(g::text || chr(10) || body, 'UTF8')), 'hex')
      from generate_series(1, 100000) as g,
        lateral (select '{"at":' || g || ',"actor":"u_test","op":"topUp","args":{"amount":' || g || '},"answer":null}' as body) as text`);
    let largestRead = 0;
    // Passes queries on and notes the most rows one of them returned, which shows how much of the
    // journal is in memory at a time.
    const counting: Database = {
      kind: db.kind,
      transaction: (work) => db.transaction(work),
      close: () => db.close(),
      query: async <Row>(sql: string, params?: readonly unknown[]) => {
        const rows = await db.query<Row>(sql, params);
        largestRead = Math.max(largestRead, rows.length);
        return rows;
      },
    };

    // The generated rows hold their own number as time and amount too, so one counter checks
    // order, completeness and content.
    let expected = 1;
    for await (const read of (await Journal.open(counting)).entriesAfter(0)) {
      if (read.seq !== expected || read.at !== expected || (read.args as { amount: number }).amount !== expected)
        throw new Error(`entry ${expected} read as ${JSON.stringify(read)}`);
      expected++;
    }
    expect(expected - 1).toBe(100_000);
    expect(largestRead).toBe(journalPageSize);
    // This journal has appended nothing since its reset, so it has to read the last number,
    // 100,000, from the table.
    await expect(journal.append([entry(1)])).resolves.toEqual([100_001]);
  });

  // The next number comes from the later of the last entry and the newest snapshot, so a snapshot
  // left behind at 2 would make the last append here 3 instead of 1.
  test('a reset empties the journal and the snapshots', async () => {
    await journal.append([entry(1), entry(2)]);
    await journal.writeSnapshot(2, 'state after 2');
    await journal.reset();

    await expect(journal.latestSnapshot()).resolves.toBeUndefined();
    expect(await readAll(journal)).toEqual([]);
    await expect(journal.append([entry(1)])).resolves.toEqual([1]);
  });

  describe('backups', () => {
    test('a backup holds the newest snapshot and the entries after it, and brings them back into another database', async () => {
      await journal.append([entry(1), entry(2), entry(3)]);
      await journal.writeSnapshot(1, 'state after 1');
      await journal.writeSnapshot(2, 'state after 2');
      await journal.append([entry(4), entry(5, { args: { text: 'line\nbreak "quoted"' } })]);
      const backup = await journal.exportBackup();
      // Entries 3, 4 and 5 follow the newest snapshot, at 2, and take a line each beside one more
      // line. The line break inside entry 5 has to stay escaped, or the count would be off.
      expect(backup.trimEnd().split('\n')).toHaveLength(1 + 3);

      const other = await openDatabase(await freshDatabase(kind));
      try {
        const restored = await Journal.open(other);
        // Gives the target an entry and a kept number of its own. The import has to replace the
        // first and forget the second, or the append after it would take 2 rather than 6.
        await restored.append([entry(99)]);
        await restored.importBackup(backup);
        await expect(restored.latestSnapshot()).resolves.toEqual({ seq: 2, state: 'state after 2' });
        expect(await readAll(restored, 2)).toEqual(await readAll(journal, 2));
        await expect(restored.append([entry(6)])).resolves.toEqual([6]);
        // With the same sixth entry in both journals, the two exports must agree to the last
        // character.
        await journal.append([entry(6)]);
        expect(await restored.exportBackup()).toBe(await journal.exportBackup());
      } finally {
        await other.close();
      }
    });

    test('a backup taken before any snapshot holds the whole journal, and one of an empty journal restores to an empty one', async () => {
      const empty = await journal.exportBackup();
      await journal.append([entry(1), entry(2)]);
      const whole = await journal.exportBackup();

      await journal.reset();
      await journal.importBackup(whole);
      expect((await readAll(journal)).map((read) => read.seq)).toEqual([1, 2]);
      // Importing over two entries shows that an empty backup still clears what was there.
      await journal.importBackup(empty);
      expect(await readAll(journal)).toEqual([]);
      await expect(journal.latestSnapshot()).resolves.toBeUndefined();
    });

    test('a backup that is refused changes nothing', async () => {
      await journal.append([entry(1), entry(2)]);
      const backup = await journal.exportBackup();
      await journal.append([entry(3)]);
      // The lines that remain are whole in themselves, so the refusal has to come from noticing
      // that the last one is gone.
      const cutShort = backup.trimEnd().split('\n').slice(0, -1).join('\n');

      await expect(journal.importBackup(cutShort)).rejects.toThrow(BackupError);
      // The backup is read before the transaction that empties the tables begins, so even entry 3,
      // appended after the export, is still there.
      expect((await readAll(journal)).map((read) => read.seq)).toEqual([1, 2, 3]);
    });
  });
});
