/*
 * Checks the clock in both its modes: following `Date`, which fake timers replace, and standing
 * still inside `atInstant`. The last microsecond handed out is module state that survives from
 * test to test, while `atInstant` keeps a count of its own and leaves that one alone.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { atInstant, now, nowMicros, nowMillis } from './clock';

afterEach(() => {
  vi.useRealTimers();
});

describe('clock', () => {
  it('follows fake timers', () => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2026, 0, 2, 3, 4));
    expect(now()).toEqual(new Date(2026, 0, 2, 3, 4));
    vi.advanceTimersByTime(60_000);
    expect(nowMillis()).toBe(new Date(2026, 0, 2, 3, 5).getTime());
  });

  it('gives strictly increasing microseconds, even while time stands still or goes back', () => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2026, 0, 2));
    // With `Date` frozen, readings that would repeat come out as the previous one plus 1; after
    // the step back a year, the last reading still has to follow on in the same way.
    const readings = Array.from({ length: 1000 }, () => nowMicros());
    vi.setSystemTime(new Date(2025, 0, 2));
    readings.push(nowMicros());
    for (let i = 1; i < readings.length; i++) expect(readings[i]).toBeGreaterThan(readings[i - 1]!);
  });

  it('counts microseconds since the epoch', () => {
    const before = Date.now() * 1000;
    const micros = nowMicros();
    expect(micros).toBeGreaterThanOrEqual(before);
    // Allows a minute of slack. The dates faked in the test above must lie behind the real clock,
    // or the remembered last reading would push this one past the bound.
    expect(micros).toBeLessThan(before + 60_000_000);
  });
});

describe('atInstant', () => {
  const instant = Date.UTC(2026, 4, 6, 7, 8, 9, 10);

  it('stands the clock at the instant, whatever the device clock says, and counts microseconds up from it', () => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2030, 0, 1));
    const seen = atInstant(instant, () => {
      // Moves the device clock while the instant stands; the five seconds show only after the
      // call, in the last expectation.
      vi.advanceTimersByTime(5_000);
      return { date: now(), millis: nowMillis(), micros: [nowMicros(), nowMicros(), nowMicros()] };
    });
    expect(seen).toEqual({
      date: new Date(instant),
      millis: instant,
      micros: [instant * 1000, instant * 1000 + 1, instant * 1000 + 2],
    });
    expect(nowMillis()).toBe(new Date(2030, 0, 1).getTime() + 5_000);
  });

  it('reads the same microseconds when the same instant runs again', () => {
    // Each call starts counting at `instant` × 1000 again, so both give the same pair.
    const read = () => atInstant(instant, () => [nowMicros(), nowMicros()]);
    expect(read()).toEqual(read());
  });

  it('gives the outer instant back after a nested call, also when it throws', () => {
    const later = instant + 60_000;
    atInstant(instant, () => {
      expect(atInstant(later, nowMillis)).toBe(later);
      expect(() =>
        atInstant(later, () => {
          throw new Error('refused');
        }),
      ).toThrow('refused');
      // Holds only because the outer instant is restored in a `finally`, even after the throw.
      expect(nowMillis()).toBe(instant);
    });
  });
});
