/**
 * The one marketplace every browser shares: the store, run by the same rules as in a browser, one
 * operation at a time, each stamped with its instant and journaled before it is answered.
 *
 * An operation runs at once, in memory, on the session's seat; the journal entries of the
 * operations run meanwhile are written together (a group commit), and each answer goes out once
 * its entry is durable — and with it the patches of every session it concerns. Should the database
 * refuse a write, every operation not yet durable is answered "try again" and the marketplace is
 * read back from the database, so nothing answered is lost and nothing unanswered is half there.
 *
 * On start the marketplace is the latest snapshot with the journal after it replayed, or, on an
 * empty database, the sample data, seeded at an instant the journal keeps.
 */
import { createHash, randomBytes } from 'node:crypto';
import { atInstant, nowMillis } from '../core/clock';
import { UserRole, Seat, type Quote, type Vehicle } from '../models';
import { checkedAccount, accountMessages, registrationRefusal, loginKey } from '../services/accounts';
import { AppState } from '../services/app-state';
import { ChangeSet } from '../services/change-set';
import { decode, encode } from '../services/codec';
import { hashPassword } from '../services/password';
import { SessionCopy, olderChatPage, seatSeesOrder, type ChatPage } from '../services/projection';
import { sameVehicle } from '../services/store-core';
import { captureState, type StorePatch, type StoreState } from '../services/store-state';
import { AttemptLimiter } from './attempt-limiter';
import { openDatabase, type Database } from './database';
import type { MarketplaceApi, Performed } from './http-app';
import { Journal, type JournalEntry, type NewJournalEntry } from './journal';
import { LiveChannel, type LiveEvent } from './live';
import type { Log } from './log';
import { parseOperation, type OperationName } from './operation-args';
import { PhotoStore } from './photos';
import type { ServerSettings } from './settings';

/** An admin's session ends after this long without a request. */
export const adminIdleMs = 5 * 60 * 1000;
/** How often the platform's own rules that run on time (the release after 48 hours) are asked. */
const platformTickMs = 60_000;
/** Sign-in attempts: this many wrong ones per login name, or per address, in a minute, then a wait. */
const signInAttempts = 10;
const signInWindowMs = 60_000;
/** How many live streams one session may hold open (one per tab of the app, within reason). */
const streamsPerSession = 8;

const unavailable: Performed = {
  ok: false,
  status: 503,
  message: 'The marketplace is not available right now. Try again in a moment.',
};

/** The one store every session shares: a garage per owner, mechanics listed across sign-outs. */
const sharedStore = { shared: true } as const;

/** The journal's name for the platform itself, which runs the rules that run on time. */
const platformActor = 'platform';
/** The journal's operation that seeds the sample data. */
const seedOperation = 'seed';

/** One browser's session: who sits in it, and what of the marketplace it has been sent. */
interface Session {
  readonly key: string;
  seat: Seat;
  /** Server time of the session's last request, for the admin's idle limit. */
  lastActive: number;
  /** How many patches it has been sent. */
  rev: number;
  /** What its copy holds; undefined until it asks for one. */
  copy: SessionCopy | undefined;
  readonly live: LiveChannel;
}

/** An operation run in memory, waiting for its journal entry to be durable. */
interface Pending {
  readonly entry: NewJournalEntry;
  readonly deliveries: readonly (readonly [Session, StorePatch])[];
  readonly settle: (performed: Performed) => void;
  readonly answer: string | undefined;
  readonly session: Session | undefined;
}

/** What a snapshot holds: the store, every session's seat and the last instant handed out. */
interface SnapshotContent {
  readonly store: StoreState;
  readonly seats: readonly (readonly [string, Seat])[];
  readonly lastInstant: number;
}

export class Marketplace implements MarketplaceApi {
  private store!: AppState;
  private sessions = new Map<string, Session>();
  private lastInstant = 0;
  private lastChanges: ChangeSet | undefined;
  private batch: Pending[] = [];
  private flushing: Promise<void> | undefined;
  private down = false;
  private sinceSnapshot = 0;
  private journaled = 0;
  private readonly byLogin = new AttemptLimiter(signInAttempts, signInWindowMs);
  private readonly byAddress = new AttemptLimiter(signInAttempts, signInWindowMs);
  private timer: ReturnType<typeof setInterval> | undefined;

  private constructor(
    private readonly db: Database,
    private readonly journal: Journal,
    private readonly photos: PhotoStore,
    private readonly settings: Pick<ServerSettings, 'snapshotEvery'>,
    private readonly log: Log,
  ) {}

