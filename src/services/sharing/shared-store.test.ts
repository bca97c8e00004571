/*
 * Runs one shared store through operations by several people and checks that the replicas on each
 * person's two devices, changed only by loads and patches sent through the codec, match a copy
 * projected afresh. An operation goes through `Marketplace.act`, which runs it in the actor's
 * seat, catches the store's change, stores the new seat and then hands the change to each
 * `Person`. The person turns it into patches with `SessionCopy` and applies them to the devices,
 * and `compare` sets the result beside a fresh projection. Scenario tests follow fixed stories,
 * two tests restore a store from a capture, and a property test replays random steps, comparing
 * after each one.
 */
import fc from 'fast-check';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { IssueCategory, OrderStatus, PlatformSettings, Seat, UserRole, type Mechanic, type Quote } from '../../models';
import { makeIssue, makeVehicle } from '../../testing/factories';
import { SeatHolder } from '../store/actor';
import { quoteFor } from '../rules/garage';
import { newUserId } from '../store/ids';
import { myNotifications } from '../rules/inbox';
import { AppState } from '../store/app-state';
import { decode, encode } from '../store/codec';
import { operationsFor } from '../operations';
import { ChangeReach, SessionCopy, type SessionPatch } from './projection';
import type { StoreChange, StoreContent } from '../store/store-diff';

/** The operations of one person, and the readings of the store as that person sees it. */
function acting(store: AppState, actor: SeatHolder) {
  // The explicit members come after the spread, so they win over an operation of the same name.
  // `mechanics` and `orders` are read once, when this object is built, while the two getters read
  // the store and the seat again at each access.
  return {
    ...operationsFor(store, actor),
    // Has to be a getter: the `request` attempt may add a vehicle and then picks `vehicles[0]`
    // within the same run, and an operation can also replace `actor.seat` midway.
    get vehicles() {
      return store.vehiclesOf(actor.seat);
    },
    get myNotifications() {
      return myNotifications(store, actor.seat);
    },
    quoteFor: (profile: Mechanic) => quoteFor(actor.seat, profile),
    mechanics: store.mechanics,
    orders: store.orders,
    // Called on the store rather than copied off it, so that `this` inside the method is still the
    // store.
    orderById: (orderId: string) => store.orderById(orderId),
    _findAccount: (loginName: string, role: UserRole) => store._findAccount(loginName, role),
  };
}

type Acting = ReturnType<typeof acting>;

/**
 * A shared marketplace as the server runs it: one store, a seat per person given to each of
 * their operations, and a copy of the store per person kept up by the patches of every operation.
 */
class Marketplace {
  readonly store = new AppState({ shared: true });
  readonly people = new Map<string, Person>();

  /**
   * The first call for a name creates the person with an empty seat and loads the store as it
   * stands at that moment. Changes reach only people already in the map, so a test names its
   * people before the operations whose patches they should receive.
   */
  person(name: string): Person {
    let person = this.people.get(name);
    if (!person) {
      person = new Person(this);
      this.people.set(name, person);
    }
    return person;
  }

  /** Runs an operation in the person's seat and sends every copy its patch, through the codec as over the wire. */
  act<R>(who: Person, run: (store: Acting) => R): R {
    const actor = new SeatHolder(who.seat);
    let change: StoreChange | undefined;
    const stop = this.store.subscribe((changed) => (change = changed));
    const answer = run(acting(this.store, actor));
    // Unsubscribed before the patches go out, so this run's listener does not hear the signals of
    // later operations.
    stop();
    // Must be worked out before the next line overwrites `who.seat`. The test is by reference, so
    // a new seat with equal fields still counts as moved.
    const seatChanged = actor.seat !== who.seat;
    who.seat = actor.seat;
    // A refused operation that changes neither store nor seat sends nothing. A seat can move
    // without a store change, and the patch is then made from an empty diff.
    if (change || seatChanged) {
      // Built once per operation and shared by everyone, after the store has reached its final
      // state. The actor's new seat must be in place by now too, because `receive` reads
      // `this.seat`; only the actor is told that the seat moved.
      const reach = new ChangeReach(this.store, change?.diff ?? {});
      for (const person of this.people.values()) person.receive(change, reach, person === who && seatChanged);
    }
    return answer;
  }
}

