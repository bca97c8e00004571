/*
 * Checks the paged readings of orders, accounts and the ledger against lists the tests work out
 * from the same store. The expected rows come from filtering and slicing the store's whole lists
 * directly, so a page has to agree with them in content, order and count. Each order suite builds
 * one store that its cases share and only read; the account and ledger cases rely on what a new
 * `AppState` already holds.
 */
import { describe, expect, it } from 'vitest';
import { OrderStatus, Seat, WalletTxType, type Order } from '../../models';
import { AppState } from '../store/app-state';
import { placeOrder } from '../../testing/orders';
import { accountPage, ledgerPage, maxPageLength, orderPage, type ListQuery } from './admin-lists';

const query = (overrides: Partial<ListQuery> = {}): ListQuery => ({
  q: '',
  filter: 'all',
  offset: 0,
  limit: 50,
  ...overrides,
});

function storeWithOrders(count: number): AppState {
  const store = new AppState();
  // With 250 orders the list outgrows `maxPageLength` (200), which the case of a limit past the
  // bound needs. Multiples of three are completed, 84 in all (0, 3, up to 249), and the rest are
  // requested. Orders 7 and 8 tell an admin's deletion from an owner's.
  for (let n = 0; n < count; n += 1)
    placeOrder(store, {
      id: `ORD-${String(n).padStart(4, '0')}`,
      status: n % 3 === 0 ? OrderStatus.completed : OrderStatus.requested,
      estimate: 100,
      removedBy: n === 7 ? ['admin'] : n === 8 ? ['owner'] : [],
    });
  return store;
}

describe('orderPage', () => {
  // Built in the describe body, not in a hook, because the `it.each` table reads `listed.length`
  // while the cases are being collected.
  const store = storeWithOrders(250);
  const listed = store.orders.filter((order) => !order.removedBy.includes('admin'));

  it.each([
    ['the first page', query(), 0, 50],
    ['a page in the middle', query({ offset: 120, limit: 30 }), 120, 30],
    ['a page running past the end', query({ offset: listed.length - 5 }), listed.length - 5, 5],
    ['a page after the end', query({ offset: 10_000 }), 0, 0],
    ['a limit past the bound', query({ limit: 10_000 }), 0, maxPageLength],
  ])('%s holds the rows asked for, with the whole count', (_what, asked, from, length) => {
    const page = orderPage(store, Seat.empty, asked);
    expect(page.total).toBe(listed.length);
    // Offset 10,000 expects `slice(0, 0)`, an empty page beside the full total; limit 10,000
    // expects rows 0 to 199.
    expect(page.rows.map((order) => order.id)).toEqual(listed.slice(from, from + length).map((order) => order.id));
  });

  it('leaves out an order an admin deleted, keeps one an owner took off their own list, and sums what passes', () => {
    const ids = orderPage(store, Seat.empty, query({ limit: 200, q: 'ORD-000' })).rows.map((order) => order.id);
    expect(ids).not.toContain('ORD-0007');
    expect(ids).toContain('ORD-0008');
    // One row is asked for, yet the total and the sum must cover every completed order, so figures
    // added up from the page alone would fail.
    const completed = orderPage(store, Seat.empty, query({ filter: 'completed', limit: 1 }));
    const expected = listed.filter((order) => order.status === OrderStatus.completed);
    expect(completed.total).toBe(expected.length);
    expect(completed.totals.total).toBe(expected.reduce((sum, order) => sum + order.userTotal, 0));
  });
});

describe("orderPage with the table's sort and column filters", () => {
  const store = storeWithOrders(250);
  const listed = store.orders.filter((order) => !order.removedBy.includes('admin'));
  const ids = (orders: readonly Order[]) => orders.map((order) => order.id);
  // Sorts a copy, since `sort` works in place and would lose the newest-first order the unsorted
  // cases expect of `listed`.
  const byId = [...listed].sort((a, b) => a.id.localeCompare(b.id));

  it.each([
    ['ids ascending, a page in', { sort: { column: 'id', direction: 'asc' } }, 10, ids(byId)],
    ['ids descending', { sort: { column: 'id', direction: 'desc' } }, 0, ids(byId).reverse()],
    [
      'a column filter of the status, trimmed and without case',
      { columns: { status: ' COMPLETED ' } },
      0,
      ids(listed.filter((order) => order.status === OrderStatus.completed)),
    ],
    [
      'two column filters and a sort',
      { columns: { id: '01', status: 'requested' }, sort: { column: 'id', direction: 'asc' } },
      0,
      ids(byId.filter((order) => order.id.includes('01') && order.status === OrderStatus.requested)),
    ],
    ['a filter of a column that has none', { columns: { created: 'nothing' } }, 0, ids(listed)],
    ['no sort after a sort: newest first again', {}, 0, ids(listed)],
  ] as const)('pages %s over every order', (_what, extra, offset, expected) => {
    // `orderPage` keeps its last result per store under a key, so with a shared store a sort or
    // column filter left out of that key could bring back an earlier case's rows. Offset 10 with
    // limit 20 expects sorted rows 10 to 29.
    const page = orderPage(store, Seat.empty, { ...query({ offset, limit: 20 }), ...extra });
    expect(page.total).toBe(expected.length);
    expect(ids(page.rows)).toEqual(expected.slice(offset, offset + 20));
  });

  it('sums the money of every order the column filters pass', () => {
    const page = orderPage(store, Seat.empty, { ...query({ limit: 1 }), columns: { id: 'ORD-00' } });
    const passing = listed.filter((order) => order.id.startsWith('ORD-00'));
    expect(page.total).toBe(passing.length);
    expect(page.totals.total).toBe(passing.reduce((sum, order) => sum + order.userTotal, 0));
  });
});

describe('accountPage and ledgerPage', () => {
  it('hand out accounts without their password hashes, narrowed by the filter and the search', () => {
    const store = new AppState();
    const all = accountPage(store, query({ limit: 200 }));
    expect(all.total).toBe(store.accounts.length);
    expect(all.rows.every((account) => account.passwordHash === '')).toBe(true);
    // Shows that the store still holds hashes, so the blanks above come from the page's copies and
    // not from accounts that never had any.
    expect(store.accounts.some((account) => account.passwordHash !== '')).toBe(true);
    expect(accountPage(store, query({ q: ' ADMIN ' })).rows.map((account) => account.username)).toEqual(['admin']);
    expect(accountPage(store, query({ filter: 'blocked' })).total).toBe(store.accounts.filter((a) => a.blocked).length);
  });

  it('hand out the ledger newest first, narrowed by type and by a search of wallet, note or order', () => {
    const store = new AppState();
    const entries = store.allWalletTx;
    expect(ledgerPage(store, Seat.empty, query({ limit: 200 })).rows).toEqual(entries.slice(0, 200));
    const holds = ledgerPage(store, Seat.empty, query({ filter: 'hold' }));
    expect(holds.total).toBe(entries.filter((entry) => entry.type === WalletTxType.hold).length);
    const ofOrder = entries.find((entry) => entry.orderId !== undefined)!;
    const found = ledgerPage(store, Seat.empty, query({ q: ofOrder.orderId!.toLowerCase() })).rows;
    // `every` is true of an empty array, so the check after this one would prove nothing if the
    // search found no rows.
    expect(found.length).toBeGreaterThan(0);
    expect(found.every((entry) => entry.orderId === ofOrder.orderId || entry.label.includes(ofOrder.orderId!))).toBe(
      true,
    );
  });
});
