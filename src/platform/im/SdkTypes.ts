/**
 * The IM SDK's data model as the app sees it: conversations, messages and the
 * values its operations and events carry. Shared by the client library and the
 * stand-in service, which speak it on the wire.
 */

export type SdkConversationType = 'private' | 'group' | 'ultraGroup' | 'system';
export const sdkConversationTypes: readonly SdkConversationType[] = ['private', 'group', 'ultraGroup', 'system'];

/** The only channel of an ultragroup; private and group conversations have none. */
export const ultraGroupDefaultChannel = 'IMDefault';

export type SdkMessageType =
  | 'text'
  | 'reference'
  | 'image'
  | 'gif'
  | 'voice'
  | 'sight'
  | 'file'
  | 'custom'
  | 'nativeCustom'
  | 'command'
  | 'recall'
  | 'informationNotification'
  | 'location'
  | 'commandNotification'
  | 'nativeCustomMedia'
  | 'stream'
  | 'combine'
  | 'groupNotification'
  | 'unknown';

export type SdkSentStatus = 'sending' | 'failed' | 'sent' | 'read' | 'canceled';
export type SdkMessageDirection = 'send' | 'receive';
export type SdkMentionedType = 'all' | 'part';
export type SdkNotificationLevel = 'none' | 'allMessage' | 'blocked';
/** The per-type levels of the notification settings. */
export type SdkConversationTypeNotificationLevel = 'allMessage' | 'blocked';
/** `blocked` is the quiet-hours level that blocks all pushes. */
export type SdkQuietHoursLevel = 'none' | 'mentionMessage' | 'blocked';
export type SdkTimeOrder = 'before' | 'after';
export type SdkMessageOperationPolicy = 'local' | 'remote' | 'localRemote';
/** Custom messages of the storage policy are stored but never counted as unread. */
export type SdkCustomMessagePolicy = 'storage' | 'normal' | 'status';
/** How a registered native custom type is kept: `counted` = stored and counted as unread. */
export type SdkCustomMessagePersistentFlag = 'none' | 'persisted' | 'counted' | 'status';
export type SdkReferenceStatus = 'normal' | 'modified' | 'recalled' | 'deleted';
export type SdkUnreadCountFilter = 'all' | 'unreadOnly';

export type SdkConnectionStatus =
  | 'connected'
  | 'connecting'
  | 'suspend'
  | 'networkUnavailable'
  | 'timeout'
  | 'tokenIncorrect'
  | 'unconnected'
  | 'kickedOfflineByOtherClient'
  | 'connUserBlocked'
  | 'signOut';

export const sdkConnectionStatuses: readonly SdkConnectionStatus[] = [
  'connected',
  'connecting',
  'suspend',
  'networkUnavailable',
  'timeout',
  'tokenIncorrect',
  'unconnected',
  'kickedOfflineByOtherClient',
  'connUserBlocked',
  'signOut',
];

/** The class a connection names; one connection per user and class, a newer one kicks the older. */
export type ImDeviceClass = 'phone' | 'pad' | 'pc' | 'web';

export interface SdkMentionedInfo {
  type: SdkMentionedType;
  userIdList: string[];
  mentionedContent: string;
}

export interface SdkAndroidPushOptions {
  notificationId?: string;
  channelIdMi?: string;
  channelIdHW?: string;
  channelIdOPPO?: string;
  typeVivo?: string;
  /** "zelk_notification_channel" for every message this client sends. */
  channelId?: string;
  category?: string;
  importance?: 'normal' | 'low';
}

export interface SdkPushOptions {
  disableNotification?: boolean;
  pushTitle?: string;
  pushContent?: string;
  pushData?: string;
  iOSPushOptions?: Record<string, string>;
  androidPushOptions?: SdkAndroidPushOptions;
}

