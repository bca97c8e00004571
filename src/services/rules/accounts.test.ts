/*
 * Drives sign-in, registration, password changes and mechanic sessions through a seeded store.
 * Names are cleaned and folded first, refusals that need no hash come next, then the password is
 * hashed asynchronously, and the state is checked again before anything is stored. A success fills
 * the seat and sends one signal; a refusal returns its text and leaves accounts, seat and signals
 * untouched. Several tests start an operation without awaiting it, so that another change lands
 * while the hash is running. Calls made merely as preparation are followed by signals.mockClear(),
 * which keeps the signal counts about the step under test.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { samplePasswords } from '../../core/sample-passwords';
import { MechanicState, UserRole } from '../../models';
import { actAs, makeIssue, makeVehicle } from '../../testing/factories';
import { registrationRefusal } from './accounts';
import type { AppState } from '../store/app-state';
import { storeWithSignals } from '../../testing/store';

let store: AppState;
let signals: Mock<() => void>;

// The seed holds three accounts: an owner and a mechanic who share the login name test, and an
// admin. Later length checks count from these three, from two pending applications and from six
// directory mechanics.
beforeEach(() => {
  ({ store, signals } = storeWithSignals());
});

// Restored here and not inside the test that fakes the clock, so a failing assertion there cannot
// leave later tests on fake time.
afterEach(() => {
  vi.useRealTimers();
});

const testPassword = samplePasswords.testPassword;

describe('signIn', () => {
  // The name is normalized before the lookup, so '  TEST ' finds test. An owner's session must
  // leave currentMechanic undefined, and filling the seat counts as one change, not several.
  it('trims and lower-cases the login name and opens the session with one signal', async () => {
    expect(await store.signIn('  TEST ', testPassword, UserRole.user)).toBeUndefined();
    expect(store.currentUser).toEqual(
      expect.objectContaining({ id: 'u_test', name: 'test', role: UserRole.user, rating: 0 }),
    );
    expect(store.currentMechanic).toBeUndefined();
    expect(signals).toHaveBeenCalledTimes(1);
  });

  it('signs the admin in with the admin password', async () => {
    expect(await store.signIn('admin', samplePasswords.adminPassword, UserRole.admin)).toBeUndefined();
    expect(store.currentUser?.id).toBe('admin_admin');
  });

  // Login names are folded but passwords are compared exactly, including letter case and trailing
  // blanks. A wrong role, a wrong password and an unknown name share one answer, so the text does
  // not tell which part was wrong.
  it.each([
    ['the wrong role', 'test', testPassword, UserRole.admin],
    ['a password differing in case', 'test', testPassword.toUpperCase(), UserRole.user],
    ['a password with a trailing blank', 'test', `${testPassword} `, UserRole.user],
    ['an unknown login name', 'nobody', testPassword, UserRole.user],
  ])('refuses %s without signing in or signalling', async (_case, name, password, role) => {
    expect(await store.signIn(name, password, role)).toBe('Wrong details for this account type. Try again.');
    expect(store.currentUser).toBeUndefined();
    expect(signals).not.toHaveBeenCalled();
  });

  // A warning does not stop a sign-in, whereas a ban or a block does. When both are set the
  // block's message wins, so that flag has to be tested first.
  it.each([
    [{ warned: true }, undefined],
    [{ banned: true }, 'This account is suspended. Contact support.'],
    [{ blocked: true }, 'This account has been blocked. Contact support.'],
    [{ banned: true, blocked: true }, 'This account has been blocked. Contact support.'],
  ])('with flags %o answers %s', async (flags, answer) => {
    store._putAccount(store._findAccount('test', UserRole.user)!.with(flags));
    expect(await store.signIn('test', testPassword, UserRole.user)).toBe(answer);
    expect(store.currentUser?.id).toBe(answer === undefined ? 'u_test' : undefined);
  });
});

describe('an operation that runs while a password is hashed', () => {
  // The sign-in is started but not awaited, so the block is stored while the password check is
  // pending. The flags must therefore be judged on the account as it stands after the hash; a copy
  // taken before it would let the blocked person in.
  it('blocking the account refuses the sign-in it overtakes', async () => {
    const signingIn = store.signIn('test', testPassword, UserRole.user);
    store._putAccount(store._findAccount('test', UserRole.user)!.with({ blocked: true }));
    expect(await signingIn).toBe('This account has been blocked. Contact support.');
    expect(store.currentUser).toBeUndefined();
    expect(signals).not.toHaveBeenCalled();
  });

  it('registering the same name refuses the registration whose hash comes second', async () => {
    const answers = await Promise.all([
      store.registerAccount('jo@mail.example', '', 'Jo', 'secret1', UserRole.user),
      store.registerAccount(' JO@mail.example', '', 'Joanna', 'secret2', UserRole.user),
    ]);
    expect(answers).toContain(undefined);
    expect(answers).toContain('An account like this already exists.');
    const made = store.accounts.filter((account) => account.username === 'jo@mail.example');
    expect(made).toHaveLength(1);
    expect(store.currentUser?.name).toBe(made[0]!.name);
    expect(signals).toHaveBeenCalledTimes(1);
  });
});

describe('mechanic sessions', () => {
  // Six seeded mechanics plus the person's own profile make seven. The seat and the directory must
  // hold the same object, because later changes replace both together. Signing out has to take the
  // entry away, or the directory would go on listing someone who has no session.
  it('gives the sample mechanic its established profile at the end of the directory, and takes it away at sign-out', async () => {
    await store.signIn('test', testPassword, UserRole.mechanic);
    expect(store.mechanics).toHaveLength(7);
    expect(store.mechanics.at(-1)).toBe(store.currentMechanic);
    expect(store.currentMechanic).toEqual(
      expect.objectContaining({
        id: 'mech_test',
        name: 'test',
        rating: 4.7,
        reviewCount: 12,
        distanceMi: 1.2,
        hourlyRate: 85,
        acceptanceRate: 94,
        rejectionRate: 6,
      }),
    );
    store.logout();
    expect(store.mechanics.map((m) => m.id)).toEqual(['m1', 'm2', 'm3', 'm4', 'm5', 'm6']);
    expect(store.currentMechanic).toBeUndefined();
    expect(store.currentUser).toBeUndefined();
  });

  // A newly registered mechanic starts without ratings but with an acceptance rate of 100 and a
  // rejection rate of 0, unlike the sample mechanic's 94 and 6. The profile takes the account's
  // id, which ties the two together.
  it('gives a new mechanic a blank profile', async () => {
    await store.registerAccount('newbie@shop.example', '', 'Newbie', 'secret1', UserRole.mechanic);
    expect(store.currentMechanic).toEqual(
      expect.objectContaining({
        id: store.accounts.at(-1)!.id,
        rating: 0,
        reviewCount: 0,
        acceptanceRate: 100,
        rejectionRate: 0,
        state: MechanicState.active,
      }),
    );
  });

  // Index 6 is the last of the seven entries, so the switch keeps the profile's place in the
  // directory. Availability belongs to the session: the next sign-in builds the profile afresh and
  // it is active again.
  it('switches availability on the own profile in place, and drops the change at sign-out', async () => {
    await store.signIn('test', testPassword, UserRole.mechanic);
    signals.mockClear();
    store.setMechanicState(MechanicState.busy);
    expect(store.currentMechanic?.state).toBe(MechanicState.busy);
    expect(store.mechanics[6]).toBe(store.currentMechanic);
    expect(signals).toHaveBeenCalledTimes(1);
    store.logout();
    await store.signIn('test', testPassword, UserRole.mechanic);
    expect(store.currentMechanic?.state).toBe(MechanicState.active);
  });

  // The first switch happens with an empty seat and must not carry over into the session opened
  // afterwards. For the second, the directory entry is removed while the seat still holds the
  // profile; with nothing to replace there, the seat's copy stays active and no signal goes out.
  it('ignores an availability switch without a signed-in mechanic profile in the directory', async () => {
    store.setMechanicState(MechanicState.busy);
    await store.signIn('test', testPassword, UserRole.mechanic);
    store._removeMechanic('mech_test');
    signals.mockClear();
    store.setMechanicState(MechanicState.busy);
    expect(store.currentMechanic?.state).toBe(MechanicState.active);
    expect(signals).not.toHaveBeenCalled();
  });
});

describe('logout', () => {
  // The chosen vehicle and issue belong to the person leaving, so they are cleared together with
  // the seat; otherwise the next person to sign in would start with them.
  it('clears the owner selections and signals once', async () => {
    await store.signIn('test', testPassword, UserRole.user);
    store.selectVehicle(makeVehicle());
    store.setIssue(makeIssue());
    signals.mockClear();
    store.logout();
    expect(store).toEqual(
      expect.objectContaining({ currentUser: undefined, selectedVehicle: undefined, currentIssue: undefined }),
    );
    expect(signals).toHaveBeenCalledTimes(1);
  });
});

describe('registerAccount', () => {
  // The subscriber notes the activity feed at the moment of each signal. The expected [[]] means
  // one signal at which the feed was still empty, so the registration entry is written afterwards.
  // A subscriber that reads the feed during the signal will not find that entry yet.
  it('stores the key trimmed and lower-cased with only a password hash, signs in, then logs after the signal', async () => {
    const feedAtSignal: string[][] = [];
    store.subscribe(() => feedAtSignal.push(store.activityFeed.map((a) => a.text)));
    expect(
      await store.registerAccount(' Jane@Mail.Example ', '', '  Jane Roe ', 'hunter22', UserRole.user),
    ).toBeUndefined();

    const account = store.accounts.at(-1)!;
    expect(account).toEqual(
      expect.objectContaining({ username: 'jane@mail.example', name: 'Jane Roe', role: UserRole.user }),
    );
    // The whole account is searched as text, so the plain password would be noticed in whichever
    // field it ended up.
    expect(JSON.stringify(account)).not.toContain('hunter22');
    // The user id carries nothing of the login name: it is shown to others on orders, quotes and chats.
    expect(store.currentUser?.id).toBe(account.id);
    // The id is the role's prefix and 16 characters from a-z and 2-9, leaving out 0 and 1.
    expect(account.id).toMatch(/^u_[a-z2-9]{16}$/);
    expect(signals).toHaveBeenCalledTimes(1);
    expect(feedAtSignal).toEqual([[]]);
    expect(store.activityFeed[0]?.text).toBe('New user account registered: Jane Roe (jane@mail.example)');
    expect(await store.signIn('JANE@mail.example', 'hunter22', UserRole.user)).toBeUndefined();
  });

  // Uniqueness covers the pair of login name and role. The name test is taken for an owner, also
  // when typed as 'TEST ', while jo can be registered once as owner and once as mechanic. The
  // second registration moves the seat to the account made last.
  it('allows the same login name once per role', async () => {
    expect(await store.registerAccount('test', '', 'Other', 'secret1', UserRole.user)).toBe(
      'An account like this already exists.',
    );
    expect(await store.registerAccount('TEST ', '', 'Other', 'secret1', UserRole.user)).toBe(
      'An account like this already exists.',
    );
    expect(await store.registerAccount('jo', '', 'Jo', 'secret1', UserRole.user)).toBeUndefined();
    expect(await store.registerAccount('jo', '', 'Jo', 'secret1', UserRole.mechanic)).toBeUndefined();
    expect(store.currentUser?.id).toMatch(/^mech_[a-z2-9]{16}$/);
    expect(store.currentUser?.id).toBe(store.accounts.at(-1)!.id);
  });

  // Blank fields are judged after trimming, and 5 characters fall one short of the minimum. The
  // lengths 3 and 2 are the seeded accounts and applications, so a refusal must come before either
  // list is touched.
  it.each([
    ['a blank login name', '  ', 'Name', 'secret1', UserRole.user, 'Fill all fields.'],
    ['a blank display name', 'a@b.c', '   ', 'secret1', UserRole.user, 'Fill all fields.'],
    ['a 5-character password', 'a@b.c', 'Name', 'abcde', UserRole.user, 'Password must be at least 6 characters.'],
    ['an admin account', 'boss@b.c', 'Boss', 'secret1', UserRole.admin, 'Admin accounts cannot be registered.'],
  ])('refuses %s and changes nothing', async (_case, login, name, password, role, refusal) => {
    expect(await store.registerAccount(login, 'LIC-1', name, password, role)).toBe(refusal);
    expect(store.accounts).toHaveLength(3);
    expect(store.pendingMechanics).toHaveLength(2);
    expect(store.currentUser).toBeUndefined();
    expect(store.activityFeed).toEqual([]);
    expect(signals).not.toHaveBeenCalled();
  });

  // Compatibility forms fold to plain letters before the name is compared: the full-width letters
  // give test, ideographic spaces are trimmed like ordinary ones, and the ligature followed by sh
  // gives fish, which is registered first so that it is taken.
  it.each([
    ['a full-width form', '\uFF54\uFF45\uFF53\uFF54'],
    ['full-width capitals between ideographic spaces', '\u3000\uFF34\uFF25\uFF33\uFF34\u3000'],
    ['a ligature', '\uFB01sh'],
  ])('folds %s of a login name to the one spelling already taken', async (_case, login) => {
    await store.registerAccount('fish', '', 'Fish', 'secret1', UserRole.user);
    signals.mockClear();
    expect(await store.registerAccount(login, '', 'Other', 'secret1', UserRole.user)).toBe(
      'An account like this already exists.',
    );
    expect(signals).not.toHaveBeenCalled();
  });

  // An accented letter can be one code point or a letter followed by a combining mark; both look
  // the same but differ as strings. The decomposed spelling is stored composed, so either one
  // finds the account, whether registering or signing in. Normalizing on one of the two paths
  // alone would lock such a person out.
  it('stores and compares login names in one normalization form, composed or not', async () => {
    const composed = 'jos\u00E9@mail.example';
    const decomposed = 'jose\u0301@mail.example';
    expect(await store.registerAccount(decomposed, '', 'José', 'secret1', UserRole.user)).toBeUndefined();
    expect(store.accounts.at(-1)?.username).toBe(composed);
    expect(await store.registerAccount(composed, '', 'José', 'secret1', UserRole.user)).toBe(
      'An account like this already exists.',
    );
    store.logout();
    expect(await store.signIn(decomposed, 'secret1', UserRole.user)).toBeUndefined();
    expect(store.currentUser?.id).toBe(store.accounts.at(-1)!.id);
  });

  it('signs in with a full-width form of the login name', async () => {
    expect(await store.signIn('\uFF54\uFF45\uFF53\uFF54', testPassword, UserRole.user)).toBeUndefined();
    expect(store.currentUser?.id).toBe('u_test');
  });

  // Invisible characters are removed, not refused, so each of these names ends up as test and
  // meets the usual answer for a taken name. If they were kept, two accounts could show the same
  // name on screen.
  it.each([
    ['a zero-width space', 'te\u200Bst'],
    ['a zero-width joiner', 'te\u200Dst'],
    ['a soft hyphen', 'te\u00ADst'],
    ['a Hangul filler', 'te\u3164st'],
    ['a variation selector', 'test\uFE0F'],
    ['a byte-order mark', 'te\uFEFFst'],
    ['a right-to-left override', '\u202Etest'],
  ])('takes %s out of a login name, which then is the one already taken', async (_case, login) => {
    expect(await store.registerAccount(login, '', 'Name', 'secret1', UserRole.user)).toBe(
      'An account like this already exists.',
    );
    expect(store.accounts).toHaveLength(3);
    expect(signals).not.toHaveBeenCalled();
  });

  it('stores names without their invisible characters, and signs in with them typed either way', async () => {
    expect(
      await store.registerAccount(
        'ev\u200Be@mail.example',
        ' LIC\u200B-1 ',
        'Eve\u202E Roe\u2069',
        'secret1',
        UserRole.mechanic,
      ),
    ).toBeUndefined();
    expect(store.accounts.at(-1)).toEqual(expect.objectContaining({ username: 'eve@mail.example', name: 'Eve Roe' }));
    expect(store.pendingMechanics[0]).toEqual(expect.objectContaining({ shopName: 'Eve Roe', licenseNo: 'LIC-1' }));
    store.logout();
    expect(await store.signIn('e\u2060ve@mail.example', 'secret1', UserRole.mechanic)).toBeUndefined();
    expect(store.currentUser?.id).toBe(store.accounts.at(-1)!.id);
  });

  // These characters are refused where the invisible ones above are dropped. A tab, a null
  // character or half of a surrogate pair has no place within a login name, a display name has to
  // stay on one line, and U+0600 is a format character that does show, so removing it silently
  // would change what the person typed.
  it.each([
    ['a tab inside the login name', 'te\tst', 'Name'],
    ['a null character inside the login name', 'te\u0000st', 'Name'],
    ['a lone surrogate in the login name', 'test\uD800', 'Name'],
    ['a line feed inside the display name', 'eve@mail.example', 'Eve\nAdmin'],
    ['a line separator inside the display name', 'eve@mail.example', 'Eve\u2028Admin'],
    ['a visible format character in the display name', 'eve@mail.example', 'Eve\u0600'],
  ])('refuses %s, and changes nothing', async (_case, login, name) => {
    expect(await store.registerAccount(login, '', name, 'secret1', UserRole.user)).toBe(
      'Names cannot contain hidden or control characters.',
    );
    expect(store.accounts).toHaveLength(3);
    expect(store.currentUser).toBeUndefined();
    expect(signals).not.toHaveBeenCalled();
  });

  // The id is p- plus the submission time in milliseconds modulo 100000, without padding. For this
  // time the remainder is just the 123 milliseconds, which gives p-123, and time zones do not
  // matter because whole quarter hours are multiples of 100 seconds. The application goes in front
  // of the two seeded ones and carries the cleaned login name as its email.
  it('files a mechanic application at the front when a licence number is given', async () => {
    const at = new Date(2026, 2, 7, 9, 5, 0, 123);
    vi.useFakeTimers();
    vi.setSystemTime(at);
    await store.registerAccount('Shop@Fix.example', '  LIC-NY-1 ', 'Shop Co', 'secret1', UserRole.mechanic);
    expect(store.pendingMechanics).toHaveLength(3);
    expect(store.pendingMechanics[0]).toEqual(
      expect.objectContaining({
        id: `p-${at.getTime() % 100000}`,
        shopName: 'Shop Co',
        email: 'shop@fix.example',
        licenseNo: 'LIC-NY-1',
        submittedAt: at,
      }),
    );
    expect(store.currentUser?.id).toBe(store.accounts.at(-1)!.id);
    expect(store.activityFeed[0]?.text).toBe('New mechanic account registered: Shop Co (shop@fix.example)');
  });

  // An application needs both the mechanic role and a licence number that is not blank after
  // trimming. Each row meets one of the two conditions, and p1 and p2 are the seeded entries.
  it.each([
    ['a mechanic without a licence number', '  ', UserRole.mechanic],
    ['an owner with a licence number', 'LIC-1', UserRole.user],
  ])('files no application for %s', async (_case, licence, role) => {
    await store.registerAccount('x@y.z', licence, 'X', 'secret1', role);
    expect(store.pendingMechanics.map((p) => p.id)).toEqual(['p1', 'p2']);
  });
});

describe("registerAccount with a name that passes for another account's", () => {
  const lookalike = 'An account with a name like this already exists.';

  it.each([
    ['a Cyrillic а in the login name', '\u0430dmin', 'Boss', UserRole.user],
    ['a Cyrillic е in the login name', 't\u0435st', 'Other', UserRole.mechanic],
    ['a Greek alpha in the login name', 'paul@mail.ex\u03B1mple', 'Other', UserRole.user],
    ['a one for an l in the login name', 'pau1', 'Someone', UserRole.user],
    ['"rn" for an m in the login name', 'adrnin', 'Boss', UserRole.mechanic],
    ['a zero for an o in the display name', 'paul@mail.example', 'Pau1 P0tter', UserRole.user],
    ['a Cyrillic А in the display name', 'boss@mail.example', '\u0410dmin', UserRole.user],
    ['a capital I for an l in the display name', 'lee@mail.example', 'Iee', UserRole.mechanic],
  ])('refuses %s, and changes nothing', async (_case, login, name, role) => {
    await store.registerAccount('paul', '', 'Paul Potter', 'secret1', UserRole.user);
    await store.registerAccount('paul@mail.example', '', 'P', 'secret1', UserRole.mechanic);
    await store.registerAccount('lee@other.example', '', 'Lee', 'secret1', UserRole.user);
    store.logout();
    signals.mockClear();
    expect(await store.registerAccount(login, '', name, 'secret1', role)).toBe(lookalike);
    expect(store.accounts).toHaveLength(6);
    expect(signals).not.toHaveBeenCalled();
  });

  // Display names need not be unique: the identical name, or one differing only in letter case, is
  // accepted. The look-alike rule concerns different characters that read the same, and adam
  // differs from admin in more than that.
  it.each([
    ['the same display name in other letter case', 'boss@mail.example', 'ADMIN'],
    ['the very display name', 'boss@mail.example', 'Admin'],
    ['names that differ in more than look-alikes', 'adam', 'Adam'],
  ])('takes %s', async (_case, login, name) => {
    expect(await store.registerAccount(login, '', name, 'secret1', UserRole.user)).toBeUndefined();
  });

  // registrationRefusal is called directly and answers without a promise, so a look-alike costs no
  // password hash. In the second call the login name is taken and the display name starts with a
  // Cyrillic letter; the taken name has to be reported first.
  it('answers the look-alike before the password is hashed, after a taken name', () => {
    expect(registrationRefusal(store, '\u0430dmin', 'Boss', 'secret1', UserRole.user)).toBe(lookalike);
    expect(registrationRefusal(store, 'test', '\u0422est', 'secret1', UserRole.user)).toBe(
      'An account like this already exists.',
    );
  });

  // Moderation puts a changed copy in the account's place, and a load replaces the whole state.
  // The look-alike check has to find paul after both, so anything it keeps for comparison must
  // follow those two paths as well. The last name folds to paul2, which resembles none of the
  // accounts and is accepted.
  it('finds look-alikes of accounts replaced by moderation and of a state loaded whole', async () => {
    await store.registerAccount('paul', '', 'Paul', 'secret1', UserRole.user);
    actAs(store, 'admin');
    expect(store.setAccountWarned('paul', UserRole.user, true)).toBeUndefined();
    store.logout();
    expect(await store.registerAccount('pau1', '', 'Other', 'secret1', UserRole.user)).toBe(lookalike);
    store._load(store._capture());
    expect(await store.registerAccount('pau1', '', 'Other', 'secret1', UserRole.user)).toBe(lookalike);
    expect(await store.registerAccount('p\u0430ul2', '', 'Other', 'secret1', UserRole.user)).toBeUndefined();
  });
});

describe('changePassword', () => {
  // Signs in with the seeded password for the role, clears the signal that caused, and returns the
  // password so that a test can pass it as the current one.
  const signedIn = async (role = UserRole.user) => {
    const password = role === UserRole.admin ? samplePasswords.adminPassword : testPassword;
    expect(await store.signIn(role === UserRole.admin ? 'admin' : 'test', password, role)).toBeUndefined();
    signals.mockClear();
    return password;
  };

  // Signing in again shows that the stored hash was replaced: the old password fails and the new
  // one works. The owner and the mechanic share the login name test, so the account has to be
  // found by name and role together. Each case runs several password hashes in a row, which is why
  // it is given a timeout of 20 seconds.
  it.each([UserRole.user, UserRole.mechanic, UserRole.admin])(
    "gives the %s's account the new password, which the next sign-in asks for, with one signal",
    async (role) => {
      const password = await signedIn(role);
      const login = role === UserRole.admin ? 'admin' : 'test';
      expect(await store.changePassword(password, 'fresh-pass 9', 'fresh-pass 9')).toBeUndefined();
      expect(signals).toHaveBeenCalledTimes(1);
      expect(store.currentUser?.role).toBe(role);
      store.logout();
      expect(await store.signIn(login, password, role)).toBe('Wrong details for this account type. Try again.');
      expect(await store.signIn(login, 'fresh-pass 9', role)).toBeUndefined();
      // The account of the same name in the other role keeps its own password.
      if (role === UserRole.user) expect(await store.signIn('test', testPassword, UserRole.mechanic)).toBeUndefined();
    },
    20_000,
  );

  // The current password must match exactly, trailing blank included, and the confirmation is
  // compared with its letter case. The last row breaks two rules at once and fixes their order:
  // the length of the new password is judged before the current one is checked.
  it.each([
    ['a wrong current password', `${testPassword} `, 'secret7', 'secret7', 'Current password is wrong.'],
    ['a new password under 6 characters', testPassword, 'short', 'short', 'Password must be at least 6 characters.'],
    ['a confirmation that differs', testPassword, 'secret7', 'Secret7', 'Passwords do not match'],
    [
      'a short new password before a wrong current one',
      'wrong',
      '12345',
      '12345',
      'Password must be at least 6 characters.',
    ],
  ])('refuses %s, changing nothing and signalling nothing', async (_case, current, next, confirm, refusal) => {
    await signedIn();
    const before = store._findAccount('test', UserRole.user);
    expect(await store.changePassword(current, next, confirm)).toBe(refusal);
    // Compared by identity: a refusal must leave the very same account object in place, not store
    // an equal copy.
    expect(store._findAccount('test', UserRole.user)).toBe(before);
    expect(signals).not.toHaveBeenCalled();
  });

  // Both layers refuse an empty seat, each with its own wording. setPasswordHash can be called
  // without going through changePassword, so it cannot rely on the check made there.
  it('refuses when nobody is signed in, also as the bare rule', async () => {
    expect(await store.changePassword(testPassword, 'secret7', 'secret7')).toBe('Sign in to change your password.');
    expect(store.setPasswordHash('scrypt$1$1$1$00$00')).toBe('Sign in first.');
    expect(signals).not.toHaveBeenCalled();
  });

  // The sign-out happens while the current password is still being verified. The seat has to be
  // read again after that wait; relying on the person seated at the start would change the
  // password of someone who has already left.
  it('changes nothing when the person signed out while the password was checked', async () => {
    await signedIn();
    const before = store._findAccount('test', UserRole.user);
    const changing = store.changePassword(testPassword, 'secret7', 'secret7');
    store.logout();
    expect(await changing).toBe('Sign in to change your password.');
    expect(store._findAccount('test', UserRole.user)).toBe(before);
  });
});

describe('userAccountCount', () => {
  // The same login name is registered in both roles, yet the count goes from 1 to 2, because the
  // mechanic's account is left out.
  it('counts owner accounts only', async () => {
    expect(store.userAccountCount).toBe(1);
    await store.registerAccount('a@b.c', '', 'A', 'secret1', UserRole.mechanic);
    await store.registerAccount('a@b.c', '', 'A', 'secret1', UserRole.user);
    expect(store.userAccountCount).toBe(2);
  });
});
