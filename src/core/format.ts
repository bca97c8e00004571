/**
 * Every way the app writes money, plain numbers and dates. Screens and reports format only
 * through these, so one figure always reads the same everywhere.
 */

/** "$12.50"; a negative amount as "-$12.50". */
export function formatMoney(amount: number): string {
  const text = Math.abs(amount).toFixed(2);
  return amount < 0 && text !== '0.00' ? `-$${text}` : `$${text}`;
}

/** "$120" — whole dollars, for quotes, estimates, labor rates and the diagnosis range. */
export function formatWholeDollars(amount: number): string {
  const text = Math.abs(amount).toFixed(0);
  return amount < 0 && text !== '0' ? `-$${text}` : `$${text}`;
}

/** An amount with two decimals and no sign or currency symbol, as reports carry it. */
export function formatAmount(amount: number): string {
  return amount.toFixed(2);
}

/**
 * A fraction as a percentage, in the shortest decimal: 0.05 → "5%", 0.025 → "2.5%". The product's
 * float noise (0.07 × 100 = 7.000000000000001) is dropped.
 */
export function formatPercent(fraction: number): string {
  return `${Number((fraction * 100).toPrecision(12))}%`;
}

/** The shortest decimal that reads back as the same number; whole numbers keep ".0" (0.5, 5.0, 25.0). */
export function formatPlainNumber(value: number): string {
  const text = String(value);
  return Number.isInteger(value) && !/[e.]/.test(text) ? `${text}.0` : text;
}

/** "7/3/2026": day/month/year, no leading zeros. */
export function formatDate(at: Date): string {
  return `${at.getDate()}/${at.getMonth() + 1}/${at.getFullYear()}`;
}

/** "09:05": 24-hour clock, two-digit hours and minutes. */
export function formatTime(at: Date): string {
  return `${twoDigits(at.getHours())}:${twoDigits(at.getMinutes())}`;
}

/** "7/3/2026 09:05". */
export function formatDateTime(at: Date): string {
  return `${formatDate(at)} ${formatTime(at)}`;
}

/** "2026-03-07": year-month-day with two-digit month and day, as reports write dates. */
export function formatCsvDate(at: Date): string {
  return `${at.getFullYear()}-${twoDigits(at.getMonth() + 1)}-${twoDigits(at.getDate())}`;
}

function twoDigits(value: number): string {
  return String(value).padStart(2, '0');
}

/** "7/3 • 9:05": day and month, then the hour without a leading zero and two-digit minutes. */
export function formatDayMonthTime(at: Date): string {
  return `${at.getDate()}/${at.getMonth() + 1} • ${at.getHours()}:${twoDigits(at.getMinutes())}`;
}
