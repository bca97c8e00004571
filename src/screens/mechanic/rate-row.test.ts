/*
 * Pins how a rate becomes a bar fill, including figures outside 0–100 and ones not finite.
 */
import { describe, expect, it } from 'vitest';
import { rateFill } from './rate-row';

describe('rateFill', () => {
  it.each([
    [0, 0],
    [90, 90],
    [100, 100],
    [150, 100],
    [-5, 0],
    [Number.NaN, 0],
    [Infinity, 100],
  ])('fills a bar for a rate of %s to %s %%', (rate, fill) => {
    expect(rateFill(rate)).toBe(fill);
  });
});
