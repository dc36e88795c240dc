import type { GroupAdminRepository } from '../../groups/GroupAdminRepository';
import type { GroupsRepository } from '../../groups/GroupsRepository';
import type { GroupsStoreDeps } from '../../groups/GroupsStore';
import type { SessionController } from '../../im/SessionController';

/** The groups store's inputs as the app gives them: the session's repositories and group operations. */
export function groupsStoreDeps(
  session: SessionController,
  repositories: { groups: GroupsRepository; groupAdmin: GroupAdminRepository },
): GroupsStoreDeps {
  return {
    groupsRepository: repositories.groups,
    groupAdminRepository: repositories.groupAdmin,
    joinQuitAcceptRefuseGroup: (groupId, action, kind, groupName) =>
      session.joinQuitAcceptRefuseGroup(groupId, action, kind, groupName),
    updateGroupNotification: (groupId, notification, type) => session.updateGroupNotification(groupId, notification, type),
    fetchPinnedGroupMessages: (groupId) => session.fetchPinnedGroupMessages(groupId),
    subscribeGroupAvatar: (onChange) =>
      session.groupChangeCounter.subscribe(() => {
        const override = session.lastGroupAvatarOverride;
        if (override) onChange(override);
      }),
  };
}
