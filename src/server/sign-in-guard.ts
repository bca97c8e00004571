/**
 * What stands between a sign-in and its password check. An attempt counts from the moment it
 * arrives, so a burst of simultaneous guesses is cut at the limit however long checks take:
 * - per login and address, 10 attempts a minute; the right password clears the count;
 * - per address across logins, 30 a minute;
 * - per login across addresses, failures in a 15-minute window: from the 10th on the login waits,
 *   2 seconds doubling with each further failure up to 15 minutes. That wait stops only addresses that
 *   have failed for the login in the window, so the owner signing in from a clean address is
 *   always checked.
 * Checks run in the password pool; an unknown login is checked against a dummy hash of the same
 * cost (`dummyCheck`), so the answer takes as long as for a wrong password.
 */
import { randomUUID } from 'node:crypto';
import { hashPassword, verifyPassword } from '../services/rules/password';
import { MemoryLimiterStore, take, waitSeconds } from './limiter-store';
import type { LimiterStore } from './limiter-store';
import { passwordWork, WorkBusyError } from './password-work';
import type { WorkPool } from './password-work';

export interface SignInAttempt {
  /** The login as accounts are found by it (role and folded login name), never the raw text. */
  readonly login: string;
  /** The address the request came from. */
  readonly address: string;
  /** Checks the password: true when it is right. Runs in the password pool, only when no limit refuses. */
  readonly check: () => Promise<boolean>;
}

/** The password was checked (`matched` tells the outcome), or the attempt was refused unchecked. */
export type SignInVerdict =
  | { readonly ok: true; readonly matched: boolean }
  | {
      readonly ok: false;
      /** `tooMany`: a limit refused the attempt; `busy`: the password pool was full. */
      readonly kind: 'tooMany' | 'busy';
      readonly retryAfterSeconds: number;
      readonly message: string;
    };

export interface SignInLimits {
  readonly attemptsPerLogin: number;
  readonly attemptsPerAddress: number;
  readonly attemptWindowSeconds: number;
  /** Failures of one login, from any address, after which it waits. */
  readonly loginWaitAfterFailures: number;
  readonly loginFailureWindowSeconds: number;
  readonly firstLoginWaitSeconds: number;
  readonly longestLoginWaitSeconds: number;
}

export const defaultSignInLimits: SignInLimits = {
  attemptsPerLogin: 10,
  attemptsPerAddress: 30,
  attemptWindowSeconds: 60,
  loginWaitAfterFailures: 10,
  loginFailureWindowSeconds: 15 * 60,
  firstLoginWaitSeconds: 2,
  longestLoginWaitSeconds: 15 * 60,
};

export interface SignInGuardOptions {
  readonly store?: LimiterStore;
  readonly limits?: SignInLimits;
  readonly work?: WorkPool;
}

const tooMany = (waitMs: number): SignInVerdict => {
  const seconds = waitSeconds(waitMs);
  return {
    ok: false,
    kind: 'tooMany',
    retryAfterSeconds: seconds,
    message: `Too many sign-in attempts. Try again in ${seconds} seconds.`,
  };
};

export class SignInGuard {
  private readonly limits: SignInLimits;
  private readonly work: WorkPool;
  private readonly attempts;
  private readonly addressAttempts;
  private readonly loginFailures;
  private readonly pairFailures;
  private readonly loginWaits;
  // Made at the start, so even the first unknown login costs one check and no more.
  private readonly dummyHash = hashPassword(randomUUID());

  constructor({
    store = new MemoryLimiterStore(),
    limits = defaultSignInLimits,
    work = passwordWork,
  }: SignInGuardOptions = {}) {
    this.limits = limits;
    this.work = work;
    // Should hashing fail, each dummy check fails with it; the start itself must not.
    this.dummyHash.catch(() => {});
    const attemptWindow = { durationSeconds: limits.attemptWindowSeconds };
    const failureWindow = { durationSeconds: limits.loginFailureWindowSeconds };
    this.attempts = store.counter({ keyPrefix: 'sign-in', points: limits.attemptsPerLogin, ...attemptWindow });
    this.addressAttempts = store.counter({
      keyPrefix: 'sign-in-address',
      points: limits.attemptsPerAddress,
      ...attemptWindow,
    });
    this.loginFailures = store.counter({
      keyPrefix: 'sign-in-failed-login',
      points: limits.loginWaitAfterFailures,
      ...failureWindow,
    });
    this.pairFailures = store.counter({ keyPrefix: 'sign-in-failed', points: 1, ...failureWindow });
    this.loginWaits = store.counter({ keyPrefix: 'sign-in-login-wait', points: 0, durationSeconds: 1 });
  }

  /**
   * Counts the attempt, and checks its password unless a limit refuses it. A wrong password counts
   * against the login; the right one clears the login and address's counts and gives the address
   * its point back. Fails only when the
   * check or the store fails.
   */
  async attempt({ login, address, check }: SignInAttempt): Promise<SignInVerdict> {
    const pair = JSON.stringify([login, address]);
    const [addressWait, pairWait] = await Promise.all([take(this.addressAttempts, address), take(this.attempts, pair)]);
    if (addressWait > 0 || pairWait > 0) return tooMany(Math.max(addressWait, pairWait));
    const loginWait = await this.loginWaitFor(login, pair);
    if (loginWait > 0) return tooMany(loginWait);

    let matched: boolean;
    try {
      matched = await this.work.run(check);
    } catch (error) {
      if (!(error instanceof WorkBusyError)) throw error;
      // Nothing was checked, so the attempt costs the caller nothing.
      await Promise.all([this.addressAttempts.reward(address), this.attempts.reward(pair)]);
      return { ok: false, kind: 'busy', retryAfterSeconds: error.retryAfterSeconds, message: error.message };
    }
    // A right password gives its point back to the address too: the address's limit counts wrong
    // ones (and those still being checked), so many people behind one address can all sign in.
    if (matched)
      await Promise.all([
        this.attempts.delete(pair),
        this.pairFailures.delete(pair),
        this.addressAttempts.reward(address),
      ]);
    else await this.failed(login, pair);
    return { ok: true, matched };
  }

  /**
   * Checks the password against a hash of no account, made once at the cost of real ones, and
   * answers false: the check for an unknown login, so it takes as long as a wrong password.
   */
  async dummyCheck(password: string): Promise<false> {
    await verifyPassword(password, await this.dummyHash);
    return false;
  }

  /** The login's wait, for an address that has failed for it lately; 0 for any other. */
  private async loginWaitFor(login: string, pair: string): Promise<number> {
    const [failedHere, wait] = await Promise.all([this.pairFailures.get(pair), this.loginWaits.get(login)]);
    return failedHere && wait ? wait.msBeforeNext : 0;
  }

  private async failed(login: string, pair: string): Promise<void> {
    const [failures] = await Promise.all([this.loginFailures.penalty(login), this.pairFailures.penalty(pair)]);
    const { loginWaitAfterFailures, firstLoginWaitSeconds, longestLoginWaitSeconds } = this.limits;
    const doublings = failures.consumedPoints - loginWaitAfterFailures;
    if (doublings < 0) return;
    const seconds = Math.min(firstLoginWaitSeconds * 2 ** doublings, longestLoginWaitSeconds);
    await this.loginWaits.block(login, seconds);
  }
}
