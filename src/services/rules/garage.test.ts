/*
 * Checks the way from garage to order: adding and choosing a vehicle, describing the issue,
 * finding mechanics by radius, quoting, and creating an order from the quotes. Vehicle and issue
 * live on the seat, and `createOrderFromQuotes` reads them from there, so they must be set before
 * it is called. Every test starts with an owner signed in and the signal count at zero. The order
 * tests also freeze the clock, because the order's id and creation time come from it.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { IssueCategory, OrderStatus, PayoutStatus } from '../../models';
import { actAs, makeIssue, makeMechanic, makeQuote, makeVehicle } from '../../testing/factories';
import type { AppState } from '../store/app-state';
import { storeWithSignals } from '../../testing/store';

let store: AppState;
let signals: Mock<() => void>;

beforeEach(() => {
  ({ store, signals } = storeWithSignals());
  actAs(store, 'user');
  // Setup must not count, since the tests compare exact numbers of signals.
  signals.mockClear();
});

afterEach(() => {
  // Runs after a failed test as well, so the clock frozen by the order tests cannot leak into
  // later ones.
  vi.useRealTimers();
});

describe('garage', () => {
  it('adds a vehicle at the end and selects it; a re-entered VIN replaces the old entry', () => {
    const seeded = store.vehicles[0]!;
    const other = makeVehicle({ vin: 'OTHERVIN' });
    store.addVehicle(other);
    const again = makeVehicle({ vin: seeded.vin, regState: 'NV' });
    store.addVehicle(again);
    // The garage starts with one seeded vehicle. Re-entering its VIN removes that entry and
    // appends the new one, so the replacement does not keep the old place.
    expect(store.vehicles).toEqual([other, again]);
    expect(store.selectedVehicle).toBe(again);
    // One signal for each call, although an add changes both the garage and the selection.
    expect(signals).toHaveBeenCalledTimes(2);
  });

  // An empty VIN identifies nothing, so `addVehicle` skips its replacing step: one seeded vehicle
  // plus two added make three.
  it('keeps both of two VIN-less vehicles with equal fields', () => {
    store.addVehicle(makeVehicle());
    store.addVehicle(makeVehicle());
    expect(store.vehicles).toHaveLength(3);
  });

  it('removing the selected vehicle clears the selection; an outside vehicle is refused', () => {
    const car = makeVehicle();
    store.addVehicle(car);
    signals.mockClear();
    expect(store.removeVehicle(car)).toBeUndefined();
    expect(store.selectedVehicle).toBeUndefined();
    expect(store.vehicles).toHaveLength(1);
    expect(signals).toHaveBeenCalledTimes(1);
    expect(store.removeVehicle(car)).toBe('Vehicle not found.');
    // A copy with equal fields is not enough here, because outside a shared marketplace the
    // vehicle is matched by identity. The signal count below also shows that refusals send none.
    expect(store.removeVehicle(makeVehicle(store.vehicles[0]))).toBe('Vehicle not found.');
    expect(signals).toHaveBeenCalledTimes(1);
  });

  it('removing another vehicle keeps the selection', () => {
    // This vehicle is selected without ever being added, which `selectVehicle` allows.
    const kept = makeVehicle();
    store.selectVehicle(kept);
    store.removeVehicle(store.vehicles[0]!);
    expect(store.selectedVehicle).toBe(kept);
  });
});

describe('typed vehicle and issue texts', () => {
  it('stores and selects a vehicle with its fields cleaned; a re-entered VIN in full-width digits replaces the entry', () => {
    store.addVehicle(
      makeVehicle({ vin: '1HGCM82633A004352', make: 'Hon\u200Bda', model: 'Acc\u00ADord', trim: '\u202EEX' }),
    );
    // The full-width digits fold to the VIN stored just before. Cleaning has to come before the
    // comparison, or the garage would end up with three vehicles instead of two.
    store.addVehicle(
      makeVehicle({ vin: '\uFF11HGCM82633A\uFF10\uFF10\uFF14\uFF13\uFF15\uFF12', make: 'Honda', model: 'Accord' }),
    );
    const [, added] = store.vehicles;
    expect(store.vehicles).toHaveLength(2);
    expect(added).toEqual(expect.objectContaining({ vin: '1HGCM82633A004352', make: 'Honda', model: 'Accord' }));
    // Garage and selection must share one object, as `removeVehicle` clears the selection only
    // when it is the very vehicle removed.
    expect(store.selectedVehicle).toBe(added);
    store.selectVehicle(makeVehicle({ make: '\uFF34oyota' }));
    expect(store.selectedVehicle?.make).toBe('Toyota');
  });

  // Clean input is passed through rather than copied. A copy would make the last line fail, since
  // the caller's `car` would no longer be the object in the garage.
  it('keeps the very vehicle and issue given when their texts are clean', () => {
    const car = makeVehicle();
    const issue = makeIssue();
    store.addVehicle(car);
    store.setIssue(issue);
    expect(store.selectedVehicle).toBe(car);
    expect(store.currentIssue).toBe(issue);
    expect(store.removeVehicle(car)).toBeUndefined();
  });

  it("sets the issue with its symptom and description cleaned, the description's line breaks kept", () => {
    store.setIssue(makeIssue({ symptom: 'Squeal\u200Bing', description: 'Loud \uFF08front\uFF09\u2066\nat 30 mph' }));
    expect(store.currentIssue).toEqual(
      expect.objectContaining({ symptom: 'Squealing', description: 'Loud (front)\nat 30 mph' }),
    );
  });
});

describe('mechanicsWithin', () => {
  const ids = (radius: number) => store.mechanicsWithin(radius).map((m) => m.id);

  // The 1000 mi row reaches the whole directory, so the one id absent from it is dropped for its
  // state, not its distance.
  it.each([
    [0.2, []],
    [0.5, ['m1']],
    [5, ['m1', 'm2', 'm3']],
    [25, ['m1', 'm2', 'm3', 'm4']],
    [1000, ['m1', 'm2', 'm3', 'm4', 'm6']],
  ])('at %s mi finds %j, never the busy shop', (radius, expected) => {
    expect(ids(radius)).toEqual(expected);
  });

  // The radius is inclusive, so 3.2 passes at 3.2. Array sorting is stable, which leaves mechanics
  // at equal distances in the order the directory lists them.
  it('includes a mechanic exactly at the radius and sorts ties in directory order', () => {
    store._putMechanic(makeMechanic({ id: 'far', distanceMi: 3.2 }));
    store._putMechanic(makeMechanic({ id: 'near', distanceMi: 0.3 }));
    expect(ids(3.2)).toEqual(['m1', 'near', 'm2', 'm3', 'far']);
  });

  it.each([
    ['the signed-in mechanic is never offered their own profile', 'mechanic', ['m2', 'm3']],
    ['a profile left from an earlier mechanic sign-in is offered to an owner', 'user', ['m1', 'm2', 'm3']],
  ] as const)('%s, and the directory stays as it was', (_case, seat, expected) => {
    // Copied first, because comparing the directory with itself would hide a sort done in place.
    const directory = [...store.mechanics];
    // The profile is put on the seat in both rows; only the role taken next differs. Being left
    // out therefore depends on being signed in as a mechanic, not on a profile being present.
    store.changeSeat({ currentMechanic: store.mechanics[0] });
    actAs(store, seat);
    expect(ids(5)).toEqual(expected);
    expect(store.mechanics).toEqual(directory);
  });

  it('answers each tier of the radius settings in turn', () => {
    actAs(store, 'admin');
    store.changeSettings('5', '15', '1, 10');
    // The typed `1, 10` becomes two tiers. The mechanic `m2`, 1.4 mi away, misses the first and
    // appears in the second.
    expect(store.settings.radiusTiersMiles.map((r) => ids(r))).toEqual([['m1'], ['m1', 'm2', 'm3', 'm4']]);
  });
});

describe('quoteFor', () => {
  it('copies the profile, quotes the labor rate and pitches the current issue', () => {
    store.setIssue(makeIssue({ category: IssueCategory.engine }));
    expect(store.quoteFor(store.mechanics[1]!)).toEqual(
      expect.objectContaining({
        mechanicId: 'm2',
        mechanicName: 'QuickFix Garage',
        rating: 4.5,
        reviewCount: 11,
        distanceMi: 1.4,
        estimate: 75,
        message: 'QuickFix Garage is 1.4 mi away and ready to help with your engine request.',
      }),
    );
  });

  // The label is lowercased whole, so `AC` reads `ac`, and without an issue the word `issue`
  // stands in. `quoteFor` does not check availability: this shop at 18.0 mi is missing from the 25
  // mi search above, yet gets a quote.
  it.each([
    [IssueCategory.acHeating, 'Citywide Auto is 18.0 mi away and ready to help with your ac / heating request.'],
    [IssueCategory.tires, 'Citywide Auto is 18.0 mi away and ready to help with your tires / wheels request.'],
    [undefined, 'Citywide Auto is 18.0 mi away and ready to help with your issue request.'],
  ])('for %s reads %j', (category, message) => {
    if (category) store.setIssue(makeIssue({ category }));
    expect(store.quoteFor(store.mechanics[4]!).message).toBe(message);
  });
});

describe('createOrderFromQuotes', () => {
  // The 48,213 ms carry over into 48 s and 213 ms. The rest of the time is a multiple of 100,000
  // ms, also with a time zone offset in quarter hours, so the id works out as `ORD-48213`.
  const at = new Date(2026, 2, 7, 9, 5, 0, 48_213);

  // Runs after the outer `beforeEach`, so the owner is already signed in when the vehicle and
  // issue are chosen. The count is cleared last to leave these choices out.
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(at);
    store.selectVehicle(store.vehicles[0]!);
    store.setIssue(makeIssue({ category: IssueCategory.brakes }));
    signals.mockClear();
  });

  it('puts a requested order at the front, tells the signed-in owner, logs it and signals once', () => {
    actAs(store, 'user');
    // The dearer quote comes first on purpose for the check below: the order's estimate is the
    // first quote's 85, not the lowest, 75.
    const quotes = [makeQuote({ estimate: 85 }), makeQuote({ mechanicId: 'm2', estimate: 75 })];
    store.createOrderFromQuotes(quotes);

    const order = store.orders[0]!;
    const id = `ORD-${at.getTime() % 100000}`;
    expect(store.orders).toHaveLength(7);
    expect(order).toEqual(
      expect.objectContaining({
        id,
        userId: 'u_test',
        ownerName: 'test',
        vehicle: store.selectedVehicle,
        issue: store.currentIssue,
        quotes,
        estimate: 85,
        createdAt: at,
        status: OrderStatus.requested,
        selectedMechanicId: undefined,
        heldTotal: 0,
        payoutStatus: PayoutStatus.none,
      }),
    );
    expect(store.myNotifications).toEqual([
      expect.objectContaining({
        title: '2 mechanic quotes received',
        body: 'Nearby mechanics responded to your Brakes request. Choose one to book — the exact amount is held from your wallet.',
        orderId: id,
      }),
    ]);
    expect(store.activityFeed[0]?.text).toBe(`New order ${id}: 2019 Toyota Camry SE — Brakes`);
    // Order, notification and log line are three writes within one step, and listeners hear of
    // them once.
    expect(signals).toHaveBeenCalledTimes(1);
    expect(store.selectedVehicle).toBeDefined();
    expect(store.currentIssue).toBeDefined();
  });

  it('titles a single quote in the singular', () => {
    actAs(store, 'user');
    store.createOrderFromQuotes([makeQuote()]);
    expect(store.myNotifications[0]?.title).toBe('1 mechanic quote received');
  });

  // An empty list passes the price check, as `every` is true for no elements, and the missing
  // first quote falls back to 0.
  it('with no quotes stores an estimate of 0 and logs, but notifies nobody', () => {
    actAs(store, 'user');
    store.createOrderFromQuotes([]);
    expect(store.orders[0]?.estimate).toBe(0);
    expect(store.inboxes.size).toBe(0);
    expect(store.activityFeed).toHaveLength(1);
  });

  // This refusal is not one of the `garageMessages`, so it is given before `createOrderFromQuotes`
  // looks at the vehicle, issue or quotes.
  it.each([
    ['nobody signed in', () => store.logout(), 'Only the driver can do that.'],
    ['a mechanic', () => actAs(store, 'mechanic'), 'Only the driver can do that.'],
    ['an admin', () => actAs(store, 'admin'), 'Only the driver can do that.'],
  ])('is refused to %s, changing nothing', (_who, seat, refusal) => {
    seat();
    signals.mockClear();
    expect(store.createOrderFromQuotes([makeQuote()])).toBe(refusal);
    expect(store.orders).toHaveLength(6);
    expect(store.inboxes.size).toBe(0);
    expect(signals).not.toHaveBeenCalled();
  });

  // The bad quote comes second, after a good one of 85, so checking only the first would let it
  // through. One unusable price refuses the whole order.
  it.each([0, 0.004, -85, Number.NaN, Number.POSITIVE_INFINITY])(
    'refuses a quote with an estimate of %s and changes nothing',
    (estimate) => {
      actAs(store, 'user');
      store.createOrderFromQuotes([makeQuote({ estimate: 85 }), makeQuote({ mechanicId: 'm2', estimate })]);
      expect(store.orders).toHaveLength(6);
      expect(store.inboxes.size).toBe(0);
      expect(store.activityFeed).toEqual([]);
      expect(signals).not.toHaveBeenCalled();
    },
  );

  // The limit itself is accepted, where 0.004 above is not, and it is stored unrounded.
  it('takes an estimate of half a cent, the smallest amount a wallet moves', () => {
    store.createOrderFromQuotes([makeQuote({ estimate: 0.005 })]);
    expect(store.orders[0]?.estimate).toBe(0.005);
  });

  it.each([
    ['vehicle', (s: AppState) => s.changeSeat({ selectedVehicle: undefined })],
    ['issue', (s: AppState) => s.changeSeat({ currentIssue: undefined })],
  ])('without a selected %s does nothing at all', (_missing, clear) => {
    // Changing the seat directly sends no signal, so the zero expected below holds for this line
    // and the refused order together.
    clear(store);
    store.createOrderFromQuotes([makeQuote()]);
    expect(store.orders).toHaveLength(6);
    expect(store.activityFeed).toEqual([]);
    expect(signals).not.toHaveBeenCalled();
  });
});
