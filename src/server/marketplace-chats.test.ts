/*
 * Sends a 450-message chat through a running server and checks how devices read it back: the
 * newest part inside the state copy, the rest through a paged request. One server and one chat are
 * built per engine and shared, and the tests after that setup just read, so they don't depend on
 * each other's order. The five devices differ in their right to the chat: its owner, its mechanic
 * and an admin may read it, while another owner and a session without a sign-in may not.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ChatMessage, UserRole } from '../models';
import { decode } from '../services/store/codec';
import { engines, freshDatabase } from './testing/engines';
import { Served, type Device } from './testing/http-client';

const orderId = 'ORD-9005';
/**
 * The upper bound is left out: `numbered(250, 450)` runs from "message 250" to "message 449",
 * which is 200 texts.
 */
const numbered = (from: number, to: number) =>
  Array.from({ length: to - from }, (_, index) => `message ${from + index}`);

describe.each(engines)('a long chat over HTTP on $kind', ({ kind, skipped }) => {
  // This skips the tests of an engine that can't run here; the setup hook makes the same check
  // itself.
  const test = it.skipIf(skipped !== undefined);
  let served: Served;
  let owner: Device;
  let mechanic: Device;
  let admin: Device;
  let otherOwner: Device;
  let nobody: Device;

  /** The page before message `before` as the device is answered it, its messages decoded. */
  const olderPage = async (device: Device, before: number | string, chat = orderId) => {
    const response = await device.send(`/api/chats/${chat}?before=${before}`);
    const body = (await response.json()) as { from?: number; messages?: unknown; error?: string };
    // Error answers carry no messages, and `undefined` is kept apart from an empty page, which
    // decodes to `[]`.
    const messages = body.messages === undefined ? undefined : (decode(body.messages) as unknown[]);
    return { status: response.status, from: body.from, messages, error: body.error };
  };
  // An entry that did not decode to a `ChatMessage` is passed through whole, so it fails the
  // comparison instead of being dropped.
  const textsOf = (messages: readonly unknown[] | undefined) =>
    messages?.map((message) => (message instanceof ChatMessage ? message.text : message));

  beforeAll(async () => {
    if (skipped !== undefined) return;
    // A long chat, sent as fast as the test can: the rate limits have tests of their own.
    served = await Served.open(await freshDatabase(kind), {
      operationsPerSecond: 100_000,
      operationBurst: 100_000,
      chatMessagesPerMinute: 100_000,
    });
    [owner, mechanic, admin, otherOwner, nobody] = await Promise.all([
      served.signedIn('owner'),
      served.signedIn('mechanic'),
      served.signedIn('admin'),
      served.device(),
      served.device(),
    ]);
    expect(
      (await otherOwner.op('registerAccount', 'other', '', 'Other Owner', 'other-pass', UserRole.user)).body.answer,
    ).toBeNull();
    // Each send is awaited before the next, so a message's number is also its position in the
    // chat. Even numbers come from the owner, odd ones from the mechanic.
    for (let index = 0; index < 450; index += 1) {
      const sender = index % 2 === 0 ? owner : mechanic;
      expect((await sender.op('sendChat', orderId, `message ${index}`)).body.answer).toBeNull();
    }
  }, 120_000);
  afterAll(() => served?.close());

  test('a copy holds the latest 200 messages and where they start', async () => {
    for (const device of [owner, mechanic, admin]) {
      const chat = (await device.state()).chats.find(([id]) => id === orderId);
      // The third element is the position of the first held message: 450 sent less 200 held is
      // 250.
      expect(chat?.[2]).toBe(250);
      expect(textsOf(chat?.[1])).toEqual(numbered(250, 450));
    }
  });

  test('the messages before the held ones come a page at a time, in the codec’s form', async () => {
    // This answer is read without `decode`, to see the tagged form that travels over the wire.
    const raw = (await (await owner.send(`/api/chats/${orderId}?before=250`)).json()) as { messages: unknown[] };
    expect(raw.messages[0]).toEqual(expect.objectContaining({ $r: 'ChatMessage', text: 'message 150' }));

    const page = await olderPage(owner, 250);
    expect(page).toEqual(expect.objectContaining({ status: 200, from: 150 }));
    expect(textsOf(page.messages)).toEqual(numbered(150, 250));
    const first = await olderPage(mechanic, 150);
    expect(first).toEqual(expect.objectContaining({ status: 200, from: 50 }));
    // Pages hold up to 100 messages: before 250 gives 150 to 249, before 150 gives 50 to 149, and
    // before 50 just the 50 that are left.
    expect(textsOf((await olderPage(admin, 50)).messages)).toEqual(numbered(0, 50));
    expect(await olderPage(admin, 0)).toEqual(expect.objectContaining({ status: 200, from: 0, messages: [] }));
  });

  // The devices are given as functions because this table is built before `beforeAll` has assigned
  // them.
  test.each([
    ['another owner', () => otherOwner, orderId],
    ['a session nobody signed in to', () => nobody, orderId],
    ['an order that is not there', () => admin, 'ORD-0000'],
  ])('%s is answered 404', async (_what, device, chat) => {
    expect(await olderPage(device(), 250, chat)).toEqual({
      status: 404,
      from: undefined,
      messages: undefined,
      error: 'No such chat.',
    });
  });

  test.each(['', '-1', '2.5', 'ten'])('a page before %j is answered 400', async (before) => {
    const page = await olderPage(owner, before);
    expect(page.status).toBe(400);
    expect(page.error).toMatch(/before/);
  });
});
