/**
 * A follower of the cluster's writer. Its marketplace follows the writer's journal as the writer
 * notifies each commit (and looks now and then for a notice lost with its connection); the sessions
 * opened through another server are learned from the database, and their last uses told to the
 * writer, which alone judges a session's time. Its sessions' operations are forwarded to the writer
 * and answered once this server holds their effect.
 */
import { WriterLink } from './cluster-link';
import type { Database } from './database';
import type { Journal, JournalEntry } from './journal';
import { JournalFeed, type JournalNotice } from './journal-feed';
import { JournalFollower } from './journal-follower';
import type { Log } from './log';
import type { Performed } from './marketplace-api';
import { parseRequest } from './operation-args';
import { refusedWithout, unavailable } from './refusals';
import { sessionsTable } from './schema';
import {
  hashToken,
  isTokenForm,
  sessionEnded,
  type Caller,
  type Ending,
  type Session,
  type SessionTable,
} from './sessions';

/** How often a follower looks for entries it was not told of (a notice lost with its connection). */
const followCheckMs = 1_000;
/** How often a follower looks its sessions over: copies nobody reads let go, last uses told to the writer. */
const sessionSweepMs = 5_000;
/** How long a follower waits to hold an operation's effect before it answers "try again". */
const reachTimeoutMs = 10_000;
/**
 * How many tokens the database named no session for a follower remembers, so that a cookie nobody
 * signed in with costs one look-up, not one a request. (A token's session is in the database before
 * its browser is given it, so a token not found now is never found later.)
 */
const rememberedUnknownTokens = 10_000;

/** What a follower needs of the marketplace it keeps. */
export interface FollowedMarketplace {
  readonly sessions: SessionTable;
  /** Whether the marketplace answers every request "try again" now. */
  isDown(): boolean;
  /** The revision of the public copy, a visitor's. */
  publicRev(): number;
  /** The last journal entry the marketplace holds. */
  journaled(): number;
  now(): number;
  /** Reads the marketplace as the database holds it. */
  load(): Promise<void>;
  /** Applies one entry the writer committed, and sends its patches. */
  apply(entry: JournalEntry): void;
  /** Who the token names among the sessions held now. */
  caller(token: string | undefined): Caller;
  /** The caller's session, marked as used now. */
  used(caller: Caller): Session | undefined;
  /** Ends a session the database has forgotten already. */
  endSession(session: Session, ending: Ending): void;
}

/** What ties a follower to the rest of the cluster: the database and its journal, and the cluster's secret. */
export interface FollowerTies {
  readonly db: Database;
  readonly journal: Journal;
  readonly databaseUrl: string;
  readonly secret: string;
  readonly log: Log;
  /** Stops the server at once: it holds what the writer's journal does not. */
  readonly fatal: (reason: string) => void;
}

export class Follower {
  readonly #feed: JournalFeed;
  readonly #link: WriterLink;
  #following: JournalFollower | undefined;
  readonly #timers: ReturnType<typeof setInterval>[] = [];
  /** The writer's notices of entries not applied yet: the sessions they ended end once they are. */
  #noticesDue: JournalNotice[] = [];
  readonly #unknownTokens = new Set<string>();

