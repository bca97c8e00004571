/*
 * Drives `SignInGuard` through its limits with a real in-memory store on a hand-moved clock, so
 * windows of a minute or fifteen pass without waiting. Each test builds its own guard, makes
 * attempts with stub checks, and compares both the verdicts and how many checks ran, since a
 * refused attempt must never reach its check. The tests for unknown logins use the real password
 * functions instead, watched by spies.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import * as password from '../services/rules/password';
import { MemoryLimiterStore } from './limiter-store';
import { WorkPool } from './password-work';
import { defaultSignInLimits, SignInGuard } from './sign-in-guard';
import type { SignInLimits, SignInVerdict } from './sign-in-guard';

// With `spy: true` the module keeps its real functions and records their calls, so hashes are
// truly made and can still be counted.
vi.mock('../services/rules/password', { spy: true });

const login = 'user:dana';

/**
 * The store reads `clock.now` anew at each call, so a test moves time by adding to it. The default
 * queue of 1,000 keeps the pool from answering busy where a test is about limits.
 */
function guardWithClock({
  work = new WorkPool({ concurrency: 4, queueLimit: 1_000 }),
  limits = defaultSignInLimits,
}: { work?: WorkPool; limits?: SignInLimits } = {}) {
  const clock = { now: 1_700_000_000_000 };
  const store = new MemoryLimiterStore({ now: () => clock.now });
  return { clock, store, guard: new SignInGuard({ store, work, limits }) };
}

/** Checks that answer at once and count how often they ran. */
function checks() {
  const ran = { wrong: 0, right: 0 };
  return {
    ran,
    wrong: async () => {
      ran.wrong += 1;
      return false;
    },
    right: async () => {
      ran.right += 1;
      return true;
    },
  };
}

const refusedFor = (seconds: number): SignInVerdict => ({
  ok: false,
  kind: 'tooMany',
  retryAfterSeconds: seconds,
  message: `Too many sign-in attempts. Try again in ${seconds} seconds.`,
});

describe('attempts per login and address', () => {
  // Points are taken before any check starts, so the first 10 attempts use up the pair's limit
  // while none has finished. `ok` means checked, not matched, hence 10 verdicts with `ok` though
  // no password was right.
  it('checks at most 10 of 300 simultaneous attempts, and not the right password that came 150th', async () => {
    const { guard } = guardWithClock();
    const { ran, wrong, right } = checks();
    const verdicts = await Promise.all(
      Array.from({ length: 300 }, (_, i) =>
        guard.attempt({ login, address: '10.0.0.1', check: i === 149 ? right : wrong }),
      ),
    );
    expect(ran).toEqual({ wrong: 10, right: 0 });
    expect(verdicts[149]).toEqual(refusedFor(60));
    expect(verdicts.filter((verdict) => verdict.ok)).toHaveLength(10);
  });

  it('lets the address try again once its minute has passed', async () => {
    const { clock, guard } = guardWithClock();
    const { wrong, right } = checks();
    for (let i = 0; i < 10; i++) await guard.attempt({ login, address: 'A', check: wrong });
    clock.now += 45_000;
    // 45 of the window's 60 seconds are gone, which leaves 15. The refused attempt does not start
    // the window again: 15 seconds later the address is let in.
    expect(await guard.attempt({ login, address: 'A', check: right })).toEqual(refusedFor(15));
    clock.now += 15_000;
    expect(await guard.attempt({ login, address: 'A', check: right })).toEqual({ ok: true, matched: true });
  });

  it('does not stop the right password from a clean address after 10 wrong ones from another', async () => {
    const { guard } = guardWithClock();
    const { ran, wrong, right } = checks();
    for (let i = 0; i < 10; i++) await guard.attempt({ login, address: 'A', check: wrong });
    // The tenth failure also set a 2-second wait on the login, but the attempt limit is looked at
    // first, so the answer is 60. Address B has no failure for this login, so that wait does not
    // touch it.
    expect(await guard.attempt({ login, address: 'A', check: right })).toEqual(refusedFor(60));
    expect(await guard.attempt({ login, address: 'B', check: right })).toEqual({ ok: true, matched: true });
    expect(ran).toEqual({ wrong: 10, right: 1 });
  });

  it('clears the count of the login and address on the right password', async () => {
    // The login's own wait would stop the 10th failure in a row from the address.
    const { guard } = guardWithClock({ limits: { ...defaultSignInLimits, loginWaitAfterFailures: 100 } });
    const { ran, wrong, right } = checks();
    for (let i = 0; i < 9; i++) await guard.attempt({ login, address: 'A', check: wrong });
    await guard.attempt({ login, address: 'A', check: right });
    for (let i = 0; i < 10; i++) await guard.attempt({ login, address: 'A', check: wrong });
    // 9 + 10 wrong checks ran. Had the right password not cleared the pair's count, it would have
    // been the tenth attempt and all ten after it would have been refused, leaving 9.
    expect(ran).toEqual({ wrong: 19, right: 1 });
  });
});

describe('attempts per address', () => {
  it('refuses a 31st attempt in a minute, whatever the login', async () => {
    const { guard } = guardWithClock();
    const { ran, wrong } = checks();
    // A new login each time keeps every login-and-address count at 1, so the address's own limit
    // is what refuses the next attempt.
    for (let i = 0; i < 30; i++) await guard.attempt({ login: `user:person-${i}`, address: 'A', check: wrong });
    expect(await guard.attempt({ login: 'user:another', address: 'A', check: wrong })).toEqual(refusedFor(60));
    expect(ran.wrong).toBe(30);
  });

  it('counts only what is not a right password: a hundred people behind one address all sign in', async () => {
    const { guard } = guardWithClock();
    const { ran, right } = checks();
    // One after another matters here: each right password returns its point before the next
    // attempt takes one. A hundred at once would take their points first and run into the limit of
    // 30.
    for (let i = 0; i < 100; i++)
      expect(await guard.attempt({ login: `user:person-${i}`, address: 'office', check: right })).toEqual({
        ok: true,
        matched: true,
      });
    expect(ran.right).toBe(100);
  });
});

