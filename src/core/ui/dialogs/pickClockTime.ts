import { showTimePickerSheet } from './showTimePickerSheet';

export interface ClockTime {
  readonly hour: number;
  readonly minute: number;
}

/** A time of day from the wheel sheet, or null for "取消"; the day under it only carries the time. */
export async function pickClockTime(time: ClockTime, title: string): Promise<ClockTime | null> {
  const chosen = await showTimePickerSheet(new Date(2000, 0, 1, time.hour, time.minute), 'time', title);
  return chosen === null ? null : { hour: chosen.getHours(), minute: chosen.getMinutes() };
}
