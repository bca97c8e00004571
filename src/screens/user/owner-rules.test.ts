/*
 * Checks the two owner rules as tables of inputs and expected results. The delete rule is run on
 * orders that differ in owner, order status and payout status, all against one signed-in user, and
 * then with no user. The greeting rule is run on names with and without spaces, and also with no
 * user.
 */
import { describe, expect, it } from 'vitest';
import { AppUser, OrderStatus, PayoutStatus, UserRole } from '../../models';
import { makeOrder } from '../../testing/factories';
import { greetingFor, ownerMayDelete } from './owner-rules';

/**
 * Its id, u_test, matches the order's userId in every row but the last, which is cancelled and has
 * no payout, so ownership alone makes that row false.
 */
const owner = new AppUser({ id: 'u_test', name: 'test', role: UserRole.user });

describe('ownerMayDelete', () => {
  it.each([
    ['u_test', OrderStatus.completed, PayoutStatus.paid, true],
    ['u_test', OrderStatus.completed, PayoutStatus.none, true],
    ['u_test', OrderStatus.cancelled, PayoutStatus.none, true],
    ['u_test', OrderStatus.completed, PayoutStatus.pending, false],
    ['u_test', OrderStatus.workDone, PayoutStatus.none, false],
    ['u_test', OrderStatus.requested, PayoutStatus.none, false],
    ['u_test', OrderStatus.disputed, PayoutStatus.none, false],
    ['u_other', OrderStatus.cancelled, PayoutStatus.none, false],
  ])('an order of %s, %s, payout %s: %s', (userId, status, payoutStatus, allowed) => {
    expect(ownerMayDelete(makeOrder({ userId, status, payoutStatus }), owner)).toBe(allowed);
  });

  it('offers nothing with nobody signed in', () => {
    expect(ownerMayDelete(makeOrder({ status: OrderStatus.cancelled }), undefined)).toBe(false);
  });
});

describe('greetingFor', () => {
  // The name is cut at each single space and the first piece is kept: " Ann" splits into "" and
  // "Ann", so the greeting ends after the comma and space.
  it.each([
    ['Maria José Lopez', 'Hi, Maria'],
    ['test', 'Hi, test'],
    ['', 'Hi, '],
    [' Ann', 'Hi, '],
  ])('%j is greeted %j', (name, greeting) => {
    expect(greetingFor(new AppUser({ id: 'u_x', name, role: UserRole.user }))).toBe(greeting);
  });

  it('greets nobody with "Hi, " alone', () => {
    expect(greetingFor(undefined)).toBe('Hi, ');
  });
});
