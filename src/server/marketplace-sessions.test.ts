/*
 * Drives a marketplace server over HTTP with simulated devices and checks how sessions begin and
 * end, what a copy of the state reveals, and how many requests get through. Except for the
 * PostgreSQL lock test, the suites repeat for the entries of `engines`, and one with a `skipped`
 * reason is passed over. The session and limit suites each keep one server and database for their
 * tests, so a test that changes a sample account has to put it back. Devices act through `op`,
 * read their copy through `state`, and hear of a session's end on the stream from `events`.
 */
import pg from 'pg';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { Issue, IssueCategory, MechanicState, Quote, UserRole } from '../models';
import { Marketplace } from './marketplace';
import { hashToken } from './sessions';
import { engines, freshDatabase } from './testing/engines';
import { sample, Served, testSettings, type Device } from './testing/http-client';

/**
 * Only the mechanic's id matters to these tests; the other fields are filler.
 */
const quoteOf = (mechanicId: string) =>
  new Quote({ mechanicId, mechanicName: '', rating: 0, reviewCount: 0, distanceMi: 0, estimate: 1, message: '' });
const grinding = new Issue({ category: IssueCategory.brakes, symptom: 'Grinding', description: '', photos: [] });
const ended = 'Your session has ended. Sign in again.';
/**
 * Takes the value out of `name=value`: `fixora_session=abc` gives `abc`. The device must hold a
 * cookie, so call this after a sign-in and before a sign-out.
 */
const tokenOf = (device: Device) => device.cookie!.split('=')[1]!;

