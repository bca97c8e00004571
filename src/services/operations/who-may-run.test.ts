/*
 * Checks every operation against seven people and compares the exact answer each one gets. A row
 * of `table` names the stage ORD-1 must have reached, the call to make and seven expected answers.
 * For each cell `marketplaceAt` builds a new store, `operationsFor` binds it to that person's
 * seat, and the row's `run` makes the call. The names and ids in the seats, quotes and store must
 * agree, because they decide who counts as owner, booked or quoted. A last test confirms that
 * refusals leave the store untouched.
 */
import { describe, expect, it } from 'vitest';
import {
  AppAccount,
  AppUser,
  MechanicState,
  OrderStatus,
  PayoutStatus,
  Seat,
  UserRole,
  userIdFor,
  type OrderFields,
} from '../../models';
import { makeIssue, makeMechanic, makeOrder, makeQuote, makeVehicle } from '../../testing/factories';
import { SeatHolder } from '../store/actor';
import { AppState } from '../store/app-state';
import { operations, operationsFor, type Operations } from '.';

/**
 * Who may run each operation, written out by hand for every person an order has around it: this
 * table is the declaration read back, not derived from the rules. Each cell is the answer the
 * operation gives that person (undefined: it went ahead), on a fresh marketplace whose order
 * ORD-1 stands where the operation can be taken.
 */

const people = ['owner', 'rival', 'booked', 'quoted', 'other', 'admin', 'nobody'] as const;
type Person = (typeof people)[number];

/**
 * The refusal texts are written out here instead of imported, so rewording one in the rules makes
 * its cells fail until this copy is changed too.
 */
const driverOnly = 'Only the driver can do that.';
const adminOnly = 'Only an admin can do that.';
const mechanicOnly = 'Only a mechanic can do that.';
const signIn = 'Sign in first.';
const notFound = 'Order not found.';
const bookedOnly = 'Only the booked mechanic can do that.';
const partiesOnly = 'Only the driver and the booked mechanic can do that.';
const notYours = 'You can only delete your own jobs.';
const noVehicle = 'Vehicle not found.';
const noBalance = 'Amount exceeds your wallet balance.';
const signedOut = 'Sign in to change your password.';
const saved = 'Settings saved. New values apply to new orders.';

/**
 * The cells follow the order of `people`, since the tests pair the two by index. Reordering one
 * without the other would check the wrong person.
 */
type Row = readonly [
  owner: string | undefined,
  rival: string | undefined,
  booked: string | undefined,
  quoted: string | undefined,
  other: string | undefined,
  admin: string | undefined,
  nobody: string | undefined,
];

const anyone: Row = [undefined, undefined, undefined, undefined, undefined, undefined, undefined];
const signedIn: Row = [undefined, undefined, undefined, undefined, undefined, undefined, signIn];
const admins: Row = [adminOnly, adminOnly, adminOnly, adminOnly, adminOnly, undefined, adminOnly];
/**
 * The rival passes too: these operations act on the caller's own garage or issue, so being a
 * driver is enough.
 */
const owners: Row = [undefined, undefined, driverOnly, driverOnly, driverOnly, driverOnly, driverOnly];
const mechanics: Row = [mechanicOnly, mechanicOnly, undefined, undefined, undefined, mechanicOnly, mechanicOnly];
/**
 * The rival has the right role but not the order, so the refusal is that the order isn't found;
 * the others already fail on the role.
 */
const ordersOwner: Row = [undefined, notFound, driverOnly, driverOnly, driverOnly, driverOnly, driverOnly];
/**
 * Quoted and other are mechanics and pass the role check, then fail because the order is booked
 * with someone else.
 */
const bookedMechanic: Row = [mechanicOnly, mechanicOnly, undefined, bookedOnly, bookedOnly, mechanicOnly, mechanicOnly];
/**
 * At the requested stage the order carries just the quote from `mech_quoted`, so for the booked
 * and other mechanics there is no request to answer.
 */
const quotedMechanic: Row = [mechanicOnly, mechanicOnly, notFound, undefined, notFound, mechanicOnly, mechanicOnly];

/** Where ORD-1 stands for an operation: not there, or an order of the owner's at that point. */
type Stage = 'none' | 'requested' | 'accepted' | 'inProgress' | 'workDone' | 'disputed' | 'completed' | 'paid';

