/*
 * Times the readings of one large store from three seats: admin, owner and mechanic. The store is
 * grown once under a stepping clock and then shared by all the measurements, so each sign-in
 * decides whose seat the readings after it are taken from. Order creation is timed between the
 * owner and mechanic readings, on that same store, so moving it changes what the later readings
 * work on.
 */
import { samplePasswords } from '../src/core/sample-passwords';
import { IssueCategory, UserRole } from '../src/models';
import { Issue } from '../src/models';
import { AppState } from '../src/services/store/app-state';
import { growLifecycle, ledgerSize, must, testMechanic } from './grow-store';
import { heading, measure } from './harness';
import { installSteppingClock } from './stepping-clock';

const orderCount = 10_000;
const ledgerTarget = 50_000;

/**
 * A store grown only through its public operations: 10,000 orders spread over every stage of
 * the lifecycle, and 50,000 ledger entries. The clock moves one millisecond per order, so the
 * order ids are 10,000 consecutive numbers.
 */
const firstOrderMs = Date.UTC(2026, 11, 1, 0, 0, 10) + 1;

async function grownStore(): Promise<AppState> {
  // Starts one millisecond early, so the first advance(1) lands on firstOrderMs, the instant the
  // order-creation timing goes back to.
  const clock = installSteppingClock(firstOrderMs - 1);
  try {
    const store = new AppState();
    const ids = await growLifecycle(store, orderCount, ledgerTarget, () => clock.advance(1));

    store.logout();
    must(await store.signIn('admin', samplePasswords.adminPassword, UserRole.admin));
    ids.forEach((id, i) => {
      // Takes every twentieth id: 10,000 ids give 500 calls, at indexes 0, 20 and so on up to
      // 9,980.
      if (i % 20 === 0) store.markPayoutPaid(id);
    });
    return store;
  } finally {
    // Runs when growing fails too; otherwise the whole process would be left with a Date that
    // stands still.
    clock.uninstall();
  }
}

export async function benchStoreRules(): Promise<void> {
  heading(
    `Store readings at ${orderCount.toLocaleString('en-US')} orders and ${ledgerTarget.toLocaleString('en-US')} ledger entries (targets: 10 ms; allWalletTx 30 ms)`,
  );
  const started = performance.now();
  const store = await grownStore();
  const lastId = store.orders.at(-7)!.id;
  process.stdout.write(
    `  grown in ${((performance.now() - started) / 1000).toFixed(1)} s: ${store.orders.length} orders, ${ledgerSize(store)} ledger entries, ${store.reviews.length} reviews\n`,
  );

  const byStatus = new Map<string, number>();
  for (const order of store.orders) byStatus.set(order.status.name, (byStatus.get(order.status.name) ?? 0) + 1);
  process.stdout.write(`  by status: ${[...byStatus].map(([name, count]) => `${name} ${count}`).join(', ')}\n`);

  // Months count from 0, so the range runs from 1 November 2026 to 1 January 2027 and takes in the
  // grown orders, which start on 1 December.
  const from = new Date(Date.UTC(2026, 10, 1));
  const to = new Date(Date.UTC(2027, 0, 1));
  measure('mechanicsWithin(25)', () => store.mechanicsWithin(25));
  measure('allWalletTx', () => store.allWalletTx);
  // Both getters are read into one array, so a single timing covers the two together.
  measure('pendingPayoutOrders + totalPendingPayouts', () => [store.pendingPayoutOrders, store.totalPendingPayouts]);
  measure('platformEarnings', () => store.platformEarnings);
  measure('reviewsVisible (oldest order)', () => store.reviewsVisible(lastId));

  store.logout();
  must(await store.signIn('test', samplePasswords.testPassword, UserRole.user));
  measure('myOrders (signed-in owner)', () => store.myOrders);
  measure('walletOnHold (signed-in owner)', () => store.walletOnHold);
  measure('statsFor (owner side)', () => store.statsFor(false, from, to));
  // The grown orders hold 10,000 consecutive numbers: a new order made on the first of them
  // walks the whole run to the next free one.
  store.selectVehicle(store.vehicles[0]!);
  store.setIssue(
    new Issue({
      category: IssueCategory.brakes,
      symptom: IssueCategory.brakes.symptoms[0]!,
      description: 'Bench order.',
      photos: [],
    }),
  );
  // Nothing advances this clock, so every run asks for a number at the same, already used instant.
  const clock = installSteppingClock(firstOrderMs);
  try {
    measure('createOrderFromQuotes on a taken number (10,000 in a row)', () =>
      store.createOrderFromQuotes([store.quoteFor(testMechanic)]),
    );
  } finally {
    clock.uninstall();
  }

  store.logout();
  // The name and password are the owner's as well; only the role argument differs and selects the
  // mechanic's seat.
  must(await store.signIn('test', samplePasswords.testPassword, UserRole.mechanic));
  measure('incomingRequests (signed-in mechanic)', () => store.incomingRequests);
  measure('myMechanicJobs (signed-in mechanic)', () => store.myMechanicJobs);
  measure('statsFor (mechanic side)', () => store.statsFor(true, from, to));
}
