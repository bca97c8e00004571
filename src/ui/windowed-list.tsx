import Box from '@mui/material/Box';
import { useCallback, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';

interface WindowedListProps<T> {
  items: readonly T[];
  /** Items side by side in one row (1 on phones, 2 or more on wide windows). */
  columns?: number;
  /** The height in pixels of one item; a row is as tall as its tallest item. Items must fit it. */
  itemHeight: (item: T) => number;
  /** Space in pixels between rows and between the items of a row. */
  gap?: number;
  itemKey: (item: T, index: number) => string;
  renderItem: (item: T, index: number) => ReactNode;
  /** The list's accessible name. */
  label: string;
}

/** Rows built beyond the window's edges, so a fast scroll finds them ready. */
const overscanPx = 600;

interface Range {
  readonly first: number;
  readonly last: number;
}

/**
 * A list that builds only the rows near the window: every row has a known height, the list
 * reserves the whole height, and the rows in view are placed at their offsets as the page
 * scrolls. It follows whatever scrolls it (the page or a panel around it), so it needs no
 * scrolling box of its own. Items are list items that tell their place in the whole list.
 */
export function WindowedList<T>({ items, columns = 1, itemHeight, gap = 12, itemKey, renderItem, label }: WindowedListProps<T>) {
  const box = useRef<HTMLDivElement>(null);
  const layout = useMemo(() => {
    const rowCount = Math.ceil(items.length / columns);
    const tops = new Float64Array(rowCount + 1);
    for (let row = 0; row < rowCount; row++) {
      let height = 0;
      const end = Math.min(items.length, (row + 1) * columns);
      for (let at = row * columns; at < end; at++) height = Math.max(height, itemHeight(items[at]!));
      tops[row + 1] = tops[row]! + height + (row + 1 < rowCount ? gap : 0);
    }
    return { rowCount, tops };
  }, [items, columns, itemHeight, gap]);
  const [range, setRange] = useState<Range>({ first: 0, last: -1 });

  const measure = useCallback(() => {
    const element = box.current;
    if (!element) return;
    const { rowCount, tops } = layout;
    const top = element.getBoundingClientRect().top;
    const from = -top - overscanPx;
    const to = window.innerHeight - top + overscanPx;
    // The first row ending below `from`, and the last row starting above `to`.
    const first = Math.min(rowCount, firstAbove(tops, from, rowCount));
    const last = Math.min(rowCount - 1, firstAbove(tops, to, rowCount));
    setRange((shown) => (shown.first === first && shown.last === last ? shown : { first, last }));
  }, [layout]);

  useLayoutEffect(() => {
    measure();
    const element = box.current;
    document.addEventListener('scroll', measure, { capture: true, passive: true });
    window.addEventListener('resize', measure);
    // A hidden panel shown again, or content above the list growing, moves it without a scroll.
    const observer = new ResizeObserver(measure);
    if (element) observer.observe(element);
    if (element?.parentElement) observer.observe(element.parentElement);
    return () => {
      document.removeEventListener('scroll', measure, { capture: true });
      window.removeEventListener('resize', measure);
      observer.disconnect();
    };
  }, [measure]);

  const rows: ReactNode[] = [];
  for (let row = range.first; row <= range.last && row < layout.rowCount; row++) {
    const cells: ReactNode[] = [];
    const end = Math.min(items.length, (row + 1) * columns);
    for (let at = row * columns; at < end; at++) {
      cells.push(
        <Box key={itemKey(items[at]!, at)} role="listitem" aria-setsize={items.length} aria-posinset={at + 1} sx={{ minWidth: 0 }}>
          {renderItem(items[at]!, at)}
        </Box>,
      );
    }
    rows.push(
      <Box
        key={row}
        role="none"
        sx={{
          position: 'absolute',
          left: 0,
          right: 0,
          top: layout.tops[row],
          height: layout.tops[row + 1]! - layout.tops[row]! - (row + 1 < layout.rowCount ? gap : 0),
          display: 'grid',
          gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`,
          gap: `${gap}px`,
        }}
      >
        {cells}
      </Box>,
    );
  }

  return (
    <Box ref={box} role="list" aria-label={label} sx={{ position: 'relative', height: layout.tops[layout.rowCount] }}>
      {rows}
    </Box>
  );
}

/** The index of the first row whose bottom edge lies below `y` (binary search over the row tops). */
function firstAbove(tops: Float64Array, y: number, rowCount: number): number {
  let low = 0;
  let high = rowCount;
  while (low < high) {
    const mid = (low + high) >>> 1;
    if (tops[mid + 1]! <= y) low = mid + 1;
    else high = mid;
  }
  return low;
}
