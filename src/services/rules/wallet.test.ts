/*
 * Exercises the wallet rules through a fresh seeded store per test: top-ups and withdrawals by the
 * signed-in person, the private hold and release helpers, and the readings derived from balances,
 * ledgers and orders. The seed gives `u_test` a balance of 100 backed by two ledger entries, and
 * most expected numbers start from those. A person must be seated before an operation or a reading
 * for the signed-in person, while the underscore helpers and the readings by id need no seat.
 * Refusals are checked for both their message and the absence of any write or signal. The merged
 * ledger is compared with a plain stable sort over random input.
 */
import fc from 'fast-check';
import { beforeEach, describe, expect, it } from 'vitest';
import { nowMillis } from '../../core/clock';
import { OrderStatus, PayoutStatus, WalletTx, WalletTxType } from '../../models';
import { actAs } from '../../testing/factories';
import { liveOrder, placeOrder, signInMechanic } from '../../testing/orders';
import { countSignals } from '../../testing/store';
import { AppState } from '../store/app-state';
import { StoreCore } from '../store/store-core';
import { _refundHold, _releasePayment, allWalletTx } from './wallet';

let store: AppState;

beforeEach(() => {
  store = new AppState();
});

/**
 * Rebuilds a balance from its entries, each counted with the sign of its type. For the seed that
 * is 320.5 topped up less 220.5 held, so 100.
 */
function ledgerSum(userId: string): number {
  return store.txOf(userId).reduce((sum, tx) => sum + tx.type.sign * tx.amount, 0);
}

describe('topUp', () => {
  // Runs after the outer hook, which has just replaced `store`; without a seat every amount would
  // be answered with the sign-in message.
  beforeEach(() => {
    actAs(store, 'user');
  });

  // The rows fix the order of the checks: type, sign and finiteness first, then whole cents, then
  // the maximum. Infinity therefore asks for an amount instead of naming the maximum, and 500.005,
  // which breaks two rules, gets the cents message. 0.005 equals `smallestAmount` and is still
  // refused, because half a cent is no whole cent.
  it.each([
    [0, 'Enter an amount.'],
    [-5, 'Enter an amount.'],
    [Number.NaN, 'Enter an amount.'],
    [Number.NEGATIVE_INFINITY, 'Enter an amount.'],
    [Number.POSITIVE_INFINITY, 'Enter an amount.'],
    [0.004999, 'Amounts must be whole cents.'],
    [0.005, 'Amounts must be whole cents.'],
    [10.005, 'Amounts must be whole cents.'],
    [500.005, 'Amounts must be whole cents.'],
    [Number.MIN_VALUE, 'Amounts must be whole cents.'],
    ['5', 'Enter an amount.'],
    ['', 'Enter an amount.'],
    [null, 'Enter an amount.'],
    [undefined, 'Enter an amount.'],
    [500.01, 'Maximum top-up is $500.'],
  ])('refuses %j with "%s" and changes nothing', (amount, message) => {
    // Counting starts once the seat is set up, so the zero expected below speaks of `topUp` alone.
    const signals = countSignals(store);
    expect(store.topUp(amount as number)).toBe(message);
    expect(store.walletBalance).toBe(100);
    expect(store.walletTx).toHaveLength(2);
    expect(store.activityFeed).toHaveLength(0);
    expect(signals).toHaveBeenCalledTimes(0);
  });

  it('accepts the $500 maximum', () => {
    // The limit is inclusive: 500 is not greater than `maxTopUp`, and 100 + 500 gives 600.
    expect(store.topUp(500)).toBeUndefined();
    expect(store.walletBalance).toBe(600);
  });

  it('accepts one cent, and cents that floating point cannot hold exactly', () => {
    expect(store.topUp(0.01)).toBeUndefined();
    expect(store.topUp(0.07)).toBeUndefined();
    expect(store.topUp(10.1)).toBeUndefined();
    // 100 + 0.01 + 0.07 + 10.1 = 110.18. `_credit` rounds to cents after each addition, so noise
    // from one top-up is not carried into the next.
    expect(store.walletBalance).toBeCloseTo(110.18, 10);
    expect(store.activityFeed[0]?.text).toBe('Wallet top-up of $10.10');
  });

  it('asks to sign in before looking at the amount', () => {
    store.changeSeat({ currentUser: undefined });
    // With somebody seated NaN would be answered with 'Enter an amount.', so this row shows that
    // the seat is looked at first.
    expect(store.topUp(Number.NaN)).toBe('Sign in first.');
    expect(store.topUp(25)).toBe('Sign in first.');
  });

  it('credits the wallet, records a card entry and logs it, signalling once', () => {
    const signals = countSignals(store);
    expect(store.topUp(25)).toBeUndefined();
    expect(store.walletBalance).toBe(125);
    expect(store.walletTx[0]).toEqual(
      expect.objectContaining({
        type: WalletTxType.topUp,
        amount: 25,
        label: 'From card •••• 4242',
        orderId: undefined,
        ownerId: 'u_test',
      }),
    );
    expect(store.activityFeed[0]?.text).toBe('Wallet top-up of $25.00');
    // The balance, the ledger entry and the activity line are three writes, yet listeners must
    // hear of the operation once, when all three are in place.
    expect(signals).toHaveBeenCalledTimes(1);
  });
});

