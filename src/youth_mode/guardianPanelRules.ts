import type { ClockTime } from '../core/ui/dialogs/pickClockTime';
import { parseClockMinutes } from './curfewWindow';
import type { TeenModePanel } from './TeenModePanel';

/** The daily limit the page shows and saves when the server gave none. */
export const defaultDailyLimitMin = 40;
export const minDailyLimitMin = 10;
export const maxDailyLimitMin = 240;
export const dailyLimitStepMin = 10;

/** The daily limit shown and saved. */
export function shownDailyLimit(panel: TeenModePanel): number {
  return panel.dailyLimitMin ?? defaultDailyLimitMin;
}

/** The consume limit as the field shows it: its decimal text, or empty for no limit. */
export function consumeLimitText(limit: number | undefined): string {
  return limit === undefined ? '' : String(limit);
}

/** The line under the curfew card; a window that ends at or before its start ends the next day. */
export function curfewSummaryText(start: string, end: string): string {
  if (start === '' || end === '') return '宵禁时段内无法使用应用。';
  const from = parseClockMinutes(start) ?? 0;
  const to = parseClockMinutes(end) ?? 0;
  return `每日${start}至${from >= to ? '次日' : ''}${end}无法使用应用。`;
}

const wholeNumber = /^\d+$/;

/** The first reason the edited panel may not be saved, or nothing. */
export function validateGuardianPanel(panel: TeenModePanel, consumeLimitInput: string): string | undefined {
  const daily = shownDailyLimit(panel);
  if (daily < minDailyLimitMin || daily > maxDailyLimitMin) return '每日使用时长需在10至240分钟之间';
  if (panel.curfewStart === '' || panel.curfewEnd === '') return '请设置宵禁时段';
  if (panel.curfewStart === panel.curfewEnd) return '宵禁时段的开始与结束时间不能相同';
  const limit = consumeLimitInput.trim();
  if (panel.permConsume && limit !== '') {
    if (!wholeNumber.test(limit)) return '请输入正确的消费限额';
    if (Number(limit) === 0) return '如需完全禁止消费，请关闭消费功能';
  }
  return undefined;
}

/** Whether "保存" has anything to save. */
export function guardianPanelHasChanges(loaded: TeenModePanel, edited: TeenModePanel, consumeLimitInput: string): boolean {
  return !edited.equals(loaded) || consumeLimitInput.trim() !== consumeLimitText(loaded.consumeLimit);
}

/**
 * The panel a valid edit sends: the limit typed while consumption is on
 * (none when emptied); with consumption off the loaded limit stays.
 */
export function guardianPanelToSend(edited: TeenModePanel, consumeLimitInput: string): TeenModePanel {
  if (!edited.permConsume) return edited;
  const limit = consumeLimitInput.trim();
  return limit === '' ? edited.copyWith({ clearConsumeLimit: true }) : edited.copyWith({ consumeLimit: Number(limit) });
}

/** Where the curfew picker starts from a row's text: 22:00 unless it reads as "H:m". */
export function curfewPickerStart(text: string): ClockTime {
  const parts = text.split(':');
  if (parts.length !== 2) return { hour: 22, minute: 0 };
  return { hour: clockPart(parts[0]!, 23) ?? 22, minute: clockPart(parts[1]!, 59) ?? 0 };
}

/** A decimal whole number up to `max`; anything else is unreadable. */
function clockPart(text: string, max: number): number | undefined {
  const trimmed = text.trim();
  if (!/^\d+$/.test(trimmed)) return undefined;
  const value = Number(trimmed);
  return value <= max ? value : undefined;
}

/** A picked time as the curfew fields hold it. */
export function clockText({ hour, minute }: ClockTime): string {
  return `${String(hour).padStart(2, '0')}:${String(minute).padStart(2, '0')}`;
}
