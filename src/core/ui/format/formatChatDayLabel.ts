const weekdays = ['周日', '周一', '周二', '周三', '周四', '周五', '周六'];
const dayMs = 24 * 60 * 60 * 1000;

const localMidnight = (d: Date): number => new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime();

/** "今天", "昨天", a weekday within the week, else the date (with its year when another year). */
export function formatChatDayLabel(date: Date, now: Date = new Date()): string {
  const days = Math.trunc((localMidnight(now) - localMidnight(date)) / dayMs);
  if (days === 0) return '今天';
  if (days === 1) return '昨天';
  if (days >= 2 && days <= 6) return weekdays[date.getDay()] ?? '';
  const monthDay = `${date.getMonth() + 1}月${date.getDate()}日`;
  return date.getFullYear() === now.getFullYear() ? monthDay : `${date.getFullYear()}年${monthDay}`;
}
