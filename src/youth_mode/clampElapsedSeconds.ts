/** No tick ever counts more than five minutes, whatever the clock did. */
export const maxTickSeconds = 300;

/**
 * The whole seconds from `since` to `now`, cut toward zero and capped at
 * `maxTickSeconds`; 0 below one second, and 0 when the clock went backwards.
 */
export function clampElapsedSeconds(since: Date, now: Date): number {
  const seconds = Math.trunc((now.getTime() - since.getTime()) / 1000);
  if (!(seconds >= 1)) return 0;
  return Math.min(seconds, maxTickSeconds);
}
