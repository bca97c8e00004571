/**
 * Long random runs of every money-related operation, by every kind of person in the seat (two
 * owners among them), with hostile amounts and ids and a clock that makes order ids collide.
 * After every step the wallets and escrow must still add up, every balance, ledger amount and
 * order figure must be whole cents, every held amount must still be reachable by its order's id,
 * every order must keep the fee and commission it was made at, and every change must be one the
 * person in the seat may make.
 *
 * To cover another operation, add a row to `operations`: a name, an arbitrary for its
 * arguments, and how to run it on the store.
 */
import fc from 'fast-check';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { samplePasswords } from '../../core/sample-passwords';
import {
  IssueCategory,
  MechanicState,
  OrderStatus,
  PayoutStatus,
  Quote,
  UserRole,
  WalletTxType,
  type Order,
  type WalletTx,
} from '../../models';
import { actAs, makeIssue, makeMechanic, makeVehicle } from '../../testing/factories';
import { checkInvariants } from '../../testing/money';
import { placeOrder } from '../../testing/orders';
import { AppState } from '../store/app-state';
import { confirmationWindowMs } from './order-closing';

// Password hashing is slow by design and has nothing to do with money: a cheap stand-in keeps
// thousands of runs with sign-ins and registrations fast.
vi.mock('./password', () => ({
  hashPassword: async (password: string) => `plain:${password}`,
  verifyPassword: async (password: string, hash: string) => hash === `plain:${password}`,
  hashPasswordNow: (password: string) => `plain:${password}`,
}));

afterEach(() => {
  vi.useRealTimers();
});

// ── Inputs ──────────────────────────────────────────────────────────────────

const hostileAmount = fc.oneof(
  fc.constantFrom(0, -0, -5, 0.004, 0.005, 0.01, 0.1, 0.2, 500, 500.01, 1e308, Number.MIN_VALUE, 5e-9),
  fc.constantFrom(Number.NaN, Number.POSITIVE_INFINITY, Number.NEGATIVE_INFINITY),
  fc.double({ min: -1000, max: 1000 }),
);
/** What a text field or a careless caller can hand over where a number belongs. */
const notANumber = fc
  .constantFrom<unknown>('5', '', '1e3', ' 20 ', null, undefined, {}, [7], true)
  .map((value) => value as number);
/** Mostly amounts a person would type, often enough something hostile. */
const amount = fc.oneof(
  { weight: 3, arbitrary: fc.integer({ min: 1, max: 600 }) },
  { weight: 2, arbitrary: fc.double({ min: 0.01, max: 500, noNaN: true }) },
  { weight: 2, arbitrary: hostileAmount },
);
/** An amount as the wallet and the admin receive it: sometimes not a number at all. */
const enteredAmount = fc.oneof({ weight: 6, arbitrary: amount }, { weight: 1, arbitrary: notANumber });

/**
 * An order of the store by position (new orders are at the front), one of the signed-in owner's
 * orders or mechanic's jobs by position, or an id no order has.
 */
type OrderRef = { readonly index: number } | { readonly mine: number } | { readonly unknown: string };
const orderRef: fc.Arbitrary<OrderRef> = fc.oneof(
  { weight: 4, arbitrary: fc.nat({ max: 1 }).map((index) => ({ index })) },
  { weight: 3, arbitrary: fc.nat({ max: 7 }).map((index) => ({ index })) },
  { weight: 2, arbitrary: fc.nat({ max: 1 }).map((mine) => ({ mine })) },
  { weight: 2, arbitrary: fc.nat({ max: 7 }).map((mine) => ({ mine })) },
  { weight: 1, arbitrary: fc.constantFrom('ORD-0', '', 'ord-9001').map((unknown) => ({ unknown })) },
);

function idOf(store: AppState, ref: OrderRef): string {
  if ('unknown' in ref) return ref.unknown;
  const mine =
    'mine' in ref ? (store.currentUser?.role === UserRole.mechanic ? store.myMechanicJobs : store.myOrders) : [];
  const from = mine.length > 0 ? mine : store.orders;
  const position = 'mine' in ref ? ref.mine : ref.index;
  return from.length === 0 ? 'ORD-0' : from[position % from.length]!.id;
}

const mechanicIds = ['mech_test', 'mech_other', 'm1'] as const;
const mechanicId = fc.constantFrom<string>(...mechanicIds, 'nobody');

