/*
 * Lists friends as selectable rows with avatar, display name and check. Selection lives with the
 * caller: the tab looks each friend up in selectedIds and passes a tap back as a user id. Loading,
 * retry and the row count go to TargetTabBody, which asks for keys and rows by index.
 */
import { memo } from 'react';
import { friendDisplayName, type Friend } from '../../core/models/Friend';
import { resolveUploadUrl } from '../../core/media/uploadUrls';
import { AvatarListTile } from '../../core/ui/cards/AvatarListTile';
import { SelectionCheck } from '../../core/ui/cards/SelectionCheck';
import { TargetTabBody, type TargetTabLoad } from './TargetTabBody';

export interface FriendTargetsTabProps {
  friends: readonly Friend[];
  selectedIds: ReadonlySet<string>;
  load: TargetTabLoad;
  onToggle: (userId: string) => void;
  onRetry: () => void;
}

/**
 * The row is given its own flag instead of the selected set, so memo can skip rows whose selection
 * did not change, as long as friend and onToggle keep their identity.
 */
const FriendTargetRow = memo(function FriendTargetRow({
  friend,
  selected,
  onToggle,
}: {
  friend: Friend;
  selected: boolean;
  onToggle: (userId: string) => void;
}) {
  return (
    <div className={selected ? 'zk-targets-row-selected' : undefined} data-testid="friend-target" data-id={friend.userId}>
      <AvatarListTile
        id={friend.userId}
        title={friendDisplayName(friend)}
        avatarUrl={resolveUploadUrl(friend.userAvatar)}
        selected={selected}
        trailing={<SelectionCheck selected={selected} size={24} />}
        onTap={() => onToggle(friend.userId)}
      />
    </div>
  );
});

/** The friends tab of the target picker. */
export function FriendTargetsTab({ friends, selectedIds, load, onToggle, onRetry }: FriendTargetsTabProps) {
  return (
    <TargetTabBody
      testId="friend-targets"
      load={load}
      count={friends.length}
      onRetry={onRetry}
      keyOf={(i) => friends[i]!.userId}
      row={(i) => {
        const friend = friends[i]!;
        return <FriendTargetRow friend={friend} selected={selectedIds.has(friend.userId)} onToggle={onToggle} />;
      }}
    />
  );
}
