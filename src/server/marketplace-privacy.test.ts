/*
 * Checks that each person's copy of the marketplace, and the live patches that follow it, hold
 * only what that person may see. The setup brings together two owners, two mechanics and an admin,
 * and places a request quoted to both mechanics, a job the first one accepted, and a request by
 * the second owner. The tests then search each copy for other people's entries and for password
 * hashes, and try operations on orders the caller has no part in. All share one server, and later
 * tests add an order and an account, so the exact totals are checked before those.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Issue, IssueCategory, OrderStatus, Quote, UserRole, Vehicle, type Order } from '../models';
import { samplePasswordHashes } from '../services/store/sample-password-hashes';
import type { ListedStoreState } from './snapshot-migration';
import { engines, freshDatabase } from './testing/engines';
import { Served, type Device } from './testing/http-client';

/** A quote naming a mechanic: the marketplace takes the price from its directory. */
const quoteOf = (mechanicId: string) =>
  new Quote({ mechanicId, mechanicName: '', rating: 0, reviewCount: 0, distanceMi: 0, estimate: 1, message: '' });
const grinding = new Issue({
  category: IssueCategory.brakes,
  symptom: 'Grinding',
  description: 'Grinds when stopping.',
  photos: [],
});
/**
 * The same vehicle is added, selected and later expected back unchanged in the second owner's
 * garage.
 */
const van = new Vehicle({ vin: '', regState: 'NV', make: 'Ford', model: 'Transit', year: '2016', trim: '' });

/** Whether the order is the person's: placed by them, booked with them, or an open request carrying their quote. */
const involves = (order: Order, id: string) =>
  order.userId === id ||
  order.selectedMechanicId === id ||
  (order.status === OrderStatus.requested &&
    order.selectedMechanicId === undefined &&
    order.quotes.some((quote) => quote.mechanicId === id));
/**
 * Works on any part of a copy kept as pairs with the id first, such as chats by order or balances
 * by person.
 */
const keys = (pairs: readonly (readonly [string, ...unknown[]])[]) => pairs.map(([key]) => key);

/** What of a copy is someone else's: each is empty for a copy that holds only what its person may see. */
const foreign: readonly { part: string; of: (state: ListedStoreState, id: string) => unknown[] }[] = [
  { part: 'orders', of: (s, id) => s.orders.filter((order) => !involves(order, id)).map((order) => order.id) },
  { part: 'chats', of: (s) => keys(s.chats).filter((orderId) => !s.orders.some((order) => order.id === orderId)) },
  {
    part: 'chat warnings',
    // Chats, warnings and reviews are judged by whether their order is in the same copy. The
    // orders row checks that those orders are the person's own, so these checks rest on that one.
    of: (s) => s.chatWarned.filter((orderId) => !s.orders.some((order) => order.id === orderId)),
  },
  { part: 'reviews', of: (s) => s.reviews.filter((review) => !s.orders.some((order) => order.id === review.orderId)) },
  { part: 'wallet balances', of: (s, id) => keys(s.balances).filter((key) => key !== id) },
  { part: 'ledgers', of: (s, id) => keys(s.ledgers).filter((key) => key !== id) },
  { part: 'inboxes', of: (s, id) => keys(s.inboxes).filter((key) => key !== id) },
  { part: 'garages', of: (s, id) => keys(s.garages).filter((key) => key !== id) },
  { part: 'accounts', of: (s) => [...s.accounts] },
  { part: 'mechanic applications', of: (s) => [...s.pendingMechanics] },
  { part: 'activity', of: (s) => [...s.activity] },
  { part: 'parked mechanics', of: (s) => [...s.parkedMechanics] },
];

