const microsPerMinute = 60_000_000;
const microsPerHour = 3_600_000_000;
const microsPerDay = 86_400_000_000;

/**
 * How long ago `time` was, as the inbox shows it: "just now", "5m ago", "3h ago", "2d ago".
 * Counted in whole (truncated) units from `now`; a time in the future reads "just now".
 */
export function _timeAgo(time: Date, now: Date): string {
  const micros = (now.getTime() - time.getTime()) * 1000;
  const minutes = Math.trunc(micros / microsPerMinute);
  if (minutes < 1) return 'just now';
  if (minutes < 60) return `${minutes}m ago`;
  const hours = Math.trunc(micros / microsPerHour);
  if (hours > 23) return `${Math.trunc(micros / microsPerDay)}d ago`;
  return `${hours}h ago`;
}
