// @vitest-environment jsdom
import { screen, within } from '@testing-library/react';
import { act } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { OrderStatus } from '../../../models';
import { AppState } from '../../../services/store/app-state';
import { mountEachTest } from '../../../testing/dom';
import { actAs } from '../../../testing/factories';
import { changeOrder } from '../../../testing/orders';
import { OrderDetailScreen } from './order-detail-screen';

const dom = mountEachTest();
let store: AppState;

// The tests cancel and dispute orders in the store, so each starts from a new one, signed in as
// the owner.
beforeEach(() => {
  store = new AppState();
  actAs(store, 'user');
});

/**
 * A test that needs an altered order changes the store before calling this, so the first render
 * already shows it.
 */
function open(orderId: string) {
  dom.renderApp(
    store,
    {
      // An order opened from its address stands on the owner's home.
      '/user/home': { audience: 'signedIn', page: () => <h1>Home</h1> },
      '/order': { audience: 'signedIn', page: (id) => <OrderDetailScreen orderId={id} /> },
    },
    `/order/${orderId}`,
  );
}

const button = (name: string) => screen.getByRole('button', { name });
/**
 * Gives null when no dialog is there, where getByRole would throw, so it can also be used to wait
 * for one to close.
 */
const dialog = () => screen.queryByRole('dialog');
const returned = 'Order cancelled — $220.50 refunded to your wallet';

describe('the owner\'s "Cancel order"', () => {
  it('asks first while the order holds money, and keeps the order on "Keep order" or Escape', async () => {
    open('ORD-9006');
    const cancel = vi.spyOn(store, 'cancelOrder');

    act(() => button('Cancel order').click());
    // The question is the dialog's accessible name, so finding it by name also checks the amount
    // to be returned.
    const asked = screen.getByRole('dialog', { name: 'Cancel this order and return $220.50 to your wallet?' });
    act(() => within(asked).getByRole('button', { name: 'Keep order' }).click());
    await dom.settle(() => expect(dialog()).toBeNull());

    act(() => button('Cancel order').click());
    act(() => {
      // The event is sent to the dialog element itself and must bubble to reach React's handlers,
      // which listen further up.
      dialog()!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    });
    await dom.settle(() => expect(dialog()).toBeNull());

    expect(cancel).not.toHaveBeenCalled();
    expect(store.orderById('ORD-9006')!.status).toBe(OrderStatus.requested);
    expect(document.body.textContent).not.toContain(returned);
  });

  it('cancels once on the dialog\'s "Cancel order", even pressed twice, and says what came back', async () => {
    open('ORD-9006');
    // The spy still calls the real method, so the status checked below really changes.
    const cancel = vi.spyOn(store, 'cancelOrder');
    act(() => button('Cancel order').click());
    // The page's own button has the same name, so this one is looked up inside the dialog.
    const yes = within(dialog()!).getByRole('button', { name: 'Cancel order' });
    // Both presses happen in one act, before React can take the dialog away, so the second lands
    // on a button that is still there. The cancellation must go through once all the same.
    await act(async () => {
      yes.click();
      yes.click();
    });
    await dom.settle(() => expect(document.body.textContent).toContain(returned));
    expect(cancel).toHaveBeenCalledTimes(1);
    expect(store.orderById('ORD-9006')!.status).toBe(OrderStatus.cancelled);
  });

  it('cancels at once, without asking, an order that holds nothing', async () => {
    // With nothing held there is nothing to return, so the press must cancel without a question.
    changeOrder(store, 'ORD-9006', { heldTotal: 0 });
    open('ORD-9006');
    await act(async () => button('Cancel order').click());
    await dom.settle(() => expect(document.body.textContent).toContain('Order cancelled'));
    expect(dialog()).toBeNull();
    expect(store.orderById('ORD-9006')!.status).toBe(OrderStatus.cancelled);
  });
});

