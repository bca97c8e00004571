import { roundToCents } from '../../core/amounts';
import { paysOut, type Order } from '../../models';

/** The money of the orders a table shows: what their drivers pay, and the platform's cut of those that pay out. */
export interface OrderTotals {
  readonly total: number;
  readonly cut: number;
}

/** Sums the orders' totals, and the cuts of the orders that pay out (a cancelled or refunded order keeps none), in whole cents. */
export function orderTotals(orders: readonly Order[]): OrderTotals {
  let total = 0;
  let cut = 0;
  for (const order of orders) {
    total += order.userTotal;
    if (paysOut(order)) cut += order.platformCut;
  }
  return { total: roundToCents(total), cut: roundToCents(cut) };
}
