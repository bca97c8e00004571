import Box from '@mui/material/Box';
import Table from '@mui/material/Table';
import TableBody from '@mui/material/TableBody';
import TableCell from '@mui/material/TableCell';
import TableFooter from '@mui/material/TableFooter';
import TableHead from '@mui/material/TableHead';
import TableRow from '@mui/material/TableRow';
import TableSortLabel from '@mui/material/TableSortLabel';
import TextField from '@mui/material/TextField';
import { useVirtualizer } from '@tanstack/react-virtual';
import { useEffect, useLayoutEffect, useMemo, useRef, useState, type Key, type ReactNode } from 'react';
import { useScrollParent } from '../scroll-parent';
import { observeShownOffset, observeShownRect } from '../virtual-list';
import {
  filterRows,
  nextSort,
  sortRows,
  type ColumnFilters,
  type ColumnRule,
  type SortDirection,
  type SortKey,
} from '../../core/table-rows';

/** One column of a table: its heading, its cells, and what it adds to sorting, filtering and the totals. */
export interface DataColumn<T> extends ColumnRule<T> {
  readonly label: string;
  readonly cell: (row: T) => ReactNode;
  readonly align?: 'left' | 'right';
  /** The column's share of the table's width, in percent; the columns without one share what is left. */
  readonly width?: number;
  /** The direction a first press on the heading sorts in; ascending unless given. */
  readonly firstDirection?: SortDirection;
  /** The column's figure in the totals row, over the rows that pass the filters. */
  readonly total?: (rows: readonly T[]) => ReactNode;
}

/**
 * Rows sorted, filtered, counted and totalled elsewhere (a server, over more rows than the page
 * holds): the table shows the sort and filters it is given and says when they change, and says
 * which rows it builds, so that they can be fetched; a row not there yet is built empty.
 */
export interface RemoteRows<T> {
  /** How many rows pass the filters in all. */
  readonly count: number;
  /** The row at that place among those that pass; undefined while it is on its way. */
  readonly rowAt: (index: number) => T | undefined;
  /** Each column's figure in the totals row, over every row that passes. */
  readonly total: (column: string) => ReactNode;
  readonly sort: SortKey | undefined;
  readonly onSort: (sort: SortKey | undefined) => void;
  readonly filters: ColumnFilters;
  readonly onFilters: (filters: ColumnFilters) => void;
  /** Told the first and last place of the rows built whenever they change. */
  readonly onShown: (first: number, last: number) => void;
}

export interface DataTableProps<T> {
  /** The table's name for assistive technology. */
  label: string;
  /** The rows, sorted and filtered by the table itself; without `remote`. */
  rows?: readonly T[];
  /** Where the rows come from when the table does not hold them all. */
  remote?: RemoteRows<T>;
  columns: readonly DataColumn<T>[];
  rowKey: (row: T, index: number) => Key;
  /** Marks the row of the item opened beside the table. */
  isCurrent?: (row: T) => boolean;
  /** The first cell of the totals row; the number of rows shown unless given. */
  totalsLabel?: (shown: number) => string;
  /** Shown in place of the rows when none passes the filters. */
  empty: ReactNode;
  /** The height of every row in pixels. */
  rowHeight?: number;
}

const overscanRows = 8;

/**
 * A table of many rows: headings that sort, a row of filters under them, the totals of the rows
 * that pass below, and only the rows near the visible part of the scrolling panel built.
 */
