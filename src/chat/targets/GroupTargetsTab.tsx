/*
 * Lists groups as rows that can be selected only where the user may send. groupSilenceText decides
 * this for each row: an empty result gives a check and a tap, any other text replaces both. The
 * selection stays with the caller, which receives the tapped group.
 */
import { memo } from 'react';
import { groupSilenceText } from './SelectTargetsController';
import { resolveUploadUrl } from '../../core/media/uploadUrls';
import { AvatarListTile } from '../../core/ui/cards/AvatarListTile';
import { SelectionCheck } from '../../core/ui/cards/SelectionCheck';
import type { Group } from '../../core/models/Group';
import { TargetTabBody, type TargetTabLoad } from './TargetTabBody';

export interface GroupTargetsTabProps {
  groups: readonly Group[];
  selectedIds: ReadonlySet<string>;
  load: TargetTabLoad;
  /**
   * Takes the whole group, not its id, so the receiver can test its silence fields again.
   */
  onToggle: (group: Group) => void;
  onRetry: () => void;
}

const GroupTargetRow = memo(function GroupTargetRow({
  group,
  selected,
  onToggle,
}: {
  group: Group;
  selected: boolean;
  onToggle: (group: Group) => void;
}) {
  // One value steers the selectable attribute, the trailing part and the tap, so they cannot
  // disagree. A member of a wholly silenced group gets "全体禁言中"; its master gets "" and can select
  // it.
  const silence = groupSilenceText(group);
  return (
    <div
      className={selected ? 'zk-targets-row-selected' : undefined}
      data-testid="group-target"
      data-id={group.groupId}
      data-selectable={silence === ''}
    >
      <AvatarListTile
        id={group.groupId}
        title={group.groupName}
        avatarUrl={resolveUploadUrl(group.groupAvatar)}
        selected={selected}
        trailing={
          silence !== '' ? <span className="zk-targets-muted">{silence}</span> : <SelectionCheck selected={selected} size={24} />
        }
        onTap={silence !== '' ? undefined : () => onToggle(group)}
      />
    </div>
  );
});

/** The groups tab: a group the user may not send to shows why, and takes no tap. */
export function GroupTargetsTab({ groups, selectedIds, load, onToggle, onRetry }: GroupTargetsTabProps) {
  return (
    <TargetTabBody
      testId="group-targets"
      load={load}
      count={groups.length}
      onRetry={onRetry}
      keyOf={(i) => groups[i]!.groupId}
      row={(i) => {
        const group = groups[i]!;
        return <GroupTargetRow group={group} selected={selectedIds.has(group.groupId)} onToggle={onToggle} />;
      }}
    />
  );
}
