/*
 * Checks what part of the marketplace's store each person's copy receives, and that the copy stays
 * right as the store changes. A test builds a store, takes a `SessionCopy` and its content for one
 * seat, and loads the content into an empty replica after a trip through the codec. Later store
 * changes go through `copy.patch`, and the resulting diff is applied to the replica; older chats,
 * notifications and orders come as pages on request. The copy remembers what its replica holds, so
 * each patch or page obtained from it must be applied before the two are compared again.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppUser, ChatMessage, OrderStatus, PayoutStatus, Seat, UserRole, type OrderFields } from '../../models';
import { actAs, makeOrder, makeQuote } from '../../testing/factories';
import { changeOrder, signInMechanic } from '../../testing/orders';
import type { StoreCore } from '../store/store-core';
import { SeatHolder } from '../store/actor';
import { AppState } from '../store/app-state';
import { decode, encode } from '../store/codec';
import { operationsFor } from '../operations';
import { olderChatPage, orderShelves, SessionCopy, shelfOf, type OrderShelf, type OrdersPage } from './projection';
import type { StoreChange, StoreContent, StoreDiff } from '../store/store-diff';

/**
 * A seeded order of `u_test` with a booked mechanic, so the owner, the mechanic and an admin may
 * all read its chat.
 */
const orderId = 'ORD-9005';
/**
 * Goes through real JSON text, so a value that the codec cannot carry fails the test, and the
 * replica shares no object with the store it came from.
 */
const wire = <T>(value: T) => decode(JSON.parse(JSON.stringify(encode(value)))) as T;
const texts = (messages: readonly ChatMessage[]) => messages.map((message) => message.text);
/**
 * `to` is exclusive: numbered(250, 450) gives 200 texts, the last being 'message 449'.
 */
const numbered = (from: number, to: number) =>
  Array.from({ length: to - from }, (_, index) => `message ${from + index}`);

/** The marketplace's store with a chat of `length` messages on the owner's order, and the seat of each person. */
function marketWithChat(length: number) {
  const store = new AppState({ shared: true });
  // Opening a session changes who is seated in the store, so the seat is read off at once and kept
  // for later use.
  const seatOf = (login: string, role: UserRole) => {
    store.openSession(login, role);
    return store.seat;
  };
  const mechanic = seatOf('test', UserRole.mechanic);
  const admin = seatOf('admin', UserRole.admin);
  // Opened last on purpose: the loop below sends through the store itself and thus as the person
  // seated now. The login 'test' serves two accounts, told apart by role.
  const owner = seatOf('test', UserRole.user);
  // The text carries the message's index, so a text found in a copy tells its position in the
  // whole chat.
  for (let index = 0; index < length; index += 1) store.sendChat(orderId, `message ${index}`);
  // No account of the store, just a seat with an id that owns no order; `Seat.empty` stands for
  // nobody signed in.
  const stranger = Seat.empty.with({
    currentUser: new AppUser({ id: 'u_stranger', name: 'Stranger', role: UserRole.user }),
  });
  return { store, seats: { owner, mechanic, admin, stranger, nobody: Seat.empty } };
}

/** A browser's copy of the seat's part of the store, as it arrives over the wire. */
function replicaOf(store: AppState, seat: Seat) {
  // `content` is what is sent at the start; `copy` stays on the store's side and works out later
  // patches from what it has sent.
  const { copy, content } = SessionCopy.of(store, seat);
  const replica = AppState.empty({ shared: true });
  replica._load(wire(content));
  return { copy, content, replica };
}

/** Sends one more message as `actor`, and answers what the copy of the person in `seat` is sent of it. */
function send(store: AppState, actor: Seat, text: string, copy: SessionCopy, seat: Seat): StoreDiff | undefined {
  let change: StoreChange | undefined;
  // Subscribed for this one operation, so `change` holds its signal; `stop` keeps later operations
  // from overwriting it.
  const stop = store.subscribe((changed) => (change = changed));
  // Acts under the given seat whoever is seated in the store, which lets the mechanic write while
  // the owner's session is open.
  operationsFor(store, new SeatHolder(actor)).sendChat(orderId, text);
  stop();
  return change && asDiff(copy.patch(store, seat, change.diff, false));
}

/** A patch that is a change of the copy, not its reset. */
function asDiff(patch: StoreDiff | 'reset' | undefined): StoreDiff | undefined {
  // A reset would mean loading the content afresh, and a test on small patches could then pass
  // without any patch, so it counts as a failure.
  if (patch === 'reset') throw new Error('The copy was reset.');
  return patch;
}

/**
 * A chat entry is a triple: the order's id, the position of the first message sent, and the
 * messages.
 */
const chatEntry = (content: StoreContent) => content.chats?.find(([id]) => id === orderId);

