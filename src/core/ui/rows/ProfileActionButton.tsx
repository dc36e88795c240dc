/*
 * Renders a native button with an icon above or beside its label as the stylesheet lays it out,
 * and passes clicks straight to the required handler.
 */
import type { KitIcon } from '../icons';
import { palette } from '../palette';
import './rows.css';

export interface ProfileActionButtonProps {
  icon: KitIcon;
  label: string;
  onTap: () => void;
}

/** The square icon button of profile and group-info action rows. */
export function ProfileActionButton({ icon: Icon, label, onTap }: ProfileActionButtonProps) {
  // The explicit type keeps a click from submitting a form around the button.
  return (
    <button type="button" className="zk-btn zk-profile-action" onClick={onTap}>
      <Icon size={32} color={palette.primaryBlue} aria-hidden="true" />
      <span className="zk-profile-action-label zk-ellipsis">{label}</span>
    </button>
  );
}