describe('withdrawToCard', () => {
  beforeEach(() => {
    actAs(store, 'user');
  });

  it('withdraws exactly the balance, leaving 0', () => {
    // Equality is enough for `covers`, and `takeable` answers min(100, 100), so the whole balance
    // goes.
    expect(store.withdrawToCard(100)).toBeUndefined();
    expect(store.walletBalance).toBe(0);
    expect(store.walletTx[0]).toEqual(
      expect.objectContaining({
        type: WalletTxType.withdraw,
        amount: 100,
        label: 'To card •••• 4242 — arrives in 1–3 business days',
      }),
    );
    expect(store.activityFeed[0]?.text).toBe('Wallet withdrawal of $100.00');
  });

  it('withdraws the shown balance when floating-point sums left it a hair below', () => {
    // Planted directly, since `_credit` and `_debit` would round it away. The balance is about
    // 0.299999999999: `covers` accepts 0.3 because the gap of 1e-12 is below its tolerance of
    // 1e-8, `takeable` picks the lower balance, and rounding makes 0.3 of it again, which leaves
    // 0.
    store._setBalance('u_test', 0.1 + 0.2 - 1e-12);
    expect(store.withdrawToCard(0.3)).toBeUndefined();
    expect(store.walletBalance).toBe(0);
    expect(store.walletTx[0]?.amount).toBeCloseTo(0.3, 10);
  });

  // The balance is compared last: 100.001 exceeds it too but is refused for its fraction of a
  // cent, while 100.01 is whole cents and gets as far as the balance check.
  it.each([
    [100.01, 'Amount exceeds your wallet balance.'],
    [Number.POSITIVE_INFINITY, 'Enter an amount.'],
    [0, 'Enter an amount.'],
    [-1, 'Enter an amount.'],
    [Number.NaN, 'Enter an amount.'],
    [0.000000005, 'Amounts must be whole cents.'],
    [10.005, 'Amounts must be whole cents.'],
    [100.001, 'Amounts must be whole cents.'],
    ['5', 'Enter an amount.'],
    [null, 'Enter an amount.'],
  ])('refuses %j with "%s" and changes nothing', (amount, message) => {
    const signals = countSignals(store);
    expect(store.withdrawToCard(amount as number)).toBe(message);
    expect(store.walletBalance).toBe(100);
    expect(store.walletTx).toHaveLength(2);
    expect(signals).toHaveBeenCalledTimes(0);
  });

  it('asks to sign in first', () => {
    store.changeSeat({ currentUser: undefined });
    expect(store.withdrawToCard(10)).toBe('Sign in first.');
  });
});

describe('balance readings', () => {
  it('gives 0 for an id never seen, without creating a balance', () => {
    expect(store.balanceOf('u_nobody')).toBe(0);
    // `balanceOf` falls back to 0 on a missing key; storing that 0 would make a mere question
    // change the store.
    expect(store.balances.has('u_nobody')).toBe(false);
  });

  it('txOf hands out a copy, and an empty list for a new id without creating a ledger (a reading never changes the store)', () => {
    // The cast drops `readonly` so that the test can damage the list. The ledger keeps its two
    // entries because `txOf` spreads it into a new array before reversing.
    const copy = store.txOf('u_test') as WalletTx[];
    copy.pop();
    expect(store.txOf('u_test')).toHaveLength(2);
    expect(store.txOf('u_new')).toEqual([]);
    expect(store.ledgers.has('u_new')).toBe(false);
  });

  it('shows nobody signed in an empty wallet', () => {
    // No test in this group seats anybody, so the signed-in readings take their branch for an
    // absent user.
    expect(store.walletBalance).toBe(0);
    expect(store.walletTx).toEqual([]);
  });

  it('keeps the seeded balance equal to the signed sum of its ledger', () => {
    expect(store.balanceOf('u_test')).toBe(100);
    expect(ledgerSum('u_test')).toBeCloseTo(100, 9);
  });
});

