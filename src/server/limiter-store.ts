/**
 * Where the server's limits keep their counts. Each limit asks its store for a counter of
 * rate-limiter-flexible (a number per key over a fixed window); the counting rules are the
 * library's, the keeping is the store's. `MemoryLimiterStore` keeps them in this process; several
 * servers sharing one database would hand their limits a store built on the library's
 * `RateLimiterPostgres` instead, and no limit changes.
 */
import { RateLimiterRes } from 'rate-limiter-flexible';
import RateLimiterStoreAbstract from 'rate-limiter-flexible/lib/RateLimiterStoreAbstract.js';
import type { RateLimiterAbstract } from 'rate-limiter-flexible';

/** One kind of count: at most `points` per key in a window of `durationSeconds`, its keys apart from other kinds'. */
export interface CounterOptions {
  readonly keyPrefix: string;
  readonly points: number;
  readonly durationSeconds: number;
}

/** Makes the counters the limits count with. */
export interface LimiterStore {
  counter(options: CounterOptions): RateLimiterAbstract;
}

/** What a limit answers: go ahead, or wait this long, and the text that says so. */
export type LimitVerdict = { readonly allowed: true } | LimitRefusal;

export interface LimitRefusal {
  readonly allowed: false;
  readonly retryAfterSeconds: number;
  readonly message: string;
}

/**
 * Counts `points` against the key; resolves with 0 when they fit, otherwise with the milliseconds
 * until the key's window ends. Fails only when the store does (a database that cannot be reached).
 */
export async function take(counter: Countable, key: string, points = 1): Promise<number> {
  try {
    await counter.consume(key, points);
    return 0;
  } catch (refusal) {
    if (refusal instanceof RateLimiterRes) return Math.max(refusal.msBeforeNext, 1);
    throw refusal;
  }
}

/** A counter, or the library's `BurstyRateLimiter` over two of them. */
export interface Countable {
  consume(key: string, points?: number): Promise<RateLimiterRes>;
}

/** Whole seconds to wait, never 0 for a wait that has not ended. */
export const waitSeconds = (waitMs: number) => Math.max(1, Math.ceil(waitMs / 1000));

export interface MemoryLimiterStoreOptions {
  /** The clock, in milliseconds; tests set their own. */
  readonly now?: () => number;
  /** The most keys kept; past it the oldest key is forgotten, so a flood of new keys cannot exhaust memory. */
  readonly maxKeys?: number;
  /** How often, at most, a write looks through every key for ended windows. */
  readonly sweepEveryMs?: number;
}

interface StoredCount {
  readonly points: number;
  /** When the window ends, or null for a count kept until deleted. */
  readonly expiresAt: number | null;
}

/**
 * Counts kept in this process, in one map for all its counters. The library's own
 * `RateLimiterMemory` starts a timer for every key it holds, to delete the key when its window
 * ends; this store starts none: an ended window is dropped when its key is next read or written,
 * and a write now and then sweeps out every ended window, so memory follows the keys of the last
 * window and no more.
 */
export class MemoryLimiterStore implements LimiterStore {
  private readonly counts = new Map<string, StoredCount>();
  private readonly now: () => number;
  private readonly maxKeys: number;
  private readonly sweepEveryMs: number;
  private nextSweepAt = 0;

  constructor({ now = Date.now, maxKeys = 200_000, sweepEveryMs = 10_000 }: MemoryLimiterStoreOptions = {}) {
    this.now = now;
    this.maxKeys = maxKeys;
    this.sweepEveryMs = sweepEveryMs;
  }

  counter(options: CounterOptions): RateLimiterAbstract {
    return new MemoryCounter(options, this);
  }

  /** Keys whose window has not ended, across every counter of this store. */
  get size(): number {
    this.sweep(this.now());
    return this.counts.size;
  }

  /** @internal The current count of a key, or undefined when it has none or its window has ended. */
  read(key: string): StoredCount | undefined {
    const count = this.counts.get(key);
    if (count && ended(count, this.now())) {
      this.counts.delete(key);
      return undefined;
    }
    return count;
  }

  /** @internal Adds to a key's count, or starts a new window (always, when `restart`). */
  add(key: string, points: number, durationMs: number, restart: boolean): StoredCount {
    const now = this.now();
    if (now >= this.nextSweepAt) this.sweep(now);
    const count = this.read(key);
    if (count && !restart) {
      const added = { points: count.points + points, expiresAt: count.expiresAt };
      this.counts.set(key, added);
      return added;
    }
    const started = { points, expiresAt: durationMs > 0 ? now + durationMs : null };
    this.counts.delete(key);
    if (this.counts.size >= this.maxKeys) this.counts.delete(this.counts.keys().next().value!);
    this.counts.set(key, started);
    return started;
  }

  /** @internal */
  remove(key: string): boolean {
    return this.counts.delete(key);
  }

  /** @internal */
  msBefore(count: StoredCount): number {
    return count.expiresAt === null ? -1 : Math.max(count.expiresAt - this.now(), 0);
  }

  private sweep(now: number): void {
    this.nextSweepAt = now + this.sweepEveryMs;
    for (const [key, count] of this.counts) if (ended(count, now)) this.counts.delete(key);
  }
}

const ended = (count: StoredCount, now: number) => count.expiresAt !== null && count.expiresAt <= now;

/**
 * A library counter over a `MemoryLimiterStore`: the store operations every store of the library
 * implements (`_upsert`, `_get`, `_delete`, `_getRateLimiterRes`), so consuming, blocking and
 * rewarding follow the library's rules exactly as they do over PostgreSQL.
 */
class MemoryCounter extends RateLimiterStoreAbstract {
  constructor(
    { keyPrefix, points, durationSeconds }: CounterOptions,
    private readonly store: MemoryLimiterStore,
  ) {
    super({ keyPrefix, points, duration: durationSeconds, storeClient: store });
  }

  _upsert(rlKey: string, points: number, msDuration: number, forceExpire = false): Promise<StoredCount> {
    return Promise.resolve(this.store.add(rlKey, points, msDuration, forceExpire));
  }

  _get(rlKey: string): Promise<StoredCount | null> {
    return Promise.resolve(this.store.read(rlKey) ?? null);
  }

  _delete(rlKey: string): Promise<boolean> {
    return Promise.resolve(this.store.remove(rlKey));
  }

  _getRateLimiterRes(_rlKey: string, changedPoints: number, count: StoredCount): RateLimiterRes {
    return new RateLimiterRes(
      Math.max(this.points - count.points, 0),
      this.store.msBefore(count),
      count.points,
      changedPoints === count.points,
    );
  }
}
