const decimalInteger = /^[+-]?\d+$/;

/** "HH:mm" (further ":" parts ignored) as minutes of the day, or nothing when it is no clock time. */
export function parseClockMinutes(text: string): number | undefined {
  const parts = text.trim().split(':');
  const [hourText, minuteText] = parts;
  if (hourText === undefined || minuteText === undefined) return undefined;
  if (!decimalInteger.test(hourText) || !decimalInteger.test(minuteText)) return undefined;
  const hour = Number(hourText);
  const minute = Number(minuteText);
  if (hour < 0 || hour > 23 || minute < 0 || minute > 59) return undefined;
  return hour * 60 + minute;
}

/**
 * Whether the local time of `at` falls in the curfew from `start` (inclusive)
 * to `end` (exclusive); a start after the end runs over midnight. An unreadable
 * side or an empty window (start equals end) never matches.
 */
export function isWithinCurfewWindow(start: string, end: string, at: Date): boolean {
  const from = parseClockMinutes(start);
  const to = parseClockMinutes(end);
  if (from === undefined || to === undefined || from === to) return false;
  const minute = at.getHours() * 60 + at.getMinutes();
  return from < to ? from <= minute && minute < to : minute >= from || minute < to;
}
