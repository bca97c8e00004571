import { now } from '../core/clock';
import { AppAccount, AppUser, Mechanic, MechanicState, PendingMechanic, UserRole } from '../models';
import { newApplicationId } from './ids';
import { signedInMechanic } from './access';
import { removeWhere } from './lists';
import { hashPassword, verifyPassword } from './password';
import { userIdFor, type StoreCore } from './store-core';

const minPasswordLength = 6;

export const accountMessages = {
  hiddenCharacters: 'Names cannot contain hidden or control characters.',
} as const;

/**
 * A login name as accounts store and compare it: NFKC form (full-width letters, ligatures and
 * composed or decomposed accents each fold to one spelling), trimmed, lower-cased. Look-alikes
 * from other scripts (a Cyrillic "а" for a Latin "a") stay distinct.
 */
export function loginKey(loginName: string): string {
  return loginName.normalize('NFKC').trim().toLowerCase().normalize('NFKC');
}

// Control characters, format characters (zero-width spaces and joiners, direction marks and
// overrides, the byte-order mark), other code points that render as nothing (fillers,
// variation selectors), line and paragraph separators and lone surrogates.
const hiddenCharacter = /[\p{Cc}\p{Cf}\p{Cs}\p{Zl}\p{Zp}\p{Default_Ignorable_Code_Point}]/u;

/** The sample test mechanic keeps its established figures at every sign-in. */
const sampleMechanicId = 'mech_test';

/**
 * Checks the sign-in details and opens the session. Resolves with the refusal text, or undefined
 * once signed in (the caller signals).
 */
export async function signIn(store: StoreCore, loginName: string, password: string, role: UserRole): Promise<string | undefined> {
  const username = loginKey(loginName);
  // The slow hash check runs only on the accounts the name and role already pick, in list order.
  let account: AppAccount | undefined;
  for (const candidate of store._accounts.filter((a) => a.username === username && a.role === role)) {
    if (await verifyPassword(password, candidate.passwordHash)) {
      account = candidate;
      break;
    }
  }
  if (!account) return 'Wrong details for this account type. Try again.';
  // Read after the check: an admin may have blocked or suspended the account meanwhile.
  if (account.blocked) return 'This account has been blocked. Contact support.';
  if (account.banned) return 'This account is suspended. Contact support.';
  login(store, store._uidFor(account), account.name, account.role);
  return undefined;
}

/**
 * Puts the person in the signed-in seat; a mechanic also gets a fresh directory profile at the end
 * of the directory. Not offered on the store's face: only sign-in and registration, which have
 * checked the person, open a session.
 */
export function login(store: StoreCore, userId: string, name: string, role: UserRole): void {
  store.currentUser = new AppUser({ id: userId, name, role });
  if (role === UserRole.mechanic) {
    const sample = userId === sampleMechanicId;
    const profile = new Mechanic({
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
    store.currentMechanic = profile;
    store.mechanics.push(profile);
  }
}

/** Closes the session; a mechanic's directory profile, with any change made to it, goes with it. */
export function logout(store: StoreCore): void {
  const mechanic = signedInMechanic(store);
  if (mechanic) {
    removeWhere(store.mechanics, (m) => m.id === mechanic.id);
    store.currentMechanic = undefined;
  }
  store.currentUser = undefined;
  store.selectedVehicle = undefined;
  store.currentIssue = undefined;
}

/** What a successful registration leaves for the caller to log once it has signalled the sign-in. */
export interface Registration {
  readonly activityLine: string;
}

/**
 * Creates the account (keeping only the password's hash), files a mechanic's application when a
 * licence number is given, and signs the person in. Resolves with the refusal text, or the
 * activity line the caller writes after signalling.
 */
export async function registerAccount(
  store: StoreCore,
  loginName: string,
  licenseNo: string,
  displayName: string,
  password: string,
  role: UserRole,
): Promise<string | Registration> {
  // Staff accounts are never self-made: registering one would hand out the admin console.
  if (role === UserRole.admin) return 'Admin accounts cannot be registered.';
  const key = loginKey(loginName);
  const name = displayName.trim();
  if (key === '' || name === '') return 'Fill all fields.';
  // Names that hold characters nobody sees would register look-alikes of other accounts.
  if (hiddenCharacter.test(key) || hiddenCharacter.test(name)) return accountMessages.hiddenCharacters;
  if (password.length < minPasswordLength) return 'Password must be at least 6 characters.';
  const taken = 'An account like this already exists.';
  if (store._findAccount(key, role)) return taken;

  const passwordHash = await hashPassword(password);
  // Another registration of the same name may have finished while this password was hashed.
  if (store._findAccount(key, role)) return taken;
  store._accounts.push(new AppAccount({ username: key, passwordHash, name, role }));
  const licence = licenseNo.trim();
  if (role === UserRole.mechanic && licence !== '') {
    store.pendingMechanics.unshift(
      new PendingMechanic({ id: newApplicationId(), shopName: name, email: key, licenseNo: licence, submittedAt: now() }),
    );
  }
  login(store, userIdFor(role, key), name, role);
  return { activityLine: `New ${role.name} account registered: ${name} (${key})` };
}

/**
 * Sets the signed-in mechanic's availability on their own directory profile. False when there is
 * no signed-in mechanic or the profile has left the directory (nothing changed).
 */
export function setMechanicState(store: StoreCore, state: MechanicState): boolean {
  const current = store.currentMechanic;
  if (!current) return false;
  return store._replaceMechanic(current.id, (profile) => profile.copyWith({ state })) !== undefined;
}

/** How many owner accounts there are. */
export function userAccountCount(store: StoreCore): number {
  return store._accounts.reduce((count, a) => (a.role === UserRole.user ? count + 1 : count), 0);
}
