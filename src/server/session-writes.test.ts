/*
 * Checks how a run of session writes folds into the rows to add, note and drop. Short runs are
 * built with the helpers below and compared with the net result for each token. Runs that open a
 * token already named must give undefined, which leaves them to be written one at a time.
 */
import { describe, expect, it } from 'vitest';
import { netSessionChanges, type SessionWrite } from './session-writes';

const open = (tokenHash: string, lastSeen = 1): SessionWrite => ({
  kind: 'open',
  tokenHash,
  session: { id: `s-${tokenHash}`, createdAt: 1, lastSeen },
});
const seen = (tokenHash: string, lastSeen: number): SessionWrite => ({ kind: 'seen', tokenHash, lastSeen });
const end = (tokenHash: string): SessionWrite => ({ kind: 'end', tokenHash });

describe('netSessionChanges', () => {
  // Lists left out of an expectation must be empty. In the third case the token goes from opened,
  // through a use that keeps it opened, to none, so it appears in no list.
  it.each<[string, SessionWrite[], { opened?: [string, number][]; seen?: [string, number][]; ended?: string[] }]>([
    ['an open alone adds its row', [open('a', 5)], { opened: [['a', 5]] }],
    ['a use after the open is the added row’s', [open('a', 5), seen('a', 9)], { opened: [['a', 9]] }],
    ['an open then its end leaves nothing', [open('a'), seen('a', 3), end('a')], {}],
    ['the last of several uses is noted', [seen('a', 3), seen('a', 7)], { seen: [['a', 7]] }],
    ['a use then the end drops the row', [seen('a', 3), end('a')], { ended: ['a'] }],
    ['a use after the end changes nothing', [end('a'), seen('a', 4)], { ended: ['a'] }],
    [
      'tokens apart stay apart',
      [open('a', 2), seen('b', 3), end('c'), seen('c', 8)],
      { opened: [['a', 2]], seen: [['b', 3]], ended: ['c'] },
    ],
  ])('%s', (_, writes, expected) => {
    // An undefined result is passed on as it is, so a run that wrongly fails to fold shows as a
    // mismatch and not as a thrown error.
    const changes = netSessionChanges(writes);
    expect(
      changes && {
        opened: changes.opened.map((row) => [row.tokenHash, row.lastSeen]),
        seen: changes.seen.map((row) => [row.tokenHash, row.lastSeen]),
        ended: changes.ended,
      },
    ).toEqual({ opened: expected.opened ?? [], seen: expected.seen ?? [], ended: expected.ended ?? [] });
  });

  // The table above compares only token and last use, so the other columns are checked here.
  it('keeps the opened session’s id and creation time', () => {
    expect(netSessionChanges([open('a', 4)])?.opened).toEqual([
      { tokenHash: 'a', sessionId: 's-a', createdAt: 1, lastSeen: 4 },
    ]);
  });

  // Any earlier write of the token is enough, even an end: folding `end`, `open` into one row
  // would lose the order that decides the outcome.
  it.each<[string, SessionWrite[]]>([
    ['an open of a token ended before it', [end('a'), open('a')]],
    ['a second open of one token', [open('a'), open('a')]],
    ['an open of a token used before it', [seen('a', 1), open('a')]],
  ])('leaves %s to be written in order', (_, writes) => {
    expect(netSessionChanges(writes)).toBeUndefined();
  });
});
