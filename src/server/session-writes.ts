/**
 * The changes a commit makes to the sessions table, and the way they are written: folded, per
 * token, into what the table holds after them all, so that one statement can write them beside
 * the journal entries of the same commit.
 */
import type { Queryable } from './database';
import { sessionsTable } from './schema';
import type { Ending } from './sessions';

/** A change to the sessions table, written in the same transaction as the journal entries beside it. */
export type SessionWrite =
  | {
      readonly kind: 'open';
      readonly session: { readonly id: string; readonly createdAt: number; readonly lastSeen: number };
      readonly tokenHash: string;
    }
  | { readonly kind: 'seen'; readonly tokenHash: string; readonly lastSeen: number }
  /** `ending` says why, for the other servers of a cluster to tell the session's streams. */
  | { readonly kind: 'end'; readonly tokenHash: string; readonly ending?: Ending };

/** What a run of writes leaves in the table: rows to add, last uses to note, rows to drop. */
export interface SessionChanges {
  readonly opened: readonly { tokenHash: string; sessionId: string; createdAt: number; lastSeen: number }[];
  readonly seen: readonly { tokenHash: string; lastSeen: number }[];
  readonly ended: readonly string[];
}

type Net =
  | { kind: 'opened'; sessionId: string; createdAt: number; lastSeen: number }
  | { kind: 'seen'; lastSeen: number }
  | { kind: 'ended' }
  /** Opened and ended within the run: the table never holds it. */
  | { kind: 'none' };

/**
 * The writes, in order, as what they leave behind: each token in at most one of the three. Undefined
 * where the writes open a token that earlier ones named, which only writing them in order says
 * the outcome of (a conflict, say).
 */
export function netSessionChanges(writes: readonly SessionWrite[]): SessionChanges | undefined {
  const byToken = new Map<string, Net>();
  for (const write of writes) {
    const before = byToken.get(write.tokenHash);
    if (write.kind === 'open') {
      if (before) return undefined;
      const { id, createdAt, lastSeen } = write.session;
      byToken.set(write.tokenHash, { kind: 'opened', sessionId: id, createdAt, lastSeen });
    } else if (write.kind === 'seen') {
      if (before === undefined || before.kind === 'seen')
        byToken.set(write.tokenHash, { kind: 'seen', lastSeen: write.lastSeen });
      else if (before.kind === 'opened') byToken.set(write.tokenHash, { ...before, lastSeen: write.lastSeen });
      // A token that is gone stays gone: noting its last use changes no row.
    } else {
      byToken.set(
        write.tokenHash,
        before?.kind === 'opened' || before?.kind === 'none' ? { kind: 'none' } : { kind: 'ended' },
      );
    }
  }
  const changes = { opened: [], seen: [], ended: [] } as {
    opened: SessionChanges['opened'][number][];
    seen: SessionChanges['seen'][number][];
    ended: string[];
  };
  for (const [tokenHash, net] of byToken) {
    if (net.kind === 'opened') {
      const { sessionId, createdAt, lastSeen } = net;
      changes.opened.push({ tokenHash, sessionId, createdAt, lastSeen });
    } else if (net.kind === 'seen') changes.seen.push({ tokenHash, lastSeen: net.lastSeen });
    else if (net.kind === 'ended') changes.ended.push(tokenHash);
  }
  return changes;
}

/**
 * The statements that write the changes, as common table expressions of one statement, with their
 * parameters numbered from `firstParam`. None where there is nothing to write.
 */
export function sessionChangeClauses(
  changes: SessionChanges,
  firstParam: number,
): { readonly clauses: readonly string[]; readonly params: readonly unknown[] } {
  const clauses: string[] = [];
  const params: unknown[] = [];
  const next = (value: unknown) => {
    params.push(value);
    return `$${firstParam + params.length - 1}`;
  };
  const { opened, seen, ended } = changes;
  if (opened.length > 0)
    clauses.push(
      `opened as (insert into ${sessionsTable} (token_hash, session_id, created_at, last_seen_at) select * from unnest(${next(
        opened.map((row) => row.tokenHash),
      )}::text[], ${next(opened.map((row) => row.sessionId))}::text[], ${next(
        opened.map((row) => row.createdAt),
      )}::bigint[], ${next(opened.map((row) => row.lastSeen))}::bigint[]))`,
    );
  if (seen.length > 0)
    clauses.push(
      `seen as (update ${sessionsTable} as s set last_seen_at = v.last_seen from unnest(${next(
        seen.map((row) => row.tokenHash),
      )}::text[], ${next(seen.map((row) => row.lastSeen))}::bigint[]) as v(token_hash, last_seen) where s.token_hash = v.token_hash)`,
    );
  if (ended.length > 0)
    clauses.push(`ended as (delete from ${sessionsTable} where token_hash = any(${next(ended)}::text[]))`);
  return { clauses, params };
}

/** Writes the changes one statement at a time, in order (for writes that do not fold). */
export async function writeSessionsInOrder(tx: Queryable, writes: readonly SessionWrite[]): Promise<void> {
  for (const write of writes) {
    if (write.kind === 'open')
      await tx.query(
        `insert into ${sessionsTable} (token_hash, session_id, created_at, last_seen_at) values ($1, $2, $3, $4)`,
        [write.tokenHash, write.session.id, write.session.createdAt, write.session.lastSeen],
      );
    else if (write.kind === 'seen')
      await tx.query(`update ${sessionsTable} set last_seen_at = $2 where token_hash = $1`, [
        write.tokenHash,
        write.lastSeen,
      ]);
    else await tx.query(`delete from ${sessionsTable} where token_hash = $1`, [write.tokenHash]);
  }
}