describe('a long chat in a session’s copy', () => {
  it('holds the latest 200 messages and where they start', () => {
    const { store, seats } = marketWithChat(450);
    const { content, replica } = replicaOf(store, seats.owner);
    const [, from, messages] = chatEntry(content)!;
    // 450 messages less the 200 held leaves the start at 250, a position in the whole chat and not
    // in the held part.
    expect(from).toBe(250);
    expect(texts(messages)).toEqual(numbered(250, 450));
    expect(texts(replica.chatOf(orderId))).toEqual(numbered(250, 450));
    expect(replica.chatStartsAt(orderId)).toBe(250);
  });

  // 200 is the boundary: exactly the limit is still held whole and starts at 0.
  it.each([0, 1, 200])('holds a chat of %i messages whole', (length) => {
    const { store, seats } = marketWithChat(length);
    const { replica } = replicaOf(store, seats.owner);
    expect(texts(replica.chatOf(orderId))).toEqual(numbered(0, length));
    expect(replica.chatStartsAt(orderId)).toBe(0);
  });

  it('keeps appending new messages after the held ones', () => {
    const { store, seats } = marketWithChat(450);
    const { copy, replica } = replicaOf(store, seats.owner);

    const theirs = send(store, seats.mechanic, 'message 450', copy, seats.owner);
    // The start of 450 is the message's place in the whole chat. The replica holds 200 messages
    // from 250 on, so 250 + 200 = 450 is where the new one joins.
    expect(theirs?.put?.chats).toEqual([[orderId, 450, [expect.objectContaining({ text: 'message 450' })]]]);
    replica._applyDiff(wire(theirs!));
    // The sender's copy gets the sender's own message by the same patch as everybody else's.
    const own = send(store, seats.owner, 'message 451', copy, seats.owner);
    expect(own?.put?.chats?.map(([, from]) => from)).toEqual([451]);
    replica._applyDiff(wire(own!));

    // Appending drops nothing from the front: the held part grows from 200 to 202 messages and
    // still starts at 250.
    expect(texts(replica.chatOf(orderId))).toEqual(numbered(250, 452));
    expect(replica.chatStartsAt(orderId)).toBe(250);
  });

  it('takes older pages in front of what it holds, and only a page that ends where the held part starts', () => {
    const { store, seats } = marketWithChat(450);
    const { replica } = replicaOf(store, seats.owner);
    // Asks for the start anew at each call, so every page ends where the replica begins at that
    // moment.
    const nextPage = () => wire(olderChatPage(store, seats.owner, orderId, replica.chatStartsAt(orderId))!);

    const first = nextPage();
    // A page has up to 100 messages: those before 250 begin at 150.
    expect(first.from).toBe(150);
    expect(texts(first.messages)).toEqual(numbered(150, 250));
    replica._addOlderChat(orderId, first.messages, first.from);
    expect(replica.chatStartsAt(orderId)).toBe(150);
    expect(texts(replica.chatOf(orderId))).toEqual(numbered(150, 450));

    // A page that does not meet the held messages, or one taken already, changes nothing.
    const stale = wire(olderChatPage(store, seats.owner, orderId, 100)!);
    // This page covers 0 to 100 while the held part starts at 150, so taking it would leave a gap
    // of 50. The next call offers 150 to 250 again, which would double messages. Both leave the
    // 300 held ones as they are.
    replica._addOlderChat(orderId, stale.messages, stale.from);
    replica._addOlderChat(orderId, first.messages, first.from);
    expect(replica.chatOf(orderId)).toHaveLength(300);

    // Two pages follow, 50 to 150 and 0 to 50. Once the start is 0 the answer is an empty page
    // rather than `undefined`, and that ends the loop.
    for (let page = nextPage(); page.messages.length > 0; page = nextPage())
      replica._addOlderChat(orderId, page.messages, page.from);
    expect(replica.chatStartsAt(orderId)).toBe(0);
    expect(texts(replica.chatOf(orderId))).toEqual(numbered(0, 450));
  });

  it('signals an older page as a change of the chat', () => {
    const { store, seats } = marketWithChat(450);
    const { replica } = replicaOf(store, seats.owner);
    // Read before the page is added, so the growth checked at the end is due to the page.
    const revision = replica.revision('chat');
    const seen: StoreChange[] = [];
    replica.subscribe((change) => seen.push(change));
    const page = olderChatPage(store, seats.owner, orderId, 250)!;
    replica._addOlderChat(orderId, page.messages, page.from);
    expect(seen).toHaveLength(1);
    expect(seen[0]!.diff.put?.chats?.map(([id]) => id)).toEqual([orderId]);
    // Listeners of other topics need not react to older messages, so the signal names the chat
    // topic alone.
    expect(seen[0]!.topics).toEqual(['chat']);
    expect(replica.revision('chat')).toBeGreaterThan(revision);
  });
});

describe('an older page of a chat', () => {
  // The rows cover both ends: a start before 0 is cut to 0, so 40 yields 40 messages, and 10,000
  // lies past the end and is treated as 450, giving 350 to 450.
  it.each([
    [250, 150, 250],
    [100, 0, 100],
    [40, 0, 40],
    [0, 0, 0],
    [10_000, 350, 450],
  ])('before message %i holds the messages from %i up to %i', (before, from, to) => {
    const { store, seats } = marketWithChat(450);
    const page = olderChatPage(store, seats.owner, orderId, before)!;
    expect(page.from).toBe(from);
    expect(texts(page.messages)).toEqual(numbered(from, to));
  });

  // A page is requested by order id, so `olderChatPage` has to check the reader itself; having
  // loaded a copy earlier proves nothing about this order.
  it.each([
    ['the owner', 'owner', true],
    ['the booked mechanic', 'mechanic', true],
    ['an admin', 'admin', true],
    ['another owner', 'stranger', false],
    ['nobody signed in', 'nobody', false],
  ] as const)('is given to %s', (_who, seat, given) => {
    const { store, seats } = marketWithChat(450);
    expect(olderChatPage(store, seats[seat], orderId, 250) !== undefined).toBe(given);
  });

  it('is refused for an order that is not there', () => {
    const { store, seats } = marketWithChat(10);
    // Asked as an admin, who may read the chats of others, so the refusal comes from the missing
    // order and not from the reader's rights.
    expect(olderChatPage(store, seats.admin, 'ORD-0000', 5)).toBeUndefined();
  });
});

