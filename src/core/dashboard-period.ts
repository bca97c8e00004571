/** The dashboards' period choice; the name is what labels show ("Jobs (week)"). */
export type _Range = 'day' | 'week' | 'month';

/** The segments of the period choice, each with its caption. */
export const rangeOptions: readonly { readonly value: _Range; readonly label: string }[] = [
  { value: 'day', label: 'Day' },
  { value: 'week', label: 'Week' },
  { value: 'month', label: 'Month' },
];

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
