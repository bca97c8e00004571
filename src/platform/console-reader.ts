/**
 * Where the admin console's figures, list pages and exports come from. On a page whose store is a
 * copy of the server's, the server works them out from its whole store and the console asks it
 * again when the copy changes; where the store is the page's own, they are read from it directly.
 */
import { useCallback, useEffect, useEffectEvent, useRef, useState } from 'react';
import { nowMillis } from '../core/clock';
import type { AppAccount } from '../models';
import type {
  ChatPage,
  LedgerPage,
  ListPage,
  ListQuery,
  OrderPage,
  PayoutPage,
  TableQuery,
} from '../services/console/admin-lists';
import type { ConsoleFigures, FiguresClock } from '../services/console/console-figures';
import type { ReportId } from '../services/console/reports';
import type { AppStateView } from '../services/view/store-view';
import { shallowEqual, useAppState, useStoreVersion } from './store-hooks';

/** The pages of each list the console reads a page at a time. */
export interface ListPages {
  readonly orders: OrderPage;
  readonly accounts: ListPage<AppAccount>;
  readonly ledger: LedgerPage;
  readonly payouts: PayoutPage;
  readonly chats: ChatPage;
}
export type PagedList = keyof ListPages;

/** The server's answers to the console's readings. */
export interface ConsoleReader {
  figures(clock: FiguresClock): Promise<ConsoleFigures>;
  page<L extends PagedList>(list: L, query: ListQuery | TableQuery): Promise<ListPages[L]>;
  reportCsv(id: ReportId, since: Date): Promise<string>;
}

let server: ConsoleReader | undefined;

/** Sets the server the console reads from; undefined where the page's store is its own. */
export function setConsoleReader(reader: ConsoleReader | undefined): void {
  server = reader;
}

/** How long a reading waits for the next keystroke before it asks the server. */
const settleMs = 40;
/**
 * How often at most a change of the copy asks the server again: a busy marketplace changes many
 * times a second, and each answer is worked out over the whole store.
 */
const followEveryMs = 1_000;

const localPage = <L extends PagedList>(view: AppStateView, list: L, query: ListQuery | TableQuery): ListPages[L] =>
  (list === 'orders'
    ? view.adminOrderPage(query)
    : list === 'accounts'
      ? view.adminAccountPage(query)
      : list === 'ledger'
        ? view.adminLedgerPage(query)
        : list === 'payouts'
          ? view.adminPayoutPage(query)
          : view.adminChatPage(query)) as ListPages[L];

/**
 * A reading kept live: read from the page's own store at every change, or asked of the server
 * when `key` changes (a little later, so that a burst of keystrokes asks once) and again after a
 * change of the copy (at most once every `followEveryMs`). An answer to an older question never
 * replaces a newer one; while a new question is out, the last answer stays. Undefined until the
 * first answer.
 */
function useLiveReading<T>(
  key: string,
  local: (view: AppStateView) => T,
  remote: (reader: ConsoleReader) => Promise<T>,
): T | undefined {
  const reader = server;
  const own = useAppState((view) => (reader ? undefined : local(view)), readingEqual);
  const version = useStoreVersion();
  const [answer, setAnswer] = useState<{ readonly value: T }>();
  const asked = useRef(0);
  const askedKey = useRef<string | undefined>(undefined);
  const askedAt = useRef(0);
  const ask = useEffectEvent((reader: ConsoleReader) => {
    const number = ++asked.current;
    askedKey.current = key;
    askedAt.current = nowMillis();
    remote(reader).then(
      (value) => {
        // Only the newest question's answer is shown.
        if (number === asked.current) setAnswer({ value });
      },
      (error: unknown) => console.error('A reading of the console could not be made.', error),
    );
  });
  useEffect(() => {
    if (!reader) return;
    const wait =
      askedKey.current === key ? Math.max(settleMs, askedAt.current + followEveryMs - nowMillis()) : settleMs;
    const timer = setTimeout(() => ask(reader), wait);
    return () => clearTimeout(timer);
  }, [reader, key, version]);
  return reader ? answer?.value : own;
}