describe('_refundHold', () => {
  it('returns the held amount once, however often it is called', () => {
    const order = liveOrder(store, 'ORD-9006');
    _refundHold(store, order);
    // The second call gets the same argument as the first. `_refundHold` looks the order up in the
    // store again, finds `refunded` set and returns before crediting: 100 + 220.5 = 320.5, not
    // 541.
    _refundHold(store, order);
    expect(store.balanceOf('u_test')).toBe(320.5);
    const refunds = store.txOf('u_test').filter((tx) => tx.type === WalletTxType.refund);
    expect(refunds).toEqual([
      expect.objectContaining({
        amount: 220.5,
        label: 'Cancelled order ORD-9006 — returned to wallet',
        orderId: 'ORD-9006',
      }),
    ]);
    // `heldTotal` stays at 220.5 after the refund, so `refunded` is what tells a returned hold
    // from a live one.
    expect(order).toEqual(expect.objectContaining({ refunded: true, heldTotal: 220.5 }));
  });

  it('ignores an order that holds nothing', () => {
    _refundHold(store, store.orderById('ORD-9005')!);
    expect(store.txOf('u_test')).toHaveLength(2);
    expect(store.balanceOf('u_test')).toBe(100);
  });
});

describe('_releasePayment', () => {
  it('records the computed total for an order that held nothing and moves no balance', () => {
    const order = liveOrder(store, 'ORD-9005');
    _releasePayment(store, order);
    // `finalPrice` takes the estimate, 320, whereas the ledger entry checked below takes
    // `userTotal`, 336, because `heldTotal` is 0 here.
    expect(order).toEqual(
      expect.objectContaining({ finalPrice: 320, status: OrderStatus.completed, payoutStatus: PayoutStatus.pending }),
    );
    expect(store.txOf('u_test')[0]).toEqual(
      expect.objectContaining({
        type: WalletTxType.release,
        label: 'ORD-9005 — released to platform; test payout queued',
        orderId: 'ORD-9005',
        ownerId: 'u_test',
      }),
    );
    expect(store.txOf('u_test')[0]?.amount).toBeCloseTo(336, 9);
    // A release moves no balance, although its entry sits in the owner's ledger.
    expect(store.balanceOf('u_test')).toBe(100);
  });

  it('records the held amount, and names "Mechanic" when none was booked', () => {
    // With 189 held the entry takes that figure instead of the computed total, and the absent
    // mechanic name falls back to the word in the label.
    const order = placeOrder(store, { heldTotal: 189, status: OrderStatus.workDone });
    _releasePayment(store, order);
    expect(store.txOf('u_test')[0]).toEqual(
      expect.objectContaining({ amount: 189, label: 'ORD-1 — released to platform; Mechanic payout queued' }),
    );
  });
});

describe('heldFor', () => {
  it.each([
    ['held', 42, false, 42],
    ['refunded', 42, true, 0],
    ['holding nothing', 0, false, 0],
  ])('answers what a %s order would refund', (_case, heldTotal, refunded, expected) => {
    placeOrder(store, { id: 'ORD-H', status: OrderStatus.accepted, heldTotal, refunded });
    expect(store.heldFor('ORD-H')).toBe(expected);
  });

  it('answers 0 for an unknown order', () => {
    expect(store.heldFor('ORD-NONE')).toBe(0);
  });
});

describe('heldInEscrow', () => {
  it('counts every active hold of the platform, whoever placed it, and no requested or refunded one', () => {
    actAs(store, 'admin');
    // Read first so that whatever the seed has in escrow cancels out of the difference: 10 + 20
    // count, 30 is merely requested and 40 was refunded.
    const before = store.heldInEscrow;
    placeOrder(store, { id: 'ORD-A', userId: 'u_other', status: OrderStatus.accepted, heldTotal: 10 });
    placeOrder(store, { id: 'ORD-B', status: OrderStatus.disputed, heldTotal: 20 });
    placeOrder(store, { id: 'ORD-C', status: OrderStatus.requested, heldTotal: 30 });
    placeOrder(store, { id: 'ORD-D', status: OrderStatus.disputed, heldTotal: 40, refunded: true });
    expect(store.heldInEscrow - before).toBe(30);
    expect(store.walletOnHold).toBe(0);
  });
});

