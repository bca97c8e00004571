/**
 * Bringing the marketplace back from its database, and the snapshots that make that quick: the
 * latest snapshot with the journal after it replayed, or, on an empty database, the sample data
 * seeded at an instant the journal keeps; then the sessions the database names.
 */
import { atInstant, nowMillis } from '../core/clock';
import { Seat } from '../models';
import { AppState } from '../services/store/app-state';
import { decode } from '../services/store/codec';
import { operationsByName, type Request } from '../services/operations';
import { hashPassword } from '../services/rules/password';
import type { StoreChange, StoreContent } from '../services/store/store-diff';
import type { AppliedOperations, AppliedRecord } from './applied-operations';
import type { Database } from './database';
import { JournalReplayError, type Journal, type JournalEntry } from './journal';
import { readableVersion } from './journal-version';
import { sessionsTable } from './schema';
import type { Session, SessionTable } from './sessions';
import { isPackedSnapshot, packedSnapshotVersion, readPackedSnapshot, readPackedSnapshotText } from './snapshot-codec';
import { migrateSnapshotStore } from './snapshot-migration';

/** The journal's name for the platform itself, which runs the rules that run on time. */
export const platformActor = 'platform';
/** The journal's operation that seeds the sample data. */
const seedOperation = 'seed';

/** The one store every session shares: a garage per owner, mechanics listed across sign-outs. */
export const sharedStore = { shared: true } as const;

/** What a snapshot holds: the store, every session's seat (by the journal's id for it) and the last instant handed out. */
export interface SnapshotContent {
  readonly store: StoreContent;
  readonly seats: readonly (readonly [string, Seat])[];
  readonly lastInstant: number;
  readonly applied?: readonly AppliedRecord[];
}

/** The parts of the marketplace a start fills in. */
export interface RecoveryParts {
  readonly journal: Journal;
  readonly db: Database;
  readonly sessions: SessionTable;
  readonly applied: AppliedOperations;
  /** The admin's password on a first start, when the server sets its own. */
  readonly adminPassword: string | undefined;
  /** Takes the store as the marketplace's (a fresh, empty one when none is given). */
  adopt(store: AppState | undefined): AppState;
  /**
   * A follower of a cluster's writer: it reads what the writer wrote, seeds nothing and drops
   * nothing from the database.
   */
  readonly following?: boolean;
  /** Runs one operation on the store for the session, at the instant, as the marketplace runs it. */
  execute(
    session: Session,
    at: number,
    request: Request,
  ): { readonly answer: string | undefined; readonly change?: StoreChange; readonly seatChanged?: boolean };
}

/** Where the marketplace stands once it is back. */
export interface Recovered {
  /** The last journal entry the marketplace holds. */
  readonly seq: number;
  /** How many entries it holds past its snapshot. */
  readonly sinceSnapshot: number;
  /** The last instant handed out to an operation. */
  readonly lastInstant: number;
}

/**
 * The marketplace as the database holds it: the latest snapshot and the journal after it, or the
 * sample data on an empty one; then the sessions the database names, each with the seat the
 * journal gave it. A seat no token names any more is dropped, and so is a token without a seat.
 * An entry that answers otherwise on replay than when it ran stops the start with a `JournalReplayError`.
 */
export async function recoverMarketplace(parts: RecoveryParts): Promise<Recovered> {
  const { journal, sessions, applied } = parts;
  const snapshot = await journal.latestSnapshot();
  sessions.clear();
  applied.clear();
  let lastInstant = 0;
  let seq = 0;
  let store: AppState;
  if (snapshot) {
    const content = readSnapshot(snapshot.state);
    store = parts.adopt(AppState.restore(content.store, sharedStore));
    for (const [id, seat] of content.seats) sessions.forActor(id, 0).seat = seat;
    applied.restore(content.applied ?? []);
    lastInstant = content.lastInstant;
    seq = snapshot.seq;
  } else {
    store = parts.adopt(undefined);
  }
  let replayed = 0;
  for await (const entry of journal.entriesAfter(seq)) {
    lastInstant = Math.max(lastInstant, entry.at);
    replay(parts, store, entry);
    seq = entry.seq;
    replayed += 1;
  }
  if (seq === 0 && parts.following !== true) {
    lastInstant = Math.max(nowMillis(), lastInstant + 1);
    seq = await seed(parts, store, lastInstant);
    replayed = 1;
  }
  await loadSessions(parts);
  return { seq, sinceSnapshot: replayed, lastInstant };
}

