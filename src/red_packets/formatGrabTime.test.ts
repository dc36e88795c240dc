/*
 * Checks how a grab's time text is shortened for display. Every row is judged against the same
 * fixed moment, 1 May 2024 at 23:59, so "今天" and "昨天" come out alike whenever the tests run.
 */
import { describe, expect, it } from 'vitest';
import { formatGrabTime } from './formatGrabTime';

// The zone is Asia/Shanghai (vitest.config.ts); "now" is fixed.
const now = new Date(2024, 4, 1, 23, 59);

describe('the time of a grab', () => {
  it.each([
    ['a date and time today', '2024-05-01 08:30:15', '今天 08:30'],
    ['yesterday', '2024-04-30 21:05:00', '昨天 21:05'],
    ['an earlier day of the year', '2024-03-02 07:00:00', '3月2日 07:00'],
    ['milliseconds since the epoch', String(new Date(2024, 4, 1, 9, 7).getTime()), '今天 09:07'],
    ['a time alone', '08:30:15', '08:30'],
    ['any other text', '刚刚', '刚刚'],
    ['an empty text', '', ''],
  ])('shows %s', (_name, text, shown) => {
    expect(formatGrabTime(text, now)).toBe(shown);
  });
});
