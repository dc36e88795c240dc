/*
 * Draws the identity card from its props and keeps no state of its own. Two values are worked out
 * first, the badge's action and the text line under the name; the rest goes straight into the
 * markup. Name and line pass through withoutBidiControls when drawn, while the avatar gets the
 * name as given.
 */
import { Pencil } from 'lucide-react';
import { withoutBidiControls } from '../core/text/withoutBidiControls';
import { AppAvatar } from '../core/ui/media/AppAvatar';
import { AvatarIconBadge } from '../core/ui/media/AvatarIconBadge';
import { ProfileHeaderBackground } from '../core/ui/states/ProfileHeaderBackground';
import { tapProps } from '../core/ui/tapProps';
import './people.css';

export interface ProfileHeaderCardProps {
  avatarUrl: string;
  name: string;
  /**
   * Also handed to the avatar as its id, even when a subtitle takes the place of the id line.
   */
  idText: string;
  idLabel: string;
  subtitle?: string | null;
  onAvatarTap?: () => void;
  /**
   * Giving this is what shows the pencil button; editable governs only the camera badge.
   */
  onEditName?: () => void;
  /** A camera badge on the avatar's corner: the picture can be changed. */
  editable?: boolean;
  /** The badge's tap; the avatar's when not given. */
  onBadgeTap?: () => void;
  /** The space around the card, as CSS. */
  margin?: string;
}

/** The identity header of profiles, group information and the Me page: avatar, name and one line under it. */
export function ProfileHeaderCard({
  avatarUrl,
  name,
  idText,
  idLabel,
  subtitle,
  onAvatarTap,
  onEditName,
  editable = false,
  onBadgeTap,
  margin = '0 16px',
}: ProfileHeaderCardProps) {
  // With only onAvatarTap given, the badge runs that. With neither, this is undefined and the
  // badge gets no onTap prop at all.
  const badgeTap = onBadgeTap ?? onAvatarTap;
  // Only a null or undefined subtitle falls back to the id, so "叶帆ID" and "yefan01" give "叶帆ID:
  // yefan01". With an empty idText as well the line is null and its element is not drawn.
  const line = subtitle ?? (idText !== '' ? `${idLabel}: ${idText}` : null);
  // The badge is a sibling of the tappable avatar, not its child, so a tap on it does not bubble
  // into the avatar's handler.
  return (
    <ProfileHeaderBackground radius={16} margin={margin}>
      <div className="zk-profile-card" data-testid="profile-header">
        <span className="zk-profile-card-avatar-slot">
          <span className="zk-profile-card-avatar" {...tapProps(onAvatarTap)}>
            <AppAvatar radius={34} imageUrl={avatarUrl} id={idText} name={name} heroTag={avatarUrl || undefined} />
          </span>
          {editable ? (
            <span className="zk-profile-card-badge">
              <AvatarIconBadge avatarRadius={34} {...(badgeTap === undefined ? {} : { onTap: badgeTap })} />
            </span>
          ) : null}
        </span>
        <div className="zk-profile-card-name zk-ellipsis" dir="auto">
          {withoutBidiControls(name)}
          {onEditName !== undefined ? (
            <button
              type="button"
              className="zk-reset-button"
              aria-label="修改昵称"
              onClick={onEditName}
              style={{ marginLeft: 8, color: 'rgba(255,255,255,0.85)' }}
            >
              <Pencil size={17.6} aria-hidden="true" />
            </button>
          ) : null}
        </div>
        {line !== null ? (
          <div className="zk-profile-card-line" dir="auto" data-testid="profile-header-line">
            {withoutBidiControls(line)}
          </div>
        ) : null}
      </div>
    </ProfileHeaderBackground>
  );
}
