/*
 * Checks the three steps behind a sortable, filterable table: ordering rows by a sort key, keeping
 * the rows that match the column filters, and working out the next sort key when a column is
 * pressed. Sorting and filtering share one small set of rows and column rules, and their results
 * are compared by row id.
 */
import { describe, expect, it } from 'vitest';
import { filterRows, nextSort, sortRows, type ColumnRule, type SortKey } from './table-rows';

interface Row {
  readonly id: string;
  readonly name: string;
  readonly amount?: number;
}

/**
 * The rules differ on purpose: amount sorts but has no filter text, and note has neither, which
 * gives the cases where a sort or a filter must leave the rows alone.
 */
const columns: ColumnRule<Row>[] = [
  { id: 'id', sortValue: (row) => row.id, filterText: (row) => row.id },
  { id: 'name', sortValue: (row) => row.name, filterText: (row) => row.name },
  { id: 'amount', sortValue: (row) => row.amount },
  { id: 'note' },
];

/**
 * The order matters to the expected lists. Two rows tie at amount 9, one has no amount, two names
 * differ only in case, and the accented name would come last in a plain character-code comparison.
 */
const rows: Row[] = [
  { id: 'ORD-10', name: 'Maple Auto', amount: 9 },
  { id: 'ORD-9', name: 'quickfix', amount: 100 },
  { id: 'ORD-2', name: 'Maple auto', amount: undefined },
  { id: 'ORD-11', name: 'Äcme', amount: 9 },
];
const ids = (list: readonly Row[]) => list.map((row) => row.id);

describe('sortRows', () => {
  it.each<[string, SortKey | undefined, string[]]>([
    [
      'numbers as numbers, ties in the given order, missing last',
      { column: 'amount', direction: 'asc' },
      ['ORD-10', 'ORD-11', 'ORD-9', 'ORD-2'],
    ],
    [
      'descending keeps ties in order and missing last',
      { column: 'amount', direction: 'desc' },
      ['ORD-9', 'ORD-10', 'ORD-11', 'ORD-2'],
    ],
    [
      'texts with their numbers read as numbers',
      { column: 'id', direction: 'asc' },
      ['ORD-2', 'ORD-9', 'ORD-10', 'ORD-11'],
    ],
    ['texts without case or accents', { column: 'name', direction: 'asc' }, ['ORD-11', 'ORD-10', 'ORD-2', 'ORD-9']],
    ['no sort key: the rows as given', undefined, ['ORD-10', 'ORD-9', 'ORD-2', 'ORD-11']],
    [
      'a column that does not sort: the rows as given',
      { column: 'note', direction: 'desc' },
      ['ORD-10', 'ORD-9', 'ORD-2', 'ORD-11'],
    ],
    [
      'an unknown column: the rows as given',
      { column: 'gone', direction: 'asc' },
      ['ORD-10', 'ORD-9', 'ORD-2', 'ORD-11'],
    ],
  ])('sorts %s', (_case, sort, expected) => {
    expect(ids(sortRows(rows, columns, sort))).toEqual(expected);
  });

  it('leaves the list it was given as it was', () => {
    // The copy is shallow but enough to reveal an in-place sort, since descending ids would move
    // ORD-11 to the front.
    const given = [...rows];
    sortRows(given, columns, { column: 'id', direction: 'desc' });
    expect(given).toEqual(rows);
  });
});

describe('filterRows', () => {
  // Filters combine, so a row must pass each of them: "-1" alone fits ORD-10 and ORD-11, and
  // "maple" fits ORD-10 and ORD-2, which leaves ORD-10.
  it.each<[string, Record<string, string>, string[]]>([
    ['a part of the text, without case', { name: 'MAPLE' }, ['ORD-10', 'ORD-2']],
    ['every filtered column at once', { name: 'maple', id: '-1' }, ['ORD-10']],
    ['trimmed of surrounding spaces', { id: '  ORD-9 ' }, ['ORD-9']],
    ['blank filters pass everything', { name: '   ', id: '' }, ['ORD-10', 'ORD-9', 'ORD-2', 'ORD-11']],
    [
      'a filter on a column without filter text passes everything',
      { amount: '100' },
      ['ORD-10', 'ORD-9', 'ORD-2', 'ORD-11'],
    ],
    ['nothing when no row holds it', { name: 'zzz' }, []],
  ])('keeps %s', (_case, filters, expected) => {
    expect(ids(filterRows(rows, columns, filters))).toEqual(expected);
  });
});

describe('nextSort', () => {
  // Each case gives the current sort, the pressed column, the direction that column starts with
  // (ascending when undefined) and the expected next sort, where undefined means the rows' own
  // order.
  it.each<[string, SortKey | undefined, string, 'asc' | 'desc' | undefined, SortKey | undefined]>([
    ['a new column sorts ascending', undefined, 'id', undefined, { column: 'id', direction: 'asc' }],
    [
      'a column read from the largest starts descending',
      undefined,
      'amount',
      'desc',
      { column: 'amount', direction: 'desc' },
    ],
    [
      'a second press turns it round',
      { column: 'id', direction: 'asc' },
      'id',
      undefined,
      { column: 'id', direction: 'desc' },
    ],
    [
      'a second press on a descending-first column',
      { column: 'amount', direction: 'desc' },
      'amount',
      'desc',
      { column: 'amount', direction: 'asc' },
    ],
    ['a third press returns the own order', { column: 'id', direction: 'desc' }, 'id', undefined, undefined],
    [
      'another column starts afresh',
      { column: 'id', direction: 'desc' },
      'name',
      undefined,
      { column: 'name', direction: 'asc' },
    ],
  ])('%s', (_case, current, column, first, expected) => {
    expect(nextSort(current, column, first)).toEqual(expected);
  });
});