const quote = fc.record({ mechanicId: fc.constantFrom(...mechanicIds), estimate: amount }).map(
  ({ mechanicId, estimate }) =>
    new Quote({
      mechanicId,
      mechanicName: mechanicId,
      rating: 4,
      reviewCount: 1,
      distanceMi: 1,
      estimate,
      message: 'Ready.',
    }),
);

/** One of the order's own quotes by position, or a quote made up by the caller. */
const quoteChoice = fc.oneof(
  { weight: 3, arbitrary: fc.nat({ max: 3 }).map((pick) => ({ pick })) },
  { weight: 1, arbitrary: quote.map((made) => ({ made })) },
);

const people = ['owner', 'otherOwner', 'mechanic', 'otherMechanic', 'admin', 'nobody'] as const;
type Person = (typeof people)[number];
const anyone = fc.constantFrom(...people);
const owner: readonly Person[] = ['owner', 'owner', 'otherOwner'];
const ownerIds = ['u_test', 'u_other'] as const;
const mechanics: readonly Person[] = ['mechanic', 'mechanic', 'otherMechanic'];
const admin: readonly Person[] = ['admin'];

/** Puts a person in the seat. Owners and admins leave an earlier mechanic profile behind, as sign-in does. */
function seat(store: AppState, person: Person): void {
  switch (person) {
    case 'owner':
      actAs(store, 'user', 'test');
      break;
    case 'otherOwner':
      actAs(store, 'user', 'other');
      break;
    case 'admin':
      actAs(store, 'admin');
      break;
    case 'nobody':
      store.changeSeat({ currentUser: undefined });
      store.changeSeat({ currentMechanic: undefined });
      break;
    default: {
      const username = person === 'mechanic' ? 'test' : 'other';
      actAs(store, 'mechanic', username);
      store.changeSeat({ currentMechanic: makeMechanic({ id: `mech_${username}`, name: username }) });
    }
  }
}

// ── The operations ──────────────────────────────────────────────────────────

interface Step {
  readonly person: Person;
  /** A step the platform takes, whoever is in the seat. */
  readonly platform: boolean;
  /** Resolves when the operation has finished (sign-in and registration wait for the password's hash). */
  call(store: AppState): Promise<void>;
  /** How a counterexample names the step. */
  toString(): string;
}

/**
 * One row of the table: a step that puts someone in the seat, then calls the operation. Mostly
 * the person the operation is meant for (`by`), so runs get deep into the lifecycle; often
 * enough anybody at all.
 */
function operation<A>(
  name: string,
  args: fc.Arbitrary<A>,
  run: (store: AppState, args: A) => unknown,
  { weight = 1, by = people, platform = false }: { weight?: number; by?: readonly Person[]; platform?: boolean } = {},
): fc.WeightedArbitrary<Step> {
  const who = fc.oneof({ weight: 3, arbitrary: fc.constantFrom(...by) }, { weight: 1, arbitrary: anyone });
  const step = fc.tuple(who, args).map(([person, a]): Step => ({
    person,
    platform,
    call: async (store: AppState) => {
      await run(store, a);
    },
    toString: () => `${person}: ${name}(${fc.stringify(a)})`,
  }));
  return { weight, arbitrary: step };
}

const none = fc.constant(undefined);
/** A fee or commission an admin may save, whole or with decimals that make fractions of a cent. */
const percent = fc.oneof(fc.integer({ min: 0, max: 50 }), fc.constantFrom(0.1, 2.5, 7.25, 12.5, 33.33, 49.99));
let orderCounter = 0;