  /** Opens the database, brings the marketplace back (or seeds it) and starts the platform's clock-driven rules. */
  static async open(settings: ServerSettings, log: Log): Promise<Marketplace> {
    const db = await openDatabase({ dataDir: settings.dataDir, databaseUrl: settings.databaseUrl, log });
    try {
      const journal = await Journal.open(db, log);
      const photos = await PhotoStore.open(db);
      if (settings.fresh) {
        await journal.reset();
        await photos.reset();
        log('Starting afresh from the sample data: the journal and its snapshots were emptied.');
      }
      const marketplace = new Marketplace(db, journal, photos, settings, log);
      await marketplace.load();
      marketplace.timer = setInterval(() => marketplace.platformTick(), platformTickMs);
      marketplace.timer.unref();
      marketplace.platformTick();
      return marketplace;
    } catch (error) {
      await db.close();
      throw error;
    }
  }

  /** Waits for what is under way, writes a snapshot and closes the database. */
  async close(): Promise<void> {
    clearInterval(this.timer);
    await this.durable();
    if (this.sinceSnapshot > 0 && !this.down)
      await this.journal.writeSnapshot(this.journaled, this.snapshotText()).catch(() => undefined);
    await this.db.close();
  }

  // ── Sessions ──────────────────────────────────────────────────────────────────

  knownSession(token: string | undefined): string | undefined {
    if (token === undefined || !/^[A-Za-z0-9_-]{43}$/.test(token)) return undefined;
    const key = keyOf(token);
    return this.sessions.has(key) ? key : undefined;
  }

  session(token: string | undefined): { key: string; newToken?: string } {
    const known = this.knownSession(token);
    if (known !== undefined) return { key: known };
    const newToken = randomBytes(32).toString('base64url');
    const key = keyOf(newToken);
    this.sessionFor(key);
    return { key, newToken };
  }

  private sessionFor(key: string): Session {
    let session = this.sessions.get(key);
    if (!session) {
      session = {
        key,
        seat: Seat.empty,
        lastActive: this.clockNow(),
        rev: 0,
        copy: undefined,
        live: new LiveChannel(streamsPerSession),
      };
      this.sessions.set(key, session);
    }
    return session;
  }

  async state(key: string): Promise<{ rev: number; data: string }> {
    const session = this.sessionFor(key);
    this.expireIdleAdmin(session);
    await this.durable();
    return { rev: session.rev, data: this.wholeCopy(session) };
  }

  listen(key: string, lastRev: number | undefined, send: (event: LiveEvent) => void): (() => void) | undefined {
    const session = this.sessionFor(key);
    if (!session.live.open(send)) return undefined;
    this.expireIdleAdmin(session);
    const missed = lastRev === undefined || !session.copy ? undefined : session.live.missedSince(lastRev, session.rev);
    if (missed) for (const event of missed) send(event);
    else send({ rev: session.rev, kind: 'reset', data: once(this.wholeCopy(session)) });
    return () => session.live.close(send);
  }

  touch(key: string): void {
    const session = this.sessions.get(key);
    // A sign of life after the idle limit comes too late: the admin is signed out instead.
    if (session && !this.expireIdleAdmin(session)) session.lastActive = this.clockNow();
  }

  /** A whole copy of what the session sees, as JSON text; what it is sent from now on follows from it. */
  private wholeCopy(session: Session): string {
    this.bind(session);
    const { copy, state } = SessionCopy.of(this.store, session.seat);
    session.copy = copy;
    return JSON.stringify(encode(state));
  }

  // ── Operations ────────────────────────────────────────────────────────────────

  async perform(key: string, name: string, body: unknown, address: string): Promise<Performed> {
    if (this.down) return unavailable;
    const parsed = parseOperation(name, body);
    if ('error' in parsed) return { ok: false, status: 400, message: parsed.error };
    const session = this.sessionFor(key);
    const expired = this.expireIdleAdmin(session);
    if (expired) return expired;
    session.lastActive = this.clockNow();
    switch (parsed.name) {
      case 'signIn':
        return this.signIn(session, parsed.args as [string, string, UserRole], address);
      case 'registerAccount':
        return this.register(session, parsed.args as [string, string, string, string, UserRole]);
      case 'createOrderFromQuotes':
        return this.run(session, 'createOrderFromQuotes', [this.directoryQuotes(parsed.args[0] as readonly Quote[])]);
      case 'removeVehicle':
      case 'selectVehicle':
        return this.run(session, parsed.name, [this.garageVehicle(session, parsed.args[0] as Vehicle)]);
      default:
        return this.run(session, parsed.name, parsed.args);
    }
  }

  /**
   * An admin whose last request is five minutes old is signed out, and this request refused; a
   * read then sees the signed-out copy.
   */
  private expireIdleAdmin(session: Session): Performed | undefined {
    if (session.seat.currentUser?.role !== UserRole.admin || this.clockNow() - session.lastActive < adminIdleMs)
      return undefined;
    void this.run(session, 'setAdminSessionExpired', [true]);
    void this.run(session, 'logout', []);
    return { ok: false, status: 403, message: 'Session expired after 5 minutes of inactivity. Sign in again.' };
  }

