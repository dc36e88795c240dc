/*
 * Shows the chosen friends as chips under a line with their number, and passes a chip's removal on
 * with the friend it belongs to. The outer element stays mounted while the list is empty; only its
 * class changes and its content goes.
 */
import { SelectedFriendChip, type SelectedFriend } from './SelectedFriendChip';
import './cards.css';

export interface SelectedFriendsStripProps<F extends SelectedFriend> {
  /**
   * The userId is the key of each chip, so it must be unique within the list.
   */
  selected: readonly F[];
  onRemove: (friend: F) => void;
}

/** The strip of chosen friends in group creation; it takes no height while empty. */
export function SelectedFriendsStrip<F extends SelectedFriend>({ selected, onRemove }: SelectedFriendsStripProps<F>) {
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
