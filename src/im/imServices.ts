import type { ChatRepository } from './ChatRepository';
import type { SessionController } from './SessionController';

/** The friend list and user cards, as the session's views and operations read them. */
export type FriendProfiles = Pick<SessionController, 'loadFriends' | 'loadUserProfile' | 'lookupCachedFriend'>;

/** The open chat's history and the engine's history queries. */
export type ChatHistory = Pick<
  SessionController,
  | 'fetchHistoryMessages'
  | 'queryLocalMessagesByTypes'
  | 'resolveMessageSentTime'
  | 'loadMessages'
  | 'loadMessagesAround'
  | 'loadNewerMessages'
  | 'reloadLatestMessages'
  | 'fetchUnreadMentionedMessages'
  | 'refreshQuotingMessages'
  | 'resetOpenChat'
>;

/** The edit window and the drafts of an edit in progress. */
export type EditDrafts = Pick<SessionController, 'canEditMessage' | 'saveEditDraft' | 'loadEditDraft' | 'clearEditDraft'>;

/** Deleting, recalling, editing and cancelling sent messages. */
export type MessageChanges = Pick<SessionController, 'deleteMessage' | 'recallMessage' | 'cancelSendingMedia' | 'editMessage'>;

/** Read receipts asked for, answered and kept. */
export type ReadReceipts = Pick<SessionController, 'fetchReadReceiptInfo' | 'sendReadReceiptResponses' | 'upsertReadReceipt'>;

/** Marking the open group as seen, and a group row's pin flag. */
export type GroupSeen = Pick<SessionController, 'touchOpenGroupThrottled' | 'isConversationPinned'>;

declare module '../core/services/AppServices' {
  interface AppServices {
    /** The session's state: the profile, the open chat, the connection and the IM gateway. */
    readonly session: SessionController;
    readonly chatRepository: ChatRepository;
    readonly friendProfiles: FriendProfiles;
    readonly chatHistory: ChatHistory;
    readonly editDrafts: EditDrafts;
    readonly messageChanges: MessageChanges;
    readonly readReceipts: ReadReceipts;
    readonly groupSeen: GroupSeen;
  }
}
