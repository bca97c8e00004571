import { afterEach, describe, expect, it, vi } from 'vitest';
import { now, nowMicros, nowMillis } from './clock';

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
    const readings = Array.from({ length: 1000 }, () => nowMicros());
    vi.setSystemTime(new Date(2025, 0, 2));
    readings.push(nowMicros());
    for (let i = 1; i < readings.length; i++) expect(readings[i]).toBeGreaterThan(readings[i - 1]!);
  });

  it('counts microseconds since the epoch', () => {
    const before = Date.now() * 1000;
    const micros = nowMicros();
    expect(micros).toBeGreaterThanOrEqual(before);
    expect(micros).toBeLessThan(before + 60_000_000);
  });
});
