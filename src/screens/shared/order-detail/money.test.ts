/*
 * Checks what the payment card says, without rendering it: the rows with their amounts, the note
 * at the foot and the admin's badge, for an owner, a mechanic and an admin. Orders come from a
 * factory, each case overriding just the fields it is about. The payout handed to the rows is
 * worked out by a real store, so the row cases also cover when an order pays its mechanic. The
 * last group checks how a viewer is matched to the order's mechanic.
 */
import { describe, expect, it } from 'vitest';
import { OrderStatus, PayoutStatus, UserRole, type Order } from '../../../models';
import { AppState } from '../../../services/store/app-state';
import { makeOrder } from '../../../testing/factories';
import { moneyNote, moneyRows, payoutBadge } from './money';
import { viewerOf, type OrderViewer } from './viewer';

/**
 * These viewers are built once and used with other orders below. That works because the rows and
 * the note read only the viewer's admin and mechanic flags, not whether the viewer belongs to the
 * order at hand.
 */
const owner = viewerOf(UserRole.user, undefined, makeOrder());
const mechanic = viewerOf(UserRole.mechanic, 'mech_test', makeOrder({ selectedMechanicId: 'mech_test' }));
const admin = viewerOf(UserRole.admin, undefined, makeOrder());

const store = new AppState();
/**
 * Turns each row into a label and amount pair, so a case can be written as a plain table.
 */
const rowsOf = (order: Order, viewer: OrderViewer) =>
  moneyRows(order, viewer, store.payoutDue(order)).map((row) => [row.label, row.amount] as const);

// The amounts are whole cents, so they compare exactly.
function expectRows(shown: readonly (readonly [string, number])[], rows: readonly (readonly [string, number])[]) {
  // Compares the whole list, so a missing, extra or misplaced row fails too. The order matters
  // because the card emphasises the last row.
  expect(shown).toEqual(rows);
}

describe('the payment rows', () => {
  // At 180 the 5% fee is 9, so the driver pays 189; the 15% commission is 27, which leaves the
  // mechanic 153. The platform's 36 is the fee and the commission together, 9 + 27.
  it.each([
    [
      'an owner',
      owner,
      [
        ['Mechanic quote', 180],
        ['Service fee (5%)', 9],
        ['You pay', 189],
      ],
    ],
    [
      'a mechanic',
      mechanic,
      [
        ['Quote', 180],
        ['Platform commission (15%)', -27],
        ['Your payout', 153],
      ],
    ],
    [
      'an admin',
      admin,
      [
        ['Mechanic quote', 180],
        ['Service fee (5%)', 9],
        ['Charged to driver', 189],
        ['Commission (15%)', -27],
        ['Mechanic payout', 153],
        ['Platform revenue', 36],
      ],
    ],
  ] as const)('for %s on a booked quote of 180 at the default settings', (_who, viewer, rows) => {
    // The order is only accepted here, so the payout rows are expected from the booking on, before
    // any work is done.
    expectRows(rowsOf(makeOrder({ estimate: 180, status: OrderStatus.accepted }), viewer), rows);
  });

  // Percentages unlike the defaults show which ones are used: on 100, a 7% fee and 20% commission
  // give 107 charged, 80 paid out and 27 kept. Rows worked out at the default settings would show
  // 5 and 15 instead.
  it.each([
    [
      'an owner',
      owner,
      [
        ['Mechanic quote', 100],
        ['Service fee (7%)', 7],
        ['You pay', 107],
      ],
    ],
    [
      'a mechanic',
      mechanic,
      [
        ['Quote', 100],
        ['Platform commission (20%)', -20],
        ['Your payout', 80],
      ],
    ],
    [
      'an admin',
      admin,
      [
        ['Mechanic quote', 100],
        ['Service fee (7%)', 7],
        ['Charged to driver', 107],
        ['Commission (20%)', -20],
        ['Mechanic payout', 80],
        ['Platform revenue', 27],
      ],
    ],
  ] as const)('for %s name the order’s own percentages, and the rows add up', (_who, viewer, rows) => {
    const order = makeOrder({ estimate: 100, status: OrderStatus.completed, userFeePct: 0.07, commissionPct: 0.2 });
    expectRows(rowsOf(order, viewer), rows);
  });

  // In these three cases the store gives no payout due, so the lists stop early. An owner is not
  // among them, since the owner's rows do not depend on the payout.
  it.each([
    ['a cancelled, refunded order', { status: OrderStatus.cancelled, heldTotal: 220.5, refunded: true }],
    ['a cancelled order that held nothing', { status: OrderStatus.cancelled }],
    ['a request never booked', { status: OrderStatus.requested }],
  ])('show no commission, payout or revenue on %s', (_case, fields) => {
    // The 5% fee on 210 is 10.5, which makes 220.5 charged. The admin still sees these three rows,
    // even on a refunded order.
    const order = makeOrder({ estimate: 210, ...fields });
    expectRows(rowsOf(order, mechanic), [['Quote', 210]]);
    expectRows(rowsOf(order, admin), [
      ['Mechanic quote', 210],
      ['Service fee (5%)', 10.5],
      ['Charged to driver', 220.5],
    ]);
  });
});