  private async signIn(
    session: Session,
    [loginName, password, role]: [string, string, UserRole],
    address: string,
  ): Promise<Performed> {
    const now = this.clockNow();
    const login = `${role.name}:${loginKey(loginName)}`;
    const wait = Math.max(this.byLogin.waitFor(login, now), this.byAddress.waitFor(address, now));
    if (wait > 0) {
      const seconds = Math.ceil(wait / 1000);
      return {
        ok: false,
        status: 429,
        message: `Too many sign-in attempts. Try again in ${seconds} seconds.`,
        retryAfterSeconds: seconds,
      };
    }
    const account = await checkedAccount(this.store, loginName, password, role);
    if (this.down) return unavailable;
    if (!account) {
      this.byLogin.fail(login, now);
      this.byAddress.fail(address, now);
      return { ok: true, answer: accountMessages.wrongDetails, rev: session.rev };
    }
    this.byLogin.clear(login);
    return this.run(session, 'openSession', [account.username, account.role]);
  }

  private async register(
    session: Session,
    [loginName, licenseNo, displayName, password, role]: [string, string, string, string, UserRole],
  ): Promise<Performed> {
    const refusal = registrationRefusal(this.store, loginName, displayName, password, role);
    if (refusal !== undefined) return { ok: true, answer: refusal, rev: session.rev };
    const passwordHash = await hashPassword(password);
    if (this.down) return unavailable;
    return this.run(session, 'registerHashedAccount', [loginName, licenseNo, displayName, passwordHash, role]);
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
   * An operation that changed nothing is not journaled, and is answered at once.
   */
  private run(session: Session, operation: string, args: readonly unknown[]): Promise<Performed> {
    if (this.down) return Promise.resolve(unavailable);
    const at = this.nextInstant();
    const { answer, changes, seatChanged } = this.execute(session, at, operation, args);
    if (changes.isEmpty && !seatChanged) return Promise.resolve({ ok: true, answer, rev: session.rev });
    const entry: NewJournalEntry = {
      at,
      actor: session.key,
      op: operation,
      args: encode(args),
      answer: answer ?? null,
    };
    return new Promise((settle) =>
      this.enqueue({ entry, deliveries: this.deliveries(changes, session, seatChanged), settle, answer, session }),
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
    for (const session of this.sessions.values()) {
      if (!session.copy) continue;
      const patch = session.copy.patch(this.store, session.seat, changes, session === caller && callerSeatChanged);
      if (patch) out.push([session, patch]);
    }
    return out;
  }

  private enqueue(pending: Pending): void {
    this.batch.push(pending);
    this.flushing ??= this.flush();
  }

  /** Writes the waiting entries, a group at a time, answering each group once it is durable. */
  private async flush(): Promise<void> {
    try {
      while (this.batch.length > 0 && !this.down) {
        const group = this.batch;
        this.batch = [];
        const snapshot =
          this.sinceSnapshot + group.length >= this.settings.snapshotEvery ? this.snapshotText() : undefined;
        let seqs: readonly number[];
        try {
          seqs = await this.journal.append(group.map((pending) => pending.entry));
        } catch (error) {
          this.fail([...group, ...this.batch.splice(0)], error);
          return;
        }
        this.journaled = seqs.at(-1) ?? this.journaled;
        this.sinceSnapshot += group.length;
        for (const pending of group) this.deliver(pending);
        if (snapshot !== undefined) {
          const at = this.journaled;
          this.sinceSnapshot = 0;
          await this.journal
            .writeSnapshot(at, snapshot)
            .catch((error: unknown) => this.log(`The snapshot at entry ${at} was not written: ${String(error)}`));
        }
      }
    } finally {
      this.flushing = undefined;
    }
  }

  /** Sends an operation's patches and its answer. */
  private deliver({ deliveries, settle, answer, session }: Pending): void {
    for (const [target, patch] of deliveries) {
      target.rev += 1;
      if (patch.reset) {
        target.live.send({ rev: target.rev, kind: 'reset', data: once(this.wholeCopy(target)) });
      } else {
        target.live.send({ rev: target.rev, kind: 'patch', data: once(() => JSON.stringify(encode(patch))) });
      }
    }
    settle({ ok: true, answer, rev: session?.rev ?? 0 });
  }

  /**
   * The database refused a write: nothing run since the last durable entry counts. Each of those
   * operations is answered "try again", and the marketplace is read back from the database (again
   * and again until it answers); meanwhile every request is answered the same.
   */
  private fail(pending: readonly Pending[], error: unknown): void {
    this.down = true;
    this.log(
      `The database refused the journal (${String(error)}); ${pending.length} operation(s) answered "try again", reloading.`,
    );
    for (const each of pending) each.settle(unavailable);
    void this.recover();
  }

  private async recover(): Promise<void> {
    for (let attempt = 1; ; attempt += 1) {
      try {
        await this.load();
        this.down = false;
        this.log('The marketplace is back, as the database holds it.');
        for (const session of this.sessions.values()) {
          if (session.copy)
            session.live.send({ rev: (session.rev += 1), kind: 'reset', data: once(this.wholeCopy(session)) });
        }
        return;
      } catch (error) {
        if (attempt === 1 || attempt % 30 === 0)
          this.log(`The database is still not answering (${String(error)}); trying again.`);
        await new Promise((resolve) => setTimeout(resolve, 1000));
      }
    }
  }

  /** Resolves once every operation run so far is durable (or answered "try again"). */
  async durable(): Promise<void> {
    while (this.flushing) await this.flushing;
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
    void this.run(this.sessionFor(platformActor), 'releaseOverdueOrders', []);
  }

  // ── Start, snapshot and replay ────────────────────────────────────────────────

  /** The marketplace as the database holds it: the latest snapshot and the journal after it, or the sample data on an empty one. */
  private async load(): Promise<void> {
    const snapshot = await this.journal.latestSnapshot();
    // Sessions stay (a browser keeps its cookie across the reload); who sits in each comes back
    // with the snapshot and the journal.
    this.sessions = new Map(
      [...this.sessions].map(([key, session]) => [key, { ...session, seat: Seat.empty, copy: undefined }]),
    );
    this.lastInstant = 0;
    let seq = 0;
    if (snapshot) {
      const content = decode(JSON.parse(snapshot.state)) as SnapshotContent;
      this.adopt(AppState.restore(content.store, sharedStore));
      for (const [key, seat] of content.seats) this.sessionFor(key).seat = seat;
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
    this.journaled = seq;
    this.sinceSnapshot = replayed;
    if (seq === 0) await this.seed();
  }

  /** Takes a store as the marketplace's (a fresh, empty one when none is given) and listens to its changes. */
  private adopt(store: AppState | undefined): void {
    this.store = store ?? AppState.empty(sharedStore);
    this.store.subscribe((changes) => {
      this.lastChanges = changes;
    });
  }

  /** A first start: the sample data, seeded at an instant the journal keeps. */
  private async seed(): Promise<void> {
    const at = this.nextInstant();
    atInstant(at, () => this.store._seed());
    const [seq] = await this.journal.append([{ at, actor: platformActor, op: seedOperation, args: [], answer: null }]);
    this.journaled = seq ?? 0;
    this.sinceSnapshot = 1;
  }

  /** Runs one journal entry again, as it ran the first time. */
  private replay(entry: JournalEntry): void {
    this.lastInstant = Math.max(this.lastInstant, entry.at);
    if (entry.op === seedOperation) {
      atInstant(entry.at, () => this.store._seed());
      return;
    }
    const args = decode(entry.args);
    if (!Array.isArray(args)) throw new Error(`Journal entry ${entry.seq} has no argument list.`);
    const session = this.sessionFor(entry.actor);
    const { answer } = this.execute(session, entry.at, entry.op, args);
    if ((answer ?? null) !== entry.answer) {
      this.log(
        `Journal entry ${entry.seq} (${entry.op}) answered ${JSON.stringify(answer ?? null)} on replay, ${JSON.stringify(entry.answer)} when it ran.`,
      );
    }
  }

  private snapshotText(): string {
    const seats = [...this.sessions]
      .filter(([, session]) => session.seat !== Seat.empty)
      .map(([key, session]) => [key, session.seat] as const);
    const content: SnapshotContent = { store: captureState(this.store), seats, lastInstant: this.lastInstant };
    return JSON.stringify(encode(content));
  }

  async backup(): Promise<string> {
    await this.durable();
    return this.journal.exportBackup();
  }

  // ── Photos ────────────────────────────────────────────────────────────────────

  async addPhoto(key: string, type: string, bytes: Uint8Array) {
    const session = this.sessions.get(key);
    const userId = session?.seat.currentUser?.id;
    if (!userId) return { refused: 'Sign in to add photos.', status: 400 as const };
    return this.photos.add(userId, type, bytes);
  }

  async photo(key: string, id: string) {
    const seat = this.sessions.get(key)?.seat;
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

  olderChat(key: string, orderId: string, before: number): ChatPage | undefined {
    const seat = this.sessions.get(key)?.seat;
    return seat && olderChatPage(this.store, seat, orderId, before);
  }
}

/** A text made at most once, when first asked for; given as text, that text. */
function once(make: string | (() => string)): () => string {
  let text = typeof make === 'string' ? make : undefined;
  return () => (text ??= (make as () => string)());
}

/** What the server keeps of a session's token: its SHA-256, so the tokens themselves are stored nowhere. */
function keyOf(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

export type { OperationName };
