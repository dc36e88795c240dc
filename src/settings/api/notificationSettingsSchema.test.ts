/*
 * Pins how NotificationSettingsSchema reads loosely typed server values, each case parsing a map
 * that holds at most the one field under test.
 */
import * as v from 'valibot';
import { describe, expect, it } from 'vitest';
import { NotificationSettingsSchema } from './notificationSettingsSchema';

const read = (data: unknown) => v.safeParse(NotificationSettingsSchema, data);

describe('the notification settings a server sends', () => {
  // The default is true, so the rows that read false show a value really understood, while
  // 'maybe', null and undefined fall back.
  it.each([
    ['1', true],
    ['true', true],
    ['TRUE', true],
    [1, true],
    [2, true],
    [true, true],
    ['0', false],
    ['false', false],
    ['', false],
    [0, false],
    [false, false],
    ['maybe', true],
    [null, true],
    [undefined, true],
  ])('a flag of %j reads %s (default true)', (value, expected) => {
    const result = read({ allPrivateMsg: value });
    expect(result.success && result.output.allPrivateMsg).toBe(expected);
  });

  // The number 12.7 is cut to 12, but the text '12.5' is no whole number and gives the default
  // 1320. Out of range values are clamped instead: '2000' to 1439, '-5' to 0.
  it.each([
    ['600', 600],
    [600, 600],
    [12.7, 12],
    ['2000', 1439],
    ['-5', 0],
    [' 90 ', 90],
    ['abc', 1320],
    ['12.5', 1320],
    [null, 1320],
    [Number.NaN, 1320],
  ])('a quiet start of %j reads %s', (value, expected) => {
    const result = read({ quietStart: value });
    expect(result.success && result.output.quietStart).toBe(expected);
  });

  it('takes the defaults for an empty map and refuses what is not a map', () => {
    expect(read({})).toMatchObject({
      success: true,
      output: { quietMode: false, quietStart: 1320, quietEnd: 480, receiveVoiceCall: true },
    });
    for (const data of [null, [], 'x', 3]) expect(read(data).success).toBe(false);
  });
});
