/** The figures of records that more than one place adds up: the platform's revenue of an order, ledger totals by type. */
import { roundToCents } from '../core/amounts';
import { OrderStatus, PayoutStatus, WalletTxType } from './enums';
import type { Order, WalletTx } from './records';

/**
 * What the platform earned on an order: its platform cut once it is completed, nothing before or
 * otherwise — a request never booked, a cancelled or a refunded order earns nothing.
 */
export function platformRevenueOf(order: Order): number {
  return order.status === OrderStatus.completed && !order.refunded ? order.platformCut : 0;
}

/** What the mechanic earned on an order: its payout once released (queued or sent), nothing before or otherwise. */
export function mechanicEarningOf(order: Order): number {
  return order.payoutStatus === PayoutStatus.none ? 0 : order.mechanicPayout;
}

/**
 * Whether the order will pay, or has paid, its mechanic and the platform: booked and neither
 * cancelled nor refunded. A request never booked, a cancelled and a refunded order pay nothing.
 */
export function paysOut(order: Order): boolean {
  return order.status !== OrderStatus.requested && order.status !== OrderStatus.cancelled && !order.refunded;
}

type TxTypeName = Exclude<keyof typeof WalletTxType, 'values' | 'byName'>;

/** The entries' amounts summed by their type, by the type's name; every type is there, 0 when it has no entry. */
export function totalsByType(entries: Iterable<WalletTx>): Readonly<Record<TxTypeName, number>> {
  const totals = Object.fromEntries(WalletTxType.values.map((type) => [type.name, 0])) as Record<TxTypeName, number>;
  for (const entry of entries) totals[entry.type.name as TxTypeName] += entry.amount;
  for (const name of Object.keys(totals) as TxTypeName[]) totals[name] = roundToCents(totals[name]);
  return totals;
}

/** Whether the order is still under way: neither completed nor cancelled (a request, booked work, a dispute). */
export function isOpenOrder(order: Order): boolean {
  return order.status !== OrderStatus.completed && order.status !== OrderStatus.cancelled;
}
