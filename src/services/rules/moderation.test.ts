/*
 * Exercises the operations reserved for admins and checks their whole effect: the answer, the
 * changed account or directory entry, the activity line, the notification and the number of
 * signals sent. A new store and signal mock are made before each test, and the nested set-ups then
 * put an admin in the seat. An undefined answer means success and a string is the refusal. The
 * exact signal counts hold because taking a seat through actAs or changeSeat sends no signal of
 * its own. The store behaves as on one device, so approved applications become ap_ profiles.
 */
import { beforeEach, describe, expect, it, type Mock } from 'vitest';
import { samplePasswords } from '../../core/sample-passwords';
import { UserRole } from '../../models';
import { actAs, makeMechanic } from '../../testing/factories';
import type { AppState } from '../store/app-state';
import { storeWithSignals } from '../../testing/store';

let store: AppState;
let signals: Mock<() => void>;

beforeEach(() => {
  // The parentheses are required: a statement that starts with a brace would be parsed as a block,
  // not as a destructuring assignment.
  ({ store, signals } = storeWithSignals());
});

/** Everything an admin-only operation could touch, to show a refusal left it all alone. */
function snapshot(s: AppState) {
  // Serialising to a string fixes the state at this moment, so later changes cannot alter the
  // earlier snapshot. The parked profiles and inboxes are spread into arrays because
  // JSON.stringify turns a Map into {} and would hide any change in them.
  return JSON.stringify({
    accounts: s.accounts,
    mechanics: s.mechanics,
    pending: s.pendingMechanics,
    parked: [...s.parkedMechanics],
    inboxes: [...s.inboxes],
    activity: s.activity.map((a) => a.text),
  });
}

describe('admin-only operations', () => {
  const refused = 'Only an admin can do that.';
  // Each operation takes the store as a parameter, because this table is built while the tests are
  // being collected, before beforeEach has assigned one. The targets exist in the sample data, so
  // the same rows also serve the success test.
  const operations: [string, (s: AppState) => string | undefined][] = [
    ['setAccountWarned', (s) => s.setAccountWarned('test', UserRole.user, true)],
    ['setAccountBanned', (s) => s.setAccountBanned('test', UserRole.user, true)],
    ['setAccountBlocked', (s) => s.setAccountBlocked('test', UserRole.mechanic, true)],
    ['approvePendingMechanic', (s) => s.approvePendingMechanic('p1')],
    ['rejectPendingMechanic', (s) => s.rejectPendingMechanic('p1')],
    ['removeMechanic', (s) => s.removeMechanic('m3')],
    ['setMechanicRate', (s) => s.setMechanicRate('m3', 120)],
  ];
  const seats: [string, (s: AppState) => void][] = [
    ['nobody', () => undefined],
    ['an owner', (s) => actAs(s, 'user')],
    ['a mechanic', (s) => actAs(s, 'mechanic')],
  ];
  // Pairs each operation with each seat, 7 times 3, or 21 cases. The two names come first because
  // the title's %s placeholders are filled in order.
  const cases = operations.flatMap(([name, run]) => seats.map(([seat, sit]) => [name, seat, run, sit] as const));

  it.each(cases)(
    '%s by %s is refused with "Only an admin can do that.", changes nothing and does not signal',
    (_name, _seat, run, sit) => {
      // The seat is taken before the snapshot, since signing in may itself change the store, for
      // instance by adding a mechanic's profile to the directory.
      sit(store);
      const before = snapshot(store);
      expect(run(store)).toBe(refused);
      expect(snapshot(store)).toBe(before);
      expect(signals).not.toHaveBeenCalled();
    },
  );

  it.each(operations)('%s by an admin goes through and signals once', (_name, run) => {
    actAs(store, 'admin');
    expect(run(store)).toBeUndefined();
    expect(signals).toHaveBeenCalledTimes(1);
  });
});

