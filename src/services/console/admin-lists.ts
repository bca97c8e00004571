/**
 * The console's long lists a page at a time: each list is sorted, searched and filtered where the
 * whole store is (the server's, or the one device's own), and only the rows asked for go out.
 */
import {
  OrderStatus,
  PayoutStatus,
  UserRole,
  WalletTxType,
  type AppAccount,
  type Order,
  type Seat,
  type WalletTx,
} from '../../models';
import { roundToCents } from '../../core/amounts';
import { filterRows, sortRows, type ColumnFilters, type ColumnRule, type SortKey } from '../../core/table-rows';
import { isListedFor } from '../rules/access';
import { allWalletTx } from '../rules/wallet';
import type { StoreCore } from '../store/store-core';
import { ledgerColumnRules } from './ledger-columns';
import { partyLabeller, signedTotal } from './ledger-figures';
import { orderColumnRules } from './order-columns';
import { filterOrders } from './order-search';
import { orderTotals, type OrderTotals } from './order-totals';

/** The most rows one page holds. */
export const maxPageLength = 200;

/** The lists the console reads a page at a time. */
export const adminLists = ['orders', 'accounts', 'ledger', 'payouts', 'chats'] as const;
export type AdminList = (typeof adminLists)[number];

/** What one page of a list is asked for with: the search text, the list's filter, and which rows. */
export interface ListQuery {
  readonly q: string;
  readonly filter: string;
  readonly offset: number;
  readonly limit: number;
}

/** A page of a list shown as a table (orders, the ledger) is asked for with the table's sort and its column filters too. */
export interface TableQuery extends ListQuery {
  /** The column the rows are sorted by, and which way; newest first without one. */
  readonly sort?: SortKey;
  /** Each column's filter text, by column id (see `orderColumnRules`, `ledgerColumnRules`). */
  readonly columns?: ColumnFilters;
}

/** One page of a list: its rows and how many rows pass the search and filter in all. */
export interface ListPage<T> {
  readonly rows: readonly T[];
  readonly total: number;
}

/** A page of the order list, with the money of every order that passes (the table's totals). */
export interface OrderPage extends ListPage<Order> {
  readonly totals: OrderTotals;
}

/** The filters each list takes: `all` and then its own. */
export const listFilters: { readonly [L in AdminList]: readonly string[] } = {
  orders: ['all', ...OrderStatus.values.map((status) => status.name)],
  accounts: ['all', 'users', 'mechanics', 'blocked', 'suspended', 'warned'],
  ledger: ['all', ...WalletTxType.values.map((type) => type.name)],
  payouts: ['all', 'pending', 'paid'],
  chats: ['all'],
};

const pageOf = <T>(rows: readonly T[], { offset, limit }: ListQuery): readonly T[] =>
  rows.slice(offset, offset + Math.min(limit, maxPageLength));

const needleOf = (query: ListQuery) => query.q.trim().toLowerCase();

/** The orders that passed a query last, kept with what picked them: the next page of the same query takes its rows from them. */
interface Passing {
  readonly key: string;
  readonly orders: readonly Order[];
  readonly totals: OrderTotals;
}

const listedKept = new WeakMap<StoreCore, { readonly key: string; readonly orders: readonly Order[] }>();
const passingKept = new WeakMap<StoreCore, Passing>();

function listedOrders(store: StoreCore, seat: Seat): readonly Order[] {
  const key = `${store.revision('orders')}|${seat.currentUser?.id ?? ''}`;
  let kept = listedKept.get(store);
  if (kept?.key !== key) {
    kept = { key, orders: store.orders.filter((order) => isListedFor(seat, order)) };
    listedKept.set(store, kept);
  }
  return kept.orders;
}

/** A page of the ledger, with the signed sum of every entry that passes, and what the rows need beside: their wallets' owners by name, and which of their orders are still listed. */
export interface LedgerPage extends ListPage<WalletTx> {
  readonly sum: number;
  readonly parties: Readonly<Record<string, string>>;
  readonly listedOrderIds: readonly string[];
}

