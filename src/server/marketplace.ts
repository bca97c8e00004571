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
 * On start the marketplace is brought back from the database (see recovery.ts): the latest
 * snapshot with the journal after it replayed, or the sample data on an empty one.
 */
import { setTimeout as sleep } from 'node:timers/promises';
import { atInstant, nowMillis } from '../core/clock';
import { samplePasswords } from '../core/sample-passwords';
import { UserRole } from '../models';
import {
  accountMessages,
  loginKey,
  passwordChangeRefusal,
  registrationRefusal,
  signedInAccount,
} from '../services/rules/accounts';
import { AppState } from '../services/store/app-state';
import { encode } from '../services/store/codec';
import { newUserId } from '../services/store/ids';
import { accessMessages } from '../services/rules/access';
import { withCurrentProfile } from '../services/rules/listing';
import { hashPassword, verifyPassword } from '../services/rules/password';
import {
  SessionCopy,
  olderChatPage,
  type ChatPage,
  type ItemsPage,
  type OrderShelf,
  type OrdersPage,
  type OwnList,
} from '../services/sharing/projection';
import { changedIds, type StoreChange } from '../services/store/store-diff';
import { AppliedOperations } from './applied-operations';
import type { ClusterWriter, ForwardedAnswer, ForwardedOperation } from './cluster-link';
import { DatabaseLockedError, openDatabase, type Database } from './database';
import { Follower, type FollowedMarketplace } from './follower';
import { Journal, type JournalEntry, type NewJournalEntry } from './journal';
import { CommitQueue, type Commit, type SessionWrite } from './commit-queue';
import type { LiveSink } from './live';
import type { Log } from './log';
import type {
  AdminReading,
  Listening,
  MarketplaceApi,
  Performed,
  PhotoAdded,
  Refused,
  StateAnswer,
} from './marketplace-api';
import { SeatHolder } from '../services/store/actor';
import {
  openSession,
  registerHashedAccount,
  releaseOverdueOrders,
  setPasswordHash,
  logout,
  type Request,
} from '../services/operations';
import { parseRequest, type ParsedRequest, type PasswordRequest } from './operation-args';
import { MemoryLimiterStore, type LimitVerdict } from './limiter-store';
import { passwordWork, WorkBusyError } from './password-work';
import { PhotoAccess } from './photo-access';
import { photoPath, PhotoStore } from './photos';
import { PublicCopy } from './public-copy';
import { sessionPatches, type Delivery } from './session-patches';
import { defaultRequestLimits, RequestLimits } from './request-limits';
import {
  captureSnapshot,
  platformActor,
  recoverMarketplace,
  replay,
  sharedStore,
  type SnapshotContent,
} from './recovery';
import { refusedWithout, unavailable } from './refusals';
import type { Session } from './sessions';
import { newSessionKeys, sessionEnded, SessionTable, sessionTexts, type Caller, type Ending } from './sessions';
import type { ServerSettings } from './settings';
import { snapshotText, snapshotTextInSlices } from './snapshot-codec';
import { SignInGuard } from './sign-in-guard';
import { WriterTerm } from './takeover';
import { WriterLock, WriterTermLostError } from './writer-lock';

/** How often the platform's own rules that run on time (the release after 48 hours) are asked. */
const platformTickMs = 60_000;
/** How often sessions are looked over: ended when their time is up, their last use saved, an idle copy let go. */
const sessionSweepMs = 5_000;
/** How stale the database's note of a session's last use may be: an admin's, and anyone else's. */
const adminSeenEveryMs = 60_000;
const personSeenEveryMs = 60 * 60_000;
/** How often the database is asked whether this server still holds it. */
const lockCheckMs = 5_000;

/** What a server is: on its own, or in a cluster on one PostgreSQL the writer or a follower of it (and its standby). */
type Role = 'alone' | 'writer' | 'follower';

/** What an operation that changed nothing changed. */
const noChange: StoreChange = { diff: {}, topics: [] };

/** What goes out once an operation is durable: the patches of the copies it changed, and its answer. */
interface Outcome {
  readonly deliveries: readonly Delivery<Session>[];
  readonly publicPatch: string | undefined;
  readonly settle: (performed: Performed) => void;
  readonly answer: string | undefined;
  readonly session: Session | undefined;
}

