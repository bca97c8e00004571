// @vitest-environment jsdom
import { screen, within } from '@testing-library/react';
import { act } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { OrderStatus, PayoutStatus } from '../../../models';
import { AppState } from '../../../services/store/app-state';
import { mountEachTest } from '../../../testing/dom';
import { actAs } from '../../../testing/factories';
import { signInMechanic } from '../../../testing/orders';
import { AdminOrdersScreen } from './admin-orders-screen';

const dom = mountEachTest();
let store: AppState;

beforeEach(() => {
  store = new AppState();
  // The mechanic takes ORD-9006 (holding $220.50) to work done; the owner disputes it and ORD-9005.
  signInMechanic(store);
  // These calls answer undefined when they succeed, so a refused step fails here and not later as
  // a missing button.
  expect(store.acceptRequest('ORD-9006')).toBeUndefined();
  store.startWork('ORD-9006');
  expect(store.markWorkDone('ORD-9006', ['/photos/done.jpg'])).toBeUndefined();
  // The roles follow the story: the mechanic does the work, the owner raises the disputes, and the
  // tests then run as the admin.
  actAs(store, 'user');
  expect(store.dispute('ORD-9005')).toBeUndefined();
  expect(store.dispute('ORD-9006')).toBeUndefined();
  actAs(store, 'admin');
});

function open() {
  dom.renderApp(store, { '/admin': { audience: 'anyone', page: () => <AdminOrdersScreen /> } }, '/admin');
}

/**
 * Matches on the id and the bullet that open the main row, so an id mentioned further down in
 * another card is not picked up.
 */
const card = (orderId: string) =>
  screen.getAllByRole('listitem').find((item) => item.textContent?.startsWith(`${orderId} •`))!;
const dialog = () => screen.queryByRole('dialog');
/**
 * Needs an open dialog. The event has to bubble, as React listens at the root and not on the
 * dialog itself.
 */
const pressEscape = () =>
  act(() => {
    dialog()!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
  });
/**
 * Finds an order only while a payout is pending; once that one is marked paid, the same call gives
 * another order or undefined.
 */
const pendingPayoutOrder = () => store.orders.find((order) => order.payoutStatus === PayoutStatus.pending)!;

/**
 * The ids and texts are functions because this table is built before beforeEach has filled the
 * store. outcome lists only the fields that are compared afterwards.
 */
const cases = [
  {
    button: 'Refund driver',
    orderId: () => 'ORD-9006',
    question: () => "Refund $220.50 to test's wallet?",
    confirm: 'Refund',
    keep: 'Keep order',
    operation: 'resolveDispute' as const,
    done: () => "ORD-9006 resolved — refunded to driver's wallet",
    outcome: { refunded: true, status: OrderStatus.cancelled },
  },
  {
    button: 'Release payout',
    orderId: () => 'ORD-9005',
    question: () => 'Release $272.00 to test?',
    confirm: 'Release',
    keep: 'Keep order',
    operation: 'resolveDispute' as const,
    done: () => 'ORD-9005 resolved — payout queued to mechanic',
    outcome: { payoutStatus: PayoutStatus.pending, status: OrderStatus.completed },
  },
  {
    button: 'Mark paid',
    orderId: () => pendingPayoutOrder().id,
    question: () => {
      const order = pendingPayoutOrder();
      return `Mark $${order.mechanicPayout.toFixed(2)} as paid to ${order.selectedMechanicName}?`;
    },
    confirm: 'Mark paid',
    keep: 'Cancel',
    operation: 'markPayoutPaid' as const,
    done: () => `Payout marked as sent for ${pendingPayoutOrder().id}`,
    outcome: { payoutStatus: PayoutStatus.paid },
  },
];

describe.each(cases)(
  "the admin's $button",
  ({ button, orderId, question, confirm, keep, operation, done, outcome }) => {
    it('asks first, naming the amount and who gets it, and changes nothing on the other button or Escape', async () => {
      open();
      const id = orderId();
      // Kept for the identity check below: the store replaces a record that changes, so the same
      // object means this order was not touched.
      const before = store.orderById(id);
      const run = vi.spyOn(store, operation);
      const text = question();
      const said = done();

      act(() => within(card(id)).getByRole('button', { name: button }).click());
      expect(screen.getByRole('dialog', { name: text })).toBeTruthy();
      act(() => within(dialog()!).getByRole('button', { name: keep }).click());
      // The first dialog must be gone before the second round, or the query for a dialog could
      // still find the old one.
      await dom.settle(() => expect(dialog()).toBeNull());

      act(() => within(card(id)).getByRole('button', { name: button }).click());
      pressEscape();
      await dom.settle(() => expect(dialog()).toBeNull());

      expect(run).not.toHaveBeenCalled();
      expect(store.orderById(id)).toBe(before);
      expect(document.body.textContent).not.toContain(said);
    });

    it('acts once on the confirming button, even pressed twice, and says so', async () => {
      open();
      const id = orderId();
      const run = vi.spyOn(store, operation);
      // Worked out before the press, since the pending order that Mark paid looks up is no longer
      // pending afterwards.
      const said = done();
      act(() => within(card(id)).getByRole('button', { name: button }).click());
      const yes = within(dialog()!).getByRole('button', { name: confirm });
      // The two clicks follow each other with no wait between them, so the second arrives before
      // the code awaiting the first one's answer has gone on.
      await act(async () => {
        yes.click();
        yes.click();
      });
      await dom.settle(() => expect(document.body.textContent).toContain(said));
      expect(run).toHaveBeenCalledTimes(1);
      const after = store.orderById(id)!;
      expect(Object.fromEntries(Object.keys(outcome).map((key) => [key, after[key as keyof typeof outcome]]))).toEqual(
        outcome,
      );
    });
  },
);
