import { now } from '../../core/clock';
import { skeleton } from '../../core/lookalikes';
import { cleanTypedText } from '../../core/typed-text';
import {
  AppAccount,
  AppUser,
  isLongEnoughPassword,
  Mechanic,
  MechanicState,
  PendingMechanic,
  UserRole,
  type Seat,
} from '../../models';
import type { Actor } from '../store/actor';
import { newApplicationId } from '../store/ids';
import { signedInMechanic } from './access';
import { verifyPassword } from './password';
import type { StoreCore } from '../store/store-core';

export const accountMessages = {
  wrongDetails: 'Wrong details for this account type. Try again.',
  blocked: 'This account has been blocked. Contact support.',
  suspended: 'This account is suspended. Contact support.',
  adminRegistration: 'Admin accounts cannot be registered.',
  fillAll: 'Fill all fields.',
  hiddenCharacters: 'Names cannot contain hidden or control characters.',
  shortPassword: 'Password must be at least 6 characters.',
  taken: 'An account like this already exists.',
  lookalike: 'An account with a name like this already exists.',
  signedOut: 'Sign in to change your password.',
  wrongCurrentPassword: 'Current password is wrong.',
  passwordMismatch: 'Passwords do not match',
} as const;

/**
 * A login name as accounts store and compare it: cleaned as typed text is (invisible characters
 * out; full-width letters, ligatures and composed or decomposed accents each fold to one
 * spelling), trimmed, lower-cased. Look-alikes from other scripts (a Cyrillic "а" for a Latin
 * "a") stay distinct: registration refuses them by their `skeleton`.
 */
export function loginKey(loginName: string): string {
  return cleanTypedText(loginName).trim().toLowerCase().normalize('NFKC');
}

/** A display name as accounts store it: cleaned as typed text is, and trimmed. */
function displayNameOf(displayName: string): string {
  return cleanTypedText(displayName).trim();
}

// What cleaning leaves that a name still may not hold: control characters (tabs, line breaks),
// visible format characters, line and paragraph separators and lone surrogates. Taking them out
// would change the name as it reads, so the name is refused instead.
const hiddenCharacter = /[\p{Cc}\p{Cf}\p{Cs}\p{Zl}\p{Zp}]/u;

/** The sample test mechanic keeps its established figures at every sign-in. */
const sampleMechanicId = 'mech_test';

/**
 * The account the login name (trimmed, lower-cased) and role pick, when the password as typed
 * matches its hash; undefined otherwise. Resolves once the slow hash check has run, off the
 * caller's thread; changes nothing. The first half of a sign-in: `openSession` is the second.
 */
export async function checkedAccount(
  store: StoreCore,
  loginName: string,
  password: string,
  role: UserRole,
): Promise<AppAccount | undefined> {
  const account = store._findAccount(loginKey(loginName), role);
  return account && (await verifyPassword(password, account.passwordHash)) ? account : undefined;
}

/**
 * Signs in the account with that login name and role, whose password the caller has checked
 * (`checkedAccount`): the rule never sees a password. Refuses an unknown account with the text of
 * wrong details, then a blocked, then a suspended one, its flags read now: an admin may have
 * blocked or suspended it while its password was being checked.
 */
export function openSession(store: StoreCore, actor: Actor, username: string, role: UserRole): string | undefined {
  const account = store._findAccount(username, role);
  if (!account) return accountMessages.wrongDetails;
  if (account.blocked) return accountMessages.blocked;
  if (account.banned) return accountMessages.suspended;
  login(store, actor, store._uidFor(account), account.name, account.role);
  return undefined;
}

/**
 * Puts the person in the signed-in seat. On one device a mechanic also gets a fresh directory
 * profile at the end of the directory; in a shared marketplace the mechanic's profile is the one an
 * admin's approval listed, and a mechanic not listed yet signs in without one. Not offered on the
 * store's face: only sign-in and registration, which have checked the person, open a session.
 */
export function login(store: StoreCore, actor: Actor, userId: string, name: string, role: UserRole): void {
  const currentUser = new AppUser({ id: userId, name, role });
  if (role !== UserRole.mechanic) {
    actor.changeSeat({ currentUser });
    return;
  }
  if (store.shared) {
    actor.changeSeat({ currentUser, currentMechanic: store._mechanicById(userId) });
    return;
  }
  const profile = newMechanicProfile(userId, name);
  store._putMechanic(profile);
  actor.changeSeat({ currentUser, currentMechanic: profile });
}