  constructor(
    private readonly marketplace: FollowedMarketplace,
    private readonly ties: FollowerTies,
  ) {
    this.#feed = new JournalFeed(
      ties.databaseUrl,
      {
        notice: (notice) => this.#noticed(notice),
        resumed: () => void this.#catchUp().then(() => this.#recheckSessions()),
      },
      ties.log,
    );
    this.#link = new WriterLink(ties.db, ties.secret);
  }

  /** Reads the marketplace as the database holds it, then follows each commit as the writer notifies it. */
  async start(): Promise<void> {
    const { journal, log, fatal } = this.ties;
    journal.follow();
    // Listening first: a commit made while the marketplace is read is not missed.
    await this.#feed.start();
    await this.marketplace.load();
    this.#following = new JournalFollower(
      journal,
      {
        apply: (entry) => this.marketplace.apply(entry),
        caughtUp: () => this.#endNoticed(),
        diverged: (error) => fatal(error.message),
      },
      log,
      this.marketplace.journaled(),
    );
    await this.#catchUp();
    await this.#recheckSessions();
    this.#every(followCheckMs, () => void this.#catchUp());
    this.#every(sessionSweepMs, () => this.#sweepSessions());
    log(`This server follows the marketplace's writer (at journal entry ${this.#following.applied}), and stands by.`);
  }

  /**
   * Follows no more: the reading under way ends and the notices stop. Requests waiting to hold an
   * entry wait on until the function it resolves with is called (once the marketplace holds it all).
   */
  async stop(): Promise<() => void> {
    for (const timer of this.#timers.splice(0)) clearInterval(timer);
    const following = this.#following;
    this.#following = undefined;
    await following?.stop();
    await this.#feed.close();
    return () => following?.release();
  }

  async close(): Promise<void> {
    (await this.stop())();
  }

  /**
   * Who the token names now. A token not known yet (its session was opened through another server)
   * is looked up in the database by its hash, and the session's seat in the journal followed.
   */
  async callerOf(token: string | undefined): Promise<Caller> {
    const { sessions } = this.marketplace;
    const caller = this.marketplace.caller(token);
    if (caller.session || caller.ended || !isTokenForm(token)) return caller;
    const tokenHash = hashToken(token);
    if (this.#unknownTokens.has(tokenHash)) return caller;
    let rows: { session_id: string }[];
    try {
      rows = await this.ties.db.query(`select session_id from ${sessionsTable} where token_hash = $1`, [tokenHash]);
    } catch {
      // The database is away: a visitor's answer for now, the look-up again next time.
      return caller;
    }
    const [row] = rows;
    if (!row) {
      this.#unknownTokens.add(tokenHash);
      if (this.#unknownTokens.size > rememberedUnknownTokens)
        this.#unknownTokens.delete(this.#unknownTokens.values().next().value!);
      return caller;
    }
    if (sessions.byId(row.session_id)?.userId === undefined) await this.#catchUp();
    const session = sessions.byTokenHash(tokenHash) ?? sessions.byId(row.session_id);
    if (session?.userId === undefined) return caller;
    if (session.tokenHash === undefined) sessions.open(session, tokenHash);
    return session.tokenHash === tokenHash ? { session } : caller;
  }

  /**
   * An operation: checked here for its shape and its session, run by the writer (which counts it
   * against the limits), and answered once this follower holds its effect, at the revision of this
   * follower's copy.
   */
  async perform(token: string | undefined, name: string, body: unknown, address: string): Promise<Performed> {
    const marketplace = this.marketplace;
    const parsed = parseRequest(name, body);
    if ('error' in parsed) return { ok: false, kind: 'invalid', message: parsed.error };
    const caller = await this.callerOf(token);
    const session = marketplace.used(caller);
    const serving = parsed.request?.serving;
    if (serving === 'pageOnly') return { ok: true, answer: undefined, rev: session?.rev ?? marketplace.publicRev() };
    if (serving === 'endsSession' && !session)
      return { ok: true, answer: undefined, rev: marketplace.publicRev(), token: null };
    const needsSession = parsed.request !== undefined || parsed.name === 'changePassword';
    if (needsSession && !session) return refusedWithout(token, caller);
    const forwarded = marketplace.isDown()
      ? undefined
      : await this.#link.forward(name, { sessionId: session?.id, address, body });
    if (!forwarded) return unavailable;
    const { performed, seq } = forwarded;
    if (!performed.ok) return performed;
    if (!(await (this.#following?.reached(seq, reachTimeoutMs) ?? true))) return unavailable;
    if (typeof performed.token === 'string') {
      const opened = performed.sessionId === undefined ? undefined : marketplace.sessions.byId(performed.sessionId);
      if (opened?.userId !== undefined && opened.tokenHash === undefined) {
        opened.lastSeen = marketplace.now();
        marketplace.sessions.open(opened, hashToken(performed.token));
      }
      return { ...performed, rev: opened?.rev ?? marketplace.publicRev() };
    }
    return {
      ...performed,
      rev: performed.token === null ? marketplace.publicRev() : (session?.rev ?? marketplace.publicRev()),
    };
  }

  #noticed(notice: JournalNotice): void {
    this.#noticesDue.push(notice);
    void this.#catchUp();
  }

  /** Reads the writer's journal on to its end. */
  #catchUp(): Promise<void> {
    return this.#following?.catchUp() ?? Promise.resolve();
  }

  /** Ends the sessions the writer's notices ended, once the entries before them are applied. */
  #endNoticed(): void {
    const applied = this.#following?.applied ?? 0;
    const due = this.#noticesDue.filter((notice) => notice.seq <= applied);
    if (due.length === 0) return;
    this.#noticesDue = this.#noticesDue.filter((notice) => notice.seq > applied);
    for (const { ended } of due) {
      if (ended === 'all') {
        void this.#recheckSessions();
        continue;
      }
      for (const [tokenHash, ending] of ended) {
        const session = this.marketplace.sessions.byTokenHash(tokenHash);
        if (session) this.marketplace.endSession(session, ending.message === '' ? sessionEnded : ending);
      }
    }
  }

  /** Ends every session held here that the database no longer names (notices may have been lost). */
  async #recheckSessions(): Promise<void> {
    const { sessions } = this.marketplace;
    const hashes = [...sessions.all()].flatMap((session) => session.tokenHash ?? []);
    if (hashes.length === 0) return;
    try {
      const rows = await this.ties.db.query<{ token_hash: string }>(
        `select token_hash from ${sessionsTable} where token_hash = any($1::text[])`,
        [hashes],
      );
      const live = new Set(rows.map((row) => row.token_hash));
      for (const session of [...sessions.all()])
        if (session.tokenHash !== undefined && hashes.includes(session.tokenHash) && !live.has(session.tokenHash))
          this.marketplace.endSession(session, sessionEnded);
    } catch (error) {
      this.ties.log(`Could not look the sessions over (${String(error)}).`);
    }
  }

  /** The look over the sessions: copies nobody reads let go, last uses told to the writer. */
  #sweepSessions(): void {
    const { sessions } = this.marketplace;
    const now = this.marketplace.now();
    const seen: (readonly [string, number])[] = [];
    for (const session of sessions.all()) {
      session.releaseIdleCopy(now);
      if (session.tokenHash !== undefined && session.lastSeen > session.savedSeen)
        seen.push([session.id, session.lastSeen]);
    }
    if (seen.length === 0) return;
    void this.#link.seen(seen).then((told) => {
      if (!told) return;
      for (const [id, lastSeen] of seen) {
        const session = sessions.byId(id);
        if (session && session.savedSeen < lastSeen) session.savedSeen = lastSeen;
      }
    });
  }

  #every(ms: number, work: () => void): void {
    const timer = setInterval(work, ms);
    timer.unref();
    this.#timers.push(timer);
  }
}
