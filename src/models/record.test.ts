/*
 * Checks that `recordMaker` builds the same records as the record classes' own constructors.
 * `madeAgain` takes a finished record apart into its keys and values, and feeds them back through
 * a maker, so the source record serves as the expected result. The later tests call `recordMaker`
 * directly, with only some of the fields, to pin down how lists, defaults and unsuitable classes
 * are treated.
 */
import { describe, expect, it } from 'vitest';
import { atInstant } from '../core/clock';
import { makeIssue, makeOrder } from '../testing/factories';
import { UserRole, WalletTxType } from './enums';
import { recordMaker } from './record';
import { ActivityItem, AppAccount, Issue, Order, PlatformSettings, WalletTx } from './records';

/** The fields a record holds a value in, in its own order, as a snapshot writes them. */
const heldFields = (record: object): [string, unknown][] =>
  Object.entries(record).filter(([, value]) => value !== undefined);

/** The record the maker makes of the fields a record holds a value in, read from a list that has other values before them. */
function madeAgain<R extends object>(Class: abstract new (fields: never) => R, record: R): R {
  const fields = heldFields(record);
  const keys = fields.map(([key]) => key);
  // The two leading strings make the offset count: read from 0 instead of 2, the first field would
  // become 'before'. Lists are sliced because the source's are already frozen; an unfrozen copy
  // shows that the maker itself freezes them.
  const values = [
    'before',
    'these',
    ...fields.map(([, value]) => (Array.isArray(value) ? (value.slice() as unknown[]) : value)),
  ];
  return recordMaker(Class, keys)(values, 2);
}

describe('a record made from trusted fields', () => {
  it.each([
    { what: 'an order, its defaulted fields given', Class: Order, record: makeOrder({ finalPrice: 90 }) },
    { what: 'an order of fewer fields', Class: Order, record: makeOrder() },
    { what: 'an account', Class: AppAccount, record: new AppAccount({ ...accountFields(), warned: true }) },
    { what: 'settings of defaults alone', Class: PlatformSettings, record: new PlatformSettings({}) },
    { what: 'an issue with photos', Class: Issue, record: makeIssue({ photos: ['/photos/a.jpg'] }) },
  ])('is $what as its constructor makes it: its fields in order, its class, frozen', ({ Class, record }) => {
    const made = madeAgain(Class as abstract new (fields: never) => object, record);
    expect(Object.getPrototypeOf(made)).toBe(Object.getPrototypeOf(record));
    // Compares entries rather than the records, since `toEqual` ignores the key order of objects
    // and skips undefined properties.
    expect(Object.entries(made)).toEqual(Object.entries(record));
    expect(Object.isFrozen(made)).toBe(true);
    for (const [, value] of Object.entries(made)) if (Array.isArray(value)) expect(Object.isFrozen(value)).toBe(true);
  });

  it('works out what its class works out from its fields', () => {
    // The totals are getters on the class, not stored fields, so they work only if the made record
    // has `Order`'s prototype. The base price here is 150, the final price, not the estimate of
    // 200.
    const order = makeOrder({ estimate: 200, finalPrice: 150, userFeePct: 0.1 });
    const made = madeAgain(Order, order);
    expect([made.userTotal, made.platformCut, made.mechanicPayout]).toEqual([
      order.userTotal,
      order.platformCut,
      order.mechanicPayout,
    ]);
    expect(made.with({ estimate: 1 }).estimate).toBe(1);
  });

  it('keeps a list it is given rather than copying it', () => {
    const photos = ['/photos/a.jpg'];
    const issue = recordMaker(Issue, ['photos'])([photos], 0);
    // The constructor would have sliced this unfrozen list; the maker freezes the caller's own
    // array in place.
    expect(issue.photos).toBe(photos);
    expect(Object.isFrozen(photos)).toBe(true);
  });

  it('takes the defaults of the fields it is not given, those made anew made for each record', () => {
    const make = recordMaker(WalletTx, ['type', 'amount', 'label']);
    const [first, second] = atInstant(1_700_000_000_000, () => [
      make([WalletTxType.topUp, 5, 'From card'], 0),
      make([WalletTxType.topUp, 6, 'From card'], 0),
    ]);
    expect(first).toEqual(
      atInstant(1_700_000_000_000, () => new WalletTx({ type: WalletTxType.topUp, amount: 5, label: 'From card' })),
    );
    // Both times are equal, so only identity shows that each record got its own `Date`.
    expect(first.at).not.toBe(second.at);
    const settings = recordMaker(PlatformSettings, ['userFeePct'])([0.07], 0);
    expect(settings).toEqual(new PlatformSettings({ userFeePct: 0.07 }));
  });

  it('is refused for a class that is not a record', () => {
    expect(() => recordMaker(Date, [])).toThrow(TypeError);
    // The defaulted `at` comes first in the made record, yet its value is read from position 0 +
    // 1, where `keys` names it.
    expect(recordMaker(ActivityItem, ['text', 'at'])(['Signed in', new Date(1)], 0)).toBeInstanceOf(ActivityItem);
  });
});

function accountFields() {
  return { id: 'u_ann', username: 'ann', passwordHash: 'hash', name: 'Ann', role: UserRole.user };
}
