// @vitest-environment jsdom
import { fireEvent, screen, within } from '@testing-library/react';
import { act, useState, type ReactNode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { mountEachTest } from '../../testing/dom';
import { ScrollParentContext } from '../scroll-parent';
import { DataTable, type DataColumn, type RemoteRows } from './data-table';

const dom = mountEachTest();

interface Part {
  readonly name: string;
  readonly price: number;
}

/**
 * The two columns differ on purpose: `name` has a filter and no total, `price` has a total and no
 * filter, and a first press on `price` sorts downwards.
 */
const columns: DataColumn<Part>[] = [
  {
    id: 'name',
    label: 'Name',
    sortValue: (part) => part.name,
    filterText: (part) => part.name,
    cell: (part) => part.name,
  },
  {
    id: 'price',
    label: 'Price',
    firstDirection: 'desc',
    sortValue: (part) => part.price,
    cell: (part) => String(part.price),
    total: (shown) => `sum ${shown.reduce((sum, part) => sum + part.price, 0)}`,
  },
];

/**
 * Holds the element in state instead of a plain ref: setting it renders again, and that second
 * render gives the table its scrolling panel through the context. On the first render the value is
 * still null.
 */
function Scroller({ children }: { children: ReactNode }) {
  const [element, setElement] = useState<HTMLElement | null>(null);
  return (
    <div ref={setElement} style={{ height: 600, overflowY: 'auto' }}>
      <ScrollParentContext value={element}>{children}</ScrollParentContext>
    </div>
  );
}

/**
 * The name doubles as the row key, so the parts of one table need distinct names.
 */
function renderTable(parts: readonly Part[]) {
  dom.render(
    <Scroller>
      <DataTable label="Parts" rows={parts} columns={columns} rowKey={(part) => part.name} empty="No parts match." />
    </Scroller>,
  );
}

const table = () => screen.getByRole('table', { name: 'Parts' });
/**
 * The row groups come in document order: 0 is the head, 1 the body, 2 the totals. The spacer rows
 * that stand for unbuilt rows are `aria-hidden`, so role queries pass over them; the row with the
 * `empty` text would be counted.
 */
const bodyRows = () => within(within(table()).getAllByRole('rowgroup')[1]!).getAllByRole('row');
const names = () => bodyRows().map((row) => within(row).getAllByRole('cell')[0]!.textContent);
const totalsRow = () => within(within(table()).getAllByRole('rowgroup')[2]!).getByRole('row');
const press = (name: string) =>
  act(() => {
    fireEvent.click(within(table()).getByRole('button', { name }));
  });
const filter = (text: string) =>
  act(() => {
    fireEvent.change(within(table()).getByRole('textbox', { name: 'Filter Name' }), { target: { value: text } });
  });

/**
 * Their own order matches neither sort by price nor the sort by name, so a test can tell an
 * unsorted table from a sorted one.
 */
const parts: Part[] = [
  { name: 'brake pad', price: 40 },
  { name: 'Air filter', price: 15 },
  { name: 'battery', price: 120 },
];

describe('DataTable', () => {
  // Three presses go through the whole cycle: 120, 40, 15, then 15, 40, 120, then the given order
  // 40, 15, 120 with no `aria-sort` left.
  it('sorts by a heading: its first direction, then turned round, then the rows own order', () => {
    renderTable(parts);
    const heading = () => within(table()).getByRole('columnheader', { name: 'Price' });
    press('Price');
    expect(names()).toEqual(['battery', 'brake pad', 'Air filter']);
    expect(heading().getAttribute('aria-sort')).toBe('descending');
    press('Price');
    expect(names()).toEqual(['Air filter', 'brake pad', 'battery']);
    expect(heading().getAttribute('aria-sort')).toBe('ascending');
    press('Price');
    expect(names()).toEqual(['brake pad', 'Air filter', 'battery']);
    expect(heading().getAttribute('aria-sort')).toBeNull();
  });

  it('filters within the sort and adds up only the rows that pass', () => {
    renderTable(parts);
    press('Name');
    // Matches "brake pad" although the case differs. The totals text runs together because
    // `textContent` joins the cells without a space: "1 shown" and "sum 40".
    filter('BR');
    expect(names()).toEqual(['brake pad']);
    expect(totalsRow().textContent).toBe('1 shownsum 40');
    // Replaces the earlier filter text while the sort by name stays. All three names contain an
    // "a", so the sum is 40 + 15 + 120 = 175.
    filter('a');
    expect(names()).toEqual(['Air filter', 'battery', 'brake pad']);
    expect(totalsRow().textContent).toBe('3 shownsum 175');
    filter('zzz');
    expect(within(table()).getByText('No parts match.')).toBeTruthy();
    expect(totalsRow().textContent).toBe('0 shownsum 0');
  });

  it('builds only the rows near the view of a long table, and totals all of them', () => {
    const many = Array.from({ length: 5000 }, (_, index) => ({ name: `part ${index}`, price: 1 }));
    renderTable(many);
    // Bounds instead of an exact number, which depends on the height measured. At the default 52
    // pixels a row, a 600 pixel panel spans about 12 rows, with up to 8 more built beyond each
    // edge.
    expect(bodyRows().length).toBeGreaterThan(5);
    expect(bodyRows().length).toBeLessThan(60);
    expect(totalsRow().textContent).toBe('5000 shownsum 5000');
  });

  describe('with rows that come from elsewhere', () => {
    /** A table of 10,000 rows of which only the first 20 have come, sorted and filtered by whoever gives them. */
    function renderRemote(overrides: Partial<RemoteRows<Part>> = {}) {
      const remote: RemoteRows<Part> = {
        count: 10_000,
        // Places from 20 on answer `undefined`, which stands for a row still being fetched, while
        // `count` already covers all 10,000.
        rowAt: (index) => (index < 20 ? { name: `part ${index}`, price: index } : undefined),
        total: (column) => (column === 'price' ? 'sum of all' : null),
        sort: undefined,
        onSort: vi.fn(),
        filters: {},
        onFilters: vi.fn(),
        onShown: vi.fn(),
        ...overrides,
      };
      dom.render(
        <Scroller>
          <DataTable label="Parts" remote={remote} columns={columns} rowKey={(part) => part.name} empty="None." />
        </Scroller>,
      );
      return remote;
    }

    it('shows the rows as given, counts and totals them as told, and says which rows it builds', () => {
      // The sort given says descending but the rows come with rising prices, so a table that
      // sorted them itself would fail the next check.
      const remote = renderRemote({ sort: { column: 'price', direction: 'desc' } });
      expect(names().slice(0, 3)).toEqual(['part 0', 'part 1', 'part 2']);
      expect(totalsRow().textContent).toBe('10000 shownsum of all');
      expect(within(table()).getByRole('columnheader', { name: 'Price' }).getAttribute('aria-sort')).toBe('descending');
      // The table is at its top, so the places built run from 0 without a gap and the last is one
      // less than their number. Rows still on their way are built and count too.
      const [first, last] = vi.mocked(remote.onShown).mock.lastCall!;
      expect(first).toBe(0);
      expect(last).toBe(bodyRows().length - 1);
    });

    it('builds a row not come yet empty and busy', () => {
      renderRemote({ rowAt: (index) => (index === 0 ? { name: 'part 0', price: 0 } : undefined) });
      const [ready, waiting] = bodyRows();
      expect(ready!.getAttribute('aria-busy')).toBeNull();
      expect(waiting!.getAttribute('aria-busy')).toBe('true');
      expect(waiting!.textContent).toBe('');
    });

    it('leaves the sort and the filters to the one who gives the rows', () => {
      // None of the given names contains "br", so a table that applied this filter itself would
      // show no rows at all.
      const remote = renderRemote({ sort: { column: 'price', direction: 'desc' }, filters: { name: 'br' } });
      press('Price');
      expect(remote.onSort).toHaveBeenLastCalledWith({ column: 'price', direction: 'asc' });
      // `onSort` is a mock that changes nothing, so the table still has the sort by price it was
      // given. A press on another heading starts that column afresh, ascending as `name` sets no
      // first direction.
      press('Name');
      expect(remote.onSort).toHaveBeenLastCalledWith({ column: 'name', direction: 'asc' });
      filter('bra');
      expect(remote.onFilters).toHaveBeenLastCalledWith({ name: 'bra' });
      // Nothing sorted or filtered here: the rows stay as given.
      expect(names().slice(0, 2)).toEqual(['part 0', 'part 1']);
    });
  });
});