const operations: readonly fc.WeightedArbitrary<Step>[] = [
  operation(
    'newOrder',
    fc.tuple(fc.array(quote, { maxLength: 3 }), fc.constantFrom(...ownerIds)),
    (store, [quotes, userId]) => {
      orderCounter += 1;
      placeOrder(store, { id: `ORD-T${orderCounter}`, userId, quotes, estimate: quotes[0]?.estimate ?? 0 });
    },
    { weight: 2 },
  ),

  // The clock that order ids come from: the next step runs in this step's millisecond again, or
  // in one whose number a present order's id (a seeded one, say) already carries.
  operation('clock', fc.oneof(fc.constant('same' as const), fc.nat({ max: 7 })), (store, move) => {
    const nowMs = Date.now();
    if (move === 'same') {
      vi.setSystemTime(nowMs - 1);
      return;
    }
    const numbered = store.orders.map((o) => /^ORD-(\d+)$/.exec(o.id)?.[1]).filter((n) => n !== undefined);
    const taken = Number(numbered[move % Math.max(1, numbered.length)] ?? 9006);
    vi.setSystemTime(nowMs - (nowMs % 100_000) + 100_000 + taken - 1);
  }),

  // Order lifecycle
  operation(
    'selectMechanic',
    fc.tuple(orderRef, quoteChoice),
    (store, [ref, choice]) => {
      const id = idOf(store, ref);
      const quotes = store.orderById(id)?.quotes ?? [];
      const own = 'pick' in choice ? quotes[choice.pick % Math.max(1, quotes.length)] : choice.made;
      return store.selectMechanic(
        id,
        own ??
          new Quote({
            mechanicId: 'm1',
            mechanicName: 'm1',
            rating: 0,
            reviewCount: 0,
            distanceMi: 0,
            estimate: 85,
            message: '',
          }),
      );
    },
    { weight: 3, by: owner },
  ),
  operation(
    'rejectFromUserView',
    fc.tuple(orderRef, mechanicId),
    (store, [ref, mech]) => store.rejectFromUserView(idOf(store, ref), mech),
    { by: owner },
  ),
  operation('acceptRequest', orderRef, (store, ref) => store.acceptRequest(idOf(store, ref)), {
    weight: 3,
    by: mechanics,
  }),
  operation('rejectRequest', orderRef, (store, ref) => store.rejectRequest(idOf(store, ref)), { by: mechanics }),
  operation('startWork', orderRef, (store, ref) => store.startWork(idOf(store, ref)), { weight: 4, by: mechanics }),
  operation(
    'markWorkDone',
    fc.tuple(orderRef, fc.array(fc.constantFrom('/a.jpg', '/b.jpg'), { maxLength: 2 })),
    (store, [ref, photos]) => store.markWorkDone(idOf(store, ref), photos),
    { weight: 4, by: mechanics },
  ),
  operation('confirmDone', orderRef, (store, ref) => store.confirmDone(idOf(store, ref)), { weight: 4, by: owner }),
  operation('dispute', orderRef, (store, ref) => store.dispute(idOf(store, ref)), { weight: 3, by: owner }),
  operation('simulateReminders', orderRef, (store, ref) => store.simulateReminders(idOf(store, ref)), {
    weight: 3,
    by: owner,
  }),
  operation('autoReleaseAfterTimeout', orderRef, (store, ref) => store.autoReleaseAfterTimeout(idOf(store, ref)), {
    by: owner,
  }),
  // The platform's own release of work left unconfirmed, after the clock moved on by about its 48 hours.
  operation('hours pass', fc.constantFrom(1, 47, 48, 49), (_store, hours) => vi.advanceTimersByTime(hours * 3_600_000)),
  operation('releaseOverdueOrders', none, (store) => store.releaseOverdueOrders(), { weight: 2, platform: true }),
  operation(
    'resolveDispute',
    fc.tuple(orderRef, fc.boolean()),
    (store, [ref, refund]) => store.resolveDispute(idOf(store, ref), refund),
    { weight: 3, by: admin },
  ),
  operation('cancelOrder', orderRef, (store, ref) => store.cancelOrder(idOf(store, ref)), { weight: 4, by: owner }),
  operation('removeOrder', orderRef, (store, ref) => store.removeOrder(idOf(store, ref))),
  operation('lifecycle readings', none, (store) => [store.incomingRequests, store.myMechanicJobs]),

  // Wallet and escrow
  operation('topUp', enteredAmount, (store, value) => store.topUp(value), { weight: 3, by: owner }),
  operation('withdrawToCard', enteredAmount, (store, value) => store.withdrawToCard(value), { by: owner }),
  operation('wallet readings', mechanicId, (store, id) => [
    store.balanceOf(id),
    store.txOf(id),
    store.walletBalance,
    store.walletTx,
    store.walletOnHold,
    store.allWalletTx,
  ]),

  // Payouts and earnings statistics
  operation('markPayoutPaid', orderRef, (store, ref) => store.markPayoutPaid(idOf(store, ref)), {
    weight: 3,
    by: admin,
  }),
  operation(
    'payout readings',
    fc.tuple(mechanicId, fc.boolean(), fc.date(), fc.date()),
    (store, [id, side, from, to]) => [
      store.pendingPayoutOrders,
      store.paidPayoutOrders,
      store.totalPendingPayouts,
      store.totalPaidPayouts,
      store.pendingPayoutsFor(id),
      store.paidPayoutsFor(id),
      store.statsFor(side, from, to),
      store.platformEarnings,
      store.disputedOrderCount,
    ],
  ),

  // Inbox and activity
  operation('markNotificationRead', fc.nat({ max: 5 }), (store, pick) =>
    store.markNotificationRead(store.myNotifications[pick]?.id ?? 'n-0'),
  ),
  operation('markAllNotificationsRead', none, (store) => store.markAllNotificationsRead()),
  operation('clearNotifications', none, (store) => store.clearNotifications()),

  // Accounts, sessions and moderation
  operation(
    'signIn',
    fc.tuple(fc.constantFrom('test', ' TEST ', 'admin', 'nobody'), fc.boolean(), fc.constantFrom(...UserRole.values)),
    (store, [name, rightPassword, role]) => {
      const password = role === UserRole.admin ? samplePasswords.adminPassword : samplePasswords.testPassword;
      return store.signIn(name, rightPassword ? password : `${password}!`, role);
    },
  ),
  operation(
    'registerAccount',
    fc.tuple(
      fc.constantFrom('new@example.com', 'test', ''),
      fc.constantFrom('', 'LIC-1'),
      fc.constantFrom(...UserRole.values),
    ),
    (store, [name, licence, role]) => store.registerAccount(name, licence, 'New Person', 'secret99', role),
  ),
  operation('logout', none, (store) => store.logout()),
  operation(
    'moderate',
    fc.tuple(
      fc.constantFrom('warn', 'ban', 'block'),
      fc.constantFrom('test', 'other'),
      fc.constantFrom(...UserRole.values),
      fc.boolean(),
    ),
    (store, [action, name, role, flag]) => {
      if (action === 'warn') return store.setAccountWarned(name, role, flag);
      return action === 'ban' ? store.setAccountBanned(name, role, flag) : store.setAccountBlocked(name, role, flag);
    },
    { by: admin },
  ),
  operation(
    'applications',
    fc.tuple(fc.boolean(), fc.constantFrom('p1', 'p2', 'p-9')),
    (store, [approve, id]) => (approve ? store.approvePendingMechanic(id) : store.rejectPendingMechanic(id)),
    { by: admin },
  ),
  operation(
    'directory',
    fc.tuple(fc.constantFrom('m1', 'm3', 'mech_test', 'ap_p1'), fc.option(enteredAmount)),
    (store, [id, rate]) => (rate === null ? store.removeMechanic(id) : store.setMechanicRate(id, rate)),
    { by: admin },
  ),
  operation(
    'setMechanicState',
    fc.constantFrom(...MechanicState.values),
    (store, state) => store.setMechanicState(state),
    { by: mechanics },
  ),

  // Garage, issue and matching: real orders, with ids from a clock that moves one millisecond a step
  operation(
    'garage',
    fc.tuple(fc.boolean(), fc.constantFrom('', '1HGCM82633A004352')),
    (store, [add, vin]) => {
      const vehicle = store.vehicles[0];
      if (add || !vehicle) store.addVehicle(makeVehicle({ vin }));
      else store.removeVehicle(vehicle);
    },
    { by: owner },
  ),
  operation(
    'createOrderFromQuotes',
    fc.tuple(fc.constantFrom(...IssueCategory.values), fc.constantFrom(0.5, 5, 25, 100), fc.nat({ max: 3 })),
    (store, [category, radius, count]) => {
      store.setIssue(makeIssue({ category, symptom: category.symptoms[0]! }));
      if (!store.selectedVehicle && store.vehicles[0]) store.selectVehicle(store.vehicles[0]);
      const quotes = store
        .mechanicsWithin(radius)
        .slice(0, count)
        .map((m) => store.quoteFor(m));
      store.createOrderFromQuotes(quotes);
    },
    { weight: 2, by: owner },
  ),

  // Reviews and chat
  operation(
    'submitReview',
    fc.tuple(orderRef, fc.oneof(fc.integer({ min: 0, max: 6 }), fc.constantFrom(4.5, Number.NaN))),
    (store, [ref, stars]) => {
      const order = store.orderById(idOf(store, ref));
      const target = store.currentUser?.role === UserRole.user ? (order?.selectedMechanicId ?? '') : '';
      store.submitReview(idOf(store, ref), target, stars, 'Fine.');
      if (target !== '') store.updateProfileRating(target, stars);
      return [store.reviewsVisible(idOf(store, ref)), store.visibleReviews(idOf(store, ref))];
    },
  ),
  operation(
    'chat',
    fc.tuple(orderRef, fc.constantFrom('On my way.', 'call me at 555-123-4567', 'a@b.co')),
    (store, [ref, text]) => {
      store.sendChat(idOf(store, ref), text);
      if (store.chatWarned(idOf(store, ref))) store.dismissChatWarning(idOf(store, ref));
    },
  ),

  // Settings the money figures read
  operation(
    'changeSettings',
    fc.tuple(percent, percent),
    (store, [fee, commission]) => store.changeSettings(String(fee), String(commission), '0.5, 5, 25'),
    { by: admin },
  ),
];

