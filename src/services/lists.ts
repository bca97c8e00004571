/** Removes, in one pass and in place, every item the predicate picks; the rest keep their order. Returns how many went. */
export function removeWhere<T>(list: T[], predicate: (item: T) => boolean): number {
  let kept = 0;
  for (const item of list) {
    if (!predicate(item)) list[kept++] = item;
  }
  const removed = list.length - kept;
  list.length = kept;
  return removed;
}
