/*
 * Pins the edge cases of two time rules: which clock times a curfew covers and how many seconds
 * one tick may count. Both tables build their instants with one fixed-offset helper, but the
 * window check reads a Date's local hours, so its rows hold only in the zone named below. The tick
 * rows use differences alone and hold in any zone.
 */
import { describe, expect, it } from 'vitest';
import { clampElapsedSeconds } from './clampElapsedSeconds';
import { isWithinCurfewWindow, parseClockMinutes } from './curfewWindow';

// The test zone is Asia/Shanghai, so "+08:00" times are local clock times.
const at = (clock: string) => new Date(`2024-05-10T${clock}+08:00`);

describe('the curfew window', () => {
  // With 22:00 to 06:00 the bounds are minutes 1320 and 360, so a time matches at 1320 or later or
  // below 360: 05:59:59 is minute 359 and inside, 06:00:00 is 360 and outside.
  it.each<[string, string, string, boolean]>([
    ['22:00', '06:00', '23:30:00', true],
    ['22:00', '06:00', '22:00:00', true],
    ['22:00', '06:00', '00:00:00', true],
    ['22:00', '06:00', '05:59:59', true],
    ['22:00', '06:00', '06:00:00', false],
    ['22:00', '06:00', '07:00:00', false],
    ['22:00', '06:00', '21:59:59', false],
    ['06:00', '22:00', '06:00:00', true],
    ['06:00', '22:00', '21:59:00', true],
    ['06:00', '22:00', '22:00:00', false],
    ['06:00', '22:00', '05:59:00', false],
    ['08:00', '08:00', '08:00:00', false],
    ['25:00', '06:00', '01:00:00', false],
    ['22:60', '06:00', '23:00:00', false],
    ['', '06:00', '01:00:00', false],
    ['22:00', '', '23:00:00', false],
    [' 22:00 ', '6:0', '05:30:00', true],
    ['22:00:59', '06:00:00', '22:00:00', true],
  ])('from %j to %j at %s: inside %s', (start, end, clock, inside) => {
    expect(isWithinCurfewWindow(start, end, at(clock))).toBe(inside);
  });

  it.each<[string, number | undefined]>([
    ['00:00', 0],
    ['23:59', 1439],
    ['7:05', 425],
    ['22', undefined],
    ['aa:bb', undefined],
    ['24:00', undefined],
    ['12:5x', undefined],
  ])('reads %j as minute %s of the day', (text, minutes) => {
    expect(parseClockMinutes(text)).toBe(minutes);
  });
});

describe('the seconds a tick counts', () => {
  const since = at('10:00:00');
  // 299,900 ms is 299.9 s, cut to 299; 1,200 s is capped at 300.
  it.each<[string, number, number]>([
    ['less than a second', 999, 0],
    ['one second', 1000, 1],
    ['a fraction above whole seconds', 299_900, 299],
    ['exactly five minutes', 300_000, 300],
    ['twenty minutes', 1_200_000, 300],
    ['a clock set back', -60_000, 0],
  ])('%s counts %i s', (_name, ms, seconds) => {
    expect(clampElapsedSeconds(since, new Date(since.getTime() + ms))).toBe(seconds);
  });
});
