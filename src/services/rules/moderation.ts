import { isWholeCents, wholeCentsMessage } from '../../core/amounts';
import { formatWholeDollars } from '../../core/format';
import { Mechanic, MechanicState, UserRole, type AppAccount, type PendingMechanic } from '../../models';
import { newMechanicProfile } from './accounts';
import type { Actor } from '../store/actor';
import type { StoreCore } from '../store/store-core';

type Flag = 'warned' | 'banned' | 'blocked';

interface FlagTexts {
  readonly adminRefusal: string;
  readonly logSet: string;
  readonly logCleared: string;
  readonly titleSet: string;
  readonly titleCleared: string;
  readonly bodySet: string;
  readonly bodyCleared: string;
}

const flagTexts: Readonly<Record<Flag, FlagTexts>> = {
  warned: {
    adminRefusal: 'Admin accounts cannot be warned.',
    logSet: ' warned by admin',
    logCleared: ' warning cleared by admin',
    titleSet: 'Account warning',
    titleCleared: 'Warning removed',
    bodySet: 'Your account received a warning from the platform team. Please review the app rules.',
    bodyCleared: 'The warning on your account has been removed.',
  },
  banned: {
    adminRefusal: 'Admin accounts cannot be suspended.',
    logSet: ' suspended by admin',
    logCleared: ' reinstated by admin',
    titleSet: 'Account suspended',
    titleCleared: 'Account reinstated',
    bodySet: 'Your account has been suspended. Contact support to resolve it.',
    bodyCleared: 'Your account has been reinstated. You can sign in again.',
  },
  blocked: {
    adminRefusal: 'Admin accounts cannot be blocked.',
    logSet: ' blocked by admin',
    logCleared: ' unblocked by admin',
    titleSet: 'Account blocked',
    titleCleared: 'Account unblocked',
    bodySet: 'Your account has been blocked. Contact support for help.',
    bodyCleared: 'Your account has been unblocked. You can sign in again.',
  },
};

/**
 * Admin only: sets or clears one moderation flag of an owner's or mechanic's account (also to the
 * value it has), parks or restores a suspended or blocked mechanic's directory profile, logs the
 * line and tells the account. Refuses admin accounts and an unknown account.
 * The person is not signed out; the flags act at the next sign-in.
 */
function setAccountFlag(
  store: StoreCore,
  flag: Flag,
  username: string,
  role: UserRole,
  value: boolean,
): string | undefined {
  const texts = flagTexts[flag];
  if (role === UserRole.admin) return texts.adminRefusal;
  const found = store._findAccount(username, role);
  if (!found) return 'Account not found.';
  const account = found.with(
    flag === 'warned' ? { warned: value } : flag === 'banned' ? { banned: value } : { blocked: value },
  );
  store._putAccount(account);
  if (flag !== 'warned') _syncMechanicInDirectory(store, account);
  store._logAct(store._labelFor(account) + (value ? texts.logSet : texts.logCleared));
  store._pushNotif(
    store._uidFor(account),
    value ? texts.titleSet : texts.titleCleared,
    value ? texts.bodySet : texts.bodyCleared,
  );
  return undefined;
}

/** Admin only: sets or clears an owner's or mechanic's warning, tells the account and logs it. */
export function setAccountWarned(
  store: StoreCore,
  _actor: Actor,
  username: string,
  role: UserRole,
  warned: boolean,
): string | undefined {
  return setAccountFlag(store, 'warned', username, role, warned);
}

/** Admin only: suspends or reinstates an owner or mechanic (a mechanic's directory profile is parked meanwhile), tells the account and logs it. */
export function setAccountBanned(
  store: StoreCore,
  _actor: Actor,
  username: string,
  role: UserRole,
  banned: boolean,
): string | undefined {
  return setAccountFlag(store, 'banned', username, role, banned);
}

/** Admin only: blocks or unblocks an owner or mechanic (a mechanic's directory profile is parked meanwhile), tells the account and logs it. */
export function setAccountBlocked(
  store: StoreCore,
  _actor: Actor,
  username: string,
  role: UserRole,
  blocked: boolean,
): string | undefined {
  return setAccountFlag(store, 'blocked', username, role, blocked);
}

/** Keeps a suspended or blocked mechanic's profile out of the directory, and puts it back once both flags are clear. */
export function _syncMechanicInDirectory(store: StoreCore, account: AppAccount): void {
  if (account.role !== UserRole.mechanic) return;
  const id = account.id;
  if (account.banned || account.blocked) {
    const removed = store._removeMechanic(id);
    if (removed) store._parkMechanic(id, removed);
    return;
  }
  const parked = store.parkedMechanics.get(id);
  if (!parked) return;
  store._parkMechanic(id, undefined);
  if (!store.mechanics.some((m) => m.id === id)) store._putMechanic(parked);
}