/** Lists the sample test mechanic in a shared marketplace's directory, as its first sign-in would. */
export function listSampleMechanic(store: StoreCore): void {
  const account = store._findAccount('test', UserRole.mechanic);
  if (account && !store.mechanics.some((profile) => profile.id === sampleMechanicId))
    store._putMechanic(newMechanicProfile(sampleMechanicId, account.name));
}

/**
 * A mechanic's own directory profile as a sign-in on one device, or an approval in a shared
 * marketplace, makes it: the sample mechanic keeps its established figures.
 */
export function newMechanicProfile(userId: string, name: string): Mechanic {
  const sample = userId === sampleMechanicId;
  return new Mechanic({
    id: userId,
    name,
    rating: sample ? 4.7 : 0,
    reviewCount: sample ? 12 : 0,
    distanceMi: 1.2,
    hourlyRate: 85,
    state: MechanicState.active,
    acceptanceRate: sample ? 94 : 100,
    rejectionRate: sample ? 6 : 0,
  });
}

/**
 * Signs out; a mechanic's directory profile, with any change made to it, leaves the directory (in
 * a shared marketplace it stays, so owners' bookings still reach the mechanic). Clears the vehicle
 * and issue selections.
 */
export function logout(store: StoreCore, actor: Actor): undefined {
  const mechanic = signedInMechanic(actor.seat);
  if (mechanic && !store.shared) {
    while (store._removeMechanic(mechanic.id)) {
      // Every profile with the id goes.
    }
  }
  actor.changeSeat({
    currentUser: undefined,
    currentMechanic: mechanic ? undefined : actor.seat.currentMechanic,
    selectedVehicle: undefined,
    currentIssue: undefined,
  });
  return undefined;
}

/**
 * Raises or lowers the admin console's "session expired" flag: raised when an idle admin is
 * signed out, lowered when the admin sign-in form is sent. Changes nothing when it already stands so.
 */
export function setAdminSessionExpired(_store: StoreCore, actor: Actor, expired: boolean): undefined {
  if (actor.seat.adminSessionExpired !== expired) actor.changeSeat({ adminSessionExpired: expired });
  return undefined;
}

/**
 * Why registering would be refused, before any password is hashed: in the order the refusals are
 * given — an admin account, an empty login name or name, control characters, a password under 6
 * characters, a login name the role already has, a login name or display name that passes for
 * another account's.
 */
export function registrationRefusal(
  store: StoreCore,
  loginName: string,
  displayName: string,
  password: string,
  role: UserRole,
): string | undefined {
  const refusal = namesRefusal(loginName, displayName, role);
  if (refusal !== undefined) return refusal;
  if (!isLongEnoughPassword(password)) return accountMessages.shortPassword;
  return takenRefusal(store, loginName, role) ?? lookalikeRefusal(store, loginName, displayName);
}

function namesRefusal(loginName: string, displayName: string, role: UserRole): string | undefined {
  // Staff accounts are never self-made: registering one would hand out the admin console.
  if (role === UserRole.admin) return accountMessages.adminRegistration;
  const key = loginKey(loginName);
  const name = displayNameOf(displayName);
  if (key === '' || name === '') return accountMessages.fillAll;
  if (hiddenCharacter.test(key) || hiddenCharacter.test(name)) return accountMessages.hiddenCharacters;
  return undefined;
}

function takenRefusal(store: StoreCore, loginName: string, role: UserRole): string | undefined {
  return store._findAccount(loginKey(loginName), role) ? accountMessages.taken : undefined;
}

/**
 * Refuses a login name that passes for another account's login name, and a display name that
 * passes for another account's display name, found by skeleton in the store's index. The same
 * login name in the other role, and the same display name in another letter case, are no
 * look-alikes: one person may hold an owner's and a mechanic's account, and two people a name.
 */
