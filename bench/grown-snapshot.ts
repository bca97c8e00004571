/** A marketplace grown in memory through its operations, put in a database as its latest snapshot. */
import { atInstant } from '../src/core/clock';
import { AppState } from '../src/services/store/app-state';
import { openDatabase } from '../src/server/database';
import { Journal } from '../src/server/journal';
import { snapshotText } from '../src/server/snapshot-codec';
import { growLifecycle } from './grow-store';

const firstOrderMs = Date.UTC(2026, 11, 1);

/**
 * Grows a store to `orderCount` orders and `ledgerEntries` ledger entries and stores it as the
 * snapshot after the database's last journal entry (a marketplace opened and closed there first),
 * so the next start begins from it.
 */
export async function storeGrownSnapshot(
  where: { dataDir: string; databaseUrl?: string | undefined },
  orderCount: number,
  ledgerEntries: number,
): Promise<void> {
  const store = new AppState();
  let instant = firstOrderMs;
  await growLifecycle(
    store,
    orderCount,
    ledgerEntries,
    () => (instant += 1),
    (steps) => atInstant(instant, steps),
  );
  const text = snapshotText({ store: store._capture(), seats: [], lastInstant: instant, applied: [] });
  const db = await openDatabase({ ...where, log: () => undefined });
  try {
    const journal = await Journal.open(db, () => undefined);
    const [last] = await db.query<{ seq: number }>('select coalesce(max(seq), 0) as seq from fixora.journal');
    await journal.writeSnapshot(Number(last?.seq ?? 0), text);
  } finally {
    await db.close();
  }
}
