import type { KitIcon } from '../icons';
import './menus.css';

export interface IconLabelMenuRowProps {
  icon: KitIcon;
  label: string;
  color?: string;
  iconSize?: number;
}

/** The content of a popup menu entry: a glyph in the row's colour and its label. */
export function IconLabelMenuRow({ icon: Glyph, label, color, iconSize = 20 }: IconLabelMenuRowProps) {
  return (
    <span className="zk-icon-label-row">
      <Glyph size={iconSize} color={color} aria-hidden="true" />
      <span className="zk-icon-label-row__label">{label}</span>
    </span>
  );
}