describe('a directory change', () => {
  it('sends only the profiles that changed, and a copy that takes them matches a fresh one', () => {
    const { store, seats } = marketWithChat(0);
    // Seated as nobody, because the directory is part of what a visitor's copy holds.
    const { copy, replica } = replicaOf(store, seats.nobody);
    const changes: StoreChange[] = [];
    store.subscribe((change) => changes.push(change));
    // Patches the latest change and no earlier one, so it has to be called after every operation;
    // skipping one would leave the replica behind for the final comparison.
    const sentFor = () => {
      const patch = asDiff(copy.patch(store, seats.nobody, changes.at(-1)!.diff, false))!;
      replica._applyDiff(wire(patch));
      return patch;
    };

    const admin = operationsFor(store, new SeatHolder(seats.admin));
    expect(admin.setMechanicRate('m3', 120)).toBeUndefined();
    // `toEqual` on the whole patch also rules out extra parts: no other profile and no other
    // collection comes along.
    expect(sentFor()).toEqual({ put: { mechanics: [['m3', expect.objectContaining({ id: 'm3', hourlyRate: 120 })]] } });

    expect(admin.removeMechanic('m2')).toBeUndefined();
    expect(sentFor()).toEqual({ removed: { mechanics: ['m2'] } });
    // What nobody signed in may see: no parked profiles.
    expect(admin.setAccountBanned('test', UserRole.mechanic, true)).toBeUndefined();
    // Hiding a profile reaches this copy in the same form as deleting one, a removal by id, so the
    // replica needs no rule of its own about who may see it.
    expect(sentFor()).toEqual({ removed: { mechanics: ['mech_test'] } });

    // Compares three changes applied one by one with a copy taken now, which catches a difference
    // that the single patches would not show.
    expect(replica._entries('mechanics')).toEqual(SessionCopy.of(store, seats.nobody).content.mechanics);
  });
});

describe('the reason given for a dispute', () => {
  const reason = 'Pedal still sinks to the floor.';
  const mechanicSeat = (id: string) =>
    Seat.empty.with({ currentUser: new AppUser({ id, name: id, role: UserRole.mechanic }) });
  // Searches the encoded text as a whole, so the reason is found in whatever field it travels, be
  // it the order, a notification or anything else, and not just in `disputeReason`.
  const carries = (value: unknown) => JSON.stringify(encode(value)).includes(reason);

  it.each([
    ['the owner', 'owner', true],
    ['the booked mechanic', 'mechanic', true],
    ['an admin', 'admin', true],
    ['another owner', 'stranger', false],
    ['another mechanic', 'rival', false],
    ['nobody signed in', 'nobody', false],
  ] as const)('reaches %s: %s', (_who, seatName, reaches) => {
    const { store, seats } = marketWithChat(0);
    // Another mechanic has the right role but is not the one booked, so role alone must not open
    // the reason.
    const seat = seatName === 'rival' ? mechanicSeat('mech_rival') : seats[seatName];
    // Taken before the dispute, so the reason can reach it by the patch alone; a second copy is
    // taken after the dispute below, where it must be in the initial content. The two ways have to
    // agree.
    const { copy } = SessionCopy.of(store, seat);
    const changes: StoreChange[] = [];
    store.subscribe((change) => changes.push(change));
    expect(operationsFor(store, new SeatHolder(seats.owner)).dispute(orderId, reason)).toBeUndefined();

    expect(carries(copy.patch(store, seat, changes.at(-1)!.diff, false))).toBe(reaches);
    const whole = SessionCopy.of(store, seat).content;
    expect(carries(whole)).toBe(reaches);
    // Where the reason may arrive, it must also survive decoding and sit in the order's own field.
    if (reaches) {
      const replica = AppState.empty({ shared: true });
      replica._load(wire(whole));
      expect(replica.orderById(orderId)?.disputeReason).toBe(reason);
    }
  });
});

describe('the activity feed in an admin’s copy', () => {
  // 150 exceeds the 100 lines a feed may hold at the end, so store and replica must let the same
  // old lines go although each patch carries just the new one.
  it.each([1, 3, 150])('is sent only its new lines, and after %i top-ups holds the store’s feed', (count) => {
    const { store, seats } = marketWithChat(0);
    const { copy, replica } = replicaOf(store, seats.admin);
    const patches: StoreDiff[] = [];
    // The patch is made and applied inside the signal, so each top-up is settled in the replica
    // before the next one begins.
    store.subscribe((change) => {
      const patch = asDiff(copy.patch(store, seats.admin, change.diff, false));
      if (!patch) return;
      patches.push(patch);
      replica._applyDiff(wire(patch));
    });
    const owner = operationsFor(store, new SeatHolder(seats.owner));
    // Amounts from 1 to 150 stay under the top-up maximum and give each line its own text, so a
    // lost or repeated line would show in the comparison.
    for (let n = 1; n <= count; n += 1) owner.topUp(n);
    // One patch per top-up, since an operation signals once however many things it writes.
    expect(patches).toHaveLength(count);
    for (const patch of patches) expect(patch.put?.activity).toHaveLength(1);
    const texts = (feed: readonly { text: string }[]) => feed.map((item) => item.text);
    expect(texts(replica.activity)).toEqual(texts(store.activity));
    expect(replica.activity.length).toBeLessThanOrEqual(100);
  });
});

