/*
 * Draws a friend's avatar with a remove button on it and the name below. The name is chosen from
 * the friend's fields, cleaned of direction controls and then shared by the avatar, the caption
 * and the button's spoken label. Removing is left to the caller through onRemove; the chip keeps
 * no state.
 */
import { resolveUploadUrl } from '../../media/uploadUrls';
import { firstNonEmpty } from '../../models/firstNonEmpty';
import { kitIcons } from '../icons';
import { AppAvatar } from '../media/AppAvatar';
import { withoutBidiControls } from '../../text/withoutBidiControls';
import './cards.css';

/** What the selection views read of a friend. */
export interface SelectedFriend {
  readonly userId: string;
  readonly avatar: string;
  readonly userNickname: string;
  readonly userAccount: string;
  readonly friendRemark?: string;
}

/**
 * Takes the first text that is not empty, in the order remark, nickname, account. A missing remark
 * becomes an empty string so that it is passed over.
 */
function friendDisplayName(friend: SelectedFriend): string {
  return firstNonEmpty([friend.friendRemark ?? '', friend.userNickname, friend.userAccount]);
}

export interface SelectedFriendChipProps {
  friend: SelectedFriend;
  onRemove: () => void;
}

/** One chosen friend in the strip of group creation, with a remove badge. */
export function SelectedFriendChip({ friend, onRemove }: SelectedFriendChipProps) {
  const name = withoutBidiControls(friendDisplayName(friend));
  const Close = kitIcons.close;
  return (
    <div className="zk-friend-chip">
      <div className="zk-friend-chip-avatar">
        <AppAvatar radius={22} imageUrl={resolveUploadUrl(friend.avatar)} id={friend.userId} name={name} />
        <button type="button" className="zk-reset-button zk-friend-chip-remove" aria-label={`移除 ${name}`} onClick={onRemove}>
          <Close size={10} strokeWidth={3.5} color="#FFFFFF" aria-hidden="true" />
        </button>
      </div>
      <div className="zk-friend-chip-name zk-t-label-small zk-ellipsis" dir="auto">
        {name}
      </div>
    </div>
  );
}
