/*
 * Checks the dense snapshot form by writing values, reading them back and comparing both sides
 * through `encode`, so that dates, maps, records and enumeration members are compared by their
 * content in the codec's form. Two writers and two readers are held to one result: the writer with
 * pauses must give the same text as the one without, and reading by way of parsed JSON must agree
 * with reading straight from the text. Malformed input must fail with a `CodecError` on reading,
 * and unsupported values with a `TypeError` on writing.
 */
import { describe, expect, it } from 'vitest';
import { AppState } from '../services/store/app-state';
import { CodecError, encode } from '../services/store/codec';
import { OrderStatus, PlatformSettings, UserRole, WalletTx, WalletTxType } from '../models';
import { journalVersion } from './journal-version';
import {
  isPackedSnapshot,
  packedSnapshotVersion,
  readPackedSnapshot,
  readPackedSnapshotText,
  snapshotText,
  snapshotTextInSlices,
} from './snapshot-codec';

/**
 * The way in through `JSON.parse`. Each call parses afresh, which matters because
 * `readPackedSnapshot` fills the parsed lists of records in place.
 */
const read = (text: string) => {
  const json: unknown = JSON.parse(text);
  if (!isPackedSnapshot(json)) throw new Error('Not a dense snapshot.');
  return readPackedSnapshot(json);
};

/**
 * The date is fixed, so equal arguments give equal content. Without `orderId` the field holds no
 * value and is not written, so records of this one kind can need two shapes.
 */
const topUp = (amount: number, orderId?: string) =>
  new WalletTx({ type: WalletTxType.topUp, amount, label: 'From card', at: new Date(1_700_000_000_000), orderId });

