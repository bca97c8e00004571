// @vitest-environment jsdom
import { act } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { WalletTxType } from '../../../models';
import type { RouteTable } from '../../../platform';
import { AppState } from '../../../services/app-state';
import { mountEachTest } from '../../../testing/dom';
import { actAs } from '../../../testing/factories';
import { WalletScreen } from './wallet-screen';

/**
 * Replaced before each test, so a withdrawal in one can't change the balance another starts from.
 */
let store: AppState;
const dom = mountEachTest();

beforeEach(() => {
  store = new AppState();
  actAs(store, 'user');
});

/**
 * Puts the wallet at the owner's home path, so the app opens straight on it.
 */
const walletRoutes: Partial<RouteTable> = { '/user/home': { audience: 'owner', page: () => <WalletScreen /> } };

/**
 * The page and the dialog both have a button named "Withdraw", so the scope decides which one is
 * meant.
 */
const buttonIn = (scope: ParentNode, name: string) =>
  [...scope.querySelectorAll<HTMLButtonElement>('button')].find((each) => each.textContent === name)!;
const dialog = () => document.querySelector<HTMLElement>('[role="dialog"]')!;

/**
 * React remembers the last value set through the element's own property and ignores an input event
 * that brings no change. Calling the prototype's setter goes round that record, so `onChange`
 * fires.
 */
function type(input: HTMLInputElement, text: string) {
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
    type(dialog().querySelector('input')!, '$10');
    // Both clicks share one `act`, so the second comes before the dialog can close.
    act(() => {
      buttonIn(dialog(), 'Withdraw').click();
      buttonIn(dialog(), 'Withdraw').click();
    });
    expect(store.walletBalance).toBe(90);
    expect(store.walletTx.filter((tx) => tx.type === WalletTxType.withdraw)).toHaveLength(1);
  });

  // The wallet starts at 100: the first three texts must leave it there, and 12.5 brings it to
  // 87.5.
  it.each([
    ['abc', 100],
    ['1,000', 100],
    ['', 100],
    ['12.5', 87.5],
  ])('sends the typed %j as an amount, never as NaN', async (typed, balance) => {
    dom.renderApp(store, walletRoutes, '/user/home');
    act(() => buttonIn(dom.container, 'Withdraw').click());
    await vi.waitFor(() => expect(dialog()).not.toBeNull());
    const withdraw = vi.spyOn(store, 'withdrawToCard');
    type(dialog().querySelector('input')!, typed);
    act(() => buttonIn(dialog(), 'Withdraw').click());
    // The store is asked even when the text is no amount; the dialog doesn't hold the press back.
    expect(withdraw).toHaveBeenCalledTimes(1);
    expect(Number.isNaN(withdraw.mock.calls[0]![0])).toBe(false);
    expect(store.walletBalance).toBe(balance);
  });
});
