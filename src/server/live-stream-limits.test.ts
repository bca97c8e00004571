/*
 * Checks the slots that cap live streams per address and in all, then how the total is worked out
 * from a process's limits text. Each test passes its own settings or text, so the limits of the
 * machine running it play no part. A slot is given back only through the object `open` returned,
 * so tests that close streams keep those objects.
 */
import { describe, expect, it } from 'vitest';
import { LiveStreamLimits, openFileLimit, streamTotalWithin } from './live-stream-limits';
import type { LiveStreamSlot } from './live-stream-limits';

/**
 * Narrows a slot to an allowed one, so `close` can be called; a refusal fails the test with its
 * message.
 */
const opened = (slot: LiveStreamSlot) => {
  if (!slot.allowed) throw new Error(`refused: ${slot.message}`);
  return slot;
};

describe('live streams', () => {
  it('allows the streams of one address up to its limit, and one more when another closes', () => {
    const streams = new LiveStreamLimits({ perAddress: 3, total: 100 });
    const slots = Array.from({ length: 3 }, () => opened(streams.open('A')));
    expect(streams.open('A')).toEqual({
      allowed: false,
      retryAfterSeconds: 5,
      message: 'Too many live connections from this address.',
    });
    opened(streams.open('B'));
    slots[0]!.close();
    // Were this second close counted, A would be down to one stream and the refusal expected below
    // would not come.
    slots[0]!.close();
    opened(streams.open('A'));
    expect(streams.open('A')).toMatchObject({ allowed: false });
    expect(streams.total).toBe(4);
  });

  it('allows streams up to the total across addresses', () => {
    const streams = new LiveStreamLimits({ perAddress: 3, total: 4 });
    const slots = ['A', 'B', 'C', 'D'].map((address) => opened(streams.open(address)));
    expect(streams.open('E')).toEqual({
      allowed: false,
      retryAfterSeconds: 5,
      message: 'The server is at its limit of live connections. Try again shortly.',
    });
    slots[2]!.close();
    opened(streams.open('E'));
  });

  it('keeps nothing once every stream has closed', () => {
    const streams = new LiveStreamLimits({ perAddress: 20, total: 30_000 });
    // Four streams for each of 5,000 addresses, well under both limits.
    const slots = Array.from({ length: 20_000 }, (_, i) => opened(streams.open(`address-${i % 5_000}`)));
    expect([streams.total, streams.addresses]).toEqual([20_000, 5_000]);
    for (const slot of slots) slot.close();
    expect([streams.total, streams.addresses]).toEqual([0, 0]);
  });
});

describe('the total under the open-file limit', () => {
  // The hard limit differs from every soft value, so reading the wrong column would show.
  const limitsText = (openFiles: string) =>
    [
      'Limit                     Soft Limit           Hard Limit           Units     ',
      'Max processes             96332                96332                processes ',
      `Max open files            ${openFiles.padEnd(21)}1048576              files     `,
      'Max locked memory         8388608              8388608              bytes     ',
    ].join('\n');

  // 1024 × 0.75 is 768, the same as the fallback, so the 20000 row is what tells the two apart.
  // 'unlimited' has no digits to match and reads as undefined.
  it.each([
    ['a soft limit of 1024', limitsText('1024'), 1024, 768],
    ['a soft limit of 20000', limitsText('20000'), 20_000, 15_000],
    ['an unlimited soft limit', limitsText('unlimited'), undefined, 768],
    ['no limits to read', undefined, undefined, 768],
  ])('keeps a quarter free with %s', (_, text, fileLimit, total) => {
    expect(openFileLimit(text)).toBe(fileLimit);
    expect(streamTotalWithin(openFileLimit(text))).toBe(total);
  });
});
