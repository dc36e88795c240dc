/** Why youth mode locks the app, as the lock page tells it. */
export const TeenLockReason = {
  dailyLimit: 'dailyLimit',
  curfew: 'curfew',
  unknown: 'unknown',
} as const;

export type TeenLockReason = (typeof TeenLockReason)[keyof typeof TeenLockReason];