interface Case {
  readonly stage: Stage;
  /**
   * Makes the call through the operations bound to one person and hands back the raw answer.
   */
  readonly run: (as: Operations) => unknown;
  readonly answers: Row;
}

/**
 * Keying the record by operation name makes the compiler reject a missing or misspelled row. The
 * rows use `camry` and `quoted`, declared further down, which works because `run` is called after
 * the module has loaded.
 */
const table: Readonly<Record<(typeof operations)[number]['name'], Case>> = {
  openSession: { stage: 'none', run: (as) => as.openSession('test', UserRole.user), answers: anyone },
  registerHashedAccount: {
    stage: 'none',
    run: (as) => as.registerHashedAccount('newbie', '', 'Newbie', 'scrypt$1$1$1$00$00', UserRole.user, 'u_newbie'),
    answers: anyone,
  },
  setPasswordHash: {
    stage: 'none',
    // The rival is signed in on a seat, but `marketplaceAt` stores no account under that name,
    // unlike the three mechanics, so there is no password to change.
    run: (as) => as.setPasswordHash('scrypt$1$1$1$00$00'),
    answers: [undefined, signedOut, undefined, undefined, undefined, undefined, signIn],
  },
  logout: { stage: 'none', run: (as) => as.logout(), answers: anyone },
  setAdminSessionExpired: { stage: 'none', run: (as) => as.setAdminSessionExpired(true), answers: anyone },
  setMechanicState: { stage: 'none', run: (as) => as.setMechanicState(MechanicState.busy), answers: mechanics },
  setAccountWarned: { stage: 'none', run: (as) => as.setAccountWarned('test', UserRole.user, true), answers: admins },
  setAccountBanned: { stage: 'none', run: (as) => as.setAccountBanned('test', UserRole.user, true), answers: admins },
  setAccountBlocked: {
    stage: 'none',
    run: (as) => as.setAccountBlocked('test', UserRole.user, true),
    answers: admins,
  },
  approvePendingMechanic: { stage: 'none', run: (as) => as.approvePendingMechanic('p1'), answers: admins },
  rejectPendingMechanic: { stage: 'none', run: (as) => as.rejectPendingMechanic('p1'), answers: admins },
  removeMechanic: { stage: 'none', run: (as) => as.removeMechanic('m2'), answers: admins },
  setMechanicRate: { stage: 'none', run: (as) => as.setMechanicRate('m2', 120), answers: admins },
  addVehicle: { stage: 'none', run: (as) => as.addVehicle(makeVehicle({ vin: 'NEWVIN' })), answers: owners },
  selectVehicle: { stage: 'none', run: (as) => as.selectVehicle(makeVehicle()), answers: owners },
  removeVehicle: {
    stage: 'none',
    // The rival's seat has this same car selected, yet the store holds it in the owner's garage
    // alone, so the role passes and the vehicle isn't found.
    run: (as) => as.removeVehicle(camry),
    answers: [undefined, noVehicle, driverOnly, driverOnly, driverOnly, driverOnly, driverOnly],
  },
  setIssue: { stage: 'none', run: (as) => as.setIssue(makeIssue()), answers: owners },
  createOrderFromQuotes: { stage: 'none', run: (as) => as.createOrderFromQuotes([quoted]), answers: owners },
  selectMechanic: { stage: 'requested', run: (as) => as.selectMechanic('ORD-1', quoted), answers: ordersOwner },
  rejectFromUserView: {
    stage: 'requested',
    run: (as) => as.rejectFromUserView('ORD-1', 'mech_quoted'),
    answers: ordersOwner,
  },
  acceptRequest: { stage: 'requested', run: (as) => as.acceptRequest('ORD-1'), answers: quotedMechanic },
  rejectRequest: { stage: 'requested', run: (as) => as.rejectRequest('ORD-1'), answers: quotedMechanic },
  startWork: { stage: 'accepted', run: (as) => as.startWork('ORD-1'), answers: bookedMechanic },
  markWorkDone: { stage: 'inProgress', run: (as) => as.markWorkDone('ORD-1', []), answers: bookedMechanic },
  confirmDone: { stage: 'workDone', run: (as) => as.confirmDone('ORD-1'), answers: ordersOwner },
  dispute: { stage: 'workDone', run: (as) => as.dispute('ORD-1'), answers: ordersOwner },
  simulateReminders: { stage: 'workDone', run: (as) => as.simulateReminders('ORD-1'), answers: ordersOwner },
  autoReleaseAfterTimeout: {
    stage: 'workDone',
    run: (as) => as.autoReleaseAfterTimeout('ORD-1'),
    answers: ordersOwner,
  },
  releaseOverdueOrders: { stage: 'workDone', run: (as) => as.releaseOverdueOrders(), answers: anyone },
  resolveDispute: { stage: 'disputed', run: (as) => as.resolveDispute('ORD-1', true), answers: admins },
  cancelOrder: { stage: 'accepted', run: (as) => as.cancelOrder('ORD-1'), answers: ordersOwner },
  removeOrder: {
    stage: 'paid',
    // Both parties and the admin may remove the job. The stage is `paid` because a payout still
    // pending would block the removal.
    run: (as) => as.removeOrder('ORD-1'),
    answers: [undefined, notYours, undefined, notYours, notYours, undefined, signIn],
  },
  markPayoutPaid: { stage: 'completed', run: (as) => as.markPayoutPaid('ORD-1'), answers: admins },
  submitReview: {
    stage: 'paid',
    // The operation asks for `signedIn`, not `owner`, so nobody gets the sign-in text here while
    // the mechanics and the admin are refused as non-drivers.
    run: (as) => as.submitReview('ORD-1', 'mech_booked', 5, 'Thorough.'),
    answers: [undefined, notFound, driverOnly, driverOnly, driverOnly, driverOnly, signIn],
  },
  updateProfileRating: { stage: 'none', run: (as) => as.updateProfileRating('mech_booked', 5), answers: signedIn },
  sendChat: {
    stage: 'accepted',
    // Even the admin is kept out of writing in the chat, and the rival is told about the parties
    // instead of the order not being found.
    run: (as) => as.sendChat('ORD-1', 'On my way.'),
    answers: [undefined, partiesOnly, undefined, partiesOnly, partiesOnly, partiesOnly, signIn],
  },
  dismissChatWarning: {
    stage: 'accepted',
    // Unlike `sendChat`, this lets the admin through and tells outsiders the order isn't found.
    run: (as) => as.dismissChatWarning('ORD-1'),
    answers: [undefined, notFound, undefined, notFound, notFound, undefined, signIn],
  },
  markNotificationRead: { stage: 'none', run: (as) => as.markNotificationRead('n-1'), answers: signedIn },
  markAllNotificationsRead: { stage: 'none', run: (as) => as.markAllNotificationsRead(), answers: signedIn },
  clearNotifications: { stage: 'none', run: (as) => as.clearNotifications(), answers: signedIn },
  topUp: { stage: 'none', run: (as) => as.topUp(10), answers: signedIn },
  withdrawToCard: {
    stage: 'none',
    // Everyone signed in may try, so the refusals come from the rule: in this marketplace the
    // owner alone has at least 1 in the wallet.
    run: (as) => as.withdrawToCard(1),
    answers: [undefined, noBalance, noBalance, noBalance, noBalance, noBalance, signIn],
  },
  changeSettings: {
    stage: 'none',
    // Success answers with a text instead of undefined, so the shared `admins` row doesn't fit.
    run: (as) => as.changeSettings('6', '20', '2, 5, 10, 25'),
    answers: [adminOnly, adminOnly, adminOnly, adminOnly, adminOnly, saved, adminOnly],
  },
};

