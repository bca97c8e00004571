/**
 * The one place that reads the device clock. Everything that needs "now" asks here,
 * so tests can move time with Vitest's fake timers or Playwright's clock (both replace
 * `Date`, which is read on every call rather than captured once).
 *
 * `atInstant` makes time an input: a store operation run inside it sees that instant whatever
 * the device clock says, so running the same operations at the same instants again (a journal
 * replayed) makes the same records, ids included.
 */

/** The instant the running `atInstant` call stands at, and the next microsecond it hands out. */
let fixed: { readonly millis: number; micros: number } | undefined;

/**
 * Runs `run` with the clock standing at `millis` (milliseconds since the epoch): inside it `now()`
 * and `nowMillis()` answer that instant, and `nowMicros()` counts up from `millis` × 1000, one per
 * reading. Calls nest; the outer instant comes back when the inner one returns or throws.
 */
export function atInstant<T>(millis: number, run: () => T): T {
  const outer = fixed;
  fixed = { millis, micros: millis * 1000 };
  try {
    return run();
  } finally {
    fixed = outer;
  }
}

/** The current local date-time. */
export function now(): Date {
  return fixed ? new Date(fixed.millis) : new Date();
}

/** Milliseconds since the epoch. */
export function nowMillis(): number {
  return fixed ? fixed.millis : Date.now();
}

let lastMicros = 0;

/**
 * Microseconds since the epoch. On the device clock they increase strictly within one run: two
 * readings in the same microsecond (or after the clock was set back) still differ, so ids built
 * from them never collide. Inside `atInstant` they count up from the instant, so the same
 * operations at the same instant read the same microseconds.
 */
export function nowMicros(): number {
  if (fixed) return fixed.micros++;
  const micros = Date.now() * 1000 + subMillisecondMicros();
  lastMicros = micros > lastMicros ? micros : lastMicros + 1;
  return lastMicros;
}

function subMillisecondMicros(): number {
  const perf = globalThis.performance;
  if (!perf) return 0;
  return Math.floor(((perf.timeOrigin + perf.now()) % 1) * 1000);
}
