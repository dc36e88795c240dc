import type { ReactNode } from 'react';
import { palette, withOpacity } from '../palette';
import './badges.css';

export interface CountBadgeProps {
  count: number;
  /** The badge sits on this view's top-right corner. */
  child?: ReactNode;
  color?: string;
  /** Smaller, ringed in white; for icons of tab bars and corner overlays. */
  compact?: boolean;
  /** Drawn only: the caller says the count itself where it belongs in its own name. */
  silent?: boolean;
}

export function countBadgeText(count: number): string {
  return count < 100 ? String(count) : '99+';
}

export function countBadgeSpoken(count: number): string {
  return `${count}条未读`;
}

/** Unread and pending counters; nothing below 1, "99+" above 99. */
export function CountBadge({ count, child, color = palette.primaryBlue, compact = false, silent = false }: CountBadgeProps) {
  if (count < 1) return child === undefined ? null : <>{child}</>;
  const shadow = `0 2px 8px ${color.startsWith('#') ? withOpacity(color, 0.3) : 'rgba(0, 0, 0, 0.15)'}`;
  // Read out as the whole count with its meaning; the drawn "99+" alone says little.
  const pill = (
    <>
      <span
        className={compact ? 'zk-count-badge zk-count-badge-compact' : 'zk-count-badge'}
        style={{ background: color, boxShadow: compact ? undefined : shadow }}
        aria-hidden="true"
      >
        {countBadgeText(count)}
      </span>
      {silent ? null : <span className="zk-visually-hidden">{countBadgeSpoken(count)}</span>}
    </>
  );
  const badge = compact ? (
    <span className="zk-count-badge-ring" style={{ boxShadow: shadow }}>
      {pill}
    </span>
  ) : (
    pill
  );
  if (child === undefined) return badge;
  return (
    <span className="zk-badge-anchor">
      {child}
      <span className="zk-badge-corner">{badge}</span>
    </span>
  );
}
