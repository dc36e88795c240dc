import type { Friend } from '../core/models/Friend';
import type { MessageJumpRequest } from '../core/navigation/chatRequests';
import type { SdkConversationType, SdkEditedMessageDraft, SdkMessage, SdkTimeOrder } from '../platform/im/SdkTypes';
import type { ChatRepository } from './ChatRepository';
import type { SessionController } from './SessionController';

/** The friend list and user cards, as the session's views and operations read them. */
export interface FriendProfiles {
  /** The friend list, cached when allowed; a failure throws its text. */
  loadFriends(useCache: boolean): Promise<Friend[]>;
  /** A user's card from the server; a failure throws its text. */
  loadUserProfile(userId: string): Promise<Friend>;
  /** The cached friend of that id, and whether a friend list is loaded at all: no friend in a loaded list is a stranger. */
  lookupCachedFriend(userId: string): { readonly friend: Friend | null; readonly loaded: boolean };
}

/** The open chat's history and the engine's history queries. */
export interface ChatHistory {
  fetchHistoryMessages(
    type: SdkConversationType,
    targetId: string,
    sentTime: number,
    options?: { direction?: SdkTimeOrder },
  ): Promise<SdkMessage[] | null>;
  queryLocalMessagesByTypes(
    type: SdkConversationType,
    targetId: string,
    sentTime: number,
    count: number,
  ): Promise<SdkMessage[] | null>;
  resolveMessageSentTime(messageUId: string): Promise<number>;
  /** The newest page of the open chat (`more` false) or the next older one. */
  loadMessages(type: SdkConversationType, targetId: string, more: boolean): Promise<void>;
  loadMessagesAround(type: SdkConversationType, targetId: string, sentTime: number): Promise<void>;
  loadNewerMessages(type: SdkConversationType, targetId: string): Promise<void>;
  reloadLatestMessages(type: SdkConversationType, targetId: string): Promise<void>;
  fetchUnreadMentionedMessages(type: SdkConversationType, targetId: string): Promise<MessageJumpRequest[]>;
  /** Leaving the chat page: the next page starts from an empty, idle list. */
  resetOpenChat(): void;
}

/** The edit window and the drafts of an edit in progress. */
export interface EditDrafts {
  /** Whether a message sent at that time may still be edited, by the window the service gave at connecting. */
  canEditMessage(sentTime: number | null | undefined): boolean;
  saveEditDraft(type: SdkConversationType, targetId: string, messageUId: string, content: string): Promise<void>;
  loadEditDraft(type: SdkConversationType, targetId: string): Promise<SdkEditedMessageDraft | null>;
  clearEditDraft(type: SdkConversationType, targetId: string): Promise<void>;
}

/** Deleting, recalling, editing and cancelling sent messages; each shows its outcome. */
export interface MessageChanges {
  /** Deletes a message for me (a failed send only on this device). */
  deleteMessage(message: SdkMessage): Promise<void>;
  /** Recalls a message for everyone. */
  recallMessage(message: SdkMessage): Promise<void>;
  /** Stops an upload; the entry shows "canceled" at once. */
  cancelSendingMedia(message: SdkMessage): Promise<void>;
  /** Replaces an own text for everyone; true when the service took it. */
  editMessage(message: SdkMessage, newText: string): Promise<boolean>;
}

/** Read receipts asked for, answered and kept. */
export interface ReadReceipts {
  fetchReadReceiptInfo(type: SdkConversationType, targetId: string, messages: readonly SdkMessage[]): void;
  sendReadReceiptResponses(type: SdkConversationType, targetId: string, messages: readonly SdkMessage[]): void;
  upsertReadReceipt(messageUId: string, count: number, totalCount?: number | null): Promise<void>;
}

/** Marking the open group as seen, and a group row's pin flag. */
export interface GroupSeen {
  /** Marks the open group as seen, at most once per 5 s per group; a switch of group touches at once. */
  touchOpenGroupThrottled(): void;
  /** The pin flag of the group's row, re-read from the IM service when the list has no row for it. */
  isConversationPinned(groupId: string, type: SdkConversationType): Promise<boolean>;
}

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
