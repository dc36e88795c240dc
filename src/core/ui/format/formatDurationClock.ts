const pad2 = (n: number): string => String(n).padStart(2, '0');

/** "mm:ss" of a whole number of seconds; minutes are not capped at 59. */
export function formatDurationClock(seconds: number): string {
  const whole = Math.trunc(seconds);
  const minutes = Math.trunc(whole / 60);
  const rest = ((whole % 60) + 60) % 60;
  return `${pad2(minutes)}:${pad2(rest)}`;
}
