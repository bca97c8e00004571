/**
 * The one marketplace every browser shares: the store, run by the same rules as in a browser, one
 * operation at a time, each stamped with its instant and journaled before it is answered.
 *
 * An operation runs at once, in memory, on the session's seat; the journal entries of the
 * operations run meanwhile are written together (a group commit), and each answer goes out once
 * its entry is durable — and with it the patches of every session it concerns. Should the database
 * refuse a write, every operation not yet durable is answered "try again" and the marketplace is
 * read back from the database, so nothing answered is lost and nothing unanswered is half there;
 * until it is back, reads are answered "try again" too, so nobody is shown what was never kept.
 *
 * On start the marketplace is the latest snapshot with the journal after it replayed, or, on an
 * empty database, the sample data, seeded at an instant the journal keeps.
 */
import { atInstant, nowMillis } from '../core/clock';
import { samplePasswords } from '../core/sample-passwords';
import { UserRole, Seat, type Issue, type Quote, type Vehicle } from '../models';
import {
  accountMessages,
  loginKey,
  passwordChangeRefusal,
  registrationRefusal,
  signedInAccount,
} from '../services/accounts';
import { AppState } from '../services/app-state';
import { ChangeSet } from '../services/change-set';
import { decode, encode } from '../services/codec';
import { newUserId } from '../services/ids';
import { hashPassword, verifyPassword } from '../services/password';
import { SessionCopy, olderChatPage, seatSeesOrder, type ChatPage } from '../services/projection';
import { sameVehicle } from '../services/store-core';
import { captureState, type StorePatch, type StoreState } from '../services/store-state';
import { AppliedOperations, type AppliedRecord } from './applied-operations';
import { DatabaseLockedError, openDatabase, type Database } from './database';
import { Journal, JournalReplayError, type JournalEntry, type NewJournalEntry } from './journal';
import { CommitQueue, type Commit, type SessionWrite } from './commit-queue';
import { journalVersion, readableVersion } from './journal-version';
import type { LiveSink } from './live';
import type { Log } from './log';
import type { Listening, MarketplaceApi, Performed, Refused, StateAnswer, Unavailable } from './marketplace-api';
import { parseOperation, type OperationName, type ParsedOperation } from './operation-args';
import { PatchTexts } from './patch-texts';
import { MemoryLimiterStore, type LimitVerdict } from './limiter-store';
import { passwordWork, WorkBusyError } from './password-work';
import { PhotoStore } from './photos';
import { PublicCopy } from './public-copy';
import { defaultRequestLimits, RequestLimits } from './request-limits';
import { sessionsTable } from './schema';
import type { Session } from './sessions';
import { newSessionKeys, SessionTable, sessionTexts, type Caller, type Ending } from './sessions';
import type { ServerSettings } from './settings';
import { SignInGuard } from './sign-in-guard';

/** How often the platform's own rules that run on time (the release after 48 hours) are asked. */
const platformTickMs = 60_000;
/** How often sessions are looked over: ended when their time is up, their last use saved, an idle copy let go. */
const sessionSweepMs = 5_000;
/** A session's copy is let go after this long without a request or a stream; its next request gets it whole. */
const copyIdleMs = 2 * 60_000;
/** How stale the database's note of a session's last use may be: an admin's, and anyone else's. */
const adminSeenEveryMs = 60_000;
const personSeenEveryMs = 60 * 60_000;
/** How often the database is asked whether this server still holds it. */
const lockCheckMs = 5_000;

const unavailable: Unavailable = {
  ok: false,
  status: 503,
  message: 'The marketplace is not available right now. Try again in a moment.',
  retryAfterSeconds: 2,
};

/** The one store every session shares: a garage per owner, mechanics listed across sign-outs. */
const sharedStore = { shared: true } as const;

/** The journal's name for the platform itself, which runs the rules that run on time. */
const platformActor = 'platform';
/** The journal's operation that seeds the sample data. */
const seedOperation = 'seed';

/** Work run in memory, waiting for the database: a journal entry and its answer, or session writes alone. */
interface Pending extends Commit {
  readonly deliveries: readonly (readonly [Session, StorePatch])[];
  readonly publicPatch: string | undefined;
  readonly settle: (performed: Performed) => void;
  readonly answer: string | undefined;
  readonly session: Session | undefined;
}

/** What a snapshot holds: the store, every session's seat (by the journal's id for it) and the last instant handed out. */
interface SnapshotContent {
  /** The schema it was written in; none in those written before snapshots said. */
  readonly v?: number;
  readonly store: StoreState;
  readonly seats: readonly (readonly [string, Seat])[];
  readonly lastInstant: number;
  readonly applied?: readonly AppliedRecord[];
}

