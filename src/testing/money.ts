/**
 * The money conservation check: every wallet equals the signed sum of its ledger, never below
 * zero; every order's holds less its refunds are what it still holds; nothing is both refunded and
 * released, nor released twice; every balance, ledger amount, order figure and money total is
 * whole cents. Throws, naming what broke and after what.
 */
import fc from 'fast-check';
import { isWholeCents } from '../core/amounts';
import { basePrice } from '../core/fees';
import { OrderStatus, PayoutStatus, WalletTxType, type Order } from '../models';
import type { AppState } from '../services/store/app-state';
import { holdsMoney } from '../services/rules/wallet';

/**
 * An order's figures, worked out from its base price: whole cents whenever the price is one a
 * wallet could ever hold (an order put in the store with a price of NaN or 1e308 has none).
 */
function orderFigures(order: Order): Record<string, number> {
  const base = basePrice(order);
  const figures: Record<string, number> = { heldTotal: order.heldTotal };
  if (Number.isFinite(base) && Math.abs(base) < 1e12) {
    Object.assign(figures, {
      userTotal: order.userTotal,
      userFee: order.userFee,
      platformCut: order.platformCut,
      commission: order.commission,
      mechanicPayout: order.mechanicPayout,
    });
  }
  return figures;
}

function closeTo(a: number, b: number): boolean {
  return Math.abs(a - b) <= 1e-6 * Math.max(1, Math.abs(a), Math.abs(b));
}

export function checkInvariants(store: AppState, after: string): void {
  const fail = (what: string) => {
    throw new Error(`after ${after}: ${what}`);
  };

  const walletIds = new Set([...store.balances.keys(), ...store.ledgers.keys()]);
  for (const id of walletIds) {
    const balance = store.balanceOf(id);
    const ledger = store.ledgers.get(id) ?? [];
    const sum = ledger.reduce((total, tx) => total + tx.type.sign * tx.amount, 0);
    if (typeof balance !== 'number' || !Number.isFinite(balance) || balance < 0)
      fail(`balance of ${id} is ${fc.stringify(balance)}`);
    if (!closeTo(balance, sum)) fail(`balance of ${id} is ${balance}, its ledger sums to ${sum}`);
    for (const tx of ledger) {
      const moves = tx.type.sign !== 0;
      if (typeof tx.amount !== 'number' || (moves && !(tx.amount >= 0.005)))
        fail(`${id} has a ${tx.type.name} of ${fc.stringify(tx.amount)}`);
      if (!isWholeCents(tx.amount)) fail(`${id} has a ${tx.type.name} of ${tx.amount}, not whole cents`);
    }
    if (!isWholeCents(balance)) fail(`balance of ${id} is ${balance}, not whole cents`);
  }

  const byOrder = new Map<string, { held: number; refunded: number; releases: number }>();
  for (const tx of store.allWalletTx) {
    if (tx.orderId === undefined) continue;
    const entry = byOrder.get(tx.orderId) ?? { held: 0, refunded: 0, releases: 0 };
    if (tx.type === WalletTxType.hold) entry.held += tx.amount;
    if (tx.type === WalletTxType.refund) entry.refunded += tx.amount;
    if (tx.type === WalletTxType.release) entry.releases += 1;
    byOrder.set(tx.orderId, entry);
  }
  const ids = new Set<string>();
  for (const order of store.orders) {
    if (ids.has(order.id)) fail(`two present orders are ${order.id}`);
    ids.add(order.id);
    // The owner (and the admin) reach an order only through its id: a hold on an order that
    // another order's id shadows could never be cancelled, confirmed or settled.
    if (holdsMoney(order) && store.orderById(order.id) !== order) fail(`the hold on ${order.id} is unreachable`);
    const money = byOrder.get(order.id) ?? { held: 0, refunded: 0, releases: 0 };
    const stillHeld = money.held - money.refunded;
    const expected = order.refunded ? 0 : order.heldTotal;
    if (!Number.isFinite(order.heldTotal) || order.heldTotal < 0) fail(`${order.id} holds ${order.heldTotal}`);
    for (const [name, figure] of Object.entries(orderFigures(order))) {
      if (!isWholeCents(figure)) fail(`${order.id}: ${name} is ${figure}, not whole cents`);
    }
    if (!closeTo(stillHeld, expected)) fail(`${order.id}: holds − refunds = ${stillHeld}, expected ${expected}`);
    if (money.releases > 1) fail(`${order.id} released ${money.releases} times`);
    if (order.refunded && (money.releases > 0 || order.payoutStatus !== PayoutStatus.none))
      fail(`${order.id} refunded and released`);
    if (order.refunded && order.status !== OrderStatus.cancelled) fail(`${order.id} refunded but ${order.status.name}`);
    if (money.releases > 0 && (order.status !== OrderStatus.completed || order.payoutStatus === PayoutStatus.none)) {
      fail(`${order.id} released but ${order.status.name}, payout ${order.payoutStatus.name}`);
    }
  }

  const totals = {
    totalPendingPayouts: store.totalPendingPayouts,
    totalPaidPayouts: store.totalPaidPayouts,
    platformEarnings: store.platformEarnings,
    heldInEscrow: store.heldInEscrow,
  };
  for (const [name, total] of Object.entries(totals)) {
    if (!isWholeCents(total)) fail(`${name} is ${total}, not whole cents`);
  }

  if (store.activityFeed.length > 100) fail(`activity log holds ${store.activityFeed.length} lines`);
}
