/*
 * Pins down the backup text format by writing a small backup, altering its text one way at a time
 * and reading it again. The tests share one backup and its split lines, and each damaged case is
 * made from those lines without changing them. Two further tests build entries with a schema of
 * their own choosing, to show which ones are read and which are refused.
 */
import { describe, expect, it } from 'vitest';
import { BackupError, readBackup, writeBackup, type Backup } from './backup-file';
import { checksum, storeEntry } from './stored-entry';

const entry = (seq: number) =>
  storeEntry(seq, { at: seq, actor: 'u_test', op: 'topUp', args: { amount: seq }, answer: null });
/**
 * The reader expects the first entry to follow the snapshot's number, so a snapshot at 2 needs
 * entries from 3 on. Without a snapshot they start at 1.
 */
const backup: Backup = {
  snapshot: { seq: 2, state: '{"orders":[]}', checksum: checksum(2, '{"orders":[]}') },
  entries: [entry(3), entry(4), entry(5)],
};
/**
 * The text ends in a newline, so this gives five elements: the header, entries 3, 4 and 5, and an
 * empty string. Index 2 is therefore entry 4, the one the damaged cases alter.
 */
const lines = writeBackup(backup).split('\n');
const replaced = (index: number, line: string) => lines.map((each, at) => (at === index ? line : each)).join('\n');

describe('the backup file', () => {
  it('reads back what was written, with or without a snapshot', () => {
    expect(readBackup(writeBackup(backup))).toEqual(backup);
    const whole: Backup = { snapshot: undefined, entries: [entry(1), entry(2)] };
    expect(readBackup(writeBackup(whole))).toEqual(whole);
  });

  // Each text has to pass the checks that come before the one it is meant for. The extra line is a
  // valid entry 6, so it follows 5 in order and fails at the count alone; losing the last line
  // leaves 3 and 4, in order but one short.
  it.each([
    { case: 'an empty text', text: '', message: 'This is not a Fixora backup.' },
    {
      case: 'some other JSON',
      text: '{"format":"something-else","version":1,"entries":0,"snapshot":null}\n',
      message: 'This is not a Fixora backup.',
    },
    {
      case: 'a later version',
      text: lines[0]!.replace('"version":1', '"version":2'),
      message: 'This is not a Fixora backup.',
    },
    {
      case: 'a snapshot changed',
      text: replaced(0, lines[0]!.replace('orders', 'Orders')),
      message: 'The backup is damaged: its snapshot does not match its checksum.',
    },
    {
      case: 'an entry changed',
      text: replaced(2, lines[2]!.replace('topUp', 'tipUp')),
      message: 'The backup is damaged: entry 4 does not match its checksum.',
    },
    {
      case: 'an entry missing',
      text: lines.filter((_, index) => index !== 2).join('\n'),
      message: 'The backup is damaged: entry 4 is missing.',
    },
    {
      case: 'a line cut short',
      text: replaced(2, lines[2]!.slice(0, 30)),
      message: 'The backup is damaged: the line after entry 3 is not an entry.',
    },
    {
      case: 'the last line lost',
      text: lines.slice(0, -2).join('\n'),
      message: 'The backup is cut short: it holds 2 of its 3 entries.',
    },
    {
      case: 'a line too many',
      text: `${lines.slice(0, -1).join('\n')}\n${JSON.stringify(entry(6))}\n`,
      message: 'The backup is damaged: it holds 4 entries, not the 3 it names.',
    },
  ])('is refused with what is wrong when it is $case', ({ text, message }) => {
    expect(() => readBackup(text)).toThrow(new BackupError(message));
  });

  /** An entry stored as its fields are given, in whatever schema they say. */
  const storedAs = (seq: number, fields: Record<string, unknown>) => {
    // The given fields are spread last, so they can add to or replace the defaults. The checksum
    // is taken over the finished body, which leaves the schema as the one thing a test varies.
    const body = JSON.stringify({ at: seq, actor: 'u_test', op: 'topUp', args: [seq], answer: null, ...fields });
    return { seq, body, checksum: checksum(seq, body) };
  };

  it('reads entries of every schema it knows: those that name none, and the operation ids of the newer', () => {
    const mixed: Backup = {
      snapshot: undefined,
      entries: [storedAs(1, {}), storedAs(2, { v: 2, opId: `${'0'.repeat(8)}-0000-4000-8000-${'0'.repeat(12)}:1` })],
    };
    expect(readBackup(writeBackup(mixed))).toEqual(mixed);
  });

  it('is refused, saying so, when an entry was written by a newer Fixora', () => {
    const newer: Backup = { snapshot: undefined, entries: [storedAs(1, {}), storedAs(2, { v: 4 })] };
    expect(() => readBackup(writeBackup(newer))).toThrow(
      new BackupError(
        'The backup was written by a newer Fixora (schema 4); this one reads up to 3. Restore it with the newer version.',
      ),
    );
  });
});
