/**
 * Random runs of the store's operations, by every kind of person in the seat. After every step:
 * no record read before it has changed (records are replaced, never changed in place), the changes
 * the step signalled, applied to a copy of the store from before it, make the store as it is now,
 * their topics name every part that changed, and every list the read-only view keeps is the list
 * the store reads now.
 */
import fc from 'fast-check';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { IssueCategory, MechanicState, UserRole, type AppNotification } from '../../models';
import { actAs, makeIssue, makeQuote, makeVehicle } from '../../testing/factories';
import { placeOrder, signInMechanic } from '../../testing/orders';
import { AppState } from './app-state';
import type { StoreChange, StoreContent } from './store-diff';
import type { StoreTopic } from './store-topics';

/** The topics whose parts this test holds as wholes. */
type WholeTopic = Exclude<StoreTopic, 'orders' | 'chat' | 'wallet' | 'inbox'>;
import type { OrderStep } from '../rules/order-steps';
import { createStoreView, type AppStateView } from '../view/store-view';

// The property switches to a fake `Date` and does not switch back itself; doing it here restores
// the real one even when an assertion has thrown.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Owners and mechanics come in pairs, so that operations are also tried by someone of the right
 * role whom the order does not concern. `nobody` is an empty seat.
 */
const people = ['owner', 'otherOwner', 'mechanic', 'otherMechanic', 'admin', 'nobody'] as const;
type Person = (typeof people)[number];

/**
 * Puts the person in the seat. The test does this before it takes its picture of the store, so a
 * change made by seating is not counted as the operation's.
 */
function seat(store: AppState, person: Person): void {
  if (person === 'owner') actAs(store, 'user', 'test');
  else if (person === 'otherOwner') actAs(store, 'user', 'other');
  else if (person === 'mechanic') signInMechanic(store, 'test');
  else if (person === 'otherMechanic') signInMechanic(store, 'other');
  else if (person === 'admin') actAs(store, 'admin');
  else store.changeSeat({ currentUser: undefined, currentMechanic: undefined });
}

/** An order of the store by position, newest first. */
const pick = fc.nat({ max: 9 });
/**
 * The remainder folds any position into the list: with 7 orders, 9 means index 2. It needs at
 * least one order, since a remainder by 0 is `NaN` and finds none.
 */
const orderAt = (store: AppState, at: number) => store.orders[at % store.orders.length]!.id;

type Run = (store: AppState) => unknown;
/**
 * Counts the rows as the module loads, so a row's number is its place in `operations`, starting
 * from 1. Adding a row in the middle renumbers those after it.
 */
let opNumber = 0;
/** A row of the table: its arguments, and how to run it; a counterexample names it by its row and arguments. */
function op<A>(args: fc.Arbitrary<A>, run: (store: AppState, a: A) => unknown): fc.Arbitrary<Run> {
  // Taken once for the row, outside the mapping, so each value generated from this row carries the
  // same number.
  const row = ++opNumber;
  return args.map((a) =>
    Object.assign((store: AppState) => run(store, a), { toString: () => `op ${row}${fc.stringify(a)}` }),
  );
}

/**
 * One call for each `OrderStep`; the `Record` type makes a newly added step fail to compile until
 * it has a call here. The steps are tried whatever the order's status and whoever is in the seat,
 * and nothing catches an exception, so a step that does not apply has to return without throwing.
 */