/** What ends once an operation is durable: the sessions of a person it shut out, and why. */
interface ShutOut {
  readonly userId: string;
  readonly ending: Ending;
}

export class Marketplace implements MarketplaceApi {
  private store!: AppState;
  private readonly sessions = new SessionTable();
  private readonly publicCopy = new PublicCopy();
  private readonly applied = new AppliedOperations();
  private lastInstant = 0;
  private lastChanges: ChangeSet | undefined;
  private readonly commits: CommitQueue<Pending>;
  private down = false;
  private readonly limiterStore = new MemoryLimiterStore({ now: () => this.clockNow() });
  private readonly signInGuard = new SignInGuard({ store: this.limiterStore });
  private readonly limits: RequestLimits;
  private readonly timers: ReturnType<typeof setInterval>[] = [];

  private constructor(
    private readonly db: Database,
    private readonly journal: Journal,
    private readonly photos: PhotoStore,
    private readonly settings: ServerSettings,
    private readonly log: Log,
    private readonly fatal: (reason: string) => void,
  ) {
    this.commits = new CommitQueue<Pending>(
      journal,
      settings.snapshotEvery,
      {
        durable: (pending) => this.deliver(pending),
        failed: (pending, error) => this.fail(pending, error),
        snapshot: () => this.snapshotText(),
      },
      log,
    );
    this.limits = new RequestLimits(this.limiterStore, {
      ...defaultRequestLimits,
      operationsPerSecond: settings.operationsPerSecond,
      operationBurst: Math.max(settings.operationBurst, settings.operationsPerSecond + 1),
      registrationsPerAddress: settings.registrationsPerHour,
      chatMessagesPerPerson: settings.chatMessagesPerMinute,
    });
  }

  /**
   * Opens the database, brings the marketplace back (or seeds it) and starts the platform's
   * clock-driven rules. `fatal` is called when the server must stop at once: another server took
   * its database over.
   */
  static async open(settings: ServerSettings, log: Log, fatal: (reason: string) => void = log): Promise<Marketplace> {
    const db = await openDatabase({ dataDir: settings.dataDir, databaseUrl: settings.databaseUrl, log });
    try {
      const journal = await Journal.open(db, log);
      const photos = await PhotoStore.open(db);
      if (settings.fresh) {
        await journal.reset();
        await photos.reset();
        log('Starting afresh from the sample data: the journal and its snapshots were emptied.');
      }
      const marketplace = new Marketplace(db, journal, photos, settings, log, fatal);
      await marketplace.load();
      await marketplace.warnOfSamplePassword();
      marketplace.every(platformTickMs, () => marketplace.platformTick());
      marketplace.every(sessionSweepMs, () => marketplace.sweepSessions());
      if (db.kind === 'postgres') marketplace.every(lockCheckMs, () => void marketplace.checkLock());
      marketplace.platformTick();
      return marketplace;
    } catch (error) {
      await db.close();
      throw error;
    }
  }

  /** Says at every start, until it is changed, that the admin still signs in with the published sample password. */
  private async warnOfSamplePassword(): Promise<void> {
    const admin = this.store._findAccount('admin', UserRole.admin);
    if (admin && (await verifyPassword(samplePasswords.adminPassword, admin.passwordHash)))
      this.log(
        'The admin account still has the sample password, which anyone can read: change it from the console\'s account menu ("Change password"), or start a new marketplace with FIXORA_ADMIN_PASSWORD set.',
      );
  }

  private every(ms: number, work: () => void): void {
    const timer = setInterval(work, ms);
    timer.unref();
    this.timers.push(timer);
  }

  /** Waits for what is under way, writes a snapshot and closes the database. */
  async close(): Promise<void> {
    for (const timer of this.timers) clearInterval(timer);
    for (const session of this.sessions.all()) this.saveLastUse(session, true);
    await this.durable();
    if (this.commits.sinceSnapshot > 0 && !this.down)
      await this.journal.writeSnapshot(this.commits.journaled, this.snapshotText()).catch(() => undefined);
    await this.db.close();
  }

  // ── Callers and their sessions ────────────────────────────────────────────────

  /** Who the token names now; a session whose time is up is ended on the spot. */
  private caller(token: string | undefined): Caller {
    const caller = this.sessions.caller(token, this.clockNow());
    if (caller.stale && caller.ended) this.endSession(caller.stale, caller.ended);
    return caller;
  }

  /** The caller's session, marked as used now. */
  private used(caller: Caller): Session | undefined {
    if (caller.session) caller.session.lastSeen = this.clockNow();
    return caller.session;
  }

