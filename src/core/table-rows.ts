/** Which way a column sorts. */
export type SortDirection = 'asc' | 'desc';

/** The column a table is sorted by, and which way. */
export interface SortKey {
  readonly column: string;
  readonly direction: SortDirection;
}

/** A value a column sorts by: numbers compare as numbers, texts as a reader orders them, nothing last. */
export type SortValue = number | string | undefined;

/** What a column contributes to sorting and filtering the rows. */
export interface ColumnRule<T> {
  readonly id: string;
  /** The value rows sort by; a column without one does not sort. */
  readonly sortValue?: (row: T) => SortValue;
  /** The text the column's filter looks in; a column without one has no filter. */
  readonly filterText?: (row: T) => string;
}

/** Each column's filter text as typed, by column id. */
export type ColumnFilters = Readonly<Record<string, string>>;

/**
 * The rows whose every filtered column holds its filter, trimmed and compared without case, as a
 * part of its text; an empty filter, or one for a column without filter text, passes every row.
 * The rows keep their order.
 */
export function filterRows<T>(
  rows: readonly T[],
  columns: readonly ColumnRule<T>[],
  filters: ColumnFilters,
): readonly T[] {
  const tests = columns.flatMap((column) => {
    const needle = (filters[column.id] ?? '').trim().toLowerCase();
    const text = column.filterText;
    return needle === '' || !text ? [] : [(row: T) => text(row).toLowerCase().includes(needle)];
  });
  return tests.length === 0 ? rows : rows.filter((row) => tests.every((test) => test(row)));
}

const collator = new Intl.Collator('en-US', { numeric: true, sensitivity: 'base' });

function compareValues(a: SortValue, b: SortValue): number {
  if (typeof a === 'number' && typeof b === 'number') return a - b;
  return collator.compare(String(a), String(b));
}

/**
 * The rows sorted by that column, equal rows keeping their order; rows without a value come last
 * whichever way it sorts. Without a sort key, or for a column that does not sort, the rows as given.
 */
export function sortRows<T>(
  rows: readonly T[],
  columns: readonly ColumnRule<T>[],
  sort: SortKey | undefined,
): readonly T[] {
  const value = sort && columns.find((column) => column.id === sort.column)?.sortValue;
  if (!sort || !value) return rows;
  const sign = sort.direction === 'asc' ? 1 : -1;
  const keyed = rows.map((row, index) => ({ row, index, key: value(row) }));
  keyed.sort((a, b) => {
    const aMissing = a.key === undefined || a.key === '';
    const bMissing = b.key === undefined || b.key === '';
    if (aMissing || bMissing) return aMissing === bMissing ? a.index - b.index : aMissing ? 1 : -1;
    return sign * compareValues(a.key, b.key) || a.index - b.index;
  });
  return keyed.map((each) => each.row);
}

/**
 * The sort after a press on a column's heading: a new column sorts ascending (or descending first
 * when it reads best from the largest), a second press turns it round, a third returns the rows'
 * own order.
 */
export function nextSort(
  current: SortKey | undefined,
  column: string,
  firstDirection: SortDirection = 'asc',
): SortKey | undefined {
  if (current?.column !== column) return { column, direction: firstDirection };
  if (current.direction === firstDirection) return { column, direction: firstDirection === 'asc' ? 'desc' : 'asc' };
  return undefined;
}
