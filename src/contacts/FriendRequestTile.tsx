/*
 * Draws one received friend request as a row and passes taps on to its callbacks. It keeps no
 * state: accepting or refusing does not hide the row here, it goes away when the parent's list no
 * longer holds the requester.
 */
import { Check, X } from 'lucide-react';
import { resolveUploadUrl } from '../core/media/uploadUrls';
import { AvatarListTile } from '../core/ui/cards/AvatarListTile';
import { CircleIconButton } from '../core/ui/cards/CircleIconButton';
import type { Friend } from '../core/models/Friend';

export interface FriendRequestTileProps {
  requester: Friend;
  onOpen: () => void;
  onAccept: () => void;
  onRefuse: () => void;
}

/** A request sent to me, with its accept and refuse buttons. */
export function FriendRequestTile({ requester, onOpen, onAccept, onRefuse }: FriendRequestTileProps) {
  // The fallbacks use || so that an empty nickname or signature, not just a missing one, gives way
  // to the account or the placeholder text.
  return (
    <AvatarListTile
      id={requester.userId}
      title={requester.userNickname || requester.userAccount}
      subtitle={requester.userSignature || '暂无签名'}
      avatarUrl={resolveUploadUrl(requester.userAvatar)}
      heroAvatar
      onTap={onOpen}
      trailing={
        // The buttons act on their own, not also as a tap on the row.
        <div className="zk-contacts-row-actions" role="presentation" onClick={(e) => e.stopPropagation()}>
          <CircleIconButton icon={Check} size={40} iconSize={18} glow tooltip="接受" onPressed={onAccept} />
          <CircleIconButton
            icon={X}
            size={40}
            iconSize={18}
            iconColor="#EF4444"
            background="rgba(239, 68, 68, 0.12)"
            tooltip="拒绝"
            onPressed={onRefuse}
          />
        </div>
      }
    />
  );
}