describe('account flags', () => {
  beforeEach(() => {
    actAs(store, 'admin');
  });

  // The suffixes begin with a space because they follow the account text directly: 'test (user:
  // test)' plus ' warned by admin'. The false rows run on a new store with no earlier call that
  // sets the flag, and still expect the log line, the notification and the signal.
  it.each([
    [
      'setAccountWarned',
      true,
      ' warned by admin',
      'Account warning',
      'Your account received a warning from the platform team. Please review the app rules.',
    ],
    [
      'setAccountWarned',
      false,
      ' warning cleared by admin',
      'Warning removed',
      'The warning on your account has been removed.',
    ],
    [
      'setAccountBanned',
      true,
      ' suspended by admin',
      'Account suspended',
      'Your account has been suspended. Contact support to resolve it.',
    ],
    [
      'setAccountBanned',
      false,
      ' reinstated by admin',
      'Account reinstated',
      'Your account has been reinstated. You can sign in again.',
    ],
    [
      'setAccountBlocked',
      true,
      ' blocked by admin',
      'Account blocked',
      'Your account has been blocked. Contact support for help.',
    ],
    [
      'setAccountBlocked',
      false,
      ' unblocked by admin',
      'Account unblocked',
      'Your account has been unblocked. You can sign in again.',
    ],
  ] as const)(
    '%s(%s) sets the flag, logs "test (user: test)%s" and notifies %j',
    (operation, flag, suffix, title, body) => {
      expect(store[operation]('test', UserRole.user, flag)).toBeUndefined();
      const account = store._findAccount('test', UserRole.user)!;
      const field = ({ setAccountWarned: 'warned', setAccountBanned: 'banned', setAccountBlocked: 'blocked' } as const)[
        operation
      ];
      expect(account[field]).toBe(flag);
      expect(store.activityFeed.map((a) => a.text)).toEqual([`test (user: test)${suffix}`]);
      expect(store.inboxOf('u_test')).toEqual([
        expect.objectContaining({ title, body, orderId: undefined, read: false }),
      ]);
      // One operation changes a flag, the feed and an inbox, yet its readers are signalled once,
      // not once per change.
      expect(signals).toHaveBeenCalledTimes(1);
    },
  );

  it.each([
    ['setAccountWarned', 'Admin accounts cannot be warned.'],
    ['setAccountBanned', 'Admin accounts cannot be suspended.'],
    ['setAccountBlocked', 'Admin accounts cannot be blocked.'],
  ] as const)('%s refuses admin accounts, even unknown ones', (operation, refusal) => {
    expect(store[operation]('admin', UserRole.admin, true)).toBe(refusal);
    // No admin account is called ghost, yet the answer is not 'Account not found.': the role is
    // checked before the account is looked up.
    expect(store[operation]('ghost', UserRole.admin, true)).toBe(refusal);
    expect(store._findAccount('admin', UserRole.admin)).toEqual(
      expect.objectContaining({ warned: false, banned: false, blocked: false }),
    );
    expect(signals).not.toHaveBeenCalled();
  });

  it('refuses a login name no account of that role has, matching it exactly', () => {
    expect(store.setAccountBanned('nobody', UserRole.user, true)).toBe('Account not found.');
    expect(store.setAccountBanned('Test', UserRole.user, true)).toBe('Account not found.');
    expect(store.activityFeed).toEqual([]);
  });

  it('keeps a suspended owner out at sign-in until reinstated', async () => {
    store.setAccountBanned('test', UserRole.user, true);
    expect(await store.signIn('test', samplePasswords.testPassword, UserRole.user)).toBe(
      'This account is suspended. Contact support.',
    );
    // Takes the admin's seat again, so that the reinstatement does not depend on what the refused
    // sign-in did to the seat.
    actAs(store, 'admin');
    store.setAccountBanned('test', UserRole.user, false);
    expect(await store.signIn('test', samplePasswords.testPassword, UserRole.user)).toBeUndefined();
  });
});

