/*
 * Pins the clock text of `formatMinutesAsClock` and the code, message and string form of
 * `NotificationSettingsException`.
 */
import { describe, expect, it } from 'vitest';
import { formatMinutesAsClock } from './formatMinutesAsClock';
import { NotificationSettingsException } from './NotificationSettingsException';

describe('quiet-hours start time for the IM SDK', () => {
  it.each([
    [1320, '22:00:00'],
    [480, '08:00:00'],
    [0, '00:00:00'],
    [65, '01:05:00'],
    [1439, '23:59:00'],
    [1440, '00:00:00'],
    [-5, '23:55:00'],
  ])('minute %d is sent as %s', (minute, text) => {
    // Out-of-range minutes wrap around the day: 1440 gives hour 24 % 24 = 0, and −5 gives hour −1,
    // wrapped to 23, and minute 55.
    expect(formatMinutesAsClock(minute)).toBe(text);
  });
});

describe('notification settings failure', () => {
  it.each([
    [NotificationSettingsException.fromSdkCode(-1), -1, '设置失败，请稍后再试'],
    [NotificationSettingsException.fromSdkCode(25101), 25101, '设置失败，请稍后再试'],
    [NotificationSettingsException.fromServerText('请先登录'), -2, '请先登录'],
  ])('carries the code and the text the page shows (%s)', (e, code, message) => {
    // Both SDK codes share one general text, while a server text is kept word for word under code
    // −2.
    expect([e.code, e.message, String(e)]).toEqual([code, message, `NotificationSettingsException(${code}, ${message})`]);
    expect(e).toBeInstanceOf(Error);
  });
});
