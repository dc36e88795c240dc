/*
 * Turns a millisecond timestamp into the short date text of a conversation row. The checks run
 * from the nearest day outward and the first match wins, so each later branch relies on the
 * earlier ones having failed.
 */
import { formatTimestamp } from '../core/ui/format/formatTimestamp';

const pad2 = (n: number): string => String(n).padStart(2, '0');

function sameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/** A row's date in local time: "HH:mm" today, "昨天", "dd/MM" this year, "dd/MM/yyyy" before; nothing for 0. */
export function conversationDateText(time: number, now: number = Date.now()): string {
  if (time === 0) return '';
  const date = new Date(time);
  const today = new Date(now);
  if (sameDay(date, today)) return formatTimestamp(String(time), true);
  // Tested before the year, so on 1 January a row from 31 December reads 昨天 and not its full date.
  if (sameDay(date, new Date(now - 86_400_000))) return '昨天';
  const dayMonth = `${pad2(date.getDate())}/${pad2(date.getMonth() + 1)}`;
  return date.getFullYear() === today.getFullYear() ? dayMonth : `${dayMonth}/${date.getFullYear()}`;
}
