/*
 * Shows the chosen friends under their count and passes a chip's remove tap up together with its
 * friend. The selection belongs to the parent, which must send a shorter list for a chip to go.
 */
import type { Friend } from '../core/models/Friend';
import { SelectedFriendChip } from './SelectedFriendChip';
import '../core/ui/cards/cards.css';

export interface SelectedFriendsStripProps {
  /**
   * User ids must be unique here, since they serve as the React keys.
   */
  selected: readonly Friend[];
  onRemove: (friend: Friend) => void;
}

/** The strip of chosen friends in group creation; it takes no height while empty. */
export function SelectedFriendsStrip({ selected, onRemove }: SelectedFriendsStripProps) {
  // Drives the class, aria-hidden and the content together; the outer element stays mounted at
  // zero.
  const open = selected.length > 0;
  return (
    <div className={open ? 'zk-friends-strip zk-friends-strip-open' : 'zk-friends-strip'} aria-hidden={!open}>
      <div className="zk-friends-strip-inner">
        {open ? (
          <>
            <div className="zk-t-title-small">已选 ( {selected.length} )</div>
            <div className="zk-friends-strip-list">
              {selected.map((friend) => (
                <SelectedFriendChip key={friend.userId} friend={friend} onRemove={() => onRemove(friend)} />
              ))}
            </div>
          </>
        ) : null}
      </div>
    </div>
  );
}
