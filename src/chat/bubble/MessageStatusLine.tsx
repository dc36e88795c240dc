/*
 * Draws the small row of marks under a message from a `BubbleStatus` that was worked out
 * beforehand; nothing is decided here about when a mark applies. Marks are collected in a list in
 * display order and wrapped at the end.
 */
import { Check, Star, TriangleAlert } from 'lucide-react';
import { ActivitySpinner } from '../../core/ui/ActivitySpinner';
import { AssetGlyph } from '../../core/ui/AssetGlyph';
import type { BubbleStatus } from './bubbleStatus';
import './bubble.css';

export const doubleTickAsset = 'assets/images/double-tick.png';
export const checkCircleAsset = 'assets/images/check-circle.png';

/** The line under a bubble: ticks and read count, failure, sending, star, to-do, "已编辑", "HH:mm". */
export function MessageStatusLine({
  status,
  own,
  indent,
  sentAt = 0,
}: {
  status: BubbleStatus;
  own: boolean;
  indent: boolean;
  /** The send time in ms, which the shown "HH:mm" stands for; 0 when unknown. */
  sentAt?: number;
}) {
  const items = [];
  // The double tick takes precedence, so the two ticks never appear together. A count of 0 shows
  // the double tick without a number.
  if (status.doubleTick) {
    items.push(<AssetGlyph key="read" src={doubleTickAsset} size={16} tint="var(--zk-accent, #1A56DB)" />);
    if (status.readCount > 0)
      items.push(
        <span key="count" className="zk-status__count">
          {status.readCount}
        </span>,
      );
  } else if (status.singleTick) items.push(<Check key="sent" size={16} className="zk-status__check" aria-label="已发送" />);
  if (status.failed) items.push(<TriangleAlert key="failed" size={19.2} color="#EF4444" aria-label="发送失败" />);
  if (status.sending) items.push(<ActivitySpinner key="sending" size={10} />);
  if (status.starred)
    items.push(
      <Star key="star" size={14} fill="var(--zk-accent, #1A56DB)" color="var(--zk-accent, #1A56DB)" aria-label="标星" />,
    );
  if (status.todo) items.push(<AssetGlyph key="todo" src={checkCircleAsset} size={11.9} tint="#9CA3AF" />);
  if (status.edited) items.push(<span key="edited">已编辑</span>);
  // An empty time adds nothing. With a known `sentAt` the text gets a machine-readable `dateTime`;
  // with the default 0 it is a plain span, since a date built from 0 would claim 1970.
  if (status.time !== '')
    items.push(
      sentAt >= 1 ? (
        <time key="time" dateTime={new Date(sentAt).toISOString()}>
          {status.time}
        </time>
      ) : (
        <span key="time">{status.time}</span>
      ),
    );
  // Without marks there is no element at all, so the row takes no space and tests can check for
  // its absence.
  if (items.length === 0) return null;
  return (
    <div
      className={`zk-status${own ? ' zk-status--own' : ''}${indent ? ' zk-status--indent' : ''}`}
      data-testid="status-line"
      data-read={status.doubleTick ? 'double' : status.singleTick ? 'single' : 'none'}
    >
      {items}
    </div>
  );
}