/** One device of a person: a copy of the store and the replica its patches keep up. */
class Device {
  /**
   * Starts empty and is filled by `reload` in the constructor. It is shared like the real store,
   * so both keep garages by owner.
   */
  readonly replica = AppState.empty({ shared: true });
  copy: SessionCopy;

  constructor(store: AppState, seat: Seat) {
    // `reload` already sets the field; assigning its answer here lets the type checker see that
    // `copy` is set in the constructor.
    this.copy = this.reload(store, seat);
  }

  /**
   * Starts the device over: the replica takes the whole content after a trip through JSON, so it
   * holds no object of the store, and the new `SessionCopy` replaces the one that earlier patches
   * were worked out against. Both must be replaced together, or the next patch would start from a
   * state the replica is not in.
   */
  reload(store: AppState, seat: Seat): SessionCopy {
    const { copy, content } = SessionCopy.of(store, seat);
    this.replica._load(wire(content) as typeof content);
    return (this.copy = copy);
  }

  take(store: AppState, seat: Seat, patch: SessionPatch | undefined): void {
    // Undefined means that nothing changed for this person, and the replica stays as it is.
    if (!patch) return;
    if (patch === 'reset') this.reload(store, seat);
    else this.replica._applyDiff(wire(patch) as typeof patch);
  }
}

/**
 * A person signed in on two devices: one works out each patch, the other takes its patch (as the
 * server shares one person's patch among their sessions) save when the seat moved. They take turns.
 */
class Person {
  /**
   * Set before the constructor body runs, which needs it to load both devices. Afterwards `act` is
   * what replaces it, once per operation.
   */
  seat = Seat.empty;
  private readonly devices: readonly [Device, Device];
  /**
   * Counts the changes offered, including those passed over, and its parity picks the device that
   * works out the patch.
   */
  private changes = 0;

  constructor(private readonly marketplace: Marketplace) {
    this.devices = [new Device(marketplace.store, this.seat), new Device(marketplace.store, this.seat)];
  }

  get replica(): AppState {
    // Expectations on `replica` look at the first device only; `compare` covers both.
    return this.devices[0].replica;
  }

  /** Takes the change's patch, passed over (as the server does) when the change cannot reach the copy. */
  receive(change: StoreChange | undefined, reach: ChangeReach, seatChanged: boolean): void {
    const store = this.marketplace.store;
    // With the count at 0 the first device works out the patch, at 1 the second, at 2 the first
    // again, so both ways of making a patch are exercised on both devices.
    const [first, second] = this.changes++ % 2 === 0 ? this.devices : [this.devices[1], this.devices[0]];
    // A moved seat can change what the person sees even when the diff does not touch their copy,
    // so it skips this test. A change wrongly passed over here would show up in `compare` as a
    // stale replica.
    if (!seatChanged && !first.copy.reachedBy(reach)) return;
    const patch = first.copy.patch(store, this.seat, change?.diff ?? {}, seatChanged);
    // A patch can be shared only while both devices continue from the same state. After a seat
    // move or a reset, the second device works out its own.
    const ownPatch = seatChanged || patch === 'reset';
    const secondPatch = ownPatch
      ? second.copy.patch(store, this.seat, change?.diff ?? {}, seatChanged)
      : patch && second.copy.follow(store, this.seat, patch);
    // Both patches are ready before either is taken, since taking a reset replaces the device's
    // `copy`. An undefined `patch` passes through the `&&` above and leaves the second device
    // alone as well.
    first.take(store, this.seat, patch);
    second.take(store, this.seat, secondPatch);
  }

  /** What the person's copies hold, and what a fresh copy of the marketplace would hold for them. */
  compare(): { held: unknown; fresh: unknown } {
    // This projection is thrown away after the comparison; the devices' own copies are not touched
    // by it.
    const { content } = SessionCopy.of(this.marketplace.store, this.seat);
    // Sent through the codec like the replicas' captures below, so that a difference means
    // different data and not a different form of the same data. It is listed twice to line up with
    // the two devices.
    const fresh = wire(byId(content));
    return { held: this.devices.map((device) => wire(byId(device.replica._capture()))), fresh: [fresh, fresh] };
  }
}

/**
 * Goes through real JSON text, so anything `encode` leaves in a form JSON cannot carry is lost or
 * altered here and shows in a comparison.
 */
const wire = (value: unknown) => decode(JSON.parse(JSON.stringify(encode(value))));

