/*
 * Builds the one object that the bubbles of a chat page share: lookup maps made from the state's
 * members and admins, and the callbacks a bubble calls on a tap. The callbacks hold no state of
 * their own; they pass the tap to the page controller, the navigator or the mention and sender
 * helpers, handing over the same maps. It is memoised on the single fields it uses, so a state
 * change elsewhere keeps the same object.
 */
import { useMemo } from 'react';
import type { Feedback } from '../../core/feedback/Feedback';
import { useServices } from '../../core/services/useServices';
import type { ChatSender } from '../header/ChatMemberCardContext';
import { pushPageOrTab } from '../../core/navigation/pushPageOrTab';
import { chatsTabIndex } from '../../core/navigation/homeTabs';
import { openUserProfile } from '../mentions/openUserProfile';
import type { SdkMessage } from '../../platform/im/SdkTypes';
import { chatAction } from '../chatActions';
import type { ChatPageController, ChatPageState } from '../ChatPageController';
import type { BubbleChat } from './MessageBubble';
import { onBubbleMentionTap } from './onBubbleMentionTap';
import { openSenderCard } from './openSenderCard';
import './bubbleRoutes';

/**
 * Nobody awaits the opening of the page, so a rejection is caught here and shown, for example as
 * "openNews: Error: …", rather than left unhandled.
 */
const openPage = (feedback: Pick<Feedback, 'showError'>, open: Promise<unknown>, what: string): void => {
  open.catch((error: unknown) => feedback.showError(`${what}: ${String(error)}`));
};

/** What every bubble of the page shares, rebuilt only when the page's members, roles or selection change. */
export function useBubbleChat(
  controller: ChatPageController,
  state: ChatPageState,
  myUserId: string,
  myAvatar: string,
  contentWidth: number,
  /** The full member card of the chat header, when the page provides one. */
  openMemberCard: ((sender: ChatSender) => void) | null,
  onCancelSending: ((message: SdkMessage) => void) | undefined,
): BubbleChat {
  // The fields are taken out one by one so that the memo below can depend on them; depending on
  // the whole state would rebuild the object at each new state. A field newly used inside the memo
  // must join the dependency list too, or the callbacks keep an old value.
  const { conversation, isGroup, members, adminIds, messageFilterWords, iAmGroupMaster, selectionMode, myDisplayName } = state;
  const { feedback, homeCoordinator, navigator, teenModeController } = useServices();
  return useMemo(() => {
    const membersById = new Map(members.map((m) => [m.userId, m]));
    const mentionsByName = new Map<string, string>();
    for (const m of members) {
      if (m.nickname !== '') mentionsByName.set(m.nickname, m.userId);
      if (m.groupUserNick !== '') mentionsByName.set(m.groupUserNick, m.userId);
    }
    const admins = new Set(adminIds);
    const chat: BubbleChat = {
      directory: {
        isGroup,
        myName: myDisplayName,
        myAvatar,
        myUserId,
        peerName: isGroup ? '' : conversation.title,
        peerAvatar: isGroup ? '' : conversation.avatar,
        membersById,
      },
      conversation,
      adminIds: admins,
      filterWords: messageFilterWords,
      mentionsByName,
      iAmGroupMaster,
      selectionMode,
      contentWidth,
      onCancelSending,
      onJumpToQuoted: (key, sentTime) => controller.jumpToQuoted(key, sentTime),
      onToggleSelection: (uids) => controller.toggleSelection(uids),
      onRestoreRecalledText: (message) => void controller.restoreRecalledText(message),
      onOpenSender: (sender) => {
        // The page's member card (the pane in the wide layout) when it has one, else the least card.
        if (openMemberCard !== null) openMemberCard(sender);
        else openSenderCard(homeCoordinator, { groupId: conversation.id, membersById, adminIds: admins }, sender);
      },
      onMentionTap: (userId, name) =>
        void onBubbleMentionTap(userId, name, {
          isGroup,
          membersById,
          memberIdByName: mentionsByName,
          // Reached only when the mention has no id and its name is not in mentionsByName.
          searchMember: async (wanted) => {
            const close = feedback.showLoading();
            try {
              // The await keeps the loading dialog open until the search settles; returning the
              // bare promise would run the finally at once. A failure still closes the dialog and
              // then goes on to onBubbleMentionTap, which logs it.
              return await controller.findMemberByName(wanted);
            } finally {
              close();
            }
          },
          showError: (text) => feedback.showError(text),
          openProfile: (name, userId, avatar) =>
            openUserProfile({ navigator, homeCoordinator }, name, userId, { fromMention: true, avatar }),
        }),
      // Does nothing when no "openRedPacket" action is found.
      onOpenRedPacket: (packetId) => void chatAction('openRedPacket')?.(packetId),
      navigation: { navigator, homeCoordinator, teenModeController },
      // Only the id is passed, since a bubble has no category to give; the page then uses the
      // article's own.
      onOpenNews: (newsId) => openPage(feedback, pushPageOrTab(navigator, 'newsDetail', { newsId }, chatsTabIndex), 'openNews'),
    };
    return chat;
  }, [
    controller,
    conversation,
    isGroup,
    members,
    adminIds,
    messageFilterWords,
    iAmGroupMaster,
    selectionMode,
    myDisplayName,
    myUserId,
    myAvatar,
    contentWidth,
    openMemberCard,
    onCancelSending,
    feedback,
    homeCoordinator,
    teenModeController,
    navigator,
  ]);
}