describe('the last reminders before the payment is released', () => {
  const warning = 'The next reminder releases the payment to the mechanic.';

  // The warning starts at two reminders sent, so 1 and 2 stand on either side of the limit.
  it.each([
    [0, false],
    [1, false],
    [2, true],
    [3, true],
  ])('after %i reminders, the warning under "Remind me later" shows: %s', (remindersSent, shown) => {
    changeOrder(store, 'ORD-9005', { remindersSent });
    open('ORD-9005');
    // The warning is drawn only along with this button, so checking the button first shows that a
    // missing warning is due to the count.
    expect(button('Remind me later')).toBeTruthy();
    expect(document.body.textContent?.includes(warning)).toBe(shown);
  });
});

describe('the owner\'s "Not done — raise dispute"', () => {
  const reasonField = () => within(dialog()!).getByRole('textbox', { name: 'What is wrong? (optional)' });
  const type = (text: string) =>
    act(() => {
      const field = reasonField() as HTMLTextAreaElement;
      // React keeps track of the value set on the element and ignores an input event that brings
      // no change. Calling the prototype's setter goes round that tracking, so the event below is
      // taken as typing.
      Object.getOwnPropertyDescriptor(HTMLTextAreaElement.prototype, 'value')!.set!.call(field, text);
      field.dispatchEvent(new Event('input', { bubbles: true }));
    });

  it('asks first, and "Keep order" or Escape leaves the order as it was', async () => {
    open('ORD-9005');
    const dispute = vi.spyOn(store, 'dispute');
    act(() => button('Not done — raise dispute').click());
    expect(screen.getByRole('dialog', { name: 'Raise a dispute?' })).toBeTruthy();
    // Text typed before "Keep order" must be dropped: that button closes the dialog without a
    // value, so no dispute follows.
    type('Still squeals.');
    act(() => within(dialog()!).getByRole('button', { name: 'Keep order' }).click());
    await dom.settle(() => expect(dialog()).toBeNull());

    act(() => button('Not done — raise dispute').click());
    act(() => {
      dialog()!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    });
    await dom.settle(() => expect(dialog()).toBeNull());

    expect(dispute).not.toHaveBeenCalled();
    expect(store.orderById('ORD-9005')!.status).toBe(OrderStatus.workDone);
  });

  // The dialog hands over the text as typed. What the order keeps has lost the spaces at both ends
  // but not the line break inside, and an empty text is kept as undefined.
  it.each([
    ['the reason typed', '  Pedal still sinks.\nWorse when cold. ', 'Pedal still sinks.\nWorse when cold.'],
    ['no reason', '', undefined],
  ])('raises the dispute once with %s, and the dispute card shows it', async (_case, typed, kept) => {
    open('ORD-9005');
    const dispute = vi.spyOn(store, 'dispute');
    act(() => button('Not done — raise dispute').click());
    if (typed !== '') type(typed);
    const raise = within(dialog()!).getByRole('button', { name: 'Raise dispute' });
    await act(async () => {
      raise.click();
      raise.click();
    });
    await dom.settle(() => expect(dialog()).toBeNull());
    await dom.settle(() => expect(document.body.textContent).toContain('Dispute open'));
    expect(dispute).toHaveBeenCalledTimes(1);
    expect(store.orderById('ORD-9005')).toEqual(
      expect.objectContaining({ status: OrderStatus.disputed, disputeReason: kept }),
    );
    // The search is narrowed to the card around the heading, so the reason has to be in the card
    // itself and not elsewhere on the page.
    const card = screen.getByRole('heading', { name: 'Dispute open' }).closest('article')!;
    if (kept === undefined) expect(card.textContent).not.toContain("Owner's reason");
    else expect(card.textContent).toContain(`Owner's reason: ${kept}`);
  });

  it('takes no more than 500 characters in its field', () => {
    open('ORD-9005');
    act(() => button('Not done — raise dispute').click());
    // The number is written out instead of taken from disputeReasonLimit, so changing that limit
    // fails here.
    expect(reasonField().getAttribute('maxlength')).toBe('500');
  });
});
