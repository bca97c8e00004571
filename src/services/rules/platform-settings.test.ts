/*
 * Checks through a whole store that saving the settings is all or nothing: an admin's valid texts
 * replace fee, commission and tiers together with one signal, while a refusal leaves the three
 * values and the signal mock untouched. A test seats a person, saves, then compares the answered
 * message and the values read back. Refusals are measured against 5%, 15% and tiers 0.5, 5 and 25,
 * which a new store starts with.
 */
import { beforeEach, describe, expect, it, type Mock } from 'vitest';
import { actAs } from '../../testing/factories';
import { signInMechanic } from '../../testing/orders';
import { storeWithSignals } from '../../testing/store';
import { AppState } from '../store/app-state';

let store: AppState;
let signals: Mock<() => void>;

beforeEach(() => {
  ({ store, signals } = storeWithSignals());
});

const saved = 'Settings saved. New values apply to new orders.';

/**
 * The default is evaluated at each call, so it picks up the store that `beforeEach` made for the
 * running test.
 */
function settingsNow(of: AppState = store) {
  const { userFeePct, commissionPct, radiusTiersMiles } = of.settings;
  return { fee: userFeePct, commission: commissionPct, tiers: [...radiusTiersMiles] };
}

describe('changeSettings', () => {
  it('saves for a signed-in admin and signals once, so open screens show the new values', () => {
    actAs(store, 'admin');
    // Reading the fee inside the subscriber proves the order of steps: 7 percent is already stored
    // as 0.07 when the signal arrives.
    const seen: number[] = [];
    store.subscribe(() => seen.push(store.settings.userFeePct));
    expect(store.changeSettings('7', '20', '1, 10')).toBe(saved);
    expect(settingsNow()).toEqual({ fee: 0.07, commission: 0.2, tiers: [1, 10] });
    expect(signals).toHaveBeenCalledTimes(1);
    expect(seen).toEqual([0.07]);
  });

  it.each([
    ['nobody', () => store.changeSeat({ currentUser: undefined })],
    ['an owner', () => actAs(store, 'user')],
    ['a mechanic', () => signInMechanic(store)],
  ])('refuses %s with "Only an admin can do that.", changing nothing and not signalling', (_who, seat) => {
    // Seating waits until here because `store` is still unassigned when the table's rows are
    // built.
    seat();
    expect(store.changeSettings('7', '20', '1, 10')).toBe('Only an admin can do that.');
    expect(settingsNow()).toEqual({ fee: 0.05, commission: 0.15, tiers: [0.5, 5, 25] });
    expect(signals).not.toHaveBeenCalled();
  });

  // Each row spoils one text and leaves the others valid. 1e308 is still a finite number above 0,
  // so the 500-mile limit has to stop it.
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
    // The radii run up to 300000, far over 500 miles, yet the expected answer is about their
    // number, so the count has to be judged first.
    const tiers = Array.from({ length: 300_000 }, (_, i) => String(i + 1)).join(',');
    expect(store.changeSettings('8', '12', tiers)).toBe('At most 10 radius tiers.');
    expect(settingsNow()).toEqual({ fee: 0.05, commission: 0.15, tiers: [0.5, 5, 25] });
    expect(signals).not.toHaveBeenCalled();
  });

  it('keeps the settings of one store to that store: two stores side by side each have their own', () => {
    const other = new AppState();
    actAs(store, 'admin');
    actAs(other, 'admin');
    expect(store.changeSettings('6', '20', '1, 10')).toBe(saved);
    expect(settingsNow()).toEqual({ fee: 0.06, commission: 0.2, tiers: [1, 10] });
    expect(settingsNow(other)).toEqual({ fee: 0.05, commission: 0.15, tiers: [0.5, 5, 25] });
    expect(other.changeSettings('10', '0', '25')).toBe(saved);
    expect(settingsNow()).toEqual({ fee: 0.06, commission: 0.2, tiers: [1, 10] });
    expect(settingsNow(other)).toEqual({ fee: 0.1, commission: 0, tiers: [25] });
  });
});
