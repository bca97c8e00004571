/** The dashboards' period choice, in segment order; the member name is what labels show ("Jobs (week)"). */
export const rangeValues = ['day', 'week', 'month'] as const;
export type _Range = (typeof rangeValues)[number];

/** The segment caption of each period. */
export const rangeLabels: Readonly<Record<_Range, string>> = { day: 'Day', week: 'Week', month: 'Month' };

const msPerDay = 86_400_000;

/**
 * The bounds a dashboard asks the statistics for, in local time: the period starts at today's
 * midnight ("day"), six 24-hour days before it ("week") or the first of the month ("month"), and
 * ends a day after `now`. The week is counted in fixed 24-hour steps, not calendar days, so across
 * a daylight-saving change its start is not a midnight.
 */
export function periodBounds(range: _Range, now: Date): { from: Date; to: Date } {
  const midnight = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  const to = new Date(now.getTime() + msPerDay);
  switch (range) {
    case 'day':
      return { from: midnight, to };
    case 'week':
      return { from: new Date(midnight.getTime() - 6 * msPerDay), to };
    case 'month':
      return { from: new Date(now.getFullYear(), now.getMonth(), 1), to };
  }
}
