const INTEGER = /^[+-]?\d+$/;
// Date and time, optional seconds and fraction, optional zone; "T" or a blank between.
const ISO_DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?(?:(Z)|([+-])(\d{2}):(\d{2}))?$/;

/**
 * Milliseconds since the epoch from a server time field. Integers pass
 * unchanged, in whatever unit the field uses; an ISO date-time without a zone
 * is local time. Anything else is 0.
 */
export function parseTimestampMs(text: string): number {
  if (text === '') return 0;
  if (INTEGER.test(text)) {
    const n = Number(text);
    // Beyond this range the digits cannot be kept exactly; no real time lies there.
    return Number.isSafeInteger(n) ? n + 0 : 0;
  }
  return parseIsoDateTime(text) ?? 0;
}

function parseIsoDateTime(text: string): number | undefined {
  const m = ISO_DATE_TIME.exec(text);
  if (!m) return undefined;
  const [, y, mo, d, h, mi, s, frac, zulu, sign, oh, om] = m;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = Number(h);
  const minute = Number(mi);
  const second = s === undefined ? 0 : Number(s);
  const ms = frac === undefined ? 0 : Number(frac.slice(0, 3).padEnd(3, '0'));
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return undefined;
  if (hour > 23 || minute > 59 || second > 59) return undefined;

  if (zulu === undefined && sign === undefined) {
    const local = new Date(2000, 0, 1, hour, minute, second, ms);
    // setFullYear: the Date constructor would read years 0-99 as 1900-1999.
    local.setFullYear(year, month - 1, day);
    return local.getTime();
  }
  const utc = new Date(Date.UTC(2000, 0, 1, hour, minute, second, ms));
  utc.setUTCFullYear(year, month - 1, day);
  if (sign === undefined) return utc.getTime();
  const offsetHours = Number(oh);
  const offsetMinutes = Number(om);
  if (offsetHours > 23 || offsetMinutes > 59) return undefined;
  const offsetMs = (offsetHours * 60 + offsetMinutes) * 60_000;
  return utc.getTime() - (sign === '+' ? offsetMs : -offsetMs);
}

function daysInMonth(year: number, month: number): number {
  const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
  return [31, leap ? 29 : 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31][month - 1] ?? 0;
}