export function DataTable<T>({
  label,
  rows = [],
  remote,
  columns,
  rowKey,
  isCurrent,
  totalsLabel = (shown) => `${shown} shown`,
  empty,
  rowHeight = 52,
}: DataTableProps<T>) {
  const [ownSort, setOwnSort] = useState<SortKey | undefined>(undefined);
  const [ownFilters, setOwnFilters] = useState<ColumnFilters>({});
  const sort = remote ? remote.sort : ownSort;
  const filters = remote ? remote.filters : ownFilters;
  const setSort = remote ? remote.onSort : setOwnSort;
  const setFilters = remote ? remote.onFilters : setOwnFilters;
  const shown = useMemo(
    () => (remote ? [] : sortRows(filterRows(rows, columns, filters), columns, sort)),
    [remote, rows, columns, filters, sort],
  );
  const count = remote ? remote.count : shown.length;
  const rowAt = (index: number) => (remote ? remote.rowAt(index) : shown[index]);
  const totalOf = (column: DataColumn<T>) => (remote ? remote.total(column.id) : column.total?.(shown));

  const body = useRef<HTMLTableSectionElement>(null);
  const scroller = useScrollParent();
  const [scrollMargin, setScrollMargin] = useState(0);
  useLayoutEffect(() => {
    const element = body.current;
    if (!scroller || !element) return;
    const update = () => {
      if (element.getClientRects().length === 0) return;
      const top = element.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
      setScrollMargin(Math.round(top));
    };
    update();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(update);
    for (const child of scroller.children) observer.observe(child);
    return () => observer.disconnect();
  }, [scroller]);

  const virtualizer = useVirtualizer<HTMLElement, HTMLTableRowElement>({
    count,
    getScrollElement: () => scroller,
    estimateSize: () => rowHeight,
    overscan: overscanRows,
    scrollMargin,
    observeElementRect: observeShownRect,
    observeElementOffset: observeShownOffset,
    initialRect: { width: window.innerWidth, height: window.innerHeight },
  });
  const built = virtualizer.getVirtualItems();
  const firstBuilt = built[0]?.index ?? 0;
  const lastBuilt = built.at(-1)?.index ?? -1;
  const onShown = remote?.onShown;
  useEffect(() => {
    onShown?.(firstBuilt, lastBuilt);
  }, [firstBuilt, lastBuilt, onShown]);
  const before = built.length > 0 ? built[0]!.start - scrollMargin : 0;
  const after = built.length > 0 ? virtualizer.getTotalSize() - (built.at(-1)!.end - scrollMargin) : 0;
  const spacer = (height: number) =>
    height > 0 && (
      <TableRow aria-hidden="true">
        <TableCell colSpan={columns.length} sx={{ height, p: 0, border: 0 }} />
      </TableRow>
    );

  return (
    <Box sx={{ borderRadius: '16px', border: '1px solid rgba(15,23,42,0.08)', bgcolor: 'rgba(255,255,255,0.78)' }}>
      <Table
        aria-label={label}
        aria-rowcount={count + 3}
        size="small"
        sx={{ tableLayout: 'fixed', '& .MuiTableCell-root': { px: 1, fontSize: 13 } }}
      >
        <colgroup>
          {columns.map((column) => (
            <col key={column.id} style={column.width === undefined ? undefined : { width: `${column.width}%` }} />
          ))}
        </colgroup>
        <TableHead>
          <TableRow>
            {columns.map((column) => {
              const sorted = sort?.column === column.id ? sort.direction : undefined;
              return (
                <TableCell
                  key={column.id}
                  align={column.align}
                  sortDirection={sorted ?? false}
                  sx={{ fontWeight: 700, whiteSpace: 'nowrap' }}
                >
                  {column.sortValue ? (
                    <TableSortLabel
                      active={sorted !== undefined}
                      direction={sorted ?? column.firstDirection ?? 'asc'}
                      onClick={() => setSort(nextSort(sort, column.id, column.firstDirection))}
                    >
                      {column.label}
                    </TableSortLabel>
                  ) : (
                    column.label
                  )}
                </TableCell>
              );
            })}
          </TableRow>
          <TableRow>
            {columns.map((column) => (
              <TableCell key={column.id} sx={{ py: 0.75 }}>
                {column.filterText && (
                  <TextField
                    size="small"
                    fullWidth
                    placeholder="Filter"
                    value={filters[column.id] ?? ''}
                    onChange={(event) => setFilters({ ...filters, [column.id]: event.target.value })}
                    slotProps={{ htmlInput: { 'aria-label': `Filter ${column.label}` } }}
                  />
                )}
              </TableCell>
            ))}
          </TableRow>
        </TableHead>
        <TableBody ref={body}>
          {count === 0 ? (
            <TableRow>
              <TableCell colSpan={columns.length} sx={{ py: 4, textAlign: 'center', color: 'text.secondary' }}>
                {empty}
              </TableCell>
            </TableRow>
          ) : (
            <>
              {spacer(before)}
              {built.map((item) => {
                const row = rowAt(item.index);
                const current = row !== undefined && (isCurrent?.(row) ?? false);
                return (
                  <TableRow
                    key={row === undefined ? `on-its-way-${item.index}` : rowKey(row, item.index)}
                    aria-rowindex={item.index + 3}
                    aria-current={current ? 'true' : undefined}
                    aria-busy={row === undefined ? 'true' : undefined}
                    selected={current}
                    sx={{ height: rowHeight }}
                  >
                    {columns.map((column) => (
                      <TableCell
                        key={column.id}
                        align={column.align}
                        sx={{ py: 0, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}
                      >
                        {row !== undefined && column.cell(row)}
                      </TableCell>
                    ))}
                  </TableRow>
                );
              })}
              {spacer(after)}
            </>
          )}
        </TableBody>
        <TableFooter>
          <TableRow aria-rowindex={count + 3}>
            {columns.map((column, index) => (
              <TableCell
                key={column.id}
                align={column.align}
                sx={{ fontWeight: 700, fontSize: 14, color: 'text.primary', whiteSpace: 'nowrap' }}
              >
                {index === 0 ? totalsLabel(count) : totalOf(column)}
              </TableCell>
            ))}
          </TableRow>
        </TableFooter>
      </Table>
    </Box>
  );
}
