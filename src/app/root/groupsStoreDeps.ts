/*
 * Adapts the session and two repositories to the input shape the groups store takes. The group
 * operations are free functions that need the session and the groups repository, so each is
 * wrapped in a closure that supplies both, and the store passes only what varies per call.
 */
import type { GroupAdminRepository } from '../../groups/GroupAdminRepository';
import type { GroupsRepository } from '../../groups/GroupsRepository';
import type { GroupsStoreDeps } from '../../groups/GroupsStore';
import { fetchPinnedGroupMessages } from '../../groups/fetchPinnedGroupMessages';
import { joinQuitAcceptRefuseGroup, membershipDepsOf } from '../../groups/joinQuitAcceptRefuseGroup';
import { updateGroupNotification } from '../../groups/updateGroupNotification';
import type { SessionController } from '../../im/SessionController';

/** The groups store's inputs as the app gives them: the session's repositories and group operations. */
export function groupsStoreDeps(
  session: SessionController,
  repositories: { groups: GroupsRepository; groupAdmin: GroupAdminRepository },
): GroupsStoreDeps {
  return {
    groupsRepository: repositories.groups,
    groupAdminRepository: repositories.groupAdmin,
    // Inside the arrow this name means the imported function, not the property, so there is no
    // recursion. The membership deps are built afresh for each call.
    joinQuitAcceptRefuseGroup: (groupId, action, kind, groupName) =>
      joinQuitAcceptRefuseGroup(membershipDepsOf(session, repositories.groups), groupId, action, kind, groupName),
    updateGroupNotification: (groupId, notification, type) =>
      updateGroupNotification(session, repositories.groups, groupId, notification, type),
    fetchPinnedGroupMessages: (groupId) => fetchPinnedGroupMessages(session, repositories.groups, groupId),
    entities: session.entities,
  };
}