describe.each(engines)(
  'what each person reaches of the shared marketplace over HTTP, on $kind',
  ({ kind, skipped }) => {
    const test = it.skipIf(skipped !== undefined);
    let served: Served;
    let owner: Device;
    let mechanic: Device;
    let admin: Device;
    let rival: Device;
    let wrench: Device;
    /** A request quoted to both mechanics, a job quoted to both that the first mechanic accepted, and the second owner's request. */
    let sharedRequest: string;
    let job: string;
    let rivalsRequest: string;
    /** The registered people's user ids, which carry nothing of their logins. */
    const ids = { rival: '', wrench: '' };
    // The device must be signed in, as a session without a person has no currentUser to read.
    const idOf = async (device: Device) => (await device.state()).seat.currentUser!.id;

    // Copies list orders oldest first, so this must be called right after placing an order and
    // before the same person places another.
    const newestOrder = async (device: Device) => (await device.state()).orders.at(-1)!.id;

    beforeAll(async () => {
      if (skipped !== undefined) return;
      served = await Served.open(await freshDatabase(kind));
      [owner, mechanic, admin, rival, wrench] = await Promise.all([
        served.signedIn('owner'),
        served.signedIn('mechanic'),
        served.signedIn('admin'),
        served.device(),
        served.device(),
      ]);
      // The answers are gathered and compared together at the end of the setup, where a refused
      // step shows by its position in the list.
      const answers = [];
      // A second owner, and a second mechanic whose application the admin approves before it signs in.
      answers.push(await rival.op('registerAccount', 'rival', '', 'Rival Owner', 'rival-pass-1', UserRole.user));
      answers.push(
        await wrench.op(
          'registerAccount',
          'wrench',
          'LIC-NV-100200',
          'Wrench Works',
          'wrench-pass-1',
          UserRole.mechanic,
        ),
      );
      answers.push(await wrench.op('logout'));
      // The application's id is not known beforehand, so it is looked up by the shop name given at
      // registration.
      const application = (await admin.state()).pendingMechanics.find(
        (pending) => pending.shopName === 'Wrench Works',
      )!;
      answers.push(await admin.op('approvePendingMechanic', application.id));
      await wrench.signIn('wrench', 'wrench-pass-1', UserRole.mechanic);
      // Both ids are needed before any order is placed, because the quotes below name the second
      // mechanic by its id.
      [ids.rival, ids.wrench] = await Promise.all([idOf(rival), idOf(wrench)]);

      // The first owner's chat (one message flagged), a request to both mechanics and a job the first mechanic took.
      answers.push(await owner.op('sendChat', 'ORD-9005', 'The pedal is softer today.'));
      // A message with a phone number is still accepted with null, but it leaves ORD-9005 in
      // chatWarned, which a test below expects.
      answers.push(await owner.op('sendChat', 'ORD-9005', 'Call me on 555-123-4567.'));
      const [camry] = (await owner.state()).garages[0]![1];
      // Awaits within one push run from left to right, so the vehicle is selected before the issue
      // is set, and both before the orders that use them.
      answers.push(await owner.op('selectVehicle', camry), await owner.op('setIssue', grinding));
      answers.push(await owner.op('createOrderFromQuotes', [quoteOf('mech_test'), quoteOf(ids.wrench)]));
      // Read between the two placements, since newestOrder knows only the last one.
      sharedRequest = await newestOrder(owner);
      answers.push(await owner.op('createOrderFromQuotes', [quoteOf('mech_test'), quoteOf(ids.wrench)]));
      job = await newestOrder(owner);
      // From here on the second mechanic has no part in the job although it was quoted on it;
      // several tests rely on this.
      answers.push(await mechanic.op('acceptRequest', job));
      answers.push(await mechanic.op('sendChat', job, 'On my way.'));
      // The second owner's own request.
      answers.push(
        await rival.op('addVehicle', van),
        await rival.op('selectVehicle', van),
        await rival.op('setIssue', grinding),
      );
      // Quoted to the first mechanic alone, so this request belongs in that mechanic's copy and
      // not in the second one's.
      answers.push(await rival.op('createOrderFromQuotes', [quoteOf('mech_test')]));
      rivalsRequest = await newestOrder(rival);
      // An accepted operation answers null with status 200, and a refused one gives its reason as
      // text, so one refusal anywhere in the setup fails here.
      expect(answers.map((done) => [done.status, done.body.answer])).toEqual(answers.map(() => [200, null]));
    });
    afterAll(() => served?.close());

    // The ids and devices are functions because beforeAll fills them in only after this table has
    // been read; the sample people's ids are fixed.
    const viewers = [
      { who: 'first owner', id: () => 'u_test', device: () => owner },
      { who: 'first mechanic', id: () => 'mech_test', device: () => mechanic },
      { who: 'second owner', id: () => ids.rival, device: () => rival },
      { who: 'second mechanic', id: () => ids.wrench, device: () => wrench },
    ];

    test('each person holds their own orders, chats, wallet, inbox and garage', async () => {
      const [ownerCopy, mechanicCopy, rivalCopy, wrenchCopy] = await Promise.all([
        owner.state(),
        mechanic.state(),
        rival.state(),
        wrench.state(),
      ]);
      // Sorted on both sides, because only which orders a copy holds matters here and not their
      // sequence.
      const orderIds = (copy: ListedStoreState) => copy.orders.map((order) => order.id).sort();
      const seeded = ['ORD-9001', 'ORD-9002', 'ORD-9003', 'ORD-9004', 'ORD-9005', 'ORD-9006'];
      expect(orderIds(ownerCopy)).toEqual([...seeded, sharedRequest, job].sort());
      // The first mechanic was quoted on all three new orders, so this copy holds nine: the six
      // seeded and those three.
      expect(orderIds(mechanicCopy)).toEqual([...seeded, sharedRequest, job, rivalsRequest].sort());
      expect(orderIds(rivalCopy)).toEqual([rivalsRequest]);
      // The job is absent although this mechanic was quoted on it, because it is booked with the
      // other one.
      expect(orderIds(wrenchCopy)).toEqual([sharedRequest]);
      expect(keys(ownerCopy.chats)).toEqual(['ORD-9005', job]);
      expect(ownerCopy.chatWarned).toEqual(['ORD-9005']);
      expect(keys(ownerCopy.balances)).toEqual(['u_test']);
      expect(keys(ownerCopy.ledgers)).toEqual(['u_test']);
      expect(keys(ownerCopy.inboxes)).toEqual(['u_test']);
      expect(ownerCopy.garages).toEqual([['u_test', [expect.objectContaining({ make: 'Toyota', model: 'Camry' })]]]);
      expect(rivalCopy.garages).toEqual([[ids.rival, [van]]]);
    });

    describe.each(viewers)('the $who', ({ id, device }) => {
      test.each(foreign)('holds none of anyone else’s $part', async ({ of }) => {
        // Each part's check returns the foreign entries themselves, so a failure names what
        // leaked. If the second owner's balances also held u_test, the result would be ['u_test']
        // instead of an empty list. Accounts, applications, activity and parked mechanics must be
        // wholly empty for these four viewers.
        expect(of(await device().state(), id())).toEqual([]);
      });
    });

    test('a mechanic sees only its own quote on a request, the owner and the admin every quote', async () => {
      const quotesOn = async (who: Device) =>
        (await who.state()).orders.find((order) => order.id === sharedRequest)!.quotes.map((quote) => quote.mechanicId);
      // One request is read by four people: each mechanic gets a list of one, while the owner and
      // the admin get both quotes in the order they were sent.
      expect(await quotesOn(mechanic)).toEqual(['mech_test']);
      expect(await quotesOn(wrench)).toEqual([ids.wrench]);
      expect(await quotesOn(owner)).toEqual(['mech_test', ids.wrench]);
      expect(await quotesOn(admin)).toEqual(['mech_test', ids.wrench]);
    });

    test('the admin sees every order and every account, without any password hash', async () => {
      const copy = await admin.state();
      expect(copy.orders.map((order) => order.id)).toEqual(
        expect.arrayContaining(['ORD-9001', 'ORD-9006', sharedRequest, job, rivalsRequest]),
      );
      // Six seeded orders plus the three from the setup. The next test places a tenth, so this
      // count holds only if it is checked first.
      expect(copy.orders).toHaveLength(9);
      // The hash must be present as an empty string; a missing field would read as undefined and
      // fail. Two accounts share the name 'test' and differ only by role.
      expect(copy.accounts.map((account) => [account.username, account.role.name, account.passwordHash])).toEqual([
        ['test', 'user', ''],
        ['test', 'mechanic', ''],
        ['admin', 'admin', ''],
        ...['maple', 'quickfix', 'precision', 'reliable', 'citywide', 'protouch'].map((shop) => [shop, 'mechanic', '']),
        ['hello@autoking.example', 'mechanic', ''],
        ['team@swiftwheels.example', 'mechanic', ''],
        ['rival', 'user', ''],
        ['wrench', 'mechanic', ''],
      ]);
      expect(keys(copy.balances)).toEqual(expect.arrayContaining(['u_test']));
      // Any inbox but the admin's own fails this; it also holds when the admin has no inbox yet.
      expect(keys(copy.inboxes).filter((key) => key !== 'admin_admin')).toEqual([]);
    });

    test('a request booked with another mechanic leaves a quoted mechanic’s copy, and its chat never reaches it', async () => {
      expect((await owner.op('topUp', 200)).body.answer).toBeNull();
      expect(
        (await owner.op('createOrderFromQuotes', [quoteOf('mech_test'), quoteOf(ids.wrench)])).body.answer,
      ).toBeNull();
      const taken = await newestOrder(owner);
      // Shows that the second mechanic did hold the request, without which its later absence would
      // prove nothing.
      expect((await wrench.state()).orders.map((order) => order.id)).toContain(taken);
      const stream = await wrench.events();
      try {
        // The stream opens with a reset event, which is taken off first so that the next event is
        // the patch from the acceptance.
        expect((await stream.next()).event).toBe('reset');
        expect((await mechanic.op('acceptRequest', taken)).body.answer).toBeNull();
        const patch = await stream.next();
        // Array lengths must match too, so the patch removes this order and no other.
        expect(JSON.parse(patch.data)).toMatchObject({ removed: { orders: [taken] } });
        expect((await owner.op('sendChat', taken, 'See you at nine.')).body.answer).toBeNull();
      } finally {
        await stream.close();
      }
      // The copy is fetched again after the chat message, so it is checked as well as the patch.
      const copy = await wrench.state();
      expect(copy.orders.map((order) => order.id)).not.toContain(taken);
      expect(keys(copy.chats)).not.toContain(taken);
    });

    describe('no copy and no live patch carries a password hash', () => {
      // The sample hashes are stored as functions, so each has to be called to get the text to
      // search for.
      const hashes = () => Object.values(samplePasswordHashes).map((hash) => hash());
      const expectNoHash = (text: string) => {
        for (const hash of hashes()) expect(text).not.toContain(hash);
        // An empty value passes and a value of one character or more fails. This also covers
        // accounts registered during the tests, whose hashes are not among the sample ones.
        expect(text).not.toMatch(/"passwordHash":"[^"]/);
        expect(text).not.toContain('scrypt$');
      };

      // The admin is added here and not to viewers, because the admin rightly sees accounts and
      // activity, which the checks for foreign entries require to be empty.
      test.each([...viewers.map(({ who, device }) => ({ who, device })), { who: 'admin', device: () => admin }])(
        'the $who’s copy',
        async ({ device }) => {
          expectNoHash(await device().stateText());
        },
      );

      test('a copy of nobody signed in', async () => {
        expectNoHash(await (await served.device()).stateText());
      });

      test('the admin’s patch of a new account', async () => {
        const stream = await admin.events();
        try {
          expect((await stream.next()).event).toBe('reset');
          const newcomer = await served.device();
          expect(
            (await newcomer.op('registerAccount', 'newcomer', '', 'New Comer', 'newcomer-pass', UserRole.user)).body
              .answer,
          ).toBeNull();
          let patch;
          // Patches that carry no accounts are passed over, since registering need not be the only
          // thing the admin's stream reports.
          do patch = await stream.next();
          while (!patch.data.includes('"accounts"'));
          // Confirms that this is the newcomer's patch, so that the search for hashes looks at the
          // right text.
          expect(patch.data).toContain('"username":"newcomer"');
          expectNoHash(patch.data);
        } finally {
          await stream.close();
        }
      });
    });

    describe('changing another person’s order by its id is refused and changes nothing', () => {
      // Each case aims at an order the caller has no part in: a seeded one of the first owner, or
      // the job, which the second mechanic was quoted on but did not get. The arguments are
      // functions because the job's id exists only after the setup.
      test.each([
        { who: 'second owner', op: 'cancelOrder', args: () => ['ORD-9006'] },
        { who: 'second owner', op: 'cancelOrder', args: () => [job] },
        { who: 'second owner', op: 'sendChat', args: () => ['ORD-9005', 'Hello there.'] },
        { who: 'second owner', op: 'confirmDone', args: () => ['ORD-9005'] },
        { who: 'second owner', op: 'dispute', args: () => ['ORD-9005'] },
        { who: 'second owner', op: 'simulateReminders', args: () => ['ORD-9005'] },
        { who: 'second owner', op: 'autoReleaseAfterTimeout', args: () => ['ORD-9005'] },
        {
          who: 'second owner',
          op: 'selectMechanic',
          args: () => ['ORD-9006', new Quote({ ...quoteOf('mech_test'), estimate: 210 })],
        },
        { who: 'second owner', op: 'rejectFromUserView', args: () => ['ORD-9006', 'mech_test'] },
        { who: 'second owner', op: 'removeOrder', args: () => ['ORD-9004'] },
        { who: 'second owner', op: 'submitReview', args: () => ['ORD-9004', 'mech_test', 1, 'Bad.'] },
        { who: 'second owner', op: 'dismissChatWarning', args: () => ['ORD-9005'] },
        { who: 'second mechanic', op: 'acceptRequest', args: () => ['ORD-9006'] },
        { who: 'second mechanic', op: 'rejectRequest', args: () => ['ORD-9006'] },
        { who: 'second mechanic', op: 'startWork', args: () => [job] },
        { who: 'second mechanic', op: 'markWorkDone', args: () => [job, []] },
        { who: 'second mechanic', op: 'sendChat', args: () => [job, 'Hello there.'] },
        { who: 'second mechanic', op: 'removeOrder', args: () => ['ORD-9004'] },
        { who: 'second mechanic', op: 'markPayoutPaid', args: () => ['ORD-9001'] },
        { who: 'second mechanic', op: 'resolveDispute', args: () => ['ORD-9005', true] },
      ])('$who: $op', async ({ who, op, args }) => {
        // Covers both parties to these orders and the admin, who sees every order. Comparing the
        // raw text catches any difference, not just one in the targeted order.
        const everyone = () => Promise.all([owner.stateText(), mechanic.stateText(), admin.stateText()]);
        const before = await everyone();
        const done = await (who === 'second owner' ? rival : wrench).op(op, ...args());
        // A refusal is not an HTTP error: the status is 200 and the answer is the reason as text,
        // where null would mean the change was made.
        expect(done.status).toBe(200);
        expect(done.body.answer).toEqual(expect.any(String));
        expect(await everyone()).toEqual(before);
      });
    });
  },
);