const orderSteps: Readonly<Record<OrderStep, (store: AppState, orderId: string) => unknown>> = {
  // An order without quotes is given a made-up one, so selecting a quote the order does not have
  // is tried too.
  select: (store, orderId) => store.selectMechanic(orderId, store.orderById(orderId)!.quotes[0] ?? makeQuote()),
  // Falls back to a fixed mechanic id when no quote is left to reject.
  rejectQuote: (store, orderId) =>
    store.rejectFromUserView(orderId, store.orderById(orderId)!.quotes[0]?.mechanicId ?? 'm1'),
  accept: (store, orderId) => store.acceptRequest(orderId),
  rejectRequest: (store, orderId) => store.rejectRequest(orderId),
  start: (store, orderId) => store.startWork(orderId),
  finish: (store, orderId) => store.markWorkDone(orderId, ['/done.jpg']),
  confirm: (store, orderId) => store.confirmDone(orderId),
  dispute: (store, orderId) => store.dispute(orderId),
  remind: (store, orderId) => store.simulateReminders(orderId),
  cancel: (store, orderId) => store.cancelOrder(orderId),
  // The outcome depends on the length of the id, so a replay decides the same way without another
  // generated argument. ORD-9001 has 8 characters and passes true; a five-digit number such as
  // ORD-20005 makes 9 and passes false.
  resolve: (store, orderId) => store.resolveDispute(orderId, orderId.length % 2 === 0),
  markPaid: (store, orderId) => store.markPayoutPaid(orderId),
  remove: (store, orderId) => store.removeOrder(orderId),
  review: (store, orderId) =>
    store.submitReview(orderId, store.orderById(orderId)!.selectedMechanicId ?? '', 4, 'Fine.'),
  // The id picks the text, so both kinds of message occur: ORD-T1 and ORD-9001 send the one with a
  // telephone number, ORD-9002 the plain one.
  chat: (store, orderId) => store.sendChat(orderId, orderId.endsWith('1') ? 'call me at 555-123-4567' : 'On my way.'),
};

/**
 * The table of what a step can do. `fc.oneof` gives the rows equal weight, so the order steps
 * share the chance of a single row. A row may make several store calls; their signals are gathered
 * and checked together. Arguments are few and fixed, so that steps keep meeting the same accounts,
 * mechanics and applications.
 */
const operations: readonly fc.Arbitrary<Run>[] = [
  op(fc.tuple(fc.constantFrom(...(Object.keys(orderSteps) as OrderStep[])), pick), (store, [step, at]) =>
    orderSteps[step](store, orderAt(store, at)),
  ),
  op(fc.tuple(fc.constantFrom(...IssueCategory.values), fc.nat({ max: 3 })), (store, [category, count]) => {
    // The issue and the vehicle are set on the store first, because `createOrderFromQuotes` is
    // handed nothing but the quotes.
    store.setIssue(makeIssue({ category, symptom: category.symptoms[0]! }));
    // Keeps a vehicle already selected. With an empty garage nothing is selected, and the creation
    // below is tried without one.
    if (!store.selectedVehicle && store.vehicles[0]) store.selectVehicle(store.vehicles[0]);
    // The first mechanic's quote plus up to three from those within 25, so a count of 0 still
    // gives one quote.
    store.createOrderFromQuotes([
      store.quoteFor(store.mechanics[0]!),
      ...store
        .mechanicsWithin(25)
        .slice(0, count)
        .map((m) => store.quoteFor(m)),
    ]);
  }),
  op(fc.constantFrom(20, 600), (store, amount) => store.topUp(amount)),
  op(fc.constantFrom(10, 5000), (store, amount) => store.withdrawToCard(amount)),
  op(fc.boolean(), (store, add) =>
    add || !store.vehicles[0]
      ? store.addVehicle(makeVehicle({ vin: '1HGCM82633A004352' }))
      : store.removeVehicle(store.vehicles[0]),
  ),
  op(fc.nat({ max: 3 }), (store, at) => store.markNotificationRead(store.myNotifications[at]?.id ?? 'n-0')),
  op(fc.boolean(), (store, all) => (all ? store.markAllNotificationsRead() : store.clearNotifications())),
  op(pick, (store, at) => store.dismissChatWarning(orderAt(store, at))),
  op(
    fc.tuple(fc.constantFrom('warn', 'ban', 'block'), fc.constantFrom(...UserRole.values), fc.boolean()),
    (store, [action, role, flag]) =>
      action === 'warn'
        ? store.setAccountWarned('test', role, flag)
        : action === 'ban'
          ? store.setAccountBanned('test', role, flag)
          : store.setAccountBlocked('test', role, flag),
  ),
  op(fc.tuple(fc.boolean(), fc.constantFrom('p1', 'p2')), (store, [approve, id]) =>
    approve ? store.approvePendingMechanic(id) : store.rejectPendingMechanic(id),
  ),
  op(fc.tuple(fc.constantFrom('m1', 'm3', 'mech_test'), fc.option(fc.constantFrom(9, 120))), (store, [id, rate]) =>
    rate === null ? store.removeMechanic(id) : store.setMechanicRate(id, rate),
  ),
  op(fc.constantFrom(...MechanicState.values), (store, state) => store.setMechanicState(state)),
  op(fc.constantFrom('u_test', 'mech_test', 'm1'), (store, target) => store.updateProfileRating(target, 5)),
  op(fc.constantFrom(...UserRole.values), (store, role) => store.openSession('test', role)),
  op(fc.constantFrom(...UserRole.values), (store, role) =>
    store.registerHashedAccount('new@example.com', 'LIC-1', 'New Person', 'scrypt$stand-in', role),
  ),
  op(fc.constant(undefined), (store) => store.logout()),
  op(fc.boolean(), (store, expired) => store.setAdminSessionExpired(expired)),
  op(fc.constantFrom('7', '51'), (store, fee) => store.changeSettings(fee, '15', '0.5, 5, 25')),
  op(fc.constantFrom(1, 49), (store, hours) => {
    // The jump happens inside the operation and is not undone, so later steps run at the later
    // time. One or 49 hours pass before the store is asked to release what is overdue.
    vi.advanceTimersByTime(hours * 3_600_000);
    return store.releaseOverdueOrders();
  }),
];

