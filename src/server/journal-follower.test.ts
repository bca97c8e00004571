/*
 * Checks `JournalFollower` without a database: an async generator over an array plays the journal,
 * and the handlers record what they are given. The tests append entries, ask for readings through
 * `catchUp` or `reached`, and compare what was recorded. They cover appends that land while a
 * reading runs, waits ended by an applied entry or by time, and a replay error that ends the
 * reading for good.
 */
import { describe, expect, it, vi } from 'vitest';
import { JournalReplayError, type Journal, type JournalEntry } from './journal';
import { JournalFollower } from './journal-follower';

const entry = (seq: number): JournalEntry => ({ seq, at: seq, actor: 's_1', op: 'topUp', args: [seq], answer: null });

/** A journal the test appends to, read as the database would answer: whatever is there when each page is read. */
function growingJournal() {
  const entries: JournalEntry[] = [];
  const journal = {
    async *entriesAfter(seq: number) {
      await Promise.resolve();
      // The length is looked at afresh on each pass, and the awaits give other code a turn between
      // entries, so an append made during a reading can be met by that same reading.
      for (let next = seq + 1; next <= entries.length; next++) {
        yield entries[next - 1]!;
        await Promise.resolve();
      }
    },
  } as unknown as Journal;
  return {
    journal,
    append: (count: number) => entries.push(...Array.from({ length: count }, (_, n) => entry(entries.length + n + 1))),
  };
}

describe("a follower's reading of the journal", () => {
  it('applies every entry once and in order, however often it is asked to read while it reads', async () => {
    const { journal, append } = growingJournal();
    const applied: number[] = [];
    const follower = new JournalFollower(
      journal,
      { apply: (read) => applied.push(read.seq), caughtUp: () => undefined, diverged: () => undefined },
      () => undefined,
      0,
    );
    append(3);
    const readings = [follower.catchUp()];
    // Three entries and 20 rounds of two make 43. Each round gives up one microtask, so the asks
    // overlap a reading still under way.
    for (let round = 0; round < 20; round++) {
      append(2);
      readings.push(follower.catchUp());
      await Promise.resolve();
    }
    await Promise.all(readings);
    // The last ask came after the last append: the reading it waited for read everything.
    expect(applied).toEqual(Array.from({ length: 43 }, (_, n) => n + 1));
    expect(follower.applied).toBe(43);
  });

  it('wakes a request once its entry is applied, and answers one whose entry never comes false after its time', async () => {
    vi.useFakeTimers();
    try {
      const { journal, append } = growingJournal();
      const follower = new JournalFollower(
        journal,
        { apply: () => undefined, caughtUp: () => undefined, diverged: () => undefined },
        () => undefined,
        0,
      );
      append(2);
      const soon = follower.reached(2, 10_000);
      // Only two entries exist, so the timer alone can end this wait; the fake clock has to be in
      // place before that timer is set.
      const never = follower.reached(5, 10_000);
      await expect(soon).resolves.toBe(true);
      await vi.advanceTimersByTimeAsync(10_000);
      await expect(never).resolves.toBe(false);
    } finally {
      vi.useRealTimers();
    }
  });

  it('stops at an entry that answers otherwise than it did, and applies nothing after it', async () => {
    const { journal, append } = growingJournal();
    const applied: number[] = [];
    const diverged: string[] = [];
    const follower = new JournalFollower(
      journal,
      {
        apply: (read) => {
          if (read.seq === 2) throw new JournalReplayError(read, 'Refused.');
          applied.push(read.seq);
        },
        caughtUp: () => undefined,
        diverged: (error) => diverged.push(error.message),
      },
      () => undefined,
      0,
    );
    append(3);
    await follower.catchUp();
    // The error has stopped the follower, so this call resolves without reading and `diverged` is
    // not told twice.
    await follower.catchUp();
    expect(applied).toEqual([1]);
    expect(diverged).toEqual([expect.stringContaining('entry 2 (topUp) answers "Refused." now')]);
  });
});
