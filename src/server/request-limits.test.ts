/*
 * Drives the request limits with a clock the tests move by hand, so that waits of up to an hour
 * are checked exactly and at once. Each test builds its own store and limits, so no count passes
 * from one test to another. The tests fill a window, read the wait in the refusal that follows,
 * then move the clock until the window ends and calls are allowed again. The last one reads the
 * store's size to see that ended windows are forgotten.
 */
import { describe, expect, it } from 'vitest';
import { MemoryLimiterStore } from './limiter-store';
import { RequestLimits } from './request-limits';

function limitsWithClock() {
  // The store's `now` closure reads this field afresh, so adding to it moves time for the limits
  // without timers.
  const clock = { now: 1_700_000_000_000 };
  const store = new MemoryLimiterStore({ now: () => clock.now });
  return { clock, store, limits: new RequestLimits(store) };
}

/**
 * Awaits each call before the next, so the results stand in call order.
 */
async function times<T>(count: number, action: () => Promise<T>): Promise<T[]> {
  const results: T[] = [];
  for (let i = 0; i < count; i++) results.push(await action());
  return results;
}

const allowed = { allowed: true };

describe('new accounts per address', () => {
  it('allows 5 an hour, then says how many minutes to wait', async () => {
    const { clock, limits } = limitsWithClock();
    expect(await times(5, () => limits.registration('A'))).toEqual(Array(5).fill(allowed));
    expect(await limits.registration('A')).toEqual({
      allowed: false,
      retryAfterSeconds: 3600,
      message: 'Too many new accounts from this address. Try again in 60 minutes.',
    });
    expect(await limits.registration('B')).toEqual(allowed);
    // The window runs from the first registration: 3,600 s less 3,570 leaves 30, and the half
    // minute rounds up to 1.
    clock.now += 59 * 60_000 + 30_000;
    expect(await limits.registration('A')).toEqual({
      allowed: false,
      retryAfterSeconds: 30,
      message: 'Too many new accounts from this address. Try again in 1 minute.',
    });
    clock.now += 30_000;
    expect(await limits.registration('A')).toEqual(allowed);
  });

  it('does not count a registration that made no account', async () => {
    const { limits } = limitsWithClock();
    for (let i = 0; i < 5; i++) {
      await limits.registration('A');
      await limits.registrationNotMade('A');
    }
    // Five rounds of counting and giving back leave nothing counted, so five fit; the refusal of a
    // sixth shows that no extra credit built up.
    expect(await times(5, () => limits.registration('A'))).toEqual(Array(5).fill(allowed));
    expect(await limits.registration('A')).toMatchObject({ allowed: false });
  });
});

describe('operations per session', () => {
  const slowDown = {
    allowed: false,
    retryAfterSeconds: 1,
    message: 'Too many requests. Slow down and try again in a moment.',
  };

  it('allows a burst of 20, then 5 a second', async () => {
    const { clock, limits } = limitsWithClock();
    // Five come from the one-second counter and 20 - 5 = 15 from the burst counter.
    expect(await times(20, () => limits.operation('s1'))).toEqual(Array(20).fill(allowed));
    expect(await limits.operation('s1')).toEqual(slowDown);
    expect(await limits.operation('s2')).toEqual(allowed);
    clock.now += 1_000;
    // One second renews only the steady 5. The burst's 15 stay spent for its 10-second window, so
    // a sixth is refused.
    expect(await times(5, () => limits.operation('s1'))).toEqual(Array(5).fill(allowed));
    expect(await limits.operation('s1')).toEqual(slowDown);
    for (let second = 0; second < 20; second++) {
      clock.now += 1_000;
      expect(await times(5, () => limits.operation('s1'))).toEqual(Array(5).fill(allowed));
    }
  });
});

describe('chat messages per person', () => {
  it('allows 20 a minute', async () => {
    const { clock, limits } = limitsWithClock();
    expect(await times(20, () => limits.chatMessage('u1'))).toEqual(Array(20).fill(allowed));
    clock.now += 45_000;
    expect(await limits.chatMessage('u1')).toEqual({
      allowed: false,
      retryAfterSeconds: 15,
      message: "You're sending messages too fast. Wait a moment.",
    });
    expect(await limits.chatMessage('u2')).toEqual(allowed);
    clock.now += 15_000;
    expect(await limits.chatMessage('u1')).toEqual(allowed);
  });
});

describe('memory', () => {
  it('keeps nothing of 20,000 callers once their windows have ended', async () => {
    const { clock, store, limits } = limitsWithClock();
    for (let i = 0; i < 20_000; i++) {
      await limits.operation(`session-${i}`);
      await limits.chatMessage(`user-${i}`);
      await limits.registration(`address-${i}`);
    }
    // Three entries a caller: a single operation fits the steady rate, so the burst counter holds
    // nothing. After a minute only the hour-long registrations remain.
    expect(store.size).toBe(60_000);
    clock.now += 60_000;
    expect(store.size).toBe(20_000);
    clock.now += 60 * 60_000;
    expect(store.size).toBe(0);
  });
});
