// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { OrderStatus, PayoutStatus, type OrderFields } from '../../../models';
import { mountEachTest } from '../../../testing/dom';
import { makeOrder } from '../../../testing/factories';
import { AdminOrderCard } from './admin-order-card';

const dom = mountEachTest();
const noRows = { disputed: false, payoutPending: false, removable: false };
const noActions = { open: () => {}, resolve: () => {}, markPaid: () => {}, remove: () => {} };

describe('the cut on an admin order card', () => {
  it.each<[string, Partial<OrderFields>, string | undefined]>([
    ['a completed order', { status: OrderStatus.completed, payoutStatus: PayoutStatus.pending }, 'cut $36.00'],
    ['a booked order', { status: OrderStatus.inProgress, heldTotal: 189 }, 'cut $36.00'],
    [
      'an order made at 7 % and 20 %',
      { status: OrderStatus.accepted, userFeePct: 0.07, commissionPct: 0.2 },
      'cut $48.60',
    ],
    ['a request never booked', { status: OrderStatus.requested }, undefined],
    ['a cancelled order', { status: OrderStatus.cancelled }, undefined],
    ['a refunded order', { status: OrderStatus.cancelled, heldTotal: 189, refunded: true }, undefined],
  ])('%s shows %s', (_case, fields, cut) => {
    dom.render(<AdminOrderCard order={makeOrder({ estimate: 180, ...fields })} rows={noRows} actions={noActions} />);
    const text = dom.container.textContent ?? '';
    if (cut === undefined) expect(text).not.toContain('cut');
    else expect(text).toContain(cut);
  });
});
