/*
 * Checks how changes of the store's content are merged, applied and signalled. The first group
 * calls `withRun` directly on plain lists. The second writes diffs by hand, feeds them to
 * `_applyDiff` and reads the result through the store's own accessors, or through `_capture` where
 * the raw ids matter. The last group goes the other way: it runs a real operation and inspects the
 * diff that subscribers receive. Each test builds its own store, so the order of steps matters
 * only within a test.
 */
import { describe, expect, it } from 'vitest';
import { ActivityItem, AppNotification, ChatMessage, Review } from '../../models';
import { actAs, makeOrder } from '../../testing/factories';
import { AppState } from './app-state';
import { activityLimit } from './store-core';
import { reviewKey, withRun, type HeldList, type StoreChange, type StoreDiff } from './store-diff';

const held = (start: number, ...items: string[]): HeldList<string> => ({ start, items });

describe('a run put on a held list', () => {
  // A run joins the held list when it overlaps it or touches either end. With items at 4 and 5, a
  // run of two from 2 ends at 4 and is joined, while a run of one from 1 onto a list starting at 5
  // ends at 2 and replaces it. For the run `d, E` from 3 onto `e, f` at 4, the held items are cut
  // at 3 + 2 - 4 = 1, so only `f` survives behind it.
  it.each([
    ['on nothing held: held from its start', undefined, 3, ['d'], held(3, 'd')],
    ['just after the held items: appended', held(0, 'a', 'b'), 2, ['c'], held(0, 'a', 'b', 'c')],
    ['over held items: those replaced, the rest kept', held(0, 'a', 'b', 'c'), 1, ['B'], held(0, 'a', 'B', 'c')],
    ['over the end: replaced and appended', held(0, 'a', 'b'), 1, ['B', 'C'], held(0, 'a', 'B', 'C')],
    ['just before the held items: in front of them', held(4, 'e', 'f'), 2, ['c', 'd'], held(2, 'c', 'd', 'e', 'f')],
    [
      'over the start of the held items: in front of the rest',
      held(4, 'e', 'f'),
      3,
      ['d', 'E'],
      held(3, 'd', 'E', 'f'),
    ],
    ['past a gap after them: replacing them', held(0, 'a'), 5, ['f'], held(5, 'f')],
    ['before a gap in front of them: replacing them', held(5, 'f'), 1, ['b'], held(1, 'b')],
  ] as const)('%s', (_case, before, from, run, after) => {
    // `withRun` writes into the held array itself when the run starts within or just after it, so
    // it gets a copy and the table's row stays as declared.
    const list = before && { start: before.start, items: [...before.items] };
    expect(withRun(list, from, run)).toEqual(after);
  });
});

/** Everything the store holds, through the codec's eyes: what a snapshot would write. */
const contentOf = (store: AppState) => store._capture();

