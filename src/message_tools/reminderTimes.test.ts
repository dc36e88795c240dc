/*
 * Checks the reminder time helpers against fixed clocks, passing "now" in so that results do not
 * depend on the day of the run. The cases sit on the edges: midnight, the 19:55 cutoff,
 * five-minute rounding and the day-group limits.
 */
import { describe, expect, it } from 'vitest';
import { customReminderInitialTime, reminderChoices, reminderTimeText, todoDayGroupLabel } from './reminderTimes';

// The suite runs in Asia/Shanghai; every clock here is local time.
const at = (text: string) => new Date(text);

describe('reminder times', () => {
  const now = at('2027-03-03T10:00:00');
  it.each([
    ['2027-03-03T10:30:00', '今天 10:30'],
    ['2027-03-04T00:20:00', '明天 00:20'],
    ['2027-03-05T09:00:00', '03月05日 09:00'],
    ['2027-03-02T23:59:00', '03月02日 23:59'],
    ['2028-01-01T08:05:00', '01月01日 08:05'],
  ])('reminderTimeText of %s reads %s', (time, text) => {
    expect(reminderTimeText(at(time), now)).toBe(text);
  });

  // The cutoff is strict: at exactly 19:55:00 tonight's 20:00 is already withdrawn.
  it.each([
    ['2027-03-03T19:54:59', ['30分钟后', '今晚', '明天']],
    ['2027-03-03T19:55:00', ['30分钟后', '明天']],
  ])('the sheet opened at %s offers %j', (open, rows) => {
    const c = reminderChoices(at(open));
    expect(['30分钟后', ...(c.tonight ? ['今晚'] : []), '明天']).toEqual(rows);
    expect(c.tomorrow).toEqual(at('2027-03-04T09:00:00'));
  });

  it('at 23:50 "30分钟后" is 00:20, which reads 明天 00:20', () => {
    const open = at('2027-03-03T23:50:00');
    const { in30, tonight } = reminderChoices(open);
    expect(in30).toEqual(at('2027-03-04T00:20:00'));
    expect(tonight).toBeNull();
    expect(reminderTimeText(in30, open)).toBe('明天 00:20');
  });

  // 14:03 plus an hour is 15:03, rounded up to 15:05; 23:59 becomes 00:59, which carries over to
  // 01:00 on the next day.
  it.each([
    ['2027-03-03T14:00:00', '2027-03-03T15:00:00'],
    ['2027-03-03T14:03:00', '2027-03-03T15:05:00'],
    ['2027-03-03T14:58:00', '2027-03-03T16:00:00'],
    ['2027-03-03T23:59:00', '2027-03-04T01:00:00'],
  ])('the custom picker opened at %s starts at %s', (open, initial) => {
    expect(customReminderInitialTime(at(open))).toEqual(at(initial));
  });

  // Calendar dates count, not elapsed hours: 23:59 is 昨天 just one minute later. Six days back is
  // the last 本周, and a future date falls under 今天.
  it.each([
    ['2027-03-03T08:00:00', '今天'],
    ['2027-03-04T08:00:00', '今天'],
    ['2027-03-02T23:59:00', '昨天'],
    ['2027-02-28T12:00:00', '本周'],
    ['2027-02-25T00:00:00', '本周'],
    ['2027-02-24T23:59:00', '更早'],
    ['2027-02-22T12:00:00', '更早'],
  ])('a to-do created at %s is under %s', (created, label) => {
    expect(todoDayGroupLabel(at(created).getTime(), at('2027-03-03T00:00:00'))).toBe(label);
  });
});
