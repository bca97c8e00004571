/*
 * Walks a mechanic through registration, approval or rejection, sign-in and booking, checking at
 * each stage what owners can find and whether money may be held, in a shared marketplace and on
 * one device. The tests build their own stores, and the helpers pass the one seat from person to
 * person: registering leaves the mechanic signed in, admin work leaves nobody signed in. A test
 * that needs someone afterwards has to sign them in or put a kept seat back. In a shared
 * marketplace one id links account, application and directory profile.
 */
import { describe, expect, it } from 'vitest';
import { samplePasswords } from '../../core/sample-passwords';
import { OrderStatus, UserRole } from '../../models';
import { actAs, makeIssue, makeMechanic, makeQuote, makeVehicle } from '../../testing/factories';
import { placeOrder } from '../../testing/orders';
import { AppState } from '../store/app-state';
import { approvalTexts } from './moderation';

const notBookable = 'This mechanic cannot be booked.';

/** Registers a mechanic (with a hash made beforehand, as the facade hands the rule) and leaves them signed in. */
function registerMechanic(store: AppState, licence = '', login = 'rosa@shop.example', id = 'mech_rosa') {
  // An undefined answer means the registration went through; checking it here makes a failed
  // set-up show at its cause. The id passed in becomes the account's id.
  expect(store.registerHashedAccount(login, licence, 'Rosa Garage', 'hash', UserRole.mechanic, id)).toBeUndefined();
  return id;
}

const applicationOf = (store: AppState, accountId: string) =>
  store.pendingMechanics.find((application) => application.accountId === accountId);
/**
 * Filters rather than finds, so a doubled profile shows as length 2 where a single lookup would
 * hide it.
 */
const profilesOf = (store: AppState, id: string) => store.mechanics.filter((profile) => profile.id === id);

/** Signs the admin in, runs the work, and signs the admin out again. */
function asAdmin<T>(store: AppState, work: () => T): T {
  // The work has to be synchronous, or the admin would be signed out before it finished. Callers
  // that need the mechanic's seat afterwards must set it up again.
  actAs(store, 'admin');
  const answer = work();
  store.logout();
  return answer;
}

function signInAgain(store: AppState, login = 'rosa@shop.example') {
  store.logout();
  expect(store.openSession(login, UserRole.mechanic)).toBeUndefined();
}

describe('registering a mechanic', () => {
  // On one device the licence decides whether an application is filed, while the profile is listed
  // either way. In a shared marketplace both rows file an application and neither lists the
  // mechanic. The first two words of a row fill the test's title.
  it.each([
    ['shared', 'with a licence', true, 'LIC-CA-1', { filed: true, listed: false, listing: 'awaitingApproval' }],
    ['shared', 'without a licence', true, '   ', { filed: true, listed: false, listing: 'awaitingApproval' }],
    ['one device', 'with a licence', false, 'LIC-CA-1', { filed: true, listed: true, listing: 'listed' }],
    ['one device', 'without a licence', false, '', { filed: false, listed: true, listing: 'listed' }],
  ])(
    '%s, %s: files an application as the table says and lists only as it says',
    (_mode, _case, shared, licence, want) => {
      const store = new AppState({ shared });
      const id = registerMechanic(store, licence);
      const application = applicationOf(store, id);
      expect(application !== undefined).toBe(want.filed);
      if (application) {
        expect(store.pendingMechanics[0]).toBe(application);
        // Licence numbers are expected trimmed: 'LIC-CA-1' stays as it is, and a licence of three
        // blanks is stored as an empty string.
        expect(application).toEqual(
          expect.objectContaining({ shopName: 'Rosa Garage', email: 'rosa@shop.example', licenseNo: licence.trim() }),
        );
      }
      expect(store.currentUser?.id).toBe(id);
      expect(profilesOf(store, id)).toHaveLength(want.listed ? 1 : 0);
      expect(store.mechanicListing).toBe(want.listing);
    },
  );

  it('gives two applications of the same millisecond ids of their own', () => {
    const store = new AppState({ shared: true });
    registerMechanic(store, '', 'a@shop.example', 'mech_a');
    registerMechanic(store, '', 'b@shop.example', 'mech_b');
    const [b, a] = store.pendingMechanics;
    expect(a!.id).not.toBe(b!.id);
    // New applications go to the front of the queue, so b was read first above. Approval is
    // addressed by application id alone; if both had the same one, approving a could take b's
    // application out too.
    asAdmin(store, () => store.approvePendingMechanic(a!.id));
    expect(store.pendingMechanics.map((application) => application.accountId)).toContain('mech_b');
  });
});