  async state(token: string | undefined): Promise<StateAnswer> {
    if (this.down) return unavailable;
    const caller = this.caller(token);
    const session = this.used(caller);
    await this.durable();
    if (this.down) return unavailable;
    if (!session) {
      return {
        ok: true,
        rev: this.publicCopy.rev,
        data: this.publicCopy.text(this.store),
      };
    }
    return { ok: true, rev: session.rev, data: this.wholeCopy(session) };
  }

  async listen(token: string | undefined, lastRev: number | undefined, send: LiveSink): Promise<Listening> {
    if (this.down) return unavailable;
    await this.durable();
    if (this.down) return unavailable;
    const caller = this.caller(token);
    const session = caller.session;
    // A visitor, or a cookie of a session that has ended (the page has become a visitor's): the
    // public copy, as a read of the state answers it.
    if (!session) return { ok: true, stop: this.publicCopy.open(this.store, lastRev, send) };
    if (!session.live.open(send))
      return {
        ok: false,
        status: 429,
        message: 'Too many live connections for this session. Close another tab of the app.',
        retryAfterSeconds: 10,
      };
    const missed = lastRev === undefined || !session.copy ? undefined : session.live.missedSince(lastRev, session.rev);
    if (missed) for (const event of missed) send(event);
    else send({ rev: session.rev, kind: 'reset', data: once(this.wholeCopy(session)) });
    return { ok: true, stop: () => session.live.close(send) };
  }

  touch(token: string | undefined): Refused | undefined {
    const caller = this.caller(token);
    return this.used(caller) ? undefined : refusedWithout(token, caller);
  }

  /** A whole copy of what the session sees, as JSON text; what it is sent from now on follows from it. */
  private wholeCopy(session: Session): string {
    this.bind(session);
    const { copy, state } = SessionCopy.of(this.store, session.seat);
    session.copy = copy;
    session.live.forget(session.rev);
    return JSON.stringify(encode(state));
  }

  /**
   * Ends a session at once: its token stops working (its next request is told why), its streams
   * get the ending and close, and the database forgets it with the next commit.
   */
  private endSession(session: Session, ending: Ending, written = false): void {
    const tokenHash = session.tokenHash;
    this.sessions.end(session, ending);
    session.copy = undefined;
    session.live.end({ rev: session.rev + 1, kind: 'ended', data: () => JSON.stringify(ending) });
    if (tokenHash !== undefined && !written) this.write({ kind: 'end', tokenHash });
  }

  /** The database's forgetting of those sessions, to be written with the operation that ends them. */
  private endings(sessions: readonly Session[]): SessionWrite[] {
    return sessions.flatMap((session) =>
      session.tokenHash === undefined ? [] : [{ kind: 'end' as const, tokenHash: session.tokenHash }],
    );
  }

  /**
   * Ends the sessions whose time is up, notes last uses in the database, and lets go of copies
   * nobody reads. The server does this every few seconds by itself.
   */
  sweepSessions(): void {
    if (this.down) return;
    const now = this.clockNow();
    // One pass over the table: the sweep runs every few seconds, whatever the number of sessions.
    for (const session of [...this.sessions.all()]) {
      const ending = session.tokenHash === undefined ? undefined : session.expiry(now);
      if (ending) {
        this.endSession(session, ending);
        continue;
      }
      if (session.copy && session.live.streams === 0 && now - session.lastSeen >= copyIdleMs) {
        session.copy = undefined;
        session.live.forget(session.rev);
      }
      this.saveLastUse(session, false);
    }
  }

  /** Writes the session's last use when the database's note of it is too old (or at all, when the server stops). */
  private saveLastUse(session: Session, always: boolean): void {
    if (session.tokenHash === undefined || session.lastSeen === session.savedSeen) return;
    const every = session.isAdmin ? adminSeenEveryMs : personSeenEveryMs;
    if (!always && session.lastSeen - session.savedSeen < every) return;
    session.savedSeen = session.lastSeen;
    this.write({ kind: 'seen', tokenHash: session.tokenHash, lastSeen: session.lastSeen });
  }

  /** Queues a write of the sessions table for the next commit. */
  private write(write: SessionWrite): void {
    if (this.down) return;
    this.enqueue({
      entry: undefined,
      writes: [write],
      deliveries: [],
      publicPatch: undefined,
      settle: () => undefined,
      answer: undefined,
      session: undefined,
    });
  }

  // ── Operations ────────────────────────────────────────────────────────────────