describe('who an operation’s patch reaches', () => {
  it.each([
    ['owner', true],
    ['admin', true],
    ['mechanic', false],
    ['stranger', false],
    ['nobody', false],
  ] as const)('an owner’s top-up reaches the copy of %s: %s', (who, reached) => {
    const { store, seats } = marketWithChat(0);
    const { copy, replica } = replicaOf(store, seats[who]);
    let last: StoreChange | undefined;
    store.subscribe((change) => (last = change));
    operationsFor(store, new SeatHolder(seats.owner)).topUp(25);
    const patch = asDiff(copy.patch(store, seats[who], last!.diff, false));
    // An untouched copy gets `undefined` rather than an empty patch, so nothing at all is sent to
    // those whom the change does not concern.
    expect(patch !== undefined).toBe(reached);
    if (patch) replica._applyDiff(wire(patch));
    // Only the owner and the admin hold the owner's wallet at all.
    expect(replica.balances.get('u_test')).toBe(reached ? store.balances.get('u_test') : undefined);
  });
});

/**
 * A marketplace where the owner `u_test` placed `closed` orders that are done with (every third
 * one cancelled) and then `open` ones under way, among another owner's closed orders; orders are
 * numbered in the order they were placed.
 */
function marketWithHistory(closed: number, open = 2) {
  // Empty rather than seeded, so that the orders are exactly those placed here and can be listed
  // by number.
  const store = AppState.empty({ shared: true });
  const place = (index: number, overrides: Partial<OrderFields>) =>
    store._putOrder(makeOrder({ id: `ORD-${1000 + index}`, ...overrides }));
  for (let index = 0; index < closed; index += 1) {
    place(index, { status: index % 3 === 2 ? OrderStatus.cancelled : OrderStatus.completed });
    // The other owner's numbers start at 1500, clear of the owner's, which reach 1131 in the
    // largest case. They are placed in between, so a copy that counted every order against its
    // limit would hold too few.
    place(500 + index, { userId: 'u_other', status: OrderStatus.completed });
  }
  // Placed last, so the open orders are the newest and come first in `orders`.
  for (let index = closed; index < closed + open; index += 1) place(index, { status: OrderStatus.inProgress });
  actAs(store, 'user');
  return { store, owner: store.seat };
}

/**
 * `orders` lists the newest first, and `ownIds` follows it: ownIds(0, 3) gives ORD-1002, ORD-1001,
 * ORD-1000.
 */
const orderIds = (store: StoreCore) => store.orders.map((order) => order.id);
const ownIds = (from: number, to: number) =>
  Array.from({ length: to - from }, (_, index) => `ORD-${1000 + to - 1 - index}`);

/** Changes the order as an operation would, and answers what the copy of the person in `seat` is sent of it. */
function changeAndPatch(store: AppState, copy: SessionCopy, seat: Seat, id: string, changes: Partial<OrderFields>) {
  // Everything written up to `_endChanges` is gathered into one change, as for a single operation,
  // and that change is handed back for the patch.
  store._beginChanges();
  changeOrder(store, id, changes);
  const change = store._endChanges()!;
  return asDiff(copy.patch(store, seat, change.diff, false));
}

