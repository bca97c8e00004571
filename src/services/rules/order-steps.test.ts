/*
 * Crosses the tables of steps, states and viewers and turns each combination into one test. A case
 * builds its own store around a single order, seats the viewer, asks `can`, then runs the
 * operation and compares the two answers. Two smaller tests pin down the answers for an unknown id
 * and for a freshly requested order.
 */
import { describe, expect, it } from 'vitest';
import { OrderStatus, PayoutStatus, type OrderFields } from '../../models';
import { actAs, makeQuote } from '../../testing/factories';
import { placeOrder, signInMechanic } from '../../testing/orders';
import { AppState } from '../store/app-state';
import type { StoreChange } from '../store/store-diff';
import type { OrderStep } from './order-steps';

/**
 * Every step of an order, by every kind of person, from every status: `can` answers yes exactly
 * where the operation goes through, and an operation refused changes nothing.
 */

const id = 'ORD-T';
/**
 * These ids have to match the mechanics that `signInMechanic` seats for 'booked' and 'quoted';
 * otherwise the order would not recognise those two viewers.
 */
const booked = 'mech_booked';
const quoted = 'mech_quoted';

/** The order's states: each status, the completed one with its payout pending and sent. */
const states: readonly [string, Partial<OrderFields>][] = [
  ['requested', { status: OrderStatus.requested }],
  ['accepted', { status: OrderStatus.accepted }],
  ['inProgress', { status: OrderStatus.inProgress }],
  ['workDone', { status: OrderStatus.workDone, workDoneAt: new Date() }],
  ['confirmed', { status: OrderStatus.confirmed }],
  ['completed, payout pending', { status: OrderStatus.completed, payoutStatus: PayoutStatus.pending, finalPrice: 150 }],
  ['completed, payout sent', { status: OrderStatus.completed, payoutStatus: PayoutStatus.paid, finalPrice: 150 }],
  ['disputed', { status: OrderStatus.disputed }],
  ['cancelled', { status: OrderStatus.cancelled, refunded: true }],
];

/**
 * Functions rather than ready seats, because a viewer can only be put into a store that already
 * exists.
 */
const viewers: readonly [string, (store: AppState) => void][] = [
  ['its owner', (store) => actAs(store, 'user', 'test')],
  ['another owner', (store) => actAs(store, 'user', 'other')],
  ['its booked mechanic', (store) => signInMechanic(store, 'booked')],
  ['a quoted mechanic', (store) => signInMechanic(store, 'quoted')],
  ['another mechanic', (store) => signInMechanic(store, 'other')],
  ['an admin', (store) => actAs(store, 'admin')],
  ['nobody', (store) => store.changeSeat({ currentUser: undefined, currentMechanic: undefined })],
];

/** Each step's operation, with arguments it takes when the step is open. */
const steps: Readonly<Record<OrderStep, (store: AppState) => string | undefined>> = {
  // The quote is read from the order itself, since booking refuses one the order does not carry;
  // at 120 it totals 126.00, well inside the wallet's 1000.
  select: (store) => store.selectMechanic(id, store.orderById(id)!.quotes[1]!),
  rejectQuote: (store) => store.rejectFromUserView(id, quoted),
  accept: (store) => store.acceptRequest(id),
  rejectRequest: (store) => store.rejectRequest(id),
  start: (store) => store.startWork(id),
  finish: (store) => store.markWorkDone(id, ['/done.jpg']),
  confirm: (store) => store.confirmDone(id),
  dispute: (store) => store.dispute(id),
  remind: (store) => store.simulateReminders(id),
  cancel: (store) => store.cancelOrder(id),
  resolve: (store) => store.resolveDispute(id, true),
  markPaid: (store) => store.markPayoutPaid(id),
  remove: (store) => store.removeOrder(id),
  review: (store) => store.submitReview(id, booked, 5, 'Fine.'),
  chat: (store) => store.sendChat(id, 'Hello.'),
};

/** The order of the case: the owner's, quoted by both mechanics, booked with one once past its request. */
function storeWith(fields: Partial<OrderFields>): AppState {
  const store = new AppState();
  // Only a requested order goes without a booked mechanic and a hold. The others hold 105, which
  // is 100 plus the 5% fee, and `fields` is spread last so that a state's own values win.
  const requested = fields.status === OrderStatus.requested;
  placeOrder(store, {
    id,
    userId: 'u_test',
    estimate: 100,
    quotes: [
      makeQuote({ mechanicId: booked, mechanicName: 'booked', estimate: 100 }),
      makeQuote({ mechanicId: quoted, mechanicName: 'quoted', estimate: 120 }),
    ],
    ...(requested ? {} : { selectedMechanicId: booked, selectedMechanicName: 'booked', heldTotal: 105 }),
    ...fields,
  });
  // Enough in the owner's wallet for any booking or acceptance.
  store._setBalance('u_test', 1000);
  return store;
}

const cases = Object.keys(steps).flatMap((step) =>
  states.flatMap(([state, fields]) =>
    viewers.map(([viewer, seat]) => [step as OrderStep, state, viewer, fields, seat] as const),
  ),
);

describe('can(step, orderId) and the step’s operation', () => {
  it('cover every step, state and viewer', () => {
    // 15 steps, 9 states and 7 viewers make 945 cases; a row added to a table fails here until its
    // factor is raised.
    expect(cases).toHaveLength(15 * 9 * 7);
  });

  it.each(cases)(
    '%s of a %s order by %s: the operation goes through exactly where can says so',
    (step, _state, _viewer, fields, seat) => {
      const store = storeWith(fields);
      seat(store);
      // Asked before the operation runs, because a step that goes through changes the order and
      // with it the answer `can` may give.
      const allowed = store.can(step, id);
      const signalled: StoreChange[] = [];
      store.subscribe((changes) => signalled.push(changes));
      const answer = steps[step](store);
      // `allowed` stands on both sides so that a mismatch reports it next to the answer: a step
      // let through must return undefined, a refused one some text.
      expect({ allowed, answer }).toEqual(
        allowed ? { allowed, answer: undefined } : { allowed, answer: expect.any(String) as unknown },
      );
      expect(signalled).toHaveLength(allowed ? 1 : 0);
    },
  );

  it('answers no for an order no one has', () => {
    const store = storeWith({ status: OrderStatus.requested });
    actAs(store, 'admin');
    // The admin seat passes the role check of `resolve` and `markPaid`, so there the missing order
    // itself has to cause the no.
    expect(Object.keys(steps).filter((step) => store.can(step as OrderStep, 'ORD-NONE'))).toEqual([]);
  });

  it.each([
    ['the owner', (store: AppState) => actAs(store, 'user', 'test'), ['select', 'rejectQuote', 'cancel']],
    ['the quoted mechanic', (store: AppState) => signInMechanic(store, 'quoted'), ['accept', 'rejectRequest']],
  ] as const)('open a requested order to %s for exactly the steps of a request', (_who, seat, open) => {
    const store = storeWith({ status: OrderStatus.requested });
    seat(store);
    // `filter` keeps the key order of `steps` and `toEqual` compares arrays in order, so the
    // expected lists must follow that order too.
    expect(Object.keys(steps).filter((step) => store.can(step as OrderStep, id))).toEqual(open);
  });
});