const camry = makeVehicle({ vin: '4T1B11HK5KU000001', make: 'Toyota', model: 'Camry', year: '2019', trim: 'SE' });
const quoted = makeQuote({ mechanicId: 'mech_quoted', mechanicName: 'quoted', estimate: 80 });

/**
 * Deriving the id with `userIdFor` gives the owner's seat the same id under which `marketplaceAt`
 * fills the garage.
 */
function user(role: UserRole, name: string): AppUser {
  return new AppUser({ id: userIdFor(role, name), name, role });
}

/**
 * The `mech_` prefix must match the ids in the quotes, in `held` and in `marketplaceAt`, or the
 * seat would belong to a mechanic the order doesn't know.
 */
function mechanic(name: string): Seat {
  return new Seat({
    currentUser: user(UserRole.mechanic, name),
    currentMechanic: makeMechanic({ id: `mech_${name}` }),
  });
}

/**
 * The rival has the same car and issue as the owner, so a different answer comes from who they are
 * and not from an incomplete seat.
 */
const seats: Readonly<Record<Person, Seat>> = {
  owner: new Seat({ currentUser: user(UserRole.user, 'test'), selectedVehicle: camry, currentIssue: makeIssue() }),
  rival: new Seat({ currentUser: user(UserRole.user, 'rival'), selectedVehicle: camry, currentIssue: makeIssue() }),
  booked: mechanic('booked'),
  quoted: mechanic('quoted'),
  other: mechanic('other'),
  admin: new Seat({ currentUser: user(UserRole.admin, 'admin') }),
  nobody: Seat.empty,
};

