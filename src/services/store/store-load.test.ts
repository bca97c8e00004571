/*
 * Loads 200,000 records into each of four lists of an empty store, then applies a diff that
 * lengthens one ledger by as many again. The sizes matter because code that spreads such a list
 * into a call's arguments can overflow the call stack, which short lists do not show. Only counts
 * and the newest entries are checked.
 */
import { describe, expect, it } from 'vitest';
import { ActivityItem, Mechanic, MechanicState, PendingMechanic, WalletTx, WalletTxType } from '../../models';
import { AppState } from './app-state';

/**
 * Labels count on from `from`, so entries(200_000, 200_000) runs from Top-up 200000 to Top-up
 * 399999.
 */
const entries = (count: number, from = 0) =>
  Array.from(
    { length: count },
    (_, n) =>
      new WalletTx({
        type: WalletTxType.topUp,
        amount: 1,
        label: `Top-up ${from + n}`,
        at: new Date(0),
        ownerId: 'u_test',
      }),
  );

describe('a store as large as a busy marketplace', () => {
  it('loads a content and takes a diff whose lists run to hundreds of thousands', () => {
    const source = new AppState({ shared: true });
    const content = source._capture();
    const profiles = Array.from(
      { length: 200_000 },
      (_, n) =>
        new Mechanic({
          id: `m_${n}`,
          name: `Shop ${n}`,
          rating: 0,
          reviewCount: 0,
          distanceMi: 1,
          hourlyRate: 80,
          state: MechanicState.active,
          acceptanceRate: 100,
          rejectionRate: 0,
        }),
    );
    const applications = Array.from(
      { length: 200_000 },
      (_, n) =>
        new PendingMechanic({
          id: `p-${n}`,
          shopName: `Shop ${n}`,
          email: '',
          licenseNo: '',
          submittedAt: new Date(0),
        }),
    );
    const store = AppState.empty({ shared: true });
    const byId = <T extends { readonly id: string }>(records: readonly T[]) =>
      records.map((record) => [record.id, record] as const);
    store._load({
      ...content,
      ledgers: [['u_test', 0, entries(200_000)]],
      mechanics: byId(profiles),
      applications: byId(applications),
      activity: Array.from(
        { length: 200_000 },
        (_, n) => [String(n), new ActivityItem({ text: `Line ${n}` })] as const,
      ),
    });
    expect(store.txOf('u_test')).toHaveLength(200_000);
    expect(store.mechanics).toHaveLength(200_000);
    expect(store.pendingMechanics).toHaveLength(200_000);

    // The reading stops at 100 of the 200,000 lines and starts with the last one loaded.
    expect(store.activity).toHaveLength(100);
    expect(store.activity[0]?.text).toBe('Line 199999');

    // The middle number is the ledger position the entries start at: 200,000 are held already, so
    // these follow them.
    store._applyDiff({ put: { ledgers: [['u_test', 200_000, entries(200_000, 200_000)]], mechanics: byId(profiles) } });
    expect(store.txOf('u_test')).toHaveLength(400_000);
    // Newest first: index 0 is the last entry of the second batch, 200,000 + 199,999.
    expect(store.txOf('u_test')[0]?.label).toBe('Top-up 399999');
  });
});