describe.each(engines)('sessions on $kind', ({ kind, skipped }) => {
  const test = it.skipIf(skipped !== undefined);
  let served: Served;

  beforeAll(async () => {
    // A skipped engine opens no server, so `served` stays undefined, which is why the closing hook
    // uses `?.`.
    if (skipped !== undefined) return;
    served = await Served.open(await freshDatabase(kind));
  });
  afterAll(() => served?.close());
  // Runs after a failed test too; otherwise a clock moved by days would carry over into the next
  // test on the same server.
  afterEach(() => vi.useRealTimers());

  test('a visitor who has not signed in costs no session, and is given no cookie', async () => {
    // The server is shared with the other tests, so the count is compared with its value now and
    // not with zero.
    const before = served.marketplace.sessionCount;
    const visitor = await served.device();
    const texts = new Set<string>();
    // A set keeps equal texts once, so a size of 1 at the end means that all 200 reads gave
    // exactly the same text.
    for (let read = 0; read < 200; read += 1) texts.add(await visitor.stateText());
    const stream = await visitor.events();
    expect((await stream.next()).event).toBe('reset');
    await stream.close();
    expect((await visitor.send('/api/photos/AAAAAAAAAAAAAAAAAAAAAAAA')).status).toBe(404);
    expect(visitor.setCookie).toBeUndefined();
    expect(served.marketplace.sessionCount).toBe(before);
    // One shared copy: the directory and the settings, nobody's orders or wallet.
    expect(texts.size).toBe(1);
    const copy = await visitor.state();
    expect(copy.orders).toEqual([]);
    expect(copy.balances).toEqual([]);
    expect(copy.mechanics.length).toBeGreaterThan(0);
  });

  test('a sign-in, a registration and a sign-out each leave the old token dead', async () => {
    const device = await served.signedIn('owner');
    const first = tokenOf(device);
    await device.signIn(...sample.owner);
    const second = tokenOf(device);
    expect(second).not.toBe(first);
    // The device holds the second token by now, so its own cookie is left out and the first token
    // is put in the header by hand.
    const stale = await device.post('topUp', JSON.stringify({ args: [5] }), {
      withoutCookie: true,
      headers: { Cookie: `fixora_session=${first}` },
    });
    expect(stale).toEqual(expect.objectContaining({ status: 403, body: { error: ended, ended: true } }));

    // Registering while signed in also replaces the session: `renewed` is true and the cookie
    // changes, as the third token shows.
    expect(
      (await device.op('registerAccount', 'newcomer@mail.example', '', 'Newcomer', 'newcomer-1', UserRole.user)).body,
    ).toEqual(expect.objectContaining({ answer: null, renewed: true }));
    const third = tokenOf(device);
    expect(third).not.toBe(second);
    const newcomer = (await device.state()).seat.currentUser!.id;
    expect(newcomer).toMatch(/^u_[a-z2-9]{16}$/);

    expect((await device.op('logout')).body).toEqual(expect.objectContaining({ answer: null, renewed: true }));
    // Signing out clears the device's cookie, so the token kept in `third` is the only way left to
    // try the old session.
    expect(device.cookie).toBeUndefined();
    const afterLogout = await device.post('topUp', JSON.stringify({ args: [5] }), {
      withoutCookie: true,
      headers: { Cookie: `fixora_session=${third}` },
    });
    expect(afterLogout.status).toBe(403);
  });

  test('an owner’s session ends after 30 days unused, and an admin’s after 12 hours however busy', async () => {
    // Only `Date` is faked. Real timers go on running, so network calls still finish, while the
    // server's idea of the time moves only when the test sets it.
    vi.useFakeTimers({ toFake: ['Date'] });
    const [owner, busyOwner, admin] = await Promise.all([
      served.signedIn('owner'),
      served.signedIn('owner'),
      served.signedIn('admin'),
    ]);
    // The busy owner is never unused for more than 24 hours, while the other reaches 31 days. Both
    // signed in at the same moment, so the 30 days must count from the last use and not from the
    // sign-in.
    for (let day = 1; day <= 31; day += 1) {
      vi.setSystemTime(Date.now() + 24 * 3600_000);
      expect((await busyOwner.op('markAllNotificationsRead')).status).toBe(200);
    }
    expect(await owner.op('topUp', 5)).toEqual(
      expect.objectContaining({ status: 403, body: { error: ended, ended: true } }),
    );
    // After 31 days the admin is past both of its limits, the five idle minutes and the 12 hours;
    // the idle message is the one given.
    const idle = await admin.op('markAllNotificationsRead');
    expect([idle.status, idle.body.error]).toEqual([
      403,
      'Session expired after 5 minutes of inactivity. Sign in again.',
    ]);

    const night = await served.signedIn('admin');
    // 12 × 15 = 180 steps of 4 minutes make 720 minutes, exactly 12 hours. Each step stays under
    // the five idle minutes, so the presence calls keep the session in use and the refusal at the
    // end comes from its total age.
    for (let hour = 0; hour < 12 * 15; hour += 1) {
      vi.setSystemTime(Date.now() + 4 * 60_000);
      await night.send('/api/presence', { method: 'POST' });
    }
    expect((await night.op('markAllNotificationsRead')).status).toBe(403);
  });

  test('an idle admin’s stream is closed by the server when the five minutes are up', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const admin = await served.signedIn('admin');
    const stream = await admin.events();
    expect((await stream.next()).event).toBe('reset');
    vi.setSystemTime(Date.now() + 5 * 60_000);
    // Moving the clock sets off nothing by itself, as only `Date` is faked, so the sweep is called
    // directly. It finds the session idle for exactly five minutes, which is already enough to end
    // it.
    served.marketplace.sweepSessions();
    const last = await stream.next();
    expect(last).toEqual({ event: 'ended', data: expect.stringContaining('"idle":true') as string });
    // After `ended` the connection is closed too: another read fails instead of waiting for more.
    await expect(stream.next()).rejects.toThrow('The live stream ended.');
  });

  // Each row pairs an operation with its `undo`, the same call with the last argument turned to
  // false.
  describe.each([
    {
      what: 'blocking',
      who: 'owner',
      op: ['setAccountBlocked', 'test', UserRole.user, true],
      text: 'This account has been blocked. Contact support.',
      undo: ['setAccountBlocked', 'test', UserRole.user, false],
    },
    {
      what: 'suspending',
      who: 'mechanic',
      op: ['setAccountBanned', 'test', UserRole.mechanic, true],
      text: 'This account is suspended. Contact support.',
      undo: ['setAccountBanned', 'test', UserRole.mechanic, false],
    },
  ] as const)('$what an account', ({ who, op, text, undo }) => {
    test('ends its open sessions at once: the streams get the reason, the next request is refused with it', async () => {
      const admin = await served.signedIn('admin');
      // Two sessions of one person: the first has a stream open and is told of the end, the second
      // has none and learns of it from its next request.
      const [person, other] = await Promise.all([served.signedIn(who), served.signedIn(who)]);
      const stream = await person.events();
      expect((await stream.next()).event).toBe('reset');
      const [name, ...args] = op as readonly [string, ...unknown[]];
      expect((await admin.op(name, ...args)).body.answer).toBeNull();
      try {
        // The notice of it comes first, then the end.
        let event = await stream.next();
        // There may be several patches, so the loop runs to the first event of another kind, which
        // must then be the end with its reason.
        while (event.event === 'patch') event = await stream.next();
        expect(event).toEqual({ event: 'ended', data: expect.stringContaining(text) as string });
        expect(await other.op('markAllNotificationsRead')).toEqual(
          expect.objectContaining({ status: 403, body: { error: text, ended: true } }),
        );
        // Reading is not refused as operations are: the device still gets a copy, but with no user
        // in its seat.
        expect((await person.state()).seat.currentUser).toBeUndefined();
      } finally {
        // The sample accounts serve the later tests too, so the block is lifted even when an
        // expectation above has failed.
        const [undoName, ...undoArgs] = undo as readonly [string, ...unknown[]];
        expect((await admin.op(undoName, ...undoArgs)).body.answer).toBeNull();
      }
    });
  });

  test('removing a mechanic from the directory ends its sessions at once', async () => {
    const admin = await served.signedIn('admin');
    const shop = await served.device();
    // A shop registered just for this test is removed, because nothing here puts it back and later
    // tests sign in as the sample mechanic.
    await shop.op('registerAccount', 'removed@shop.example', '', 'Removed Shop', 'removed-pass-1', UserRole.mechanic);
    const id = (await shop.state()).seat.currentUser!.id;
    await served.approveMechanic(shop);
    const stream = await shop.events();
    expect((await stream.next()).event).toBe('reset');
    expect((await admin.op('removeMechanic', id)).body.answer).toBeNull();
    let event = await stream.next();
    while (event.event === 'patch') event = await stream.next();
    // Unlike blocking or suspending, removal has no text of its own; the stream and the next
    // request both give the general one.
    expect(event).toEqual({ event: 'ended', data: expect.stringContaining(ended) as string });
    expect(await shop.op('setMechanicState', MechanicState.busy)).toEqual(
      expect.objectContaining({ status: 403, body: { error: ended, ended: true } }),
    );
  });

  test('a stream that catches up never gets again an order its mechanic may no longer see', async () => {
    const [owner, mechanic] = await Promise.all([served.signedIn('owner'), served.signedIn('mechanic')]);
    const stream = await mechanic.events();
    expect((await stream.next()).event).toBe('reset');
    const [camry] = (await owner.state()).garages[0]![1];
    expect((await owner.op('selectVehicle', camry)).body.answer).toBeNull();
    // The call that creates the order carries only quotes; the vehicle and the issue are sent
    // ahead of it, in this call and the one before.
    expect((await owner.op('setIssue', grinding)).body.answer).toBeNull();
    // Two mechanics are quoted: `mech_test`, whose stream is open here, and `m1`. Choosing `m1`
    // later is what takes the order out of the first one's sight.
    expect((await owner.op('createOrderFromQuotes', [quoteOf('mech_test'), quoteOf('m1')])).body.answer).toBeNull();
    const order = (await owner.state()).orders.at(-1)!;
    const seen = await stream.next();
    expect(seen.data).toContain(order.id);
    // Counted while the order is still visible, so the last line of the test expects one fewer.
    const before = (await mechanic.state()).orders.length;
    expect(
      (
        await owner.op(
          'selectMechanic',
          order.id,
          order.quotes.find((q) => q.mechanicId === 'm1')!,
        )
      ).body.answer,
    ).toBeNull();
    // The mechanic who was not chosen gets the order's id under `removed`, so the device can drop
    // the copy it already holds.
    expect(JSON.parse((await stream.next()).data)).toMatchObject({ removed: { orders: [order.id] } });
    await stream.close();
    // The stream comes back from before the order was put: it gets a whole copy, without the order.
    const since = Number(/"rev":(\d+)/.exec(await mechanic.send('/api/state').then((r) => r.text()))![1]) - 2;
    // `Last-Event-ID` is the header a browser's `EventSource` sends on reconnecting, naming the
    // last event it received.
    const again = await mechanic.send('/api/events', { headers: { 'Last-Event-ID': String(since) } });
    const reader = again.body!.pipeThrough(new TextDecoderStream()).getReader();
    let text = '';
    // A blank line ends a server-sent event, and a chunk may stop anywhere, so text is gathered
    // until the first event is whole.
    while (!text.includes('\n\n')) text += (await reader.read()).value ?? '';
    await reader.cancel();
    // Replaying the missed patches would send the order once more before removing it; a `reset`
    // carries only what the mechanic may see now.
    expect(text).toMatch(/^event: reset/);
    expect(text).not.toContain(order.id);
    expect((await mechanic.state()).orders.length).toBe(before - 1);
  });

  test('nobody else’s copy carries a login or e-mail, and a backup holds no session key', async () => {
    const [jane, joe, visitor] = await Promise.all([served.device(), served.device(), served.device()]);
    await jane.op('registerAccount', 'jane@mail.example', '', 'Jane Roe', 'jane-pass-1', UserRole.user);
    await joe.op('registerAccount', 'joe@shop.example', '', 'Joe Fix', 'joe-pass-1', UserRole.mechanic);
    const joeId = (await joe.state()).seat.currentUser!.id;
    await served.approveMechanic(joe);
    await jane.op('addVehicle', (await served.signedIn('owner').then((owner) => owner.state())).garages[0]![1][0]!);
    // Jane's vehicle is read back from her own garage, and that one is selected, not the sample
    // owner's that it was added from.
    const [vehicle] = (await jane.state()).garages[0]![1];
    await jane.op('selectVehicle', vehicle);
    await jane.op('setIssue', grinding);
    expect((await jane.op('createOrderFromQuotes', [quoteOf(joeId)])).body.answer).toBeNull();
    // Checked only now that an order links the two, since that is what puts something of Jane's
    // into Joe's copy.
    expect(await joe.stateText()).not.toContain('jane@mail.example');
    expect(await jane.stateText()).not.toContain('joe@shop.example');
    const publicCopy = await visitor.stateText();
    expect(publicCopy).not.toContain('joe@shop.example');
    // Shows that Joe is in the public copy at all; without this, the missing e-mail would prove
    // nothing.
    expect(publicCopy).toContain('Joe Fix');

    const backup = await served.marketplace.backup();
    for (const device of [jane, joe]) {
      // The backup is searched for the token as the cookie carries it and for its hash, so neither
      // form may be stored there.
      expect(backup).not.toContain(tokenOf(device));
      expect(backup).not.toContain(hashToken(tokenOf(device)));
    }
  });

  test('a password change asks for the current one, and ends the person’s other sessions at once', async () => {
    const [phone, laptop] = [await served.signedIn('mechanic'), await served.signedIn('mechanic')];
    const stream = await laptop.events();
    expect((await stream.next()).event).toBe('reset');
    const [, password] = sample.mechanic;
    // Neither this attempt nor the mismatched one after it may change anything: the third still
    // gives the old password as the current one and succeeds.
    expect((await phone.op('changePassword', 'not-it', 'rotated-42', 'rotated-42')).body.answer).toBe(
      'Current password is wrong.',
    );
    expect((await phone.op('changePassword', password, 'rotated-42', 'rotated-4')).body.answer).toBe(
      'Passwords do not match',
    );
    expect((await phone.op('changePassword', password, 'rotated-42', 'rotated-42')).body.answer).toBeNull();
    try {
      let event = await stream.next();
      while (event.event === 'patch') event = await stream.next();
      expect(event).toEqual({ event: 'ended', data: expect.stringContaining('Your password was changed.') as string });
      expect(await laptop.op('markAllNotificationsRead')).toEqual(
        expect.objectContaining({
          status: 403,
          body: { error: 'Your password was changed. Sign in again.', ended: true },
        }),
      );
      // The session that made the change stays signed in; only the person's others end.
      expect((await phone.op('markAllNotificationsRead')).status).toBe(200);
      const fresh = await served.device();
      expect((await fresh.op('signIn', 'test', password, UserRole.mechanic)).body.answer).toBe(
        'Wrong details for this account type. Try again.',
      );
      expect((await fresh.op('signIn', 'test', 'rotated-42', UserRole.mechanic)).body.answer).toBeNull();
    } finally {
      // Puts the sample password back for the tests that follow. The phone can do it because its
      // session outlived the change.
      expect((await phone.op('changePassword', 'rotated-42', password, password)).body.answer).toBeNull();
    }
  });

  test('a repeated quote, or a photo address nobody uploaded, is refused', async () => {
    const owner = await served.signedIn('owner');
    // Input like this gets status 400 with an `error`, unlike a wrong password, which comes back
    // as 200 with the reason in `answer`.
    expect(await owner.op('createOrderFromQuotes', [quoteOf('m1'), quoteOf('m1')])).toEqual(
      expect.objectContaining({ status: 400, body: { error: expect.stringContaining('quoted only once') as string } }),
    );
    const unknown = grinding.with({ photos: ['/api/photos/AAAAAAAAAAAAAAAAAAAAAAAA'] });
    expect(await owner.op('setIssue', unknown)).toEqual(
      expect.objectContaining({ status: 400, body: { error: 'Photos must be uploaded first.' } }),
    );
  });
});

