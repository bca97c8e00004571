/*
 * Checks that an order answers to the owner who placed it and to no other owner. A table of owner
 * operations is run twice against seeded orders: once with a different owner in the seat, where
 * nothing may move, and once with the sample owner, where the watched value must change. A last
 * group applies the same ownership rule to the figures an owner reads.
 */
import { beforeEach, describe, expect, it, type Mock } from 'vitest';
import type { Order } from '../../models';
import { actAs } from '../../testing/factories';
import { changeOrder } from '../../testing/orders';
import { storeWithSignals } from '../../testing/store';
import type { AppState } from '../store/app-state';

let store: AppState;
let signals: Mock<() => void>;

beforeEach(() => {
  ({ store, signals } = storeWithSignals());
});

/**
 * Looks the order up anew at each call, so a watched value read after a step reflects an order
 * object that the step may have replaced.
 */
const order = (id: string): Order => store.orderById(id)!;

/**
 * Every operation an owner makes on an order, on the sample owner's seeded orders: the one
 * awaiting confirmation (ORD-9005) and the open request holding 220.50 (ORD-9006).
 */
const ownerSteps: [string, (store: AppState) => string | undefined | void, () => unknown][] = [
  ['selectMechanic', (s) => s.selectMechanic('ORD-9006', order('ORD-9006').quotes[0]!), () => order('ORD-9006').status],
  ['rejectFromUserView', (s) => s.rejectFromUserView('ORD-9006', 'mech_test'), () => order('ORD-9006').quotes.length],
  ['confirmDone', (s) => s.confirmDone('ORD-9005'), () => order('ORD-9005').status],
  ['dispute', (s) => s.dispute('ORD-9005'), () => order('ORD-9005').status],
  ['simulateReminders', (s) => s.simulateReminders('ORD-9005'), () => order('ORD-9005').remindersSent],
  ['autoReleaseAfterTimeout', (s) => s.autoReleaseAfterTimeout('ORD-9005'), () => order('ORD-9005').status],
  ['cancelOrder', (s) => s.cancelOrder('ORD-9006'), () => order('ORD-9006').refunded],
  ['sendChat', (s) => s.sendChat('ORD-9005', 'Is it ready?'), () => store.chatOf('ORD-9005').length],
];

describe('owner operations on an order', () => {
  it.each(ownerSteps)(
    "%s by another owner leaves the sample owner's order, money and inbox alone",
    (name, step, watched) => {
      // The other owner gets a balance of 1000, so a refusal cannot be put down to lack of money.
      // The answer is checked for selectMechanic, where another owner's order reads as not found.
      actAs(store, 'user', 'mallory');
      store._setBalance('u_mallory', 1000);
      const before = watched();
      const answer = step(store);
      if (name === 'selectMechanic') expect(answer).toBe('Order not found.');
      expect(watched()).toEqual(before);
      expect(store.balanceOf('u_test')).toBe(100);
      expect(store.balanceOf('u_mallory')).toBe(1000);
      expect(store.txOf('u_test')).toHaveLength(2);
      expect(store.inboxOf('u_test')).toEqual([]);
      expect(store.activityFeed).toEqual([]);
      expect(signals).not.toHaveBeenCalled();
    },
  );

  // The counterpart that gives the refusals meaning: the same steps do change the watched values
  // when the right owner is seated, each with a single signal.
  it.each(ownerSteps)('%s by the sample owner still goes through', (_name, step, watched) => {
    actAs(store, 'user');
    store._setBalance('u_test', 1000);
    const before = watched();
    step(store);
    expect(watched()).not.toEqual(before);
    expect(signals).toHaveBeenCalledTimes(1);
  });
});

describe("the owner's readings", () => {
  // The range runs from the epoch to one day ahead, so no seeded order falls outside it by date.
  // The sample owner has 6 orders, of which 4 count in the statistics, and the amount on hold is
  // the 336 set here on ORD-9005.
  it("count only the signed-in owner's orders on the dashboard and on hold", () => {
    changeOrder(store, 'ORD-9005', { heldTotal: 336 });
    const from = new Date(0);
    const to = new Date(Date.now() + 86_400_000);
    actAs(store, 'user', 'mallory');
    expect(store.myOrders).toEqual([]);
    expect(store.statsFor(false, from, to)).toEqual({ count: 0, total: 0 });
    expect(store.walletOnHold).toBe(0);

    actAs(store, 'user');
    expect(store.myOrders).toHaveLength(6);
    expect(store.statsFor(false, from, to)).toEqual({ count: 4, total: expect.closeTo(1470, 9) as number });
    expect(store.walletOnHold).toBe(336);
  });
});