describe('a mechanic awaiting approval in a shared marketplace', () => {
  it('signs in, but has no profile, is found by no search and gets no quote onto an order', () => {
    const store = new AppState({ shared: true });
    const id = registerMechanic(store);
    signInAgain(store);
    expect(store.currentUser).toEqual(expect.objectContaining({ id, role: UserRole.mechanic }));
    expect(store.currentMechanic).toBeUndefined();
    expect(store.mechanicListing).toBe('awaitingApproval');
    expect(store.incomingRequests).toEqual([]);

    actAs(store, 'user');
    expect(store.mechanicsWithin(1000).map((profile) => profile.id)).not.toContain(id);
    store.selectVehicle(makeVehicle());
    store.setIssue(makeIssue());
    // The order still goes through, with the unlisted mechanic's quote dropped: of m1 and the new
    // id, m1 alone remains on it.
    expect(store.createOrderFromQuotes([makeQuote(), makeQuote({ mechanicId: id })])).toBeUndefined();
    expect(store.orders[0]?.quotes.map((quote) => quote.mechanicId)).toEqual(['m1']);
  });
});

describe('approving and rejecting in a shared marketplace', () => {
  it('approval lists the account’s own profile once, with no profile of the application, and tells the mechanic', () => {
    const store = new AppState({ shared: true });
    const id = registerMechanic(store);
    const application = applicationOf(store, id)!;
    const directoryBefore = store.mechanics.length;
    expect(asAdmin(store, () => store.approvePendingMechanic(application.id))).toBeUndefined();

    expect(store.pendingMechanics).not.toContain(application);
    expect(store.mechanics).toHaveLength(directoryBefore + 1);
    expect(profilesOf(store, id)).toEqual([expect.objectContaining({ name: 'Rosa Garage', rating: 0 })]);
    expect(store.mechanics.some((profile) => profile.id.startsWith('ap_'))).toBe(false);
    expect(store.inboxOf(id)[0]).toEqual(expect.objectContaining({ title: approvalTexts.approvedTitle }));

    signInAgain(store);
    // Compares identity, not content: the seat has to show the very object the directory holds,
    // not a copy kept by the sign-in.
    expect(store.currentMechanic).toBe(profilesOf(store, id)[0]);
    expect(store.mechanicListing).toBe('listed');
    signInAgain(store);
    expect(profilesOf(store, id)).toHaveLength(1);
  });

  it('a mechanic signed in while approved has the profile at once, without signing in again', () => {
    const store = new AppState({ shared: true });
    const id = registerMechanic(store);
    // Kept from before the approval, so it carries no profile when it is put back below. The
    // profile must then come from the directory by user id, which is how withCurrentProfile finds
    // it in a shared store.
    const seat = store.seat;
    asAdmin(store, () => store.approvePendingMechanic(applicationOf(store, id)!.id));
    store.changeSeat({ currentUser: seat.currentUser, currentMechanic: seat.currentMechanic });
    expect(store.currentMechanic?.id).toBe(id);
    expect(store.mechanicListing).toBe('listed');
  });

  it('approving a suspended mechanic keeps the profile aside until reinstated', () => {
    const store = new AppState({ shared: true });
    const id = registerMechanic(store);
    asAdmin(store, () => {
      // Suspending first makes the approval meet an account that may not be listed. The new
      // profile goes to parkedMechanics, and lifting the suspension moves it into the directory.
      store.setAccountBanned('rosa@shop.example', UserRole.mechanic, true);
      store.approvePendingMechanic(applicationOf(store, id)!.id);
    });
    expect(profilesOf(store, id)).toEqual([]);
    expect(store.parkedMechanics.get(id)?.name).toBe('Rosa Garage');
    asAdmin(store, () => store.setAccountBanned('rosa@shop.example', UserRole.mechanic, false));
    expect(profilesOf(store, id)).toHaveLength(1);
  });

  it('rejection leaves the account unlisted, also after signing in again, and tells the mechanic', () => {
    const store = new AppState({ shared: true });
    const id = registerMechanic(store);
    asAdmin(store, () => store.rejectPendingMechanic(applicationOf(store, id)!.id));
    expect(applicationOf(store, id)).toBeUndefined();
    expect(store.inboxOf(id)[0]).toEqual(expect.objectContaining({ title: approvalTexts.rejectedTitle }));
    // Signing in again must not create a profile for the rejected account. With neither a profile
    // nor a pending application left, mechanicListing falls through to 'notListed'.
    signInAgain(store);
    expect(profilesOf(store, id)).toEqual([]);
    expect(store.currentMechanic).toBeUndefined();
    expect(store.mechanicListing).toBe('notListed');
  });

  it('refuses an application no account filed, changing nothing', () => {
    const store = new AppState({ shared: true });
    // Copies a sample application and points it at an account id that does not exist. Listing it
    // would give a profile nobody can sign in as, so approval refuses and the application stays in
    // the queue.
    store._addApplication(
      applicationOf(store, 'mech_autoking')!.with({ id: 'p9', accountId: 'mech_gone', email: 'gone@shop.example' }),
    );
    const directory = store.mechanics;
    expect(asAdmin(store, () => store.approvePendingMechanic('p9'))).toBe(approvalTexts.noAccount);
    expect(store.pendingMechanics.map((application) => application.id)).toContain('p9');
    expect(store.mechanics).toEqual(directory);
  });

  it('the sample applications list their sample applicants', () => {
    const store = new AppState({ shared: true });
    asAdmin(store, () => store.approvePendingMechanic('p1'));
    expect(profilesOf(store, 'mech_autoking')).toEqual([expect.objectContaining({ name: 'AutoKing Garage' })]);
    expect(profilesOf(store, 'ap_p1')).toEqual([]);
  });

  it('on one device, approval still lists the application as a profile of its own', () => {
    // Without options the store works as on one device, where the profile id is ap_ followed by
    // the application's id: p1 gives ap_p1.
    const store = new AppState();
    asAdmin(store, () => store.approvePendingMechanic('p1'));
    expect(profilesOf(store, 'ap_p1')).toHaveLength(1);
  });
});