describe.each(engines)('the admin’s password on $kind', ({ kind, skipped }) => {
  it.skipIf(skipped !== undefined)(
    'is the server’s own from a first start with FIXORA_ADMIN_PASSWORD, across restarts; the sample one is named in the log',
    async () => {
      const warning = /The admin account still has the sample password/;
      const own = await Served.open(await freshDatabase(kind), { adminPassword: 'own-admin-9' });
      try {
        const [loginName, password, role] = sample.admin;
        const device = await own.device();
        expect((await device.op('signIn', loginName, password, role)).body.answer).toBe(
          'Wrong details for this account type. Try again.',
        );
        await own.reopen();
        // Signing in only after the restart shows that the password was kept and did not fall back
        // to the sample one.
        expect((await device.op('signIn', loginName, 'own-admin-9', role)).body.answer).toBeNull();
        expect(own.logged.join('\n')).not.toMatch(warning);
      } finally {
        await own.close();
      }
      const sampled = await Served.open(await freshDatabase(kind));
      try {
        expect(sampled.logged.join('\n')).toMatch(warning);
        const admin = await sampled.signedIn('admin');
        expect(
          (await admin.op('changePassword', sample.admin[1], 'own-admin-9', 'own-admin-9')).body.answer,
        ).toBeNull();
        // Emptied in place to drop the warning from the first start; otherwise the search after
        // the restart would find that old line.
        sampled.logged.length = 0;
        await sampled.reopen();
        expect(sampled.logged.join('\n')).not.toMatch(warning);
      } finally {
        await sampled.close();
      }
    },
  );
});