function lookalikeRefusal(store: StoreCore, loginName: string, displayName: string): string | undefined {
  const key = loginKey(loginName);
  const name = displayNameOf(displayName).toLowerCase();
  const loginSkeleton = skeleton(key);
  const nameSkeleton = skeleton(name);
  const passesForLogin = (account: AppAccount) =>
    account.username !== key && skeleton(account.username) === loginSkeleton;
  const passesForName = (account: AppAccount) =>
    account.name.toLowerCase() !== name && skeleton(account.name) === nameSkeleton;
  const lookalike =
    store._accountsLike(loginSkeleton).some(passesForLogin) || store._accountsLike(nameSkeleton).some(passesForName);
  return lookalike ? accountMessages.lookalike : undefined;
}

/**
 * Creates an owner or mechanic account with a password hash and a user id made beforehand (the
 * password itself never reaches the rule; the id carries nothing of the login name — without one,
 * as journals of before ids were made so replay, the id is the role's prefix and the login name),
 * files a mechanic's application — in a shared marketplace always, for the admin to approve
 * before owners can find the mechanic; on one device when a licence number is given — and
 * signs the person in; the activity line is written after the sign-in's signal. Refuses as
 * `registrationRefusal` does, but for the password, which was checked before it was hashed.
 */
export function registerAccount(
  store: StoreCore,
  actor: Actor,
  loginName: string,
  licenseNo: string,
  displayName: string,
  passwordHash: string,
  role: UserRole,
  userId?: string,
): string | undefined {
  const refusal =
    namesRefusal(loginName, displayName, role) ??
    takenRefusal(store, loginName, role) ??
    lookalikeRefusal(store, loginName, displayName);
  if (refusal !== undefined) return refusal;
  const key = loginKey(loginName);
  const name = displayNameOf(displayName);
  const account = new AppAccount({ id: userId, username: key, passwordHash, name, role });
  store._putAccount(account);
  const licence = cleanTypedText(licenseNo).trim();
  if (role === UserRole.mechanic && (licence !== '' || store.shared)) {
    store._addApplication(
      new PendingMechanic({
        id: newApplicationId(store),
        shopName: name,
        email: key,
        licenseNo: licence,
        submittedAt: now(),
        accountId: account.id,
      }),
    );
  }
  login(store, actor, account.id, name, role);
  store._afterSignal(() => store._logAct(`New ${role.name} account registered: ${name} (${key})`));
  return undefined;
}

/** The signed-in person's login account; undefined when nobody is signed in. */
export function signedInAccount(store: StoreCore, seat: Seat): AppAccount | undefined {
  const user = seat.currentUser;
  const account = user && store._accountById(user.id);
  return account?.role === user?.role ? account : undefined;
}

/**
 * Why changing the password would be refused before any password is checked or hashed, in the
 * order the refusals are given: nobody signed in, a new password under 6 characters, a
 * confirmation that differs from it (both as typed).
 */
export function passwordChangeRefusal(
  store: StoreCore,
  seat: Seat,
  newPassword: string,
  confirmPassword: string,
): string | undefined {
  if (!signedInAccount(store, seat)) return accountMessages.signedOut;
  if (!isLongEnoughPassword(newPassword)) return accountMessages.shortPassword;
  if (confirmPassword !== newPassword) return accountMessages.passwordMismatch;
  return undefined;
}

/**
 * Gives the signed-in person's account a new password hash, made beforehand from a password the
 * caller has checked (the rule never sees a password); the next sign-in asks for the new one.
 * Refuses when nobody is signed in.
 */
export function setPasswordHash(store: StoreCore, actor: Actor, passwordHash: string): string | undefined {
  const account = signedInAccount(store, actor.seat);
  if (!account) return accountMessages.signedOut;
  store._putAccount(account.with({ passwordHash }));
  return undefined;
}

/** Sets the signed-in mechanic's availability on their own directory profile; changes nothing when there is none, or it has left the directory. */
export function setMechanicState(store: StoreCore, actor: Actor, state: MechanicState): undefined {
  const current = actor.seat.currentMechanic;
  const updated = current && store._replaceMechanic(current.id, (profile) => profile.with({ state }));
  if (updated) actor.changeSeat({ currentMechanic: updated });
  return undefined;
}

/** How many owner accounts there are. */
export function userAccountCount(store: StoreCore): number {
  return store._accounts.reduce((count, a) => (a.role === UserRole.user ? count + 1 : count), 0);
}
