// @vitest-environment jsdom
import { act } from 'react';
import { describe, expect, it } from 'vitest';
import { mountEachTest } from '../testing/dom';
import { VirtualList } from './virtual-list';

const dom = mountEachTest();
const numbers = (count: number) => Array.from({ length: count }, (_, index) => `Number ${index + 1}`);
const sameText = (text: string) => text;

function renderList(items: readonly string[]) {
  dom.render(
    <div style={{ height: 600, overflowY: 'auto' }}>
      <VirtualList items={items} itemKey={sameText} estimatedHeight={48} renderItem={(text) => <button>{text}</button>} />
    </div>,
  );
}

const rows = () => [...dom.container.querySelectorAll('[role="list"] > [role="listitem"]')];

describe('VirtualList', () => {
  it('builds only a screenful of a long list, each row telling its place in the whole', () => {
    renderList(numbers(10_000));
    expect(rows().length).toBeGreaterThan(5);
    expect(rows().length).toBeLessThan(50);
    expect(rows()[0]).toHaveProperty('textContent', 'Number 1');
    expect(rows().map((row) => row.getAttribute('aria-setsize'))).toEqual(rows().map(() => '10000'));
    expect(rows().map((row) => row.getAttribute('aria-posinset'))).toEqual(rows().map((_, index) => String(index + 1)));
  });

  it('keeps a focused row built when the list around it changes', () => {
    renderList(numbers(10_000));
    act(() => dom.container.querySelector('button')!.focus());
    renderList(['Number 0', ...numbers(10_000)]);
    expect(rows()[1]).toHaveProperty('textContent', 'Number 1');
    expect(document.activeElement).toHaveProperty('textContent', 'Number 1');
  });

  it('shows every row of a short list', () => {
    renderList(numbers(6));
    expect(rows().map((row) => row.textContent)).toEqual(numbers(6));
  });
});
