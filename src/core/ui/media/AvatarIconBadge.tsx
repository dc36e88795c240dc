import { kitIcons } from '../icons';
import { palette } from '../palette';
import './media.css';

export interface AvatarIconBadgeProps {
  avatarRadius: number;
  onTap?: () => void;
}

/** The camera badge laid over an avatar that can be changed. */
export function AvatarIconBadge({ avatarRadius, onTap }: AvatarIconBadgeProps) {
  const d = avatarRadius * 2 * 0.3;
  const Camera = kitIcons.camera;
  const circle = (
    <span
      className="zk-avatar-badge"
      style={{ width: d, height: d, background: palette.primaryBlue, borderWidth: d < 24 ? 1.5 : 2 }}
    >
      <Camera size={d * 0.55} color="#FFFFFF" aria-hidden="true" />
    </span>
  );
  if (onTap === undefined) return circle;
  // The transparent margin grows the touch target towards 32 × 32.
  const extra = Math.max(0, 32 - d);
  return (
    <button
      type="button"
      className="zk-reset-button zk-avatar-badge-target"
      style={{ paddingLeft: extra, paddingTop: extra }}
      aria-label="更换头像"
      onClick={onTap}
    >
      {circle}
    </button>
  );
}