  async perform(token: string | undefined, name: string, body: unknown, address: string): Promise<Performed> {
    if (this.down) return unavailable;
    const parsed = parseOperation(name, body);
    if ('error' in parsed) return { ok: false, status: 400, message: parsed.error };
    const caller = this.caller(token);
    const session = this.used(caller);
    switch (parsed.name) {
      case 'signIn':
        return this.signIn(session, parsed.args as [string, string, UserRole], address);
      case 'registerAccount':
        return this.register(session, parsed.args as [string, string, string, string, UserRole], address);
      case 'logout':
        return this.logout(session);
      case 'setAdminSessionExpired':
        // The banner of an admin's ended session is the page's own: nothing on the server holds it.
        return { ok: true, answer: undefined, rev: session?.rev ?? this.publicCopy.rev };
      default:
        break;
    }
    if (!session) return refusedWithout(token, caller);
    const opId = parsed.operationId;
    if (opId === undefined) return this.performFor(session, parsed, address);
    return this.applied.once(opId, session, parsed.name, () => this.performFor(session, parsed, address, opId));
  }

  /** Runs a session's operation within its limits; `opId`, the page's id of it, is journaled with it. */
  private async performFor(
    session: Session,
    parsed: ParsedOperation,
    address: string,
    opId?: string,
  ): Promise<Performed> {
    const limited =
      refusedBy(await this.limits.operation(session.id)) ??
      (parsed.name === 'sendChat' && session.userId !== undefined
        ? refusedBy(await this.limits.chatMessage(session.userId))
        : undefined);
    if (limited) return limited;
    const photos = photosOf(parsed.name, parsed.args);
    if (photos.length > 0 && !(await this.photos.allUploadedBy(session.userId ?? '', photos)))
      return { ok: false, status: 400, message: 'Photos must be uploaded first.' };
    if (this.down) return unavailable;
    switch (parsed.name) {
      case 'changePassword':
        return this.changePassword(session, parsed.args as [string, string, string], address, opId);
      case 'createOrderFromQuotes':
        return this.run(session, 'createOrderFromQuotes', [this.directoryQuotes(parsed.args[0] as readonly Quote[])], {
          opId,
        });
      case 'removeVehicle':
      case 'selectVehicle':
        return this.run(session, parsed.name, [this.garageVehicle(session, parsed.args[0] as Vehicle)], { opId });
      default:
        return this.run(session, parsed.name, parsed.args, { shutOut: this.shutOutBy(parsed.name, parsed.args), opId });
    }
  }

  /** Whose sessions an admin's operation ends once it is durable: a blocked, suspended or removed person's. */
  private shutOutBy(name: OperationName, args: readonly unknown[]): ShutOut | undefined {
    if (name === 'setAccountBlocked' || name === 'setAccountBanned') {
      const [loginName, role, flag] = args as [string, UserRole, boolean];
      const account = flag ? this.store._findAccount(loginName, role) : undefined;
      if (!account) return undefined;
      const message = name === 'setAccountBlocked' ? accountMessages.blocked : accountMessages.suspended;
      return { userId: this.store._uidFor(account), ending: { message, idle: false } };
    }
    if (name === 'removeMechanic')
      return { userId: args[0] as string, ending: { message: sessionTexts.ended, idle: false } };
    return undefined;
  }

  /**
   * Checks the password under the sign-in limits (an unknown login is checked against a stand-in
   * hash, so it takes as long as a wrong password), then signs the person in, in a new session.
   */
  private async signIn(
    previous: Session | undefined,
    [loginName, password, role]: [string, string, UserRole],
    address: string,
  ): Promise<Performed> {
    const account = this.store._findAccount(loginKey(loginName), role);
    const verdict = await this.signInGuard.attempt({
      login: `${role.name}:${loginKey(loginName)}`,
      address,
      check: () => (account ? verifyPassword(password, account.passwordHash) : this.signInGuard.dummyCheck(password)),
    });
    if (!verdict.ok) return { ...verdict, ok: false };
    if (this.down) return unavailable;
    if (!account || !verdict.matched)
      return { ok: true, answer: accountMessages.wrongDetails, rev: previous?.rev ?? this.publicCopy.rev };
    return this.openSession(previous, 'openSession', [account.username, account.role]);
  }

  /** Registers a person, within the registrations an address may make; the password is hashed among the other password work. */
  private async register(
    previous: Session | undefined,
    [loginName, licenseNo, displayName, password, role]: [string, string, string, string, UserRole],
    address: string,
  ): Promise<Performed> {
    const refusal = registrationRefusal(this.store, loginName, displayName, password, role);
    if (refusal !== undefined) return { ok: true, answer: refusal, rev: previous?.rev ?? this.publicCopy.rev };
    const limited = refusedBy(await this.limits.registration(address));
    if (limited) return limited;
    const passwordHash = await hashAmongPasswordWork(password);
    if (typeof passwordHash !== 'string') {
      await this.limits.registrationNotMade(address);
      return passwordHash;
    }
    if (this.down) return unavailable;
    const userId = newUserId(role);
    const done = await this.openSession(previous, 'registerHashedAccount', [
      loginName,
      licenseNo,
      displayName,
      passwordHash,
      role,
      userId,
    ]);
    if (!done.ok || done.token === undefined) await this.limits.registrationNotMade(address);
    return done;
  }

