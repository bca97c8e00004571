import { isWholeCents, roundToCents, wholeCentsMessage } from '../../core/amounts';
import { formatMoney } from '../../core/format';
import { OrderStatus, PayoutStatus, WalletTx, WalletTxType, type Order, type Seat } from '../../models';
import { accessMessages, isOrdersOwner } from './access';
import type { Actor } from '../store/actor';
import type { StoreCore } from '../store/store-core';

export const walletMessages = {
  signInFirst: accessMessages.signInFirst,
  enterAmount: 'Enter an amount.',
  maxTopUp: 'Maximum top-up is $500.',
  exceedsBalance: 'Amount exceeds your wallet balance.',
  wholeCents: wholeCentsMessage,
} as const;

/** The largest single top-up from a card, in dollars. */
export const maxTopUp = 500;

/** Half a cent: anything smaller would show, and sit in the ledger, as a $0.00 movement. */
export const smallestAmount = 0.005;

/**
 * An amount a person can move: a finite number (amounts reach the store from text fields, so a
 * text or a missing value may arrive despite the type) of at least half a cent.
 */
export function isMovableAmount(amount: unknown): amount is number {
  return typeof amount === 'number' && Number.isFinite(amount) && amount >= smallestAmount;
}

const cardLabel = 'From card •••• 4242';
const withdrawLabel = 'To card •••• 4242 — arrives in 1–3 business days';

/** Statuses in which money held on an order counts as on hold. */
const escrowStatuses: ReadonlySet<OrderStatus> = new Set([
  OrderStatus.accepted,
  OrderStatus.inProgress,
  OrderStatus.workDone,
  OrderStatus.disputed,
]);

// ── Private helpers: they write through the store's helpers; the operation signals ──

/** Takes the amount from the balance without any check; callers check funds first. */
export function _debit(store: StoreCore, userId: string, amount: number): number {
  const balance = roundToCents(balanceOf(store, userId) - amount);
  store._setBalance(userId, balance);
  return balance;
}

/** Adds the amount to the balance without any check. */
export function _credit(store: StoreCore, userId: string, amount: number): number {
  const balance = roundToCents(balanceOf(store, userId) + amount);
  store._setBalance(userId, balance);
  return balance;
}

/** Whether the order still carries money taken from its owner's wallet. */
export function holdsMoney(order: Order): boolean {
  return order.heldTotal > 0 && !order.refunded;
}

/**
 * Whether a balance covers an amount. Amounts are whole cents, yet one worked out by a caller (a
 * shortfall, a sum) can carry float noise, so a difference below a millionth of a cent counts as
 * none: a balance of exactly the amount shown covers it.
 */
export function covers(balance: number, amount: number): boolean {
  return balance >= amount - floatNoise;
}

const floatNoise = 1e-8;

/** What to take for `amount` from a balance that `covers` it: never more than the balance holds. */
function takeable(store: StoreCore, userId: string, amount: number): number {
  return Math.min(amount, balanceOf(store, userId));
}

/**
 * Takes the order's hold from the owner's wallet; the caller has checked that the wallet `covers`
 * it. A total below half a cent is not taken: the order is booked with nothing held. Answers the
 * order as it now stands in the store.
 */
export function _hold(store: StoreCore, given: Order, requested: number, mechanicName: string): Order {
  const order = current(store, given);
  const amount = roundToCents(takeable(store, order.userId, requested));
  if (!isMovableAmount(amount)) return put(store, order.with({ heldTotal: 0, refunded: false }));
  _debit(store, order.userId, amount);
  store._addTx(
    order.userId,
    new WalletTx({
      type: WalletTxType.hold,
      amount,
      label: `Reserved for ${mechanicName}`,
      orderId: order.id,
      ownerId: order.userId,
    }),
  );
  return put(store, order.with({ heldTotal: amount, refunded: false }));
}

/**
 * Returns the held amount to the owner's wallet, once: an order holding nothing, or already
 * refunded, is left alone. `heldTotal` keeps its value so screens can show what came back.
 * Answers the order as it now stands in the store.
 */
