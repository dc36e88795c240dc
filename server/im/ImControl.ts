import type {
  ImDeviceClass,
  SdkConnectionStatus,
  SdkConversation,
  SdkConversationType,
  SdkConversationTypeNotificationLevel,
  SdkEditedMessageDraft,
  SdkMentionedInfo,
  SdkMessageContent,
  SdkPushOptions,
  SdkQuietHoursLevel,
  SdkReadReceiptInfo,
} from '../../src/platform/im/SdkTypes';
import type { PortName } from '../ApiRouter';
import type { SeedMessage } from '../fixture/SeedTypes';

/** One message of a mixed seeded chat: a text, or any stored kind, quoting an earlier one by its key. */
export type SeedChatKind = Pick<SeedMessage, 'text' | 'raw' | 'record' | 'key' | 'mentionIds'>;

export interface ImServiceSettings {
  /** The edit window answered by getAppSettings and enforced on modify. */
  messageModifiableMinutes: number;
  /** Sends per user per second; above it 20604. */
  ratePerSecond: number;
  /** The content and extra of one message; above it 30016. */
  maxMessageBytes: number;
  /** How long the placeholder transcript takes. */
  speechToTextDelayMs: number;
  /** A socket that has not sent "connect" by then is closed (service clock). */
  handshakeTimeoutMs: number;
  /** Edit drafts one user may keep; a new one beyond it is refused with 36015. */
  maxDraftsPerUser: number;
}

/**
 * A fault the next matching requests meet. `api` is the library operation
 * ("sendMessage", "getConversations", …), `op` the wire operation ("msg.send").
 */
export interface ImFault {
  api?: string;
  op?: string;
  userId?: string;
  deviceClass?: ImDeviceClass;
  /** The library refuses the call at once with this code (armed on a test client through its transport). */
  immediateCode?: number;
  /** The service answers this code without doing the operation. */
  callbackCode?: number;
  /** The service waits this long before going on. */
  delayMs?: number;
  /** The service never answers (the client's own time-outs decide). */
  neverAnswer?: boolean;
  /** How many requests it applies to (per session for immediate codes); every one when absent. */
  times?: number;
}

export interface ImUploadFault {
  userId?: string;
  /** Answer this HTTP status instead of storing the file. */
  status?: number;
  /** Wait this long before answering (a slow upload). */
  delayMs?: number;
  times?: number;
}

/** A fault of the uploads origin, which serves both CDN hosts. */
export interface MediaGetFault {
  /** Answer this status instead of the file. */
  status?: number;
  /** Wait this long before answering. */
  delayMs?: number;
  /** Send the body at about this rate. */
  throttleBytesPerSecond?: number;
  /** Send the body without a Content-Length (chunked). */
  omitContentLength?: boolean;
  /** Path under "/uploads/"; every upload when absent. */
  pathPrefix?: string;
  times?: number;
}

export type CommandTarget = { userIds: readonly string[] } | { groupId: string };

export interface InjectedMessage {
  conversationType: SdkConversationType;
  targetId: string;
  channelId?: string | null;
  content: SdkMessageContent;
  extra?: string | null;
  mentionedInfo?: SdkMentionedInfo | null;
  needReceipt?: boolean;
  pushOptions?: SdkPushOptions | null;
}

export type QueuedItemSummary =
  { kind: 'message'; messageUId: string; objectName: string } | { kind: 'command'; name: string } | { kind: 'event'; ev: string };

/** The IM part of the stand-in's control handle: what tests inject, break and inspect. */
export interface ImControl {
  readonly settings: Readonly<ImServiceSettings>;
  configure(settings: Partial<ImServiceSettings>): void;

