/*
 * Adapts the groups store, the repositories and the session's match commands to the
 * ChatGroupSource a group chat works with. Detail goes out as a request to the store and comes
 * back through the store's subscription, while the other lookups go straight to a repository.
 * Failed results are mostly flattened to null, an empty list or false, so the chat sees no error
 * from them. The adapter keeps no state beyond the last detail seen by each subscription.
 */
import type { ChatGroupSource, GroupDetailForChat } from '../../chat/ChatGroupSource';
import { apiPaths } from '../../core/env/AppConstants';
import { groupEventCounter } from '../../events/groupEventCounter';
import { VsEvents } from '../../events/VsEvents';
import { selectGroupSlice, type GroupsStore } from '../../groups/GroupsStore';
import type { SessionController } from '../../im/SessionController';
import { debugLog } from '../../platform/log/debugLog';
import type { RepositoryContainer } from '../globals/RepositoryContainer';

/** A group chat's group side over the groups store, the group repositories and the session's match commands. */
export function appChatGroupSource(
  session: SessionController,
  groups: GroupsStore,
  repositories: RepositoryContainer,
): ChatGroupSource {
  return {
    requestDetail: (groupId) => groups.add({ type: 'GroupDetailRequested', groupId }),
    subscribeDetail: (groupId, listener) => {
      // The chat reads its group's slice: another group's detail never reaches it.
      const select = selectGroupSlice(groupId);
      // Starts from the detail already in the store, so a listener is not called for what was
      // loaded before it subscribed; it hears of the next change only.
      let seen = select(groups.byGroup.state)?.detail ?? null;
      return groups.byGroup.subscribe(() => {
        const state = select(groups.byGroup.state)?.detail ?? null;
        // Compared by reference: a store update that leaves this group's detail object alone is
        // ignored.
        if (state === seen) return;
        seen = state;
        if (state?.type !== 'GroupDetailLoaded') return;
        const detail: GroupDetailForChat = {
          groupId,
          members: state.members,
          memberCount: state.total,
          adminIds: state.group.groupMasterId.map(String),
          filterWords: state.group.groupMsgFilter.filter((w): w is string => typeof w === 'string' && w !== ''),
          isMember: state.isMember,
          hasPinned: state.hasPinned,
          groupNotice: state.group.groupNotice,
        };
        listener(detail);
      });
    },
    logVisit: (groupId) => {
      // Fire and forget: a failed visit log is written to the debug log and never reaches the
      // chat.
      void repositories.groupAdmin
        .post(apiPaths.groupLog, { groupId }, '')
        .catch((error: unknown) => debugLog(`logGroupVisit failed: ${String(error)}`));
    },
    fetchMemberProfile: async (groupId, userId) => {
      const result = await repositories.groups.fetchMemberProfile(groupId, userId);
      return result.isOk ? result.value : null;
    },
    searchMembers: async (groupId, keyword) => {
      // Asks for page 1 only, so matches on later pages are not returned.
      const result = await repositories.groups.fetchMembers(groupId, 1, keyword);
      return result.isOk ? result.value.members : [];
    },
    fetchCurrentVs: (groupId) => repositories.vsRepository.fetchCurrentVs(groupId),
    submitVsVote: (vsId, side) => repositories.vsRepository.submitVsVote(vsId, side),
    subscribeVsCommands: (listener) => {
      const events = VsEvents.of(session);
      return events.vsEventCounter.subscribe(() => {
        // The counter only signals that something came; the command itself is read from the
        // session's last-command fields at that moment.
        const name = events.lastVsCommand;
        if (name !== 'vsStart' && name !== 'vsEnd') return;
        const vsId = events.lastVsData.vsId;
        // The id is always handed on as text: 42 becomes '42', and a missing or other value
        // becomes ''.
        listener({
          name,
          groupId: events.lastVsGroupId,
          vsId: typeof vsId === 'string' ? vsId : typeof vsId === 'number' ? String(vsId) : '',
        });
      });
    },
    loadEventEntries: async (groupId) => {
      // Both counts are requested at once, and a failed one only hides its own entry.
      const [activities, promotions] = await Promise.all([
        repositories.activities.fetchEventCount(groupId, false),
        repositories.activities.fetchEventCount(groupId, true),
      ]);
      return {
        hasActivities: activities.isOk && activities.value > 0,
        hasPromotions: promotions.isOk && promotions.value > 0,
        activityUnread: groupEventCounter(groupId, false),
        promoteUnread: groupEventCounter(groupId, true),
      };
    },
  };
}
