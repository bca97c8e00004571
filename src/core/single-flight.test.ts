/*
 * Follows two keys through a failed load and then a retry, recording each load that really starts.
 */
import { describe, expect, it } from 'vitest';
import { SingleFlight } from './single-flight';

describe('one load at a time for each key', () => {
  it('answers a second ask by the load under way, keys apart, and starts afresh once it settled, failed or not', async () => {
    const flights = new SingleFlight<string>();
    const started: string[] = [];
    let fail = true;
    const load = (key: string) => () => {
      started.push(key);
      return fail ? Promise.reject(new Error(key)) : Promise.resolve(key);
    };
    const first = flights.run('a', load('a'));
    const again = flights.run('a', load('a'));
    const other = flights.run('b', load('b'));
    expect(again).toBe(first);
    // The promise settles only after its key has been removed, so once this await is over, a new
    // run for "a" calls its load again.
    await expect(first).rejects.toThrow('a');
    await expect(other).rejects.toThrow('b');
    fail = false;
    // The load gives "a", but run drops the value and resolves to undefined.
    await expect(flights.run('a', load('a'))).resolves.toBeUndefined();
    expect(started).toEqual(['a', 'b', 'a']);
  });
});
