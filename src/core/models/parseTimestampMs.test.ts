import { describe, expect, it } from 'vitest';
import { parseTimestampMs } from './parseTimestampMs';

// The test run's zone is Asia/Shanghai (UTC+8, no daylight saving).
describe('parseTimestampMs', () => {
  // toBe tells -0 from 0, so the "-0" row holds only because the parser adds 0 to the number.
  // Values in seconds are not scaled up to milliseconds.
  it.each<[string, number]>([
    ['', 0],
    ['1704164645', 1704164645],
    ['1704164645000', 1704164645000],
    ['0', 0],
    ['-5', -5],
    ['+7', 7],
    ['-0', 0],
    ['007', 7],
  ])('takes the integer %j unchanged', (text, ms) => {
    expect(parseTimestampMs(text)).toBe(ms);
  });

  // Fractions are padded or cut to three digits: ".1" is 100 ms and ".123456" is 123 ms. An offset
  // is subtracted, so 22:34:05-04:30 becomes 03:04:05 UTC on the next day.
  it.each<[string, number]>([
    ['2024-01-02T03:04:05Z', 1704164645000],
    ['2024-01-02T03:04:05.123Z', 1704164645123],
    ['2024-01-02T03:04:05.1Z', 1704164645100],
    ['2024-01-02T03:04:05.123456Z', 1704164645123],
    ['2024-01-02T11:04:05+08:00', 1704164645000],
    ['2024-01-01T22:34:05-04:30', 1704164645000],
    ['2024-01-02T11:04:05', 1704164645000],
    ['2024-01-02 11:04:05', 1704164645000],
    ['2024-01-02T11:04', 1704164640000],
    ['2024-02-29T00:00:00Z', Date.UTC(2024, 1, 29)],
    ['0099-01-01T00:00:00Z', -59042995200000],
  ])('reads the ISO date-time %j', (text, ms) => {
    expect(parseTimestampMs(text)).toBe(ms);
  });

  // The twenty-digit text does match the integer pattern but lies beyond the safe integer range.
  // Texts such as "0x1A" and "1e3", which Number would accept, are stopped by the pattern.
  it.each([
    'abc',
    ' 1704164645',
    '1704164645 ',
    '12.5',
    '1e3',
    '0x1A',
    '99999999999999999999',
    '2024-01-02',
    '2024/01/02 03:04:05',
    'Tue, 02 Jan 2024 03:04:05 GMT',
    'January 2, 2024',
    '2024-13-01T00:00:00Z',
    '2023-02-29T00:00:00Z',
    '2024-01-02T24:00:00Z',
    '2024-01-02T03:04:05+0800',
    '2024-01-02T03:04:05 Z',
    '2024-1-2T03:04:05Z',
  ])('gives 0 for %j', (text) => {
    expect(parseTimestampMs(text)).toBe(0);
  });
});
