/*
 * Draws an icon and a label in one pill; without a background no inline style is set, which leaves
 * the fill to the stylesheet.
 */
import type { KitIcon } from '../icons';
import './call.css';

export interface CallScreenTitleProps {
  label: string;
  icon: KitIcon;
  background?: string;
}

/** The pill naming the kind of call ("叶帆视频来电"). */
export function CallScreenTitle({ label, icon: Icon, background }: CallScreenTitleProps) {
  return (
    <span className="zk-call-title" style={background !== undefined ? { background } : undefined}>
      <Icon size={14} aria-hidden="true" />
      <span className="zk-call-title-label">{label}</span>
    </span>
  );
}