describe('closed orders in an owner’s copy', () => {
  // The limit of 50 applies to closed orders, cancelled ones included, and the two open ones come
  // on top. With 51 closed the oldest, ORD-1000, is left out; with 130 the held ones begin at
  // ORD-1080.
  it.each([
    { closed: 0, held: [] as string[] },
    { closed: 3, held: ownIds(0, 3) },
    { closed: 50, held: ownIds(0, 50) },
    { closed: 51, held: ownIds(1, 51) },
    { closed: 130, held: ownIds(80, 130) },
  ])('of $closed closed orders holds the latest 50 and every open one', ({ closed, held }) => {
    const { store, owner } = marketWithHistory(closed);
    const { replica } = replicaOf(store, owner);
    expect(orderIds(replica)).toEqual([`ORD-${1000 + closed + 1}`, `ORD-${1000 + closed}`, ...held]);
  });

  it('holds every order in an admin’s copy', () => {
    const { store } = marketWithHistory(60);
    actAs(store, 'admin');
    const { replica } = replicaOf(store, store.seat);
    // No limit applies to an admin's copy: 60 closed orders for each of the two owners and 2 open
    // ones make 122.
    expect(replica.orders).toHaveLength(store.orders.length);
  });

  it('brings older ones a page at a time, in their place, until none is left', () => {
    const { store, owner } = marketWithHistory(130);
    const { copy, replica } = replicaOf(store, owner);
    // `before` is the oldest closed order the replica holds. It is given to both sides, so that
    // the page is cut there and put in there.
    const loadBefore = (before: string) => {
      const page = copy.olderOrders(store, owner, before)!;
      replica._addOlderOrders(wire(page.content), before);
      return page.more;
    };

    // The page brings ORD-1030 to ORD-1079. 30 orders are still older, so `more` is true; the next
    // page takes those and answers false.
    expect(loadBefore('ORD-1080')).toBe(true);
    expect(orderIds(replica).slice(2)).toEqual(ownIds(30, 130));
    expect(loadBefore('ORD-1030')).toBe(false);
    // With every page taken, the replica lists what the store lists of this owner, in the same
    // order.
    expect(orderIds(replica)).toEqual(orderIds(store).filter((id) => store.orderById(id)!.userId === 'u_test'));
  });

  it('sends a page with the chat and reviews of its orders', () => {
    const { store, owner } = marketWithHistory(60);
    store._addChatMessage(
      'ORD-1001',
      new ChatMessage({ senderId: 'u_test', senderName: 'test', text: 'old', sentAt: new Date(), flagged: false }),
    );
    const page = SessionCopy.of(store, owner).copy.olderOrders(store, owner, 'ORD-1010')!;
    // A page's entries run oldest first, the reverse of `orders`. The copy holds ORD-1010 onwards,
    // so the page is the ten below it.
    expect(page.content.orders?.map(([id]) => id)).toEqual(ownIds(0, 10).reverse());
    expect(page.content.chats).toEqual([['ORD-1001', 0, [expect.objectContaining({ text: 'old' })]]]);
    expect(page.more).toBe(false);
  });

  // ORD-1510 exists but belongs to `u_other`. It gets the same answer as a number nobody has, so
  // the answer does not tell whether such an order exists.
  it.each([
    ['an order no one has', 'ORD-4242'],
    ['another owner’s order', 'ORD-1510'],
  ])('answers no page before %s', (_case, before) => {
    const { store, owner } = marketWithHistory(60);
    expect(SessionCopy.of(store, owner).copy.olderOrders(store, owner, before)).toBeUndefined();
  });

  it('lets the oldest held closed order go as an open one closes', () => {
    const { store, owner } = marketWithHistory(60);
    const { copy, replica } = replicaOf(store, owner);
    replica._applyDiff(wire(changeAndPatch(store, copy, owner, 'ORD-1060', { status: OrderStatus.completed })!));
    // ORD-1060 joins the closed ones, so of ORD-1010 to ORD-1060 one is too many and ORD-1010
    // leaves. ORD-1061 is open and takes no place.
    expect(orderIds(replica)).toEqual(['ORD-1061', 'ORD-1060', ...ownIds(11, 60)]);
    expect(replica.orderById('ORD-1010')).toBeUndefined();
  });

  it('counts the pages it was given in its room as an open one closes', () => {
    const { store, owner } = marketWithHistory(60);
    const { copy, replica } = replicaOf(store, owner);
    // The page of ten raises the held closed orders to 60, and the room grows with it. A fixed
    // limit of 50 would throw out the orders just asked for at the next change.
    replica._addOlderOrders(wire(copy.olderOrders(store, owner, 'ORD-1010')!.content), 'ORD-1010');
    replica._applyDiff(wire(changeAndPatch(store, copy, owner, 'ORD-1061', { status: OrderStatus.cancelled })!));
    // The cancelled ORD-1061 takes a place among the 60, so one order leaves, the oldest:
    // ORD-1000.
    expect(orderIds(replica)).toEqual(['ORD-1061', 'ORD-1060', ...ownIds(1, 60)]);
  });

  it('counts every completed order of the owner, held or not, as orders complete', () => {
    const { store, owner } = marketWithHistory(130);
    const { copy, replica } = replicaOf(store, owner);
    // Of 130 closed orders every third, 43 in all, is cancelled, which leaves 87 completed. The
    // replica holds 50 closed orders, so it cannot count this itself and has to be sent the
    // figure.
    expect(replica.myCompletedOrderCount).toBe(87);
    replica._applyDiff(wire(changeAndPatch(store, copy, owner, 'ORD-1130', { status: OrderStatus.completed })!));
    expect(replica.myCompletedOrderCount).toBe(88);
    expect(store.myCompletedOrderCount).toBe(88);
  });

  it('sends changes of the held closed orders, not of older ones', () => {
    const { store, owner } = marketWithHistory(60);
    const { copy } = replicaOf(store, owner);
    expect(changeAndPatch(store, copy, owner, 'ORD-1030', { refunded: true })?.put?.orders).toEqual([
      ['ORD-1030', expect.objectContaining({ refunded: true })],
    ]);
    // ORD-1003 lies below the held ones, which begin at ORD-1010. Sending it would put a lone old
    // order into the replica.
    expect(changeAndPatch(store, copy, owner, 'ORD-1003', { refunded: true })).toBeUndefined();
  });
});

