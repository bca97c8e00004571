/**
 * Who owners may find and book. In a shared marketplace a mechanic is listed only once an admin
 * has approved the application their registration filed, and money is held only for a listed
 * mechanic whose account can sign in, so that someone can always take the job up. On one device
 * every directory profile may be booked.
 */
import { UserRole, type PendingMechanic, type Seat } from '../../models';
import type { StoreCore } from '../store/store-core';

export const listingMessages = {
  notBookable: 'This mechanic cannot be booked.',
} as const;

/**
 * Where the signed-in mechanic stands with owners: listed in the directory, awaiting the approval
 * of their application, or not listed (the application was rejected, or an admin took the profile
 * out).
 */
export type MechanicListing = 'listed' | 'awaitingApproval' | 'notListed';

/** The application the account filed that still awaits an admin. */
export function applicationOf(store: StoreCore, accountId: string): PendingMechanic | undefined {
  return store.pendingMechanics.find((application) => application.accountId === accountId);
}

/**
 * The signed-in mechanic's standing with owners; undefined when no mechanic is signed in. On one
 * device a signed-in mechanic is always listed.
 */
export function mechanicListing(store: StoreCore, seat: Seat): MechanicListing | undefined {
  const user = seat.currentUser;
  if (user?.role !== UserRole.mechanic) return undefined;
  if (!store.shared || store._mechanicById(user.id)) return 'listed';
  return applicationOf(store, user.id) ? 'awaitingApproval' : 'notListed';
}

/**
 * Whether money may be held for the mechanic with that directory id: in a shared marketplace, the
 * directory lists the profile and a mechanic account of that id can sign in (neither blocked nor
 * suspended). A profile no one signs in as would hold the owner's money with no one to do the job.
 */
export function isBookableMechanic(store: StoreCore, mechanicId: string): boolean {
  if (!store.shared) return true;
  const account = store._accountById(mechanicId);
  return (
    account?.role === UserRole.mechanic &&
    !account.blocked &&
    !account.banned &&
    store._mechanicById(mechanicId) !== undefined
  );
}

/**
 * The seat with its mechanic's directory profile as the directory has it now: in a shared
 * marketplace the directory's profile of the mechanic's user id (one an admin listed, changed or
 * parked since the sign-in shows so), or, once taken out of the directory, the profile of the
 * sign-in; on one device the profile of the sign-in, which the store keeps up itself.
 */
export function withCurrentProfile(store: StoreCore, seat: Seat): Seat {
  const user = seat.currentUser;
  if (!store.shared || user?.role !== UserRole.mechanic) return seat;
  const current = store._mechanicById(user.id) ?? seat.currentMechanic;
  return current === seat.currentMechanic ? seat : seat.with({ currentMechanic: current });
}