// ── What must hold after every step ─────────────────────────────────────────

/** Which status changes each role may make; the mechanic's own steps only on their own jobs. */
const allowedMoves: Readonly<Record<string, readonly string[]>> = {
  user: ['requested→accepted', 'requested→cancelled', 'accepted→cancelled', 'workDone→completed', 'workDone→disputed'],
  mechanic: ['requested→accepted', 'accepted→inProgress', 'inProgress→workDone'],
  admin: ['disputed→cancelled', 'disputed→completed'],
};

interface OrderSnapshot {
  readonly removedBy: Order['removedBy'];
  readonly status: OrderStatus;
  readonly payoutStatus: PayoutStatus;
  readonly heldTotal: number;
  readonly refunded: boolean;
  readonly quotes: number;
  readonly chat: number;
  readonly remindersSent: number;
  /** The fee and commission the order was made at, which it keeps. */
  readonly rates: string;
}

interface Snapshot {
  /** By order id: the store replaces an order by a changed copy. */
  readonly orders: ReadonlyMap<string, OrderSnapshot>;
  readonly reviews: number;
  readonly settings: string;
}

function settingsText(store: AppState): string {
  const { userFeePct, commissionPct, radiusTiersMiles } = store.settings;
  return JSON.stringify([userFeePct, commissionPct, radiusTiersMiles]);
}