describe('walletOnHold', () => {
  it('does not count the seeded hold while its order is still requested', () => {
    actAs(store, 'user');
    expect(store.walletOnHold).toBe(0);
  });

  it('counts the seeded hold once the mechanic accepts, without a second hold', () => {
    signInMechanic(store);
    expect(store.acceptRequest('ORD-9006')).toBeUndefined();
    // `walletOnHold` answers for whoever is seated, so the owner must be put back after the
    // mechanic has accepted.
    actAs(store, 'user');
    expect(store.walletOnHold).toBe(220.5);
    // Still the two seeded entries: the request carried its hold already, and accepting moves it
    // into escrow by status alone.
    expect(store.txOf('u_test')).toHaveLength(2);
  });

  // The seats are given as functions because the table is built while tests are collected, before
  // `beforeEach` has made a store.
  it.each([
    ['another owner', () => actAs(store, 'user', 'other')],
    ['the booked mechanic', () => signInMechanic(store)],
    ['nobody', () => store.changeSeat({ currentUser: undefined })],
  ])("counts nothing of the sample owner's holds for %s", (_who, seatThem) => {
    placeOrder(store, { status: OrderStatus.accepted, heldTotal: 50, selectedMechanicId: 'mech_test' });
    seatThem();
    expect(store.walletOnHold).toBe(0);
  });

  // A hold counts by status and refund together: `disputed` appears twice to show the refund
  // deciding, and `completed` and `cancelled` give 0 even when not refunded.
  it.each([
    [OrderStatus.accepted, false, 50],
    [OrderStatus.inProgress, false, 50],
    [OrderStatus.workDone, false, 50],
    [OrderStatus.disputed, false, 50],
    [OrderStatus.disputed, true, 0],
    [OrderStatus.completed, false, 0],
    [OrderStatus.cancelled, false, 0],
  ])('for an order %s (refunded %s) counts %s', (status, refunded, expected) => {
    placeOrder(store, { status, heldTotal: 50, refunded });
    actAs(store, 'user');
    expect(store.walletOnHold).toBe(expected);
  });
});

describe('allWalletTx', () => {
  it('lists the seeded hold before the seeded top-up', () => {
    expect(store.allWalletTx.map((tx) => tx.amount)).toEqual([220.5, 320.5]);
  });

  it('merges every wallet newest first into a new list', () => {
    const at = (minutesAgo: number) => new Date(nowMillis() - minutesAgo * 60_000);
    store._addTx('mech_test', new WalletTx({ type: WalletTxType.topUp, amount: 1, label: 'a', at: at(30) }));
    store._addTx('u_other', new WalletTx({ type: WalletTxType.topUp, amount: 2, label: 'b', at: at(0) }));
    const all = store.allWalletTx;
    // The ages of 0 and 30 minutes interleave with the seed: the seeded hold is newer than the
    // entry of 30 minutes ago and the seeded top-up older, so wallets must be merged, not listed
    // one after another.
    expect(all.map((tx) => tx.amount)).toEqual([2, 220.5, 1, 320.5]);
    all.pop();
    expect(store.allWalletTx).toHaveLength(4);
  });

  it('orders like a stable sort of the ledgers by time, whatever order the entries were given in', () => {
    // Just 21 different minutes for up to 96 entries force ties, and the minutes are unsorted
    // within a ledger, so it breaks into several runs and the pairwise merging gets odd and even
    // run counts.
    const ledgers = fc.array(fc.array(fc.integer({ min: 0, max: 20 }), { maxLength: 12 }), { maxLength: 8 });
    fc.assert(
      fc.property(ledgers, (minutesPerLedger) => {
        // A store core without the sample data: its ledgers are exactly these.
        const fresh = new StoreCore();
        // Each ledger as its readings list it, newest first; entries go in oldest first.
        const listed = minutesPerLedger.map((minutes, w) =>
          minutes.map(
            (m, i) =>
              new WalletTx({
                type: WalletTxType.topUp,
                amount: i,
                label: `${w}/${i}`,
                at: new Date(m * 60_000),
                ownerId: `u_${w}`,
              }),
          ),
        );
        // The spread matters: `reverse` works in place, and `listed` must keep its order for the
        // expected result.
        listed.forEach((ledger, w) => [...ledger].reverse().forEach((tx) => fresh._addTx(`u_${w}`, tx)));
        // `Array.prototype.sort` is stable, so ties keep the order of `flat()`: by wallet, then by
        // place in the ledger. Empty ledgers add nothing on either side.
        const expected = listed.flat().sort((a, b) => b.at.getTime() - a.at.getTime());
        // Each label holds its wallet and index, so two entries of the same moment in swapped
        // places would fail the comparison.
        expect(allWalletTx(fresh)).toEqual(expected);
      }),
    );
  });
});
