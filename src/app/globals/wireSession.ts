import { onIncomingCallRecordMessage } from '../../calls/onIncomingCallRecordMessage';
import { ConversationListController } from '../../conversations/ConversationListController';
import { currentUserId } from '../../core/storage/userKeys';
import { touchGroupSeen } from '../../groups/touchGroupSeen';
import type { SessionController } from '../../im/SessionController';
import { republishSelectionIfShowing } from '../../im/republishSelectionIfShowing';
import { forgetRemovedMessage } from '../../message_tools/forgetRemovedMessage';

/**
 * Gives a session the features' parts the IM layer calls without knowing
 * them: its conversation list, the call history, the group touches and the
 * message tools. Start-up wires the process's session with it, and every
 * test its own. Answers the session's conversation list.
 */
export function wireSession(session: SessionController): ConversationListController {
  const list = new ConversationListController({
    gateway: session.gateway,
    // Before the profile has loaded, the id stored at sign-in stands in.
    currentUserId: () => currentUserId(),
    newsSwitch: () => session.profile.snapshot.newsNotice,
    openChatTargetId: () => session.openChat.snapshot.targetId,
    windowOpenChanged: (open) => {
      session.connection.offlineSyncWindowOpen = open;
    },
    entities: session.entities,
    rowIdentityFollowed: republishSelectionIfShowing,
  });
  session.conversationList = list;
  session.touchGroupSeen = touchGroupSeen;
  session.onIncomingCallRecordMessage = (message) => void onIncomingCallRecordMessage(session, message);
  session.onMessageRemoved = forgetRemovedMessage;
  return list;
}
