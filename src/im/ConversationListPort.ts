import type { Store } from '../core/store/Store';
import type { ConversationItem } from '../core/models/ConversationItem';
import type { ConversationType } from '../core/models/ConversationType';
import type { SdkConversation, SdkConversationType, SdkMessage, SdkNotificationLevel } from '../platform/im/SdkTypes';

/** What a group card hands over to open its conversation. */
export interface GroupCardTarget {
  readonly id: string;
  readonly name: string;
  readonly avatar: string;
  readonly kind: ConversationType;
}

/**
 * The signed-in user's conversation list as the session and the features
 * below the conversations feature reach it. The conversations feature
 * implements it; start-up installs it on the session.
 */
export interface ConversationListPort {
  /** The listed rows, news rows included. */
  readonly conversations: Store<readonly ConversationItem[]>;
  /** The news rows, kept apart from the service's conversations. */
  readonly newsConversations: Store<readonly ConversationItem[]>;
  /** The rows the next publication is built from, by id ("news-<id>" for news rows). */
  readonly conversationIdMap: Map<string, ConversationItem>;

  // ---- rows ----

  /** One conversation's row when both are given, else the whole list. */
  refreshConversations(target?: { targetId?: string; type?: SdkConversationType }): Promise<void>;
  /** Re-reads one conversation and publishes its row anew; a miss falls back to a full reload. */
  refreshConversation(targetId: string, type: SdkConversationType): Promise<SdkConversation | null>;
  /** Publishes the list with every row `change` answers a new row for replaced by it; false when none changed. */
  replaceRows(change: (row: ConversationItem) => ConversationItem | null): boolean;
  findPrivateRowForPeer(userId: string): ConversationItem | undefined;
  /** Clears the unread count on the service; the row follows once the service confirms. */
  clearUnread(type: SdkConversationType, targetId: string, timestamp: number, options?: { syncReadStatus?: boolean }): void;
  /** A group event (notice, pin…) shown as the group row's preview until the group is read. */
  updateSystemEventPreview(groupId: string, message: SdkMessage): void;

  // ---- operations ----

  /** Removes the conversation on the service; true once the call is issued. */
  removeConversation(
    type: SdkConversationType,
    targetId: string,
    channelId: string | null,
    options?: { silent?: boolean; clearMessages?: boolean },
  ): Promise<boolean>;
  /** Removes the conversation and settles with the service's answer: true once it is gone. */
  removeConversationConfirmed(
    type: SdkConversationType,
    targetId: string,
    channelId: string | null,
    options?: { silent?: boolean; clearMessages?: boolean },
  ): Promise<boolean>;
  /** Removes the temporary conversation a finished speech-to-text job of the message left behind. */
  completePendingRemoval(messageUId: string): void;
  /** True when the pin took; a refusal has been shown. */
  setConversationPinned(type: SdkConversationType, targetId: string, top: boolean): Promise<boolean>;
  setConversationMuted(
    type: SdkConversationType,
    targetId: string,
    muted: boolean,
    options?: { mirrorToServer?: boolean },
  ): Promise<void>;
  /** Opens a group's conversation from a card, listed or not yet. */
  ensureConversationListed(group: GroupCardTarget): Promise<void>;
  /** Sign-out: the list and everything kept for the user are emptied. */
  reset(): void;

  // ---- the connection ----

  /** The cached list, shown while connecting. */
  showCachedList(): Promise<void>;
  /** A new connection starts: a reload still waiting on the old one no longer holds up the next. */
  connectionStarting(): void;
  /** The connection is up: the sync events that follow make one reload. */
  startOfflineSyncWindow(): void;
  loadNewsRows(): void;
  onOfflineMessageSyncCompleted(): void;
  onUltraGroupConversationsSynced(): void;
  onConversationReadStatusSyncMessageReceived(type: SdkConversationType, targetId: string, timestamp: number): void;
  onConversationNotificationLevelSynced(
    type: SdkConversationType,
    targetId: string,
    channelId: string | null,
    level: SdkNotificationLevel,
  ): void;
  onConversationTopStatusSynced(
    type: SdkConversationType,
    targetId: string,
    channelId: string | null,
    top: boolean | null | undefined,
  ): void;
}
