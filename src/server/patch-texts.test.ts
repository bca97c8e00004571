/*
 * Checks that patches holding the same values share one text function and that differing ones do
 * not. `sameValue` is tested by itself first, because `PatchTexts` relies on it to find a match.
 * Expected texts are encoded directly from each patch, independently of the sharing.
 */
import { describe, expect, it } from 'vitest';
import { ActivityItem } from '../models';
import { encode } from '../services/codec';
import type { StorePatch } from '../services/store-state';
import { PatchTexts, sameValue } from './patch-texts';

const line = new ActivityItem({ text: 'Wallet top-up of $1.00' });
/**
 * Takes the time from `line`, so both records have equal fields and differ only in identity, which
 * is what `sameValue` goes by for records.
 */
const alike = new ActivityItem({ text: 'Wallet top-up of $1.00', at: line.at });

describe('sameValue', () => {
  it.each<[string, unknown, unknown, boolean]>([
    ['equal numbers', 3, 3, true],
    ['different numbers', 3, 4, false],
    ['a number and its text', 3, '3', false],
    ['lists alike item by item', [['u_1', 3]], [['u_1', 3]], true],
    ['lists of different lengths', [1, 2], [1], false],
    ['lists in another order', [1, 2], [2, 1], false],
    ['plain objects alike', { put: [line], removed: [] }, { put: [line], removed: [] }, true],
    ['a plain object with a field more', { a: 1 }, { a: 1, b: undefined }, false],
    ['one record in both', [line], [line], true],
    ['two records with the same fields', [line], [alike], false],
    ['a list and a plain object', [], {}, false],
    ['nothing and an empty object', null, {}, false],
  ])('%s: %s', (_, a, b, same) => {
    expect(sameValue(a, b)).toBe(same);
    // Asked both ways round because the comparison walks the keys or items of its first argument
    // only.
    expect(sameValue(b, a)).toBe(same);
  });
});

describe('PatchTexts', () => {
  const text = (patch: StorePatch) => JSON.stringify(encode(patch));

  it('gives patches that hold the same one text, and each its own text', () => {
    const texts = new PatchTexts();
    const first: StorePatch = { balances: [['u_1', 5]], activityAdded: [line] };
    const again: StorePatch = { balances: [['u_1', 5]], activityAdded: [line] };
    const other: StorePatch = { balances: [['u_1', 6]], activityAdded: [line] };
    const [a, b, c] = [texts.textOf(first), texts.textOf(again), texts.textOf(other)];
    // `toBe` compares the functions themselves: the second patch gets the very function made for
    // the first, not just an equal text.
    expect(b).toBe(a);
    expect(c).not.toBe(a);
    expect([a(), c()]).toEqual([text(first), text(other)]);
  });

  it('still gives the right text past the patches it compares', () => {
    const texts = new PatchTexts();
    // All 40 patches have the same single field and so one shape, of which 16 are kept for
    // comparing. The patch for 39 is not among them, so the last check gets a newly made function
    // and compares its text only.
    const patches = Array.from({ length: 40 }, (_, n): StorePatch => ({ balances: [['u_1', n]] }));
    for (const patch of patches) expect(texts.textOf(patch)()).toBe(text(patch));
    expect(texts.textOf({ balances: [['u_1', 39]] })()).toBe(text(patches[39]!));
  });
});
