/*
 * Draws one call of the history as an icon and a line of text. Kind, colour and wording all come
 * from callHistorySubtitleParts; the component only picks the glyph and lays the parts out.
 */
import { PhoneIncoming, PhoneMissed, PhoneOutgoing, Video } from 'lucide-react';
import type { KitIcon } from '../core/ui/icons';
import type { CallRecord } from '../im/CallRecord';
import { callHistorySubtitleParts, type CallHistoryIconKind } from './callHistorySubtitleParts';

/**
 * Typed over every icon kind, so a kind added to the union does not compile until it has a glyph
 * here.
 */
const icons: Readonly<Record<CallHistoryIconKind, KitIcon>> = {
  video: Video,
  missed: PhoneMissed,
  outgoing: PhoneOutgoing,
  incoming: PhoneIncoming,
};

export interface CallHistorySubtitleProps {
  readonly record: CallRecord;
  readonly timestamp: number;
  readonly myUserId: string;
  readonly now: Date;
}

/** A row's second line: the kind of call as an icon in its colour, then label, duration and time. */
export function CallHistorySubtitle({ record, timestamp, myUserId, now }: CallHistorySubtitleProps) {
  const parts = callHistorySubtitleParts(record, timestamp, myUserId, now);
  const Icon = icons[parts.icon];
  // Only a missed call tints its text too; the other kinds colour just the icon.
  return (
    <div className="zk-call-subtitle" data-icon={parts.icon}>
      <Icon size={16} color={parts.colour} aria-hidden="true" />
      <span className="zk-t-label-large zk-ellipsis" style={parts.icon === 'missed' ? { color: parts.colour } : undefined}>
        {parts.text}
      </span>
    </div>
  );
}
