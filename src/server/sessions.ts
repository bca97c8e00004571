/**
 * The server's sessions: one per sign-in, named to the browser by a random token that only the
 * browser keeps (the server keeps its SHA-256), and to the journal by a random session id that
 * says nothing about the token. A visitor who has not signed in has no session at all.
 *
 * A session ends when its person signs out, when it has not been used for a while (owners and
 * mechanics after 30 days, admins after 5 idle minutes and 12 hours in all), when its account is
 * blocked, suspended or removed, or when its password changes. The table is bounded: per account
 * and in all, the least recently used session makes way for a new one. An ended token is
 * remembered for a while with why it ended, so its next request can say so.
 */
import { createHash, randomBytes } from 'node:crypto';
import { Seat, UserRole } from '../models';
import type { SessionCopy } from '../services/sharing/projection';
import { LiveChannel } from './live';

/** An owner's or a mechanic's session ends after this long unused. */
export const personIdleMs = 30 * 24 * 60 * 60 * 1000;
/** An admin's session ends after this long without a request. */
export const adminIdleMs = 5 * 60 * 1000;
/** An admin's session ends this long after its sign-in, however busy. */
export const adminLifetimeMs = 12 * 60 * 60 * 1000;
/** How many sessions one account may hold at once (devices, browsers). */
export const sessionsPerAccount = 100;
/** How many sessions the server holds in all. */
export const defaultSessionLimit = 100_000;
/** How many ended tokens are remembered with why they ended. */
const rememberedEndings = 10_000;
/** How many live streams one session may hold open (one per tab of the app, within reason). */
const streamsPerSession = 8;
/** A session's copy is let go after this long without a request or a stream; its next request gets it whole. */
const copyIdleMs = 2 * 60_000;

export const sessionTexts = {
  ended: 'Your session has ended. Sign in again.',
  adminIdle: 'Session expired after 5 minutes of inactivity. Sign in again.',
  passwordChanged: 'Your password was changed. Sign in again.',
  signInFirst: 'Sign in first.',
} as const;

/** Why a session ended, as its next request is told: the text, and whether it was an admin's idle limit. */
export interface Ending {
  readonly message: string;
  readonly idle: boolean;
}

/** The ending of a session signed out, replaced by a new sign-in, or ended by another server. */
export const sessionEnded: Ending = { message: sessionTexts.ended, idle: false };

export class Session {
  seat: Seat = Seat.empty;
  /** How many patches it has been sent. */
  rev = 0;
  #copy: SessionCopy | undefined;
  readonly live = new LiveChannel(streamsPerSession);
  /** Server time of its last request. */
  lastSeen: number;
  /** The last use the database holds. */
  savedSeen: number;
  /** The person it was opened for. */
  accountId: string | undefined;

  constructor(
    /** The journal's name for it. */
    readonly id: string,
    /** The SHA-256 of its token; undefined while only the journal knows it (a start replaying). */
    public tokenHash: string | undefined,
    public createdAt: number,
    lastSeen: number,
    /** The sessions of its table that hold a copy, kept as this one's copy comes and goes. */
    private readonly holders: Set<Session> = new Set(),
  ) {
    this.lastSeen = lastSeen;
    this.savedSeen = lastSeen;
  }

  /** What its copy holds; undefined until it asks for one (and again once it has been away a while). */
  get copy(): SessionCopy | undefined {
    return this.#copy;
  }

  set copy(copy: SessionCopy | undefined) {
    this.#copy = copy;
    if (copy) this.holders.add(this);
    else this.holders.delete(this);
  }

  get userId(): string | undefined {
    return this.seat.currentUser?.id;
  }

  get isAdmin(): boolean {
    return this.seat.currentUser?.role === UserRole.admin;
  }

  /** Lets its copy go when nothing has read it for a while (no request, no stream). */
  releaseIdleCopy(now: number): void {
    if (!this.#copy || this.live.streams > 0 || now - this.lastSeen < copyIdleMs) return;
    this.copy = undefined;
    this.live.forget(this.rev);
  }

  /** Why the session has ended by `now`, if its time is up. */
  expiry(now: number): Ending | undefined {
    if (this.isAdmin) {
      if (now - this.lastSeen >= adminIdleMs || now - this.createdAt >= adminLifetimeMs)
        return { message: sessionTexts.adminIdle, idle: true };
      return undefined;
    }
    return now - this.lastSeen >= personIdleMs ? { message: sessionTexts.ended, idle: false } : undefined;
  }
}

/** A new session's token for the cookie, the hash the server keeps and the id the journal names. */
export function newSessionKeys(): { readonly token: string; readonly tokenHash: string; readonly id: string } {
  const token = randomBytes(32).toString('base64url');
  return { token, tokenHash: hashToken(token), id: `s_${randomBytes(12).toString('base64url')}` };
}

/** What the server keeps of a token: its SHA-256, so the tokens themselves are stored nowhere. */
export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/** Whether a cookie's text has the form of a token this server hands out. */
export function isTokenForm(token: string | undefined): token is string {
  return token !== undefined && /^[A-Za-z0-9_-]{43}$/.test(token);
}

/** Who a request comes from: a live session, a session that ended (and why), or nobody. */
export type Caller =
  | { readonly session: Session; readonly ended?: undefined; readonly stale?: undefined }
  | { readonly session?: undefined; readonly ended: Ending | undefined; readonly stale?: Session };

export class SessionTable {
  readonly #byId = new Map<string, Session>();
  readonly #byToken = new Map<string, Session>();
  readonly #byUser = new Map<string, Set<Session>>();
  readonly #ended = new Map<string, Ending>();
  /** The sessions that hold a copy: the few a change may send patches to, among all there are. */
  readonly #holdingCopies = new Set<Session>();
  /** The sessions of before a read-back, taken up again as the journal names them. */
  #previous = new Map<string, Session>();

