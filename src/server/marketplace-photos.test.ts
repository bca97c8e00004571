/*
 * Checks who can fetch an uploaded photo and which uploads are refused, over HTTP with one
 * marketplace per engine. A photo starts out visible to its uploader and the admin; putting its
 * address on an order opens it to that order's parties, and a booking or cancellation closes it to
 * those left out. The tests move orders through these stages and ask for the same address as
 * different people after each one. They share the signed-in devices and the vehicle selected in
 * the setup.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Issue, IssueCategory, Quote, UserRole } from '../models';
import { engines, freshDatabase } from './testing/engines';
import { pngBytes, Served, type Device } from './testing/http-client';

const quoteOf = (mechanicId: string) =>
  new Quote({ mechanicId, mechanicName: '', rating: 0, reviewCount: 0, distanceMi: 0, estimate: 1, message: '' });
/**
 * The photos are addresses returned by earlier uploads, not image bytes.
 */
const issueWith = (photos: string[]) =>
  new Issue({ category: IssueCategory.body, symptom: 'Dent', description: 'A dent in the door.', photos });

describe.each(engines)('photos over HTTP on $kind', ({ kind, skipped }) => {
  const test = it.skipIf(skipped !== undefined);
  let served: Served;
  let owner: Device;
  let mechanic: Device;
  let admin: Device;
  let stranger: Device;
  let rivalMechanic: Device;
  let nobody: Device;

  // The type is passed apart from the bytes so that a test can send a header that does not match
  // the content.
  const upload = (device: Device, bytes: Uint8Array<ArrayBuffer>, type = 'image/png') =>
    device.answer('/api/photos', { method: 'POST', headers: { 'Content-Type': type }, body: bytes });
  const status = async (device: Device, url: string) => (await device.send(url)).status;

  beforeAll(async () => {
    if (skipped !== undefined) return;
    served = await Served.open(await freshDatabase(kind));
    [owner, mechanic, admin, stranger, rivalMechanic, nobody] = await Promise.all([
      served.signedIn('owner'),
      served.signedIn('mechanic'),
      served.signedIn('admin'),
      served.device(),
      served.device(),
      served.device(),
    ]);
    expect(
      (await stranger.op('registerAccount', 'stranger', '', 'Stranger', 'stranger-pass', UserRole.user)).body.answer,
    ).toBeNull();
    expect(
      (await rivalMechanic.op('registerAccount', 'rivalfix', '', 'Rival Fix', 'rivalfix-pass', UserRole.mechanic)).body
        .answer,
    ).toBeNull();
    // Registering as a mechanic only files an application, so the approval comes before any test
    // quotes an order to this mechanic.
    await served.approveMechanic(rivalMechanic);
    const [camry] = (await owner.state()).garages[0]![1];
    // This choice holds for every order placed below; the tests themselves set only the issue.
    expect((await owner.op('selectVehicle', camry)).body.answer).toBeNull();
  });
  // For a skipped engine beforeAll returns before opening a server, so there may be nothing to
  // close.
  afterAll(() => served?.close());

  test('an uploaded image is served to the order’s parties and the admin, and to nobody else', async () => {
    const rivalId = (await rivalMechanic.state()).seat.currentUser!.id;
    const added = await upload(owner, pngBytes());
    expect(added.status).toBe(201);
    const url = added.body.url!;
    expect(url).toMatch(/^\/api\/photos\/[A-Za-z0-9_-]{16,64}$/);

    // Within this test the name now means the response and hides the suite's server.
    const served = await owner.send(url);
    expect(served.status).toBe(200);
    expect(served.headers.get('Content-Type')).toBe('image/png');
    // A person's photo stays in no cache, the browser's or a proxy's.
    expect(served.headers.get('Cache-Control')).toBe('private, no-store');
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(pngBytes());
    // On no order yet: only its owner and the admin.
    expect([
      await status(admin, url),
      await status(mechanic, url),
      await status(stranger, url),
      await status(nobody, url),
    ]).toEqual([200, 404, 404, 404]);

    // The issue has to be set first, because the order takes its photos from it and not from its
    // own arguments.
    expect((await owner.op('setIssue', issueWith([url]))).body.answer).toBeNull();
    expect((await owner.op('createOrderFromQuotes', [quoteOf('mech_test'), quoteOf(rivalId)])).body.answer).toBeNull();
    // The owner's orders are listed oldest first, so the one just placed is the last.
    const request = (await owner.state()).orders.at(-1)!.id;
    // An open request: both quoted mechanics may look at it.
    expect([
      await status(mechanic, url),
      await status(rivalMechanic, url),
      await status(stranger, url),
      await status(nobody, url),
    ]).toEqual([200, 200, 404, 404]);

    expect((await mechanic.op('acceptRequest', request)).body.answer).toBeNull();
    // Booked with one of them: the other is a stranger to it now.
    expect([
      await status(owner, url),
      await status(mechanic, url),
      await status(admin, url),
      await status(rivalMechanic, url),
      await status(stranger, url),
    ]).toEqual([200, 200, 200, 404, 404]);
  });

  test('who may see a photo follows its orders as they are cancelled or finished, and across a restart', async () => {
    const rivalId = (await rivalMechanic.state()).seat.currentUser!.id;
    // The third photo is the mechanic's own upload, since it is the mechanic who hands it in when
    // the work is done.
    const [cancelledPhoto, issuePhoto, donePhoto] = await Promise.all([
      upload(owner, pngBytes()).then((added) => added.body.url!),
      upload(owner, pngBytes()).then((added) => added.body.url!),
      upload(mechanic, pngBytes()).then((added) => added.body.url!),
    ]);
    // Calls must not overlap: the issue is shared by the owner's orders, and the id returned is
    // simply that of the newest one.
    const placeOrder = async (url: string) => {
      expect((await owner.op('setIssue', issueWith([url]))).body.answer).toBeNull();
      expect(
        (await owner.op('createOrderFromQuotes', [quoteOf('mech_test'), quoteOf(rivalId)])).body.answer,
      ).toBeNull();
      return (await owner.state()).orders.at(-1)!.id;
    };
    // The statuses come in the order owner, first mechanic, rival mechanic, stranger, so [200,
    // 404, 404, 404] means the owner alone.
    const seenBy = (url: string) =>
      Promise.all([owner, mechanic, rivalMechanic, stranger].map((device) => status(device, url)));

    const dropped = await placeOrder(cancelledPhoto);
    expect(await seenBy(cancelledPhoto)).toEqual([200, 200, 200, 404]);
    expect((await owner.op('cancelOrder', dropped)).body.answer).toBeNull();
    // A request no longer open is no mechanic's to look at.
    expect(await seenBy(cancelledPhoto)).toEqual([200, 404, 404, 404]);

    expect((await owner.op('topUp', 500)).body.answer).toBeNull();
    const job = await placeOrder(issuePhoto);
    expect((await mechanic.op('acceptRequest', job)).body.answer).toBeNull();
    expect((await mechanic.op('startWork', job)).body.answer).toBeNull();
    // The photo is on no order yet, so even the owner of the job cannot see it; markWorkDone is
    // what shares it with them.
    expect(await seenBy(donePhoto)).toEqual([404, 200, 404, 404]);
    expect((await mechanic.op('markWorkDone', job, [donePhoto])).body.answer).toBeNull();
    expect(await seenBy(donePhoto)).toEqual([200, 200, 404, 404]);

    // The same answers after reopening show that access follows from what was stored and not only
    // from the memory of the running server.
    await served.reopen();
    expect([await seenBy(cancelledPhoto), await seenBy(issuePhoto), await seenBy(donePhoto)]).toEqual([
      [200, 404, 404, 404],
      [200, 200, 404, 404],
      [200, 200, 404, 404],
    ]);
  });

  // The devices are functions because the table is built before beforeAll signs anyone in.
  test.each([
    {
      what: 'bytes that are no image of the type named',
      // The type is an accepted one, so the refusal has to come from looking at the bytes.
      device: () => owner,
      bytes: new TextEncoder().encode('hello, world! this is text'),
      type: 'image/png',
      status: 400,
      error: 'That file is not a photo the app can show.',
    },
    {
      what: 'a type that is no image',
      // The bytes are a PNG that other tests upload successfully, so only the named type is at
      // fault.
      device: () => owner,
      bytes: pngBytes(),
      type: 'text/plain',
      status: 400,
      error: 'Only JPEG, PNG, WebP and GIF photos can be added.',
    },
    {
      what: 'a photo past 8 MB',
      // One byte over the limit of 8 * 1024 * 1024 = 8,388,608. The bytes are all zero and so no
      // PNG either, yet the size is the complaint that must be answered.
      device: () => owner,
      bytes: new Uint8Array(8 * 1024 * 1024 + 1),
      type: 'image/png',
      status: 413,
      error: 'A photo may be at most 8 MB.',
    },
    {
      what: 'an upload from nobody signed in',
      // The image and its type are both acceptable, which leaves the missing sign-in as the only
      // reason.
      device: () => nobody,
      bytes: pngBytes(),
      type: 'image/png',
      status: 403,
      error: 'Sign in first.',
    },
  ])('refuses $what', async ({ device, bytes, type, status, error }) => {
    // The status and the whole body must match, while further fields of the answer are ignored.
    expect(await upload(device(), bytes, type)).toEqual(expect.objectContaining({ status, body: { error } }));
  });

  // These stubs show that the opening bytes decide. RIFF is a general container: it is WebP only
  // when WEBP follows the four size bytes, and with WAVE there it is audio. GIF7 shares its first
  // three letters with GIF89a but is no GIF version.
  test.each([
    { type: 'image/gif', bytes: 'GIF89a\x01\x00\x01\x00\x00\x00', status: 201 },
    { type: 'image/webp', bytes: 'RIFF\x10\x00\x00\x00WEBPVP8 ', status: 201 },
    { type: 'image/webp', bytes: 'RIFF\x10\x00\x00\x00WAVEfmt ', status: 400 },
    { type: 'image/gif', bytes: 'GIF7\x01\x00\x01\x00\x00\x00\x00\x00', status: 400 },
  ])('answers $status to a $type that starts $bytes', async ({ type, bytes, status }) => {
    // Each character is below 256, so it becomes exactly one byte.
    const raw = Uint8Array.from(bytes, (letter) => letter.charCodeAt(0));
    expect((await upload(admin, raw, type)).status).toBe(status);
  });

  test('takes 120 photos an hour from one person, and refuses the next with when to try', async () => {
    // The limit is counted per person, so a new account is needed to start from zero; uploads by
    // the other tests would use up part of the 120.
    const uploader = await served.device();
    expect(
      (await uploader.op('registerAccount', 'snapper', '', 'Snapper', 'snapper-pass', UserRole.user)).body.answer,
    ).toBeNull();
    const answers = [];
    // Uploads go one at a time, so the answers at index 0 to 119 are the 120 that fit within the
    // hour.
    for (let n = 0; n < 121; n++) answers.push((await upload(uploader, pngBytes())).status);
    expect(answers.slice(0, 120).every((status) => status === 201)).toBe(true);
    expect(await upload(uploader, pngBytes())).toEqual(
      expect.objectContaining({ status: 429, body: { error: 'At most 120 photos an hour. Try again later.' } }),
    );
    // Another person's uploads are their own count.
    expect((await upload(owner, pngBytes())).status).toBe(201);
  });

  test('an address no upload was given is 404 to everyone', async () => {
    // Asked as the admin, who sees photos even before they are on an order, so the 404 cannot come
    // from a lack of access. Those kept out of an existing photo get the same status.
    expect(await status(admin, '/api/photos/AAAAAAAAAAAAAAAAAAAAAAAA')).toBe(404);
  });
});
