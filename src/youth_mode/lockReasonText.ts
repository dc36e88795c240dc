/*
 * Turns a lock reason into the lock page's words: a fixed title by reason, and an explanation that
 * also draws on the status's limit, curfew end and remaining time.
 */
import type { TeenLockReason } from './TeenLockReason';
import type { TeenModeStatus } from './TeenModeStatus';

export const lockReasonTitles: Readonly<Record<TeenLockReason, string>> = {
  dailyLimit: '今日使用时长已用完',
  curfew: '当前为休息时段',
  unknown: '青少年模式已锁定',
};

/** The lock page's explanation of a reason, from the status the lock came with. */
export function lockReasonText(reason: TeenLockReason, status: TeenModeStatus): string {
  switch (reason) {
    case 'dailyLimit':
      return status.dailyLimitMin === undefined ? '明天可继续使用' : `每日可用 ${status.dailyLimitMin} 分钟。明天可继续使用`;
    case 'curfew': {
      const until = status.curfewEnd !== '' ? `${status.curfewEnd} 后可继续使用` : '休息时段结束后可继续使用';
      // An undefined remaining time does not count as used up: 0 adds the second line, while 1 or
      // undefined leaves the curfew line alone.
      const usedUp = status.remainingSeconds !== undefined && status.remainingSeconds < 1;
      return usedUp ? `${until}\n今日使用时长也已用完，明天可继续使用` : until;
    }
    case 'unknown':
      return '请稍后再试，或由监护人关闭青少年模式';
    default: {
      // Fails type checking if a new reason gets no case above.
      const never: never = reason;
      return never;
    }
  }
}