/** The content with its empty collections left out and each collection in id order, as records by id compare. */
function byId(content: StoreContent): Record<string, unknown[]> {
  // A patched replica may have gained its entries in another order than a fresh copy, so pairs
  // keyed b, a are compared as a, b. The sort works on a spread copy and leaves the content as it
  // was; entries with equal keys keep their order.
  return Object.fromEntries(
    Object.entries(content)
      .filter(([, entries]) => entries.length > 0)
      .map(([collection, entries]) => [
        collection,
        [...(entries as readonly (readonly [string, ...unknown[]])[])].sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)),
      ]),
  );
}

describe('a shared marketplace', () => {
  it('gives each owner a garage of their own and keeps a mechanic listed after signing out', () => {
    const market = new Marketplace();
    const owner = market.person('owner');
    const mechanic = market.person('mechanic');
    expect(market.store.mechanics.map((profile) => profile.id)).toContain('mech_test');

    market.act(owner, (store) => store.openSession('test', UserRole.user));
    expect(market.store.vehiclesOf(owner.seat).map((vehicle) => vehicle.displayName)).toEqual(['2019 Toyota Camry SE']);
    market.act(owner, (store) => store.addVehicle(makeVehicle({ vin: '1HGCM82633A004352' })));

    market.act(mechanic, (store) => store.openSession('test', UserRole.mechanic));
    expect(market.store.vehiclesOf(mechanic.seat)).toEqual([]);
    // A rating is no one's to set by hand here.
    market.act(mechanic, (store) => store.updateProfileRating('mech_test', 1));
    expect(market.store.mechanics.find((profile) => profile.id === 'mech_test')?.rating).toBe(4.7);
    market.act(mechanic, (store) => store.logout());
    // Exactly one: signing out neither drops the profile from the directory nor leaves a second
    // one behind.
    expect(market.store.mechanics.filter((profile) => profile.id === 'mech_test')).toHaveLength(1);

    expect(market.store.vehiclesOf(owner.seat)).toHaveLength(2);
    expect(owner.replica.vehicles).toHaveLength(2);
    // `toBe` asks for the very same object. Seat and garage both arrive through JSON as separate
    // objects, so the replica has to link the selection back to its garage. Index 1 is the vehicle
    // just added, which became the selected one.
    expect(owner.replica.selectedVehicle).toBe(owner.replica.vehicles[1]);
  });

  it('keeps every copy equal to a fresh one through a booking, its work, a chat, a payout and sign-outs', () => {
    const market = new Marketplace();
    // All four exist before anyone signs in, so their copies start from an empty seat and get
    // everything after that through patches.
    const [owner, mechanic, admin, stranger] = ['owner', 'mechanic', 'admin', 'stranger'].map((name) =>
      market.person(name),
    ) as [Person, Person, Person, Person];
    const expectCopiesFresh = () => {
      for (const [name, person] of market.people) {
        const { held, fresh } = person.compare();
        expect(held, name).toEqual(fresh);
      }
    };

    market.act(owner, (store) => store.openSession('test', UserRole.user));
    market.act(mechanic, (store) => store.openSession('test', UserRole.mechanic));
    market.act(admin, (store) => store.openSession('admin', UserRole.admin));
    expectCopiesFresh();

    market.act(owner, (store) => store.setIssue(makeIssue({ category: IssueCategory.brakes })));
    market.act(owner, (store) => store.selectVehicle(market.store.vehiclesOf(owner.seat)[0]!));
    const quotes: Quote[] = market.store.mechanics
      .filter((profile) => ['m1', 'mech_test'].includes(profile.id))
      .map((profile) => market.store.quoteFor(profile));
    // Undefined is the answer of an operation that went through; a refusal answers with something
    // else and fails here, before later steps could mislead.
    expect(market.act(owner, (store) => store.createOrderFromQuotes(quotes))).toBeUndefined();
    const orderId = market.store.newestOrder!.id;
    expectCopiesFresh();
    // The order was made from two quotes, m1's and mech_test's, yet the mechanic's copy holds only
    // their own.
    expect(mechanic.replica.orderById(orderId)?.quotes.map((quote) => quote.mechanicId)).toEqual(['mech_test']);
    expect(stranger.replica.orderById(orderId)).toBeUndefined();

    const own = quotes.find((quote) => quote.mechanicId === 'mech_test')!;
    // The steps follow the order's life: select, start, finish, confirm, pay out. Each needs the
    // state the one before it left, so they cannot be moved around.
    expect(market.act(owner, (store) => store.selectMechanic(orderId, own))).toBeUndefined();
    expect(market.act(mechanic, (store) => store.startWork(orderId))).toBeUndefined();
    market.act(owner, (store) => store.sendChat(orderId, 'See you at noon.'));
    market.act(mechanic, (store) => store.sendChat(orderId, 'Call me on 555-123-4567'));
    expect(market.act(mechanic, (store) => store.markWorkDone(orderId, []))).toBeUndefined();
    expect(market.act(owner, (store) => store.confirmDone(orderId))).toBeUndefined();
    expect(market.act(admin, (store) => store.markPayoutPaid(orderId))).toBeUndefined();
    expectCopiesFresh();
    expect(owner.replica.orderById(orderId)?.status).toBe(OrderStatus.completed);
    // Both messages stay in the chat, the one with the phone number included.
    expect(owner.replica.chatOf(orderId).map((message) => message.text)).toHaveLength(2);
    expect(owner.replica.balanceOf('u_test')).toBe(market.store.balanceOf('u_test'));

    market.act(admin, (store) => store.changeSettings('6', '15', '2, 25'));
    market.act(owner, (store) => store.logout());
    // The stranger opens the same mechanic account that `mechanic` is still signed in to, so two
    // people now hold copies for one account.
    market.act(stranger, (store) => store.openSession('test', UserRole.mechanic));
    expectCopiesFresh();
    expect(owner.replica.myOrders).toEqual([]);
  });

  it('comes back whole from what it captured', () => {
    const market = new Marketplace();
    const owner = market.person('owner');
    market.act(owner, (store) => store.openSession('test', UserRole.user));
    market.act(owner, (store) => store.topUp(25));
    // Removing an order hides it from the owner without deleting it: the restored store still
    // finds it, with `removedBy` naming the owner.
    expect(market.act(owner, (store) => store.removeOrder('ORD-9003'))).toBeUndefined();
    // Passed through the codec so that the restored store is built from data alone and shares no
    // records with the original.
    const captured = wire(market.store._capture()) as StoreContent;
    const restored = AppState.restore(captured, { shared: true });
    expect(wire(restored._capture())).toEqual(wire(market.store._capture()));
    expect(restored.orderById('ORD-9003')?.removedBy).toEqual(['owner']);
    expect(restored.balanceOf('u_test')).toBe(125);
    expect(restored.vehiclesOf(owner.seat).map((vehicle) => vehicle.displayName)).toEqual(['2019 Toyota Camry SE']);
  });

  it('reads a capture written before orders kept their own fee: its orders at 5 % and 15 %, its settings as saved', () => {
    const market = new Marketplace();
    const admin = market.person('admin');
    market.act(admin, (store) => store.openSession('admin', UserRole.admin));
    // Moves the settings away from 5 and 15 on purpose: if restoring filled the missing order
    // fields from the saved settings, the orders would read 0.06 and 0.2 and the test would fail.
    // The texts are parsed, so '6' becomes 0.06 and '2, 25' becomes [2, 25].
    market.act(admin, (store) => store.changeSettings('6', '20', '2, 25'));
    const json = encode(market.store._capture()) as { orders: [string, Record<string, unknown>][] };
    // The older form: orders without the two fields.
    for (const [, order] of json.orders) {
      delete order.userFeePct;
      delete order.commissionPct;
    }
    const restored = AppState.restore(decode(JSON.parse(JSON.stringify(json))) as StoreContent, { shared: true });
    expect(restored.orders.map((order) => [order.userFeePct, order.commissionPct])).toEqual(
      restored.orders.map(() => [0.05, 0.15]),
    );
    expect(restored.orderById('ORD-9001')?.userTotal).toBe(189);
    expect(restored.settings).toBeInstanceOf(PlatformSettings);
    expect(restored.settings).toMatchObject({ userFeePct: 0.06, commissionPct: 0.2, radiusTiersMiles: [2, 25] });
    // Holds only if the two deleted fields come back with the values the original orders had.
    expect(wire(restored._capture())).toEqual(wire(market.store._capture()));
  });
});