  /**
   * Changes the session's person's password: the current one checked under the sign-in limits (a
   * stolen session cannot guess it faster than a sign-in could), the new one hashed among the other
   * password work; once it is durable, the person's other sessions end.
   */
  private async changePassword(
    session: Session,
    [current, next, confirm]: [string, string, string],
    address: string,
    opId: string | undefined,
  ): Promise<Performed> {
    this.bind(session);
    const refusal = passwordChangeRefusal(this.store, next, confirm);
    if (refusal !== undefined) return { ok: true, answer: refusal, rev: session.rev };
    const account = signedInAccount(this.store)!;
    const verdict = await this.signInGuard.attempt({
      login: `${account.role.name}:${account.username}`,
      address,
      check: () => verifyPassword(current, account.passwordHash),
    });
    if (!verdict.ok) return { ...verdict, ok: false };
    if (!verdict.matched) return { ok: true, answer: accountMessages.wrongCurrentPassword, rev: session.rev };
    const passwordHash = await hashAmongPasswordWork(next);
    if (typeof passwordHash !== 'string') return passwordHash;
    if (this.down) return unavailable;
    const others = this.sessions.ofUser(account.id).filter((other) => other !== session);
    const done = await this.run(session, 'setPasswordHash', [passwordHash], { writes: this.endings(others), opId });
    if (done.ok && done.answer === undefined)
      for (const other of others) this.endSession(other, { message: sessionTexts.passwordChanged, idle: false }, true);
    return done;
  }

  /**
   * Runs an operation that signs someone in, in a session of its own with a new token; once it is
   * durable, the caller's old session (if any) ends. A refusal opens nothing.
   */
  private async openSession(
    previous: Session | undefined,
    operation: string,
    args: readonly unknown[],
  ): Promise<Performed> {
    const keys = newSessionKeys();
    const now = this.clockNow();
    const session = this.sessions.forActor(keys.id, now);
    const done = await this.run(session, operation, args, {
      writes: [{ kind: 'open', session, tokenHash: keys.tokenHash }, ...this.endings(previous ? [previous] : [])],
    });
    if (!done.ok || done.answer !== undefined || session.userId === undefined) {
      this.sessions.forget(session);
      return done;
    }
    if (previous) this.endSession(previous, { message: sessionTexts.ended, idle: false }, true);
    for (const crowded of this.sessions.open(session, keys.tokenHash))
      this.endSession(crowded, { message: sessionTexts.ended, idle: false });
    return { ...done, token: keys.token };
  }

  /** Signs the session's person out and ends the session; a visitor without one has nothing to end. */
  private async logout(session: Session | undefined): Promise<Performed> {
    if (session) {
      const done = await this.run(session, 'logout', [], { writes: this.endings([session]) });
      if (!done.ok) return done;
      this.endSession(session, { message: sessionTexts.ended, idle: false }, true);
    }
    return { ok: true, answer: undefined, rev: this.publicCopy.rev, token: null };
  }

  /** The vehicle of the session's garage that has the fields of the one asked for (the store removes a vehicle it holds). */
  private garageVehicle(session: Session, asked: Vehicle): Vehicle {
    this.bind(session);
    return this.store.vehicles.find((vehicle) => sameVehicle(vehicle, asked)) ?? asked;
  }

  /**
   * The quotes an order is made from, as the directory makes them: a browser names the mechanics,
   * the directory gives their prices. A mechanic it does not know is left out.
   */
  private directoryQuotes(asked: readonly Quote[]): Quote[] {
    return asked.flatMap((quote) => {
      const profile = this.store.mechanics.find((mechanic) => mechanic.id === quote.mechanicId);
      return profile ? [this.store.quoteFor(profile)] : [];
    });
  }