describe('the dense snapshot text', () => {
  // Sizes and lengths here are chosen against the codec's limits. At 100 records a slice, 4500
  // records make the writer pause 45 times. "short" has 5 characters, under the limit of 6, and is
  // written out each time, while "a longer text" comes again as `[6,0]`.
  it.each([
    {
      what: 'JSON’s own values',
      value: {
        a: 1,
        b: 'two',
        c: true,
        d: null,
        list: [1, 'x', false],
        numbers: [-3, 0, 1234567890123456, 1.5e21, -0.25],
      },
    },
    { what: 'numbers JSON cannot hold', value: { values: [Number.NaN, Infinity, -Infinity, -0.5] } },
    { what: 'dates, maps and sets', value: { at: new Date(5), map: new Map([['k', [1, 2]]]), set: new Set(['a']) } },
    {
      what: 'enumeration members',
      value: { statuses: [OrderStatus.requested, OrderStatus.completed, UserRole.admin] },
    },
    {
      what: 'records with and without their optional fields',
      value: { ledger: [topUp(5), topUp(7, 'ORD-1'), topUp(9)] },
    },
    { what: 'records in records', value: { settings: new PlatformSettings({}), nested: { deeper: [[topUp(1)]] } } },
    { what: 'lists of records past one slice', value: { ledger: Array.from({ length: 4500 }, (_, n) => topUp(n)) } },
    { what: 'empty lists and objects', value: { none: [], nothing: {}, holes: [undefined, null] } },
    {
      what: 'texts that come again, long and short, in lists, maps and records',
      value: {
        again: ['a longer text', 'short', 'a longer text', 'short', new Map([['a longer text', 'other text']])],
        records: [topUp(1), topUp(2)],
        keyed: { 'a longer text': 'other text' },
      },
    },
    {
      what: 'texts with quotes, backslashes and brackets in large lists',
      value: {
        texts: Array.from({ length: 300 }, (_, n) => `a "quoted" \\ [${n}] \\"${'x'.repeat(n % 7)}`),
        long: `${'"]\\'.repeat(3000)}end`,
      },
    },
    {
      what: 'large maps and sets of records, texts coming again across them',
      value: {
        map: new Map(Array.from({ length: 600 }, (_, n) => [`key number ${n % 50}`, topUp(n, `ORD-${n % 9}`)])),
        set: new Set(Array.from({ length: 600 }, (_, n) => `member ${n}`)),
        deep: [[Array.from({ length: 500 }, (_, n) => [topUp(n), `again ${n % 3} text`])]],
      },
    },
  ])('reads back $what as they were written', async ({ value }) => {
    const text = snapshotText(value);
    expect(JSON.parse(text)).toEqual(expect.objectContaining({ v: journalVersion }));
    expect(packedSnapshotVersion(text)).toBe(journalVersion);
    expect(encode(read(text))).toEqual(encode(value));
    // This reader parses the text itself but must number the repeated texts in the same order, or
    // a reference would give the wrong one.
    expect(encode(readPackedSnapshotText(text))).toEqual(encode(value));
    // References and shapes are numbered as they are written, so a pause must not change that
    // order.
    expect(await snapshotTextInSlices(value)).toBe(text);
  });

  it('reads a store back whole, its records of their classes again', () => {
    const store = new AppState();
    const captured = store._capture();
    const back = read(snapshotText({ store: captured })) as { store: typeof captured };
    expect(encode(back.store)).toEqual(encode(captured));
    // Accounts are captured as pairs of key and record, hence the second index.
    expect(back.store.accounts?.[0]?.[1]).toBeInstanceOf(captured.accounts![0]![1].constructor);
    expect(encode(AppState.restore(back.store)._capture())).toEqual(encode(captured));
  });

  it('leaves out fields that hold no value, as the codec does', () => {
    // The one shape written is `["",["b"]]` and the value is `[7,1]`. In a list, an undefined item
    // becomes null instead, which keeps the positions.
    const back = read(snapshotText({ a: undefined, b: 1 }));
    expect(Object.keys(back as object)).toEqual(['b']);
  });

  // Tags from 7 up point into `shapes`: `[8]` asks for a second shape where there is one. Likewise
  // `[6,1]` asks for a second text when only "earlier" has been read.
  it.each([
    { what: 'an unknown record kind', json: { packed: [7], shapes: [['Spaceship', []]], enums: [] } },
    { what: 'a reference to no text written before', json: { packed: [0, 'earlier', [6, 1]], shapes: [], enums: [] } },
    { what: 'an unknown enumeration member', json: { packed: [2, 0], shapes: [], enums: ['OrderStatus.lost'] } },
    { what: 'a reference to no enumeration member', json: { packed: [2, 3], shapes: [], enums: [] } },
    { what: 'a shape the text does not hold', json: { packed: [8], shapes: [['', []]], enums: [] } },
    { what: 'a record short of its fields', json: { packed: [7, 1], shapes: [['', ['a', 'b']]], enums: [] } },
    {
      what: 'a field named to reach the prototype',
      json: { packed: [7, 1], shapes: [['', ['__proto__']]], enums: [] },
    },
    { what: 'a bare object among the values', json: { packed: { a: 1 }, shapes: [], enums: [] } },
    { what: 'no tables', json: { packed: 1 } },
  ])('refuses $what', ({ json }) => {
    expect(() => readPackedSnapshot(json)).toThrow(CodecError);
  });

  // The first text lacks the dense head. The second ends inside its list, before the tables. In
  // the third the value ends ahead of `,2`, short of where the tables start.
  it.each([
    { what: 'a text of the codec’s form', text: JSON.stringify({ v: 2, store: {} }) },
    {
      what: 'a text cut short',
      text: snapshotText({ list: Array.from({ length: 2000 }, (_, n) => n) }).slice(0, 5000),
    },
    {
      what: 'a text with a value past its end',
      text: snapshotText({ list: [1] }).replace(',"shapes"', ',2,"shapes"'),
    },
  ])('refuses to read $what as the dense form', ({ text }) => {
    expect(() => readPackedSnapshotText(text)).toThrow(CodecError);
  });

  it.each([
    { what: 'a function', value: { f: () => 1 } },
    { what: 'an instance of a class it does not know', value: { at: new URL('http://x') } },
    { what: 'a field named like a tag', value: { $r: 1 } },
  ])('will not write $what', ({ value }) => {
    // The function and the URL are refused by `pack`, and `$r` by `keysOf`, which takes no name
    // starting with `$`.
    expect(() => snapshotText(value)).toThrow(TypeError);
  });
});
