/*
 * Checks where the day, week and month periods start and end, in local time, including a week that
 * crosses a clock change.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { periodBounds, type _Range } from './dashboard-period';

/**
 * Takes the month counted from 1, unlike `Date`, so `at(2026, 3, 17)` is 17 March.
 */
const at = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min);

describe('periodBounds', () => {
  // A week starts at midnight six days back, today being the seventh: 17 March gives 11 March, and
  // 3 March 2024 gives 26 February because of the leap day.
  it.each<[_Range, Date, Date]>([
    ['day', at(2026, 3, 17, 15, 30), at(2026, 3, 17)],
    ['day', at(2026, 3, 17, 0, 0), at(2026, 3, 17)],
    ['week', at(2026, 3, 17, 15, 30), at(2026, 3, 11)],
    ['week', at(2026, 3, 3, 9, 0), at(2026, 2, 25)],
    ['week', at(2024, 3, 3, 9, 0), at(2024, 2, 26)],
    ['month', at(2026, 3, 17, 15, 30), at(2026, 3, 1)],
    ['month', at(2026, 1, 31, 23, 59), at(2026, 1, 1)],
  ])('%s at %s starts at %s', (range, now, from) => {
    expect(periodBounds(range, now).from).toEqual(from);
  });

  it.each<_Range>(['day', 'week', 'month'])('%s ends 24 hours after now', (range) => {
    const now = at(2026, 3, 17, 15, 30);
    expect(periodBounds(range, now).to.getTime() - now.getTime()).toBe(86_400_000);
  });

  it('on the first day of a month, the month starts where the day does', () => {
    const now = at(2026, 4, 1, 10, 0);
    expect(periodBounds('month', now).from).toEqual(periodBounds('day', now).from);
  });
});

describe('periodBounds across a daylight-saving change', () => {
  const zone = process.env.TZ;
  beforeAll(() => {
    process.env.TZ = 'America/New_York';
  });
  afterAll(() => {
    // Assigning undefined to an environment variable would store the text "undefined", so an unset
    // zone is deleted instead.
    if (zone === undefined) delete process.env.TZ;
    else process.env.TZ = zone;
  });

  it('the week steps back six 24-hour days, so it starts an hour before a calendar midnight', () => {
    // Clocks went forward on 8 March 2026 in New York.
    const { from } = periodBounds('week', at(2026, 3, 10, 8, 0));
    // Midnight on 10 March less 144 hours is 23:00 on 3 March, as one of those days had only 23
    // hours.
    expect(from).toEqual(at(2026, 3, 3, 23, 0));
  });
});
