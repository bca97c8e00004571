/*
 * Drives two orders through their steps, restarts the server and requires the owner, mechanic and
 * admin to read exactly the state they read before. The three cases differ in what the restart can
 * build on: the closing snapshot, the journal alone, or an earlier snapshot with the journal
 * entries after it. Wallets are also checked against their ledgers on both sides of the restart,
 * since two equal copies could both be wrong.
 */
import { describe, expect, it } from 'vitest';
import { Issue, IssueCategory, Quote, type WalletTx } from '../models';
import type { ListedStoreState } from './snapshot-migration';
import { openDatabase } from './database';
import { journalTable, snapshotsTable } from './schema';
import { engines, freshDatabase } from './testing/engines';
import { Served, type Device } from './testing/http-client';

const quoteOf = (mechanicId: string) =>
  new Quote({ mechanicId, mechanicName: '', rating: 0, reviewCount: 0, distanceMi: 0, estimate: 1, message: '' });
const noise = new Issue({
  category: IssueCategory.engine,
  symptom: 'Rough idle',
  description: 'Shakes at the lights.',
  photos: [],
});

/** Wallets whose balance is not the signed sum of their ledger (a top-up or refund adds, a hold or withdrawal takes, a release moves nothing). */
function unbalancedWallets(state: ListedStoreState): string[] {
  // A wallet without a ledger counts as an empty one, so its balance has to be 0 to pass.
  const ledgers = new Map<string, readonly WalletTx[]>(state.ledgers);
  return state.balances
    .filter(([userId, balance]) => {
      // The sign comes from the transaction's type: a top-up of 150 adds 150, a hold of 1 takes 1,
      // and a release has sign 0.
      const sum = (ledgers.get(userId) ?? []).reduce((total, tx) => total + tx.type.sign * tx.amount, 0);
      // Summing fractional amounts can leave tiny rounding differences, so the comparison allows
      // for them.
      return Math.abs(balance - sum) > 1e-6;
    })
    .map(([userId]) => userId);
}

describe.each(engines)('the marketplace after a restart on $kind', ({ kind, skipped }) => {
  const test = it.skipIf(skipped !== undefined);

  // The scenario runs far fewer than 1000 operations, so the first two cases take no snapshot
  // along the way; with 3, several fall due before the restart.
  test.each([
    { how: 'closed cleanly: from its closing snapshot', snapshotEvery: 1000, dropClosingSnapshot: false },
    {
      how: 'stopped before its closing snapshot: the whole journal replayed',
      snapshotEvery: 1000,
      dropClosingSnapshot: true,
    },
    {
      how: 'stopped before its closing snapshot, snapshots every 3 operations: a snapshot and the journal after it',
      snapshotEvery: 3,
      dropClosingSnapshot: true,
    },
  ])('$how', async ({ snapshotEvery, dropClosingSnapshot }) => {
    const database = await freshDatabase(kind);
    const served = await Served.open(database, { snapshotEvery });
    try {
      const [owner, mechanic, admin] = await Promise.all([
        served.signedIn('owner'),
        served.signedIn('mechanic'),
        served.signedIn('admin'),
      ]);
      // An operation that succeeds answers `null`. Checking every step stops the scenario at the
      // first refusal instead of comparing a half-built state.
      const ok = async (device: Device, op: string, ...args: unknown[]) =>
        expect((await device.op(op, ...args)).body.answer).toBeNull();
      // A new order is the last in the owner's list, so this must be read before another one is
      // created.
      const newest = async () => (await owner.state()).orders.at(-1)!;

      // Booked by the owner after a top-up, then started, chatted about, finished, confirmed and paid out.
      const [camry] = (await owner.state()).garages[0]![1];
      // The vehicle and the issue are chosen first because the order is made from them;
      // `createOrderFromQuotes` itself is given nothing but the quotes.
      await ok(owner, 'selectVehicle', camry);
      await ok(owner, 'setIssue', noise);
      await ok(owner, 'createOrderFromQuotes', [quoteOf('mech_test')]);
      const booked = await newest();
      await ok(owner, 'topUp', 150);
      await ok(owner, 'selectMechanic', booked.id, booked.quotes[0]);
      await ok(mechanic, 'startWork', booked.id);
      await ok(owner, 'sendChat', booked.id, 'Is it the spark plugs?');
      await ok(mechanic, 'sendChat', booked.id, 'Two of them, yes.');
      await ok(mechanic, 'markWorkDone', booked.id, []);
      await ok(owner, 'confirmDone', booked.id);
      await ok(admin, 'markPayoutPaid', booked.id);
      // A second request, accepted by the mechanic, and a notification read.
      await ok(owner, 'createOrderFromQuotes', [quoteOf('mech_test')]);
      const accepted = await newest();
      await ok(mechanic, 'acceptRequest', accepted.id);
      await ok(owner, 'markAllNotificationsRead');

      const devices = [owner, mechanic, admin];
      const before = await Promise.all(devices.map((device) => device.stateText()));
      expect(unbalancedWallets(await admin.state())).toEqual([]);
      // Confirms that the first order really went all the way to a paid payout, so the comparison
      // covers a finished one.
      expect((await admin.state()).orders.find((order) => order.id === booked.id)?.payoutStatus.name).toBe('paid');

      await served.reopen(async () => {
        if (!dropClosingSnapshot) return;
        const db = await openDatabase(database);
        try {
          // The closing snapshot stands at the journal's last entry, so the highest `seq` tells
          // which one to delete.
          const [{ last }] = (await db.query<{ last: number }>(`select max(seq) as last from ${journalTable}`)) as [
            { last: number },
          ];
          await db.query(`delete from ${snapshotsTable} where seq = $1`, [last]);
          const kept = await db.query<{ seq: number }>(`select seq from ${snapshotsTable}`);
          // Every snapshot left stands before the journal's end, so the restart replays entries after it.
          expect(kept.length > 0).toBe(snapshotEvery === 3);
          expect(kept.every(({ seq }) => seq < last)).toBe(true);
        } finally {
          await db.close();
        }
      });

      const after = await Promise.all(devices.map((device) => device.stateText()));
      expect(after).toEqual(before);
      expect(unbalancedWallets(await admin.state())).toEqual([]);
      // Replay problems are looked for in the log as well, because a skipped entry need not show
      // in the copies compared above.
      expect(served.logged.filter((line) => line.includes('on replay'))).toEqual([]);
      // The sessions carry on where they were.
      await ok(owner, 'sendChat', accepted.id, 'See you tomorrow.');
    } finally {
      await served.close();
    }
  });
});