describe.each(engines)('limits on every door, on $kind', ({ kind, skipped }) => {
  const test = it.skipIf(skipped !== undefined);
  let served: Served;

  beforeAll(async () => {
    if (skipped !== undefined) return;
    // A server of its own, so that the attempts used up here do not get requests of the session
    // tests refused.
    served = await Served.open(await freshDatabase(kind));
  });
  afterAll(() => served?.close());

  const refusedWithWait = (answer: { status: number; headers: Headers }) => {
    expect(answer.status).toBe(429);
    // A missing header fails here as well, since `Number(null)` is 0.
    expect(Number(answer.headers.get('Retry-After'))).toBeGreaterThan(0);
  };

  test('simultaneous guesses from one address: at most ten are checked, and the right one among them is not let in late', async () => {
    const device = await served.device();
    const [loginName, password, role] = sample.admin;
    // The right password sits at index 20, behind twenty wrong guesses, well past the ten that may
    // be checked.
    const guesses = Array.from({ length: 40 }, (_, n) => (n === 20 ? password : `guess-${n}`));
    const answers = await Promise.all(guesses.map((guess) => device.op('signIn', loginName, guess, role)));
    // Status 200 marks a guess that was checked, even a wrong one; those over the limit get 429
    // without an answer about the password.
    expect(answers.filter((answer) => answer.status === 200)).toHaveLength(10);
    refusedWithWait(answers[20]!);
    expect((await device.state()).seat.currentUser).toBeUndefined();
  });

  test('five registrations an hour from one address', async () => {
    const device = await served.device();
    for (let n = 1; n <= 5; n += 1)
      expect(
        (await device.op('registerAccount', `many-${n}@mail.example`, '', `Many ${n}`, 'many-pass-1', UserRole.user))
          .status,
      ).toBe(200);
    const sixth = await device.op('registerAccount', 'many-6@mail.example', '', 'Many 6', 'many-pass-1', UserRole.user);
    refusedWithWait(sixth);
    // The wait depends on how long the five registrations took, so the number is left open, and
    // `minutes?` allows for a single minute.
    expect(sixth.body.error).toMatch(/^Too many new accounts from this address\. Try again in \d+ minutes?\.$/);
  });

  test('a burst of twenty operations a session, then five a second; twenty chat messages a minute', async () => {
    const owner = await served.signedIn('owner');
    // At five a second, a further operation is earned after 200 ms. Exactly twenty pass only if
    // all thirty arrive before that, so they are sent together.
    const answers = await Promise.all(Array.from({ length: 30 }, () => owner.op('markAllNotificationsRead')));
    expect(answers.filter((answer) => answer.status === 200)).toHaveLength(20);
    refusedWithWait(answers.at(-1)!);
    expect(answers.at(-1)!.body.error).toBe('Too many requests. Slow down and try again in a moment.');

    const mechanic = await served.signedIn('mechanic');
    const sent = [];
    for (let n = 0; n < 21; n += 1) {
      sent.push(await mechanic.op('sendChat', 'ORD-9005', `Update ${n}`));
      // A pause after every fourth message keeps to about four operations a second, under the
      // limit of five, so message 21 is refused by the chat limit. The five pauses alone take five
      // seconds, hence the longer time allowed for this test.
      if (n % 4 === 3) await new Promise((resolve) => setTimeout(resolve, 1000));
    }
    expect(sent.slice(0, 20).every((answer) => answer.status === 200)).toBe(true);
    refusedWithWait(sent[20]!);
    expect(sent[20]!.body.error).toBe("You're sending messages too fast. Wait a moment.");
  }, 30_000);

  test('twenty live streams from one address, and the next is refused while the others stay', async () => {
    const visitor = await served.device();
    const streams = await Promise.all(Array.from({ length: 20 }, () => visitor.events()));
    const refused = await visitor.send('/api/events');
    refusedWithWait(refused);
    expect(await refused.json()).toEqual({ error: 'Too many live connections from this address.' });
    await Promise.all(streams.map((stream) => stream.close()));
    // The server may notice the closed connections a little later, so the request is repeated
    // until a place is free.
    await expect.poll(async () => (await visitor.send('/api/events')).status, { interval: 100 }).toBe(200);
  });
});

