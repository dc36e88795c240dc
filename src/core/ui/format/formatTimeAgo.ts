import { formatTimestamp } from './formatTimestamp';

const pad2 = (n: number): string => String(n).padStart(2, '0');
const sameDay = (a: Date, b: Date): boolean =>
  a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();

/**
 * How long ago, as lists show it: "刚刚", "5分钟前", "3小时前", "14:05" today,
 * "昨天", else "05/03" (day/month) with "/2023" for another year. withTime adds
 * " HH:mm" to the last two forms. An unset time (the epoch) gives "".
 */
export function formatTimeAgo(time: Date | number, options: { withTime?: boolean } = {}): string {
  const ms = typeof time === 'number' ? time : time.getTime();
  if (ms === 0 || !Number.isFinite(ms)) return '';
  const instant = new Date(ms);
  const nowMs = Date.now();
  const now = new Date(nowMs);
  const elapsed = nowMs - ms;
  const minutes = Math.trunc(elapsed / 60_000);
  const hours = Math.trunc(elapsed / 3_600_000);
  if (minutes < 1) return '刚刚';
  if (minutes < 60) return `${minutes}分钟前`;
  if (hours < 10) return `${hours}小时前`;
  const clock = formatTimestamp(ms, true);
  if (sameDay(instant, now)) return clock;
  const suffix = options.withTime === true ? ` ${clock}` : '';
  if (sameDay(instant, new Date(nowMs - 86_400_000))) return `昨天${suffix}`;
  const dayMonth = `${pad2(instant.getDate())}/${pad2(instant.getMonth() + 1)}`;
  const year = instant.getFullYear() === now.getFullYear() ? '' : `/${instant.getFullYear()}`;
  return `${dayMonth}${year}${suffix}`;
}