describe('the inbox in a person’s copy', () => {
  /** The owner's inbox of `length` notifications, titled by their place in it. */
  function marketWithInbox(length: number) {
    const store = AppState.empty({ shared: true });
    actAs(store, 'user');
    for (let index = 0; index < length; index += 1) store._pushNotif('u_test', `n ${index}`, '');
    return { store, owner: store.seat };
  }
  // `inboxOf` lists the newest first, and `titled` builds its titles in that order: titled(150,
  // 250) runs from 'n 249' down to 'n 150'.
  const titles = (store: StoreCore) => store.inboxOf('u_test').map((notification) => notification.title);
  const titled = (from: number, to: number) => Array.from({ length: to - from }, (_, index) => `n ${to - 1 - index}`);

  /** Marks the notification at `position` read as an operation would; what the owner's copy is sent of it. */
  function markRead(store: AppState, copy: SessionCopy, owner: Seat, position: number) {
    // The stored inbox runs oldest first, so `position` equals the number in the title, counted
    // from the other end than in `inboxOf`.
    const notification = store.inboxes.get('u_test')![position]!;
    store._beginChanges();
    store._putNotification('u_test', notification.with({ read: true }));
    return asDiff(copy.patch(store, owner, store._endChanges()!.diff, false));
  }

  // An inbox has a limit of 100: of 250 notifications 150 to 249 are held, and `from` is a
  // position in the whole inbox.
  it.each([
    { length: 0, from: 0 },
    { length: 100, from: 0 },
    { length: 250, from: 150 },
  ])('of $length notifications holds the latest 100, from $from on', ({ length, from }) => {
    const { store, owner } = marketWithInbox(length);
    const { replica } = replicaOf(store, owner);
    expect(titles(replica)).toEqual(titled(from, length));
    expect(replica.listStartsAt('inboxes', 'u_test')).toBe(from);
  });

  it('brings older ones a page at a time in front of the held ones', () => {
    const { store, owner } = marketWithInbox(250);
    const { copy, replica } = replicaOf(store, owner);
    // Each page ends where the previous one began; the second has just 50 notifications left to
    // bring.
    for (const [before, from] of [
      [150, 50],
      [50, 0],
    ] as const) {
      const page = copy.olderItems(store, owner, 'inboxes', before)!;
      expect(page.from).toBe(from);
      replica._addOlderItems('inboxes', 'u_test', wire(page.items), page.from);
    }
    expect(titles(replica)).toEqual(titled(0, 250));
    // Asking before the very first notification is allowed and gives an empty page at 0, not a
    // refusal.
    expect(copy.olderItems(store, owner, 'inboxes', 0)).toEqual({ from: 0, items: [] });
  });

  it('sends a change of a held notification, and none of one older than the held ones', () => {
    const { store, owner } = marketWithInbox(250);
    const { copy, replica } = replicaOf(store, owner);
    // A notification older than the held ones is not sent; the unread count over the whole inbox is.
    const older = markRead(store, copy, owner, 120)!;
    // A patch still comes, but without the notification: position 120 lies before the held start
    // of 150. It carries the unread count, which the replica cannot work out from its 100
    // notifications: 250 - 1 = 249.
    expect(older.put?.inboxes).toBeUndefined();
    replica._applyDiff(wire(older));
    expect(replica.unreadNotifications).toBe(store.unreadNotifications);
    expect(replica.unreadNotifications).toBe(249);
    replica._applyDiff(wire(markRead(store, copy, owner, 200)!));
    expect(
      replica
        .inboxOf('u_test')
        .filter((notification) => notification.read)
        .map((n) => n.title),
    ).toEqual(['n 200']);
    // Marking one read replaces it in its place, so neither the order nor the number of held
    // notifications changes.
    expect(titles(replica)).toEqual(titled(150, 250));

    // After this page the copy holds positions 50 onwards, so number 60, which would not have been
    // sent before, now is.
    replica._addOlderItems('inboxes', 'u_test', wire(copy.olderItems(store, owner, 'inboxes', 150)!.items), 50);
    replica._applyDiff(wire(markRead(store, copy, owner, 60)!));
    expect(replica.inboxOf('u_test').find((notification) => notification.title === 'n 60')?.read).toBe(true);
  });
});