describe('directory parking of suspended and blocked mechanics', () => {
  beforeEach(async () => {
    // The sample mechanic's profile is in the directory while an admin holds the seat.
    await store.signIn('test', samplePasswords.testPassword, UserRole.mechanic);
    actAs(store, 'admin');
  });

  const ids = () => store.mechanics.map((m) => m.id);

  it('parks the profile while suspended and puts it back at the end once reinstated', () => {
    const profile = store.mechanics.at(-1)!;
    store.setAccountBanned('test', UserRole.mechanic, true);
    expect(ids()).not.toContain('mech_test');
    expect(store.parkedMechanics.get('mech_test')).toBe(profile);
    store.setAccountBanned('test', UserRole.mechanic, false);
    expect(store.mechanics.at(-1)).toBe(profile);
    expect(store.parkedMechanics.size).toBe(0);
  });

  it('keeps it parked until both suspension and block are cleared', () => {
    store.setAccountBanned('test', UserRole.mechanic, true);
    store.setAccountBlocked('test', UserRole.mechanic, true);
    // The account is still blocked here, so lifting the suspension must not bring the profile
    // back. It returns when the second flag is cleared too, whichever was set first.
    store.setAccountBanned('test', UserRole.mechanic, false);
    expect(ids()).not.toContain('mech_test');
    expect(store.parkedMechanics.has('mech_test')).toBe(true);
    store.setAccountBlocked('test', UserRole.mechanic, false);
    expect(ids().filter((id) => id === 'mech_test')).toHaveLength(1);
  });

  it('does not add a second profile when one is back in the directory already', () => {
    store.setAccountBlocked('test', UserRole.mechanic, true);
    // Puts another profile with the same id into the directory while the first is parked.
    // Unblocking must then discard the parked one, or the mechanic would be listed twice.
    store._putMechanic(makeMechanic({ id: 'mech_test' }));
    store.setAccountBlocked('test', UserRole.mechanic, false);
    expect(ids().filter((id) => id === 'mech_test')).toHaveLength(1);
    expect(store.parkedMechanics.size).toBe(0);
  });

  it('leaves the directory alone for warnings and for owner accounts', () => {
    const before = ids();
    store.setAccountWarned('test', UserRole.mechanic, true);
    // The login name test belongs to both an owner and a mechanic account. Suspending the owner
    // must leave mech_test listed, so the role has to count in the lookup.
    store.setAccountBanned('test', UserRole.user, true);
    expect(ids()).toEqual(before);
    expect(store.parkedMechanics.size).toBe(0);
  });
});

describe('mechanic applications', () => {
  beforeEach(() => {
    actAs(store, 'admin');
  });

  it('approving makes a fresh ap_ profile at the end of the directory and logs it', () => {
    store.approvePendingMechanic('p1');
    expect(store.pendingMechanics.map((p) => p.id)).toEqual(['p2']);
    expect(store.mechanics.at(-1)).toEqual(
      expect.objectContaining({
        id: 'ap_p1',
        name: 'AutoKing Garage',
        rating: 0,
        reviewCount: 0,
        distanceMi: 2.5,
        hourlyRate: 80,
        acceptanceRate: 100,
        rejectionRate: 0,
      }),
    );
    expect(store.activityFeed[0]?.text).toBe('Mechanic application approved: AutoKing Garage');
    // On one device an approval creates a profile and nothing else: the three sample accounts stay
    // as they are, and with no account behind the application nobody is notified.
    expect(store.accounts).toHaveLength(3);
    expect(store.inboxes.size).toBe(0);
  });

  it('approving an unknown id does nothing and does not signal', () => {
    store.approvePendingMechanic('p9');
    expect(store.mechanics).toHaveLength(6);
    expect(signals).not.toHaveBeenCalled();
  });

  // Rejecting differs from approving when the id is unknown: approval of p9 stays silent, while
  // rejection still logs and signals. With no shop name to show, the line falls back to the id
  // itself, and both applications stay pending.
  it.each([
    ['p2', 'Mechanic application rejected: Swift Wheels Repair', ['p1']],
    ['p9', 'Mechanic application rejected: p9', ['p1', 'p2']],
  ])('rejecting %s logs %j and signals', (id, line, left) => {
    store.rejectPendingMechanic(id);
    expect(store.pendingMechanics.map((p) => p.id)).toEqual(left);
    expect(store.activityFeed[0]?.text).toBe(line);
    expect(signals).toHaveBeenCalledTimes(1);
  });
});

