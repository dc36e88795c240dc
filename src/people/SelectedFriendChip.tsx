/*
 * Draws one friend as an avatar with a remove button and the name below. It holds no state: a tap
 * only calls onRemove, and the chip stays until the parent stops rendering it.
 */
import { resolveUploadUrl } from '../core/media/uploadUrls';
import { kitIcons } from '../core/ui/icons';
import { AppAvatar } from '../core/ui/media/AppAvatar';
import { withoutBidiControls } from '../core/text/withoutBidiControls';
import { friendDisplayName, type Friend } from '../core/models/Friend';
import '../core/ui/cards/cards.css';

export interface SelectedFriendChipProps {
  friend: Friend;
  onRemove: () => void;
}

/** One chosen friend in the strip of group creation, with a remove badge. */
export function SelectedFriendChip({ friend, onRemove }: SelectedFriendChipProps) {
  // Worked out once, so the avatar, the button's spoken label and the caption all use the same
  // text.
  const name = withoutBidiControls(friendDisplayName(friend));
  // Bound to a capitalised name because JSX takes a lower-case tag for an HTML element.
  const Close = kitIcons.close;
  return (
    <div className="zk-friend-chip">
      <div className="zk-friend-chip-avatar">
        <AppAvatar radius={22} imageUrl={resolveUploadUrl(friend.userAvatar)} id={friend.userId} name={name} />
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
