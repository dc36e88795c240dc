/*
 * Checks the display formatters through tables of input and expected text, with most rows sitting
 * on a boundary where the wording or unit changes. The relative-time cases freeze the clock,
 * because the formatter reads the current time itself. The timestamp cases collect the debug log,
 * so that they can tell a formatted value from one handed back as it came. Dates are built from
 * local calendar parts, to match formatters that read the local zone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setDebugLogSink } from '../../../platform/log/debugLog';
import { formatDurationClock } from './formatDurationClock';
import { formatFileSize } from './formatFileSize';
import { formatTimeAgo } from './formatTimeAgo';
import { formatTimestamp } from './formatTimestamp';
import { normalizeLineBreaks } from './normalizeLineBreaks';

describe('formatDurationClock', () => {
  // Minutes run past 59: 3725 is 62 × 60 + 5. For -5 the minutes truncate to zero and the
  // remainder is shifted into 0 to 59, (-5 + 60) % 60 = 55, so the sign is lost.
  it.each([
    [0, '00:00'],
    [59, '00:59'],
    [60, '01:00'],
    [3725, '62:05'],
    [-5, '00:55'],
  ])('%i seconds read %s', (seconds, text) => {
    expect(formatDurationClock(seconds)).toBe(text);
  });
});

describe('formatFileSize', () => {
  // The unit is picked from the raw byte count before rounding. 1,048,575 is still below one MB,
  // so it is divided by 1024 to 1023.999 and rounds to "1024.00 KB" instead of moving up a unit.
  it.each([
    [0, '0 B'],
    [1023, '1023 B'],
    [1024, '1.00 KB'],
    [1536, '1.50 KB'],
    [1_048_575, '1024.00 KB'],
    [1_048_576, '1.00 MB'],
    [1_073_741_823, '1024.00 MB'],
    [1_073_741_824, '1.00 GB'],
    [undefined, ''],
    [null, ''],
  ])('%s bytes read "%s"', (bytes, text) => {
    expect(formatFileSize(bytes)).toBe(text);
  });
});

describe('formatTimeAgo', () => {
  // 2024-06-15 20:30 in Shanghai.
  const now = new Date(2024, 5, 15, 20, 30, 0);
  const minute = 60_000;
  const hour = 60 * minute;

  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(now);
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // Elapsed time is tested before the calendar. A future time has negative minutes and so falls
  // under "刚刚"; 9 h 59 min truncates to 9 hours; from 10 hours on the calendar day decides, and
  // 20:30 less 10 hours gives "10:30".
  it.each([
    ['30 seconds ago', now.getTime() - 30_000, false, '刚刚'],
    ['5 minutes in the future', now.getTime() + 5 * minute, false, '刚刚'],
    ['5 minutes ago', now.getTime() - 5 * minute, false, '5分钟前'],
    ['59 minutes ago', now.getTime() - 59 * minute, false, '59分钟前'],
    ['60 minutes ago', now.getTime() - 60 * minute, false, '1小时前'],
    ['9 h 59 min ago', now.getTime() - 9 * hour - 59 * minute, false, '9小时前'],
    ['10 hours ago, same day', now.getTime() - 10 * hour, false, '10:30'],
    ['the day before', new Date(2024, 5, 14, 9, 5).getTime(), false, '昨天'],
    ['the day before, with time', new Date(2024, 5, 14, 9, 5).getTime(), true, '昨天 09:05'],
    ['5 March this year', new Date(2024, 2, 5, 8, 0).getTime(), false, '05/03'],
    ['5 March this year, with time', new Date(2024, 2, 5, 8, 0).getTime(), true, '05/03 08:00'],
    ['5 March of an earlier year', new Date(2021, 2, 5, 8, 0).getTime(), false, '05/03/2021'],
    ['5 March of an earlier year, with time', new Date(2021, 2, 5, 23, 59).getTime(), true, '05/03/2021 23:59'],
    ['the epoch (unset)', 0, false, ''],
  ])('%s reads "%s"', (_label, ms, withTime, text) => {
    expect(formatTimeAgo(new Date(ms), { withTime })).toBe(text);
  });

  it('reads the calendar in the local zone, not UTC', () => {
    // 07:00 on the 16th in Shanghai is 23:00 on the 15th in UTC, the same UTC day as 20:00 the evening before.
    vi.setSystemTime(new Date(2024, 5, 16, 7, 0));
    // Eleven hours have passed, which is beyond the "小时前" range, so the result rests on the day
    // comparison alone.
    expect(formatTimeAgo(new Date(2024, 5, 15, 20, 0))).toBe('昨天');
    expect(formatTimeAgo(new Date(2024, 5, 15, 20, 0), { withTime: true })).toBe('昨天 20:00');
  });
});

describe('formatTimestamp', () => {
  let lines: string[];
  let restore: (line: string) => void;
  beforeEach(() => {
    lines = [];
    // The sink returned here is the previous one, and afterEach puts it back so that later tests
    // do not write into this array.
    restore = setDebugLogSink((line) => lines.push(line));
  });
  afterEach(() => {
    setDebugLogSink(restore);
  });

  const ms = new Date(2024, 0, 2, 3, 4).getTime();
  // The epoch row expects 08:00 and so holds only where the local zone is eight hours ahead of
  // UTC; the other rows are built from local time and fit any zone.
  it.each([
    [ms, false, '2024-01-02 03:04'],
    [String(ms), false, '2024-01-02 03:04'],
    [ms, true, '03:04'],
    [0, false, '1970-01-01 08:00'],
  ])('%s (timeOnly %s) reads %s', (value, timeOnly, text) => {
    expect(formatTimestamp(value, timeOnly)).toBe(text);
    expect(lines).toEqual([]);
  });

  // Four of these fail the digits-only pattern, null as the text "null". The long run of nines
  // passes it but is no safe integer, so it is refused by the range check.
  it.each([['abc'], ['12.5'], [''], ['99999999999999999999'], [null]])('%s comes back unchanged and is logged', (value) => {
    expect(formatTimestamp(value)).toBe(String(value));
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^Error formatting timestamp: /);
  });
});

describe('normalizeLineBreaks', () => {
  // Slashes may come before or after the name, and letter case does not matter.
  it.each([['a<br>b'], ['a<BR>b'], ['a</br>b'], ['a<br/>b'], ['a<br />b'], ['a＜br＞b'], ['a＜Br＞b']])(
    '%s breaks the line between a and b',
    (text) => {
      expect(normalizeLineBreaks(text)).toBe('a\nb');
    },
  );

  // Mask words are escaped, so the dot in "a.b" does not match "axb" and the brackets in "(hi)"
  // count as two of its four stars. Masking ignores case and runs before the br tag becomes a line
  // break.
  it.each([
    ['xABCy', ['abc'], 'x***y'],
    ['a.b axb', ['a.b'], '*** axb'],
    ['(hi) hi', ['(hi)'], '**** hi'],
    ['bad<br>BAD', ['bad'], '***\n***'],
    ['unchanged', [], 'unchanged'],
  ])('%s masked with %j reads %j', (text, mask, out) => {
    expect(normalizeLineBreaks(text, { mask })).toBe(out);
  });
});
