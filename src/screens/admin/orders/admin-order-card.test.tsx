// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { OrderStatus, PayoutStatus, type OrderFields } from '../../../models';
import type { OrderStep } from '../../../services/store/app-state';
import { mountEachTest } from '../../../testing/dom';
import { makeOrder } from '../../../testing/factories';
import { AdminOrderCard, orderCardHeight, orderCardRows } from './admin-order-card';

const dom = mountEachTest();
/**
 * With every flag off the card draws its main row alone, so the cut cases below read nothing but
 * that row.
 */
const noRows = { disputed: false, reason: false, payoutPending: false, removable: false };
/**
 * No test here presses a button, so the actions only have to exist.
 */
const noActions = { open: () => {}, resolve: () => {}, markPaid: () => {}, remove: () => {} };

describe('the cut on an admin order card', () => {
  // The order made at 7 % and 20 % must show 180 × 0.07 + 180 × 0.20 = 12.60 + 36.00 = 48.60. An
  // undefined cut means the line must be missing altogether.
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
    // The word itself is looked for, not an amount, so a cut line with any figure fails these
    // cases.
    if (cut === undefined) expect(text).not.toContain('cut');
    else expect(text).toContain(cut);
  });
});

describe("the owner's reason on an admin order card", () => {
  const reason = 'Pedal still sinks to the floor.';
  // The admin may resolve exactly the disputed orders.
  const adminCan = (status: OrderStatus) => (step: OrderStep) => step === 'resolve' && status === OrderStatus.disputed;

  // A stored reason is not enough: the last two cases keep theirs after the dispute has ended and
  // must still show none.
  it.each<[string, OrderStatus, string | undefined, boolean]>([
    ['a disputed order with a reason', OrderStatus.disputed, reason, true],
    ['a disputed order without one', OrderStatus.disputed, undefined, false],
    ['a dispute refunded since', OrderStatus.cancelled, reason, false],
    ['a dispute released since', OrderStatus.completed, reason, false],
  ])('%s: shown %s', (_case, status, disputeReason, shown) => {
    const order = makeOrder({ status, disputeReason });
    // The rows come from the real orderCardRows and go straight into the card, so the rule and the
    // drawing are checked together.
    const rows = orderCardRows(order, adminCan(status));
    expect(rows.reason).toBe(shown);
    dom.render(<AdminOrderCard order={order} rows={rows} actions={noActions} />);
    const text = dom.container.textContent ?? '';
    if (shown) expect(text).toContain(`Owner's reason: ${reason}`);
    else expect(text).not.toContain("Owner's reason");
  });

  it('makes the card one row taller', () => {
    const disputed = { ...noRows, disputed: true };
    // Compares differences, so the test does not depend on the pixel sizes; with the present ones
    // it reads 188 − 132 = 132 − 76.
    expect(orderCardHeight({ ...disputed, reason: true }) - orderCardHeight(disputed)).toBe(
      orderCardHeight(disputed) - orderCardHeight(noRows),
    );
  });
});