/**
 * A first start: the sample data, seeded at an instant the journal keeps, the admin's password
 * the server's own when one is set (its hash is journaled, so replay gives the same).
 */
async function seed({ journal, adminPassword }: RecoveryParts, store: AppState, at: number): Promise<number> {
  const adminHash = adminPassword === undefined ? undefined : await hashPassword(adminPassword);
  atInstant(at, () => store._seed(adminHash));
  const args = adminHash === undefined ? [] : [adminHash];
  const [seq] = await journal.append([{ at, actor: platformActor, op: seedOperation, args, answer: null }]);
  return seq ?? 0;
}

/**
 * Runs one journal entry again, as it ran the first time: for a start, and for a follower of a
 * cluster's writer as each entry comes. Answers what the entry changed, and for whom (none for the seed).
 */
export function replay(
  parts: Pick<RecoveryParts, 'sessions' | 'applied' | 'execute'>,
  store: AppState,
  entry: JournalEntry,
): (ReturnType<RecoveryParts['execute']> & { readonly session: Session }) | undefined {
  if (entry.op === seedOperation) {
    const [adminHash] = Array.isArray(entry.args) ? (entry.args as unknown[]) : [];
    atInstant(entry.at, () => store._seed(typeof adminHash === 'string' ? adminHash : undefined));
    return undefined;
  }
  const request = operationsByName.get(entry.op)?.request(entry.args);
  if (!request) throw new Error(`Journal entry ${entry.seq} names no operation of this marketplace (${entry.op}).`);
  if ('error' in request) throw new Error(`Journal entry ${entry.seq}: ${request.error}`);
  const session = parts.sessions.forActor(entry.actor, entry.at);
  const done = parts.execute(session, entry.at, request);
  const answer = done.answer;
  if ((answer ?? null) !== entry.answer) throw new JournalReplayError(entry, answer ?? null);
  if (entry.opId !== undefined) parts.applied.add(entry.opId, entry.actor, entry.op, answer ?? null, entry.at);
  return { ...done, session };
}

/** Gives the journal's sessions their tokens and times from the database. */
async function loadSessions({ db, sessions, following }: RecoveryParts): Promise<void> {
  const rows = await db.query<{
    token_hash: string;
    session_id: string;
    created_at: number;
    last_seen_at: number;
  }>(`select token_hash, session_id, created_at, last_seen_at from ${sessionsTable}`);
  const orphans: string[] = [];
  for (const row of rows) {
    const session = sessions.byId(row.session_id);
    if (!session || session.userId === undefined) {
      orphans.push(row.token_hash);
      continue;
    }
    session.createdAt = Number(row.created_at);
    session.lastSeen = session.savedSeen = Number(row.last_seen_at);
    sessions.open(session, row.token_hash);
  }
  for (const session of [...sessions.all()])
    if (session.tokenHash === undefined && session.id !== platformActor) sessions.forget(session);
  if (orphans.length > 0 && following !== true)
    await db.query(`delete from ${sessionsTable} where token_hash = any($1::text[])`, [orphans]);
}

/**
 * The marketplace as a snapshot keeps it, taken at once: copies of the store's lists (its records
 * never change), the seats and the operations applied lately. Its text can be written later.
 */
export function captureSnapshot(
  store: AppState,
  sessions: SessionTable,
  lastInstant: number,
  applied: AppliedOperations,
): SnapshotContent {
  const seats: (readonly [string, Seat])[] = [];
  for (const session of sessions.all()) if (session.seat !== Seat.empty) seats.push([session.id, session.seat]);
  return { store: store._capture(), seats, lastInstant, applied: applied.records() };
}

/** The content of a snapshot's text, of any schema this code reads. */
export function readSnapshot(text: string): SnapshotContent {
  const packedVersion = packedSnapshotVersion(text);
  if (packedVersion !== undefined) {
    // The version is checked before the content is read, so a newer snapshot is refused as such.
    const version = readableVersion({ v: packedVersion }) ?? 1;
    const content = readPackedSnapshotText(text) as SnapshotContent;
    return { ...content, store: migrateSnapshotStore(content.store, version) };
  }
  const stored: unknown = JSON.parse(text);
  const version = readableVersion(stored) ?? 1;
  const content = (isPackedSnapshot(stored) ? readPackedSnapshot(stored) : decode(stored)) as SnapshotContent;
  return { ...content, store: migrateSnapshotStore(content.store, version) };
}
