const twoDigits = (n: number): string => String(n).padStart(2, '0');

/** A minute of the day as the IM SDK's quiet-hours start time, "HH:mm:00". */
export function formatMinutesAsClock(minuteOfDay: number): string {
  const m = Math.trunc(minuteOfDay);
  // Floored division keeps an out-of-range value on a real clock time (−5 is 23:55).
  const hours = ((Math.floor(m / 60) % 24) + 24) % 24;
  const minutes = ((m % 60) + 60) % 60;
  return `${twoDigits(hours)}:${twoDigits(minutes)}:00`;
}
