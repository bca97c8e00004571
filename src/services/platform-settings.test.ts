/*
 * Drives the store's `changeSettings` with the texts an admin would type and checks three things
 * each time: the answer, the values then in `AppConstants`, and whether subscribers were
 * signalled. The store and its signal mock are new for each test, but `AppConstants` is shared by
 * the whole module, so it is reset after each one. Refusals are expected to leave the starting
 * values in place: 0.05, 0.15 and 0.5, 5, 25.
 */
import { afterEach, beforeEach, describe, expect, it, type Mock } from 'vitest';
import { AppConstants, resetAppConstants } from '../core/constants';
import { actAs } from '../testing/factories';
import { signInMechanic } from '../testing/orders';
import { storeWithSignals } from '../testing/store';
import type { AppState } from './app-state';

let store: AppState;
let signals: Mock<() => void>;

beforeEach(() => {
  ({ store, signals } = storeWithSignals());
});

afterEach(resetAppConstants);

const saved = 'Settings saved. New values apply to new orders.';

function settingsNow() {
  return {
    fee: AppConstants.userFeePct,
    commission: AppConstants.commissionPct,
    tiers: [...AppConstants.radiusTiersMiles],
  };
}

describe('changeSettings', () => {
  it('saves for a signed-in admin and signals once, so open screens show the new values', () => {
    actAs(store, 'admin');
    const seen: number[] = [];
    // Reads the fee inside the callback, so `seen` proves the new value was in place before the
    // signal went out.
    store.subscribe(() => seen.push(AppConstants.userFeePct));
    expect(store.changeSettings('7', '20', '1, 10')).toBe(saved);
    // Percent texts are stored as fractions: '7' becomes 0.07 and '20' becomes 0.2.
    expect(settingsNow()).toEqual({ fee: 0.07, commission: 0.2, tiers: [1, 10] });
    expect(signals).toHaveBeenCalledTimes(1);
    expect(seen).toEqual([0.07]);
  });

  // Each row holds a function because the table is built before `beforeEach` has assigned `store`.
  it.each([
    ['nobody', () => store._setSeat({ currentUser: undefined })],
    ['an owner', () => actAs(store, 'user')],
    ['a mechanic', () => signInMechanic(store)],
  ])('refuses %s with "Only an admin can do that.", changing nothing and not signalling', (_who, seat) => {
    seat();
    expect(store.changeSettings('7', '20', '1, 10')).toBe('Only an admin can do that.');
    expect(settingsNow()).toEqual({ fee: 0.05, commission: 0.15, tiers: [0.5, 5, 25] });
    expect(signals).not.toHaveBeenCalled();
  });

  // Each row has one faulty field, so the message can only come from that rule.
  it.each([
    ['51', '15', '1', 'Percentages must be between 0 and 50.'],
    ['abc', '15', '1', 'Check your values — numbers only.'],
    ['5', '15', '1, two, 10', 'Check your values — numbers only.'],
    ['5', '15', '5, -5', 'Each radius must be a number above 0.'],
    ['5', '15', '1e308', 'Each radius may be at most 500 miles.'],
    ['5', '15', '5, 5', 'Each radius may appear only once.'],
  ])(
    "answers an admin the rule's refusal of fee %j, commission %j, tiers %j without signalling",
    (fee, commission, tiers, message) => {
      actAs(store, 'admin');
      expect(store.changeSettings(fee, commission, tiers)).toBe(message);
      expect(settingsNow()).toEqual({ fee: 0.05, commission: 0.15, tiers: [0.5, 5, 25] });
      expect(signals).not.toHaveBeenCalled();
    },
  );

  it('refuses a tier list longer than one call can take as arguments, changing none of the settings', () => {
    actAs(store, 'admin');
    // The numbers run past the 500-mile limit too, so the expected answer also pins that the count
    // is checked before each radius.
    const tiers = Array.from({ length: 300_000 }, (_, i) => String(i + 1)).join(',');
    expect(store.changeSettings('8', '12', tiers)).toBe('At most 10 radius tiers.');
    expect(settingsNow()).toEqual({ fee: 0.05, commission: 0.15, tiers: [0.5, 5, 25] });
    expect(signals).not.toHaveBeenCalled();
  });
});
