/*
 * Ages sit on both sides of each unit's edge, so truncation shows: 59.999 s is still "just now"
 * and 60 s is "1m ago".
 */
import { describe, expect, it } from 'vitest';
import { _timeAgo } from './time-ago';

const now = new Date(2026, 2, 7, 12, 0, 0);
/**
 * A negative age gives a time after `now`.
 */
const secondsAgo = (seconds: number) => new Date(now.getTime() - seconds * 1000);

describe('_timeAgo', () => {
  it.each([
    [0, 'just now'],
    [59.999, 'just now'],
    [-3600, 'just now'],
    [60, '1m ago'],
    [59 * 60 + 59, '59m ago'],
    [60 * 60, '1h ago'],
    [23 * 3600 + 59 * 60, '23h ago'],
    [24 * 3600, '1d ago'],
    [47 * 3600 + 3599, '1d ago'],
    [48 * 3600, '2d ago'],
    [400 * 86400, '400d ago'],
  ])('a notification %d s old reads %s', (seconds, text) => {
    expect(_timeAgo(secondsAgo(seconds), now)).toBe(text);
  });
});
