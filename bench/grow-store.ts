/** Growing a store through its public operations for the benches: every stage of the order lifecycle. */
import { samplePasswords } from '../src/core/sample-passwords';
import { Issue, IssueCategory, Mechanic, MechanicState, UserRole } from '../src/models';
import type { AppState } from '../src/services/store/app-state';

/** The sample mechanic's directory profile: it exists only while that mechanic is signed in, so benches quote it by hand. */
export const testMechanic = new Mechanic({
  id: 'mech_test',
  name: 'test',
  rating: 4.7,
  reviewCount: 12,
  distanceMi: 1.2,
  hourlyRate: 85,
  state: MechanicState.active,
  acceptanceRate: 94,
  rejectionRate: 6,
});

export function must(refusal: string | undefined): void {
  if (refusal !== undefined) throw new Error(refusal);
}

export function ledgerSize(store: AppState): number {
  let entries = 0;
  for (const ledger of store.ledgers.values()) entries += ledger.length;
  return entries;
}

/**
 * Places `orderCount` orders as the sample owner, `advance()` called before each, and takes them
 * through the lifecycle in a fixed mix: booked, cancelled, started, finished, confirmed, disputed,
 * reviewed; then tops up and withdraws until the ledgers hold `ledgerTarget` entries. Each order's
 * steps go through `run` (a clock standing at the step's instant, say). Leaves the sample owner
 * signed in; answers the order ids, oldest first.
 */
export async function growLifecycle(
  store: AppState,
  orderCount: number,
  ledgerTarget: number,
  advance: () => void,
  run: (steps: () => void) => void = (steps) => steps(),
): Promise<string[]> {
  must(await store.signIn('test', samplePasswords.testPassword, UserRole.user));
  store.selectVehicle(store.vehicles[0]!);
  const ids: string[] = [];
  for (let i = 0; i < orderCount; i++) {
    advance();
    run(() => {
      const category = IssueCategory.values[i % IssueCategory.values.length]!;
      store.setIssue(new Issue({ category, symptom: category.symptoms[0]!, description: 'Bench order.', photos: [] }));
      const nearby = store
        .mechanicsWithin(25)
        .slice(0, 2)
        .map((m) => store.quoteFor(m));
      store.createOrderFromQuotes([store.quoteFor(testMechanic), ...nearby]);
      const order = store.newestOrder!;
      ids.push(order.id);
      must(store.topUp(500));
      if (i % 10 < 7) must(store.selectMechanic(order.id, order.quotes[0]!));
      if (i % 10 === 7) store.cancelOrder(order.id);
    });
  }

  must(await store.signIn('test', samplePasswords.testPassword, UserRole.mechanic));
  ids.forEach((id, i) => {
    if (i % 10 < 6) {
      run(() => {
        store.startWork(id);
        if (i % 10 < 5) store.markWorkDone(id, [`/photos/${id}.jpg`]);
      });
    }
  });

  store.logout();
  must(await store.signIn('test', samplePasswords.testPassword, UserRole.user));
  ids.forEach((id, i) => {
    run(() => {
      if (i % 10 < 3) store.confirmDone(id);
      else if (i % 10 === 3) store.dispute(id);
      if (i % 10 === 0) store.submitReview(id, 'mech_test', 5, 'Great work.');
    });
  });
  while (ledgerSize(store) < ledgerTarget) {
    must(store.topUp(20));
    if (ledgerSize(store) < ledgerTarget) must(store.withdrawToCard(10));
  }
  return ids;
}