describe('the note at the foot of the card', () => {
  // Stands for an order with money held. The cases without it count on the factory's order holding
  // nothing.
  const held = { heldTotal: 220.5 };
  // The first matching rule in moneyNote decides, so several cases set fields that a later rule
  // would also match. A refunded order is cancelled as well, yet must read as refunded; a
  // completed one still has its hold, yet must read as released.
  it.each([
    [
      'refunded, mechanic',
      { ...held, status: OrderStatus.cancelled },
      true,
      mechanic,
      "Refunded to the driver's wallet — no payout due.",
    ],
    ['refunded, owner', { ...held, status: OrderStatus.cancelled }, true, owner, "Refunded to the driver's wallet."],
    ['cancelled without a hold', { status: OrderStatus.cancelled }, false, admin, 'Order cancelled.'],
    [
      'held, mechanic',
      { ...held, status: OrderStatus.accepted },
      false,
      mechanic,
      "Exact amount held from the driver's wallet — safe to start.",
    ],
    [
      'held, owner',
      { ...held, status: OrderStatus.requested },
      false,
      owner,
      'Exact amount held from your wallet until you confirm the work.',
    ],
    [
      'requested, nothing held',
      { status: OrderStatus.requested },
      false,
      owner,
      "Amount is held from the driver's wallet when a mechanic is chosen.",
    ],
    [
      'work done, nothing held',
      { status: OrderStatus.workDone },
      false,
      owner,
      'Held securely until work is confirmed.',
    ],
    [
      'released, owner, the hold kept on the order',
      { ...held, status: OrderStatus.completed, payoutStatus: PayoutStatus.pending },
      false,
      owner,
      'Payment released.',
    ],
    [
      'released, mechanic, nothing held',
      { status: OrderStatus.completed, payoutStatus: PayoutStatus.pending },
      false,
      mechanic,
      'Payment released.',
    ],
    [
      'payout sent, mechanic',
      { ...held, status: OrderStatus.completed, payoutStatus: PayoutStatus.paid },
      false,
      mechanic,
      'Payment released.',
    ],
    [
      'admin, payout pending',
      { status: OrderStatus.completed, payoutStatus: PayoutStatus.pending },
      false,
      admin,
      'Payout queued — mark it as sent from the Money tab.',
    ],
    [
      'admin, payout sent',
      { status: OrderStatus.completed, payoutStatus: PayoutStatus.paid },
      false,
      admin,
      'Payout sent to the mechanic.',
    ],
    ['admin, nothing held', { status: OrderStatus.workDone }, false, admin, 'No amount held for this order yet.'],
    [
      'admin, held',
      { ...held, status: OrderStatus.accepted },
      false,
      admin,
      'Escrow: $220.50 held from the driver until confirmation.',
    ],
  ] as const)('%s', (_case, fields, refunded, viewer, note) => {
    // The refunded flag has its own column and is spread last, so each case states it outright.
    const order = makeOrder({ ...fields, refunded });
    expect(moneyNote(order, viewer)).toBe(note);
  });
});

describe('the note on held money follows the status', () => {
  const safeToStart = "Exact amount held from the driver's wallet — safe to start.";
  const untilConfirmed = 'Held securely until work is confirmed.';
  const untilYouConfirm = 'Exact amount held from your wallet until you confirm the work.';
  // The hold is the same in every row, so only the status can change the note. "Safe to start"
  // must stop once the work is in progress, while the owner's note stays the same until
  // completion.
  it.each([
    [OrderStatus.requested, safeToStart, untilYouConfirm],
    [OrderStatus.accepted, safeToStart, untilYouConfirm],
    [OrderStatus.inProgress, untilConfirmed, untilYouConfirm],
    [OrderStatus.workDone, untilConfirmed, untilYouConfirm],
    [OrderStatus.disputed, untilConfirmed, untilYouConfirm],
    [OrderStatus.completed, 'Payment released.', 'Payment released.'],
  ])('%s: the mechanic reads %j, the owner %j', (status, mechanicNote, ownerNote) => {
    const order = makeOrder({ status, heldTotal: 220.5, selectedMechanicId: 'mech_test' });
    expect(moneyNote(order, mechanic)).toBe(mechanicNote);
    expect(moneyNote(order, owner)).toBe(ownerNote);
  });
});

describe("the admin's badge", () => {
  // The payout status is looked at first; the refunded flag decides only between the last two,
  // where there is no payout.
  it.each([
    [PayoutStatus.paid, false, 'Payout sent'],
    [PayoutStatus.pending, false, 'Payout pending'],
    [PayoutStatus.none, true, 'Refunded'],
    [PayoutStatus.none, false, 'No payout due'],
  ] as const)('payout %s, refunded %s: %s', (payoutStatus, refunded, badge) => {
    const order = makeOrder({ payoutStatus, refunded });
    expect(payoutBadge(order)).toBe(badge);
  });
});

describe('the viewer', () => {
  it("is the order's mechanic only with the booked profile id", () => {
    // Having the mechanic role is not enough: the profile id must match the one booked. The last
    // check covers a missing profile id on an order made without naming a mechanic, which must not
    // count as a match.
    const order = makeOrder({ selectedMechanicId: 'mech_test' });
    expect(viewerOf(UserRole.mechanic, 'mech_test', order).ordersMechanic).toBe(true);
    expect(viewerOf(UserRole.mechanic, 'mech_other', order).ordersMechanic).toBe(false);
    expect(viewerOf(UserRole.mechanic, undefined, makeOrder()).ordersMechanic).toBe(false);
  });
});