/**
 * Fields shared by the stages after booking. Keeping both quotes makes `quoted` a mechanic who
 * made an offer but didn't get the job, distinct from `other`, who made none.
 */
const held = {
  quotes: [quoted, makeQuote({ mechanicId: 'mech_booked', mechanicName: 'booked', estimate: 80 })],
  selectedMechanicId: 'mech_booked',
  selectedMechanicName: 'booked',
  heldTotal: 84,
};

/**
 * `workDoneAt` lies 72 hours back, past the 48-hour confirmation window, so `releaseOverdueOrders`
 * meets an order that is due.
 */
const stages: Readonly<Record<Exclude<Stage, 'none'>, Partial<OrderFields>>> = {
  requested: {},
  accepted: { ...held, status: OrderStatus.accepted },
  inProgress: { ...held, status: OrderStatus.inProgress },
  workDone: { ...held, status: OrderStatus.workDone, workDoneAt: new Date(Date.now() - 72 * 60 * 60 * 1000) },
  disputed: { ...held, status: OrderStatus.disputed },
  completed: { ...held, status: OrderStatus.completed, payoutStatus: PayoutStatus.pending },
  paid: { ...held, status: OrderStatus.completed, payoutStatus: PayoutStatus.paid },
};

/** A shared marketplace with the sample data, its owner's garage holding `camry` and, past `none`, the order ORD-1 at that stage. */
function marketplaceAt(stage: Stage): AppState {
  const store = new AppState({ shared: true });
  store._addVehicle(userIdFor(UserRole.user, 'test'), camry);
  for (const name of ['booked', 'quoted', 'other']) {
    store._putAccount(
      new AppAccount({ username: name, passwordHash: 'scrypt$1$1$1$00$00', name, role: UserRole.mechanic }),
    );
    store._putMechanic(makeMechanic({ id: `mech_${name}`, name }));
  }
  if (stage !== 'none') {
    // The stage is spread last so that its fields win: from `accepted` on, the two quotes in
    // `held` replace the single one given here.
    store._putOrder(
      makeOrder({
        id: 'ORD-1',
        quotes: [quoted],
        estimate: 80,
        ...stages[stage],
      }),
    );
  }
  return store;
}

describe('who may run each operation', () => {
  it('has a row for every operation of the list', () => {
    // Both sides are sorted because the table needn't follow the list's order. A name listed twice
    // would fail as well, since the table can hold it once.
    expect(Object.keys(table).sort()).toEqual(operations.map((each) => each.name).sort());
  });

  describe.each(Object.entries(table))('%s', (_name, { stage, run, answers }) => {
    it.each(people.map((person, index) => [person, answers[index]] as const))(
      'answers %s with %s',
      (person, answer) => {
        // Built anew for each cell, because a call that goes ahead changes the store and would
        // alter the next person's answer.
        const store = marketplaceAt(stage);
        expect(run(operationsFor(store, new SeatHolder(seats[person])))).toBe(answer);
      },
    );
  });

  it('refuses before the rule runs: a refused person changes nothing and signals nothing', () => {
    // ORD-1 is at the stage where `startWork` can be taken, so its refusal below comes from the
    // person and not from the order's status.
    const store = marketplaceAt('accepted');
    let signals = 0;
    store.subscribe(() => (signals += 1));
    // Taken before any call, to be compared by value with the state after the three refusals.
    const before = store._capture();
    const as = operationsFor(store, new SeatHolder(seats.rival));
    expect(as.startWork('ORD-1')).toBe(mechanicOnly);
    // The order isn't disputed either, so getting the admin text shows that the person is checked
    // before the status.
    expect(as.resolveDispute('ORD-1', true)).toBe(adminOnly);
    expect(as.setMechanicState(MechanicState.busy)).toBe(mechanicOnly);
    expect(store._capture()).toEqual(before);
    expect(signals).toBe(0);
  });
});