  constructor(private readonly limit = defaultSessionLimit) {}

  /** How many sessions have a token. */
  get size(): number {
    return this.#byToken.size;
  }

  /** Every session, those the journal names without a token included. */
  all(): IterableIterator<Session> {
    return this.#byId.values();
  }

  /** The sessions that hold a copy now. */
  holdingCopies(): IterableIterator<Session> {
    return this.#holdingCopies.values();
  }

  byId(id: string): Session | undefined {
    return this.#byId.get(id);
  }

  /** The live session of a token, by the token's hash. */
  byTokenHash(tokenHash: string): Session | undefined {
    return this.#byToken.get(tokenHash);
  }

  /** The session the journal names by that id, made (without a token) when it names a new one. */
  forActor(id: string, at: number): Session {
    let session = this.#byId.get(id);
    if (!session) {
      session = this.#previous.get(id);
      if (session) {
        // Taken up again with its streams; what it sits on comes back from the journal.
        this.#previous.delete(id);
        session.seat = Seat.empty;
        session.copy = undefined;
        session.tokenHash = undefined;
        session.accountId = undefined;
      } else {
        session = new Session(id, undefined, at, at, this.#holdingCopies);
      }
      this.#byId.set(id, session);
    }
    return session;
  }

  /**
   * Who the cookie's token names, at `now`; a session whose time is up is not among the live. With
   * no `now`, the session is taken as live: another server (a cluster's writer) judges its time.
   */
  caller(token: string | undefined, now: number | undefined): Caller {
    if (!isTokenForm(token)) return { ended: undefined };
    const tokenHash = hashToken(token);
    const session = this.#byToken.get(tokenHash);
    const expired = now === undefined ? undefined : session?.expiry(now);
    if (session && !expired) return { session };
    if (session) return { ended: expired, stale: session };
    return { ended: this.#ended.get(tokenHash) };
  }

  /**
   * Gives a signed-in session its token; answers the sessions that make way for it: the least
   * recently used of its account past the account's limit, and of all past the table's.
   */
  open(session: Session, tokenHash: string): Session[] {
    session.tokenHash = tokenHash;
    this.#byId.set(session.id, session);
    this.#byToken.set(tokenHash, session);
    const userId = session.userId;
    session.accountId = userId;
    if (userId === undefined) return [];
    let mine = this.#byUser.get(userId);
    if (!mine) this.#byUser.set(userId, (mine = new Set()));
    mine.add(session);
    const crowded: Session[] = [];
    if (mine.size > sessionsPerAccount) {
      const others = [...mine].filter((other) => other !== session).sort((a, b) => a.lastSeen - b.lastSeen);
      for (const other of others.slice(0, mine.size - sessionsPerAccount)) crowded.push(other);
    }
    if (this.#byToken.size - crowded.length > this.limit) {
      let oldest: Session | undefined;
      for (const other of this.#byToken.values())
        if (other !== session && !crowded.includes(other) && (!oldest || other.lastSeen < oldest.lastSeen))
          oldest = other;
      if (oldest) crowded.push(oldest);
    }
    return crowded;
  }

  /** Ends a session: its token stops naming it and is remembered with why. */
  end(session: Session, ending: Ending): void {
    this.forget(session);
    if (session.tokenHash === undefined) return;
    this.#ended.delete(session.tokenHash);
    this.#ended.set(session.tokenHash, ending);
    if (this.#ended.size > rememberedEndings) this.#ended.delete(this.#ended.keys().next().value!);
  }

  /** Drops a session without remembering it (one the journal named that no token names any more). */
  forget(session: Session): void {
    this.#byId.delete(session.id);
    session.copy = undefined;
    if (session.tokenHash !== undefined && this.#byToken.get(session.tokenHash) === session)
      this.#byToken.delete(session.tokenHash);
    const userId = session.accountId;
    const mine = userId === undefined ? undefined : this.#byUser.get(userId);
    if (mine?.delete(session) && mine.size === 0) this.#byUser.delete(userId!);
  }

  /** The live sessions of one person. */
  ofUser(userId: string): Session[] {
    return [...(this.#byUser.get(userId) ?? [])];
  }

  /**
   * Drops every session, to be read again from the journal and the database; a session read again
   * is the same object, with its open streams.
   */
  clear(): void {
    this.#previous = new Map(this.#byId);
    this.#byId.clear();
    this.#byToken.clear();
    this.#byUser.clear();
  }

  /** The sessions of before the read-back that the journal and the database no longer name. */
  takeGone(): Session[] {
    const gone = [...this.#previous.values()];
    this.#previous.clear();
    for (const session of gone) session.copy = undefined;
    return gone;
  }
}
