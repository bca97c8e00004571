/**
 * The one place that reads the device clock. Everything that needs "now" asks here,
 * so tests can move time with Vitest's fake timers or Playwright's clock (both replace
 * `Date`, which is read on every call rather than captured once).
 */

/** The current local date-time. */
export function now(): Date {
  return new Date();
}

/** Milliseconds since the epoch. */
export function nowMillis(): number {
  return Date.now();
}

let lastMicros = 0;

/**
 * Microseconds since the epoch, strictly increasing within one run: two readings in the
 * same microsecond (or after the clock was set back) still differ, so ids built from it
 * never collide.
 */
export function nowMicros(): number {
  const micros = nowMillis() * 1000 + subMillisecondMicros();
  lastMicros = micros > lastMicros ? micros : lastMicros + 1;
  return lastMicros;
}

function subMillisecondMicros(): number {
  const perf = globalThis.performance;
  if (!perf) return 0;
  return Math.floor(((perf.timeOrigin + perf.now()) % 1) * 1000);
}
