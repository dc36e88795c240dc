import { memo, useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { VList, type VListHandle } from 'virtua';
import type { GroupMember } from '../../core/models/GroupMember';
import { resolveUploadUrl } from '../../core/media/uploadUrls';
import { withoutBidiControls } from '../../core/text/withoutBidiControls';
import { SkeletonList } from '../../core/ui/cards/SkeletonList';
import { AppAvatar } from '../../core/ui/media/AppAvatar';
import { memberDisplayName, type MemberNameSource } from '../../people/memberDisplayName';
import { mentionRows } from './mentionRows';
import { MentionSearch, type GroupMemberSearch } from './MentionSearch';
import './mentions.css';

export const mentionRowHeight = 56;

export interface MentionPickerSheetProps {
  mentionQuery: string;
  onSelected: (member: GroupMember) => void;
  members: readonly GroupMember[];
  allowAll: boolean;
  /** The group's id in a group chat, empty otherwise; empty turns the server search off. */
  groupId: string;
  names: MemberNameSource;
  search: GroupMemberSearch;
  /** The row the arrow keys point at. */
  activeIndex?: number;
  /** Told the rows shown, so the keys can choose among them. */
  onRowsChange?: (rows: readonly GroupMember[]) => void;
}

/** The "@" suggestions: the members matching what follows the "@", with the server's matches after them. */
export function MentionPickerSheet({
  mentionQuery,
  onSelected,
  members,
  allowAll,
  groupId,
  names,
  search,
  activeIndex = -1,
  onRowsChange,
}: MentionPickerSheetProps) {
  const [searcher] = useState(() => new MentionSearch(groupId, search));
  useEffect(() => () => searcher.close(), [searcher]);
  useEffect(() => searcher.scheduleSearch(mentionQuery), [searcher, mentionQuery]);
  const { searchResults, searching } = useSyncExternalStore(searcher.subscribe, searcher.getSnapshot);
  const rows = useMemo(
    () => mentionRows(mentionQuery, members, searchResults, allowAll, names),
    [mentionQuery, members, searchResults, allowAll, names],
  );
  useEffect(() => onRowsChange?.(searching ? [] : rows), [rows, searching, onRowsChange]);
  const list = useRef<VListHandle>(null);
  useEffect(() => {
    if (activeIndex >= 0) list.current?.scrollToIndex(activeIndex, { align: 'nearest' });
  }, [activeIndex]);
  if (rows.length === 0 && !searching) return null;
  return (
    <div className="zk-mention-sheet" data-testid="mention-picker" role="listbox" aria-label="选择要提醒的人">
      {searching ? (
        <SkeletonList count={2} avatar />
      ) : (
        <VList
          ref={list}
          data={rows}
          style={{ height: `min(${rows.length * mentionRowHeight}px, 40vh)` }}
          className="zk-mention-list"
        >
          {(member, index) => (
            <MentionRow
              key={member.userId}
              member={member}
              names={names}
              active={index === activeIndex}
              onSelected={onSelected}
            />
          )}
        </VList>
      )}
    </div>
  );
}

// A keystroke keeps most shown rows: only the rows that changed draw again.
const MentionRow = memo(function MentionRow({
  member,
  names,
  active,
  onSelected,
}: {
  member: GroupMember;
  names: MemberNameSource;
  active: boolean;
  onSelected: (member: GroupMember) => void;
}) {
  const title = withoutBidiControls(memberDisplayName(member, names, { markSelf: false }));
  return (
    // eslint-disable-next-line jsx-a11y/click-events-have-key-events, jsx-a11y/interactive-supports-focus -- the field keeps the focus and takes the list's keys
    <div
      className="zk-mention-row"
      role="option"
      aria-selected={active}
      data-active={active || undefined}
      data-user-id={member.userId}
      // The textarea keeps the focus, so the caret the pick replaces stays where it was.
      onMouseDown={(e) => e.preventDefault()}
      onClick={() => onSelected(member)}
    >
      <AppAvatar imageUrl={resolveUploadUrl(member.avatar)} radius={18} id={member.userId} name={title} />
      <div className="zk-mention-row__names">
        <div className="zk-mention-row__title zk-ellipsis" dir="auto">
          {title}
        </div>
        <div
          className="zk-mention-row__subtitle zk-ellipsis"
          dir="auto"
        >{`@${withoutBidiControls(member.nickname || title)}`}</div>
      </div>
    </div>
  );
});