describe('a person’s figures in a copy that holds part of their orders', () => {
  // 420 orders go through these seven statuses 60 times. `completed` stands twice, so that both
  // the old and the new orders include payouts to count.
  const cycle = [
    OrderStatus.requested,
    OrderStatus.accepted,
    OrderStatus.inProgress,
    OrderStatus.completed,
    OrderStatus.completed,
    OrderStatus.cancelled,
    OrderStatus.disputed,
  ];
  const hourMs = 3_600_000;
  const placed = 420;
  const start = Date.UTC(2027, 0, 1, 12);

  /**
   * The owner `u_test`'s orders, one every two hours over 35 days, in every status, all quoted
   * and (but the requests) booked with `mech_test`, the completed ones with payouts pending and
   * sent by turns; and 130 notifications for each of the two, every third one read.
   */
  function busyMarket(who: 'user' | 'mechanic') {
    // Just `Date` is faked, so timers and promises run as usual. The clock must be set before any
    // order or notification is made.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Two hours after the last order, so day, week and month each reach back over some orders, and
    // the 35 days include some that are older than a week.
    vi.setSystemTime(start + placed * 2 * hourMs);
    const store = AppState.empty({ shared: true });
    for (let index = 0; index < placed; index += 1) {
      const status = cycle[index % cycle.length]!;
      // A request has a quote from `mech_test` but no booking, which makes it an incoming request
      // for that mechanic.
      const booked = status !== OrderStatus.requested;
      store._putOrder(
        makeOrder({
          id: `ORD-${1000 + index}`,
          createdAt: new Date(start + index * 2 * hourMs),
          status,
          quotes: [makeQuote({ mechanicId: 'mech_test' })],
          selectedMechanicId: booked ? 'mech_test' : undefined,
          heldTotal: booked && status !== OrderStatus.cancelled ? 120 : 0,
          payoutStatus:
            status !== OrderStatus.completed ? PayoutStatus.none : index % 2 ? PayoutStatus.paid : PayoutStatus.pending,
        }),
      );
    }
    for (let index = 0; index < 260; index += 1) {
      const userId = index % 2 ? 'u_test' : 'mech_test';
      store._pushNotif(userId, `n ${index}`, '');
      // The notification just pushed is first in `inboxOf`, so it can be marked read straight
      // away.
      const newest = store.inboxOf(userId)[0]!;
      if (index % 3 === 0) store._putNotification(userId, newest.with({ read: true }));
    }
    if (who === 'mechanic') signInMechanic(store);
    else actAs(store, 'user');
    return { store, seat: store.seat, mechanicSide: who === 'mechanic' };
  }

  /** Every figure the owner's or the mechanic's screens show, as the store reads them for its signed-in person. */
  const figuresOf = (store: AppState, mechanicSide: boolean) => ({
    periods: (['day', 'week', 'month'] as const).map((period) => store.periodStats(mechanicSide, period)),
    unread: store.unreadNotifications,
    ...(mechanicSide
      ? {
          requests: store.incomingRequestCount,
          pending: store.pendingPayoutsFor('mech_test'),
          paid: store.paidPayoutsFor('mech_test'),
        }
      : { completed: store.myCompletedOrderCount, active: store.activeOrderCount, onHold: store.walletOnHold }),
  });

  /** Runs the change on the store, and applies what the copy is sent of it to the replica. */
  const changeAndApply = (store: AppState, copy: SessionCopy, seat: Seat, replica: AppState, change: () => void) => {
    store._beginChanges();
    change();
    // Figures may change through orders the copy does not hold, so the patch can consist of
    // figures alone.
    const patch = asDiff(copy.patch(store, seat, store._endChanges()!.diff, false));
    if (patch) replica._applyDiff(wire(patch));
  };

  afterEach(() => {
    // `busyMarket` leaves the clock faked, and later tests must not inherit it.
    vi.useRealTimers();
  });

  it.each(['user', 'mechanic'] as const)('are the whole store’s for a copy of the %s', (who) => {
    const { store, seat, mechanicSide } = busyMarket(who);
    const { replica } = replicaOf(store, seat);
    // These two checks make sure the replica is partial; were it to hold everything, the equality
    // below would show nothing.
    expect(replica.orders.length).toBeLessThan(placed);
    expect(replica.inboxOf(seat.currentUser!.id).length).toBeLessThan(130);
    const whole = figuresOf(store, mechanicSide);
    expect(figuresOf(replica, mechanicSide)).toEqual(whole);
    // The figures are worth the check: each side has some of every kind.
    expect(whole.periods.map((stats) => stats.count).every((count) => count > 0)).toBe(true);
    // A figure of 0 would match a replica that was sent none. The list of periods passes this line
    // by being an array, which is why its counts are checked separately above.
    expect(Object.values(whole).every((figure) => figure !== 0)).toBe(true);
  });

  it.each(['user', 'mechanic'] as const)(
    'stay the whole store’s for a copy of the %s as unheld orders and notifications change',
    (who) => {
      const { store, seat, mechanicSide } = busyMarket(who);
      const { copy, replica } = replicaOf(store, seat);
      const userId = seat.currentUser!.id;
      // `orders` runs newest first, so `findLast` gives the oldest order of that status that the
      // replica lacks, the case in which it depends wholly on the figures sent.
      const unheld = (status: OrderStatus) =>
        store.orders.findLast((order) => order.status === status && replica.orderById(order.id) === undefined)!.id;
      // The steps share one store and build on each other, and each picks its order when it runs,
      // so a lookup sees what the earlier steps changed.
      const steps: [string, () => void][] = [
        [
          'an old request is booked',
          () =>
            changeOrder(store, unheld(OrderStatus.requested), {
              status: OrderStatus.accepted,
              selectedMechanicId: 'mech_test',
              heldTotal: 80,
            }),
        ],
        [
          'old work is completed',
          () =>
            changeOrder(store, unheld(OrderStatus.inProgress), {
              status: OrderStatus.completed,
              payoutStatus: PayoutStatus.pending,
            }),
        ],
        [
          'an old payout is sent',
          () =>
            changeOrder(
              store,
              store.orders.findLast(
                (order) => order.payoutStatus === PayoutStatus.pending && !replica.orderById(order.id),
              )!.id,
              { payoutStatus: PayoutStatus.paid },
            ),
        ],
        ['a notification arrives', () => store._pushNotif(userId, 'new', '')],
        [
          'an old notification is read',
          () => {
            // The stored inbox is oldest first, so `find` gives the oldest unread one, well before
            // the held part.
            const old = store.inboxes.get(userId)!.find((notification) => !notification.read)!;
            store._putNotification(userId, old.with({ read: true }));
          },
        ],
        [
          'a new request is placed',
          () => store._putOrder(makeOrder({ id: 'ORD-2000', quotes: [makeQuote({ mechanicId: 'mech_test' })] })),
        ],
      ];
      for (const [step, change] of steps) {
        // Taken before the step, to show afterwards that the step moved a figure at all; otherwise
        // equal figures would prove little.
        const before = figuresOf(store, mechanicSide);
        changeAndApply(store, copy, seat, replica, change);
        expect(figuresOf(replica, mechanicSide), step).toEqual(figuresOf(store, mechanicSide));
        // An owner's screens show no payouts.
        if (mechanicSide || step !== 'an old payout is sent')
          expect(figuresOf(store, mechanicSide), `${step} changes a figure`).not.toEqual(before);
      }
    },
  );

  it('come again with the next change once the day has turned, for the periods around the new day', () => {
    const { store, seat } = busyMarket('user');
    const { copy, replica } = replicaOf(store, seat);
    // Moves the clock 24 hours on while no order changes, so the periods worked out for the old
    // day no longer fit.
    vi.setSystemTime(start + (placed * 2 + 24) * hourMs);
    // The notification is for somebody else and gives this copy nothing by itself; it merely
    // provides the next change with which the figures of the new day can come.
    changeAndApply(store, copy, seat, replica, () => store._pushNotif('u_other', 'elsewhere', ''));
    expect(replica.periodStats(false, 'day')).toEqual(store.periodStats(false, 'day'));
  });
});

