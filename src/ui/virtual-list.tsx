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
import { memo, useCallback, useDeferredValue, useLayoutEffect, useMemo, useRef, useState, type FocusEvent, type Key, type ReactNode } from 'react';
import { useScrollParent } from './scroll-parent';

export interface VirtualListProps<T> {
  items: readonly T[];
  /** Identifies an item across changes of the list; keep it the same function between renders. */
  itemKey: (item: T) => Key;
  /** A row's usual height in pixels, reserved for rows not yet measured. */
  estimatedHeight: number;
  /** Space between rows in pixels. */
  gap?: number;
  /**
   * Builds one row's content. Scrolling builds only the rows that come into view; a row shown is
   * built again when `items` (a new list), its index or this function changes.
   */
  renderItem: (item: T, index: number) => ReactNode;
  /** Rows rendered beyond each edge of the visible part. */
  overscan?: number;
  /** The element that scrolls the list; the surrounding scroll parent, else the nearest scrolling ancestor. */
  scrollElement?: HTMLElement | null;
  'aria-label'?: string;
  sx?: SxProps<Theme>;
}

/*
 * A hidden scroller (a tab panel not shown) measures 0 × 0: the list keeps the size it last knew,
 * or the window's, so it renders a screenful and shows it at once when the panel is shown again.
 */
const observeShownRect: typeof observeElementRect = (instance, onRect) =>
  observeElementRect(instance, (rect) => {
    if (rect.height > 0) onRect(rect);
  });

/*
 * A hidden scroller reads a scroll position of 0 (the scroll handler also reads it once more after
 * scrolling stops, maybe after the panel was hidden), though the browser restores the position when
 * it is shown again: keep the last position read while shown.
 */
const observeShownOffset: typeof observeElementOffset = (instance, onOffset) => {
  let last: number | undefined;
  return observeElementOffset(instance, (offset, isScrolling) => {
    const hidden = instance.scrollElement?.getClientRects().length === 0;
    if (!hidden || last === undefined) last = offset;
    onOffset(last, isScrolling);
  });
};

const measureShownRow = (element: HTMLDivElement, entry: ResizeObserverEntry | undefined, instance: Virtualizer<HTMLElement, HTMLDivElement>) => {
  const size = measureElement(element, entry, instance);
  if (size > 0) return size;
  const index = instance.indexFromElement(element);
  return instance.itemSizeCache.get(instance.options.getItemKey(index)) ?? instance.options.estimateSize(index);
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
  gap = 0,
  renderItem,
  overscan = 6,
  scrollElement,
  'aria-label': ariaLabel,
  sx,
}: VirtualListProps<T>) {
  const listRef = useRef<HTMLDivElement>(null);
  const scrollParent = useScrollParent();
  const [ancestor, setAncestor] = useState<HTMLElement | null>(null);
  const scroller = scrollElement ?? scrollParent ?? ancestor;
  const [scrollMargin, setScrollMargin] = useState(0);
  const [focusedKey, setFocusedKey] = useState<Key | null>(null);

  useLayoutEffect(() => {
    if (scrollElement === undefined && !scrollParent && listRef.current) setAncestor(scrollingAncestor(listRef.current));
  }, [scrollElement, scrollParent]);

  // Where the list starts inside the scroller's content, followed as the content above it changes.
  useLayoutEffect(() => {
    const list = listRef.current;
    if (!scroller || !list) return;
    const update = () => {
      if (list.getClientRects().length === 0) return;
      const top = list.getBoundingClientRect().top - scroller.getBoundingClientRect().top - scroller.clientTop + scroller.scrollTop;
      setScrollMargin(Math.round(top));
    };
    update();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(update);
    observer.observe(scroller);
    for (const child of scroller.children) observer.observe(child);
    return () => observer.disconnect();
  }, [scroller]);

  const focusedIndex = focusedKey === null ? -1 : items.findIndex((item) => itemKey(item) === focusedKey);
  const rangeExtractor = useCallback(
    (range: Range) => {
      const indexes = defaultRangeExtractor(range);
      if (focusedIndex < 0 || indexes.includes(focusedIndex)) return indexes;
      return [...indexes, focusedIndex].sort((a, b) => a - b);
    },
    [focusedIndex],
  );

  const virtualizer = useVirtualizer<HTMLElement, HTMLDivElement>({
    count: items.length,
    getScrollElement: () => scroller,
    getItemKey: useCallback((index: number) => itemKey(items[index]!), [items, itemKey]),
    estimateSize: useCallback(() => estimatedHeight, [estimatedHeight]),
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

  const onFocus = (event: FocusEvent<HTMLElement>) => {
    const row = (event.target as Element).closest<HTMLElement>('[data-index]');
    const item = row ? items[Number(row.dataset.index)] : undefined;
    if (item !== undefined) setFocusedKey(itemKey(item));
  };
  const onBlur = (event: FocusEvent<HTMLElement>) => {
    if (!event.currentTarget.contains(event.relatedTarget)) setFocusedKey(null);
  };

  return (
    <Box
      ref={listRef}
      role="list"
      aria-label={ariaLabel}
      onFocus={onFocus}
      onBlur={onBlur}
      sx={[{ position: 'relative', height: virtualizer.getTotalSize() }, ...(Array.isArray(sx) ? sx : [sx])]}
    >
      {rows.map((row) => (
        <div
          key={row.key}
          ref={virtualizer.measureElement}
          data-index={row.index}
          role="listitem"
          aria-setsize={items.length}
          aria-posinset={row.index + 1}
          style={{ position: 'absolute', top: 0, left: 0, width: '100%', transform: `translateY(${row.start - scrollMargin}px)` }}
        >
          <RowContent item={items[row.index]!} index={row.index} items={items} renderItem={renderItem} />
        </div>
      ))}
    </Box>
  );
}
