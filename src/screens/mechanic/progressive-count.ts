import { startTransition, useEffect, useState } from 'react';

/** Rows a long list shows at once when it first builds: more than any window holds. */
export const firstRows = 20;
/** Rows added per step afterwards, each step a render of its own. */
export const rowsPerStep = 250;

/**
 * How many rows of a list of `total` to build now. A long list first builds what fills the screen,
 * then grows step by step in the background until every row is there, so opening it never waits
 * for thousands of rows. The count only grows; rows leaving or joining the list keep it.
 */
export function useProgressiveCount(total: number): number {
  const [count, setCount] = useState(firstRows);
  const complete = count >= total;
  useEffect(() => {
    if (complete) return;
    const id = setTimeout(() => startTransition(() => setCount((shown) => shown + rowsPerStep)));
    return () => clearTimeout(id);
  }, [complete, count]);
  return Math.min(count, total);
}