describe('the shelves of an owner’s orders in their copy', () => {
  // One status for each shelf, in turns, so that the orders of all three shelves lie interleaved
  // in the store.
  const shelfStatuses = [OrderStatus.requested, OrderStatus.inProgress, OrderStatus.completed] as const;

  /** The owner `u_test`'s requests, booked work and completed orders, `each` of every kind in turns, among another owner's. */
  function marketWithShelves(each: number) {
    const store = AppState.empty({ shared: true });
    for (let index = 0; index < 3 * each; index += 1) {
      store._putOrder(makeOrder({ id: `ORD-${1000 + index}`, status: shelfStatuses[index % 3] }));
      // The other owner's requests are numbered from 5000 and lie among the owner's, so they must
      // neither show up in the copy nor use up its places.
      store._putOrder(makeOrder({ id: `ORD-${5000 + index}`, userId: 'u_other', status: OrderStatus.requested }));
    }
    actAs(store, 'user');
    return { store, owner: store.seat };
  }
  const owned = (store: StoreCore) => orderIds(store).filter((id) => store.orderById(id)!.userId === 'u_test');
  const onShelf = (store: StoreCore, shelf: OrderShelf) =>
    owned(store).filter((id) => shelfOf(store.orderById(id)!) === shelf);
  // Takes the places along with the content: an order from one shelf may belong between held
  // orders of the others, which the content does not tell.
  const placed = (replica: AppState, page: OrdersPage) => replica._placeOrders(wire(page.content), wire(page.places));

  it.each(orderShelves)('holds the latest 50 %s orders', (shelf) => {
    const { store, owner } = marketWithShelves(80);
    const { replica } = replicaOf(store, owner);
    // Each shelf has its own limit of 50, so many closed orders cannot crowd out the open ones.
    expect(onShelf(replica, shelf)).toEqual(onShelf(store, shelf).slice(0, 50));
  });

  it('brings each shelf’s older orders a page at a time, each in its place among the held ones', () => {
    const { store, owner } = marketWithShelves(120);
    const { copy, replica } = replicaOf(store, owner);
    let pages = 0;
    for (const shelf of ['requested', 'closed', 'open', 'requested', 'closed', 'open'] as const) {
      // `before` is the oldest order the replica holds on this shelf, whatever older orders it
      // holds on the others.
      const page = copy.olderOrders(store, owner, onShelf(replica, shelf).at(-1)!, shelf)!;
      placed(replica, page);
      pages += 1;
      // The first three pages bring each shelf from 50 to 100 orders, and the next three to 120,
      // where `slice` stops at the end of the list although 150 is asked for.
      expect(onShelf(replica, shelf)).toEqual(onShelf(store, shelf).slice(0, 50 * (1 + Math.ceil(pages / 3))));
      // Checked after each page, while the shelves reach back to different depths and a page
      // appended at the end would stand out of order.
      expect(owned(replica), 'in the store’s order').toEqual(owned(store).filter((id) => replica.orderById(id)));
    }
    expect(owned(replica)).toEqual(owned(store));
  });

  it('lets the oldest held request go as a new one comes, and keeps the other shelves', () => {
    const { store, owner } = marketWithShelves(60);
    const { copy, replica } = replicaOf(store, owner);
    // Noted before the change, since a new request may push out a request but nothing from the
    // other two shelves.
    const [open, closed] = [onShelf(replica, 'open'), onShelf(replica, 'closed')];
    store._beginChanges();
    store._putOrder(makeOrder({ id: 'ORD-3000' }));
    replica._applyDiff(wire(asDiff(copy.patch(store, owner, store._endChanges()!.diff, false))!));
    // Of 51 requests now in question the oldest held one leaves, and ORD-3000 comes in at the
    // front.
    expect(onShelf(replica, 'requested')).toEqual(onShelf(store, 'requested').slice(0, 50));
    expect([onShelf(replica, 'open'), onShelf(replica, 'closed')]).toEqual([open, closed]);
  });

  it('gives a copy an order it does not hold in its place, and keeps it as newer ones push the shelf on', () => {
    const { store, owner } = marketWithShelves(80);
    const { copy, replica } = replicaOf(store, owner);
    const old = onShelf(store, 'closed').at(-1)!;
    // `old` is the oldest of 80 closed orders, far outside the 50 held, and is asked for by its id
    // instead of with the page it would come in.
    placed(replica, copy.orderAlone(store, owner, old)!);
    expect(owned(replica).at(-1)).toBe(old);

    // One change does both: it pushes the closed shelf on by a new order and alters the old one,
    // so the copy must keep `old` and send its change as well.
    store._beginChanges();
    store._putOrder(makeOrder({ id: 'ORD-3000', status: OrderStatus.completed }));
    changeOrder(store, old, { refunded: true });
    replica._applyDiff(wire(asDiff(copy.patch(store, owner, store._endChanges()!.diff, false))!));
    expect(replica.orderById(old)?.refunded).toBe(true);
    // Without `old` at the end the shelf is the latest 50 closed orders, ORD-3000 among them: an
    // order given alone uses up none of the 50 places.
    expect(onShelf(replica, 'closed').slice(0, -1)).toEqual(onShelf(store, 'closed').slice(0, 50));
  });

  // ORD-1239 is the owner's newest order and held already, so the answer is an empty page. That
  // differs from `undefined`, which the other two rows share whether the order is somebody else's
  // or does not exist.
  it.each([
    ['another owner’s order', 'ORD-5001', undefined],
    ['an order no one has', 'ORD-9999', undefined],
    ['an order the copy holds', 'ORD-1239', { content: {}, places: [], more: false }],
  ])('answers a copy that asks for %s', (_case, id, answer) => {
    const { store, owner } = marketWithShelves(80);
    expect(SessionCopy.of(store, owner).copy.orderAlone(store, owner, id)).toEqual(answer);
  });
});
