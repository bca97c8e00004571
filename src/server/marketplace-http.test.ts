/*
 * Sends requests a well-behaved page would not send and checks both the answer and that the
 * marketplace stayed as it was. The first suite covers malformed operations, missing sessions,
 * foreign origins, the limit on live streams and the session cookie. The second covers time: how
 * wrong passwords are counted and when an idle admin is signed out, with a clock the tests move by
 * hand. Each suite shares one server per engine, so the order of tests matters: a state snapshot
 * in the first and the clock in the second carry over from one to the next.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { encode } from '../services/store/codec';
import { engines, freshDatabase } from './testing/engines';
import { pngBytes, Served, sample, type Device, type SendOptions } from './testing/http-client';

/**
 * A vehicle in its encoded form, with `$r` naming the record's kind. The rows below spoil one part
 * of it at a time.
 */
const camry = { $r: 'Vehicle', vin: '', regState: 'CA', make: 'Toyota', model: 'Camry', year: '2019', trim: '' };
/**
 * Arguments go in as already encoded JSON, so a row can carry tags and values that a normal client
 * would not produce.
 */
const body = (...args: unknown[]) => JSON.stringify({ args });

describe.each(engines)('the marketplace’s HTTP boundary on $kind', ({ kind, skipped }) => {
  const test = it.skipIf(skipped !== undefined);
  let served: Served;
  let owner: Device;
  let admin: Device;
  /** What the owner and the admin hold: every change an owner's request could make shows in one of them. */
  const everything = () => Promise.all([owner.stateText(), admin.stateText()]);
  // Taken once after the sign-ins and compared after every refusal. A test that changes the state
  // on purpose leaves it out of date, so such a test must come after those that expect no change.
  let before: string[];

  beforeAll(async () => {
    if (skipped !== undefined) return;
    served = await Served.open(await freshDatabase(kind));
    [owner, admin] = await Promise.all([served.signedIn('owner'), served.signedIn('admin')]);
    before = await everything();
  });
  afterAll(() => served?.close());

  describe('a malformed request is answered with its error and changes nothing', () => {
    // The rows go from wrong argument lists and operations that clients can't call, through bad
    // records, tags, amounts and texts, to a body that is too large. The "argument" numbers in the
    // errors count from 0, and a path such as `0.0.estimate` means the estimate of the first quote
    // in the first argument.
    test.each([
      {
        what: 'an argument of the wrong type',
        op: 'topUp',
        body: body('5'),
        status: 400,
        error: /^The arguments of topUp are not right \(argument 0\)/,
      },
      {
        what: 'too few arguments',
        op: 'sendChat',
        body: body('ORD-9005'),
        status: 400,
        error: /^The arguments of sendChat are not right/,
      },
      {
        what: 'too many arguments',
        op: 'topUp',
        body: body(5, 5),
        status: 400,
        error: /^The arguments of topUp are not right/,
      },
      {
        what: 'no argument list',
        op: 'topUp',
        body: '{}',
        status: 400,
        error: /^The arguments of topUp are not right/,
      },
      {
        what: 'a body that is no JSON',
        op: 'topUp',
        body: '{"args": [5',
        status: 400,
        error: /^The request body must be JSON\.$/,
      },
      {
        what: 'an unknown operation',
        op: 'transferEverything',
        body: body(),
        status: 400,
        error: /^There is no operation "transferEverything"\.$/,
      },
      {
        what: 'the server’s own operation',
        op: 'releaseOverdueOrders',
        body: body(),
        status: 400,
        error: /^There is no operation/,
      },
      {
        what: 'a sign-in without its password check',
        op: 'openSession',
        body: body('admin', { $e: 'UserRole.admin' }),
        status: 400,
        error: /^There is no operation/,
      },
      {
        what: 'an account with a hash of its own',
        op: 'registerHashedAccount',
        body: body('x', '', 'X', 'scrypt$1$1$1$a$b', { $e: 'UserRole.user' }),
        status: 400,
        error: /^There is no operation/,
      },
      {
        what: 'a name of the object prototype',
        op: 'constructor',
        body: body(),
        status: 400,
        error: /^There is no operation/,
      },
      {
        what: 'an unknown record kind',
        op: 'addVehicle',
        body: body({ ...camry, $r: 'Order' }),
        status: 400,
        error: /^The arguments of addVehicle are not right/,
      },
      {
        what: 'a record with a field too many',
        op: 'addVehicle',
        body: body({ ...camry, owner: 'u_rival' }),
        status: 400,
        error: /^The arguments of addVehicle are not right/,
      },
      {
        what: 'an unknown enumeration member',
        op: 'setMechanicState',
        body: body({ $e: 'MechanicState.everywhere' }),
        status: 400,
        error: /Not a mechanic state\.\.$/,
      },
      {
        what: 'an unknown tag',
        op: 'topUp',
        body: body({ $x: 5 }),
        status: 400,
        error: /^The arguments of topUp are not right/,
      },
      {
        what: 'a date where an amount belongs',
        op: 'topUp',
        body: body({ $d: 5 }),
        status: 400,
        error: /^The arguments of topUp are not right/,
      },
      {
        what: 'a top-up in a fraction of a cent',
        op: 'topUp',
        body: body(10.005),
        status: 400,
        error: /^The arguments of topUp are not right \(argument 0\): Amounts must be whole cents\./,
      },
      {
        what: 'a top-up of no finite number',
        op: 'topUp',
        body: body({ $n: 'Infinity' }),
        status: 400,
        error: /^The arguments of topUp are not right \(argument 0\)/,
      },
      {
        what: 'a withdrawal in a fraction of a cent',
        op: 'withdrawToCard',
        body: body(0.001),
        status: 400,
        error: /^The arguments of withdrawToCard are not right \(argument 0\): Amounts must be whole cents\./,
      },
      {
        what: 'a withdrawal of no number',
        op: 'withdrawToCard',
        body: body({ $n: 'NaN' }),
        status: 400,
        error: /^The arguments of withdrawToCard are not right \(argument 0\)/,
      },
      {
        what: 'a labor rate in a fraction of a cent',
        op: 'setMechanicRate',
        body: body('m1', 85.555),
        status: 400,
        error: /^The arguments of setMechanicRate are not right \(argument 1\): Amounts must be whole cents\./,
      },
      {
        what: 'a quote estimate in a fraction of a cent',
        op: 'createOrderFromQuotes',
        body: body([
          {
            $r: 'Quote',
            mechanicId: 'm1',
            mechanicName: 'Maple Auto Care',
            rating: 4.8,
            reviewCount: 1,
            distanceMi: 0.3,
            estimate: 84.999,
            message: '',
          },
        ]),
        status: 400,
        error:
          /^The arguments of createOrderFromQuotes are not right \(argument 0\.0\.estimate\): Amounts must be whole cents\./,
      },
      {
        what: 'a text past its limit',
        op: 'sendChat',
        body: body('ORD-9005', 'x'.repeat(5001)),
        status: 400,
        error: /Texts may be at most 5000 characters/,
      },
      {
        what: 'a photo that was never uploaded',
        op: 'markWorkDone',
        body: body('ORD-9005', ['https://elsewhere.example/a.png']),
        status: 400,
        error: /Photos must be uploaded first/,
      },
      {
        what: 'an oversized body',
        op: 'sendChat',
        body: body('ORD-9005', 'x'.repeat(300 * 1024)),
        status: 413,
        error: /^This request is too large\.$/,
      },
    ])('$what: $status', async ({ op, body, status, error }) => {
      // `post` takes the body as text, which is what lets a row send broken JSON.
      const done = await owner.post(op, body);
      expect(done.status).toBe(status);
      expect(done.body.error).toMatch(error);
      // The status alone would not show an operation that was refused after it had partly run, so
      // both copies are compared too.
      expect(await everything()).toEqual(before);
    });

    // These are near misses of real requests: an unknown path, an operation request without the
    // operation's name, and a known path with the wrong method.
    test.each([
      { method: 'GET', path: '/api/nothing' },
      { method: 'POST', path: '/api/ops' },
      { method: 'DELETE', path: '/api/state' },
    ])('$method $path is no request of the API: 404', async ({ method, path }) => {
      const done = await owner.answer(path, { method });
      expect(done).toEqual(expect.objectContaining({ status: 404, body: { error: 'No such request.' } }));
      expect(await everything()).toEqual(before);
    });
  });

  describe('a changing request without the session or from another site is refused, 403, and changes nothing', () => {
    // Each row takes away or spoils one thing a changing request needs. The cross-site row also
    // sends an ordinary `Origin`, so the refusal has to come from `Sec-Fetch-Site`. The last row's
    // token has the length and characters of a real one but belongs to no session.
    test.each<{ what: string; options: SendOptions; error: string }>([
      {
        what: 'without the session cookie',
        options: { withoutCookie: true },
        error: 'Sign in first.',
      },
      {
        what: 'without a same-origin header',
        options: { withoutOrigin: true },
        error: 'Requests that change something must come from this app.',
      },
      {
        what: 'from another origin',
        options: { headers: { Origin: 'http://elsewhere.example' } },
        error: 'Requests that change something must come from this app.',
      },
      {
        what: 'that the browser says is cross-site',
        options: { headers: { 'Sec-Fetch-Site': 'cross-site', Origin: 'http://localhost' } },
        error: 'Requests that change something must come from this app.',
      },
      {
        what: 'with a session the server does not hold',
        options: { withoutCookie: true, headers: { Cookie: `fixora_session=${'A'.repeat(43)}` } },
        error: 'Your session has ended. Sign in again.',
      },
    ])('$what', async ({ options, error }) => {
      // A refusal sent to a cookie the server does not hold says it ended; it keeps the owner's own.
      const ended = error === 'Your session has ended. Sign in again.';
      // The presence signal is tried beside an operation because it changes something as well: it
      // keeps a session alive.
      for (const done of [
        await owner.post('topUp', body(50), options),
        await owner.answer('/api/presence', { ...options, method: 'POST' }),
      ]) {
        expect(done).toEqual(expect.objectContaining({ status: 403, body: ended ? { error, ended } : { error } }));
      }
      // The row's headers are spread again inside, because a plain `headers` here would replace
      // them and lose the very thing the row tests.
      const photo = await owner.answer('/api/photos', {
        ...options,
        method: 'POST',
        headers: { ...options.headers, 'Content-Type': 'image/png' },
        body: pngBytes(),
      });
      // A photo upload is refused with the error alone; the `ended` flag is not part of its
      // answer, even for the unknown session.
      expect(photo).toEqual(expect.objectContaining({ status: 403, body: { error } }));
      expect(await everything()).toEqual(before);
    });

    // The counterpart of the refusals: without it they would also pass on a server that turned
    // everything away.
    test('the same request with the cookie and the same-origin header goes through', async () => {
      expect(
        (await owner.post('topUp', body(50), { headers: { 'Sec-Fetch-Site': 'same-origin' } })).body.answer,
      ).toBeNull();
      // From here on the shared `before` no longer matches, as the owner's balance is 50 higher.
      expect(await everything()).not.toEqual(before);
    });
  });

  test('holds eight live streams open for one session, refuses a ninth with a reason, and takes it once one closes', async () => {
    // A session of its own, so that the count starts at zero.
    const device = await served.signedIn('owner');
    const streams = await Promise.all(Array.from({ length: 8 }, () => device.events()));
    // Reading the first event of each stream makes sure all eight are open before the ninth is
    // tried.
    for (const stream of streams) expect((await stream.next()).event).toBe('reset');
    const ninth = await device.send('/api/events');
    expect(ninth.status).toBe(429);
    expect(await ninth.json()).toEqual({
      error: 'Too many live connections for this session. Close another tab of the app.',
    });
    // Another session has streams of its own.
    const other = await (await served.signedIn('mechanic')).events();
    expect((await other.next()).event).toBe('reset');
    await streams[0]!.close();
    // The server may notice the closed stream a little later, so the request is repeated every 100
    // ms until it is accepted.
    await expect.poll(async () => (await device.send('/api/events')).status, { interval: 100 }).toBe(200);
    await Promise.all([...streams.slice(1), other].map((stream) => stream.close()));
  });

  test('the session cookie is HttpOnly and SameSite=Strict, and Secure over HTTPS', async () => {
    const plain = await served.signedIn('owner');
    // The whole list is compared, so over plain HTTP `Secure` must be missing; with it a browser
    // could refuse to keep the cookie.
    expect(plain.setCookie?.split('; ')).toEqual([
      expect.stringMatching(/^fixora_session=[A-Za-z0-9_-]{43}$/),
      'Path=/',
      'HttpOnly',
      'SameSite=Strict',
    ]);
    // This device signs in by a hand-written request because the origin has to be HTTPS in both
    // the address and the `Origin` header.
    const secure = await served.device();
    await secure.answer('/api/ops/signIn', {
      method: 'POST',
      origin: 'https://localhost',
      headers: { 'Content-Type': 'application/json', Origin: 'https://localhost' },
      body: JSON.stringify({ args: encode([...sample.owner]) }),
    });
    expect(secure.setCookie?.split('; ')).toEqual(expect.arrayContaining(['HttpOnly', 'SameSite=Strict', 'Secure']));
  });
});

