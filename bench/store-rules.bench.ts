import { samplePasswords } from '../src/core/sample-passwords';
import { IssueCategory, Mechanic, MechanicState, UserRole } from '../src/models';
import { Issue } from '../src/models';
import { AppState } from '../src/services/app-state';
import { heading, measure } from './harness';
import { installSteppingClock } from './stepping-clock';

const orderCount = 10_000;
const ledgerTarget = 50_000;

const testMechanic = new Mechanic({
  id: 'mech_test', name: 'test', rating: 4.7, reviewCount: 12, distanceMi: 1.2, hourlyRate: 85,
  state: MechanicState.active, acceptanceRate: 94, rejectionRate: 6,
});

function ledgerSize(store: AppState): number {
  let entries = 0;
  for (const ledger of store.ledgers.values()) entries += ledger.length;
  return entries;
}

function must(refusal: string | undefined): void {
  if (refusal !== undefined) throw new Error(refusal);
}

/**
 * A store grown only through its public operations: 10,000 orders spread over every stage of
 * the lifecycle, and 50,000 ledger entries. The clock moves one millisecond per order, so the
 * order ids are 10,000 consecutive numbers.
 */
const firstOrderMs = Date.UTC(2026, 11, 1, 0, 0, 10) + 1;

function grownStore(): AppState {
  const clock = installSteppingClock(firstOrderMs - 1);
  try {
    const store = new AppState();
    must(store.signIn('test', samplePasswords.testPassword, UserRole.user));
    store.selectVehicle(store.vehicles[0]!);
    const ids: string[] = [];
    for (let i = 0; i < orderCount; i++) {
      clock.advance(1);
      const category = IssueCategory.values[i % IssueCategory.values.length]!;
      store.setIssue(new Issue({ category, symptom: category.symptoms[0]!, description: 'Bench order.', photos: [] }));
      const nearby = store.mechanicsWithin(25).slice(0, 2).map((m) => store.quoteFor(m));
      store.createOrderFromQuotes([store.quoteFor(testMechanic), ...nearby]);
      const order = store.orders[0]!;
      ids.push(order.id);
      must(store.topUp(500));
      if (i % 10 < 7) must(store.selectMechanic(order.id, order.quotes[0]!));
      if (i % 10 === 7) store.cancelOrder(order.id);
    }

    must(store.signIn('test', samplePasswords.testPassword, UserRole.mechanic));
    ids.forEach((id, i) => {
      if (i % 10 < 6) {
        store.startWork(id);
        if (i % 10 < 5) store.markWorkDone(id, [`/photos/${id}.jpg`]);
      }
    });

    store.logout();
    must(store.signIn('test', samplePasswords.testPassword, UserRole.user));
    ids.forEach((id, i) => {
      if (i % 10 < 3) store.confirmDone(id);
      else if (i % 10 === 3) store.dispute(id);
      if (i % 10 === 0) store.submitReview(id, 'mech_test', 5, 'Great work.');
    });
    while (ledgerSize(store) < ledgerTarget) {
      must(store.topUp(20));
      if (ledgerSize(store) < ledgerTarget) must(store.withdrawToCard(10));
    }

    store.logout();
    must(store.signIn('admin', samplePasswords.adminPassword, UserRole.admin));
    ids.forEach((id, i) => {
      if (i % 20 === 0) store.markPayoutPaid(id);
    });
    return store;
  } finally {
    clock.uninstall();
  }
}

export function benchStoreRules(): void {
  heading(`Store readings at ${orderCount.toLocaleString('en-US')} orders and ${ledgerTarget.toLocaleString('en-US')} ledger entries (targets: 10 ms; allWalletTx 30 ms)`);
  const started = performance.now();
  const store = grownStore();
  const lastId = store.orders.at(-7)!.id;
  process.stdout.write(
    `  grown in ${((performance.now() - started) / 1000).toFixed(1)} s: ${store.orders.length} orders, ${ledgerSize(store)} ledger entries, ${store.reviews.length} reviews\n`,
  );

  const byStatus = new Map<string, number>();
  for (const order of store.orders) byStatus.set(order.status.name, (byStatus.get(order.status.name) ?? 0) + 1);
  process.stdout.write(`  by status: ${[...byStatus].map(([name, count]) => `${name} ${count}`).join(', ')}\n`);

  const from = new Date(Date.UTC(2026, 10, 1));
  const to = new Date(Date.UTC(2027, 0, 1));
  measure('mechanicsWithin(25)', () => store.mechanicsWithin(25));
  measure('allWalletTx', () => store.allWalletTx);
  measure('pendingPayoutOrders + totalPendingPayouts', () => [store.pendingPayoutOrders, store.totalPendingPayouts]);
  measure('platformEarnings', () => store.platformEarnings);
  measure('reviewsVisible (oldest order)', () => store.reviewsVisible(lastId));

  store.logout();
  must(store.signIn('test', samplePasswords.testPassword, UserRole.user));
  measure('myOrders (signed-in owner)', () => store.myOrders);
  measure('walletOnHold (signed-in owner)', () => store.walletOnHold);
  measure('statsFor (owner side)', () => store.statsFor(false, from, to));
  // The grown orders hold 10,000 consecutive numbers: a new order made on the first of them
  // walks the whole run to the next free one.
  store.selectVehicle(store.vehicles[0]!);
  store.setIssue(new Issue({ category: IssueCategory.brakes, symptom: IssueCategory.brakes.symptoms[0]!, description: 'Bench order.', photos: [] }));
  const clock = installSteppingClock(firstOrderMs);
  try {
    measure('createOrderFromQuotes on a taken number (10,000 in a row)', () => store.createOrderFromQuotes([store.quoteFor(testMechanic)]));
  } finally {
    clock.uninstall();
  }

  store.logout();
  must(store.signIn('test', samplePasswords.testPassword, UserRole.mechanic));
  measure('incomingRequests (signed-in mechanic)', () => store.incomingRequests);
  measure('myMechanicJobs (signed-in mechanic)', () => store.myMechanicJobs);
  measure('statsFor (mechanic side)', () => store.statsFor(true, from, to));
}