/** The outcome of work that answers nobody and changes no copy: session writes alone. */
const nothingToDeliver: Outcome = {
  deliveries: [],
  publicPatch: undefined,
  settle: () => undefined,
  answer: undefined,
  session: undefined,
};

/** Work run in memory, waiting for the database: a journal entry and its answer, or session writes alone. */
type Pending = Commit & Outcome;

/** What ends once an operation is durable: the sessions of a person it shut out, and why. */
interface ShutOut {
  readonly userId: string;
  readonly ending: Ending;
}

export class Marketplace implements MarketplaceApi, ClusterWriter {
  private store!: AppState;
  private readonly sessions = new SessionTable();
  private readonly publicCopy = new PublicCopy();
  private readonly applied = new AppliedOperations();
  private readonly photoAccess = new PhotoAccess();
  private lastInstant = 0;
  private readonly commits: CommitQueue<Pending>;
  private down = false;
  private readonly limiterStore = new MemoryLimiterStore({ now: () => this.clockNow() });
  private readonly signInGuard = new SignInGuard({ store: this.limiterStore });
  private readonly limits: RequestLimits;
  private readonly timers: ReturnType<typeof setInterval>[] = [];
  private role: Role = 'alone';
  /** In a cluster, the writer's term: this server's, or the one it stands by to take. */
  private writerTerm: WriterTerm | undefined;
  /** While this server follows the cluster's writer. */
  private follower: Follower | undefined;
  private closing = false;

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
        snapshot: () => snapshotTextInSlices(this.snapshotContent(), () => this.commits.spareTurn()),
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
    const secret = settings.databaseUrl === undefined ? undefined : settings.clusterSecret;
    const db = await openDatabase({
      dataDir: settings.dataDir,
      databaseUrl: settings.databaseUrl,
      log,
      cluster: secret !== undefined,
    }).catch((error: unknown) => {
      if (!(error instanceof DatabaseLockedError) || settings.databaseUrl === undefined) throw error;
      throw new DatabaseLockedError(
        `${error.message} Several servers share one database when each is given the same FIXORA_CLUSTER_SECRET.`,
      );
    });
    const lock = secret === undefined ? undefined : new WriterLock(settings.databaseUrl!, log);
    try {
      const journal = await Journal.open(db, log);
      const photos = await PhotoStore.open(db);
      const writing = lock === undefined || (await lock.tryTake());
      if (settings.fresh && writing) {
        await journal.reset();
        await photos.reset();
        log('Starting afresh from the sample data: the journal and its snapshots were emptied.');
      } else if (settings.fresh) log('--fresh is left to the writer: this server follows the marketplace it holds.');
      const marketplace = new Marketplace(db, journal, photos, settings, log, fatal);
      if (lock !== undefined) marketplace.writerTerm = new WriterTerm(lock, db, journal, log, fatal);
      if (!writing) {
        await marketplace.follow(settings.databaseUrl!, secret!);
        return marketplace;
      }
      if (lock !== undefined) await marketplace.takeTerm();
      await marketplace.load();
      await marketplace.warnOfSamplePassword();
      marketplace.startWriting();
      return marketplace;
    } catch (error) {
      await lock?.close();
      await db.close();
      throw error;
    }
  }

  /** The writer's own timers: the rules that run on time, the look over sessions, the database's check. */
  private startWriting(): void {
    this.every(platformTickMs, () => this.platformTick());
    this.every(sessionSweepMs, () => this.sweepSessions());
    if (this.db.kind === 'postgres') this.every(lockCheckMs, () => void this.checkLock());
    this.platformTick();
  }

  // ── The cluster: one writer, its followers ─────────────────────────────────────

  /** Makes this server the cluster's writer: its term taken (its lock is held). */
  private async takeTerm(): Promise<void> {
    await this.writerTerm!.take();
    this.role = 'writer';
  }

  /**
   * Follows the writer: the marketplace as the database holds it, then each commit as the writer
   * notifies it; meanwhile it waits for the writer's lock, to take over should the writer go.
   */
  private async follow(databaseUrl: string, secret: string): Promise<void> {
    this.role = 'follower';
    this.follower = new Follower(this.followed(), {
      db: this.db,
      journal: this.journal,
      databaseUrl,
      secret,
      log: this.log,
      fatal: this.fatal,
    });
    await this.follower.start();
    this.writerTerm!.standBy({
      isClosing: () => this.closing,
      stopFollowing: () => this.stopFollowing(),
      recover: () => this.recover(),
      startWriting: () => this.startWriting(),
    });
  }

  /** The marketplace as its follower keeps it. */
  private followed(): FollowedMarketplace {
    return {
      sessions: this.sessions,
      isDown: () => this.down,
      publicRev: () => this.publicCopy.rev,
      journaled: () => this.commits.journaled,
      now: () => this.clockNow(),
      load: () => this.load(),
      apply: (entry) => this.applyCommitted(entry),
      caller: (token) => this.caller(token),
      used: (caller) => this.used(caller),
      endSession: (session, ending) => this.endSession(session, ending, true),
    };
  }

  /** A takeover begins: nothing is answered until this server writes, and its follower stops. */
  private stopFollowing(): Promise<() => void> {
    this.down = true;
    this.role = 'writer';
    const follower = this.follower!;
    this.follower = undefined;
    return follower.stop();
  }

  /** Where the cluster's other servers reach this one: the writer gives its address to its followers. */
  async listeningAt(address: string): Promise<void> {
    await this.writerTerm?.listeningAt(address);
  }

  /** Whether this server is the cluster's writer, a follower, or on its own. */
  get clusterRole(): Role {
    return this.role;
  }

  /** Applies one entry the writer committed, as a start replays it, and sends its patches. */
  private applyCommitted(entry: JournalEntry): void {
    const done = replay(
      {
        sessions: this.sessions,
        applied: this.applied,
        execute: (session, at, request) => this.execute(session, at, request),
      },
      this.store,
      entry,
    );
    this.lastInstant = Math.max(this.lastInstant, entry.at);
    if (!done) {
      // The sample data, seeded by the writer's first start: every copy starts again.
      this.resetStreams();
      return;
    }
    const { session, answer, change = noChange, seatChanged = false } = done;
    this.deliver({ ...this.patchesOf(change, session, seatChanged), settle: () => undefined, answer, session });
  }

  async performForwarded(name: string, { sessionId, address, body }: ForwardedOperation): Promise<ForwardedAnswer> {
    if (this.role !== 'writer') return { performed: unavailable, seq: 0, notWriter: true };
    if (this.down) return { performed: unavailable, seq: 0 };
    let caller: Caller = { ended: undefined };
    if (sessionId !== undefined) {
      const session = this.sessions.byId(sessionId);
      const expired = session?.expiry(this.clockNow());
      if (session && expired) this.endSession(session, expired);
      if (!session || session.tokenHash === undefined || expired)
        return {
          performed: { ok: false, kind: 'signedOut', message: expired?.message ?? sessionTexts.ended, ended: true },
          seq: this.commits.journaled,
        };
      caller = { session };
    }
    const performed = await this.performAs(caller, undefined, name, body, address);
    return { performed, seq: this.commits.journaled };
  }

  seenElsewhere(seen: readonly (readonly [sessionId: string, lastSeen: number])[]): void {
    if (this.role !== 'writer') return;
    const now = this.clockNow();
    for (const [id, lastSeen] of seen) {
      const session = this.sessions.byId(id);
      if (session?.tokenHash !== undefined && lastSeen > session.lastSeen) session.lastSeen = Math.min(lastSeen, now);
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
    this.closing = true;
    for (const timer of this.timers) clearInterval(timer);
    if (this.follower) {
      await this.writerTerm?.close();
      await this.follower.close();
      await this.db.close();
      return;
    }
    for (const session of this.sessions.all()) this.saveLastUse(session, true);
    await this.durable();
    await this.commits.snapshotWritten();
    if (this.commits.sinceSnapshot > 0 && !this.down)
      await this.journal
        .writeSnapshot(this.commits.journaled, snapshotText(this.snapshotContent()))
        .catch(() => undefined);
    await this.db.close();
    // The writer's lock goes last: a standby takes over from the snapshot just written.
    await this.writerTerm?.close();
  }

  // ── Callers and their sessions ────────────────────────────────────────────────

  /** Who the token names now; a session whose time is up is ended on the spot. */
  private caller(token: string | undefined): Caller {
    // A follower leaves a session's time to the writer, which ends it for every server.
    const caller = this.sessions.caller(token, this.role === 'follower' ? undefined : this.clockNow());
    if (caller.stale && caller.ended) this.endSession(caller.stale, caller.ended);
    return caller;
  }

  /** Who the token names now; a follower learns a session opened through another server. */
  private callerOf(token: string | undefined): Promise<Caller> {
    return this.follower ? this.follower.callerOf(token) : Promise.resolve(this.caller(token));
  }

  /** The caller's session, marked as used now. */
  private used(caller: Caller): Session | undefined {
    if (caller.session) caller.session.lastSeen = this.clockNow();
    return caller.session;
  }

  async state(token: string | undefined): Promise<StateAnswer> {
    if (this.down) return unavailable;
    const caller = await this.callerOf(token);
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
    const caller = await this.callerOf(token);
    const session = caller.session;
    // A visitor, or a cookie of a session that has ended (the page has become a visitor's): the
    // public copy, as a read of the state answers it.
    if (!session) return { ok: true, stop: this.publicCopy.open(this.store, lastRev, send) };
    if (!session.live.open(send))
      return {
        ok: false,
        kind: 'tooMany',
        message: 'Too many live connections for this session. Close another tab of the app.',
        retryAfterSeconds: 10,
      };
    const missed = lastRev === undefined || !session.copy ? undefined : session.live.missedSince(lastRev, session.rev);
    if (missed) for (const event of missed) send(event);
    else send({ rev: session.rev, kind: 'reset', data: once(this.wholeCopy(session)) });
    return { ok: true, stop: () => session.live.close(send) };
  }

  async touch(token: string | undefined): Promise<Refused | undefined> {
    const caller = await this.callerOf(token);
    return this.used(caller) ? undefined : refusedWithout(token, caller);
  }

  /** A whole copy of what the session sees, as JSON text; what it is sent from now on follows from it. */
  private wholeCopy(session: Session): string {
    session.seat = withCurrentProfile(this.store, session.seat);
    const { copy, content } = SessionCopy.of(this.store, session.seat);
    session.copy = copy;
    session.live.forget(session.rev);
    return JSON.stringify(encode(content));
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
    if (tokenHash !== undefined && !written) this.write({ kind: 'end', tokenHash, ending });
  }

  /** The database's forgetting of those sessions, to be written with the operation that ends them, and why. */
  private endings(sessions: readonly Session[], ending: Ending = sessionEnded): SessionWrite[] {
    return sessions.flatMap((session) =>
      session.tokenHash === undefined ? [] : [{ kind: 'end' as const, tokenHash: session.tokenHash, ending }],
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
      session.releaseIdleCopy(now);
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
    // A follower writes nothing: the writer keeps the sessions table.
    if (this.down || this.role === 'follower') return;
    this.enqueue({ ...nothingToDeliver, entry: undefined, writes: [write] });
  }

  // ── Operations ────────────────────────────────────────────────────────────────

  async perform(token: string | undefined, name: string, body: unknown, address: string): Promise<Performed> {
    if (this.follower) return this.follower.perform(token, name, body, address);
    if (this.down) return unavailable;
    return this.performAs(this.caller(token), token, name, body, address);
  }

  /** Runs an operation for a caller here, on the writer: a request of its own, or one a follower forwarded. */
  private async performAs(
    caller: Caller,
    token: string | undefined,
    name: string,
    body: unknown,
    address: string,
  ): Promise<Performed> {
    const parsed = parseRequest(name, body);
    if ('error' in parsed) return { ok: false, kind: 'invalid', message: parsed.error };
    const session = this.used(caller);
    if (!parsed.request) {
      if (parsed.name === 'signIn') return this.signIn(session, parsed.args, address);
      if (parsed.name === 'registerAccount') return this.register(session, parsed.args, address);
    } else if (parsed.request.serving === 'endsSession') {
      return this.logout(session);
    } else if (parsed.request.serving === 'pageOnly') {
      return { ok: true, answer: undefined, rev: session?.rev ?? this.publicCopy.rev };
    }
    if (!session) return refusedWithout(token, caller);
    const opId = parsed.operationId;
    if (opId === undefined) return this.performFor(session, parsed, address);
    return this.applied.once(opId, session, parsed.name, () => this.performFor(session, parsed, address, opId));
  }

  /** Runs a session's operation within its limits; `opId`, the page's id of it, is journaled with it. */
  private async performFor(
    session: Session,
    parsed: ParsedRequest,
    address: string,
    opId?: string,
  ): Promise<Performed> {
    const limited =
      refusedBy(await this.limits.operation(session.id)) ??
      (parsed.request?.serving === 'chatMessage' && session.userId !== undefined
        ? refusedBy(await this.limits.chatMessage(session.userId))
        : undefined);
    if (limited) return limited;
    const { request } = parsed;
    if (!request) {
      if (parsed.name !== 'changePassword') throw new Error(`${parsed.name} needs no session.`);
      return this.changePassword(session, parsed.args, address, opId);
    }
    const photos = request.photos;
    if (photos.length > 0 && !(await this.photos.allUploadedBy(session.userId ?? '', photos)))
      return { ok: false, kind: 'invalid', message: 'Photos must be uploaded first.' };
    if (this.down) return unavailable;
    return this.run(session, request, { shutOut: this.shutOutBy(request), opId });
  }

  /** Whose sessions an admin's operation ends once it is durable: a blocked, suspended or removed person's. */
  private shutOutBy(request: Request): ShutOut | undefined {
    const shut = request.shutOut(this.store);
    return shut && { userId: shut.userId, ending: { message: shut.message ?? sessionTexts.ended, idle: false } };
  }

  /**
   * Checks the password under the sign-in limits (an unknown login is checked against a stand-in
   * hash, so it takes as long as a wrong password), then signs the person in, in a new session.
   */
  private async signIn(
    previous: Session | undefined,
    [loginName, password, role]: Extract<PasswordRequest, { name: 'signIn' }>['args'],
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
    return this.openSession(previous, openSession.with(account.username, account.role));
  }

  /** Registers a person, within the registrations an address may make; the password is hashed among the other password work. */
  private async register(
    previous: Session | undefined,
    [loginName, licenseNo, displayName, password, role]: Extract<PasswordRequest, { name: 'registerAccount' }>['args'],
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
    const done = await this.openSession(
      previous,
      registerHashedAccount.with(loginName, licenseNo, displayName, passwordHash, role, userId),
    );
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
    [current, next, confirm]: Extract<PasswordRequest, { name: 'changePassword' }>['args'],
    address: string,
    opId: string | undefined,
  ): Promise<Performed> {
    const refusal = passwordChangeRefusal(this.store, session.seat, next, confirm);
    if (refusal !== undefined) return { ok: true, answer: refusal, rev: session.rev };
    const account = signedInAccount(this.store, session.seat)!;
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
    const done = await this.run(session, setPasswordHash.with(passwordHash), {
      writes: this.endings(others, { message: sessionTexts.passwordChanged, idle: false }),
      opId,
    });
    if (done.ok && done.answer === undefined)
      for (const other of others) this.endSession(other, { message: sessionTexts.passwordChanged, idle: false }, true);
    return done;
  }

  /**
   * Runs an operation that signs someone in, in a session of its own with a new token; once it is
   * durable, the caller's old session (if any) ends. A refusal opens nothing.
   */
  private async openSession(previous: Session | undefined, request: Request): Promise<Performed> {
    const keys = newSessionKeys();
    const now = this.clockNow();
    const session = this.sessions.forActor(keys.id, now);
    const done = await this.run(session, request, {
      writes: [{ kind: 'open', session, tokenHash: keys.tokenHash }, ...this.endings(previous ? [previous] : [])],
    });
    if (!done.ok || done.answer !== undefined || session.userId === undefined) {
      this.sessions.forget(session);
      return done;
    }
    if (previous) this.endSession(previous, sessionEnded, true);
    for (const crowded of this.sessions.open(session, keys.tokenHash)) this.endSession(crowded, sessionEnded);
    return { ...done, token: keys.token, sessionId: session.id };
  }

  /** Signs the session's person out and ends the session; a visitor without one has nothing to end. */
  private async logout(session: Session | undefined): Promise<Performed> {
    if (session) {
      const done = await this.run(session, logout.with(), { writes: this.endings([session]) });
      if (!done.ok) return done;
      this.endSession(session, sessionEnded, true);
    }
    return { ok: true, answer: undefined, rev: this.publicCopy.rev, token: null };
  }

  /**
   * Runs the operation now, on the session's seat, and answers once its journal entry is durable.
   * An operation that changed nothing is not journaled, and is answered at once. One with its
   * page's id is remembered by it, with its answer, for a repeat of it.
   */
  private run(
    session: Session,
    request: Request,
    also: {
      readonly writes?: readonly SessionWrite[];
      readonly shutOut?: ShutOut | undefined;
      readonly opId?: string | undefined;
    } = {},
  ): Promise<Performed> {
    if (this.down) return Promise.resolve(unavailable);
    const at = this.nextInstant();
    const { answer, change, seatChanged } = this.execute(session, at, request);
    if (change.topics.length === 0 && !seatChanged) return Promise.resolve({ ok: true, answer, rev: session.rev });
    const entry: NewJournalEntry = {
      at,
      actor: session.id,
      op: request.name,
      args: encode(request.args),
      answer: answer ?? null,
      opId: also.opId,
    };
    const shutOut = also.shutOut;
    // The sessions an operation shuts out are forgotten in the same commit as the operation.
    const shut = shutOut ? this.sessions.ofUser(shutOut.userId) : [];
    if (also.opId !== undefined) this.applied.add(also.opId, session.id, request.name, answer ?? null, at);
    return new Promise((settle) =>
      this.enqueue({
        entry,
        writes: [...(also.writes ?? []), ...this.endings(shut, shutOut?.ending)],
        ...this.patchesOf(change, session, seatChanged),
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

  /**
   * Runs one operation on the store for the session, at the instant: the rule is given the
   * session's seat, with its mechanic's directory profile as the directory has it now, and the
   * seat it leaves is the session's.
   */
  private execute(session: Session, at: number, request: Request) {
    const before = session.seat;
    const actor = new SeatHolder(withCurrentProfile(this.store, before));
    const { answer, change } = atInstant(at, () => request.run(this.store, actor));
    session.seat = actor.seat;
    return { answer, change: change ?? noChange, seatChanged: session.seat !== before };
  }

  private enqueue(pending: Pending): void {
    this.commits.add(pending);
  }

  /** The patches of a change the session made, for the copies it reaches. */
  private patchesOf(
    change: StoreChange,
    session: Session,
    seatChanged: boolean,
  ): Pick<Outcome, 'deliveries' | 'publicPatch'> {
    return {
      deliveries: sessionPatches(this.store, this.sessions.holdingCopies(), change.diff, session, seatChanged),
      publicPatch: this.publicCopy.patchFor(this.store, change.diff),
    };
  }

  /** Sends an operation's patches and its answer. */
  private deliver({ deliveries, publicPatch, settle, answer, session }: Outcome): void {
    for (const { session: target, reset, data, hides } of deliveries) {
      if (!target.copy) continue;
      target.rev += 1;
      if (reset) target.live.send({ rev: target.rev, kind: 'reset', data: once(this.wholeCopy(target)) });
      else target.live.send({ rev: target.rev, kind: 'patch', data, hides });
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
    if (error instanceof WriterTermLostError) {
      for (const each of pending) each.settle(unavailable);
      this.fatal(`Another server has become the writer: ${error.message}`);
      return;
    }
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
        this.resetStreams();
        return;
      } catch (error) {
        if (error instanceof DatabaseLockedError) {
          this.fatal(`Another server took over the database: ${error.message}`);
          return;
        }
        if (attempt === 1 || attempt % 30 === 0)
          this.log(`The database is still not answering (${String(error)}); trying again.`);
        await sleep(1000);
      }
    }
  }

  /** Sends every open stream a whole copy: the store was read again. */
  private resetStreams(): void {
    for (const session of this.sessions.all()) {
      if (session.live.streams > 0)
        session.live.send({ rev: (session.rev += 1), kind: 'reset', data: once(this.wholeCopy(session)) });
    }
    this.publicCopy.reload(this.store);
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
    void this.run(this.sessions.forActor(platformActor, this.clockNow()), releaseOverdueOrders.with());
  }

  // ── Start and snapshots ───────────────────────────────────────────────────────

  /** The marketplace as the database holds it; sessions the database no longer names get their ending. */
  private async load(): Promise<void> {
    const { seq, sinceSnapshot, lastInstant } = await recoverMarketplace({
      journal: this.journal,
      db: this.db,
      sessions: this.sessions,
      applied: this.applied,
      adminPassword: this.settings.adminPassword,
      following: this.role === 'follower',
      adopt: (store) => this.adopt(store),
      execute: (session, at, request) => this.execute(session, at, request),
    });
    this.lastInstant = lastInstant;
    this.commits.resume(seq, sinceSnapshot);
    for (const gone of this.sessions.takeGone())
      gone.live.end({
        rev: gone.rev + 1,
        kind: 'ended',
        data: () => JSON.stringify(sessionEnded),
      });
  }

  /** Takes a store as the marketplace's (a fresh, empty one when none is given) and indexes its photos as its orders change. */
  private adopt(store: AppState | undefined): AppState {
    this.store = store ?? AppState.empty(sharedStore);
    this.photoAccess.rebuild(this.store);
    this.store.subscribe((change) => this.photoAccess.changed(changedIds(change.diff, 'orders')));
    return this.store;
  }

  /** The marketplace as it stands, for a snapshot. */
  private snapshotContent(): SnapshotContent {
    return captureSnapshot(this.store, this.sessions, this.lastInstant, this.applied);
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

  async addPhoto(token: string | undefined, type: string, bytes: Uint8Array): Promise<PhotoAdded> {
    const caller = await this.callerOf(token);
    const userId = this.used(caller)?.userId;
    // An upload is refused with the reason alone, even for a cookie of a session that has ended.
    if (!userId) return { ok: false, kind: 'signedOut', message: refusedWithout(token, caller).message };
    return this.photos.add(userId, type, bytes);
  }

  async photo(token: string | undefined, id: string) {
    const seat = (await this.callerOf(token)).session?.seat;
    const userId = seat?.currentUser?.id;
    if (!seat || !userId) return undefined;
    const photo = await this.photos.get(id);
    if (!photo) return undefined;
    if (photo.owner === userId || seat.currentUser?.role === UserRole.admin) return photo;
    // Whoever's copy holds an order the photo is on may see it.
    return this.photoAccess.seenBy(seat, `${photoPath}${id}`) ? photo : undefined;
  }

  olderChat(token: string | undefined, orderId: string, before: number): ChatPage | undefined {
    const seat = this.used(this.caller(token))?.seat;
    return seat && olderChatPage(this.store, seat, orderId, before);
  }

  olderOrders(token: string | undefined, before: string, shelf?: OrderShelf): OrdersPage | undefined {
    const session = this.used(this.caller(token));
    return session?.copy?.olderOrders(this.store, session.seat, before, shelf);
  }

  orderAlone(token: string | undefined, orderId: string): OrdersPage | undefined {
    const session = this.used(this.caller(token));
    return session?.copy?.orderAlone(this.store, session.seat, orderId);
  }

  olderItems<L extends OwnList>(token: string | undefined, collection: L, before: number): ItemsPage<L> | undefined {
    const session = this.used(this.caller(token));
    return session?.copy?.olderItems(this.store, session.seat, collection, before);
  }

  async adminReading(token: string | undefined): Promise<AdminReading> {
    if (this.down) return unavailable;
    const caller = await this.callerOf(token);
    const seat = caller.session?.seat;
    if (!seat) return refusedWithout(token, caller);
    if (seat.currentUser?.role !== UserRole.admin)
      return { ok: false, kind: 'signedOut', message: accessMessages.adminOnly };
    await this.durable();
    return { ok: true, store: this.store, seat };
  }
}

/** The password's hash, made in the bounded pool of password work; "busy, try again" past its queue. */
async function hashAmongPasswordWork(password: string): Promise<string | Refused> {
  try {
    return await passwordWork.run(() => hashPassword(password));
  } catch (error) {
    if (!(error instanceof WorkBusyError)) throw error;
    return { ok: false, kind: 'busy', message: error.message, retryAfterSeconds: error.retryAfterSeconds };
  }
}

/** A limit's refusal as the API's: 429, with the wait. */
function refusedBy(verdict: LimitVerdict): Refused | undefined {
  if (verdict.allowed) return undefined;
  return { ok: false, kind: 'tooMany', message: verdict.message, retryAfterSeconds: verdict.retryAfterSeconds };
}

/** A text made at most once, when first asked for; given as text, that text. */
function once(make: string | (() => string)): () => string {
  let text = typeof make === 'string' ? make : undefined;
  return () => (text ??= (make as () => string)());
}
