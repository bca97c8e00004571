import { describe, expect, it } from 'vitest';
import { CommitQueue, type Commit } from './commit-queue';
import type { Journal, NewJournalEntry } from './journal';
import type { SessionWrite } from './session-writes';

interface Item extends Commit {
  readonly name: string;
}

const entry = (name: string): NewJournalEntry => ({ at: 1, actor: 'u_test', op: name, args: [], answer: null });
const item = (name: string, writes: readonly SessionWrite[] = []): Item => ({ name, entry: entry(name), writes });

/** A journal whose appends the test settles one at a time; each answers the next numbers. */
function heldJournal() {
  // One element is added per append call, so the length tells how many commits have been sent, and
  // calling `settle` on an element ends that commit.
  const appends: {
    readonly entries: readonly NewJournalEntry[];
    readonly sessions: readonly SessionWrite[];
    settle: (error?: Error) => void;
  }[] = [];
  let last = 0;
  const journal = {
    append: (entries: readonly NewJournalEntry[], sessions: readonly SessionWrite[] = []) =>
      new Promise<readonly number[]>((resolve, reject) => {
        appends.push({
          entries,
          sessions,
          settle: (error) => {
            if (error) return reject(error);
            // Numbers run on from the last successful append: five entries get 1 to 5 and the next
            // two get 6 and 7. A failed append returns before this and uses up no numbers.
            const first = last + 1;
            last += entries.length;
            resolve(entries.map((_, index) => first + index));
          },
        });
      }),
    // The cast hides that only these two methods exist; a queue that called another journal method
    // would fail with a TypeError here.
    writeSnapshot: () => Promise.resolve(),
  } as unknown as Journal;
  return { journal, appends };
}

function queueOn(journal: Journal) {
  const durable: string[] = [];
  const failed: string[] = [];
  const queue = new CommitQueue<Item>(
    journal,
    1_000_000,
    {
      durable: (done) => durable.push(done.name),
      failed: (items) => failed.push(...items.map((each) => each.name)),
      snapshot: () => Promise.resolve('{}'),
    },
    () => undefined,
  );
  return { queue, durable, failed };
}

/** Until the queue has called the journal `count` times. */
async function appendsReach(appends: readonly unknown[], count: number): Promise<void> {
  // Yielding a turn per check lets the queue's own callbacks run. There is no limit in the loop
  // itself: if the append never comes, the test runner's timeout ends the test.
  while (appends.length < count) await new Promise((resolve) => setImmediate(resolve));
}

/** Adds each item from a callback of its own, queued in one turn of the event loop, as requests read off sockets are. */
const arriveTogether = (queue: CommitQueue<Item>, items: readonly Item[]) => {
  // Promise callbacks run between one immediate and the next, so a queue that sent its group that
  // early would take the first item alone.
  for (const each of items) setImmediate(() => queue.add(each));
};

describe('the group commit', () => {
  it('takes the requests that arrived together in one group, and those arriving during its write in the next', async () => {
    const { journal, appends } = heldJournal();
    const { queue, durable } = queueOn(journal);
    arriveTogether(
      queue,
      ['a', 'b', 'c', 'd', 'e'].map((name) => item(name)),
    );
    await appendsReach(appends, 1);
    arriveTogether(
      queue,
      ['f', 'g'].map((name) => item(name)),
    );
    // This immediate is queued behind those that add f and g, so both are in the queue when the
    // test goes on, while the first append is still open.
    await new Promise((resolve) => setImmediate(resolve));
    expect(appends.map((append) => append.entries.map((each) => each.op))).toEqual([['a', 'b', 'c', 'd', 'e']]);

    appends[0]!.settle();
    await appendsReach(appends, 2);
    expect(appends[1]!.entries.map((each) => each.op)).toEqual(['f', 'g']);
    appends[1]!.settle();
    await queue.settled();
    expect(durable).toEqual(['a', 'b', 'c', 'd', 'e', 'f', 'g']);
    expect(queue.journaled).toBe(7);
  });

  it('hands an item back only once its commit is durable, with the session writes of the group in order', async () => {
    const { journal, appends } = heldJournal();
    const { queue, durable } = queueOn(journal);
    const end: SessionWrite = { kind: 'end', tokenHash: 't1' };
    const seen: SessionWrite = { kind: 'seen', tokenHash: 't2', lastSeen: 5 };
    // The sweep has session writes but no journal entry. It is missing from the entries sent, yet
    // it must wait for the same commit and be handed back after it.
    arriveTogether(queue, [item('a', [end]), { name: 'sweep', entry: undefined, writes: [seen] }]);
    await appendsReach(appends, 1);
    expect(durable).toEqual([]);
    expect(appends[0]!.entries.map((each) => each.op)).toEqual(['a']);
    expect(appends[0]!.sessions).toEqual([end, seen]);
    appends[0]!.settle();
    await queue.settled();
    expect(durable).toEqual(['a', 'sweep']);
  });

  it('hands back a failed group and all behind it as failed, and commits nothing more until resumed', async () => {
    const { journal, appends } = heldJournal();
    const { queue, durable, failed } = queueOn(journal);
    arriveTogether(queue, [item('a'), item('b')]);
    await appendsReach(appends, 1);
    arriveTogether(queue, [item('c')]);
    await new Promise((resolve) => setImmediate(resolve));
    appends[0]!.settle(new Error('The database went away.'));
    await queue.settled();
    // The item c was never sent to the journal, but it fails along with the group ahead of it.
    expect([durable, failed]).toEqual([[], ['a', 'b', 'c']]);

    // After the failure an added item reaches no append and does not leave the queue busy; the
    // journal is called again only after `resume`.
    queue.add(item('d'));
    await queue.settled();
    expect(appends).toHaveLength(1);
    expect(queue.busy).toBe(false);

    queue.resume(0, 0);
    queue.add(item('e'));
    await appendsReach(appends, 2);
    expect(appends[1]!.entries.map((each) => each.op)).toContain('e');
  });

  it('spares a turn while a commit is with the database or none is under way, never while the next group is being taken', async () => {
    const { journal, appends } = heldJournal();
    const { queue } = queueOn(journal);
    await expect(queue.spareTurn()).resolves.toBeUndefined();

    arriveTogether(queue, [item('a')]);
    await appendsReach(appends, 1);
    let sparedWhileFirstWaits = false;
    // The number of appends is read at the moment the turn is granted. It is still 1 and that
    // append is unsettled, so the turn came during the database's wait.
    await queue.spareTurn().then(() => (sparedWhileFirstWaits = appends.length === 1));
    expect(sparedWhileFirstWaits).toBe(true);

    arriveTogether(queue, [item('b')]);
    await new Promise((resolve) => setImmediate(resolve));
    // Asked for as the first commit comes back: it comes once the second, of what arrived meanwhile, is sent.
    appends[0]!.settle();
    // Reading 2 here shows that the turn was held back until the group with b had been sent, even
    // though it was asked for before that.
    const appendsWhenSpared = await queue.spareTurn().then(() => appends.length);
    expect(appendsWhenSpared).toBe(2);
    appends[1]!.settle();
    await queue.settled();
    await expect(queue.spareTurn()).resolves.toBeUndefined();
  });
});