/** A record's fields as text: what must stay the same for as long as anybody holds the record. */
function fieldsOf(value: unknown): string {
  // The replacer is a `function`, not an arrow, because it needs `this`, the object that holds the
  // field.
  return JSON.stringify(value, function (key, field: unknown) {
    // `JSON.stringify` calls a date's `toJSON` before the replacer, so `field` is already text for
    // a date; the untouched value has to be read from the holder.
    const raw = (this as Record<string, unknown>)[key];
    if (raw instanceof Date) return `date:${raw.getTime()}`;
    // An object with both `index` and `name` is taken for an enumeration member and written by its
    // name alone, without going into its own fields.
    if (field && typeof field === 'object' && 'index' in field && 'name' in field && !Array.isArray(field))
      return `enum:${(field as { name: string }).name}`;
    return field;
  });
}

/** Every record and list the store holds, by what a change names it by. */
function holdings(store: AppState) {
  // Chats are looked up through the orders present, and only an order with messages or a warning
  // gets an entry. A first message therefore shows up as a new key.
  const orderIds = new Set(store.orders.map((order) => order.id));
  // Maps and lists are copied, so a later write cannot alter a picture already taken, but the
  // records in them are the store's own objects, to be compared by identity. Chats and ledgers are
  // noted by their length, which tells when one has grown. `satisfies` makes a new whole topic
  // fail to compile until it is listed here.
  return {
    orders: new Map(store.orders.map((order) => [order.id, order])),
    chats: new Map(
      [...orderIds]
        .filter((orderId) => store.chatOf(orderId).length > 0 || store.chatWarned(orderId))
        .map((orderId) => [orderId, [store.chatOf(orderId).length, store.chatWarned(orderId)] as const]),
    ),
    balances: new Map(store.balances),
    ledgers: new Map([...store.ledgers].map(([userId, ledger]) => [userId, ledger.length])),
    inboxes: new Map<string, readonly AppNotification[]>(
      [...store.inboxes].map(([userId, inbox]) => [userId, [...inbox]]),
    ),
    wholes: {
      accounts: [...store._accounts],
      directory: [...store.mechanics, ...store.parkedMechanics.values()],
      garage: [...store.vehicles],
      applications: [...store.pendingMechanics],
      reviews: [...store._reviews],
      activity: [...store.activity],
      seat: [store.seat],
      settings: [store.settings],
    } satisfies Record<WholeTopic, readonly unknown[]>,
  };
}

type Holdings = ReturnType<typeof holdings>;

/**
 * The records whose fields must stay as they were: orders, notifications and the items of the
 * wholes. Chats, balances and ledgers are held as numbers or flags in a `Holdings`, so they give
 * no records.
 */
function records(held: Holdings): unknown[] {
  return [...held.orders.values(), ...[...held.inboxes.values()].flat(), ...Object.values(held.wholes).flat()];
}

