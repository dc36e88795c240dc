/*
 * Keeps one selected Date in state and shows it through wheels that each edit a part of it. A
 * wheel reports an index, a with* helper builds a new Date from it, and choose raises that to the
 * minimum before storing it, which moves the wheels again. The mode decides which wheels appear.
 * Nothing reaches the caller until "确定" passes the selected value to onDone.
 */
import { useMemo, useState } from 'react';
import { WheelColumn } from './WheelColumn';
import './dialogs.css';

export type TimePickerMode = 'time' | 'date' | 'dateAndTime';

export interface TimePickerSheetProps {
  mode: TimePickerMode;
  initial: Date;
  /** Earliest selectable value; absent means no lower bound. */
  minimum?: Date;
  title: string;
  /** The wheel always shows a 24-hour clock. */
  use24Hour?: true;
  onDone: (selected: Date) => void;
  onCancel: () => void;
}

/**
 * Length of a 24-hour day; used only to find the rough start of the day list, since local days can
 * be longer or shorter.
 */
const dayMs = 86_400_000;
const weekdays = ['周日', '周一', '周二', '周三', '周四', '周五', '周六'];
const pad2 = (n: number): string => String(n).padStart(2, '0');
/**
 * Both ends are included: range(0, 23) gives 24 entries.
 */
const range = (from: number, to: number): number[] => Array.from({ length: to - from + 1 }, (_, i) => from + i);
const startOfDay = (d: Date): Date => new Date(d.getFullYear(), d.getMonth(), d.getDate());
/**
 * The month is zero-based. Day 0 of the following month is the last day of this one, so (2024, 1)
 * gives 29.
 */
const daysInMonth = (year: number, month: number): number => new Date(year, month + 1, 0).getDate();

/**
 * Returns a copy of the minimum when it applies, so the state never shares the caller's Date
 * object.
 */
function atLeast(value: Date, minimum: Date | undefined): Date {
  return minimum !== undefined && value.getTime() < minimum.getTime() ? new Date(minimum.getTime()) : value;
}

function withDay(base: Date, day: Date): Date {
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), base.getHours(), base.getMinutes(), base.getSeconds());
}

/**
 * Caps the day at the length of the target month. Going from 31 January to February 2024 gives the
 * 29th; uncapped, Date would roll over to 2 March.
 */
function withYmd(base: Date, year: number, month: number, day: number): Date {
  const d = Math.min(day, daysInMonth(year, month));
  return new Date(year, month, d, base.getHours(), base.getMinutes(), base.getSeconds());
}

function withTime(base: Date, hour: number, minute: number): Date {
  return new Date(base.getFullYear(), base.getMonth(), base.getDate(), hour, minute, base.getSeconds());
}