describe('a diff applied to a store', () => {
  const order = makeOrder({ id: 'ORD-1' });

  it('puts a record, replaces it in its place, and takes it out', () => {
    const store = AppState.empty({ shared: true });
    const other = makeOrder({ id: 'ORD-2' });
    store._applyDiff({
      put: {
        orders: [
          ['ORD-1', order],
          ['ORD-2', other],
        ],
      },
    });
    // Records go in oldest first and are read newest first, so the last one put leads.
    expect(store.orders.map((each) => each.id)).toEqual(['ORD-2', 'ORD-1']);

    const reminded = order.with({ remindersSent: 2 });
    store._applyDiff({ put: { orders: [['ORD-1', reminded]] } });
    // Putting an id already held must not move it to the front as a new order would be.
    expect(store.orders).toEqual([other, reminded]);
    expect(store.orderById('ORD-1')).toBe(reminded);

    store._applyDiff({ removed: { orders: ['ORD-2'] } });
    expect(store.orders).toEqual([reminded]);
    expect(store.newestOrder).toBe(reminded);
  });

  it('appends list items at their positions, and drops a list taken out before what the same diff puts', () => {
    const store = AppState.empty({ shared: true });
    const notice = (id: string) => new AppNotification({ id, title: id, body: '' });
    store._applyDiff({ put: { inboxes: [['u_test', 0, [notice('a'), notice('b')]]] } });
    store._applyDiff({ put: { inboxes: [['u_test', 2, [notice('c')]]] } });
    expect(store.inboxOf('u_test').map((each) => each.id)).toEqual(['c', 'b', 'a']);

    // Position 1 is `b`, counted from the oldest item although the inbox reads newest first. The
    // lookup by id must then return the replacement, not the notice put earlier.
    store._applyDiff({ put: { inboxes: [['u_test', 1, [notice('b').with({ read: true })]]] } });
    expect(store._notification('u_test', 'b')?.read).toBe(true);

    // The removal has to come first. Were the run put first, `d` would overwrite only position 0
    // and then vanish with the whole list.
    store._applyDiff({ removed: { inboxes: ['u_test'] }, put: { inboxes: [['u_test', 0, [notice('d')]]] } });
    expect(store.inboxOf('u_test').map((each) => each.id)).toEqual(['d']);
    expect(store._notification('u_test', 'a')).toBeUndefined();
  });

  it('holds a chat from where its first item stands', () => {
    const store = AppState.empty({ shared: true });
    const message = (text: string) =>
      new ChatMessage({ senderId: 'u_test', senderName: 'test', text, sentAt: new Date(0), flagged: false });
    // Nothing is held yet, so the list starts at 300 instead of being padded from 0; the next
    // message then belongs at 301.
    store._applyDiff({ put: { orders: [['ORD-1', order]], chats: [['ORD-1', 300, [message('m300')]]] } });
    expect(store.chatStartsAt('ORD-1')).toBe(300);
    store._applyDiff({ put: { chats: [['ORD-1', 301, [message('m301')]]] } });
    expect(store.chatOf('ORD-1').map((each) => each.text)).toEqual(['m300', 'm301']);
    store._applyDiff({ removed: { chats: ['ORD-1'] } });
    expect([store.chatOf('ORD-1'), store.chatStartsAt('ORD-1')]).toEqual([[], 0]);
  });

  it('keeps the newest lines of the activity feed, and numbers the next line after the last one put', () => {
    const store = AppState.empty();
    const lines = Array.from(
      { length: activityLimit + 5 },
      (_, n) => [String(n), new ActivityItem({ text: `${n}` })] as const,
    );
    store._applyDiff({ put: { activity: lines } });
    expect(store.activity).toHaveLength(activityLimit);
    expect([store.activity[0]?.text, store.activity.at(-1)?.text]).toEqual([`${activityLimit + 4}`, '5']);
    store._logAct('next');
    expect(store.activity[0]?.text).toBe('next');
    // The capture lists the feed oldest first, so the new line is at its end. Its number follows
    // the highest one put, not the count of lines held, which would give a number already in use.
    expect(contentOf(store).activity?.at(-1)?.[0]).toBe(String(activityLimit + 5));
  });

  it('finds an order’s reviews by their keys', () => {
    const store = AppState.empty({ shared: true });
    const review = (stars: number) =>
      new Review({
        orderId: 'ORD-1',
        authorId: 'u_test',
        targetId: 'mech_test',
        stars,
        comment: '',
        createdAt: new Date(0),
      });
    // Put in reverse on purpose: the reviews must come back by the position in their key, not by
    // order of arrival.
    store._applyDiff({
      put: {
        reviews: [
          [reviewKey('ORD-1', 1), review(2)],
          [reviewKey('ORD-1', 0), review(5)],
        ],
      },
    });
    expect(store.reviewsOf('ORD-1').map((each) => each.stars)).toEqual([5, 2]);
    store._applyDiff({ removed: { reviews: [reviewKey('ORD-1', 0), reviewKey('ORD-1', 1)] } });
    expect(store.reviewsOf('ORD-1')).toEqual([]);
  });

  it('signals the diff it applied, with the topics of its collections, once', () => {
    const store = AppState.empty({ shared: true });
    const signalled: unknown[] = [];
    store.subscribe((change) => signalled.push(change));
    const diff: StoreDiff = { put: { orders: [['ORD-1', order]], balances: [['u_test', 40]] } };
    store._applyDiff(diff);
    // `balances` maps to the topic `wallet`, and both collections share one signal.
    expect(signalled).toEqual([{ diff, topics: ['orders', 'wallet'] }]);
  });

  it('made of a store’s whole content, loads a store equal to it', () => {
    const source = new AppState({ shared: true });
    source._pushNotif('u_test', 'Hello', 'There');
    source._logAct('A line');
    const copy = AppState.empty({ shared: true });
    copy._applyDiff({ put: contentOf(source) });
    expect(contentOf(copy)).toEqual(contentOf(source));
  });
});

describe('the change an operation signals', () => {
  it('carries the line it adds to a full activity feed and the removal of the oldest, and only the ledger entry it appends', () => {
    const store = new AppState();
    // Filling the feed to its limit makes the next line push one out.
    for (let line = 0; line < activityLimit; line++) store._logAct(`line ${line}`);
    // Read before the top-up, since that line is gone afterwards; its first element is the id the
    // diff must name as removed.
    const [oldest] = contentOf(store).activity!;
    const ledgerLength = store.ledgers.get('u_test')?.length ?? 0;
    actAs(store, 'user', 'test');
    const signalled: StoreChange[] = [];
    // Subscribed only after the setup, so the first change received is the top-up's.
    store.subscribe((change) => signalled.push(change));
    expect(store.topUp(25)).toBeUndefined();

    const [{ diff }] = signalled as [StoreChange];
    expect(diff.removed?.activity).toEqual([oldest![0]]);
    expect(diff.put?.activity).toEqual([
      [expect.any(String), expect.objectContaining({ text: 'Wallet top-up of $25.00' })],
    ]);
    // The run starts at the old length: with 3 entries held, the new one goes to position 3 and
    // the earlier ones are not sent again.
    expect(diff.put?.ledgers).toEqual([['u_test', ledgerLength, [expect.objectContaining({ amount: 25 })]]]);
    expect(store.activity).toHaveLength(activityLimit);
  });
});