describe('a server whose PostgreSQL lock is taken by another', () => {
  const postgres = engines.find((engine) => engine.kind === 'postgres')!;
  it.skipIf(postgres.skipped !== undefined)('stops at once, naming the cause', async () => {
    const database = await freshDatabase('postgres');
    const fatal = vi.fn<(reason: string) => void>();
    // Opened directly so that the test can pass its own `fatal` callback and see the reason the
    // server gives.
    const market = await Marketplace.open(testSettings(database), () => undefined, fatal);
    try {
      const other = new pg.Client({ connectionString: database.databaseUrl });
      await other.connect();
      try {
        // Another server's session: it ends this one's connection and takes the lock.
        await other.query(
          `select pg_terminate_backend(pid) from pg_stat_activity where datname = current_database() and pid <> pg_backend_pid()`,
        );
        // Must come after the connections are ended: `pg_advisory_lock` waits while another
        // session holds the key. The number has to equal the one the server locks, or this would
        // take an unrelated lock.
        await other.query('select pg_advisory_lock($1::bigint)', [0x46_69_78_6f_72_61]);
        await vi.waitFor(() => expect(fatal).toHaveBeenCalled(), { timeout: 15_000, interval: 200 });
        expect(fatal.mock.calls[0]![0]).toMatch(/^Another server took over the database/);
      } finally {
        // PostgreSQL frees a session's advisory locks when its connection ends, so nothing stays
        // locked afterwards.
        await other.end();
      }
    } finally {
      // The server's connection was cut on purpose, so an error on closing is ignored and cannot
      // hide the test's own result.
      await market.close().catch(() => undefined);
    }
  });
});
