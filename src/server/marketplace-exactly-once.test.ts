/*
 * Sends operations under ids the test chooses and checks through the owner's balance how often
 * they ran. A repeat may arrive together with the first request, after a restart, or after an
 * answer of 503 that left the outcome open; in all of these the money must move once and the
 * repeat get the first answer. Reusing an id for something else, or sending a malformed one, must
 * move nothing. Amounts are compared with the balance read at the start, so the tests don't rely
 * on what the sample account holds.
 */
import { randomUUID } from 'node:crypto';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { openDatabase, type DatabaseSettings } from './database';
import { Journal } from './journal';
import { snapshotsTable } from './schema';
import { engines, freshDatabase } from './testing/engines';
import { Served, type Answered, type Device } from './testing/http-client';

/** A device's operation ids, counted from 1, as a page makes them. */
function operationIds(): () => string {
  // The device part stays the same and the count rises, giving ids such as `<uuid>:1` and then
  // `<uuid>:2`. Calling `operationIds()` again starts a new device at 1.
  const device = randomUUID();
  let count = 0;
  return () => `${device}:${(count += 1)}`;
}

/**
 * The body is written by hand so that the same id can be sent more than once.
 */
const topUp = (device: Device, amount: number, operationId: string) =>
  device.post('topUp', JSON.stringify({ args: [amount], operationId }));

const balanceOf = async (device: Device) => new Map((await device.state()).balances).get('u_test');

/** What an operation was answered: its status, and its answer or error. */
const outcome = ({ status, body }: Answered) => ({ status, answer: body.answer, error: body.error });
/**
 * A `null` answer with status 200 and no error is what a successful top-up gives.
 */
const answeredNone = { status: 200, answer: null, error: undefined };

/** The database's commit of the entry carrying that operation id fails: after it is committed, or instead. */
function failTheCommitOf(operationId: string, committed: boolean) {
  // The real `append` is taken before the spy replaces it; looked up later, it would be the spy
  // itself and call itself without end.
  const { append } = Journal.prototype as { append: Journal['append'] };
  return vi.spyOn(Journal.prototype, 'append').mockImplementation(async function (this: Journal, entries, alsoIn) {
    // Batches without this id go to the real `append`, so the rest of the server's writes still
    // work.
    if (!entries.some((entry) => entry.opId === operationId)) return append.call(this, entries, alsoIn);
    // With `committed` the entries are in the database and the caller still sees an error; without
    // it they were never written. The caller gets the same error either way and can't tell the two
    // apart.
    if (committed) await append.call(this, entries, alsoIn);
    throw new Error('The connection was lost before the commit was confirmed.');
  });
}

// Puts the real `append` back even when a test fails before its own `mockRestore`.
afterEach(() => vi.restoreAllMocks());