/** Readings of the page's own store are worked out again at every change: equal ones keep the last. */
const readingEqual = (a: unknown, b: unknown) => shallowEqual(a, b);

/** The console's figures as of the clock's moments, kept live. */
export function useConsoleFigures(clock: FiguresClock): ConsoleFigures | undefined {
  // A period reckoned back from now moves at every build: the server is asked again once a
  // minute of it has passed.
  return useLiveReading(
    `${clock.chartFrom.getTime()}:${Math.floor(clock.since.getTime() / 60_000)}`,
    (view) => view.consoleFigures(clock),
    (reader) => reader.figures(clock),
  );
}

const queryKey = (list: PagedList, query: ListQuery | TableQuery) => {
  const { sort, columns } = query as TableQuery;
  const sorted = sort ? `${sort.column}.${sort.direction}` : '';
  return JSON.stringify([list, query.filter, query.offset, query.limit, query.q, sorted, columns ?? {}]);
};

/** One page of a long list, searched and filtered where the whole store is, kept live. */
export function useListPage<L extends PagedList>(list: L, query: ListQuery | TableQuery): ListPages[L] | undefined {
  return useLiveReading(
    queryKey(list, query),
    (view) => localPage(view, list, query),
    (reader) => reader.page(list, query),
  );
}

/** A page of a list with the place of its first row: the page shown stays while the one after a scroll is on its way. */
export interface PlacedPage<L extends PagedList> {
  readonly page: ListPages[L];
  readonly offset: number;
}

/** Like `useListPage`, with the offset each answer was asked for, so its rows keep their places while another is asked. */
export function usePlacedListPage<L extends PagedList>(
  list: L,
  query: ListQuery | TableQuery,
): PlacedPage<L> | undefined {
  return useLiveReading(
    queryKey(list, query),
    (view) => ({ page: localPage(view, list, query), offset: query.offset }),
    async (reader) => ({ page: await reader.page(list, query), offset: query.offset }),
  );
}

/** A report's CSV text, made where the whole store is. */
export function reportCsv(view: AppStateView, id: ReportId, since: Date): Promise<string> {
  return server ? server.reportCsv(id, since) : Promise.resolve(view.reportCsv(id, since));
}

/** The rows of a long list read a page at a time around those in view, as `usePagedRows` gives them. */
export interface PagedRows<L extends PagedList> {
  /** The page last read; undefined until the first comes. */
  readonly page: ListPages[L] | undefined;
  /** How many rows the list has in all (0 until the first page comes). */
  readonly count: number;
  /** The row at that place; undefined while its page is on its way. */
  readonly rowAt: (index: number) => ListPages[L]['rows'][number] | undefined;
  /** To be told the first and last place of the rows built (a list's or a table's `onShown`). */
  readonly onShown: (first: number, last: number) => void;
}

/** A page starts at a multiple of this and holds twice as many, so the rows in view (fewer than this) fit in one. */
const pagedRowsStep = 100;

/** A long list read a page at a time as it scrolls: the page around the rows in view, kept live. */
export function usePagedRows<L extends PagedList>(
  list: L,
  query: Omit<ListQuery, 'offset' | 'limit'> & Omit<TableQuery, 'offset' | 'limit' | 'q' | 'filter'>,
): PagedRows<L> {
  const [firstShown, setFirstShown] = useState(0);
  const onShown = useCallback((first: number) => setFirstShown(first), []);
  const offset = Math.floor(firstShown / pagedRowsStep) * pagedRowsStep;
  const placed = usePlacedListPage(list, { ...query, offset, limit: 2 * pagedRowsStep });
  const rowAt = useCallback(
    (index: number) =>
      placed && index >= placed.offset
        ? (placed.page.rows[index - placed.offset] as ListPages[L]['rows'][number] | undefined)
        : undefined,
    [placed],
  );
  return { page: placed?.page, count: placed?.page.total ?? 0, rowAt, onShown };
}
