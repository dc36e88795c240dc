const pad2 = (n: number): string => String(n).padStart(2, '0');
const midnight = (d: Date): number => new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime();

/** Whole calendar days from `from`'s date to `to`'s date, truncated toward zero. */
function dayDistance(from: Date, to: Date): number {
  // Midnights are rounded: a day across a clock change is 23 or 25 hours long.
  return Math.trunc(Math.round((midnight(to) - midnight(from)) / 3_600_000) / 24);
}

export function clockText(t: Date): string {
  return `${pad2(t.getHours())}:${pad2(t.getMinutes())}`;
}

/** "今天 HH:mm", "明天 HH:mm", else "MM月dd日 HH:mm" (past days too). */
export function reminderTimeText(t: Date, now: Date = new Date()): string {
  const d = dayDistance(now, t);
  if (d === 0) return `今天 ${clockText(t)}`;
  if (d === 1) return `明天 ${clockText(t)}`;
  return `${pad2(t.getMonth() + 1)}月${pad2(t.getDate())}日 ${clockText(t)}`;
}

/** An hour ahead, on the next whole five minutes: 14:03 gives 15:05, 14:58 gives 16:00. */
export function customReminderInitialTime(now: Date = new Date()): Date {
  const t = new Date(now.getTime() + 3_600_000);
  const hour = new Date(t.getFullYear(), t.getMonth(), t.getDate(), t.getHours());
  return new Date(hour.getTime() + Math.ceil(t.getMinutes() / 5) * 5 * 60_000);
}

/** The quick choices of the reminder sheet, fixed when it opens. */
export interface ReminderChoices {
  readonly in30: Date;
  /** Today 20:00, offered only before 19:55. */
  readonly tonight: Date | null;
  /** Tomorrow 09:00. */
  readonly tomorrow: Date;
}

export function reminderChoices(now: Date = new Date()): ReminderChoices {
  const tonight = new Date(now.getFullYear(), now.getMonth(), now.getDate(), 20, 0, 0);
  const nine = new Date(now.getFullYear(), now.getMonth(), now.getDate(), 9, 0, 0);
  return {
    in30: new Date(now.getTime() + 30 * 60_000),
    tonight: now.getTime() < tonight.getTime() - 5 * 60_000 ? tonight : null,
    tomorrow: new Date(nine.getTime() + 86_400_000),
  };
}

/** "今天", "昨天", "本周" (two to six days ago) or "更早". */
export function todoDayGroupLabel(createdAt: number, now: Date = new Date()): string {
  const d = dayDistance(new Date(createdAt), now);
  if (d < 1) return '今天';
  if (d === 1) return '昨天';
  return d > 6 ? '更早' : '本周';
}
