import Box from '@mui/material/Box';
import type { SxProps, Theme } from '@mui/material/styles';
import {
  defaultRangeExtractor,
  measureElement,
  observeElementOffset,
  observeElementRect,
  useVirtualizer,
  type Range,
  type Virtualizer,
} from '@tanstack/react-virtual';
import {
  memo,
  useCallback,
  useDeferredValue,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type FocusEvent,
  type Key,
  type ReactNode,
} from 'react';
import { useScrollParent } from './scroll-parent';
import { sxList } from './sx-list';

/** Either rows measured as they render, or rows of a height known beforehand (placed by it, never measured). */
type RowHeights<T> =
  | {
      /** A row's usual height in pixels, reserved for rows not yet measured. */
      estimatedHeight: number;
      itemHeight?: never;
    }
  | {
      /** An item's exact height in pixels; a row of several columns is as tall as its tallest item. */
      itemHeight: (item: T) => number;
      estimatedHeight?: never;
    };

export type VirtualListProps<T> = RowHeights<T> & {
  items: readonly T[];
  /** Identifies an item across changes of the list; keep it the same function between renders. */
  itemKey: (item: T, index: number) => Key;
  /** Space between rows, and between the items of a row, in pixels. */
  gap?: number;
  /** Items side by side in one row (1 on phones, 2 or more on wide windows). */
  columns?: number;
  /**
   * Builds one row's content. Scrolling builds only the rows that come into view; a row shown is
   * built again when `items` (a new list), its index or this function changes.
   */
  renderItem: (item: T, index: number) => ReactNode;
  /** Rows rendered beyond each edge of the visible part. */
  overscan?: number;
  /** The element that scrolls the list; the surrounding scroll parent, else the nearest scrolling ancestor. */
  scrollElement?: HTMLElement | null;
  /** Called as the last row comes into reach (built within the overscan), again after the list grows and it does once more. */
  onEndReached?: () => void;
  /** Told the first and last index of the items built (those in view and a few either side) whenever they change. */
  onShown?: (first: number, last: number) => void;
  'aria-label'?: string;
  'aria-labelledby'?: string;
  sx?: SxProps<Theme>;
};

/*
 * A hidden scroller (a tab panel not shown) measures 0 × 0: the list keeps the size it last knew,
 * or the window's, so it renders a screenful and shows it at once when the panel is shown again.
 */
export const observeShownRect: typeof observeElementRect = (instance, onRect) =>
  observeElementRect(instance, (rect) => {
    if (rect.height > 0) onRect(rect);
  });

/*
 * A hidden scroller reads a scroll position of 0 (the scroll handler also reads it once more after
 * scrolling stops, maybe after the panel was hidden), though the browser restores the position when
 * it is shown again: keep the last position read while shown.
 */
export const observeShownOffset: typeof observeElementOffset = (instance, onOffset) => {
  let last: number | undefined;
  return observeElementOffset(instance, (offset, isScrolling) => {
    const hidden = instance.scrollElement?.getClientRects().length === 0;
    if (!hidden || last === undefined) last = offset;
    onOffset(last, isScrolling);
  });
};

const measureShownRow = (
  element: HTMLDivElement,
  entry: ResizeObserverEntry | undefined,
  instance: Virtualizer<HTMLElement, HTMLDivElement>,
) => {
  const size = measureElement(element, entry, instance);
  if (size > 0) return size;
  const index = instance.indexFromElement(element);
  return instance.measurementsCache[index]?.size ?? instance.options.estimateSize(index);
};

interface RowContentProps<T> {
  item: T;
  index: number;
  // Records may change in place: a new list rebuilds the rows shown.
  items: readonly T[];
  renderItem: (item: T, index: number) => ReactNode;
}

const RowContent = memo(function RowContent<T>({ item, index, renderItem }: RowContentProps<T>) {
  return renderItem(item, index);
}) as <T>(props: RowContentProps<T>) => ReactNode;

function scrollingAncestor(element: HTMLElement): HTMLElement | null {
  for (let parent = element.parentElement; parent; parent = parent.parentElement) {
    if (/(auto|scroll|overlay)/.test(getComputedStyle(parent).overflowY)) return parent;
  }
  return null;
}

/**
 * A list that renders only the rows near the visible part of its scroller, each measured as it
 * renders, so rows may differ in height. Rows carry their place in the whole list for assistive
 * technology, and a row that holds the keyboard focus stays rendered while scrolled away.
 */
