/*
 * Checks the sums shown for a table of orders: totals count whatever the status, cuts depend on
 * whether the order pays out, and both end in whole cents.
 */
import { describe, expect, it } from 'vitest';
import { OrderStatus } from '../../models';
import { makeOrder } from '../../testing/factories';
import { orderTotals } from './order-totals';

describe('orderTotals', () => {
  it('adds every total, and the cut only of the orders that pay out', () => {
    // 5 % fee and 15 % commission: 200 → total 210, cut 40; 100 → total 105, cut 20.
    const totals = orderTotals([
      makeOrder({ status: OrderStatus.completed, estimate: 200 }),
      makeOrder({ status: OrderStatus.inProgress, estimate: 100 }),
      makeOrder({ status: OrderStatus.cancelled, estimate: 100 }),
      makeOrder({ status: OrderStatus.requested, estimate: 100 }),
      makeOrder({ status: OrderStatus.completed, estimate: 200, refunded: true }),
    ]);
    // The cut is 40 from the first completed order plus 20 from the one in progress. The refunded
    // order adds its 210 to the total but no cut, although it is completed.
    expect(totals).toEqual({ total: 210 + 105 + 105 + 105 + 210, cut: 60 });
  });

  it('keeps whole cents over many orders whose amounts do not add exactly in binary', () => {
    const orders = Array.from({ length: 10 }, () => makeOrder({ status: OrderStatus.accepted, estimate: 0.1 }));
    // The comparison below is exact, so any drift left by ten binary additions would fail it;
    // rounding once after the loop removes it.
    const { total, cut } = orderTotals(orders);
    // Each order: 0.10 + 0.01 fee = 0.11, its cut 0.01 fee + 0.02 commission = 0.03.
    expect([total, cut]).toEqual([1.1, 0.3]);
  });

  it('is nothing for no orders', () => {
    expect(orderTotals([])).toEqual({ total: 0, cut: 0 });
  });
});
