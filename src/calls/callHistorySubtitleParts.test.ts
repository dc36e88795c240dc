/*
 * Runs a table of calls through `callHistorySubtitleParts` and compares icon, colour and text with
 * the expected values. Each row gives a few record fields and a timestamp, while the viewer's id
 * and the current time stay fixed for the whole table. The rows cover direction, each status, the
 * video icon, zero duration, the noon and midnight clock, yesterday, and a missing time.
 */
import { describe, expect, it } from 'vitest';
import { CallRecord } from '../im/CallRecord';
import { callHistorySubtitleParts } from './callHistorySubtitleParts';

/**
 * A record whose `callerUserId` equals this id counts as outgoing; the rows use 'u2' for the other
 * side.
 */
const me = 'me';
/** 16:00 on 10 March 2026, in the time zone the tests run in (Shanghai). */
const now = new Date(2026, 2, 10, 16, 0);
/**
 * Milliseconds of a local time on the same day as `now`. Months count from zero, so 2 is March.
 * The code under test reads local hours too, so `at(15, 5)` comes back as hour 15.
 */
const at = (hour: number, minute: number) => new Date(2026, 2, 10, hour, minute).getTime();

describe('the second line of a call history row', () => {
  it.each<[string, Partial<CallRecord>, number, string, string, string]>([
    [
      'an outgoing call of 75 s',
      { status: 'completed', duration: 75, callerUserId: me },
      at(15, 5),
      'outgoing',
      '#1A56DB',
      '去电 · 1分15秒 · 今天 下午3:05',
    ],
    [
      'an outgoing call of 0 s',
      { status: 'completed', duration: 0, callerUserId: me },
      at(15, 5),
      'outgoing',
      '#1A56DB',
      '去电 · 今天 下午3:05',
    ],
    [
      'an incoming call of 42 s',
      { status: 'completed', duration: 42, callerUserId: 'u2' },
      at(9, 0),
      'incoming',
      '#22C55E',
      '来电 · 42秒 · 今天 上午9:00',
    ],
    ['a missed incoming call', { status: 'missed', callerUserId: 'u2' }, at(20, 45), 'missed', '#EF4444', '未接 · 今天 晚上8:45'],
    ['a missed outgoing call', { status: 'missed', callerUserId: me }, at(20, 45), 'outgoing', '#6B7280', '未接 · 今天 晚上8:45'],
    [
      'a missed incoming video call',
      { status: 'missed', media: 'video', callerUserId: 'u2' },
      at(20, 45),
      'video',
      '#EF4444',
      '未接 · 今天 晚上8:45',
    ],
    [
      'a rejected call',
      { status: 'rejected', duration: 30, callerUserId: 'u2' },
      at(15, 5),
      'incoming',
      '#6B7280',
      '已拒绝 · 今天 下午3:05',
    ],
    ['a canceled call', { status: 'canceled', callerUserId: me }, at(15, 5), 'outgoing', '#6B7280', '已取消 · 今天 下午3:05'],
    [
      'a call at 00:30',
      { status: 'completed', duration: 5, callerUserId: me },
      at(0, 30),
      'outgoing',
      '#1A56DB',
      '去电 · 5秒 · 今天 凌晨12:30',
    ],
    [
      'a call at 12:00',
      { status: 'completed', duration: 5, callerUserId: me },
      at(12, 0),
      'outgoing',
      '#1A56DB',
      '去电 · 5秒 · 今天 下午12:00',
    ],
    [
      'a call of yesterday 06:07',
      { status: 'completed', duration: 5, callerUserId: me },
      at(6, 7) - 86_400_000,
      'outgoing',
      '#1A56DB',
      '去电 · 5秒 · 昨天 上午6:07',
    ],
    ['a call without a time', { status: 'completed', duration: 5, callerUserId: me }, 0, 'outgoing', '#1A56DB', '去电 · 5秒'],
  ])('%s', (_name, fields, timestamp, icon, colour, text) => {
    // The fixed `now` keeps the 今天 and 昨天 labels independent of the day the tests run.
    expect(callHistorySubtitleParts(new CallRecord(fields), timestamp, me, now)).toEqual({ icon, colour, text });
  });
});
