/*
 * Offers ready-made reminder times and a custom one, and resolves with the chosen date or null.
 * The ready-made times are computed once from the clock read at opening, so the time a row
 * displays is the one it returns. The custom path reads the clock again when tapped and runs a
 * second sheet on top, whose result goes through the same callback.
 */
import { AlarmClock, CalendarClock, ChevronRight, Clock, Moon, Sun } from 'lucide-react';
import { useState } from 'react';
import { showModalSheet } from '../core/ui/dialogs/showModal';
import { showTimePickerSheet } from '../core/ui/dialogs/showTimePickerSheet';
import { clockText, customReminderInitialTime, reminderChoices } from './reminderTimes';
import './messageTools.css';

export interface ReminderTimePickerProps {
  /** The sheet's clock, read once when it opens. */
  now: Date;
  /**
   * Gets the date from a quick row or from the custom picker alike; here it closes the sheet with
   * that value.
   */
  onChoose: (time: Date) => void;
}

/** "稍后提醒我": three quick times and "自定义时间"; the times are fixed when the sheet opens. */
export function ReminderTimePicker({ now, onChoose }: ReminderTimePickerProps) {
  // The initialiser function runs on the first render only, so a later render with another `now`
  // leaves the rows as they are.
  const [choices] = useState(() => reminderChoices(now));
  // Builds one quick row; `key` serves as both the React key and the end of the test id, so it
  // must differ between rows. The subtitle and the tap use the same date.
  const row = (key: string, Icon: typeof Clock, title: string, time: Date) => (
    <button type="button" key={key} className="zk-tool-sheet__row" data-testid={`reminder-${key}`} onClick={() => onChoose(time)}>
      <Icon size={20} aria-hidden className="zk-tool-sheet__icon" />
      <span className="zk-tool-sheet__text">
        <span className="zk-tool-sheet__title">{title}</span>
        <span className="zk-tool-sheet__subtitle">{clockText(time)}</span>
      </span>
    </button>
  );
  return (
    <div className="zk-tool-sheet" data-testid="reminder-time-picker">
      <div className="zk-tool-sheet__header">
        <AlarmClock size={20} aria-hidden />
        <span>稍后提醒我</span>
      </div>
      <div className="zk-tool-sheet__card">
        {row('in30', Clock, '30分钟后', choices.in30)}
        {choices.tonight ? row('tonight', Moon, '今晚', choices.tonight) : null}
        {row('tomorrow', Sun, '明天', choices.tomorrow)}
        <button
          type="button"
          className="zk-tool-sheet__row"
          data-testid="reminder-custom"
          onClick={() => {
            // The sheet may have been open for minutes, so the opening time would be stale as a
            // lower limit. One reading serves as both the base of the initial time and the
            // minimum, which keeps the two consistent.
            const at = new Date();
            void showTimePickerSheet(customReminderInitialTime(at), 'dateAndTime', '选择提醒时间', { minimum: at }).then(
              (picked) => {
                // Backing out of the custom picker leaves this sheet open, so a quick time can
                // still be chosen.
                if (picked !== null) onChoose(picked);
              },
            );
          }}
        >
          <CalendarClock size={20} aria-hidden className="zk-tool-sheet__icon" />
          <span className="zk-tool-sheet__text">
            <span className="zk-tool-sheet__title">自定义时间</span>
          </span>
          <ChevronRight size={18} aria-hidden className="zk-tool-sheet__chevron" />
        </button>
      </div>
    </div>
  );
}

/** The chosen reminder time, or null when the sheet was closed without one. */
export async function showReminderTimePicker(): Promise<Date | null> {
  // Read outside the render callback, so that every render of the sheet gets the same date.
  const now = new Date();
  const chosen = await showModalSheet<Date>('稍后提醒我', (close) => (
    <ReminderTimePicker now={now} onChoose={(time) => close(time)} />
  ));
  return chosen ?? null;
}
