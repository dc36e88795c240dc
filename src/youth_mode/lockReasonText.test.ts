/*
 * Runs lockReasonText over a table of reasons, each paired with a status built by parsing JSON,
 * and compares the whole returned text. The rows cover both forms of the daily limit and curfew
 * messages, plus the unknown reason.
 */
import { describe, expect, it } from 'vitest';
import { lockReasonText } from './lockReasonText';
import { TeenLockReason } from './TeenLockReason';
import { TeenModeStatus } from './TeenModeStatus';

/**
 * The row's fields are spread last, so they add to the locked base and would win over it on a
 * shared key. The curfew rows with 0 and 1 remaining seconds sit on either side of the point where
 * the second line appears.
 */
const locked = (json: Record<string, unknown>) =>
  TeenModeStatus.fromJson({ enabled: true, hasGuardianPassword: true, locked: true, ...json });

describe('lockReasonText', () => {
  it.each([
    [
      'the daily limit of 60',
      TeenLockReason.dailyLimit,
      { dailyLimitMin: 60, remainingSeconds: 0 },
      '每日可用 60 分钟。明天可继续使用',
    ],
    ['the daily limit without minutes', TeenLockReason.dailyLimit, { remainingSeconds: 0 }, '明天可继续使用'],
    [
      'the curfew to 07:00 with no time left',
      TeenLockReason.curfew,
      { inCurfew: true, curfewEnd: '07:00', remainingSeconds: 0 },
      '07:00 后可继续使用\n今日使用时长也已用完，明天可继续使用',
    ],
    [
      'the curfew to 07:00 with time left',
      TeenLockReason.curfew,
      { inCurfew: true, curfewEnd: '07:00', remainingSeconds: 1 },
      '07:00 后可继续使用',
    ],
    ['the curfew without an end', TeenLockReason.curfew, { inCurfew: true }, '休息时段结束后可继续使用'],
    ['an unknown reason', TeenLockReason.unknown, { remainingSeconds: 30 }, '请稍后再试，或由监护人关闭青少年模式'],
  ])('%s', (_name, reason, json, text) => {
    expect(lockReasonText(reason, locked(json))).toBe(text);
  });
});
