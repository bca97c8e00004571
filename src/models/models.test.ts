/*
 * Checks the rules the rest of the models rely on: enumeration members are unique frozen objects,
 * and records are immutable values that change only through `with`, which returns a copy. Between
 * those come the figures an order derives from its price and rates, and the defaults a record
 * fills in when it is made. Orders, mechanics and quotes come from the shared factories, so a test
 * names only the fields it is about.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { makeMechanic, makeOrder, makeQuote } from '../testing/factories';
import { IssueCategory, MechanicState, OrderStatus, PayoutStatus, UserRole, WalletTxType } from './enums';
import { AppAccount, AppNotification, Issue, Mechanic, Vehicle, WalletTx, type Quote } from './records';

// One test below fakes the clock; without this, the tests after it would run at that fixed time.
afterEach(() => {
  vi.useRealTimers();
});

describe('enumerations', () => {
  const all = [UserRole, MechanicState, PayoutStatus, OrderStatus, WalletTxType, IssueCategory] as const;

  it.each(all.map((enumeration) => [enumeration.values[0]!.constructor.name, enumeration] as const))(
    '%s: every member is a frozen singleton found again by its own name, numbered by its position',
    (_name, enumeration) => {
      enumeration.values.forEach((member, index) => {
        // `toBe` compares identity: code elsewhere tests members with `===`, so a lookup that
        // returned an equal copy would break it.
        expect(enumeration.byName(member.name)).toBe(member);
        expect(member.index).toBe(index);
        expect(Object.isFrozen(member)).toBe(true);
      });
      expect(Object.isFrozen(enumeration.values)).toBe(true);
      // Members are looked up by name, so a repeated name would make one of them impossible to
      // find.
      expect(new Set(enumeration.values.map((member) => member.name)).size).toBe(enumeration.values.length);
    },
  );

  it('finds no member by a name differing in case', () => {
    expect(OrderStatus.byName('WorkDone')).toBeUndefined();
  });

  it('writes the diagnostic text form as type name, dot, member name', () => {
    expect(String(OrderStatus.workDone)).toBe('OrderStatus.workDone');
    // eslint-disable-next-line @typescript-eslint/restrict-template-expressions -- a member in a template is what this reads
    expect(`${IssueCategory.acHeating}`).toBe('IssueCategory.acHeating');
  });

  it('gives every status, ledger type and category a distinct label to show', () => {
    for (const values of [OrderStatus.values, WalletTxType.values, IssueCategory.values]) {
      // Compared as a set: two members with the same label would make it smaller than the list.
      const labels = values.map((member) => member.label);
      expect(labels.every((label) => label.trim() !== '')).toBe(true);
      expect(new Set(labels).size).toBe(labels.length);
    }
  });

  it('moves a balance only by top-ups and refunds in, holds and withdrawals out, releases not at all', () => {
    // The whole table is compared, so a new ledger type fails here until its effect on the balance
    // is decided.
    const signs = Object.fromEntries(WalletTxType.values.map((type) => [type.name, type.sign]));
    expect(signs).toEqual({ topUp: 1, refund: 1, hold: -1, withdraw: -1, release: 0 });
  });

  it('offers at least one symptom for every category, each distinct', () => {
    for (const category of IssueCategory.values) {
      expect(category.symptoms.length).toBeGreaterThan(0);
      expect(new Set(category.symptoms).size).toBe(category.symptoms.length);
    }
  });
});

// An empty part must take its separator with it: without a make, "2019 Camry" has one space, and
// with no parts at all the name is empty.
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
        heldTotal: 0,
        status: OrderStatus.requested,
        payoutStatus: PayoutStatus.none,
        refunded: false,
        remindersSent: 0,
        completionPhotos: [],
        finalPrice: undefined,
        selectedMechanicId: undefined,
      }),
    );
  });

  it('derives user total, fee and platform cut from the estimate until a final price is set', () => {
    // No rates are given, so the defaults of 5 % and 15 % apply: on 200 the fee is 10 and the
    // commission 30, which together make the platform cut of 40.
    const order = makeOrder({ estimate: 200 });
    expect([order.userTotal, order.userFee, order.platformCut]).toEqual([210, 10, 40]);
    // The final price replaces the estimate as the base of all three figures: 100 gives a fee of
    // 5, a total of 105 and a cut of 5 + 15 = 20.
    const released = order.with({ finalPrice: 100 });
    expect([released.userTotal, released.userFee, released.platformCut]).toEqual([105, 5, 20]);
  });

  // In each row the total is the estimate plus the fee, the cut is the fee plus the commission,
  // and the payout is the estimate less the commission. The third row shows the rounding to cents:
  // 99.99 × 0.025 = 2.49975 becomes 2.5, and 99.99 × 0.125 = 12.49875 becomes 12.5, leaving 87.49
  // for the mechanic.
  it.each([
    // estimate, fee, commission → user total, fee, platform cut, commission, mechanic payout
    [200, 0.1, 0.2, [220, 20, 60, 40, 160]],
    [180, 0.07, 0.15, [192.6, 12.6, 39.6, 27, 153]],
    [99.99, 0.025, 0.125, [102.49, 2.5, 15, 12.5, 87.49]],
    [180, 0, 0.5, [180, 0, 90, 90, 90]],
  ])('works out an order of %d at its own fee %d and commission %d', (estimate, userFeePct, commissionPct, figures) => {
    const order = makeOrder({ estimate, userFeePct, commissionPct });
    expect([order.userTotal, order.userFee, order.platformCut, order.commission, order.mechanicPayout]).toEqual(
      figures,
    );
  });

  it('reads an order recorded without its own fee and commission at 5 % and 15 %', () => {
    const order = makeOrder({ estimate: 180 });
    // The rates are read back from the order as well, so the defaults show as its own values and
    // not just in the sums.
    expect([order.userFeePct, order.commissionPct]).toEqual([0.05, 0.15]);
    expect([order.userTotal, order.mechanicPayout, order.platformCut]).toEqual([189, 153, 36]);
  });
});

describe('records created without a time', () => {
  it('take the creation time; a ledger entry has no owner until it is added to a ledger', () => {
    vi.useFakeTimers();
    // The clock stands still from here, so the times the records take can be compared exactly.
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
  it('makes a hash given as a function once, when it is first read, also for its changed copies', () => {
    // The mock counts its calls, which shows both when the hash is made and how often.
    const makeHash = vi.fn(() => 'scrypt$hash');
    const account = new AppAccount({ username: 'test', passwordHash: makeHash, name: 'test', role: UserRole.user });
    // The copy is made before the first read, so copying must carry the function over without
    // calling it.
    const warned = account.with({ warned: true });
    expect(makeHash).not.toHaveBeenCalled();
    expect(account.passwordHash).toBe('scrypt$hash');
    expect(warned.passwordHash).toBe('scrypt$hash');
    expect(warned.warned).toBe(true);
    // Two reads on two records made one call: the copy shares the hash with its original instead
    // of making it again.
    expect(makeHash).toHaveBeenCalledTimes(1);
  });
});

describe('records', () => {
  it('are replaced by a modified copy, never changed in place', () => {
    const profile = makeMechanic({ hourlyRate: 80 });
    const raised = profile.with({ hourlyRate: 95 });
    // A new object of the same class is expected, so methods and derived getters still work on the
    // copy, while the original keeps its rate of 80.
    expect(raised).not.toBe(profile);
    expect(raised).toBeInstanceOf(Mechanic);
    expect(raised).toEqual(expect.objectContaining({ id: profile.id, name: profile.name, hourlyRate: 95 }));
    expect(profile.hourlyRate).toBe(80);
    expect(Object.isFrozen(profile)).toBe(true);
  });

  it('throw on a write in place, to a field or to a list they hold', () => {
    const order = makeOrder();
    // `Object.assign` gets past the compiler's readonly check and throws when a write is refused,
    // so this tests the protection at run time.
    expect(() => Object.assign(order, { status: OrderStatus.completed })).toThrow(TypeError);
    // The cast drops the readonly type for the same reason; the list has to be frozen as well as
    // the order that holds it.
    expect(() => (order.quotes as Quote[]).push(makeQuote())).toThrow(TypeError);
    expect(order.status).toBe(OrderStatus.requested);
  });

  it('keep their own copy of a list they were made with', () => {
    const photos = ['a.jpg'];
    const issue = new Issue({ category: IssueCategory.brakes, symptom: 'Squealing', description: '', photos });
    // Changing the caller's array afterwards must not reach the issue, which would otherwise
    // change without `with`.
    photos.push('b.jpg');
    expect(issue.photos).toEqual(['a.jpg']);
  });

  it('take the defaults for fields left out or given as undefined, and keep them in a copy', () => {
    // An explicit undefined must count as left out; a plain spread over the defaults would
    // overwrite the 0 with it.
    const order = makeOrder({ heldTotal: undefined, status: OrderStatus.accepted });
    expect(order).toEqual(expect.objectContaining({ heldTotal: 0, status: OrderStatus.accepted, removedBy: [] }));
    expect(order.with({ estimate: 90 })).toEqual(
      expect.objectContaining({ heldTotal: 0, status: OrderStatus.accepted, estimate: 90 }),
    );
  });
});