export type SdkMessageContent =
  | { type: 'text'; text: string }
  | { type: 'reference'; text: string; referenceMessage: SdkMessage | null; referenceStatus: SdkReferenceStatus }
  | { type: 'image'; local: string; remote: string; thumbnailBase64String: string }
  | { type: 'gif'; local: string; remote: string }
  /** `speechText` is the message's own transcript once a conversion succeeded. */
  | { type: 'voice'; local: string; remote: string; duration: number; speechText: string }
  | { type: 'sight'; local: string; remote: string; thumbnailBase64String: string; duration: number }
  | { type: 'file'; local: string; remote: string; name: string; size: number; fileType: string }
  | { type: 'custom'; messageIdentifier: string; policy: SdkCustomMessagePolicy; fields: Record<string, string> }
  | { type: 'nativeCustom'; messageIdentifier: string; fields: Record<string, string> }
  | { type: 'command'; name: string; data: string }
  | { type: 'recall'; operatorId: string; recallTime: number; originalObjectName: string }
  | { type: 'informationNotification'; message: string; extra: string }
  | { type: 'unknown' };

export type SdkMediaContent = Extract<SdkMessageContent, { type: 'image' | 'gif' | 'voice' | 'sight' | 'file' }>;

/**
 * One message, never changed in place: a new status, extra or content comes as
 * a new object, so a view may memoise on the message itself.
 */
export interface SdkMessage {
  /** Local id, stable and unique on this device; 0 before the message is saved. */
  readonly messageId: number;
  /** Server-wide id; empty until the service acknowledged the message. */
  readonly messageUId: string;
  readonly conversationType: SdkConversationType;
  readonly targetId: string;
  readonly channelId: string | null;
  readonly senderUserId: string;
  readonly direction: SdkMessageDirection;
  readonly sentStatus: SdkSentStatus;
  readonly sentTime: number;
  readonly receivedTime: number;
  readonly messageType: SdkMessageType;
  readonly objectName: string;
  readonly content: SdkMessageContent;
  readonly extra: string | null;
  /** In memory only; never stored or sent. */
  readonly localExtra: string | null;
  readonly expansion: Record<string, string> | null;
  readonly userInfo: { userId: string; name: string; portrait: string } | null;
  readonly needReceipt: boolean;
  readonly pushOptions: SdkPushOptions | null;
  readonly mentionedInfo: SdkMentionedInfo | null;
  /** How the receiving side counts a custom type (from the sender's registration). */
  readonly persistentFlag: SdkCustomMessagePersistentFlag;
}

export interface SdkConversation {
  conversationType: SdkConversationType;
  targetId: string;
  channelId: string | null;
  unreadCount: number;
  mentionedCount: number;
  top: boolean;
  lastMessage: SdkMessage | null;
  notificationLevel: SdkNotificationLevel;
  /** The paging cursor: the time of the conversation's last change, always > 0. */
  operationTime: number;
}

export interface SdkReadReceiptUser {
  userId: string;
  readTime: number;
}

export interface SdkReadReceiptInfo {
  conversationType: SdkConversationType;
  targetId: string;
  channelId: string | null;
  messageUId: string;
  users: SdkReadReceiptUser[];
  readCount: number;
  unreadCount: number;
  totalCount: number;
}

export interface SdkEditedMessageDraft {
  messageUId: string;
  content: string;
}

export interface SdkAppSettings {
  messageModifiableMinutes: number;
}

export interface SdkSpeechToTextInfo {
  text: string;
}

export interface SdkConversationFilter {
  type: SdkConversationType;
  channelId?: string | null;
}

export interface SdkConversationListOptions {
  count: number;
  startTime: number;
  topPriority: boolean;
  unreadCountFilter: SdkUnreadCountFilter;
}

export interface SdkRefreshReferenceParams {
  conversationType: SdkConversationType;
  targetId: string;
  channelId: string | null;
  /** The quoting messages' UIds, at most 20. */
  messageUIds: string[];
}

/** The object names the previews compare, put on every message of the kind. */
export const sdkObjectNames = {
  text: 'IM:TxtMsg',
  reference: 'IM:ReferenceMsg',
  image: 'IM:ImgMsg',
  gif: 'IM:GifMsg',
  voice: 'IM:VoiceMsg',
  sight: 'IM:VideoMsg',
  file: 'IM:FileMsg',
  command: 'IM:CmdMsg',
  recall: 'IM:RecallNtf',
  informationNotification: 'IM:InfoNtf',
} as const;

/** The conversation a message or an operation belongs to, as one text key. */
export function conversationKey(type: SdkConversationType, targetId: string, channelId: string | null | undefined): string {
  return `${type}|${targetId}|${type === 'ultraGroup' ? (channelId ?? ultraGroupDefaultChannel) : ''}`;
}
