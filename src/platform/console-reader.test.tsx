// @vitest-environment jsdom
import { screen } from '@testing-library/react';
import { act, useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OrderStatus } from '../models';
import type { ListQuery, OrderPage } from '../services/console/admin-lists';
import { AppState } from '../services/store/app-state';
import { actAs } from '../testing/factories';
import { mountEachTest } from '../testing/dom';
import { placeOrder } from '../testing/orders';
import { setConsoleReader, useListPage, type ConsoleReader } from './console-reader';
import { AppStateProvider } from './store-hooks';

const dom = mountEachTest();

/**
 * Lets a test type into the search from outside the component; it does nothing until `OrderCount`
 * has rendered and put its state setter here.
 */
let search: (q: string) => void = () => undefined;

function OrderCount() {
  const [q, setQ] = useState('');
  search = setQ;
  const page = useListPage('orders', { q, filter: 'all', offset: 0, limit: 50 });
  return (
    <output aria-label="orders">
      {page === undefined ? 'none yet' : `${page.total}: ${page.rows.map((o) => o.id).join(' ')}`}
    </output>
  );
}

/**
 * An `output` element has the implicit role `status`, and its `aria-label` supplies the name
 * looked up here.
 */
const shown = () => screen.getByRole('status', { name: 'orders' }).textContent;
/**
 * Rows carry just an id, which is all `OrderCount` reads of them; the cast covers the other
 * fields.
 */
const pageOf = (...ids: string[]): OrderPage =>
  ({ rows: ids.map((id) => ({ id })), total: ids.length, totals: { total: 0, cut: 0 } }) as unknown as OrderPage;

/** Places an order as an operation would: one signalled change. */
function placed(store: AppState, id: string): void {
  store._beginChanges();
  placeOrder(store, { id });
  store._endChanges();
}

describe('useListPage', () => {
  let store: AppState;
  beforeEach(() => {
    store = new AppState();
    actAs(store, 'admin');
  });
  afterEach(() => {
    // The reader is set outside the component tree, so it would otherwise stay in place for the
    // next test.
    setConsoleReader(undefined);
    vi.useRealTimers();
  });

  it("reads the page's own store when there is no server, again at every change", () => {
    placeOrder(store, { id: 'ORD-A', status: OrderStatus.requested });
    dom.render(
      <AppStateProvider store={store}>
        <OrderCount />
      </AppStateProvider>,
    );
    // Counts relative to what the store already holds, so the test does not depend on how many
    // orders a new store starts with.
    const before = Number(shown().split(':')[0]);
    expect(shown()).toContain('ORD-A');
    act(() => placed(store, 'ORD-B'));
    expect(shown().startsWith(`${before + 1}:`)).toBe(true);
    act(() => search('ord-b'));
    expect(shown()).toBe('1: ORD-B');
  });

  it('asks the server once a burst of keystrokes settles, and never shows an older answer over a newer one', async () => {
    // Fake timers must be in place before the render, so that the hook's delays are scheduled on
    // them.
    vi.useFakeTimers();
    // Keeps each question with the function that resolves it, so the test decides when and in
    // which order answers arrive.
    const asked: { query: ListQuery; answer: (page: OrderPage) => void }[] = [];
    const reader: ConsoleReader = {
      figures: () => new Promise(() => undefined),
      reportCsv: () => new Promise(() => undefined),
      page: (_list, query) => new Promise((resolve) => asked.push({ query, answer: resolve as never })),
    };
    setConsoleReader(reader);
    dom.render(
      <AppStateProvider store={store}>
        <OrderCount />
      </AppStateProvider>,
    );
    await act(() => vi.advanceTimersByTimeAsync(100));
    expect(asked.map((each) => each.query.q)).toEqual(['']);
    act(() => search('c'));
    act(() => search('ci'));
    await act(() => vi.advanceTimersByTimeAsync(100));
    // Both keystrokes fall within the same faked instant, so 'c' is never asked, only 'ci'.
    expect(asked.map((each) => each.query.q)).toEqual(['', 'ci']);

    // The newer question is answered first; the older answer, arriving after it, is dropped.
    await act(async () => asked[1]!.answer(pageOf('ORD-CIVIC')));
    await act(async () => asked[0]!.answer(pageOf('ORD-1', 'ORD-2')));
    // Had the late answer been accepted, this would read '2: ORD-1 ORD-2'.
    expect(shown()).toBe('1: ORD-CIVIC');

    // Changes of the copy ask the same question again, once for a burst, at most once a second.
    act(() => placed(store, 'ORD-NEW'));
    act(() => placed(store, 'ORD-NEWER'));
    await act(() => vi.advanceTimersByTimeAsync(100));
    // 100 ms was enough for a keystroke to be asked, but not for a change of the store: the count
    // stays at 2 until a further second has passed, and then both placed orders lead to a single
    // third question.
    expect(asked).toHaveLength(2);
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(asked.map((each) => each.query.q)).toEqual(['', 'ci', 'ci']);
  });
});