  /**
   * Runs the operation now, on the session's seat, and answers once its journal entry is durable.
   * An operation that changed nothing is not journaled, and is answered at once. One with its
   * page's id is remembered by it, with its answer, for a repeat of it.
   */
  private run(
    session: Session,
    operation: string,
    args: readonly unknown[],
    also: {
      readonly writes?: readonly SessionWrite[];
      readonly shutOut?: ShutOut | undefined;
      readonly opId?: string | undefined;
    } = {},
  ): Promise<Performed> {
    if (this.down) return Promise.resolve(unavailable);
    const at = this.nextInstant();
    const { answer, changes, seatChanged } = this.execute(session, at, operation, args);
    if (changes.isEmpty && !seatChanged) return Promise.resolve({ ok: true, answer, rev: session.rev });
    const entry: NewJournalEntry = {
      at,
      actor: session.id,
      op: operation,
      args: encode(args),
      answer: answer ?? null,
      opId: also.opId,
    };
    const shutOut = also.shutOut;
    // The sessions an operation shuts out are forgotten in the same commit as the operation.
    const shut = shutOut ? this.sessions.ofUser(shutOut.userId) : [];
    if (also.opId !== undefined) this.applied.add(also.opId, session.id, operation, answer ?? null, at);
    return new Promise((settle) =>
      this.enqueue({
        entry,
        writes: [...(also.writes ?? []), ...this.endings(shut)],
        deliveries: this.deliveries(changes, session, seatChanged),
        publicPatch: this.publicCopy.patchFor(this.store, changes),
        settle: shutOut
          ? (performed) => {
              if (performed.ok) for (const target of shut) this.endSession(target, shutOut.ending, true);
              settle(performed);
            }
          : settle,
        answer,
        session,
      }),
    );
  }

  /** Runs one operation on the store, for the session, at the instant. */
  private execute(session: Session, at: number, operation: string, args: readonly unknown[]) {
    this.bind(session);
    const before = session.seat;
    this.lastChanges = undefined;
    const method = (this.store as unknown as Record<string, (...args: readonly unknown[]) => unknown>)[operation];
    if (typeof method !== 'function') throw new Error(`The store has no operation ${operation}.`);
    const answer = atInstant(at, () => method(...args));
    if (answer instanceof Promise)
      throw new Error(`${operation} answered a promise; the marketplace runs only operations that answer at once.`);
    session.seat = this.store.seat;
    const changes = this.lastChanges ?? new ChangeSet();
    return { answer: typeof answer === 'string' ? answer : undefined, changes, seatChanged: session.seat !== before };
  }

  /** Puts the session's seat in the store, with its mechanic's directory profile as the directory has it now. */
  private bind(session: Session): void {
    const seat = session.seat;
    const mechanic = seat.currentMechanic;
    const current = mechanic && this.store.mechanics.find((profile) => profile.id === mechanic.id);
    session.seat = current && current !== mechanic ? seat.with({ currentMechanic: current }) : seat;
    this.store._bindSeat(session.seat);
  }

  /** The patches of one operation: for every session that holds a copy and sees something of what changed. */
  private deliveries(
    changes: ChangeSet,
    caller: Session,
    callerSeatChanged: boolean,
  ): (readonly [Session, StorePatch])[] {
    const out: (readonly [Session, StorePatch])[] = [];
    for (const session of this.sessions.all()) {
      if (!session.copy) continue;
      const patch = session.copy.patch(this.store, session.seat, changes, session === caller && callerSeatChanged);
      if (patch) out.push([session, patch]);
    }
    return out;
  }

  private enqueue(pending: Pending): void {
    this.commits.add(pending);
  }

  /** Sends an operation's patches and its answer. */
  private deliver({ deliveries, publicPatch, settle, answer, session }: Pending): void {
    const texts = new PatchTexts();
    for (const [target, patch] of deliveries) {
      if (!target.copy) continue;
      target.rev += 1;
      if (patch.reset) {
        target.live.send({ rev: target.rev, kind: 'reset', data: once(this.wholeCopy(target)) });
      } else {
        const hides = patch.hiddenOrders !== undefined;
        target.live.send({ rev: target.rev, kind: 'patch', data: texts.textOf(patch), hides });
      }
    }
    if (publicPatch !== undefined) this.publicCopy.deliver(publicPatch);
    settle({ ok: true, answer, rev: session?.rev ?? 0 });
  }

  /**
   * The database refused a write: nothing run since the last durable entry counts. Each of those
   * operations is answered "try again", and the marketplace is read back from the database (again
   * and again until it answers); meanwhile every request is answered the same.
   */
  private fail(pending: readonly Pending[], error: unknown): void {
    this.down = true;
    this.commits.stop();
    this.log(`The database failed (${String(error)}); ${pending.length} operation(s) answered "try again", reloading.`);
    for (const each of pending) each.settle(unavailable);
    void this.recover();
  }

  private async recover(): Promise<void> {
    for (let attempt = 1; ; attempt += 1) {
      try {
        await this.load();
        this.down = false;
        this.log('The marketplace is back, as the database holds it.');
        for (const session of this.sessions.all()) {
          if (session.live.streams > 0)
            session.live.send({ rev: (session.rev += 1), kind: 'reset', data: once(this.wholeCopy(session)) });
        }
        this.publicCopy.reload(this.store);
        return;
      } catch (error) {
        if (error instanceof DatabaseLockedError) {
          this.fatal(`Another server took over the database: ${error.message}`);
          return;
        }
        if (attempt === 1 || attempt % 30 === 0)
          this.log(`The database is still not answering (${String(error)}); trying again.`);
        await new Promise((resolve) => setTimeout(resolve, 1000));
      }
    }
  }