function snapshot(store: AppState): Snapshot {
  const orders = new Map(
    store.orders.map((order) => [
      order.id,
      {
        removedBy: order.removedBy,
        status: order.status,
        payoutStatus: order.payoutStatus,
        heldTotal: order.heldTotal,
        refunded: order.refunded,
        quotes: order.quotes.length,
        chat: store.chatOf(order.id).length,
        remindersSent: order.remindersSent,
        rates: `${order.userFeePct} ${order.commissionPct}`,
      },
    ]),
  );
  return { orders, reviews: store.reviews.length, settings: settingsText(store) };
}

/**
 * Every status change, hold, payout sent, deletion, review and settings change of the step was
 * one the person in the seat may make (or, for a platform step, the platform: only the release
 * of work left unconfirmed for 48 hours); an owner touched no other owner's order. Orders are
 * never dropped from the store: a deletion only takes one out of lists.
 */
function checkMoves(
  store: AppState,
  snap: Snapshot,
  after: string,
  platform: boolean,
  seen: Map<string, number>,
): void {
  const saw = (what: string) => seen.set(what, (seen.get(what) ?? 0) + 1);
  const before = snap.orders;
  const user = store.currentUser;
  const role = user?.role.name ?? 'nobody';
  const fail = (what: string) => {
    throw new Error(`after ${after}: ${what}`);
  };
  if (settingsText(store) !== snap.settings && role !== 'admin') fail(`${role} changed the settings`);
  for (const review of store.reviews.slice(snap.reviews)) {
    const order = store.orderById(review.orderId);
    const party =
      order !== undefined && (review.authorId === order.userId || review.authorId === order.selectedMechanicId);
    if (review.authorId !== user?.id || !party) fail(`${user?.id} reviewed ${review.orderId} as ${review.authorId}`);
    if (!(Number.isInteger(review.stars) && review.stars >= 1 && review.stars <= 5))
      fail(`a review of ${review.stars} stars`);
    const again = store.reviews.filter((r) => r.orderId === review.orderId && r.authorId === review.authorId).length;
    if (again > 1) fail(`${review.authorId} reviewed ${review.orderId} ${again} times`);
  }
  for (const [id, was] of before) {
    const order = store.orderById(id);
    if (!order) {
      fail(`${id} left the store`);
      continue;
    }
    if (order.removedBy !== was.removedBy) {
      const side =
        role === 'admin'
          ? 'admin'
          : user?.id === order.userId
            ? 'owner'
            : user?.id === order.selectedMechanicId
              ? 'mechanic'
              : undefined;
      const finished = order.status === OrderStatus.completed || order.status === OrderStatus.cancelled;
      const added = order.removedBy.slice(was.removedBy.length);
      const once =
        added.length === 1 &&
        side !== undefined &&
        added[0] === side &&
        !was.removedBy.includes(side) &&
        !was.removedBy.includes('admin');
      if (!once || !finished || order.payoutStatus === PayoutStatus.pending)
        fail(`${role} deleted ${order.id} as ${fc.stringify(added)}`);
      saw(`deleted by ${side}`);
    }
    if (`${order.userFeePct} ${order.commissionPct}` !== was.rates)
      fail(`${order.id} made at ${was.rates} now reads ${order.userFeePct} ${order.commissionPct}`);
    const touched =
      order.status !== was.status ||
      order.heldTotal !== was.heldTotal ||
      order.refunded !== was.refunded ||
      order.quotes.length !== was.quotes ||
      store.chatOf(id).length !== was.chat ||
      order.remindersSent !== was.remindersSent;
    if (touched && !platform && role === 'user' && user?.id !== order.userId)
      fail(`${user?.id} changed ${order.id} of ${order.userId}`);
    if (order.status !== was.status) {
      const move = `${was.status.name}→${order.status.name}`;
      if (platform) {
        const waited =
          order.workDoneAt !== undefined && Date.now() - order.workDoneAt.getTime() >= confirmationWindowMs;
        if (move !== 'workDone→completed' || !waited) fail(`the platform moved ${order.id} ${move}`);
        saw('released by the platform');
      } else {
        if (!(allowedMoves[role] ?? []).includes(move)) fail(`${role} moved ${order.id} ${move}`);
        const ownStep = move === 'accepted→inProgress' || move === 'inProgress→workDone';
        if (ownStep && user?.id !== order.selectedMechanicId)
          fail(`${user?.id} moved ${order.id} ${move}, booked with ${order.selectedMechanicId}`);
      }
    }
    if (order.payoutStatus !== was.payoutStatus) {
      const sent = was.payoutStatus === PayoutStatus.pending && order.payoutStatus === PayoutStatus.paid;
      if (sent ? role !== 'admin' : order.status !== OrderStatus.completed) {
        fail(`${role} moved the payout of ${order.id} ${was.payoutStatus.name}→${order.payoutStatus.name}`);
      }
    }
  }
}

