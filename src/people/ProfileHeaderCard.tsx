import { Pencil } from 'lucide-react';
import { withoutBidiControls } from '../core/text/withoutBidiControls';
import { AppAvatar } from '../core/ui/media/AppAvatar';
import { ProfileHeaderBackground } from '../core/ui/states/ProfileHeaderBackground';
import { tapProps } from '../core/ui/tapProps';
import './people.css';

export interface ProfileHeaderCardProps {
  avatarUrl: string;
  name: string;
  idText: string;
  idLabel: string;
  subtitle?: string | null;
  onAvatarTap?: () => void;
  onEditName?: () => void;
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
}: ProfileHeaderCardProps) {
  const line = subtitle ?? (idText !== '' ? `${idLabel}: ${idText}` : null);
  return (
    <ProfileHeaderBackground radius={16} margin="0 16px">
      <div className="zk-profile-card" data-testid="profile-header">
        <span className="zk-profile-card-avatar" {...tapProps(onAvatarTap)}>
          <AppAvatar radius={34} imageUrl={avatarUrl} id={idText} name={name} heroTag={avatarUrl || undefined} />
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
