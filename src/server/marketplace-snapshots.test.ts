/*
 * Checks that a marketplace started again from its database matches the one that was stopped. The
 * first test compares what three devices see after starts from a snapshot with later journal
 * entries, from a snapshot alone and from the journal alone. The second puts a very large snapshot
 * in place and reads back the one written on stopping. Both edit or read the tables through
 * `onDatabase`, which must run only while no server is open on that database.
 */
import { describe, expect, it } from 'vitest';
import { Issue, IssueCategory, Order, OrderStatus, Vehicle, WalletTx, WalletTxType } from '../models';
import { AppState } from '../services/store/app-state';
import type { StoreContent } from '../services/store/store-diff';
import { openDatabase, type DatabaseSettings } from './database';
import { Journal } from './journal';
import { readSnapshot } from './recovery';
import { journalTable, snapshotsTable } from './schema';
import { snapshotText } from './snapshot-codec';
import { engines, freshDatabase } from './testing/engines';
import { Served, type Device } from './testing/http-client';

/** Runs `work` on the stopped marketplace's database. */
async function onDatabase<T>(
  database: DatabaseSettings,
  work: (db: Awaited<ReturnType<typeof openDatabase>>) => Promise<T>,
) {
  const db = await openDatabase(database);
  try {
    return await work(db);
  } finally {
    await db.close();
  }
}

/**
 * In ascending order, so `.at(-1)` is the newest. `Number` is needed because `pg` returns a bigint
 * as a string.
 */
const snapshotSeqs = (db: Awaited<ReturnType<typeof openDatabase>>) =>
  db
    .query<{ seq: number }>(`select seq from ${snapshotsTable} order by seq`)
    .then((rows) => rows.map((row) => Number(row.seq)));

/**
 * An aggregate returns a row even for an empty table, so `[0]!` holds, and `coalesce` turns the
 * null into 0.
 */
const lastEntry = async (db: Awaited<ReturnType<typeof openDatabase>>) =>
  Number((await db.query<{ seq: number }>(`select coalesce(max(seq), 0) as seq from ${journalTable}`))[0]!.seq);

