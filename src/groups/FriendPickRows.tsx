import { Users } from 'lucide-react';
import { resolveUploadUrl } from '../core/media/uploadUrls';
import { AvatarListTile } from '../core/ui/cards/AvatarListTile';
import { EmptyStateView } from '../core/ui/cards/EmptyStateView';
import { SelectionCheck } from '../core/ui/cards/SelectionCheck';
import { friendDisplayName, type Friend } from '../core/models/Friend';

export interface FriendPickRowsProps {
  /** The noun of the count line and the empty texts: "好友" or "群成员". */
  sectionLabel: string;
  candidates: readonly Friend[];
  /** The search result while a query is typed. */
  filtered: readonly Friend[];
  query: string;
  isSelected: (friend: Friend) => boolean;
  /** A joined friend is dimmed, reads "已加入" and cannot be chosen. */
  isJoined: (friend: Friend) => boolean;
  onToggle: (friend: Friend) => void;
  /** Whether each row shows its selection mark (default true; a single pick has none). */
  checks?: boolean;
}

/** The count line and the rows of the member pickers, with their empty texts. */
export function FriendPickRows({
  sectionLabel,
  candidates,
  filtered,
  query,
  isSelected,
  isJoined,
  onToggle,
  checks = true,
}: FriendPickRowsProps) {
  // A query of blanks searches nothing and shows everyone.
  const rows = query.trim() === '' ? candidates : filtered;
  return (
    <>
      <div className="zk-group-heading">
        {sectionLabel} ( {candidates.length} )
      </div>
      {candidates.length > 0 && rows.length > 0 ? (
        rows.map((friend) => {
          const joined = isJoined(friend);
          const selected = !joined && isSelected(friend);
          return (
            <AvatarListTile
              key={friend.userId}
              id={friend.userId}
              title={friendDisplayName(friend)}
              subtitle=""
              avatarUrl={resolveUploadUrl(friend.userAvatar)}
              heroAvatar
              dimmed={joined}
              selected={selected}
              trailing={
                joined ? (
                  <span style={{ fontSize: 12, color: '#6B7280' }}>已加入</span>
                ) : checks ? (
                  <SelectionCheck selected={selected} size={24} />
                ) : undefined
              }
              onTap={joined ? undefined : () => onToggle(friend)}
            />
          );
        })
      ) : (
        <EmptyStateView icon={Users} message={candidates.length > 0 ? `没有搜索到${sectionLabel}` : `暂无${sectionLabel}`} />
      )}
    </>
  );
}

/** The pickers' search: nickname, friend note or account, lower-cased on both sides; blanks search nothing. */
export function pickerMatches(candidates: readonly Friend[], query: string): Friend[] {
  const q = query.trim().toLowerCase();
  if (q === '') return [];
  return candidates.filter((f) =>
    [f.userNickname, f.userFriendNote, f.userAccount].some((field) => field.toLowerCase().includes(q)),
  );
}
