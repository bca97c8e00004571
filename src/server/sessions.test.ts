/*
 * Checks how the session table finds, limits, expires and takes up sessions again. Time is passed
 * in as plain numbers, so no clock is involved. Sessions are opened through `signIn`, which also
 * ends those the table names as crowded out, and are then looked up by token or listed. The last
 * two tests clear the table and name sessions again by id, as replaying the journal does.
 */
import { describe, expect, it } from 'vitest';
import { AppUser, Seat, UserRole } from '../models';
import { AppState } from '../services/store/app-state';
import { SessionCopy } from '../services/sharing/projection';
import type { Session } from './sessions';
import { adminIdleMs, hashToken, newSessionKeys, personIdleMs, sessionsPerAccount, SessionTable } from './sessions';

const seatOf = (id: string, role = UserRole.user) =>
  Seat.empty.with({ currentUser: new AppUser({ id, name: id, role }) });

/** A session signed in as `userId`, opened in the table at `at`; its token. */
function signIn(table: SessionTable, userId: string, at: number, role = UserRole.user): string {
  // The caller keeps the token, while the table is given only its hash and the session's id.
  const { token, tokenHash, id } = newSessionKeys();
  const session = table.forActor(id, at);
  session.seat = seatOf(userId, role);
  // `open` answers the sessions that must make way, and ending them is left to its caller. The
  // seat is set first, so the session has its person by then.
  for (const crowded of table.open(session, tokenHash)) table.end(crowded, { message: 'crowded', idle: false });
  return token;
}

describe('the session table', () => {
  it('makes way, in one account, for a new session by ending the least recently used', () => {
    const table = new SessionTable();
    const tokens = Array.from({ length: sessionsPerAccount }, (_, n) => signIn(table, 'u_a', n));
    // The first session was used at 0 and would be the one to go; moving its last use to 1,000
    // leaves the second, used at 1, as the oldest.
    table.caller(tokens[0], 1_000).session!.lastSeen = 1_000;
    signIn(table, 'u_a', 2_000);
    expect(table.size).toBe(sessionsPerAccount);
    expect(table.caller(tokens[0], 2_000).session).toBeDefined();
    // An ended token is still answered with the reason it was ended for.
    expect(table.caller(tokens[1], 2_000)).toEqual({ ended: { message: 'crowded', idle: false } });
  });

  it('holds at most its limit of sessions in all, whoever they are', () => {
    const table = new SessionTable(3);
    const first = signIn(table, 'u_1', 1);
    // Four different people, so the limit per account plays no part: the fourth sign-in pushes out
    // the first, the least recently used.
    for (let n = 2; n <= 4; n += 1) signIn(table, `u_${n}`, n);
    expect(table.size).toBe(3);
    expect(table.caller(first, 5).session).toBeUndefined();
  });

  it('ends an owner’s session after 30 days unused, and an admin’s after 5 idle minutes', () => {
    const table = new SessionTable();
    const owner = signIn(table, 'u_a', 0);
    const admin = signIn(table, 'admin_admin', 0, UserRole.admin);
    expect(table.caller(admin, adminIdleMs - 1).session).toBeDefined();
    // The limit itself already counts as idle; one millisecond less does not.
    expect(table.caller(admin, adminIdleMs).ended).toEqual(expect.objectContaining({ idle: true }));
    expect(table.caller(owner, personIdleMs - 1).session).toBeDefined();
    // Both are still listed: answering the admin's token as ended did not take its session out of
    // the table. Each has expired by its own limit at this time.
    expect(
      [...table.all()]
        .filter((session) => session.expiry(personIdleMs))
        .map((session) => session.userId)
        .sort(),
    ).toEqual(['admin_admin', 'u_a']);
  });

  it('answers a token it never gave, or one of another form, as nobody', () => {
    const table = new SessionTable();
    // `toEqual` treats an undefined property as absent, so this also shows that no session is
    // answered.
    expect(table.caller(undefined, 0)).toEqual({ ended: undefined });
    expect(table.caller('short', 0)).toEqual({ ended: undefined });
    expect(table.caller('A'.repeat(43), 0)).toEqual({ ended: undefined });
    expect(hashToken('A'.repeat(43))).toMatch(/^[0-9a-f]{64}$/);
  });

  it('takes up the same session objects, streams and all, when the journal names them again', () => {
    const table = new SessionTable();
    signIn(table, 'u_a', 0);
    const [session] = [...table.all()];
    table.clear();
    // `toBe` asks for the very same object, since whatever holds on to the session must go on
    // working. Its seat starts empty again, and a session taken up is not reported as gone.
    expect(table.forActor(session!.id, 0)).toBe(session);
    expect(session!.seat).toBe(Seat.empty);
    expect(table.takeGone()).toEqual([]);
  });

  it('lists only the sessions holding a copy, as copies come and go and sessions end or are gone', () => {
    const table = new SessionTable();
    for (const userId of ['u_a', 'u_b', 'u_c', 'u_d']) signIn(table, userId, 0);
    const [a, b, c, d] = [...table.all()] as [Session, Session, Session, Session];
    const copy = SessionCopy.of(new AppState(), Seat.empty).copy;
    // One copy serves all four, as only whether a session holds one matters here.
    for (const session of [a, b, c, d]) session.copy = copy;
    b.copy = undefined;
    table.end(c, { message: 'ended', idle: false });
    table.clear();
    table.forActor(a.id, 0).copy = copy;
    // After the clear only `a` is named again, so `b` and `d` are gone; `c` was ended before it
    // and is not reported. `d` still had its copy, yet is no longer listed.
    expect(new Set(table.takeGone())).toEqual(new Set([b, d]));
    expect([...table.holdingCopies()]).toEqual([a]);
  });
});