/** The content with each collection of lists in id order: an inbox emptied and filled again may stand elsewhere among the others. */
function listsById(content: StoreContent): StoreContent {
  // Sorts a copy, because `sort` works in place and the content belongs to the caller. A
  // collection that is absent counts as empty.
  const byId = <T extends readonly [string, ...unknown[]]>(lists: readonly T[] = []) =>
    [...lists].sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  // Only the order among the lists is evened out. The entries within each list, and the other
  // parts of the content, still have to match in their own order.
  return { ...content, chats: byId(content.chats), ledgers: byId(content.ledgers), inboxes: byId(content.inboxes) };
}

function topicsOf(changes: readonly StoreChange[]): Set<StoreTopic> {
  return new Set(changes.flatMap((change) => change.topics));
}

/**
 * Compares items by identity and position, not by fields. Since records are replaced when they
 * change, a different object at the same place means a change; two separate empty arrays count as
 * the same.
 */
const sameList = (a: readonly unknown[], b: readonly unknown[]) =>
  a.length === b.length && a.every((item, i) => item === b[i]);

function changedKeys<V>(
  before: ReadonlyMap<string, V>,
  after: ReadonlyMap<string, V>,
  same: (a: V, b: V) => boolean,
): string[] {
  // Keys from both sides are joined, so an entry that was added or removed is found as well as one
  // that differs.
  return [...new Set([...before.keys(), ...after.keys()])].filter((key) => {
    const [a, b] = [before.get(key), after.get(key)];
    // A missing side counts as a change without calling `same`. A balance of 0 is not missing:
    // from 0 to 20 goes through `same`, from no entry to 20 does not.
    return a === undefined || b === undefined ? a !== b : !same(a, b);
  });
}

/** What changed between two holdings, by topic. */
function changesBetween(before: Holdings, after: Holdings) {
  // Each part is compared in the way `holdings` keeps it. Orders can use `Object.is` because a
  // changed order is a new object; inboxes need `sameList`, as their arrays are copied for each
  // picture and would differ by identity every time.
  return {
    orders: changedKeys(before.orders, after.orders, Object.is),
    chats: changedKeys(before.chats, after.chats, (a, b) => a[0] === b[0] && a[1] === b[1]),
    balances: changedKeys(before.balances, after.balances, Object.is),
    ledgers: changedKeys(before.ledgers, after.ledgers, Object.is),
    inboxes: changedKeys(before.inboxes, after.inboxes, sameList),
    wholes: (Object.keys(before.wholes) as WholeTopic[]).filter(
      (topic) => !sameList(before.wholes[topic], after.wholes[topic]),
    ),
  };
}

/** The view's lists, each as the view keeps it and as the store reads it now. */
function viewedLists(view: AppStateView, store: AppState): [string, readonly unknown[], readonly unknown[]][] {
  // Names of properties that the view and the store both have. A list added to the view is checked
  // for staleness only once its name stands here.
  const lists = [
    'orders',
    'listedOrders',
    'myOrders',
    'incomingRequests',
    'myMechanicJobs',
    'pendingPayoutOrders',
    'paidPayoutOrders',
    'chatThreads',
    'myNotifications',
    'accounts',
    'pendingMechanics',
    'vehicles',
    'mechanics',
    'walletTx',
    'allWalletTx',
    'activityFeed',
    'reviews',
  ] as const;
  // Reads a property by name from either object; an unknown name would give undefined and not a
  // list.
  const read = (from: object, name: string) => Reflect.get(from, name) as readonly unknown[];
  // Lists that take an argument are called with fixed ones, and chats are read for the first three
  // orders only. Reading them all after each step also gives the view something to keep, which the
  // next step may then make stale.
  return [
    ...lists.map((name): [string, readonly unknown[], readonly unknown[]] => [
      name,
      read(view, name),
      read(store, name),
    ]),
    ['txOf(u_test)', view.txOf('u_test'), store.txOf('u_test')],
    ['inboxOf(mech_test)', view.inboxOf('mech_test'), store.inboxOf('mech_test')],
    ['mechanicsWithin(25)', view.mechanicsWithin(25), store.mechanicsWithin(25)],
    ...store.orders
      .slice(0, 3)
      .map((order): [string, readonly unknown[], readonly unknown[]] => [
        `chatOf(${order.id})`,
        view.chatOf(order.id),
        store.chatOf(order.id),
      ]),
  ];
}

