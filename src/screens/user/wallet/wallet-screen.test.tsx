// @vitest-environment jsdom
import { screen, within } from '@testing-library/react';
import { act, useState } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { WalletTxType } from '../../../models';
import { useNavigator, type RouteTable } from '../../../platform';
import { AppState } from '../../../services/store/app-state';
import { mountEachTest } from '../../../testing/dom';
import { actAs } from '../../../testing/factories';
import { WalletScreen } from './wallet-screen';

/**
 * Each test gets a fresh store, so a balance or ledger entry left by one cannot reach the next.
 */
let store: AppState;
const dom = mountEachTest();

beforeEach(() => {
  store = new AppState();
  actAs(store, 'user');
});

/**
 * The wallet stands here as the home page with no arguments, so no required amount is set and the
 * withdrawing tests see the plain page.
 */
const walletRoutes: Partial<RouteTable> = { '/user/home': { audience: 'owner', page: () => <WalletScreen /> } };

/** A page that opens the wallet to fund a booking, as the quotes screen does, and shows its answer. */
function BookingPage({ requiredAmount }: { requiredAmount: number }) {
  const navigator = useNavigator();
  const [answer, setAnswer] = useState<string>('none yet');
  const open = async () => {
    // `push` resolves when the wallet page is popped, with the value passed to `pop`. `String`
    // turns even an undefined answer into text, so "none yet" on screen means that the wallet has
    // not answered.
    const added = await navigator.push('/user/wallet', { requiredAmount, bookingFor: 'Maple Auto Care' });
    setAnswer(String(added));
  };
  return (
    <>
      <button onClick={() => void open()}>Book</button>
      <output aria-label="Wallet answer">{answer}</output>
    </>
  );
}

const bookingRoutes = (requiredAmount: number): Partial<RouteTable> => ({
  '/user/home': { audience: 'owner', page: () => <BookingPage requiredAmount={requiredAmount} /> },
  '/user/wallet': { audience: 'owner', page: (args) => <WalletScreen {...args} /> },
});

/**
 * A string name must match the whole accessible name, so "Top up" finds the plain button and not
 * "Top up $53.50". Several matches are allowed, and the first is taken.
 */
const buttonIn = (scope: HTMLElement, name: string) => within(scope).getAllByRole('button', { name })[0]!;
/**
 * `getByRole` throws while no dialog is shown, which is what makes the `waitFor` calls around it
 * retry until it opens.
 */
const dialog = () => screen.getByRole('dialog');
const amountField = () => within(dialog()).getByRole<HTMLInputElement>('textbox');

function type(input: HTMLInputElement, text: string) {
  // React tracks the value set on the input itself and ignores an input event that brings no
  // change. Calling the prototype's setter goes past that tracking, so the event reaches
  // `onChange`.
  const value = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!;
  act(() => {
    value.set!.call(input, text);
    input.dispatchEvent(new Event('input', { bubbles: true }));
  });
}

describe('withdrawing', () => {
  it('withdraws once for a double press of "Withdraw"', async () => {
    dom.renderApp(store, walletRoutes, '/user/home');
    act(() => buttonIn(dom.container, 'Withdraw').click());
    await vi.waitFor(() => expect(dialog()).not.toBeNull());
    type(amountField(), '$10');
    // Both clicks run in one synchronous block, so nothing awaited after the first press can
    // finish before the second arrives.
    act(() => {
      buttonIn(dialog(), 'Withdraw').click();
      buttonIn(dialog(), 'Withdraw').click();
    });
    // The wallet starts at 100, so one withdrawal of 10 leaves 90, where a second would leave 80.
    expect(store.walletBalance).toBe(90);
    expect(store.walletTx.filter((tx) => tx.type === WalletTxType.withdraw)).toHaveLength(1);
  });

  it.each([
    ['abc', 100],
    ['1,000', 100],
    ['', 100],
    ['12.5', 87.5],
  ])('sends the typed %j as an amount, never as NaN', async (typed, balance) => {
    dom.renderApp(store, walletRoutes, '/user/home');
    act(() => buttonIn(dom.container, 'Withdraw').click());
    await vi.waitFor(() => expect(dialog()).not.toBeNull());
    // The spy still calls the real method, so the balance below shows what the store made of the
    // amount it was sent.
    const withdraw = vi.spyOn(store, 'withdrawToCard');
    type(amountField(), typed);
    act(() => buttonIn(dialog(), 'Withdraw').click());
    expect(withdraw).toHaveBeenCalledTimes(1);
    expect(Number.isNaN(withdraw.mock.calls[0]![0])).toBe(false);
    // Text that is no plain amount, such as "1,000", leaves the 100 untouched, while "12.5" leaves
    // 87.5.
    expect(store.walletBalance).toBe(balance);
  });
});

