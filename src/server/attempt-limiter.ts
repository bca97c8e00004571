/**
 * Counts failed attempts per key (a login name, an address) in a sliding window. A key with the
 * limit's worth of failures inside the window is refused until the oldest of them leaves it.
 */
export class AttemptLimiter {
  private readonly failures = new Map<string, number[]>();

  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
  ) {}

  /** Milliseconds until the key may try again; 0 when it may now. */
  waitFor(key: string, nowMs: number): number {
    const recent = this.recent(key, nowMs);
    if (recent.length < this.limit) return 0;
    return recent[recent.length - this.limit]! + this.windowMs - nowMs;
  }

  /** Records one failed attempt for the key. */
  fail(key: string, nowMs: number): void {
    const recent = this.recent(key, nowMs);
    recent.push(nowMs);
    this.failures.set(key, recent);
  }

  /** Forgets the key's failures (after a success). */
  clear(key: string): void {
    this.failures.delete(key);
  }

  /** Drops every key whose failures have all left the window; call now and then so the map stays small. */
  sweep(nowMs: number): void {
    for (const key of [...this.failures.keys()]) {
      if (this.recent(key, nowMs).length === 0) this.failures.delete(key);
    }
  }

  private recent(key: string, nowMs: number): number[] {
    const times = this.failures.get(key);
    if (!times) return [];
    const since = nowMs - this.windowMs;
    let first = 0;
    while (first < times.length && times[first]! <= since) first += 1;
    if (first > 0) times.splice(0, first);
    return times;
  }
}