  /** A command from the system sender to users or to a group's members; answers its UID. */
  sendCommand(
    target: CommandTarget,
    name: string,
    data: Record<string, unknown> | string,
    options?: { pushContent?: string },
  ): string;
  /** A message sent as any user, through the same checks as theirs: the code and the UID on success. */
  sendMessageAs(userId: string, message: InjectedMessage): { code: number; messageUId: string };
  /**
   * Seeds `count` texts between two users, alternating senders, spread over the last `spanMs` (five days by default);
   * with `kinds`, message i is of kind i modulo their number.
   */
  seedChat(fromId: string, toId: string, count: number, spanMs?: number, kinds?: ReadonlyArray<SeedChatKind>): void;
  /** Adds `count` received pictures with inline thumbnails from `fromId` to `toId`, spread over `spanMs`. */
  seedPictureChat(fromId: string, toId: string, count: number, spanMs?: number): void;
  /** Silences one member (and sends them GroupUserSilent / GroupUserUnSilent). */
  setMemberSilenced(groupId: string, userId: string, silenced: boolean): void;
  /** Silences the whole group (and sends the members GroupSilentOn / GroupSilentOff). */
  setGroupSilenced(groupId: string, silenced: boolean): void;
  /** Adds an applicant to a group and sends them addGroupPass. */
  approveJoinApplication(groupId: string, userId: string): void;
  /** Invites a user to a group and sends them inviteToGroup. */
  inviteToGroup(groupId: string, userId: string): void;
  /** Refuses an applicant: the application stays, refused (status 2). */
  refuseJoinApplication(groupId: string, userId: string): void;
  /**
   * Gives a user `count` private conversations, one message each from peers
   * numbered from `firstPeer` on, one millisecond apart; answers how many were stored.
   */
  seedConversations(userId: string, count: number, options?: { firstPeer?: number }): number;

  injectFault(fault: ImFault): void;
  injectUploadFault(fault: ImUploadFault): void;
  injectMediaGetFault(fault: MediaGetFault): void;
  clearFaults(): void;

  /** Pushes a status to a user's sessions; kicked, token-incorrect and blocked also close them. Answers how many. */
  pushStatus(userId: string, status: SdkConnectionStatus, deviceClass?: ImDeviceClass): number;
  /** Drops the sockets without a closing handshake. Answers how many. */
  dropSocket(userId: string, deviceClass?: ImDeviceClass): number;
  /** The user's next connect is refused with 31004. */
  refuseNextConnect(userId: string): void;
  /** Leaves out the two synced events after the user's connects while on. */
  holdBackSyncEvents(userId: string, hold: boolean): void;

  now(): number;
  /** Moves the service clock forward and runs the jobs that became due; answers how many ran. */
  advanceClock(ms: number): number;
  runDueJobs(): number;
  scheduledJobs(): Array<{ id: number; at: number; label: string }>;

  setNextSpeechToText(answer: { text: string } | { code: number }): void;

  conversationsOf(userId: string): Array<SdkConversation & { removed: boolean }>;
  notificationSettingsOf(userId: string): {
    typeLevels: Partial<Record<SdkConversationType, SdkConversationTypeNotificationLevel>>;
    quietHours: { startTime: string; spanMinutes: number; level: SdkQuietHoursLevel } | null;
  };
  editDraftsOf(userId: string): Array<{ conversationType: SdkConversationType; targetId: string; draft: SdkEditedMessageDraft }>;
  readReceiptOf(messageUId: string): SdkReadReceiptInfo | null;
  /** What the service holds of a conversation, oldest first, as the given user's conversation names it. */
  messagesOf(
    userId: string,
    type: SdkConversationType,
    targetId: string,
  ): Array<{
    messageUId: string;
    senderId: string;
    sentTime: number;
    objectName: string;
    content: SdkMessageContent;
    extra: string | null;
    quotedUId: string | null;
  }>;
  offlineQueueOf(userId: string, deviceClass?: ImDeviceClass): QueuedItemSummary[];
  sessionsOf(userId: string): Array<{ deviceClass: ImDeviceClass; live: boolean; port: PortName }>;
  /** Forgets every message, conversation, setting, fault and session; the seed history comes back. */
  reset(): void;
}
