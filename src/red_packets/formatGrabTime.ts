import { parseTimestampMs } from '../core/models/parseTimestampMs';
import { formatChatDayLabel } from '../core/ui/format/formatChatDayLabel';

const two = (n: number) => String(n).padStart(2, '0');

/** A grab's time: the day label and "HH:mm" for a time that reads as one; else the hours and minutes it holds; else the text. */
export function formatGrabTime(text: string, now: Date = new Date()): string {
  const ms = parseTimestampMs(text);
  if (ms > 0) {
    const at = new Date(ms);
    return `${formatChatDayLabel(at, now)} ${two(at.getHours())}:${two(at.getMinutes())}`;
  }
  return /(\d{1,2}:\d{2}):\d{2}/.exec(text)?.[1] ?? text;
}