export function VirtualList<T>({
  items,
  itemKey,
  estimatedHeight,
  itemHeight,
  gap = 0,
  columns = 1,
  renderItem,
  overscan = 6,
  scrollElement,
  onEndReached,
  onShown,
  'aria-label': ariaLabel,
  'aria-labelledby': ariaLabelledBy,
  sx,
}: VirtualListProps<T>) {
  const listRef = useRef<HTMLDivElement>(null);
  const scrollParent = useScrollParent();
  const [ancestor, setAncestor] = useState<HTMLElement | null>(null);
  const scroller = scrollElement ?? scrollParent ?? ancestor;
  const [scrollMargin, setScrollMargin] = useState(0);
  const [focusedKey, setFocusedKey] = useState<Key | null>(null);

  useLayoutEffect(() => {
    if (scrollElement === undefined && !scrollParent && listRef.current)
      setAncestor(scrollingAncestor(listRef.current));
  }, [scrollElement, scrollParent]);

  // Where the list starts inside the scroller's content, followed as the content above it changes.
  useLayoutEffect(() => {
    const list = listRef.current;
    if (!scroller || !list) return;
    const update = () => {
      if (list.getClientRects().length === 0) return;
      const top =
        list.getBoundingClientRect().top -
        scroller.getBoundingClientRect().top -
        scroller.clientTop +
        scroller.scrollTop;
      setScrollMargin(Math.round(top));
    };
    update();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(update);
    observer.observe(scroller);
    for (const child of scroller.children) observer.observe(child);
    return () => observer.disconnect();
  }, [scroller]);

  const focusedIndex = focusedKey === null ? -1 : items.findIndex((item, index) => itemKey(item, index) === focusedKey);
  const focusedRow = focusedIndex < 0 ? -1 : Math.floor(focusedIndex / columns);
  const rangeExtractor = useCallback(
    (range: Range) => {
      const indexes = defaultRangeExtractor(range);
      if (focusedRow < 0 || indexes.includes(focusedRow)) return indexes;
      return [...indexes, focusedRow].sort((a, b) => a - b);
    },
    [focusedRow],
  );

  const rowHeight = useCallback(
    (row: number) => {
      if (!itemHeight) return estimatedHeight ?? 0;
      let height = 0;
      for (let at = row * columns; at < Math.min(items.length, (row + 1) * columns); at++)
        height = Math.max(height, itemHeight(items[at]!));
      return height;
    },
    [items, columns, itemHeight, estimatedHeight],
  );

  const virtualizer = useVirtualizer<HTMLElement, HTMLDivElement>({
    count: Math.ceil(items.length / columns),
    getScrollElement: () => scroller,
    // The virtualizer places the rows again when this function changes, so it changes with whatever sizes them.
    getItemKey: useCallback(
      (row: number) => itemKey(items[row * columns]!, row * columns),
      // eslint-disable-next-line react-hooks/exhaustive-deps -- rowHeight is a dependency on purpose
      [items, itemKey, columns, rowHeight],
    ),
    estimateSize: rowHeight,
    gap,
    overscan,
    scrollMargin,
    rangeExtractor,
    observeElementRect: observeShownRect,
    observeElementOffset: observeShownOffset,
    measureElement: measureShownRow,
    initialRect: { width: window.innerWidth, height: window.innerHeight },
  });

  // Rows scrolled into view are built at a lower priority, in slices, so scrolling never waits on
  // them; a change of the list itself is shown at once.
  const virtualItems = virtualizer.getVirtualItems();
  const latest = useMemo(() => ({ rows: virtualItems, items }), [virtualItems, items]);
  const deferred = useDeferredValue(latest);
  const rows = deferred.items === items ? deferred.rows : virtualItems;

  const rowCount = Math.ceil(items.length / columns);
  const endInReach = rowCount > 0 && virtualItems.at(-1)?.index === rowCount - 1;
  useEffect(() => {
    if (endInReach) onEndReached?.();
  }, [endInReach, rowCount, onEndReached]);

  const firstShown = virtualItems.length > 0 ? virtualItems[0]!.index * columns : 0;
  const lastShown = virtualItems.length > 0 ? (virtualItems.at(-1)!.index + 1) * columns - 1 : -1;
  useEffect(() => {
    onShown?.(firstShown, lastShown);
  }, [firstShown, lastShown, onShown]);

  const onFocus = (event: FocusEvent<HTMLElement>) => {
    const element = (event.target as Element).closest<HTMLElement>('[data-item]');
    const index = element ? Number(element.dataset.item) : -1;
    if (index >= 0 && index < items.length) setFocusedKey(itemKey(items[index]!, index));
  };

  const item = (index: number) => (
    <RowContent item={items[index]!} index={index} items={items} renderItem={renderItem} />
  );
  const cells = (row: number) => {
    const built: ReactNode[] = [];
    for (let at = row * columns; at < Math.min(items.length, (row + 1) * columns); at++) {
      built.push(
        <div
          key={itemKey(items[at]!, at)}
          data-item={at}
          role="listitem"
          aria-setsize={items.length}
          aria-posinset={at + 1}
          style={{ minWidth: 0 }}
        >
          {item(at)}
        </div>,
      );
    }
    return built;
  };
  const onBlur = (event: FocusEvent<HTMLElement>) => {
    if (!event.currentTarget.contains(event.relatedTarget)) setFocusedKey(null);
  };

  return (
    <Box
      ref={listRef}
      role="list"
      aria-label={ariaLabel}
      aria-labelledby={ariaLabelledBy}
      onFocus={onFocus}
      onBlur={onBlur}
      sx={[{ position: 'relative', height: virtualizer.getTotalSize() }, ...sxList(sx)]}
    >
      {rows.map((row) => {
        const place = {
          position: 'absolute',
          top: 0,
          left: 0,
          width: '100%',
          height: itemHeight ? row.size : undefined,
          transform: `translateY(${row.start - scrollMargin}px)`,
        } as const;
        const measure = itemHeight ? undefined : virtualizer.measureElement;
        if (columns === 1) {
          return (
            <div
              key={row.key}
              ref={measure}
              data-index={row.index}
              data-item={row.index}
              role="listitem"
              aria-setsize={items.length}
              aria-posinset={row.index + 1}
              style={place}
            >
              {item(row.index)}
            </div>
          );
        }
        return (
          <div
            key={row.key}
            ref={measure}
            data-index={row.index}
            role="none"
            style={{ ...place, display: 'grid', gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`, gap }}
          >
            {cells(row.index)}
          </div>
        );
      })}
    </Box>
  );
}