describe('holding money for a mechanic', () => {
  /** A shared marketplace with a requested order of the test owner carrying the one quote, the owner signed in. */
  function bookingOf(prepare: (store: AppState) => string) {
    const store = new AppState({ shared: true });
    const mechanicId = prepare(store);
    // Some preparations leave a mechanic signed in, so the seat is emptied before the owner takes
    // it. The order is placed with its quote already attached, which lets even an unlisted
    // mechanic reach the booking check.
    store.logout();
    const order = placeOrder(store, { id: 'ORD-1', quotes: [makeQuote({ mechanicId, estimate: 40 })] });
    actAs(store, 'user');
    return { store, order, quote: order.quotes[0]! };
  }

  // The refused rows break isBookableMechanic in different ways: an account without a profile, a
  // profile without an account, and an account that is suspended.
  it.each<[string, string | undefined, (store: AppState) => string]>([
    ['a mechanic awaiting approval', notBookable, (store) => registerMechanic(store)],
    [
      'a directory profile no account signs in as',
      notBookable,
      (store) => {
        store._putMechanic(makeMechanic({ id: 'ap_p1' }));
        return 'ap_p1';
      },
    ],
    [
      'a suspended mechanic',
      notBookable,
      (store) => {
        asAdmin(store, () => store.setAccountBanned('maple', UserRole.mechanic, true));
        return 'm1';
      },
    ],
    ['a sample shop', undefined, () => 'm1'],
    [
      'an approved mechanic',
      undefined,
      (store) => {
        const id = registerMechanic(store);
        asAdmin(store, () => store.approvePendingMechanic(applicationOf(store, id)!.id));
        return id;
      },
    ],
  ])('booking %s answers %s, and a refusal moves no money', (_case, answer, prepare) => {
    const { store, order, quote } = bookingOf(prepare);
    const balance = store.balanceOf('u_test');
    const ledger = store.walletTx.length;
    expect(store.selectMechanic(order.id, quote)).toBe(answer);
    if (answer === undefined) {
      expect(order.status).toBe(OrderStatus.accepted);
      return;
    }
    expect(order.status).toBe(OrderStatus.requested);
    expect(order.heldTotal).toBe(0);
    expect(store.balanceOf('u_test')).toBe(balance);
    expect(store.walletTx).toHaveLength(ledger);
  });

  it('a mechanic suspended while signed in cannot accept a request and hold the owner’s money', () => {
    const store = new AppState({ shared: true });
    const order = placeOrder(store, { id: 'ORD-1', quotes: [makeQuote({ mechanicId: 'm1', estimate: 40 })] });
    expect(store.openSession('maple', UserRole.mechanic)).toBeUndefined();
    // Holds the seat from before the suspension, to be put back once the admin is done, like a
    // session left open. withCurrentProfile falls back to the seat's own profile when the
    // directory has none, so acceptRequest itself has to refuse.
    const seat = store.seat;
    asAdmin(store, () => store.setAccountBanned('maple', UserRole.mechanic, true));
    store.changeSeat({ currentUser: seat.currentUser, currentMechanic: seat.currentMechanic });
    expect(store.acceptRequest(order.id)).toBe(notBookable);
    expect(order.heldTotal).toBe(0);
    expect(store.balanceOf('u_test')).toBe(100);
  });
});

describe('the sample shops of a shared marketplace', () => {
  it('sign in with the test password as their own directory profiles, and take up a booking', async () => {
    const store = new AppState({ shared: true });
    const order = placeOrder(store, { id: 'ORD-1', quotes: [makeQuote({ mechanicId: 'm3', estimate: 40 })] });
    actAs(store, 'user');
    expect(store.selectMechanic(order.id, order.quotes[0]!)).toBeUndefined();
    store.logout();

    // Signs in with a password, unlike the openSession calls above, hence the await. The job then
    // appears because the account's id, m3, is the mechanic id on the quote the owner booked.
    expect(await store.signIn('precision', samplePasswords.testPassword, UserRole.mechanic)).toBeUndefined();
    expect(store.currentMechanic).toBe(profilesOf(store, 'm3')[0]);
    expect(store.myMechanicJobs.map((job) => job.id)).toEqual(['ORD-1']);
    expect(store.startWork(order.id)).toBeUndefined();
    expect(order.status).toBe(OrderStatus.inProgress);
  });

  it('have no accounts on one device', () => {
    // On one device isBookableMechanic answers true before it looks for an account, so these shops
    // can be booked there without one.
    const store = new AppState();
    expect(store.accounts.filter((account) => account.role === UserRole.mechanic).map((a) => a.username)).toEqual([
      'test',
    ]);
  });
});