const filtersKey = <T>(rules: readonly ColumnRule<T>[], columns: ColumnFilters = {}) =>
  rules.map((rule) => (columns[rule.id] ?? '').trim().toLowerCase()).join('\u0000');

const sortKeyOf = (query: TableQuery) => (query.sort ? `${query.sort.column}:${query.sort.direction}` : '');

/**
 * The orders the person in `seat` has listed (an admin's deletion takes an order off every list),
 * newest first, of the status the filter names, matching the search as the order search does and
 * every column filter as the order table does, sorted by the query's column when it names one.
 */
export function orderPage(store: StoreCore, seat: Seat, query: TableQuery): OrderPage {
  const status = query.filter === 'all' ? undefined : OrderStatus.byName(query.filter);
  const key = [
    store.revision('orders'),
    seat.currentUser?.id ?? '',
    query.filter,
    needleOf(query),
    sortKeyOf(query),
    filtersKey(orderColumnRules, query.columns),
  ].join('|');
  let passing = passingKept.get(store);
  if (passing?.key !== key) {
    const searched = filterOrders(listedOrders(store, seat), status, query.q);
    const orders = sortRows(filterRows(searched, orderColumnRules, query.columns ?? {}), orderColumnRules, query.sort);
    passing = { key, orders, totals: orderTotals(orders) };
    passingKept.set(store, passing);
  }
  return { rows: pageOf(passing.orders, query), total: passing.orders.length, totals: passing.totals };
}

const accountFilters: Readonly<Record<string, (account: AppAccount) => boolean>> = {
  all: () => true,
  users: (account) => account.role === UserRole.user,
  mechanics: (account) => account.role === UserRole.mechanic,
  blocked: (account) => account.blocked,
  suspended: (account) => account.banned,
  warned: (account) => account.warned,
};

/**
 * The accounts in list order (the sample accounts first, then registrations), of the role or
 * standing the filter names, whose name or login contains the search; without password hashes.
 */
export function accountPage(store: StoreCore, query: ListQuery): ListPage<AppAccount> {
  const keeps = accountFilters[query.filter] ?? accountFilters.all!;
  const needle = needleOf(query);
  const passing = store._accounts.filter(
    (account) =>
      keeps(account) &&
      (needle === '' || account.name.toLowerCase().includes(needle) || account.username.toLowerCase().includes(needle)),
  );
  return { rows: pageOf(passing, query).map((account) => account.with({ passwordHash: '' })), total: passing.length };
}

const entriesKept = new WeakMap<StoreCore, { readonly key: number; readonly entries: readonly WalletTx[] }>();

/** Every wallet entry newest first, kept while no wallet changes. */
function walletEntries(store: StoreCore): readonly WalletTx[] {
  const key = store.revision('wallet');
  let kept = entriesKept.get(store);
  if (kept?.key !== key) {
    kept = { key, entries: allWalletTx(store) };
    entriesKept.set(store, kept);
  }
  return kept.entries;
}

const ledgerKept = new WeakMap<
  StoreCore,
  {
    readonly key: string;
    readonly entries: readonly WalletTx[];
    readonly sum: number;
    readonly partyLabel: (partyId: string) => string;
  }
>();

/**
 * Every wallet movement, newest first, of the type the filter names, whose wallet, note or order
 * contains the search, passing every column filter as the ledger table does, sorted by the
 * query's column when it names one.
 */
