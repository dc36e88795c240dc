/*
 * Turns a call record into the icon, colour and text of its history row. The caller id is compared
 * with the viewer's id first, and that direction then steers the icon, the colour and the label.
 * The text comes from three helpers that each return a string, where an empty one means the part
 * is dropped.
 */
import type { CallRecord } from '../im/CallRecord';
import { formatChatDayLabel } from '../core/ui/format/formatChatDayLabel';

/** Which picture leads a row's second line. */
export type CallHistoryIconKind = 'video' | 'missed' | 'outgoing' | 'incoming';

export interface CallHistorySubtitleParts {
  readonly icon: CallHistoryIconKind;
  readonly colour: string;
  /** Label, duration and time, the empty ones left out, joined by " · ". */
  readonly text: string;
}

const missedRed = '#EF4444';
const outgoingBlue = '#1A56DB';
const incomingGreen = '#22C55E';
const grey = '#6B7280';

/**
 * A status outside the three cases, "completed" included, is labelled by its direction.
 */
function label(status: string, outgoing: boolean): string {
  switch (status) {
    case 'missed':
      return '未接';
    case 'rejected':
      return '已拒绝';
    case 'canceled':
      return '已取消';
    default:
      return outgoing ? '去电' : '来电';
  }
}

/**
 * Minutes are not split into hours: 75 s gives 1分15秒 and 3700 s gives 61分40秒.
 */
function duration(record: CallRecord): string {
  if (record.status !== 'completed' || record.duration <= 0) return '';
  const seconds = record.duration;
  return seconds < 60 ? `${seconds}秒` : `${Math.floor(seconds / 60)}分${seconds % 60}秒`;
}

/**
 * Takes an hour from 0 to 23. The bounds are inclusive, so 18:59 is still 下午 and 19:00 is 晚上.
 */
function partOfDay(hour: number): string {
  if (hour <= 5) return '凌晨';
  if (hour <= 11) return '上午';
  if (hour <= 18) return '下午';
  return '晚上';
}

function time(timestamp: number, now: Date): string {
  // A timestamp below 1 means the time is unknown; without this check the row would show a date in
  // 1970.
  if (timestamp < 1) return '';
  const at = new Date(timestamp);
  const hour = at.getHours();
  // Hours 0 and 12 both read 12 on a 12-hour clock, while 20 becomes 8.
  const clockHour = hour % 12 === 0 ? 12 : hour % 12;
  const minutes = String(at.getMinutes()).padStart(2, '0');
  return `${formatChatDayLabel(at, now)} ${partOfDay(hour)}${clockHour}:${minutes}`;
}

/** The second line of a call history row, told from the side of `myUserId`. */
export function callHistorySubtitleParts(
  record: CallRecord,
  timestamp: number,
  myUserId: string,
  now: Date,
): CallHistorySubtitleParts {
  const outgoing = record.callerUserId === myUserId;
  const missedIncoming = record.status === 'missed' && !outgoing;
  // Video wins over the missed and direction icons, so for a missed incoming video call the red
  // colour marks the miss.
  const icon: CallHistoryIconKind =
    record.media === 'video' ? 'video' : missedIncoming ? 'missed' : outgoing ? 'outgoing' : 'incoming';
  const colour = missedIncoming ? missedRed : record.status === 'completed' ? (outgoing ? outgoingBlue : incomingGreen) : grey;
  const text = [label(record.status, outgoing), duration(record), time(timestamp, now)].filter((p) => p !== '').join(' · ');
  return { icon, colour, text };
}