/**
 * The visitor is in no attempt's list and never signs in, so that copy checks what someone without
 * an account receives.
 */
const who = ['owner', 'rival', 'mechanic', 'admin', 'visitor'] as const;
type Who = (typeof who)[number];

/** An order of the marketplace by position, newest first; a step on no order does nothing. */
const onOrder =
  (run: (store: Acting, orderId: string) => unknown) =>
  (store: Acting, at: number): unknown => {
    // With three orders, position 7 gives 7 % 3 = 1, the second newest. `Math.max` keeps the
    // divisor above zero: with no orders the index is 0, which finds nothing, instead of NaN.
    const order = store.orders[at % Math.max(1, store.orders.length)];
    return order ? run(store, order.id) : 'No order.';
  };

const quoted = (store: Acting, orderId: string, mechanicId: string) =>
  store.orderById(orderId)?.quotes.find((quote) => quote.mechanicId === mechanicId);

/** What may be tried, by whom (the first who can, by the step's number), with an order's position; most refuse on most orders. */
const attempts: Readonly<Record<string, readonly [readonly Who[], (store: Acting, at: number) => unknown]>> = {
  request: [
    ['owner', 'rival'],
    (store, at) => {
      // Only an empty garage gets a vehicle. Positions run from 0 to 7, so the number ends in 4352
      // to 4359 and the VIN keeps its 17 characters.
      if (store.vehicles.length === 0) store.addVehicle(makeVehicle({ vin: `1HGCM82633A00${4352 + at}` }));
      store.setIssue(makeIssue({ category: IssueCategory.brakes }));
      store.selectVehicle(store.vehicles[0]!);
      const picked = store.mechanics.filter((profile) => ['m1', 'mech_test'].includes(profile.id));
      // An even position asks both listed mechanics; an odd one skips the first, which leaves no
      // quotes at all when only one of the two is listed.
      return store.createOrderFromQuotes(picked.slice(at % 2).map((profile) => store.quoteFor(profile)));
    },
  ],
  select: [
    ['owner', 'rival'],
    onOrder((store, orderId) => {
      // Prefers mech_test, the profile of the mechanic who takes part in the run, so that accept,
      // start and finish have orders they can work on.
      const quote = quoted(store, orderId, 'mech_test') ?? quoted(store, orderId, 'm1');
      return quote ? store.selectMechanic(orderId, quote) : 'No quote.';
    }),
  ],
  selectOther: [
    ['owner', 'rival'],
    onOrder((store, orderId) => {
      // Takes m1's quote even where mech_test has one, so that some orders go to a mechanic other
      // than the one taking part.
      const quote = quoted(store, orderId, 'm1');
      return quote ? store.selectMechanic(orderId, quote) : 'No quote.';
    }),
  ],
  accept: [['mechanic'], onOrder((store, orderId) => store.acceptRequest(orderId))],
  reject: [['mechanic'], onOrder((store, orderId) => store.rejectRequest(orderId))],
  start: [['mechanic'], onOrder((store, orderId) => store.startWork(orderId))],
  finish: [['mechanic'], onOrder((store, orderId) => store.markWorkDone(orderId, []))],
  confirm: [['owner', 'rival'], onOrder((store, orderId) => store.confirmDone(orderId))],
  dispute: [['owner', 'rival'], onOrder((store, orderId) => store.dispute(orderId))],
  cancel: [['owner', 'rival'], onOrder((store, orderId) => store.cancelOrder(orderId))],
  remove: [['owner', 'mechanic', 'admin'], onOrder((store, orderId) => store.removeOrder(orderId))],
  review: [['owner', 'rival'], onOrder((store, orderId) => store.submitReview(orderId, 'mech_test', 4, 'Fine.'))],
  chat: [['owner', 'mechanic', 'rival'], onOrder((store, orderId) => store.sendChat(orderId, 'On my way.'))],
  chatContact: [['mechanic', 'owner'], onOrder((store, orderId) => store.sendChat(orderId, 'Call me on 555-123-4567'))],
  dismissWarning: [['owner', 'mechanic'], onOrder((store, orderId) => store.dismissChatWarning(orderId))],
  topUp: [['owner', 'rival'], (store, at) => store.topUp(500 + at)],
  readOne: [
    ['owner', 'mechanic', 'admin'],
    (store, at) => store.markNotificationRead(store.myNotifications[at % 3]?.id ?? 'n-0'),
  ],
  readAll: [['owner', 'mechanic', 'admin'], (store) => store.markAllNotificationsRead()],
  clearInbox: [['owner', 'mechanic', 'admin'], (store) => store.clearNotifications()],
  markPaid: [['admin'], onOrder((store, orderId) => store.markPayoutPaid(orderId))],
  resolve: [['admin'], onOrder((store, orderId) => store.resolveDispute(orderId, orderId.length % 2 === 0))],
  rate: [['admin'], (store, at) => store.setMechanicRate(at % 2 === 0 ? 'm1' : 'm3', 90 + at)],
  unlist: [['admin'], (store, at) => store.removeMechanic(at % 2 === 0 ? 'm2' : 'm3')],
  ban: [['admin'], (store, at) => store.setAccountBanned('test', UserRole.mechanic, at % 2 === 0)],
  approve: [['admin'], (store, at) => store.approvePendingMechanic(at % 2 === 0 ? 'p1' : 'p2')],
  settings: [['admin'], (store, at) => store.changeSettings(at % 2 === 0 ? '6' : '5', '15', '2, 25')],
  signOut: [['owner', 'rival', 'mechanic', 'admin'], (store) => store.logout()],
};