/** The bottom sheet with a date and time wheel; "确定" answers the selected value. */
export function TimePickerSheet({ mode, initial, minimum, title, onDone, onCancel }: TimePickerSheetProps) {
  // Starts from a copy of initial that is already raised to the minimum, so pressing "确定" straight
  // away also respects the bound.
  const [selected, setSelected] = useState<Date>(() => atLeast(new Date(initial.getTime()), minimum));
  // Every wheel stores through here. With a minimum of 09:30, choosing hour 08 gives 08:30, which
  // becomes 09:30 again.
  const choose = (next: Date): void => setSelected(atLeast(next, minimum));

  // The date wheel of the date-and-time mode lists single days around the start value.
  const days = useMemo(() => {
    // Without a minimum, a start of 15 June 2024 lists 16 June 2023 to 15 June 2025, 731 days in
    // all.
    const first = startOfDay(minimum ?? new Date(initial.getTime() - 365 * dayMs));
    // Measured from the raised start value, so a minimum later than initial still leaves 365 days
    // after it.
    const anchor = startOfDay(atLeast(initial, minimum));
    const last = new Date(anchor.getFullYear(), anchor.getMonth(), anchor.getDate() + 365);
    const list: Date[] = [];
    // Steps by calendar day, not by dayMs, so entries stay at the start of the local day across
    // clock changes; the lookup of the selected day compares exact times.
    for (let d = first; d.getTime() <= last.getTime(); d = new Date(d.getFullYear(), d.getMonth(), d.getDate() + 1)) list.push(d);
    return list;
  }, [initial, minimum]);

  const today = startOfDay(new Date()).getTime();
  const hours = range(0, 23);
  const minutes = range(0, 59);
  const firstYear = minimum?.getFullYear() ?? initial.getFullYear() - 100;
  // The larger year counts: with no minimum and an initial year of 2024 the wheel runs from 1924
  // to 2124.
  const years = range(firstYear, Math.max(firstYear, initial.getFullYear()) + 100);

  // Shared by two modes. Both ranges start at 0, so an index is the hour or minute itself.
  const timeWheels = (
    <>
      <WheelColumn
        label="时"
        items={hours.map(pad2)}
        selectedIndex={selected.getHours()}
        onSelect={(i) => choose(withTime(selected, i, selected.getMinutes()))}
      />
      <WheelColumn
        label="分"
        items={minutes.map(pad2)}
        selectedIndex={selected.getMinutes()}
        onSelect={(i) => choose(withTime(selected, selected.getHours(), i))}
      />
    </>
  );

  let wheels;
  if (mode === 'time') {
    wheels = timeWheels;
  } else if (mode === 'date') {
    // The day wheel follows the selected month, growing or shrinking when the year or month
    // changes.
    const dayCount = daysInMonth(selected.getFullYear(), selected.getMonth());
    wheels = (
      <>
        <WheelColumn
          label="年"
          items={years.map((y) => `${y}年`)}
          selectedIndex={Math.max(0, years.indexOf(selected.getFullYear()))}
          onSelect={(i) => choose(withYmd(selected, years[i] ?? selected.getFullYear(), selected.getMonth(), selected.getDate()))}
        />
        <WheelColumn
          label="月"
          items={range(1, 12).map((m) => `${m}月`)}
          selectedIndex={selected.getMonth()}
          onSelect={(i) => choose(withYmd(selected, selected.getFullYear(), i, selected.getDate()))}
        />
        <WheelColumn
          label="日"
          items={range(1, dayCount).map((d) => `${d}日`)}
          selectedIndex={selected.getDate() - 1}
          onSelect={(i) => choose(withYmd(selected, selected.getFullYear(), selected.getMonth(), i + 1))}
        />
      </>
    );
  } else {
    // Gives -1 for a day outside the list; the wheel then shows its first entry.
    const dayIndex = days.findIndex((d) => d.getTime() === startOfDay(selected).getTime());
    wheels = (
      <>
        <div style={{ flex: 2, minWidth: 0, display: 'flex' }}>
          <WheelColumn
            label="日期"
            items={days.map((d) =>
              d.getTime() === today ? '今天' : `${d.getMonth() + 1}月${d.getDate()}日 ${weekdays[d.getDay()] ?? ''}`,
            )}
            selectedIndex={Math.max(0, dayIndex)}
            onSelect={(i) => {
              const day = days[i];
              if (day !== undefined) choose(withDay(selected, day));
            }}
          />
        </div>
        {timeWheels}
      </>
    );
  }

  return (
    <div className="zk-time-sheet">
      <div className="zk-time-sheet-header">
        <button type="button" className="zk-btn zk-btn-text zk-time-sheet-cancel" onClick={onCancel}>
          取消
        </button>
        <div className="zk-time-sheet-title zk-t-title-medium">{title}</div>
        <button
          type="button"
          className="zk-btn zk-btn-text zk-time-sheet-confirm"
          data-autofocus
          onClick={() => onDone(selected)}
        >
          确定
        </button>
      </div>
      <div className="zk-time-sheet-divider" />
      <div className="zk-wheel-row">{wheels}</div>
    </div>
  );
}
