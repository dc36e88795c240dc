import type { Friend } from '../core/models/Friend';
import { MentionChip } from '../core/ui/badges/MentionChip';
import './momentCompose.css';

/** The mentioned users as removable chips, in list order; nothing for none. */
export function SelectedUserChips({ users, onRemove }: { users: readonly Friend[]; onRemove: (user: Friend) => void }) {
  if (users.length === 0) return null;
  return (
    <div className="zk-selected-user-chips" data-testid="selected-user-chips">
      {users.map((user) => (
        <MentionChip key={user.userId} target={user} onRemove={() => onRemove(user)} />
      ))}
    </div>
  );
}
