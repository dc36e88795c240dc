/*
 * Draws a collapsible section of group invitations: a head button with the count and, while open,
 * one tile per group with a join and a refuse button. The component keeps no state of its own. The
 * groups, the open flag and the busy flag come in as props, and presses on the head or the two
 * buttons go back out through callbacks, so the parent decides what changes. Only a tap on a tile
 * is handled here: it opens the group's info page and logs a failure.
 */
import { ChevronDown, ChevronUp } from 'lucide-react';
import { resolveUploadUrl } from '../core/media/uploadUrls';
import { useServices } from '../core/services/useServices';
import { pushPageOrTab } from '../core/navigation/pushPageOrTab';
import { AvatarListTile } from '../core/ui/cards/AvatarListTile';
import { debugLog } from '../platform/log/debugLog';
import type { ListedGroup } from './ConversationListGroups';

export interface GroupInvitationCardProps {
  /**
   * The head shows the length of this list also while collapsed; an empty list still draws the
   * head, with 0.
   */
  groups: readonly ListedGroup[];
  open: boolean;
  /**
   * Receives the opposite of the current open prop; the card looks the same until the parent
   * passes the new value back in.
   */
  onOpenChange: (open: boolean) => void;
  /** A group action runs: the buttons wait for it. */
  busy: boolean;
  onAccept: (group: ListedGroup) => void;
  onRefuse: (group: ListedGroup) => void;
}

const contactsTabIndex = 1;

/** The groups the user is invited to, each to join or refuse. */
export function GroupInvitationCard({ groups, open, onOpenChange, busy, onAccept, onRefuse }: GroupInvitationCardProps) {
  const { navigator } = useServices();
  return (
    <section className="zk-conv-invites" data-testid="group-invitations" aria-label="邀请进群">
      <button
        type="button"
        className="zk-reset-button zk-conv-invites__head"
        aria-expanded={open}
        onClick={() => onOpenChange(!open)}
      >
        <span className="zk-conv-invites__title">邀请进群</span>
        <span className="zk-conv-invites__count">{groups.length}</span>
        <span className="zk-conv-invites__chevron">
          {open ? <ChevronUp size={18} aria-hidden="true" /> : <ChevronDown size={18} aria-hidden="true" />}
        </span>
      </button>
      {open
        ? groups.map((group) => (
            <AvatarListTile
              key={group.groupId}
              id={group.groupId}
              title={group.groupName}
              subtitle={`群号: ${group.groupSn}`}
              avatarUrl={resolveUploadUrl(group.groupAvatar)}
              onTap={() =>
                void pushPageOrTab(navigator, 'groupInfo', { groupId: group.groupId }, contactsTabIndex).catch((error: unknown) =>
                  debugLog(`open group info failed: ${String(error)}`),
                )
              }
              trailing={
                <span className="zk-conv-invites__actions">
                  <button
                    type="button"
                    className="zk-btn zk-conv-invites__accept"
                    disabled={busy}
                    onClick={(event) => {
                      // The button sits inside the tile, so a click left to bubble could also
                      // count as a tap on the tile and open the group info.
                      event.stopPropagation();
                      onAccept(group);
                    }}
                  >
                    加入
                  </button>
                  <button
                    type="button"
                    className="zk-btn zk-conv-invites__refuse"
                    disabled={busy}
                    onClick={(event) => {
                      // Kept from the tile for the same reason as joining: refusing should not
                      // also navigate.
                      event.stopPropagation();
                      onRefuse(group);
                    }}
                  >
                    拒绝
                  </button>
                </span>
              }
            />
          ))
        : null}
    </section>
  );
}
