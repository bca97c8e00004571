import { formatWholeDollars } from '../core/format';
import { Mechanic, MechanicState, UserRole, type AppAccount } from '../models';
import { accessMessages, adminSignedIn } from './access';
import { removeWhere } from './lists';
import { userIdFor, type StoreCore } from './store-core';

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
 * Sets or clears one moderation flag, parks or restores a suspended or blocked mechanic's
 * directory profile, logs the line and tells the account. Returns the refusal text, or undefined.
 */
export function setAccountFlag(store: StoreCore, flag: Flag, username: string, role: UserRole, value: boolean): string | undefined {
  if (!adminSignedIn(store)) return accessMessages.adminOnly;
  const texts = flagTexts[flag];
  if (role === UserRole.admin) return texts.adminRefusal;
  const account = store._findAccount(username, role);
  if (!account) return 'Account not found.';
  account[flag] = value;
  if (flag !== 'warned') _syncMechanicInDirectory(store, account);
  store._logAct(store._labelFor(account) + (value ? texts.logSet : texts.logCleared));
  store._pushNotif(store._uidFor(account), value ? texts.titleSet : texts.titleCleared, value ? texts.bodySet : texts.bodyCleared);
  return undefined;
}

/** Keeps a suspended or blocked mechanic's profile out of the directory, and puts it back once both flags are clear. */
export function _syncMechanicInDirectory(store: StoreCore, account: AppAccount): void {
  if (account.role !== UserRole.mechanic) return;
  const id = userIdFor(UserRole.mechanic, account.username);
  if (account.banned || account.blocked) {
    const position = store.mechanics.findIndex((m) => m.id === id);
    if (position !== -1) store.parkedMechanics.set(id, store.mechanics.splice(position, 1)[0]!);
    return;
  }
  const parked = store.parkedMechanics.get(id);
  store.parkedMechanics.delete(id);
  if (parked && !store.mechanics.some((m) => m.id === id)) store.mechanics.push(parked);
}

/** Turns an application into a directory profile. False when nothing changed (not an admin, or no such application). */
export function approvePendingMechanic(store: StoreCore, applicationId: string): boolean {
  if (!adminSignedIn(store)) return false;
  const position = store.pendingMechanics.findIndex((p) => p.id === applicationId);
  if (position === -1) return false;
  const [application] = store.pendingMechanics.splice(position, 1);
  store.mechanics.push(
    new Mechanic({
      id: `ap_${applicationId}`,
      name: application!.shopName,
      rating: 0,
      reviewCount: 0,
      distanceMi: 2.5,
      hourlyRate: 80,
      state: MechanicState.active,
      acceptanceRate: 100,
      rejectionRate: 0,
    }),
  );
  store._logAct(`Mechanic application approved: ${application!.shopName}`);
  return true;
}

/** Drops every application with that id and logs it, also when there was none. False only when not an admin. */
export function rejectPendingMechanic(store: StoreCore, applicationId: string): boolean {
  if (!adminSignedIn(store)) return false;
  const name = store.pendingMechanics.find((p) => p.id === applicationId)?.shopName ?? applicationId;
  removeWhere(store.pendingMechanics, (p) => p.id === applicationId);
  store._logAct(`Mechanic application rejected: ${name}`);
  return true;
}

/** Takes a profile out of the directory. Returns the refusal text, or undefined. */
export function removeMechanic(store: StoreCore, mechanicId: string): string | undefined {
  if (!adminSignedIn(store)) return accessMessages.adminOnly;
  if (store.currentMechanic?.id === mechanicId) return 'You cannot remove the account you are signed in as.';
  const position = store.mechanics.findIndex((m) => m.id === mechanicId);
  if (position === -1) return 'Mechanic not found.';
  const [removed] = store.mechanics.splice(position, 1);
  store._logAct(`Mechanic ${removed!.name} removed from directory`);
  return undefined;
}

export const minRate = 10;
export const maxRate = 500;

/** Replaces a profile with a copy at the new labor rate. Returns the refusal text, or undefined. */
export function setMechanicRate(store: StoreCore, mechanicId: string, rate: number): string | undefined {
  if (!adminSignedIn(store)) return accessMessages.adminOnly;
  // A range test refuses NaN, which fails every comparison; a text would pass it by coercion.
  if (typeof rate !== 'number' || !(rate >= minRate && rate <= maxRate)) return 'Rate must be between 10 and 500.';
  const updated = store._replaceMechanic(mechanicId, (profile) => profile.copyWith({ hourlyRate: rate }));
  if (!updated) return 'Mechanic not found.';
  store._logAct(`Labor rate for ${updated.name} set to ${formatWholeDollars(rate)}/hr`);
  return undefined;
}
