/*
 * The mechanic home over a large store, for the benchmarks: 10,000 orders, 2,000 of them the test
 * mechanic's jobs and 500 open requests carrying the mechanic's quote. `?tab=dashboard` opens the
 * dashboard alone. Both are built directly, not through the lazy home route, so the figures are the
 * screens' own and not the wait for their code (and React's pacing of what a suspended route reveals).
 * The times from the first build to the first frame showing the lists' first rows,
 * and to the frame where every list holds all its rows (windowed: each row in view tells the list's
 * whole size), are left in `window.fixoraPaintMs` and `fixoraAllRowsMs`.
 */
import { samplePasswords } from '../../src/core/sample-passwords';
import { OrderStatus, PayoutStatus, UserRole } from '../../src/models';
import { routes } from '../../src/routes';
import { MechanicHomeShell } from '../../src/screens/mechanic/mechanic-home-shell';
import { MechanicDashboardScreen } from '../../src/screens/mechanic/mechanic-dashboard-screen';
import { AppState } from '../../src/services/store/app-state';
import { makeIssue, makeOrder, makeQuote, makeVehicle } from '../../src/testing/factories';
import { mountAppPage } from '../../src/testing/app-page';

const params = new URLSearchParams(window.location.search);
const store = new AppState();
const refusal = await store.signIn('test', samplePasswords.testPassword, UserRole.mechanic);
if (refusal !== undefined) throw new Error(refusal);

const statuses = [
  OrderStatus.accepted,
  OrderStatus.inProgress,
  OrderStatus.workDone,
  OrderStatus.completed,
  OrderStatus.cancelled,
];
const payouts = [PayoutStatus.none, PayoutStatus.pending, PayoutStatus.paid];
const started = Date.now();
for (const seeded of store.orders) store._deleteOrder(seeded.id);
for (let i = 0; i < 10_000; i++) {
  const kind = i % 20;
  const mine = kind < 4; // 2,000 jobs
  const request = kind === 4; // 500 requests
  const status = mine ? statuses[i % statuses.length]! : request ? OrderStatus.requested : OrderStatus.completed;
  const order = makeOrder({
    id: `ORD-${100000 + i}`,
    vehicle: makeVehicle({ year: String(2000 + (i % 25)), model: `Model ${i % 50}` }),
    issue: makeIssue({ photos: i % 3 === 0 ? ['a.jpg', 'b.jpg', 'c.jpg', 'd.jpg'] : [] }),
    quotes: [makeQuote({ mechanicId: request || mine ? 'mech_test' : 'm1', estimate: 100 + (i % 400) })],
    estimate: 100 + (i % 400),
    status,
    selectedMechanicId: mine ? 'mech_test' : request ? undefined : 'm1',
    selectedMechanicName: mine ? 'test' : request ? undefined : 'Maple Auto Care',
    payoutStatus: status === OrderStatus.completed ? payouts[i % payouts.length] : PayoutStatus.none,
    createdAt: new Date(started - (i % 40) * 86_400_000),
    heldTotal: 0,
  });
  store._putOrder(order);
}
// Enough in the owner's wallet for any acceptance to go through.
store._setBalance('u_test', 1e9);

const dashboardOnly = params.get('tab') === 'dashboard';
const table = dashboardOnly
  ? { ...routes, '/mechanic/home': { audience: 'ownerOrMechanic' as const, page: () => <MechanicDashboardScreen /> } }
  : { ...routes, '/mechanic/home': { audience: 'ownerOrMechanic' as const, page: () => <MechanicHomeShell /> } };
const expectedRows = dashboardOnly ? 2_000 : 2_500;
const listSelector = dashboardOnly ? '[role="list"]' : '[role="tabpanel"]:not([hidden]) [role="list"]';
const listSize = (list: Element) => Number(list.querySelector('[role="listitem"]')?.getAttribute('aria-setsize') ?? 0);

const target = window as { fixoraStore?: AppState; fixoraPaintMs?: number; fixoraAllRowsMs?: number };
target.fixoraStore = store;
const start = performance.now();
// Painted: the first frame showing the first rows of every list; then the frame with all of them.
const lists = dashboardOnly ? 1 : 2;
const watch = () => {
  const shown = [...document.querySelectorAll(listSelector)].reduce((sum, list) => sum + listSize(list), 0);
  const started = document.querySelectorAll('[role="list"]:has([role="listitem"])').length >= lists;
  if (started && target.fixoraPaintMs === undefined)
    setTimeout(() => (target.fixoraPaintMs ??= performance.now() - start));
  if (shown >= expectedRows) setTimeout(() => (target.fixoraAllRowsMs = performance.now() - start));
  else requestAnimationFrame(watch);
};
requestAnimationFrame(watch);

mountAppPage({ store, routes: table, initialRoute: '/mechanic/home' });
