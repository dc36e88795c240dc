/*
 * Renders an icon and a bold title in red, with the tap handler and the busy flag both passed
 * through tapProps, because the row is a div and has no disabled state of its own.
 */
import { ActivitySpinner } from '../ActivitySpinner';
import type { KitIcon } from '../icons';
import { palette } from '../palette';
import { tapProps } from '../tapProps';
import './rows.css';

export interface DangerActionTileProps {
  icon: KitIcon;
  title: string;
  onTap?: () => void;
  /** Shows a spinner after the title and ignores taps. */
  busy?: boolean;
}

/** The centred red row of irreversible actions. */
export function DangerActionTile({ icon: Icon, title, onTap, busy = false }: DangerActionTileProps) {
  // The tap class follows onTap alone, so a busy row keeps it.
  return (
    <div className={onTap !== undefined ? 'zk-danger-tile zk-tap' : 'zk-danger-tile'} aria-busy={busy} {...tapProps(onTap, busy)}>
      <Icon size={24} color={palette.dangerRed} aria-hidden="true" />
      <span className="zk-t-title-medium" style={{ fontWeight: 700, color: 'var(--zk-danger-text)' }}>
        {title}
      </span>
      {busy ? <ActivitySpinner size={20} color={palette.dangerRed} /> : null}
    </div>
  );
}
