/*
 * Lists friend groups as selectable rows with their member counts. The tab holds no selection: it
 * turns the caller's selectedIds into one flag per row and reports a tap as the group's id.
 * TargetTabBody gets the load state and asks for keys and rows by index.
 */
import { Users } from 'lucide-react';
import { memo } from 'react';
import type { FriendGroup } from '../../core/models/FriendGroup';
import { AvatarListTile } from '../../core/ui/cards/AvatarListTile';
import { SelectionCheck } from '../../core/ui/cards/SelectionCheck';
import { TargetTabBody, type TargetTabLoad } from './TargetTabBody';

export interface FriendGroupTargetsTabProps {
  friendGroups: readonly FriendGroup[];
  selectedIds: ReadonlySet<string>;
  load: TargetTabLoad;
  onToggle: (fgId: string) => void;
  onRetry: () => void;
}

/**
 * memo pays off because a row receives a boolean, not the whole set: with stable groups and
 * onToggle, a tap re-renders only the row whose flag changed. The title carries the member count,
 * so an empty group 家人 reads "家人 (0)".
 */
const FriendGroupTargetRow = memo(function FriendGroupTargetRow({
  group,
  selected,
  onToggle,
}: {
  group: FriendGroup;
  selected: boolean;
  onToggle: (fgId: string) => void;
}) {
  return (
    <div className={selected ? 'zk-targets-row-selected' : undefined} data-testid="friend-group-target" data-id={group.fgId}>
      <AvatarListTile
        id={group.fgId}
        title={`${group.fgTitle} (${group.members.length})`}
        leadingIcon={Users}
        avatarColor="#1A56DB"
        avatarUrl=""
        selected={selected}
        trailing={<SelectionCheck selected={selected} size={24} />}
        onTap={() => onToggle(group.fgId)}
      />
    </div>
  );
});

/** The friend groups tab ("联系人分组", "分组" in a news share). */
export function FriendGroupTargetsTab({ friendGroups, selectedIds, load, onToggle, onRetry }: FriendGroupTargetsTabProps) {
  return (
    <TargetTabBody
      testId="friend-group-targets"
      load={load}
      count={friendGroups.length}
      onRetry={onRetry}
      keyOf={(i) => friendGroups[i]!.fgId}
      row={(i) => {
        const group = friendGroups[i]!;
        return <FriendGroupTargetRow group={group} selected={selectedIds.has(group.fgId)} onToggle={onToggle} />;
      }}
    />
  );
}
