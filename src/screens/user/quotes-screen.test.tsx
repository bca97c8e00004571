// @vitest-environment jsdom
import { screen } from '@testing-library/react';
import { act } from 'react';
import { beforeEach, describe, expect, it } from 'vitest';
import { OrderStatus } from '../../models';
import { routes } from '../../routes';
import { AppState } from '../../services/store/app-state';
import { mountEachTest } from '../../testing/dom';
import { actAs, makeIssue, makeQuote } from '../../testing/factories';
import { changeOrder } from '../../testing/orders';

/**
 * Replaced before each test, so wallet, order and settings changes made in one test do not reach
 * the next.
 */
let store: AppState;
const dom = mountEachTest();

beforeEach(() => {
  store = new AppState();
  // The tests start as the owner; those that change settings switch to the admin and back.
  actAs(store, 'user');
});

/** Puts the seeded ORD-9006 (requested, already holding $220.50) at the front, where the quotes screen looks. */
function frontOrder(id: string) {
  // Read before the removal, as the id could not be looked up afterwards. The id must be among the
  // seeded orders.
  const order = store.orderById(id)!;
  store._deleteOrder(id);
  store._putOrder(order);
}

/**
 * Opens the page and waits for its title, so a test may look at the content straight away.
 */
async function openQuotes() {
  await dom.openApp(store, routes, '/user/quotes');
  await dom.settle(() => expect(headings()).toContain('Mechanic quotes'));
}

// The top page's titles and buttons: the pages below it are hidden.
const headings = () =>
  [1, 2].flatMap((level) => screen.queryAllByRole('heading', { level })).map((heading) => heading.textContent);
/**
 * Takes the first match, since several quotes can each have a "Choose" button. The query throws
 * when there is none, so the index always finds an element.
 */
const button = (name: string) => screen.getAllByRole('button', { name })[0]!;

describe('choosing a quote', () => {
  it('books ORD-9006 on the money it already holds, without sending the owner to top up', async () => {
    frontOrder('ORD-9006');
    // The free balance of 100 is below the 220.50 needed, so the booking can succeed only by
    // counting the money already held.
    expect(store.walletBalance).toBe(100);
    await openQuotes();
    await act(async () => button('Choose').click());
    await dom.settle(() => expect(headings()).toContain('Request sent to test'));
    expect(store.orderById('ORD-9006')).toEqual(
      expect.objectContaining({ status: OrderStatus.accepted, heldTotal: 220.5 }),
    );
    // Still 100: booking took nothing further from the wallet.
    expect(store.walletBalance).toBe(100);
    expect(headings()).not.toContain('Wallet');
  });

  it('opens one wallet for a double press while the first waits for it', async () => {
    frontOrder('ORD-9006');
    // With the hold marked as refunded, the order no longer covers its own price and the balance
    // of 100 falls short, which leads to the wallet.
    changeOrder(store, 'ORD-9006', { refunded: true });
    await openQuotes();
    // Both clicks happen in one act with no wait between them, so the second arrives while the
    // first is still being handled.
    await act(async () => {
      button('Choose').click();
      button('Choose').click();
    });
    await dom.settle(() => expect(headings()).toContain('Wallet'));
    // Two pages: the quotes below, one wallet on top.
    expect(screen.getAllByRole('heading', { level: 1, hidden: true }).map((heading) => heading.textContent)).toEqual([
      'Mechanic quotes',
      'Wallet',
    ]);
    expect(document.body.textContent).toContain('$220.50 required to book test');
  });

  // No order is moved to the front here: the seeded newest one is already booked with "test".
  it('shows the request-sent view when the newest order already has a mechanic', async () => {
    await openQuotes();
    expect(headings()).toContain('Request sent to test');
    expect(document.body.textContent).toContain('Track progress in Orders.');
  });

  // Only a requested order promises that the mechanic will accept shortly; the other six statuses
  // share the shorter line.
  it.each([
    [OrderStatus.requested, 'They will accept shortly. Track progress in Orders.'],
    [OrderStatus.accepted, 'Track progress in Orders.'],
    [OrderStatus.inProgress, 'Track progress in Orders.'],
    [OrderStatus.workDone, 'Track progress in Orders.'],
    [OrderStatus.completed, 'Track progress in Orders.'],
    [OrderStatus.disputed, 'Track progress in Orders.'],
    [OrderStatus.cancelled, 'Track progress in Orders.'],
  ])('on a booked order that is %s, says under the heading %j', async (status, line) => {
    const newest = store.orders[0]!;
    // The mechanic's id and name are set along with the status, so each row of the table is a
    // booked order and the status alone varies.
    changeOrder(store, newest.id, { status, selectedMechanicId: 'mech_test', selectedMechanicName: 'test' });
    await openQuotes();
    expect(headings()).toContain('Request sent to test');
    // The whole line, so that a sentence on accepting before it would not pass.
    const lines = [...document.querySelectorAll('p')].map((paragraph) => paragraph.textContent);
    expect(lines).toContain(line);
  });

  it('shows "No active request" without a title bar when there are no orders', async () => {
    for (const order of store.orders) store._deleteOrder(order.id);
    // Opened directly, because openQuotes waits for a title that this view does not have.
    await dom.openApp(store, routes, '/user/quotes');
    await dom.settle(() => expect(document.body.textContent).toContain('No active request'));
    expect(screen.queryByRole('banner')).toBeNull();
  });
});

describe('the fee note on a quote', () => {
  // The settings change to 8 after the order exists, yet the note must still say 5%.
  it('names the fee the order was made at, not one changed since', async () => {
    frontOrder('ORD-9006');
    actAs(store, 'admin');
    store.changeSettings('8', '15', '0.5, 5, 25');
    // Back to the owner before opening the page, as the quotes are viewed from the owner's side.
    actAs(store, 'user');
    await openQuotes();
    expect(screen.getByRole('listitem', { name: 'test' }).textContent).toContain('+ 5% fee');
  });

  // The reverse order of steps: the fee becomes 8 first and the request is made afterwards, so its
  // note says 8%.
  it('names the fee of a request made after a change', async () => {
    actAs(store, 'admin');
    store.changeSettings('8', '15', '0.5, 5, 25');
    actAs(store, 'user');
    // The vehicle and the issue are put in place before the order is created from the quote.
    store.selectVehicle(store.vehicles[0]!);
    store.setIssue(makeIssue());
    store.createOrderFromQuotes([makeQuote({ mechanicId: 'm1', mechanicName: 'Maple Auto Care' })]);
    await openQuotes();
    expect(screen.getByRole('listitem', { name: 'Maple Auto Care' }).textContent).toContain('+ 8% fee');
  });
});