describe('the store’s writes', () => {
  it('replace records and never change one in place, signal changes that make a copy of the store equal to it, and leave no kept list stale', () => {
    // Runs 150 sequences of 10 to 30 steps, so 1500 to 4500 steps in a passing test, which is why
    // it has a time limit of its own. Each sequence starts from a new store, and on a failure
    // fast-check looks for a shorter one that still fails.
    fc.assert(
      fc.property(
        fc.array(fc.tuple(fc.constantFrom(...people), fc.oneof(...operations)), { minLength: 10, maxLength: 30 }),
        (steps) => {
          // Only `Date` is faked, and before the store is built, so that the times it seeds come
          // from the fixed clock and a replay meets the same ones.
          vi.useFakeTimers({ toFake: ['Date'] });
          // Modulo 100000 this instant is 20000, the number `shortMillis` would start from. An
          // hour is a whole multiple of 100000 milliseconds, so the jumps of 1 or 49 hours leave
          // that number as it is and only the single milliseconds move it, well away from ORD-9001
          // to ORD-9006.
          vi.setSystemTime(1_800_000_020_000);
          const store = new AppState();
          placeOrder(store, {
            id: 'ORD-T1',
            quotes: [makeQuote({ mechanicId: 'mech_test', mechanicName: 'test' })],
            estimate: 85,
          });
          // Covers a withdrawal of 10 but not one of 5000 at the start, so both outcomes are
          // within reach.
          store._setBalance('u_test', 2000);
          const view = createStoreView(store);
          // A step may run more than one operation: what it changed is what they all signalled.
          let signalled: StoreChange[] = [];
          // Subscribed after the setup, so the placed order and the balance are not among the
          // signals. The callback reads the variable anew each time, so it fills whichever array
          // `signalled` holds then.
          store.subscribe((changes) => signalled.push(changes));

          for (const [person, run] of steps) {
            // Gives each step an instant of its own, so what two steps create does not share a
            // millisecond.
            vi.advanceTimersByTime(1);
            seat(store, person);
            const before = holdings(store);
            // The text is made now and kept beside the record itself, because after the run a
            // record changed in place would show only its new fields.
            const readBefore = records(before).map((record) => [record, fieldsOf(record)] as const);
            // The copy has to be made after seating and before the run: it is the state that the
            // signalled changes start from.
            const copy = AppState.restore(store._capture());
            // Drops what seating signalled; the copy already contains it, and applying it again
            // could spoil the comparison.
            signalled = [];
            run(store);
            const topics = topicsOf(signalled);

            // Checks the objects read before the step, including those the store has since
            // replaced or dropped.
            for (const [record, fields] of readBefore) expect(fieldsOf(record)).toBe(fields);
            // The changes are applied in the order they were signalled, since a later one may
            // build on an earlier one.
            for (const change of signalled) copy._applyDiff(change.diff);
            expect(listsById(copy._capture())).toEqual(listsById(store._capture()));
            const changed = changesBetween(before, holdings(store));
            // Pairs each topic with the ids that changed under it. Balances and ledgers both
            // belong to `wallet`; a whole topic stands as its own single id.
            const parts = [
              ['orders', changed.orders],
              ['chat', changed.chats],
              ['wallet', [...changed.balances, ...changed.ledgers]],
              ['inbox', changed.inboxes],
              ...changed.wholes.map((topic) => [topic, [topic]] as const),
            ] as const;
            // Checks one direction: what changed must have its topic signalled, while a topic
            // signalled without a change is allowed. Comparing the leftover pairs with an empty
            // list makes a failure show the topic and the ids.
            expect(parts.filter(([topic, ids]) => ids.length > 0 && !topics.has(topic))).toEqual([]);

            // The view lives through the whole run, so a list it kept from an earlier step is
            // compared here with a new reading of the store.
            for (const [name, kept, fresh] of viewedLists(view, store)) {
              if (!sameList(kept, fresh)) expect.fail(`the view's ${name} is stale`);
            }
          }
        },
      ),
      { numRuns: 150 },
    );
  }, 60_000);
});