describe('a login guessed from many addresses', () => {
  it('waits longer with each failure, at most 15 minutes, yet a clean address is still checked', async () => {
    const { guard } = guardWithClock();
    const { ran, wrong, right } = checks();
    const waits: number[] = [];
    for (let i = 1; i <= 50; i++) {
      const address = `192.0.2.${i}`;
      expect(await guard.attempt({ login, address, check: wrong })).toEqual({ ok: true, matched: false });
      // The address has just failed for this login, so any wait applies to it. In the first nine
      // rounds there is none and the right password is checked, which clears the pair's failure
      // but not the login's, so the login's count keeps growing.
      const again = await guard.attempt({ login, address, check: right });
      waits.push(again.ok ? 0 : again.retryAfterSeconds);
    }
    expect(waits.slice(0, 9)).toEqual(Array(9).fill(0));
    // The 10th failure gives 2 × 2^0 = 2 seconds and the 18th 2 × 2^8 = 512; the 19th would give
    // 1,024 and is held at 900.
    expect(waits.slice(9, 20)).toEqual([2, 4, 8, 16, 32, 64, 128, 256, 512, 900, 900]);
    expect(Math.max(...waits)).toBe(900);
    expect(ran.right).toBe(9);

    expect(await guard.attempt({ login, address: '198.51.100.7', check: right })).toEqual({ ok: true, matched: true });
    expect(await guard.attempt({ login: 'user:other', address: '192.0.2.1', check: right })).toEqual({
      ok: true,
      matched: true,
    });
  });

  it('lets a failed address in again once the wait has passed', async () => {
    const { clock, guard } = guardWithClock();
    const { wrong, right } = checks();
    for (let i = 1; i <= 10; i++) await guard.attempt({ login, address: `192.0.2.${i}`, check: wrong });
    expect(await guard.attempt({ login, address: '192.0.2.1', check: right })).toEqual(refusedFor(2));
    // Just the login's wait ends here; the address's failure is still remembered for the rest of
    // its 15 minutes.
    clock.now += 2_000;
    expect(await guard.attempt({ login, address: '192.0.2.1', check: right })).toEqual({ ok: true, matched: true });
  });
});

describe('when the password pool is full', () => {
  it('answers busy without checking, and does not count the attempt', async () => {
    const { guard } = guardWithClock({ work: new WorkPool({ concurrency: 1, queueLimit: 0 }) });
    const { ran, wrong } = checks();
    // Does nothing until the slow check starts and puts its own resolver here; without that
    // resolver being called, `first` would never settle.
    let release = () => {};
    const slow = () =>
      new Promise<boolean>((resolve) => {
        release = () => resolve(false);
      });
    const first = guard.attempt({ login, address: 'A', check: slow });
    const busy = await guard.attempt({ login, address: 'A', check: wrong });
    expect(busy).toEqual({
      ok: false,
      kind: 'busy',
      retryAfterSeconds: 1,
      message: 'The server is busy. Try again in a moment.',
    });
    release();
    await first;
    // The slow attempt holds one point, so nine more fill the limit of 10. Had the busy one kept
    // its point, the last would be refused and 8 checks would have run.
    for (let i = 0; i < 9; i++) await guard.attempt({ login, address: 'A', check: wrong });
    expect(ran.wrong).toBe(9);
  });
});

describe('the check for an unknown login', () => {
  beforeEach(() => {
    vi.mocked(password.hashPassword).mockClear();
    vi.mocked(password.verifyPassword).mockClear();
  });

  it('verifies the password against one hash made at the cost of real ones, and never matches', async () => {
    const real = await password.hashPassword('a real password');
    // Forgets the call that made `real`. It has to come before the guard is built, because the
    // constructor makes the dummy hash and that one call is counted below.
    vi.mocked(password.hashPassword).mockClear();
    const { guard } = guardWithClock();
    const unknown = (typed: string) =>
      guard.attempt({ login: 'user:nobody', address: 'A', check: () => guard.dummyCheck(typed) });

    expect(await unknown('a real password')).toEqual({ ok: true, matched: false });
    expect(await unknown('')).toEqual({ ok: true, matched: false });
    // Keeps the first four `$`-separated parts, since whole hashes of different passwords would
    // not be equal.
    const costOf = (hash: string) => hash.split('$').slice(0, 4).join('$');
    const hashes = vi.mocked(password.verifyPassword).mock.calls.map(([, hash]) => hash);
    expect(vi.mocked(password.verifyPassword).mock.calls.map(([typed]) => typed)).toEqual(['a real password', '']);
    expect(hashes.map(costOf)).toEqual([costOf(real), costOf(real)]);
    expect(hashes[0]).toBe(hashes[1]);
    expect(password.hashPassword).toHaveBeenCalledTimes(1);
  });
});

describe('memory', () => {
  it('keeps nothing of 20,000 failing addresses once their windows have ended', async () => {
    const { clock, store, guard } = guardWithClock();
    const { wrong } = checks();
    // Every address is new, so none is refused and each leaves several entries behind. The clock
    // stands still meanwhile, so the longest of them, the 15-minute failure windows and login
    // waits, all end at the same moment.
    for (let i = 0; i < 20_000; i++)
      await guard.attempt({ login: `user:person-${i % 100}`, address: `a-${i}`, check: wrong });
    expect(store.size).toBeGreaterThan(40_000);
    clock.now += 15 * 60_000;
    expect(store.size).toBe(0);
  });
});
