/*
 * Pins the exact text the formatters give for percentages, money, plain numbers and dates, mostly
 * as tables of input and expected string. The rows concentrate on rounding, signs near zero, float
 * noise and zero padding, where a small change in a formatter would show.
 */
import { describe, expect, it } from 'vitest';
import {
  formatAmount,
  formatDayMonthTime,
  formatCsvDate,
  formatDate,
  formatDateTime,
  formatMoney,
  formatPercent,
  formatPlainNumber,
  formatTime,
  formatWholeDollars,
} from './format';

describe('percentages', () => {
  it.each([
    [0.05, '5%'],
    [0.15, '15%'],
    [0.07, '7%'],
    [0.025, '2.5%'],
    [0, '0%'],
    [0.5, '50%'],
    [0.33333, '33.333%'],
  ])('formatPercent(%d) is %s', (fraction, text) => {
    expect(formatPercent(fraction)).toBe(text);
  });
});

describe('money', () => {
  // The sign is dropped when the rounded text is zero, so -0.001 gives "$0.00" and not "-$0.00".
  // Thousands are not grouped.
  it.each([
    [0, '$0.00'],
    [100, '$100.00'],
    [220.5, '$220.50'],
    [189.00000000000003, '$189.00'],
    [-12.5, '-$12.50'],
    [-0.001, '$0.00'],
    [1234567.891, '$1234567.89'],
  ])('formatMoney(%d) is %s', (amount, text) => {
    expect(formatMoney(amount)).toBe(text);
  });

  it.each([
    [120, '$120'],
    [84.6, '$85'],
    [-27.4, '-$27'],
  ])('formatWholeDollars(%d) is %s', (amount, text) => {
    expect(formatWholeDollars(amount)).toBe(text);
  });

  it('writes report amounts with two decimals and no symbol', () => {
    expect(formatAmount(153)).toBe('153.00');
  });
});

describe('plain numbers', () => {
  // Unlike percentages, plain numbers keep their float noise: 0.1 + 0.2 is written in full,
  // because the text must read back as the same number.
  it.each([
    [0.5, '0.5'],
    [5, '5.0'],
    [25, '25.0'],
    [18, '18.0'],
    [0.3, '0.3'],
    [1.25, '1.25'],
    [0.1 + 0.2, '0.30000000000000004'],
    [-3, '-3.0'],
  ])('formatPlainNumber(%d) is %s', (value, text) => {
    expect(formatPlainNumber(value)).toBe(text);
  });
});

describe('dates', () => {
  // Months count from 0, so 2 is March. The dates are built and read in local time, and the 59
  // seconds must be dropped, not rounded up to 09:06.
  const morning = new Date(2026, 2, 7, 9, 5, 59);
  const evening = new Date(2026, 11, 25, 23, 0);

  it.each([
    [morning, '7/3/2026', '09:05', '2026-03-07'],
    [evening, '25/12/2026', '23:00', '2026-12-25'],
  ])('writes %s on screens and in reports', (at, date, time, csvDate) => {
    expect(formatDate(at)).toBe(date);
    expect(formatTime(at)).toBe(time);
    expect(formatDateTime(at)).toBe(`${date} ${time}`);
    expect(formatCsvDate(at)).toBe(csvDate);
  });
});

describe('chat times', () => {
  it.each([
    [new Date(2026, 2, 7, 9, 5), '7/3 • 9:05'],
    [new Date(2026, 11, 25, 23, 0), '25/12 • 23:00'],
    [new Date(2026, 0, 1, 0, 9), '1/1 • 0:09'],
  ])('writes %s as day/month and an hour without a leading zero', (at, text) => {
    expect(formatDayMonthTime(at)).toBe(text);
  });
});