  /**
   * Asks the database whether it answers and this server still holds it: one that lost it to
   * another server stops at once; one that does not answer is read back as after a failed write,
   * so no page is shown what the database may not hold.
   */
  private async checkLock(): Promise<void> {
    if (this.down) return;
    try {
      await this.db.query('select 1');
    } catch (error) {
      if (error instanceof DatabaseLockedError) this.fatal(`Another server took over the database: ${error.message}`);
      else if (!this.down && !this.commits.busy) this.fail([], error);
    }
  }

  /** Resolves once every operation run so far is durable (or answered "try again"). */
  async durable(): Promise<void> {
    await this.commits.settled();
  }

  // ── Time ──────────────────────────────────────────────────────────────────────

  private clockNow(): number {
    return nowMillis();
  }

  /** The instant of the next operation: the clock's, but never at or before the one before. */
  private nextInstant(): number {
    this.lastInstant = Math.max(this.clockNow(), this.lastInstant + 1);
    return this.lastInstant;
  }

  /** The platform's own turn: the release of work left unconfirmed past its window. */
  private platformTick(): void {
    if (this.down) return;
    void this.run(this.sessions.forActor(platformActor, this.clockNow()), 'releaseOverdueOrders', []);
  }

  // ── Start, snapshot and replay ────────────────────────────────────────────────

  /**
   * The marketplace as the database holds it: the latest snapshot and the journal after it, or
   * the sample data on an empty one; then the sessions the database names, each with the seat the
   * journal gave it. A seat no token names any more is dropped, and so is a token without a seat.
   */
  private async load(): Promise<void> {
    const snapshot = await this.journal.latestSnapshot();
    this.sessions.clear();
    this.applied.clear();
    this.lastInstant = 0;
    let seq = 0;
    if (snapshot) {
      const stored: unknown = JSON.parse(snapshot.state);
      readableVersion(stored);
      const content = decode(stored) as SnapshotContent;
      this.adopt(AppState.restore(content.store, sharedStore));
      for (const [id, seat] of content.seats) this.sessions.forActor(id, 0).seat = seat;
      this.applied.restore(content.applied ?? []);
      this.lastInstant = content.lastInstant;
      seq = snapshot.seq;
    } else {
      this.adopt(undefined);
    }
    let replayed = 0;
    for await (const entry of this.journal.entriesAfter(seq)) {
      this.replay(entry);
      seq = entry.seq;
      replayed += 1;
    }
    this.commits.resume(seq, replayed);
    if (seq === 0) await this.seed();
    await this.loadSessions();
    for (const gone of this.sessions.takeGone())
      gone.live.end({
        rev: gone.rev + 1,
        kind: 'ended',
        data: () => JSON.stringify({ message: sessionTexts.ended, idle: false }),
      });
  }

  /** Gives the journal's sessions their tokens and times from the database. */
  private async loadSessions(): Promise<void> {
    const rows = await this.db.query<{
      token_hash: string;
      session_id: string;
      created_at: number;
      last_seen_at: number;
    }>(`select token_hash, session_id, created_at, last_seen_at from ${sessionsTable}`);
    const orphans: string[] = [];
    for (const row of rows) {
      const session = this.sessions.byId(row.session_id);
      if (!session || session.userId === undefined) {
        orphans.push(row.token_hash);
        continue;
      }
      session.createdAt = Number(row.created_at);
      session.lastSeen = session.savedSeen = Number(row.last_seen_at);
      this.sessions.open(session, row.token_hash);
    }
    for (const session of [...this.sessions.all()])
      if (session.tokenHash === undefined && session.id !== platformActor) this.sessions.forget(session);
    if (orphans.length > 0)
      await this.db.query(`delete from ${sessionsTable} where token_hash = any($1::text[])`, [orphans]);
  }

  /** Takes a store as the marketplace's (a fresh, empty one when none is given) and listens to its changes. */
  private adopt(store: AppState | undefined): void {
    this.store = store ?? AppState.empty(sharedStore);
    this.store.subscribe((changes) => {
      this.lastChanges = changes;
    });
  }

  /**
   * A first start: the sample data, seeded at an instant the journal keeps, the admin's password
   * the server's own when one is set (its hash is journaled, so replay gives the same).
   */
  private async seed(): Promise<void> {
    const own = this.settings.adminPassword;
    const adminHash = own === undefined ? undefined : await hashPassword(own);
    const at = this.nextInstant();
    atInstant(at, () => this.store._seed(adminHash));
    const args = adminHash === undefined ? [] : [adminHash];
    const [seq] = await this.journal.append([{ at, actor: platformActor, op: seedOperation, args, answer: null }]);
    this.commits.resume(seq ?? 0, 1);
  }