describe('removeMechanic', () => {
  beforeEach(() => {
    actAs(store, 'admin');
  });

  it('takes the profile out and logs it', () => {
    expect(store.removeMechanic('m3')).toBeUndefined();
    expect(store.mechanics.map((m) => m.id)).toEqual(['m1', 'm2', 'm4', 'm5', 'm6']);
    expect(store.activityFeed[0]?.text).toBe('Mechanic Precision Motors removed from directory');
  });

  it('refuses the signed-in mechanic profile and unknown ids', () => {
    // Changes the mechanic profile and leaves the admin as the signed-in user; otherwise the call
    // would be refused for lack of admin rights before reaching the check on one's own profile.
    store.changeSeat({ currentMechanic: store.mechanics[0] });
    expect(store.removeMechanic('m1')).toBe('You cannot remove the account you are signed in as.');
    expect(store.removeMechanic('m9')).toBe('Mechanic not found.');
    expect(store.mechanics).toHaveLength(6);
    expect(signals).not.toHaveBeenCalled();
  });
});

describe('setMechanicRate', () => {
  beforeEach(() => {
    actAs(store, 'admin');
  });

  // The range is checked before the cents: 9.99 is whole cents but below 10, while 10.001 is
  // within the range and fails for its third decimal. NaN needs care because comparing it with
  // either limit gives false, so a test for too low or too high would let it pass.
  it.each([
    [9.99, 'Rate must be between 10 and 500.'],
    [500.01, 'Rate must be between 10 and 500.'],
    [Number.NaN, 'Rate must be between 10 and 500.'],
    [-Infinity, 'Rate must be between 10 and 500.'],
    [85.555, 'Amounts must be whole cents.'],
    [10.001, 'Amounts must be whole cents.'],
  ])('refuses a rate of %s with %j', (rate, refusal) => {
    expect(store.setMechanicRate('m1', rate)).toBe(refusal);
    expect(store.mechanics[0]?.hourlyRate).toBe(85);
    expect(signals).not.toHaveBeenCalled();
  });

  // Both limits are allowed values. The rate is stored exactly but logged in whole dollars, so
  // 95.4 is kept as 95.4 and appears as $95/hr.
  it.each([
    [10, 'Labor rate for Maple Auto Care set to $10/hr'],
    [500, 'Labor rate for Maple Auto Care set to $500/hr'],
    [95.4, 'Labor rate for Maple Auto Care set to $95/hr'],
  ])('stores %s in a copy at the same place and logs %j', (rate, line) => {
    const old = store.mechanics[0]!;
    expect(store.setMechanicRate('m1', rate)).toBeUndefined();
    expect(store.mechanics[0]).not.toBe(old);
    expect(store.mechanics[0]).toEqual(expect.objectContaining({ id: 'm1', hourlyRate: rate, rating: 4.8 }));
    expect(store.activityFeed[0]?.text).toBe(line);
  });

  it('refuses an unknown id, after the range check', () => {
    expect(store.setMechanicRate('m9', 100)).toBe('Mechanic not found.');
    // Both the id and the rate are wrong here, and the range refusal wins, which fixes the order
    // of the two checks.
    expect(store.setMechanicRate('m9', 5)).toBe('Rate must be between 10 and 500.');
  });

  it('updates the signed-in mechanic profile too', () => {
    store.changeSeat({ currentMechanic: store.mechanics[1] });
    store.setMechanicRate('m2', 60);
    // The store replaces a profile by a copy when its rate changes, so the seat has to be moved to
    // the new object as well. On one device withCurrentProfile returns the seat untouched and
    // would not make up for a stale one.
    expect(store.currentMechanic).toBe(store.mechanics[1]);
    expect(store.currentMechanic?.hourlyRate).toBe(60);
  });
});
