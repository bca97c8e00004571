// @vitest-environment jsdom
import { screen, within } from '@testing-library/react';
import { act } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { PayoutStatus } from '../../../models';
import { AppState } from '../../../services/store/app-state';
import { mountEachTest } from '../../../testing/dom';
import { actAs } from '../../../testing/factories';
import { PayoutsView } from './payouts-view';

const dom = mountEachTest();
let store: AppState;

// A new store for each test keeps a payout marked paid in one from being missing in the next.
beforeEach(() => {
  store = new AppState();
  actAs(store, 'admin');
  dom.renderApp(store, { '/admin': { audience: 'anyone', page: () => <PayoutsView /> } }, '/admin');
});

/**
 * A function and not a stored element, so each call finds the tile in the list as it is drawn now.
 */
const firstPending = () => within(screen.getByRole('list', { name: 'Pending payouts' })).getAllByRole('listitem')[0]!;
/**
 * `queryByRole` gives null when no dialog is open, which the closing checks wait for; `getByRole`
 * would throw.
 */
const dialog = () => screen.queryByRole('dialog');

describe('"Mark paid" on the payout desk', () => {
  it('asks first, naming the payout and its mechanic; "Cancel" and Escape leave it pending', async () => {
    // Relies on the first tile showing the first order of this list.
    const order = store.pendingPayoutOrders[0]!;
    const markPaid = vi.spyOn(store, 'markPayoutPaid');

    act(() => within(firstPending()).getByRole('button', { name: 'Mark paid' }).click());
    const asked = screen.getByRole('dialog', {
      name: `Mark $${order.mechanicPayout.toFixed(2)} as paid to ${order.selectedMechanicName}?`,
    });
    act(() => within(asked).getByRole('button', { name: 'Cancel' }).click());
    await dom.settle(() => expect(dialog()).toBeNull());

    act(() => within(firstPending()).getByRole('button', { name: 'Mark paid' }).click());
    act(() => {
      // The event has to bubble to reach a key handler placed above the dialog element.
      dialog()!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    });
    await dom.settle(() => expect(dialog()).toBeNull());

    expect(markPaid).not.toHaveBeenCalled();
    expect(store.orderById(order.id)!.payoutStatus).toBe(PayoutStatus.pending);
  });

  it('marks it paid once on the dialog\'s "Mark paid", even pressed twice', async () => {
    const order = store.pendingPayoutOrders[0]!;
    // The spy still calls the real method, so the status check at the end sees a true change.
    const markPaid = vi.spyOn(store, 'markPayoutPaid');
    act(() => within(firstPending()).getByRole('button', { name: 'Mark paid' }).click());
    const yes = within(dialog()!).getByRole('button', { name: 'Mark paid' });
    // Both clicks happen inside one `act`, before its updates are flushed, so the second lands on
    // the same button.
    await act(async () => {
      yes.click();
      yes.click();
    });
    await dom.settle(() => expect(document.body.textContent).toContain(`Payout marked as sent for ${order.id}`));
    expect(markPaid).toHaveBeenCalledTimes(1);
    expect(store.orderById(order.id)!.payoutStatus).toBe(PayoutStatus.paid);
  });
});