describe.each(engines)('snapshots on $kind', ({ kind, skipped }) => {
  const test = it.skipIf(skipped !== undefined);

  test('one taken while commits go on holds the state at its entry, and a start from it with the journal after it is the live marketplace', async () => {
    const database = await freshDatabase(kind);
    // The raised limits let 6 × 12 = 72 top-ups through in quick succession, and a snapshot every
    // 7 leaves several along the way.
    const served = await Served.open(database, {
      snapshotEvery: 7,
      operationsPerSecond: 10_000,
      operationBurst: 10_000,
    });
    const [owner, mechanic, admin] = await Promise.all([
      served.signedIn('owner'),
      served.signedIn('mechanic'),
      served.signedIn('admin'),
    ]);
    const devices: Device[] = [owner, mechanic, admin];
    // Top-ups from two devices at once, many in each commit: snapshots are taken between commits under way.
    for (let round = 0; round < 6; round++)
      await Promise.all(
        Array.from({ length: 12 }, async (_, n) =>
          expect((await (n % 2 ? owner : admin).op('topUp', 1 + round * 12 + n)).body.answer).toBeNull(),
        ),
      );
    const live = await Promise.all(devices.map((device) => device.stateText()));

    // The start after the stop reads the latest snapshot taken under way, not one written on stopping.
    let underWay = 0;
    await served.reopen(() =>
      onDatabase(database, async (db) => {
        const last = await lastEntry(db);
        // Removes the snapshot written on stopping, which stands at the last entry. If no other is
        // left, `underWay` becomes 0 and the next check fails.
        await db.query(`delete from ${snapshotsTable} where seq = $1`, [last]);
        underWay = (await snapshotSeqs(db)).at(-1) ?? 0;
        expect(underWay).toBeGreaterThan(0);
        expect(underWay).toBeLessThan(last);
      }),
    );
    expect(await Promise.all(devices.map((device) => device.stateText()))).toEqual(live);

    // That snapshot alone, and the journal up to its entry replayed from the start, are one marketplace.
    await served.reopen(() =>
      onDatabase(database, async (db) => {
        // Both sources now end at the same entry: with a snapshot at 70, the journal keeps nothing
        // after 70.
        await db.query(`delete from ${journalTable} where seq > $1`, [underWay]);
        await db.query(`delete from ${snapshotsTable} where seq <> $1`, [underWay]);
      }),
    );
    const fromSnapshot = await Promise.all(devices.map((device) => device.stateText()));
    await served.reopen(() =>
      onDatabase(database, (db) => db.query(`delete from ${snapshotsTable}`).then(() => undefined)),
    );
    expect(await Promise.all(devices.map((device) => device.stateText()))).toEqual(fromSnapshot);
    // Proves that the cut took something away; otherwise the starts compared above would not have
    // differed from the live state.
    expect(fromSnapshot).not.toEqual(live);
    expect(served.logged.filter((line) => line.includes('snapshot'))).toEqual([]);
    await served.close();
  });

  test('a marketplace of 100,000 orders and a 200,000-entry ledger starts from its snapshot and snapshots again', async () => {
    const database = await freshDatabase(kind);
    await (await Served.open(database)).close();
    const sample = new AppState()._capture();
    const vehicle = new Vehicle({ vin: 'V1', regState: 'CA', make: 'Toyota', model: 'Camry', year: '2019', trim: '' });
    const issue = new Issue({ category: IssueCategory.body, symptom: 'Dent', description: 'A dent.', photos: [] });
    const orders = Array.from(
      { length: 100_000 },
      (_, n) =>
        new Order({
          id: `ORD-B${n}`,
          userId: 'u_bulk',
          vehicle,
          issue,
          quotes: [],
          status: OrderStatus.cancelled,
          createdAt: new Date(1_700_000_000_000 + n),
          estimate: 10,
        }),
    );
    const ledger = Array.from(
      { length: 200_000 },
      (_, n) =>
        new WalletTx({ type: WalletTxType.topUp, amount: 1, label: 'Top-up', at: new Date(n), ownerId: 'u_bulk' }),
    );
    // The sample content stays in, so the sample owner can sign in later. The balance agrees with
    // the ledger: 200,000 top-ups of 1.
    const big: StoreContent = {
      ...sample,
      orders: [...(sample.orders ?? []), ...orders.map((order) => [order.id, order] as const)],
      balances: [...(sample.balances ?? []), ['u_bulk', 200_000] as const],
      ledgers: [...(sample.ledgers ?? []), ['u_bulk', 0, ledger] as const],
    };
    await onDatabase(database, async (db) => {
      const journal = await Journal.open(db, () => undefined);
      // Stamped with the last entry's number, so the next start has no later entries to replay on
      // top.
      await journal.writeSnapshot(await lastEntry(db), snapshotText({ store: big, seats: [], lastInstant: 0 }));
    });

    const served = await Served.open(database);
    const owner = await served.signedIn('owner');
    expect((await owner.op('topUp', 5)).body.answer).toBeNull();
    await served.close();

    // The snapshot written on stopping holds the whole marketplace again, and the owner's top-up.
    const content = await onDatabase(database, async (db) => {
      const snapshot = await (await Journal.open(db, () => undefined)).latestSnapshot();
      // The snapshot covers the whole journal, the top-up's entry included.
      expect(snapshot?.seq).toBe(await lastEntry(db));
      return readSnapshot(snapshot!.state);
    });
    const ledgersOf = (held: StoreContent) => new Map((held.ledgers ?? []).map(([id, , items]) => [id, items]));
    const ledgers = ledgersOf(content.store);
    expect(content.store.orders?.length).toBe((sample.orders?.length ?? 0) + 100_000);
    expect(ledgers.get('u_bulk')?.length).toBe(200_000);
    // One entry more than the sample ledger: the top-up of 5.
    expect(ledgers.get('u_test')?.length).toBe(ledgersOf(sample).get('u_test')!.length + 1);
  }, 180_000);
});