describe('topping up for a booking', () => {
  const sheet = () => screen.getByRole('dialog', { name: 'Top up wallet' });

  async function openSheetFor(requiredAmount: number, balance: number) {
    // The balance is set before rendering, so the first wallet page drawn already shows the
    // shortfall.
    store._setBalance('u_test', balance);
    dom.renderApp(store, bookingRoutes(requiredAmount), '/user/home');
    act(() => buttonIn(dom.container, 'Book').click());
    await dom.settle(() => screen.getByRole('heading', { name: 'Wallet' }));
  }

  it.each([
    [89.25, 35.75, '$53.50', 53.5],
    // The shortfall of a total with float noise is still whole cents, so the card takes it.
    [100.1, 60.2, '$39.90', 39.9],
  ])(
    'for %d with %d in the wallet, charges the %s its button names and hands the booking on',
    async (requiredAmount, balance, shortfall, charged) => {
      // In the first case 89.25 − 35.75 gives 53.5. In the second, floating-point subtraction
      // gives slightly less than 39.9, yet the buttons and the charge must all say 39.9.
      await openSheetFor(requiredAmount, balance);
      act(() => screen.getByRole('button', { name: `Top up ${shortfall}` }).click());
      await dom.settle(() => sheet());

      const exactly = within(sheet()).getByRole('button', { name: `Add exactly ${shortfall}` });
      expect(exactly.getAttribute('aria-pressed')).toBe('true');
      const topUp = vi.spyOn(store, 'topUp');
      await act(async () =>
        within(sheet())
          .getByRole('button', { name: `Pay ${shortfall} with card` })
          .click(),
      );

      // Comparing the whole call list checks the amount and also that the card was charged only
      // once.
      expect(topUp.mock.calls).toEqual([[charged]]);
      expect(store.walletCovers(requiredAmount)).toBe(true);
      await dom.settle(() =>
        expect(screen.getByRole('status', { name: 'Wallet answer' }).textContent).toBe(String(charged)),
      );
    },
  );

  it('keeps a chosen preset and charges it, leaving the wallet open when it falls short', async () => {
    await openSheetFor(89.25, 35.75);
    act(() => buttonIn(dom.container, 'Top up').click());
    await dom.settle(() => sheet());
    act(() => within(sheet()).getByRole('button', { name: '$25.0' }).click());
    expect(within(sheet()).getByRole('button', { name: 'Add exactly $53.50' }).getAttribute('aria-pressed')).toBe(
      'false',
    );
    await act(async () => within(sheet()).getByRole('button', { name: 'Pay $25.00 with card' }).click());
    // 35.75 + 25 is 60.75, still 28.50 short of 89.25, so the page stays open and its button names
    // the new shortfall.
    expect(store.walletBalance).toBe(60.75);
    await dom.settle(() => screen.getByRole('button', { name: 'Top up $28.50' }));
    // The booking page remains in the document beneath the open wallet. `hidden: true` lets the
    // query find it even when it is outside the accessibility tree.
    expect(screen.getByRole('status', { name: 'Wallet answer', hidden: true }).textContent).toBe('none yet');
  });
});