describe.each(engines)('sign-in attempts and the admin’s idle limit, on $kind', ({ kind, skipped }) => {
  const test = it.skipIf(skipped !== undefined);
  let served: Served;
  const start = new Date('2026-03-02T10:00:00Z').getTime();
  // The clock is shared by the whole suite and just moves forward. A test therefore starts at
  // whatever time the one before it left, and has to reason in differences, not in absolute times.
  let at = start;
  // Adds to the shared time and sets the faked `Date` to it, so `wait(45_000)` followed by
  // `wait(15_000)` ends a full minute later.
  const wait = (ms: number) => vi.setSystemTime((at += ms));
  const wrongDetails = 'Wrong details for this account type. Try again.';
  // The number of seconds is the time until enough failures are a minute old for another attempt
  // to be let in.
  const tooMany = (seconds: number) => ({
    status: 429,
    body: { error: `Too many sign-in attempts. Try again in ${seconds} seconds.` },
  });
  // Without a password given, the right one from the sample is used; the wrong attempts pass their
  // own.
  const signInAs = (device: Device, who: keyof typeof sample, password: string = sample[who][1]) =>
    device.op('signIn', sample[who][0], password, sample[who][2]);
  // Asks the server who is signed in, instead of trusting the answer to the sign-in; `undefined`
  // means nobody.
  const signedIn = async (device: Device) => (await device.state()).seat.currentUser?.id;

  beforeAll(async () => {
    // `Date` alone is faked. Real timers keep running, so requests and database calls that wait on
    // them still finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(start);
    if (skipped !== undefined) return;
    served = await Served.open(await freshDatabase(kind));
  });
  afterAll(async () => {
    // The server is closed while the clock is still faked, and the real `Date` comes back last,
    // also for a skipped engine, where the setup had already replaced it.
    await served?.close();
    vi.useRealTimers();
  });

  test('ten wrong passwords for a login from an address refuse the eleventh there, the right one too, but never lock the account out', async () => {
    const [device, elsewhere] = await Promise.all([served.device(), served.device()]);
    // The clock stands still during the loop, so all ten failures carry the same time and leave
    // the minute together.
    for (let attempt = 1; attempt <= 10; attempt += 1) {
      expect((await signInAs(device, 'owner', `wrong-${attempt}`)).body.answer).toBe(wrongDetails);
    }
    // The password is right this time; the refusal comes from the count of failures, and a full 60
    // seconds remain because no time has passed.
    const refused = await signInAs(device, 'owner');
    expect(refused).toEqual(expect.objectContaining(tooMany(60)));
    expect(refused.headers.get('Retry-After')).toBe('60');
    expect(await signedIn(device)).toBeUndefined();

    wait(45_000);
    // The right password from an address without failures always gets its check.
    expect((await signInAs(elsewhere, 'owner')).body.answer).toBeNull();
    expect(await signedIn(elsewhere)).toBe('u_test');
    // The address may still try another login.
    expect((await signInAs(device, 'mechanic')).body.answer).toBeNull();

    // 45 and 15 seconds make the full minute, so the ten failures no longer count and the same
    // device gets in.
    wait(15_000);
    expect((await signInAs(device, 'owner')).body.answer).toBeNull();
    expect(await signedIn(device)).toBe('u_test');
  });

  test('the minute slides: wrong passwords older than a minute no longer count', async () => {
    const device = await served.device();
    for (let attempt = 1; attempt <= 5; attempt += 1)
      expect((await signInAs(device, 'admin', 'nope')).body.answer).toBe(wrongDetails);
    // Splits the ten failures into five at 0 seconds and five at 30, which is what tells a sliding
    // minute from one that starts afresh.
    wait(30_000);
    for (let attempt = 1; attempt <= 5; attempt += 1)
      expect((await signInAs(device, 'admin', 'nope')).body.answer).toBe(wrongDetails);
    // At 30 seconds all ten are inside the minute. The oldest five leave it at 60, so the wait is
    // 30 seconds, not 60.
    expect(await signInAs(device, 'admin')).toEqual(expect.objectContaining(tooMany(30)));
    wait(30_000);
    // The first five have left the minute; five wrong ones inside it leave room for the right one.
    expect((await signInAs(device, 'admin')).body.answer).toBeNull();
  });

  describe('an admin idle for five minutes', () => {
    const expired = {
      status: 403,
      body: { error: 'Session expired after 5 minutes of inactivity. Sign in again.', ended: true },
    };
    // Gives milliseconds: `minutes(4, 59)` is (4 × 60 + 59) × 1000 = 299,000, one second short of
    // the limit.
    const minutes = (m: number, s = 0) => (m * 60 + s) * 1000;

    test('is served while each request comes within five minutes of the one before', async () => {
      const admin = await served.signedIn('admin');
      for (let step = 0; step < 3; step += 1) {
        // Three waits of 4:59 come to almost 15 minutes, so the admin stays signed in because each
        // request starts the five minutes again.
        wait(minutes(4, 59));
        expect((await admin.op('markAllNotificationsRead')).status).toBe(200);
      }
      expect(await signedIn(admin)).toBe('admin_admin');
    });

    test('is refused and signed out at the next request, and may sign in again', async () => {
      const admin = await served.signedIn('admin');
      // Exactly five minutes is already too long; the limit itself is not part of the allowed
      // time.
      wait(minutes(5));
      expect(await admin.op('setMechanicRate', 'm1', 90)).toEqual(expect.objectContaining(expired));
      // After the refusal the copy has no current user, and the accounts an admin would see are
      // gone from it.
      const copy = await admin.state();
      expect(copy.seat.currentUser).toBeUndefined();
      expect(copy.accounts).toEqual([]);
      // The ended token keeps being told why it ended, and changes nothing.
      expect(await admin.op('setMechanicRate', 'm1', 90)).toEqual(expect.objectContaining(expired));
      // The same device signs in again, and the operation refused twice before is now accepted.
      await admin.signIn(...sample.admin);
      expect((await admin.op('setMechanicRate', 'm1', 90)).body.answer).toBeNull();
    });

    test('reads a signed-out copy of the marketplace', async () => {
      const admin = await served.signedIn('admin');
      wait(minutes(5, 1));
      // Here reading the state is the first request after the idle time, so the expiry has to be
      // noticed by a read as well as by an operation.
      const copy = await admin.state();
      expect(copy.seat.currentUser).toBeUndefined();
      expect(copy.accounts).toEqual([]);
    });

    test('is not kept signed in by a presence signal sent after the five minutes', async () => {
      const admin = await served.signedIn('admin');
      wait(minutes(6));
      // The signal is judged by the time since the last request before it counts as activity; the
      // other way round, a page left open could revive an ended session.
      expect(await admin.answer('/api/presence', { method: 'POST' })).toEqual(expect.objectContaining(expired));
      expect((await admin.state()).seat.currentUser).toBeUndefined();
      // The ended token keeps being told why it ended, and changes nothing.
      expect(await admin.op('setMechanicRate', 'm1', 90)).toEqual(expect.objectContaining(expired));
    });

    test('is kept signed in by presence signals while the console is in use', async () => {
      const admin = await served.signedIn('admin');
      for (let step = 0; step < 3; step += 1) {
        // Three signals four minutes apart cover 12 minutes without any operation, well past the
        // limit, and the operation after them is still served.
        wait(minutes(4));
        expect((await admin.send('/api/presence', { method: 'POST' })).status).toBe(204);
      }
      expect((await admin.op('markAllNotificationsRead')).status).toBe(200);
    });

    test('but an owner is not signed out however long they are idle', async () => {
      const owner = await served.signedIn('owner');
      // An hour is twelve times the admin's limit, which shows that the limit goes by role.
      wait(minutes(60));
      expect((await owner.op('topUp', 5)).body.answer).toBeNull();
    });
  });
});