export function ledgerPage(store: StoreCore, seat: Seat, query: TableQuery): LedgerPage {
  const type = query.filter === 'all' ? undefined : WalletTxType.byName(query.filter);
  const needle = needleOf(query);
  const key = [
    store.revision('wallet'),
    store.revision('accounts'),
    store.revision('directory'),
    query.filter,
    needle,
    sortKeyOf(query),
    filtersKey(ledgerColumnRules(String), query.columns),
  ].join('|');
  let kept = ledgerKept.get(store);
  if (kept?.key !== key) {
    const partyLabel = partyLabeller(store._accounts, store.mechanics);
    const rules = ledgerColumnRules(partyLabel);
    const searched = walletEntries(store).filter(
      (entry) =>
        (type === undefined || entry.type === type) &&
        (needle === '' ||
          entry.ownerId.toLowerCase().includes(needle) ||
          entry.label.toLowerCase().includes(needle) ||
          (entry.orderId ?? '').toLowerCase().includes(needle)),
    );
    const entries = sortRows(filterRows(searched, rules, query.columns ?? {}), rules, query.sort);
    kept = { key, entries, sum: signedTotal(entries), partyLabel };
    ledgerKept.set(store, kept);
  }
  const rows = pageOf(kept.entries, query);
  const { partyLabel } = kept;
  const listedOrderIds = new Set<string>();
  for (const { orderId } of rows) {
    const order = orderId === undefined ? undefined : store.orderById(orderId);
    if (order && isListedFor(seat, order)) listedOrderIds.add(order.id);
  }
  return {
    rows,
    total: kept.entries.length,
    sum: kept.sum,
    parties: Object.fromEntries(rows.map((entry) => [entry.ownerId, partyLabel(entry.ownerId)])),
    listedOrderIds: [...listedOrderIds],
  };
}

/** A page of the payout desk: the orders whose payout is waiting or sent, the money of all of them, and which of the rows are still listed. */
export interface PayoutPage extends ListPage<Order> {
  readonly sum: number;
  readonly listedOrderIds: readonly string[];
}

const payoutsKept = new WeakMap<
  StoreCore,
  { readonly key: string; readonly orders: readonly Order[]; readonly sum: number }
>();

/**
 * The orders whose mechanic's payout is waiting (`pending`), sent (`paid`) or either (`all`), in
 * the store's order, with the sum of their payouts; an order an admin deleted stays on record
 * here, and the page says which of its rows still open.
 */
export function payoutPage(store: StoreCore, seat: Seat, query: ListQuery): PayoutPage {
  const key = `${store.revision('orders')}|${query.filter}`;
  let kept = payoutsKept.get(store);
  if (kept?.key !== key) {
    const status = PayoutStatus.byName(query.filter);
    const orders = store.orders.filter((order) =>
      status === undefined ? order.payoutStatus !== PayoutStatus.none : order.payoutStatus === status,
    );
    let sum = 0;
    for (const order of orders) sum += order.mechanicPayout;
    kept = { key, orders, sum: roundToCents(sum) };
    payoutsKept.set(store, kept);
  }
  const rows = pageOf(kept.orders, query);
  return {
    rows,
    total: kept.orders.length,
    sum: kept.sum,
    listedOrderIds: rows.filter((order) => isListedFor(seat, order)).map((order) => order.id),
  };
}

/** How long a conversation is and who wrote in it last. */
export interface ThreadSummary {
  readonly messages: number;
  readonly lastSender: string;
}

/** A page of the admin's conversations: the orders, and each one's thread in brief. */
export interface ChatPage extends ListPage<Order> {
  readonly threads: Readonly<Record<string, ThreadSummary>>;
}

const threadsKept = new WeakMap<StoreCore, { readonly key: string; readonly orders: readonly Order[] }>();

/** The listed orders with at least one chat message, in store order, each with its thread in brief. */
export function chatPage(store: StoreCore, seat: Seat, query: ListQuery): ChatPage {
  const key = `${store.revision('orders')}|${store.revision('chat')}|${seat.currentUser?.id ?? ''}`;
  let kept = threadsKept.get(store);
  if (kept?.key !== key) {
    kept = { key, orders: listedOrders(store, seat).filter((order) => store.chatOf(order.id).length > 0) };
    threadsKept.set(store, kept);
  }
  const rows = pageOf(kept.orders, query);
  const threads = Object.fromEntries(
    rows.map((order) => {
      const messages = store.chatOf(order.id);
      const summary: ThreadSummary = {
        messages: store.chatStartsAt(order.id) + messages.length,
        lastSender: messages.at(-1)!.senderName,
      };
      return [order.id, summary];
    }),
  );
  return { rows, total: kept.orders.length, threads };
}