export function _refundHold(
  store: StoreCore,
  given: Order,
  label = `Cancelled order ${given.id} — returned to wallet`,
): Order {
  const order = current(store, given);
  if (!holdsMoney(order)) return order;
  _credit(store, order.userId, order.heldTotal);
  store._addTx(
    order.userId,
    new WalletTx({
      type: WalletTxType.refund,
      amount: order.heldTotal,
      label,
      orderId: order.id,
      ownerId: order.userId,
    }),
  );
  return put(store, order.with({ refunded: true }));
}

/**
 * Closes the order as paid and queues the mechanic's payout. No balance moves: the money left
 * the owner's wallet when it was held, and the payout leaves the platform outside the app.
 * Answers the order as it now stands in the store.
 */
export function _releasePayment(store: StoreCore, given: Order): Order {
  const order = current(store, given);
  const released = order.with({
    finalPrice: order.estimate,
    status: OrderStatus.completed,
    payoutStatus: PayoutStatus.pending,
  });
  const amount = roundToCents(released.heldTotal > 0 ? released.heldTotal : released.userTotal);
  const mechanicName = released.selectedMechanicName ?? 'Mechanic';
  store._addTx(
    released.userId,
    new WalletTx({
      type: WalletTxType.release,
      amount,
      label: `${released.id} — released to platform; ${mechanicName} payout queued`,
      orderId: released.id,
      ownerId: released.userId,
    }),
  );
  return put(store, released);
}

/**
 * The order as the store holds it now: the helpers act on that, never on an older reading of it,
 * so a hold is refunded, and a payment released, at most once however often they are called.
 */
function current(store: StoreCore, order: Order): Order {
  return store.orderById(order.id) ?? order;
}

function put(store: StoreCore, order: Order): Order {
  store._putOrder(order);
  return order;
}

// ── Readings ──────────────────────────────────────────────────────────────────

/** The stored balance; 0 for an id without one (asking creates nothing). */
export function balanceOf(store: StoreCore, userId: string): number {
  return store.balances.get(userId) ?? 0;
}

/** The signed-in person's balance; 0 when nobody is signed in. */
export function walletBalance(store: StoreCore, seat: Seat): number {
  const user = seat.currentUser;
  return user ? balanceOf(store, user.id) : 0;
}

/** A copy of the signed-in person's ledger, newest first. */
export function walletTx(store: StoreCore, seat: Seat): readonly WalletTx[] {
  const user = seat.currentUser;
  return user ? txOf(store, user.id) : [];
}

/**
 * A copy of that id's ledger, newest first (empty for an id without one). Reading creates no
 * ledger: a reading never changes the store.
 */
export function txOf(store: StoreCore, userId: string): readonly WalletTx[] {
  return newestFirst(store.ledgers.get(userId) ?? []);
}

function newestFirst(ledger: readonly WalletTx[]): WalletTx[] {
  return [...ledger].reverse();
}

/** Whether the order's hold is in escrow: held, not refunded, and the order active (a `requested` order's hold is not). */
function inEscrow(order: Order): boolean {
  return holdsMoney(order) && escrowStatuses.has(order.status);
}

/** Money held in escrow for the signed-in owner's orders `accepted`, `inProgress`, `workDone` or `disputed`. */
export function walletOnHold(store: StoreCore, seat: Seat): number {
  const userId = seat.currentUser?.id;
  let total = 0;
  if (userId === undefined) return total;
  for (const order of store.ordersOf(userId)) {
    if (inEscrow(order) && isOrdersOwner(seat, order)) total += order.heldTotal;
  }
  return roundToCents(total);
}

/** The money the order holds and has not returned: what cancelling it refunds. 0 for an unknown order. */
export function heldFor(store: StoreCore, orderId: string): number {
  const order = store.orderById(orderId);
  return order && holdsMoney(order) ? order.heldTotal : 0;
}

/** Money held in escrow for every active order of the platform, whoever placed it: the admin ledger's figure. */
export function heldInEscrow(store: StoreCore): number {
  let total = 0;
  for (const order of store.orders) {
    if (inEscrow(order)) total += order.heldTotal;
  }
  return roundToCents(total);
}

/**
 * Every entry of every wallet, newest first; entries of the same moment keep the order of the
 * wallets (by first use) and of each ledger, as a stable sort of the concatenated ledgers would.
 * Each ledger read backwards is already newest first, so this is a natural merge sort: the concatenation is cut
 * into its newest-first runs, which are merged pairwise — n log(runs) rather than n log n.
 */