export const approvalTexts = {
  noAccount: 'No account filed this application.',
  approvedTitle: 'Application approved',
  approvedBody: 'Your mechanic account is approved. Owners can now find and book you.',
  rejectedTitle: 'Application not approved',
  rejectedBody: 'Your mechanic application was not approved. Contact support to find out more.',
} as const;

/**
 * The mechanic account that filed the application: the one it names, or for an application filed
 * before applications named their account, the mechanic account of its e-mail.
 */
function applicant(store: StoreCore, application: PendingMechanic): AppAccount | undefined {
  const account =
    application.accountId === undefined
      ? store._findAccount(application.email, UserRole.mechanic)
      : store._accountById(application.accountId);
  return account?.role === UserRole.mechanic ? account : undefined;
}

/**
 * Admin only: approves the application and logs it. In a shared marketplace the account that
 * filed it is listed with its own directory profile (kept aside while the account is suspended or
 * blocked) and told; on one device the application becomes a directory profile of its own.
 * Refuses an unknown id and, in a shared marketplace, an application no account filed.
 */
export function approvePendingMechanic(store: StoreCore, _actor: Actor, applicationId: string): string | undefined {
  const application = store.pendingMechanics.find((p) => p.id === applicationId);
  if (!application) return 'Application not found.';
  if (store.shared) {
    const account = applicant(store, application);
    if (!account) return approvalTexts.noAccount;
    store._removeApplications(applicationId);
    listAccount(store, account);
    store._pushNotif(account.id, approvalTexts.approvedTitle, approvalTexts.approvedBody);
  } else {
    store._removeApplications(applicationId);
    store._putMechanic(
      new Mechanic({
        id: `ap_${applicationId}`,
        name: application.shopName,
        rating: 0,
        reviewCount: 0,
        distanceMi: 2.5,
        hourlyRate: 80,
        state: MechanicState.active,
        acceptanceRate: 100,
        rejectionRate: 0,
      }),
    );
  }
  store._logAct(`Mechanic application approved: ${application.shopName}`);
  return undefined;
}

/** Lists the mechanic account's own profile once, unless it is listed or kept aside already; kept aside at once while suspended or blocked. */
function listAccount(store: StoreCore, account: AppAccount): void {
  if (store._mechanicById(account.id) || store.parkedMechanics.has(account.id)) return;
  store._putMechanic(newMechanicProfile(account.id, account.name));
  _syncMechanicInDirectory(store, account);
}

/**
 * Admin only: drops every application with that id and logs it, also when there was none; in a
 * shared marketplace the account that filed it stays unlisted and is told. Changes nothing for
 * anyone else.
 */
export function rejectPendingMechanic(store: StoreCore, _actor: Actor, applicationId: string): string | undefined {
  const application = store.pendingMechanics.find((p) => p.id === applicationId);
  const name = application?.shopName ?? applicationId;
  store._removeApplications(applicationId);
  const account = store.shared && application ? applicant(store, application) : undefined;
  if (account) store._pushNotif(account.id, approvalTexts.rejectedTitle, approvalTexts.rejectedBody);
  store._logAct(`Mechanic application rejected: ${name}`);
  return undefined;
}

/** Admin only: takes a profile out of the directory and logs it. Refuses anyone else, the signed-in mechanic's own profile and an unknown id. */
export function removeMechanic(store: StoreCore, actor: Actor, mechanicId: string): string | undefined {
  if (actor.seat.currentMechanic?.id === mechanicId) return 'You cannot remove the account you are signed in as.';
  const removed = store._removeMechanic(mechanicId);
  if (!removed) return 'Mechanic not found.';
  store._logAct(`Mechanic ${removed.name} removed from directory`);
  return undefined;
}

export const minRate = 10;
export const maxRate = 500;

/**
 * Admin only: sets a directory profile's labor rate (10 to 500 $/hr in whole cents, a copy in its
 * place) and logs it. Refuses anyone else, other rates, fractions of a cent and an unknown id.
 */
export function setMechanicRate(store: StoreCore, _actor: Actor, mechanicId: string, rate: number): string | undefined {
  // A range test refuses NaN, which fails every comparison; a text would pass it by coercion.
  if (typeof rate !== 'number' || !(rate >= minRate && rate <= maxRate)) return 'Rate must be between 10 and 500.';
  if (!isWholeCents(rate)) return wholeCentsMessage;
  const updated = store._replaceMechanic(mechanicId, (profile) => profile.with({ hourlyRate: rate }));
  if (!updated) return 'Mechanic not found.';
  store._logAct(`Labor rate for ${updated.name} set to ${formatWholeDollars(rate)}/hr`);
  return undefined;
}
