/*
 * Checks which statuses leave an order under way, with factory orders that differ only in their
 * status. A dispute still counts as open; completion and cancellation end an order.
 */
import { describe, expect, it } from 'vitest';
import { makeOrder } from '../testing/factories';
import { OrderStatus } from './enums';
import { isOpenOrder } from './figures';

describe('isOpenOrder', () => {
  it.each([
    [OrderStatus.requested, true],
    [OrderStatus.accepted, true],
    [OrderStatus.inProgress, true],
    [OrderStatus.workDone, true],
    [OrderStatus.disputed, true],
    [OrderStatus.completed, false],
    [OrderStatus.cancelled, false],
  ])('an order %s is under way: %s', (status, open) => {
    expect(isOpenOrder(makeOrder({ status }))).toBe(open);
  });
});
