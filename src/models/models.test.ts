import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppConstants, resetAppConstants } from '../core/constants';
import { makeOrder, makeMechanic } from '../testing/factories';
import { IssueCategory, MechanicState, OrderStatus, PayoutStatus, UserRole, WalletTxType } from './enums';
import { AppAccount, AppNotification, Vehicle, WalletTx } from './records';

afterEach(() => {
  resetAppConstants();
  vi.useRealTimers();
});

describe('enumerations', () => {
  it.each([
    [UserRole, ['user', 'mechanic', 'admin']],
    [MechanicState, ['active', 'busy']],
    [PayoutStatus, ['none', 'pending', 'paid']],
    [OrderStatus, ['requested', 'accepted', 'inProgress', 'workDone', 'confirmed', 'completed', 'disputed', 'cancelled']],
    [WalletTxType, ['topUp', 'hold', 'release', 'refund', 'withdraw']],
    [IssueCategory, ['engine', 'brakes', 'electrical', 'acHeating', 'tires', 'transmission', 'body', 'other']],
  ] as const)('lists the members in ordinal order with matching names and indexes', (enumeration, names) => {
    expect(enumeration.values.map((m) => m.name)).toEqual(names);
    expect(enumeration.values.map((m) => m.index)).toEqual(names.map((_, i) => i));
  });

  it('members are frozen singletons looked up by name', () => {
    expect(OrderStatus.byName('workDone')).toBe(OrderStatus.workDone);
    expect(OrderStatus.byName('WorkDone')).toBeUndefined();
    expect(Object.isFrozen(OrderStatus.workDone)).toBe(true);
    expect(Object.isFrozen(OrderStatus.values)).toBe(true);
  });

  it('writes the diagnostic text form as type name, dot, member name', () => {
    expect(String(OrderStatus.workDone)).toBe('OrderStatus.workDone');
    expect(`${IssueCategory.acHeating}`).toBe('IssueCategory.acHeating');
    expect(String(UserRole.admin)).toBe('UserRole.admin');
  });

  it('carries the labels, signs and symptoms', () => {
    expect(OrderStatus.values.map((s) => s.label)).toEqual([
      'Requested', 'Accepted', 'In Progress', 'Work Done', 'Confirmed', 'Completed', 'Disputed', 'Cancelled',
    ]);
    expect(WalletTxType.values.map((t) => [t.label, t.sign])).toEqual([
      ['Top-up', 1], ['Reserved for order', -1], ['Payment released', 0], ['Refund', 1], ['Withdrawal to card', -1],
    ]);
    expect(IssueCategory.engine.symptoms).toEqual([
      "Won't start", 'Rough idle', 'Noise or knocking', 'Check engine light', 'Overheating', 'Smoke',
    ]);
    expect(IssueCategory.acHeating.label).toBe('AC / Heating');
    expect(IssueCategory.other.symptoms).toEqual(['Describe below']);
  });
});

describe('Vehicle.displayName', () => {
  it.each([
    [{ year: '2019', make: 'Toyota', model: 'Camry', trim: 'SE' }, '2019 Toyota Camry SE'],
    [{ year: '2019', make: 'Toyota', model: 'Camry', trim: '' }, '2019 Toyota Camry'],
    [{ year: '2019', make: '', model: 'Camry', trim: '' }, '2019 Camry'],
    [{ year: '', make: '', model: '', trim: '' }, ''],
  ])('joins the non-empty parts of %o', (parts, expected) => {
    expect(new Vehicle({ vin: '', regState: '', ...parts }).displayName).toBe(expected);
  });
});

describe('Order', () => {
  it('starts with the creation defaults', () => {
    const order = makeOrder();
    expect(order).toEqual(
      expect.objectContaining({
        heldTotal: 0, status: OrderStatus.requested, payoutStatus: PayoutStatus.none, refunded: false,
        remindersSent: 0, chat: [], completionPhotos: [], finalPrice: undefined, selectedMechanicId: undefined,
      }),
    );
  });

  it('derives user total, fee and platform cut from the estimate until a final price is set', () => {
    const order = makeOrder({ estimate: 200 });
    expect([order.userTotal, order.userFee, order.platformCut]).toEqual([210, 10, 40]);
    order.finalPrice = 100;
    expect([order.userTotal, order.userFee, order.platformCut]).toEqual([105, 5, 20]);
  });

  it('reads the fee settings at the moment of the call', () => {
    const order = makeOrder({ estimate: 200 });
    AppConstants.userFeePct = 0.1;
    expect(order.userTotal).toBeCloseTo(220, 10);
  });
});

describe('records created without a time', () => {
  it('take the creation time; a ledger entry has no owner until it is added to a ledger', () => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2026, 2, 7, 9, 5));
    const tx = new WalletTx({ type: WalletTxType.topUp, amount: 5, label: 'x' });
    const notification = new AppNotification({ id: 'n-1-u_x', title: 't', body: 'b' });
    expect(tx.at).toEqual(new Date(2026, 2, 7, 9, 5));
    expect(tx.ownerId).toBe('');
    expect(tx.orderId).toBeUndefined();
    expect(notification.createdAt).toEqual(new Date(2026, 2, 7, 9, 5));
    expect(notification.read).toBe(false);
  });
});

describe('AppAccount', () => {
  it('makes a hash given as a function once, when it is first read', () => {
    const makeHash = vi.fn(() => 'scrypt$hash');
    const account = new AppAccount({ username: 'test', passwordHash: makeHash, name: 'test', role: UserRole.user });
    expect(makeHash).not.toHaveBeenCalled();
    expect(account.passwordHash).toBe('scrypt$hash');
    expect(account.passwordHash).toBe('scrypt$hash');
    expect(makeHash).toHaveBeenCalledTimes(1);
  });
});

describe('Mechanic', () => {
  it('is replaced by a modified copy, never changed in place', () => {
    const profile = makeMechanic({ hourlyRate: 80 });
    const raised = profile.copyWith({ hourlyRate: 95 });
    expect(raised).not.toBe(profile);
    expect(raised).toEqual(expect.objectContaining({ id: profile.id, name: profile.name, hourlyRate: 95 }));
    expect(profile.hourlyRate).toBe(80);
    expect(Object.isFrozen(profile)).toBe(true);
  });
});
