import type { ReactNode } from 'react';
import { resolveUploadUrl } from '../core/media/uploadUrls';
import { AvatarListTile } from '../core/ui/cards/AvatarListTile';
import { friendDisplayName, type Friend } from '../core/models/Friend';

export interface FriendTileProps {
  friend: Friend;
  onTap: () => void;
  trailing?: ReactNode;
}

/** A user's row in the contacts search and pick lists: avatar and the name the contacts screens give them. */
export function FriendTile({ friend, onTap, trailing }: FriendTileProps) {
  return (
    <AvatarListTile
      id={friend.userId}
      title={friendDisplayName(friend)}
      avatarUrl={resolveUploadUrl(friend.userAvatar)}
      heroAvatar
      onTap={onTap}
      trailing={trailing}
    />
  );
}