/** Who signs in as what, and again after signing out. */
function signIn(market: Marketplace, person: Person, name: Who): void {
  if (name === 'visitor') return;
  if (name === 'rival') {
    // The rival has no seeded account: the first sign-in registers one, and later ones find it and
    // open a session. Both go through `act`, so the other copies are sent what the registration
    // changed.
    market.act(person, (store) =>
      store._findAccount('rival@example.com', UserRole.user)
        ? store.openSession('rival@example.com', UserRole.user)
        : store.registerHashedAccount(
            'rival@example.com',
            '',
            'Rival',
            'scrypt$stand-in',
            UserRole.user,
            newUserId(UserRole.user),
          ),
    );
    return;
  }
  const role = name === 'owner' ? UserRole.user : name === 'mechanic' ? UserRole.mechanic : UserRole.admin;
  // Owner and mechanic share the login name 'test'; the role is what tells their accounts apart.
  market.act(person, (store) => store.openSession(name === 'admin' ? 'admin' : 'test', role));
}

describe('every copy of a shared marketplace', () => {
  afterEach(() => {
    // The fake clock is set inside the property, so it is put back here even when a run fails
    // partway.
    vi.useRealTimers();
  });

  it('equals a fresh copy after any run of operations by anyone, through the patches it is sent', () => {
    // Up to 80 runs of at most 60 steps make 4,800 operations, each followed by a comparison of
    // every copy, hence the long timeout.
    fc.assert(
      fc.property(
        // Mostly the newest order, so that one order goes through its steps.
        fc.array(
          fc.tuple(
            fc.constantFrom(...Object.keys(attempts)),
            fc.oneof(fc.constant(0), fc.constant(0), fc.nat({ max: 7 })),
            fc.nat({ max: 3 }),
          ),
          { minLength: 5, maxLength: 60 },
        ),
        (steps) => {
          // Only `Date` is faked; other timers stay real. The fixed start gives each run the same
          // clock, so a failing list of steps can be replayed and shrunk.
          vi.useFakeTimers({ toFake: ['Date'] });
          vi.setSystemTime(1_800_000_020_000);
          const market = new Marketplace();
          const people = new Map(who.map((name) => [name, market.person(name)] as const));
          for (const [name, person] of people) signIn(market, person, name);
          for (const [attempt, at, by] of steps) {
            // The faked clock stands still by itself; one millisecond per step keeps the times of
            // successive steps apart.
            vi.advanceTimersByTime(1);
            const [whoMay, run] = attempts[attempt]!;
            // The number wraps around the list: 3 with two candidates gives 3 % 2 = 1, the second.
            const name = whoMay[by % whoMay.length]!;
            const person = people.get(name)!;
            // An earlier sign-out leaves the seat without a user. Signing in first keeps the rest
            // of the run from acting through an empty seat.
            if (person.seat.currentUser === undefined) signIn(market, person, name);
            // The answer is dropped, since a refusal is a fair outcome here; what counts is that
            // the copies still match.
            market.act(person, (store) => run(store, at));
            // Compared after each step and for everyone, not just the actor, so the failure
            // message names the first operation that set a copy apart.
            for (const [other, copy] of people) {
              const { held, fresh } = copy.compare();
              expect(held, `${other}'s copy after ${name} ${attempt} ${at}`).toEqual(fresh);
            }
          }
        },
      ),
      { numRuns: 80 },
    );
  }, 120_000);
});
