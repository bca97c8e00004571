/*
 * Exercises the in-memory counters through `take`, which resolves with 0 when the points fit and
 * otherwise with the milliseconds left in the key's window. Windows end when a test moves the
 * clock it handed to the store, so nothing waits. Fake timers serve only to count pending timers,
 * first for this store and then for the library's own memory limiter.
 */
import { RateLimiterMemory } from 'rate-limiter-flexible';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryLimiterStore, take } from './limiter-store';

const start = 1_700_000_000_000;

/**
 * The store calls `now` each time it needs the time, so adding to `clock.now` takes effect at
 * once.
 */
function clockedStore(options: { maxKeys?: number } = {}) {
  const clock = { now: start };
  return { clock, store: new MemoryLimiterStore({ now: () => clock.now, ...options }) };
}

describe('a counter kept in memory', () => {
  it('refuses past its points until its window ends, then counts afresh', async () => {
    const { clock, store } = clockedStore();
    const counter = store.counter({ keyPrefix: 'test', points: 3, durationSeconds: 60 });
    for (let i = 0; i < 3; i++) expect(await take(counter, 'a')).toBe(0);
    clock.now += 20_000;
    // A refused take leaves the window's end alone: 60,000 less the 20,000 passed is 40,000.
    expect(await take(counter, 'a')).toBe(40_000);
    expect(await take(counter, 'b')).toBe(0);
    // Exactly 60,000 after the first take; a window ending at the current time already counts as
    // ended.
    clock.now += 40_000;
    expect(await take(counter, 'a')).toBe(0);
  });

  it('keeps the keys of different counters apart', async () => {
    const { store } = clockedStore();
    const first = store.counter({ keyPrefix: 'first', points: 1, durationSeconds: 60 });
    const second = store.counter({ keyPrefix: 'second', points: 1, durationSeconds: 60 });
    expect(await take(first, 'a')).toBe(0);
    expect(await take(second, 'a')).toBe(0);
    expect(await take(first, 'a')).toBeGreaterThan(0);
  });

  it('forgets the oldest key past its most keys', async () => {
    const { store } = clockedStore({ maxKeys: 3 });
    const counter = store.counter({ keyPrefix: 'test', points: 1, durationSeconds: 60 });
    for (const key of ['a', 'b', 'c', 'd']) await take(counter, key);
    expect(store.size).toBe(3);
    // Adding 'd' pushed out 'a', so 'a' starts afresh here and pushes out 'b'; 'd' stays counted.
    expect(await take(counter, 'a')).toBe(0);
    expect(await take(counter, 'd')).toBeGreaterThan(0);
  });
});

describe('memory of ended windows', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('leaves nothing of 20,000 keys once their window has ended, and starts no timer for them', async () => {
    vi.useFakeTimers();
    const { clock, store } = clockedStore();
    const counter = store.counter({ keyPrefix: 'test', points: 5, durationSeconds: 60 });
    for (let i = 0; i < 20_000; i++) await take(counter, `key-${i}`);
    expect(store.size).toBe(20_000);
    expect(vi.getTimerCount()).toBe(0);
    clock.now += 60_000;
    // Reading `size` sweeps first, so no later write is needed.
    expect(store.size).toBe(0);
  });

  it('is needed because the library keeps a timer for every key it holds in memory', async () => {
    vi.useFakeTimers();
    const counter = new RateLimiterMemory({ points: 5, duration: 60 });
    for (let i = 0; i < 100; i++) await counter.consume(`key-${i}`);
    expect(vi.getTimerCount()).toBe(100);
  });
});
