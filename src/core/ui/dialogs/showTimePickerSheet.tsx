import { showModalSheet } from './showModal';
import { TimePickerSheet, type TimePickerMode } from './TimePickerSheet';

/** The wheel sheet: the chosen date-time, or null for "取消" or a dismissal; never below `minimum`. */
export async function showTimePickerSheet(
  initial: Date,
  mode: TimePickerMode,
  title: string,
  { minimum }: { minimum?: Date } = {},
): Promise<Date | null> {
  const chosen = await showModalSheet<Date>(title, (close) => (
    <TimePickerSheet
      mode={mode}
      initial={initial}
      {...(minimum === undefined ? {} : { minimum })}
      title={title}
      onDone={(value) => close(value)}
      onCancel={() => close()}
    />
  ));
  return chosen ?? null;
}