export function allWalletTx(store: StoreCore): WalletTx[] {
  let txs: WalletTx[] = [];
  for (const ledger of store.ledgers.values()) {
    for (let i = ledger.length - 1; i >= 0; i -= 1) txs.push(ledger[i]!);
  }
  const count = txs.length;
  let times = new Float64Array(count);
  const bounds = [0];
  for (let i = 0; i < count; i += 1) {
    times[i] = txs[i]!.at.getTime();
    if (i > 0 && times[i - 1]! < times[i]!) bounds.push(i);
  }
  bounds.push(count);

  let spareTxs = new Array<WalletTx>(count);
  let spareTimes = new Float64Array(count);
  let runs = bounds;
  while (runs.length > 2) {
    const merged = [0];
    for (let r = 0; r + 1 < runs.length; r += 2) {
      const end = runs[r + 2] ?? runs[r + 1]!;
      mergeRuns(times, txs, runs[r]!, runs[r + 1]!, end, spareTimes, spareTxs);
      merged.push(end);
    }
    [times, spareTimes] = [spareTimes, times];
    [txs, spareTxs] = [spareTxs, txs];
    runs = merged;
  }
  return txs;
}

/**
 * Merges the newest-first runs [start, middle) and [middle, end) of the source into the same
 * places of the target; on equal times the left run goes first. With middle = end it copies.
 */
function mergeRuns(
  times: Float64Array,
  txs: readonly WalletTx[],
  start: number,
  middle: number,
  end: number,
  toTimes: Float64Array,
  toTxs: WalletTx[],
): void {
  let i = start;
  let j = middle;
  for (let k = start; k < end; k += 1) {
    const fromLeft = j >= end || (i < middle && times[i]! >= times[j]!);
    const from = fromLeft ? i++ : j++;
    toTimes[k] = times[from]!;
    toTxs[k] = txs[from]!;
  }
}

// ── Operations ────────────────────────────────────────────────────────────────

/**
 * Why a card movement of the amount is refused, if it is: no positive number (amounts reach the
 * store from text fields, so a text or a missing value may arrive despite the type), or a fraction
 * of a cent.
 */
function cardAmountRefusal(amount: unknown): string | undefined {
  if (typeof amount !== 'number' || !(amount > 0) || !Number.isFinite(amount)) return walletMessages.enterAmount;
  if (!isWholeCents(amount)) return walletMessages.wholeCents;
  return undefined;
}

/**
 * Credits the signed-in person's wallet from the card (up to $500) and logs it. Refuses nobody
 * signed in, then no amount, a fraction of a cent, more than $500.
 */
export function topUp(store: StoreCore, actor: Actor, amount: number): string | undefined {
  const user = actor.seat.currentUser;
  if (!user) return walletMessages.signInFirst;
  const refusal = cardAmountRefusal(amount);
  if (refusal !== undefined) return refusal;
  if (amount > maxTopUp) return walletMessages.maxTopUp;
  _credit(store, user.id, amount);
  store._addTx(user.id, new WalletTx({ type: WalletTxType.topUp, amount, label: cardLabel, ownerId: user.id }));
  store._logAct(`Wallet top-up of ${formatMoney(amount)}`);
  return undefined;
}

/**
 * Debits the signed-in person's wallet to the card and logs it. Refuses nobody signed in, then no
 * amount, a fraction of a cent, more than the balance.
 */
export function withdrawToCard(store: StoreCore, actor: Actor, amount: number): string | undefined {
  const user = actor.seat.currentUser;
  if (!user) return walletMessages.signInFirst;
  const refusal = cardAmountRefusal(amount);
  if (refusal !== undefined) return refusal;
  const taken = roundToCents(takeable(store, user.id, amount));
  // A balance a hair below half a cent shows as $0.00 and has nothing to give.
  if (!covers(balanceOf(store, user.id), amount) || !isMovableAmount(taken)) return walletMessages.exceedsBalance;
  _debit(store, user.id, taken);
  store._addTx(
    user.id,
    new WalletTx({ type: WalletTxType.withdraw, amount: taken, label: withdrawLabel, ownerId: user.id }),
  );
  store._logAct(`Wallet withdrawal of ${formatMoney(taken)}`);
  return undefined;
}