/** Counts the ledger entries of each kind a run added, so runs that never reach the money show up. */
function tally(store: AppState, seeded: ReadonlySet<WalletTx>, counts: Map<string, number>): void {
  for (const tx of store.allWalletTx) {
    if (!seeded.has(tx)) counts.set(tx.type.name, (counts.get(tx.type.name) ?? 0) + 1);
  }
}

describe('money conservation', () => {
  it('keeps every wallet equal to its ledger, every hold accounted for and every move made by its rightful person', async () => {
    const counts = new Map<string, number>();
    const moves = new Map<string, number>();
    await fc.assert(
      fc.asyncProperty(
        fc.array(fc.oneof(...operations), { minLength: 20, maxLength: 40, size: 'max' }),
        async (steps) => {
          // Order ids come from the clock; one millisecond a step keeps them apart from each
          // other and from the seeded ORD-9001…ORD-9006.
          vi.useFakeTimers({ toFake: ['Date'] });
          vi.setSystemTime(1_800_000_020_000);
          const store = new AppState();
          // The second owner starts with money of their own, as the sample owner does.
          seat(store, 'otherOwner');
          store.topUp(300);
          const seeded = new Set(store.allWalletTx);
          checkInvariants(store, 'seeding');
          for (const step of steps) {
            vi.advanceTimersByTime(1);
            seat(store, step.person);
            const before = snapshot(store);
            await step.call(store);
            checkInvariants(store, String(step));
            checkMoves(store, before, String(step), step.platform, moves);
          }
          tally(store, seeded, counts);
        },
      ),
      { numRuns: 3000 },
    );
    for (const type of WalletTxType.values) expect(counts.get(type.name) ?? 0).toBeGreaterThan(100);
    // Runs reach the platform's release and deletions by each side, not only the refusals.
    for (const move of ['released by the platform', 'deleted by owner', 'deleted by mechanic', 'deleted by admin'])
      expect(moves.get(move) ?? 0).toBeGreaterThan(10);
    // A few seconds alone; on a busy machine running the whole suite in parallel, several times that.
  }, 60_000);
});