  /**
   * Runs one journal entry again, as it ran the first time; an entry that answers otherwise now
   * stops the start with a `JournalReplayError`.
   */
  private replay(entry: JournalEntry): void {
    this.lastInstant = Math.max(this.lastInstant, entry.at);
    if (entry.op === seedOperation) {
      const [adminHash] = Array.isArray(entry.args) ? (entry.args as unknown[]) : [];
      atInstant(entry.at, () => this.store._seed(typeof adminHash === 'string' ? adminHash : undefined));
      return;
    }
    const args = decode(entry.args);
    if (!Array.isArray(args)) throw new Error(`Journal entry ${entry.seq} has no argument list.`);
    const session = this.sessions.forActor(entry.actor, entry.at);
    const { answer } = this.execute(session, entry.at, entry.op, args);
    if ((answer ?? null) !== entry.answer) throw new JournalReplayError(entry, answer ?? null);
    if (entry.opId !== undefined) this.applied.add(entry.opId, entry.actor, entry.op, answer ?? null, entry.at);
  }

  private snapshotText(): string {
    const seats = [...this.sessions.all()]
      .filter((session) => session.seat !== Seat.empty)
      .map((session) => [session.id, session.seat] as const);
    const content: SnapshotContent = {
      v: journalVersion,
      store: captureState(this.store),
      seats,
      lastInstant: this.lastInstant,
      applied: this.applied.records(),
    };
    return JSON.stringify(encode(content));
  }

  /** How many sessions the server holds (each signed in somewhere). */
  get sessionCount(): number {
    return this.sessions.size;
  }

  async backup(): Promise<string> {
    await this.durable();
    return this.journal.exportBackup();
  }

  // ── Photos ────────────────────────────────────────────────────────────────────

  async addPhoto(token: string | undefined, type: string, bytes: Uint8Array) {
    const caller = this.caller(token);
    const userId = this.used(caller)?.userId;
    if (!userId) return { refused: refusedWithout(token, caller).message, status: 403 as const };
    return this.photos.add(userId, type, bytes);
  }

  async photo(token: string | undefined, id: string) {
    const seat = this.caller(token).session?.seat;
    const userId = seat?.currentUser?.id;
    if (!seat || !userId) return undefined;
    const photo = await this.photos.get(id);
    if (!photo) return undefined;
    const url = `/api/photos/${id}`;
    if (photo.owner === userId || seat.currentUser?.role === UserRole.admin) return photo;
    // Whoever's copy holds an order the photo is on may see it.
    const onOrder = this.store.orders.some(
      (order) =>
        seatSeesOrder(seat, order) && (order.issue.photos.includes(url) || order.completionPhotos.includes(url)),
    );
    return onOrder ? photo : undefined;
  }

  olderChat(token: string | undefined, orderId: string, before: number): ChatPage | undefined {
    const seat = this.used(this.caller(token))?.seat;
    return seat && olderChatPage(this.store, seat, orderId, before);
  }
}

/**
 * The refusal of a request that needs a session from a caller without one: a cookie that names
 * an ended session is told why it ended (and goes), a visitor is asked to sign in.
 */
function refusedWithout(token: string | undefined, caller: Caller): Refused {
  if (token === undefined) return { ok: false, status: 403, message: sessionTexts.signInFirst };
  return { ok: false, status: 403, message: caller.ended?.message ?? sessionTexts.ended, ended: true };
}

/** The photo addresses an operation carries: an issue's, or a finished job's. */
function photosOf(name: OperationName, args: readonly unknown[]): readonly string[] {
  if (name === 'setIssue') return (args[0] as Issue).photos;
  if (name === 'markWorkDone') return args[1] as readonly string[];
  return [];
}

/** The password's hash, made in the bounded pool of password work; "busy, try again" past its queue. */
async function hashAmongPasswordWork(password: string): Promise<string | Refused> {
  try {
    return await passwordWork.run(() => hashPassword(password));
  } catch (error) {
    if (!(error instanceof WorkBusyError)) throw error;
    return { ok: false, status: 503, message: error.message, retryAfterSeconds: error.retryAfterSeconds };
  }
}

/** A limit's refusal as the API's: 429, with the wait. */
function refusedBy(verdict: LimitVerdict): Refused | undefined {
  if (verdict.allowed) return undefined;
  return { ok: false, status: 429, message: verdict.message, retryAfterSeconds: verdict.retryAfterSeconds };
}

/** A text made at most once, when first asked for; given as text, that text. */
function once(make: string | (() => string)): () => string {
  let text = typeof make === 'string' ? make : undefined;
  return () => (text ??= (make as () => string)());
}

export type { OperationName };
