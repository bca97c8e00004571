/*
 * Runs `operationIds` over an in-memory storage and checks the device part and the count of the
 * ids it makes. Several generators over one storage stand for a reload or another tab, since what
 * that storage holds is all they share, while a fresh storage stands for another device. A storage
 * that throws and a `crypto` without `randomUUID` lead into the two fallbacks.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { operationIds } from './operation-ids';

const idForm = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}:[1-9]\d*$/;

/** A browser's storage for the site, in memory; `refusing`, one that throws on every use. */
function storage(refusing = false): Storage {
  const items = new Map<string, string>();
  const refuse = () => {
    if (refusing) throw new DOMException('The storage is not available.', 'SecurityError');
  };
  return {
    get length() {
      return items.size;
    },
    clear: () => items.clear(),
    key: (index) => [...items.keys()][index] ?? null,
    // The comma runs `refuse` first, which throws where the storage refuses; otherwise the item is
    // the result.
    getItem: (key) => (refuse(), items.get(key) ?? null),
    setItem: (key, value) => (refuse(), void items.set(key, value)),
    removeItem: (key) => void items.delete(key),
  };
}

const parts = (id: string) => {
  const [device, count] = id.split(':');
  return { device, count: Number(count) };
};

afterEach(() => vi.unstubAllGlobals());

describe('operation ids', () => {
  it('are the device’s id and its count, and a reload goes on counting, as another tab does', () => {
    const kept = storage();
    const first = operationIds(kept);
    const [one, two] = [first(), first()];
    expect(one).toMatch(idForm);
    const reloaded = operationIds(kept);
    const otherTab = operationIds(kept);
    // The calls run in list order: `reloaded` gives 3, `otherTab` reads that 3 and gives 4, then
    // `reloaded` finds 4 kept, above its own 3, and gives 5.
    const ids = [one, two, reloaded(), otherTab(), reloaded()].map(parts);
    expect(new Set(ids.map(({ device }) => device)).size).toBe(1);
    expect(ids.map(({ count }) => count)).toEqual([1, 2, 3, 4, 5]);
  });

  it('are another device’s where the storage holds none', () => {
    expect(parts(operationIds(storage())()).device).not.toBe(parts(operationIds(storage())()).device);
  });

  it('are kept in the page where the storage cannot be used', () => {
    const next = operationIds(storage(true));
    const ids = [next(), next(), next()];
    for (const id of ids) expect(id).toMatch(idForm);
    expect(ids.map((id) => parts(id).count)).toEqual([1, 2, 3]);
    expect(new Set(ids.map((id) => parts(id).device)).size).toBe(1);
  });

  it('are made where the browser offers no randomUUID (a page over plain HTTP)', () => {
    const real = globalThis.crypto;
    // The generator must now set the version and variant bits itself, which `idForm` checks. The
    // call goes through `real` because `getRandomValues` needs a genuine Crypto object as its
    // `this`.
    vi.stubGlobal('crypto', { getRandomValues: (bytes: Uint8Array) => real.getRandomValues(bytes) });
    const ids = [operationIds(storage())(), operationIds(storage())()];
    for (const id of ids) expect(id).toMatch(idForm);
    expect(ids[0]).not.toBe(ids[1]);
  });
});