describe.each(engines)('an operation applied exactly once, on $kind', ({ kind, skipped }) => {
  const test = it.skipIf(skipped !== undefined);

  // A test that restarts passes its own database settings, because it needs them again to edit the
  // snapshots; the others get a fresh database here.
  async function owner(database?: DatabaseSettings) {
    const served = await Served.open(database ?? (await freshDatabase(kind)));
    const device = await served.signedIn('owner');
    return { served, device, start: await balanceOf(device) };
  }

  test('sent twice at once, runs once and answers both the same; another id runs again', async () => {
    const { served, device, start } = await owner();
    try {
      const next = operationIds();
      const id = next();
      // Both requests leave before either is answered, so the second can't simply find a finished
      // result.
      const [first, second] = await Promise.all([topUp(device, 25, id), topUp(device, 25, id)]);
      expect(outcome(first)).toEqual(answeredNone);
      expect(second.status).toBe(first.status);
      expect(second.body).toEqual(first.body);
      expect(await balanceOf(device)).toBe(start! + 25);

      // A third send, after the first two are done, must still leave the balance at 25 more. The
      // next id is a new operation and brings it to 50 more.
      expect((await topUp(device, 25, id)).body.answer).toBeNull();
      expect(await balanceOf(device)).toBe(start! + 25);
      expect((await topUp(device, 25, next())).body.answer).toBeNull();
      expect(await balanceOf(device)).toBe(start! + 50);
    } finally {
      await served.close();
    }
  });

  test.each([
    { how: 'from its closing snapshot', dropSnapshots: false },
    { how: 'from the journal alone', dropSnapshots: true },
  ])('sent again after a restart, $how, is answered as the first and runs no more', async ({ dropSnapshots }) => {
    const database = await freshDatabase(kind);
    const { served, device, start } = await owner(database);
    try {
      const next = operationIds();
      const id = next();
      expect((await topUp(device, 40, id)).body.answer).toBeNull();
      await served.reopen(async () => {
        if (!dropSnapshots) return;
        const db = await openDatabase(database);
        // With every snapshot gone, both the balance and the memory of used ids have to come out
        // of the journal. The connection is closed even if the delete fails.
        await db.query(`delete from ${snapshotsTable}`).finally(() => db.close());
      });
      // If the id had been forgotten over the restart, this would run as a new top-up and the
      // balance would be 80 more instead of 40.
      expect(outcome(await topUp(device, 40, id))).toEqual(answeredNone);
      expect(await balanceOf(device)).toBe(start! + 40);
      expect((await topUp(device, 40, next())).body.answer).toBeNull();
      expect(await balanceOf(device)).toBe(start! + 80);
    } finally {
      await served.close();
    }
  });

  test.each([
    { how: 'whose commit reached the database, is answered as the first without running again', committed: true },
    { how: 'whose commit did not reach the database, runs', committed: false },
  ])('sent again after a "try again" $how', async ({ committed }) => {
    const { served, device, start } = await owner();
    try {
      const next = operationIds();
      const id = next();
      const failing = failTheCommitOf(id, committed);
      const first = await topUp(device, 15, id);
      expect(first.status).toBe(503);
      // The spy fails any batch with this id, so it has to go before the retry, which carries the
      // same one.
      failing.mockRestore();

      // The marketplace reads itself back from the database; until then it answers "try again" too.
      await vi.waitFor(async () => expect(outcome(await topUp(device, 15, id))).toEqual(answeredNone), {
        timeout: 10_000,
        interval: 50,
      });
      // One top-up of 15 is right in both cases: either the committed one was read back, or the
      // retry was the first to run. Running on top of a committed one would give 30.
      expect(await balanceOf(device)).toBe(start! + 15);
      expect((await topUp(device, 15, id)).status).toBe(200);
      expect(await balanceOf(device)).toBe(start! + 15);
      expect((await topUp(device, 15, next())).body.answer).toBeNull();
      expect(await balanceOf(device)).toBe(start! + 30);
    } finally {
      await served.close();
    }
  });

  test('an id used again for another operation, or by another session, is refused and runs nothing', async () => {
    const { served, device, start } = await owner();
    try {
      const id = operationIds()();
      expect((await topUp(device, 10, id)).body.answer).toBeNull();
      const other = await served.signedIn('owner');
      // Id, operation and amount all match the first request; just the session differs, and that
      // is enough for a refusal.
      expect(outcome(await topUp(other, 10, id))).toEqual({
        status: 409,
        answer: undefined,
        error: 'This operation id was already used for another operation.',
      });
      // Here the session matches and the operation differs.
      expect((await device.post('withdrawToCard', JSON.stringify({ args: [5], operationId: id }))).status).toBe(409);
      // Both sessions belong to the same account, so a refused request that ran anyway would show:
      // 20 more for the top-up, 5 more for the withdrawal.
      expect(await balanceOf(device)).toBe(start! + 10);
    } finally {
      await served.close();
    }
  });

  describe('a request whose operation id is not one is refused, 400, and runs nothing', () => {
    let served: Served;
    let device: Device;
    // One starting balance serves the whole group, since none of its requests may change it.
    let start: number | undefined;
    beforeAll(async () => {
      if (skipped === undefined) ({ served, device, start } = await owner());
    });
    afterAll(() => served?.close());

    // An id is a lowercase UUID, a colon and a count from 1 of at most 16 digits. Most rows break
    // one of these parts; the last is not a text at all.
    test.each([
      { what: 'not a device id', operationId: 'my-phone:1' },
      { what: 'a count of 0', operationId: `${randomUUID()}:0` },
      { what: 'no count', operationId: `${randomUUID()}:` },
      { what: 'a count past 16 digits', operationId: `${randomUUID()}:12345678901234567` },
      { what: 'a device id in capitals', operationId: `${randomUUID().toUpperCase()}:1` },
      { what: 'a number', operationId: 7 },
    ])('$what', async ({ operationId }) => {
      const answered = outcome(await device.post('topUp', JSON.stringify({ args: [5], operationId })));
      expect(answered.status).toBe(400);
      expect(answered.error).toMatch(/^The operation id must be the device’s id and its count of operations/);
      expect(await balanceOf(device)).toBe(start);
    });

    // An unexpected field is refused instead of ignored, so a misspelt `operationId` can't pass as
    // a request without an id.
    test('a field beside the arguments other than the id', async () => {
      expect(await device.post('topUp', JSON.stringify({ args: [5], operation: 'x' }))).toEqual(
        expect.objectContaining({
          status: 400,
          body: { error: 'An operation request holds only its "args" and its "operationId".' },
        }),
      );
      expect(await balanceOf(device)).toBe(start);
    });
  });
});
