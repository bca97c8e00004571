/*
 * Sends commit notices through `noticeText` and back through `readNotice`, as plain texts without
 * a database, and feeds the reader texts it must refuse.
 */
import { describe, expect, it } from 'vitest';
import { noticeText, readNotice } from './journal-feed';
import type { SessionWrite } from './session-writes';

/**
 * Pads the number to 64 hex digits, so each `n` gives a distinct hash of full length.
 */
const ended = (n: number): SessionWrite => ({
  kind: 'end',
  tokenHash: n.toString(16).padStart(64, '0'),
  ending: { message: 'This account has been blocked. Contact support.', idle: false },
});

describe("the writer's notice of a commit", () => {
  it('names the commit’s last entry and the sessions it ended, with why, and nothing of the others', () => {
    const writes: SessionWrite[] = [
      ended(1),
      { kind: 'seen', tokenHash: 'a'.repeat(64), lastSeen: 5 },
      { kind: 'end', tokenHash: 'b'.repeat(64) },
    ];
    expect(readNotice(noticeText(42, writes))).toEqual({
      seq: 42,
      ended: [
        [ended(1).tokenHash, { message: 'This account has been blocked. Contact support.', idle: false }],
        ['b'.repeat(64), { message: '', idle: false }],
      ],
    });
  });

  it('asks for a look over every session when the endings would not fit in one notice', () => {
    // Each ending takes over 140 characters, so 100 of them pass the 7,000 allowed and the list
    // gives way to `all`.
    const text = noticeText(
      7,
      Array.from({ length: 100 }, (_, n) => ended(n)),
    );
    expect(text.length).toBeLessThan(8000);
    expect(readNotice(text)).toEqual({ seq: 7, ended: 'all' });
  });

  // The first two fail to parse; the others lack a numeric `seq` or a usable `ended`.
  it.each(['', 'not json', '{"ended":[]}', '{"seq":"3","ended":[]}', '{"seq":3,"ended":"some"}'])(
    'reads %j as no notice',
    (text) => {
      expect(readNotice(text)).toBeUndefined();
    },
  );
});
