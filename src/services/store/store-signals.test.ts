/*
 * Runs the operations of one table on a fresh store in two ways: from a seat that may perform
 * them, where each must change something and signal once, and with nobody signed in, where it must
 * do neither. A fingerprint taken before and after tells whether anything changed, and a counter
 * attached just before the call tells how often the store signalled. The wallet helpers are
 * checked apart, as they must stay silent.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { OrderStatus, WalletTx, WalletTxType } from '../../models';
import { actAs } from '../../testing/factories';
import { placeOrder, signInMechanic } from '../../testing/orders';
import { countSignals } from '../../testing/store';
import { AppState } from './app-state';
import { _credit, _debit, _refundHold, _releasePayment } from '../rules/wallet';

let store: AppState;

beforeEach(() => {
  store = new AppState();
  // The table looks these three up by id and needs their states: startWork takes ORD-A,
  // markWorkDone ORD-P, resolveDispute ORD-D. Its other orders are not placed here; it counts on a
  // new store holding them.
  placeOrder(store, {
    id: 'ORD-A',
    status: OrderStatus.accepted,
    selectedMechanicId: 'mech_test',
    selectedMechanicName: 'test',
  });
  placeOrder(store, {
    id: 'ORD-P',
    status: OrderStatus.inProgress,
    selectedMechanicId: 'mech_test',
    selectedMechanicName: 'test',
  });
  placeOrder(store, {
    id: 'ORD-D',
    status: OrderStatus.disputed,
    selectedMechanicId: 'mech_test',
    selectedMechanicName: 'test',
  });
});

/** What an operation may change: orders, money, inboxes and the activity log. */
function fingerprint(): string {
  // Maps are spread into arrays because JSON.stringify writes a Map as {}, which would hide a
  // change in it. Ledgers, inboxes and the activity log count by length alone, so an entry
  // replaced in place would not show.
  return JSON.stringify({
    orders: store.orders.map((o) => [
      o.id,
      o.status.name,
      o.heldTotal,
      o.refunded,
      o.payoutStatus.name,
      o.quotes.length,
      o.remindersSent,
      o.selectedMechanicId,
    ]),
    balances: [...store.balances],
    ledgers: [...store.ledgers].map(([id, ledger]) => [id, ledger.length]),
    inboxes: [...store.inboxes].map(([id, inbox]) => [id, inbox.length]),
    activity: store.activityFeed.length,
  });
}

const owner = () => actAs(store, 'user');
const mechanic = () => signInMechanic(store);
const admin = () => actAs(store, 'admin');

/**
 * The calls are closures because this table is built before beforeEach has assigned `store`; each
 * reads the current store when its test runs.
 */
const operations: [string, () => void, () => unknown][] = [
  ['selectMechanic', owner, () => store.selectMechanic('ORD-9006', store.orderById('ORD-9006')!.quotes[0]!)],
  ['rejectFromUserView', owner, () => store.rejectFromUserView('ORD-9006', 'mech_test')],
  ['acceptRequest', mechanic, () => store.acceptRequest('ORD-9006')],
  ['rejectRequest', mechanic, () => store.rejectRequest('ORD-9006')],
  ['startWork', mechanic, () => store.startWork('ORD-A')],
  ['markWorkDone', mechanic, () => store.markWorkDone('ORD-P', ['/a.jpg'])],
  ['confirmDone', owner, () => store.confirmDone('ORD-9005')],
  ['dispute', owner, () => store.dispute('ORD-9005')],
  ['simulateReminders', owner, () => store.simulateReminders('ORD-9005')],
  ['autoReleaseAfterTimeout', owner, () => store.autoReleaseAfterTimeout('ORD-9005')],
  ['resolveDispute', admin, () => store.resolveDispute('ORD-D', true)],
  ['cancelOrder', owner, () => store.cancelOrder('ORD-9006')],
  ['removeOrder', admin, () => store.removeOrder('ORD-9003')],
  ['topUp', owner, () => store.topUp(10)],
  ['withdrawToCard', owner, () => store.withdrawToCard(10)],
  ['markPayoutPaid', admin, () => store.markPayoutPaid('ORD-9001')],
];

describe('change signal of the order, wallet and payout operations', () => {
  it.each(operations)('%s signals exactly once when it succeeds', (_name, seat, act) => {
    seat();
    // Taken after seating, so that signing in cannot pass for the operation's own change or
    // signal.
    const before = fingerprint();
    const signals = countSignals(store);
    expect(act()).toBeUndefined();
    expect(fingerprint()).not.toBe(before);
    expect(signals).toHaveBeenCalledTimes(1);
  });

  it.each(operations)('%s with nobody signed in changes nothing and does not signal', (_name, _seat, act) => {
    const before = fingerprint();
    const signals = countSignals(store);
    act();
    expect(fingerprint()).toBe(before);
    expect(signals).toHaveBeenCalledTimes(0);
  });

  it('the private wallet helpers never signal', () => {
    const signals = countSignals(store);
    // If a helper signalled, an operation that uses it and then signals itself would fail the
    // exactly-once test.
    store._addTx('u_x', new WalletTx({ type: WalletTxType.topUp, amount: 1, label: 'x' }));
    _credit(store, 'u_x', 1);
    _debit(store, 'u_x', 1);
    _refundHold(store, store.orderById('ORD-9006')!);
    _releasePayment(store, store.orderById('ORD-9005')!);
    expect(signals).toHaveBeenCalledTimes(0);
  });
});
