/*
 * The admin console over a grown store, for the benchmark: 10,000 orders driven through the
 * order operations (a third completed, some disputed, in progress or left requested), some
 * 50,000 ledger entries, 2,000 accounts and thousands of activity lines. Bundled by the
 * benchmark itself; nothing of it ships.
 */
import { AppAccount, AppUser, UserRole } from '../src/models';
import { AppState } from '../src/services/store/app-state';
import { makeIssue, makeQuote, makeVehicle } from '../src/testing/factories';
import { installSteppingClock } from './stepping-clock';
import { mountAppPage } from '../src/testing/app-page';

const orderCount = 10_000;
const ledgerTarget = 50_000;
const accountCount = 2_000;
// A step that keeps the short-millisecond order ids apart and spreads the orders over a week.
const stepMs = 60_001;

const store = new AppState();
const owner = new AppUser({ id: 'u_test', name: 'test', role: UserRole.user });
const mechanic = new AppUser({ id: 'm1', name: 'Maple Auto Care', role: UserRole.mechanic });
const admin = new AppUser({ id: 'admin_admin', name: 'Admin', role: UserRole.admin });
const started = performance.now();
const clock = installSteppingClock(Date.now() - orderCount * stepMs);

store.changeSeat({ currentUser: owner });
store.addVehicle(makeVehicle({ vin: '1HGCM82633A004352' }));
store.setIssue(makeIssue());
for (let i = 0; i < orderCount; i++) {
  clock.advance(stepMs);
  store.changeSeat({ currentUser: owner });
  const quote = makeQuote({ estimate: 60 + (i % 7) * 20 });
  store.createOrderFromQuotes([quote]);
  const id = store.newestOrder!.id;
  const road = i % 6;
  if (road === 0) continue;
  if (store.walletBalance < 300) store.topUp(500);
  store.selectMechanic(id, quote);
  if (road === 1) continue;
  store.changeSeat({ currentUser: mechanic });
  store.startWork(id);
  if (road === 2) continue;
  store.markWorkDone(id, []);
  store.changeSeat({ currentUser: owner });
  if (road === 3) store.dispute(id);
  else store.confirmDone(id);
}
clock.uninstall();
store.changeSeat({ currentUser: owner });
for (let entries = store.allWalletTx.length; entries < ledgerTarget; entries++) store.topUp(1);
// Registration makes a slow password hash per account; these accounts are never signed into.
for (let i = 0; i < accountCount; i++) {
  store._putAccount(
    new AppAccount({
      username: `driver${i}`,
      passwordHash: () => '',
      name: `Driver ${i}`,
      role: i % 4 === 0 ? UserRole.mechanic : UserRole.user,
    }),
  );
}
store.changeSeat({ currentUser: admin });
const grownMs = performance.now() - started;

/** What the benchmark drives: the store, and how long growing it took. */
(window as unknown as { bench: unknown }).bench = {
  grownMs,
  orders: store.orders.length,
  ledger: store.allWalletTx.length,
  accounts: store.accounts.length,
  /** One data change: the oldest pending payout is marked sent. */
  change: () => store.markPayoutPaid(store.pendingPayoutOrders.at(-1)!.id),
};

mountAppPage({ store, initialRoute: '/admin' });
