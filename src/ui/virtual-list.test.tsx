// @vitest-environment jsdom
import { screen, within } from '@testing-library/react';
import { act } from 'react';
import { describe, expect, it } from 'vitest';
import { mountEachTest } from '../testing/dom';
import { VirtualList } from './virtual-list';

const dom = mountEachTest();
const numbers = (count: number) => Array.from({ length: count }, (_, index) => `Number ${index + 1}`);
/**
 * Declared once out here because VirtualList wants the same itemKey function between renders. The
 * text serves as the key, so the texts in one list must differ.
 */
const sameText = (text: string) => text;

function renderList(items: readonly string[]) {
  dom.render(
    <div style={{ height: 600, overflowY: 'auto' }}>
      <VirtualList
        items={items}
        itemKey={sameText}
        estimatedHeight={48}
        renderItem={(text) => <button>{text}</button>}
      />
    </div>,
  );
}

const rows = () => within(screen.getByRole('list')).getAllByRole('listitem');

describe('VirtualList', () => {
  it('builds only a screenful of a long list, each row telling its place in the whole', () => {
    renderList(numbers(10_000));
    // jsdom lays nothing out, so the zero-height scroller is ignored and the window's height
    // stands in: at jsdom's usual 768 px, about 16 rows of 48 px plus 6 of overscan.
    expect(rows().length).toBeGreaterThan(5);
    expect(rows().length).toBeLessThan(50);
    expect(rows()[0]).toHaveProperty('textContent', 'Number 1');
    expect(rows().map((row) => row.getAttribute('aria-setsize'))).toEqual(rows().map(() => '10000'));
    expect(rows().map((row) => row.getAttribute('aria-posinset'))).toEqual(rows().map((_, index) => String(index + 1)));
  });

  it('keeps a focused row built when the list around it changes', () => {
    renderList(numbers(10_000));
    // Focusing runs onFocus, which stores the row's key in state, hence the act.
    act(() => screen.getByRole('button', { name: 'Number 1' }).focus());
    renderList(['Number 0', ...numbers(10_000)]);
    // The new first item moves "Number 1" from index 0 to 1. Its key is unchanged, so React keeps
    // the same element and the focus with it.
    expect(rows()[1]).toHaveProperty('textContent', 'Number 1');
    expect(document.activeElement).toHaveProperty('textContent', 'Number 1');
  });

  it('shows every row of a short list', () => {
    renderList(numbers(6));
    expect(rows().map((row) => row.textContent)).toEqual(numbers(6));
  });
});

describe('VirtualList of fixed heights in columns', () => {
  function renderGrid(items: readonly string[], columns: number) {
    dom.render(
      <div style={{ height: 600, overflowY: 'auto' }}>
        <VirtualList
          aria-label="Numbers"
          items={items}
          itemKey={sameText}
          itemHeight={() => 100}
          columns={columns}
          gap={8}
          renderItem={(text) => <span>{text}</span>}
        />
      </div>,
    );
  }
  const list = () => screen.getByRole('list', { name: 'Numbers' });
  const items = () => within(list()).getAllByRole('listitem');

  it('places items side by side, each telling its place in the whole list', () => {
    renderGrid(numbers(5_000), 2);
    const [first, second] = items();
    // With more than one column, the items of a row share one role="none" wrapper.
    expect(first!.parentElement).toBe(second!.parentElement);
    // Rows are 108 px apart including the gap, so a 768 px window needs about 8, plus 6 of
    // overscan: some 28 items at two a row.
    expect(items().length).toBeLessThan(100);
    expect(items().map((item) => item.getAttribute('aria-posinset'))).toEqual(
      items().map((_, index) => String(index + 1)),
    );
    expect(items().every((item) => item.getAttribute('aria-setsize') === '5000')).toBe(true);
  });

  it('places every row by the given height, without measuring one', () => {
    renderGrid(numbers(5), 2);
    // Five items in two columns make three rows, the last holding a single item.
    expect(items().map((item) => item.textContent)).toEqual(numbers(5));
    // Rows of 100 px, 8 px apart, whatever jsdom measures (nothing).
    const rows = [...list().querySelectorAll<HTMLElement>(':scope > [role="none"]')];
    // Each offset is row × (100 + 8). The list has no client rects in jsdom, so its scroll margin
    // stays 0 and nothing is subtracted.
    expect(rows.map((row) => [row.style.transform, row.style.height])).toEqual([
      ['translateY(0px)', '100px'],
      ['translateY(108px)', '100px'],
      ['translateY(216px)', '100px'],
    ]);
  });
});
