import type { SdkMessage } from '../../platform/im/SdkTypes';
import type { BubbleContent } from './bubbleContent';

/** What the status line under a bubble shows, in its order. */
export interface BubbleStatus {
  readonly doubleTick: boolean;
  /** Groups: the read count after the double tick; 0 shows none. */
  readonly readCount: number;
  readonly singleTick: boolean;
  readonly failed: boolean;
  readonly sending: boolean;
  readonly starred: boolean;
  readonly todo: boolean;
  readonly edited: boolean;
  /** "HH:mm"; empty on lines without a time. */
  readonly time: string;
}

export interface StatusInputs {
  readonly isGroup: boolean;
  /** The stored read receipts of the message (0 without a record). */
  readonly receipts: number;
  readonly starred: boolean;
  readonly todo: boolean;
  readonly isEdited: boolean;
  /** A tip or an event line: the system's, never shown as sent by the user. */
  readonly systemLine?: boolean;
}

/** Call records, tips and event lines have no time or edit mark: only the sent check (call records), the star and the to-do mark. */
export function hasFullStatusLine(content: BubbleContent): boolean {
  return content.kind !== 'callRecord' && content.kind !== 'notice' && content.kind !== 'eventLine';
}

/** Tips and event lines are the system's: even one this device wrote or sent carries no check. */
export function isSystemLine(content: BubbleContent): boolean {
  return content.kind === 'notice' || content.kind === 'eventLine';
}

const pad = (n: number): string => String(n).padStart(2, '0');

export function clockText(sentTime: number): string {
  if (!(sentTime >= 1)) return '';
  const d = new Date(sentTime);
  return `${pad(d.getHours())}:${pad(d.getMinutes())}`;
}

/**
 * Read: a private chat's "read" status, or one receipt or more (in groups the count follows). Sent: not read
 * and the status is "sent". A failed or cancelled message shows the warning and no tick.
 */
export function bubbleStatusOf(message: SdkMessage, full: boolean, inputs: StatusInputs): BubbleStatus {
  const own = message.direction === 'send' && inputs.systemLine !== true;
  const failed = message.sentStatus === 'failed' || message.sentStatus === 'canceled';
  const read = !failed && ((!inputs.isGroup && message.sentStatus === 'read') || inputs.receipts >= 1);
  const doubleTick = own && full && read;
  return {
    doubleTick,
    readCount: doubleTick && inputs.isGroup ? inputs.receipts : 0,
    singleTick: own && !doubleTick && message.sentStatus === 'sent',
    failed: full && failed,
    sending: full && message.sentStatus === 'sending',
    starred: inputs.starred,
    todo: inputs.todo,
    edited: full && inputs.isEdited,
    time: full ? clockText(message.sentTime) : '',
  };
}
