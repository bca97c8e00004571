/** The figures of records that more than one place adds up: the platform's revenue of an order, ledger totals by type. */
import { OrderStatus, WalletTxType } from './enums';
import type { Order, WalletTx } from './records';

/** What the platform earned on an order: its platform cut once it is completed, nothing before or otherwise. */
export function platformRevenueOf(order: Order): number {
  return order.status === OrderStatus.completed ? order.platformCut : 0;
}

type TxTypeName = Exclude<keyof typeof WalletTxType, 'values' | 'byName'>;

/** The entries' amounts summed by their type, by the type's name; every type is there, 0 when it has no entry. */
export function totalsByType(entries: Iterable<WalletTx>): Readonly<Record<TxTypeName, number>> {
  const totals = Object.fromEntries(WalletTxType.values.map((type) => [type.name, 0])) as Record<TxTypeName, number>;
  for (const entry of entries) totals[entry.type.name as TxTypeName] += entry.amount;
  return totals;
}
