import { onIncomingCallRecordMessage } from '../../calls/onIncomingCallRecordMessage';
import { ConversationListController } from '../../conversations/ConversationListController';
import { openConversationRow } from '../../core/navigation/conversationNavigation';
import type { AppBoxes } from '../../core/boxes/AppBoxes';
import type { AppServices } from '../../core/services/AppServices';
import { currentUserId } from '../../core/storage/userKeys';
import type { GroupsRepository } from '../../groups/GroupsRepository';
import { touchGroupSeen } from '../../groups/touchGroupSeen';
import { mirrorGroupMute } from '../../groups/updateGroupNotification';
import type { SessionController, SessionWiring } from '../../im/SessionController';
import { republishSelectionIfShowing } from '../../im/republishSelectionIfShowing';
import { forgetRemovedMessage } from '../../message_tools/forgetRemovedMessage';

/**
 * The features' parts the IM layer calls without knowing them: the session's
 * conversation list, the call history, the group touches and the message
 * tools. Start-up makes the process's session with it, and every test its own;
 * `groups` answers the groups repository, which is built after the session;
 * received call records go to the call history of `boxes`.
 */
export function sessionWiring(
  session: SessionController,
  navigation: Pick<AppServices, 'navigator' | 'homeCoordinator'>,
  groups: () => Pick<GroupsRepository, 'fetchMyMembership' | 'updateSelfNotification'>,
  boxes: Pick<AppBoxes, 'callHistory'>,
): SessionWiring & { readonly conversationList: ConversationListController } {
  const list = new ConversationListController({
    gateway: session.gateway,
    // Before the profile has loaded, the id stored at sign-in stands in.
    currentUserId: () => currentUserId(),
    newsSwitch: () => session.profile.snapshot.newsNotice,
    openChatTargetId: () => session.openChat.snapshot.targetId,
    windowOpenChanged: (open) => session.connection.offlineSyncWindowChanged(open),
    entities: session.entities,
    feedback: session.feedback,
    rowIdentityFollowed: (row) => republishSelectionIfShowing(navigation.homeCoordinator, row),
    openRow: (row) => openConversationRow(navigation, row),
    onGroupMuteChanged: (groupId, _kind, muted) => mirrorGroupMute(groups(), groupId, muted),
  });
  return {
    conversationList: list,
    touchGroupSeen: (groupId) => touchGroupSeen(groups(), groupId),
    onIncomingCallRecordMessage: (message) => void onIncomingCallRecordMessage(session, message, boxes.callHistory),
    onMessageRemoved: (removal) => forgetRemovedMessage(session.chatRepository, removal),
    topPageKey: () => navigation.navigator.getSnapshot().pages.at(-1)?.key,
  };
}
