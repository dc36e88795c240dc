/*
 * Turns unknown JSON values into typed messages, conversations and receipts, and messages back
 * into JSON. Small scalar readers give a default for a missing value and null for a wrong one, and
 * the larger readers refuse the whole value when a part they check comes back wrong. Message and
 * content readers call each other, passing a depth that stops quoting at one level; the writer
 * cuts quotes to the same level. Nothing here keeps state between calls, and results are built
 * field by field, so unknown keys are dropped.
 */
import type { ImWireMessage } from './ImOperations';
import { isRecord } from './ImWireProtocol';
import {
  sdkConversationTypes,
  type SdkConversation,
  type SdkConversationType,
  type SdkCustomMessagePersistentFlag,
  type SdkMentionedInfo,
  type SdkMessage,
  type SdkMessageContent,
  type SdkMessageType,
  type SdkNotificationLevel,
  type SdkPushOptions,
  type SdkReadReceiptInfo,
  type SdkReferenceStatus,
  type SdkSentStatus,
} from './SdkTypes';

/**
 * The one reader and writer of messages and the other shapes that cross the
 * wire or the local store. Readers check every type and answer null for a
 * value of the wrong shape; they never throw.
 */

const messageTypes: readonly SdkMessageType[] = [
  'text',
  'reference',
  'image',
  'gif',
  'voice',
  'sight',
  'file',
  'custom',
  'nativeCustom',
  'command',
  'recall',
  'informationNotification',
  'location',
  'commandNotification',
  'nativeCustomMedia',
  'stream',
  'combine',
  'groupNotification',
  'unknown',
];
/**
 * The compiler rejects an entry outside the union type but does not notice a missing one. A value
 * added to a type must be added to its list here too, or the readers refuse it.
 */
const sentStatuses: readonly SdkSentStatus[] = ['sending', 'failed', 'sent', 'read', 'canceled'];
const referenceStatuses: readonly SdkReferenceStatus[] = ['normal', 'modified', 'recalled', 'deleted'];
const persistentFlags: readonly SdkCustomMessagePersistentFlag[] = ['none', 'persisted', 'counted', 'status'];
const notificationLevels: readonly SdkNotificationLevel[] = ['none', 'allMessage', 'blocked'];

/**
 * The cast widens the list to plain strings, because includes on a list of literals would not
 * accept an arbitrary string.
 */
export function isConversationType(value: unknown): value is SdkConversationType {
  return typeof value === 'string' && (sdkConversationTypes as readonly string[]).includes(value);
}

/**
 * A missing value is false here, with no default as in oneOf, so decodeConversation refuses a
 * conversation that has no level.
 */
export function isNotificationLevel(value: unknown): value is SdkNotificationLevel {
  return typeof value === 'string' && (notificationLevels as readonly string[]).includes(value);
}

/**
 * Missing gives the fallback, a listed string gives itself, and anything else gives null. With the
 * fallback 'sent', undefined reads as 'sent' while 'lost' or 3 reads as null.
 */
function oneOf<T extends string>(value: unknown, allowed: readonly T[], fallback: T): T | null {
  if (value === undefined || value === null) return fallback;
  return typeof value === 'string' && (allowed as readonly string[]).includes(value) ? (value as T) : null;
}

/**
 * An empty string is a good result, so callers must compare with null and not test for truthiness.
 */
function text(value: unknown, fallback = ''): string | null {
  if (value === undefined || value === null) return fallback;
  return typeof value === 'string' ? value : null;
}

/**
 * Numbers are not converted or rounded: 1.5, NaN, "5" and 2 to the power 53 all give null.
 * Negative numbers pass, as no range is checked. Zero is a good result, so compare with null.
 */
function int(value: unknown, fallback = 0): number | null {
  if (value === undefined || value === null) return fallback;
  return typeof value === 'number' && Number.isSafeInteger(value) ? value : null;
}

/**
 * A missing map reads as an empty one, and a single value that is not a string refuses the whole
 * map. The result is a new object, so changing it leaves the input alone.
 */
function textMap(value: unknown): Record<string, string> | null {
  if (value === undefined || value === null) return {};
  if (!isRecord(value)) return null;
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(value)) {
    if (typeof v !== 'string') return null;
    out[k] = v;
  }
  return out;
}

/**
 * Has three outcomes, since null is already a good answer: null means no mention was given,
 * undefined means the value was malformed. Callers must test for undefined to refuse it.
 */
export function decodeMentionedInfo(value: unknown): SdkMentionedInfo | null | undefined {
  if (value === undefined || value === null) return null;
  if (!isRecord(value)) return undefined;
  const type = value.type;
  if (type !== 'all' && type !== 'part') return undefined;
  // A missing or null list becomes empty for either type, so 'part' with no users is accepted.
  const list = value.userIdList ?? [];
  if (!Array.isArray(list) || !list.every((v) => typeof v === 'string')) return undefined;
  const mentionedContent = text(value.mentionedContent);
  if (mentionedContent === null) return undefined;
  return { type, userIdList: [...list], mentionedContent };
}

/**
 * Follows decodeMentionedInfo: null for no options, undefined for malformed ones. Options left out
 * or null stay absent from the result instead of becoming empty strings, so an empty record gives
 * an empty object, not null.
 */
export function decodePushOptions(value: unknown): SdkPushOptions | null | undefined {
  if (value === undefined || value === null) return null;
  if (!isRecord(value)) return undefined;
  const out: SdkPushOptions = {};
  if (value.disableNotification !== undefined && value.disableNotification !== null) {
    if (typeof value.disableNotification !== 'boolean') return undefined;
    out.disableNotification = value.disableNotification;
  }
  for (const key of ['pushTitle', 'pushContent', 'pushData'] as const) {
    const v = value[key];
    if (v === undefined || v === null) continue;
    if (typeof v !== 'string') return undefined;
    out[key] = v;
  }
  if (value.iOSPushOptions !== undefined && value.iOSPushOptions !== null) {
    const ios = textMap(value.iOSPushOptions);
    if (ios === null) return undefined;
    out.iOSPushOptions = ios;
  }
  if (value.androidPushOptions !== undefined && value.androidPushOptions !== null) {
    const a = value.androidPushOptions;
    if (!isRecord(a)) return undefined;
    const android: NonNullable<SdkPushOptions['androidPushOptions']> = {};
    for (const key of [
      'notificationId',
      'channelIdMi',
      'channelIdHW',
      'channelIdOPPO',
      'typeVivo',
      'channelId',
      'category',
    ] as const) {
      const v = a[key];
      if (v === undefined || v === null) continue;
      if (typeof v !== 'string') return undefined;
      android[key] = v;
    }
    if (a.importance !== undefined && a.importance !== null) {
      if (a.importance !== 'normal' && a.importance !== 'low') return undefined;
      android.importance = a.importance;
    }
    // Set even when none of the keys above was present: an empty android record stays an empty
    // object.
    out.androidPushOptions = android;
  }
  return out;
}

/** Reads a message content; the nested quoted message of a reference is read one level deep. */
export function decodeContent(value: unknown, depth = 0): SdkMessageContent | null {
  if (!isRecord(value)) return null;
  switch (value.type) {
    case 'text': {
      const t = text(value.text);
      return t === null ? null : { type: 'text', text: t };
    }
    case 'reference': {
      const t = text(value.text);
      const status = oneOf(value.referenceStatus, referenceStatuses, 'normal');
      if (t === null || status === null) return null;
      let referenceMessage: SdkMessage | null = null;
      if (value.referenceMessage !== undefined && value.referenceMessage !== null) {
        // Depth is 0 for a message's own content and 1 for the content of the message it quotes.
        // If A quotes B and B carries C, B's content is refused here, then B, then A. B may itself
        // be a reference as long as its quoted message is null or missing.
        if (depth > 0) return null;
        referenceMessage = decodeMessage(value.referenceMessage, depth + 1);
        if (referenceMessage === null) return null;
      }
      return { type: 'reference', text: t, referenceMessage, referenceStatus: status };
    }
    // The media types share both locations, and each defaults to an empty string, so a file that
    // is not uploaded yet still decodes. The branches below return for four of the types; what
    // remains after them is 'file'.
    case 'image':
    case 'gif':
    case 'voice':
    case 'sight':
    case 'file': {
      const local = text(value.local);
      const remote = text(value.remote);
      if (local === null || remote === null) return null;
      if (value.type === 'gif') return { type: 'gif', local, remote };
      if (value.type === 'image') {
        const thumb = text(value.thumbnailBase64String);
        return thumb === null ? null : { type: 'image', local, remote, thumbnailBase64String: thumb };
      }
      if (value.type === 'voice') {
        const duration = int(value.duration);
        const speechText = text(value.speechText);
        if (duration === null || speechText === null) return null;
        return { type: 'voice', local, remote, duration, speechText };
      }
      if (value.type === 'sight') {
        const thumb = text(value.thumbnailBase64String);
        const duration = int(value.duration);
        if (thumb === null || duration === null) return null;
        return { type: 'sight', local, remote, thumbnailBase64String: thumb, duration };
      }
      const name = text(value.name);
      const size = int(value.size);
      const fileType = text(value.fileType);
      if (name === null || size === null || fileType === null) return null;
      return { type: 'file', local, remote, name, size, fileType };
    }
    case 'custom': {
      const id = text(value.messageIdentifier);
      const policy = oneOf(value.policy, ['storage', 'normal', 'status'] as const, 'storage');
      const fields = textMap(value.fields);
      // The identifier is the one text here that must be present: a missing one became an empty
      // string above and is refused together with an empty one.
      if (id === null || id === '' || policy === null || fields === null) return null;
      return { type: 'custom', messageIdentifier: id, policy, fields };
    }
    case 'nativeCustom': {
      const id = text(value.messageIdentifier);
      const fields = textMap(value.fields);
      if (id === null || id === '' || fields === null) return null;
      return { type: 'nativeCustom', messageIdentifier: id, fields };
    }
    case 'command': {
      const name = text(value.name);
      const data = text(value.data);
      if (name === null || data === null) return null;
      return { type: 'command', name, data };
    }
    case 'recall': {
      const operatorId = text(value.operatorId);
      const recallTime = int(value.recallTime);
      const originalObjectName = text(value.originalObjectName);
      if (operatorId === null || recallTime === null || originalObjectName === null) return null;
      return { type: 'recall', operatorId, recallTime, originalObjectName };
    }
    case 'informationNotification': {
      const message = text(value.message);
      const extra = text(value.extra);
      if (message === null || extra === null) return null;
      return { type: 'informationNotification', message, extra };
    }
    // Any other fields that came with the content are dropped, so encoding this message again does
    // not bring them back.
    case 'unknown':
      return { type: 'unknown' };
    // A type without a case above, such as 'stream', gives null, and decodeMessage then refuses
    // the message even though the name is a valid messageType. A new content type needs its own
    // case here.
    default:
      return null;
  }
}

/**
 * Reads the fields first and judges them together in one condition, so a single bad field refuses
 * the message. Only a known conversationType and a readable content are required; other fields may
 * be left out and take defaults, such as an empty targetId or a sentTime of 0.
 */
export function decodeMessage(value: unknown, depth = 0): SdkMessage | null {
  if (!isRecord(value)) return null;
  const conversationType = value.conversationType;
  if (!isConversationType(conversationType)) return null;
  const targetId = text(value.targetId);
  // A missing channel stays null instead of becoming an empty string, but text also answers null
  // for a wrong type. The condition below therefore looks at the raw value again: a channelId of 7
  // is refused, a missing one is kept as null. The same goes for extra and expansion.
  const channelId = value.channelId === undefined || value.channelId === null ? null : text(value.channelId);
  const messageUId = text(value.messageUId);
  const senderUserId = text(value.senderUserId);
  const objectName = text(value.objectName);
  const extra = value.extra === undefined || value.extra === null ? null : text(value.extra);
  const messageId = int(value.messageId);
  const sentTime = int(value.sentTime);
  const receivedTime = int(value.receivedTime);
  // With these three left out, a message counts as received, sent and counted; newMessage sets its
  // own values for outgoing ones.
  const direction = oneOf(value.direction, ['send', 'receive'] as const, 'receive');
  const sentStatus = oneOf(value.sentStatus, sentStatuses, 'sent');
  const persistentFlag = oneOf(value.persistentFlag, persistentFlags, 'counted');
  const content = decodeContent(value.content, depth);
  // Without a messageType the content's own type is used, so a voice content gives 'voice'. The
  // 'unknown' fallback never reaches a result, because a null content is refused below.
  const messageType = oneOf(value.messageType, messageTypes, content?.type ?? 'unknown');
  const mentionedInfo = decodeMentionedInfo(value.mentionedInfo);
  const pushOptions = decodePushOptions(value.pushOptions);
  const expansion = value.expansion === undefined || value.expansion === null ? null : textMap(value.expansion);
  if (
    targetId === null ||
    (value.channelId !== undefined && value.channelId !== null && channelId === null) ||
    messageUId === null ||
    senderUserId === null ||
    objectName === null ||
    (value.extra !== undefined && value.extra !== null && extra === null) ||
    messageId === null ||
    sentTime === null ||
    receivedTime === null ||
    direction === null ||
    sentStatus === null ||
    persistentFlag === null ||
    content === null ||
    messageType === null ||
    mentionedInfo === undefined ||
    pushOptions === undefined ||
    (value.expansion !== undefined && value.expansion !== null && expansion === null) ||
    (value.needReceipt !== undefined && typeof value.needReceipt !== 'boolean')
  ) {
    return null;
  }
  // A malformed userInfo does not refuse the message: unless all three members are strings, it is
  // read as null.
  let userInfo: SdkMessage['userInfo'] = null;
  if (isRecord(value.userInfo)) {
    const u = value.userInfo;
    if (typeof u.userId === 'string' && typeof u.name === 'string' && typeof u.portrait === 'string') {
      userInfo = { userId: u.userId, name: u.name, portrait: u.portrait };
    }
  }
  // localExtra comes out null whatever the input held, so it does not survive encoding and
  // decoding.
  return {
    messageId,
    messageUId,
    conversationType,
    targetId,
    channelId,
    senderUserId,
    direction,
    sentStatus,
    sentTime,
    receivedTime,
    messageType,
    objectName,
    content,
    extra,
    localExtra: null,
    expansion,
    userInfo,
    needReceipt: value.needReceipt === true,
    pushOptions,
    mentionedInfo,
    persistentFlag,
  };
}

/** The JSON form of a message: everything but the in-memory `localExtra`. */
export function encodeMessage(message: SdkMessage): ImWireMessage {
  // The copy is shallow: nested objects such as expansion and pushOptions are still shared with
  // the message, so a caller must not change them in place.
  const { localExtra: _inMemoryOnly, content, ...rest } = message;
  if (content.type === 'reference' && content.referenceMessage !== null) {
    // The call encodes the whole chain below the quote before it is cut. When A quotes B and B
    // quotes C, this result still holds C, and the next step replaces it with null, so A travels
    // with B alone. The quoted message loses its localExtra too.
    const quoted = encodeMessage(content.referenceMessage);
    // Only one level of quoting travels: a quote of a quote keeps its text, not its chain.
    if (quoted.content.type === 'reference') quoted.content = { ...quoted.content, referenceMessage: null };
    return { ...rest, content: { ...content, referenceMessage: quoted } };
  }
  // A reference that gets here has no quoted message, so the explicit null changes no value and
  // only narrows the type.
  return { ...rest, content: content.type === 'reference' ? { ...content, referenceMessage: null } : { ...content } };
}

export function messageToJson(message: SdkMessage): string {
  return JSON.stringify(encodeMessage(message));
}

/** A one-line text form for logs: no content bodies, which may be long or private. */
export function messageToText(message: SdkMessage): string {
  // A null channel prints the same as an empty one. Besides the content, extra, expansion and
  // userInfo are left out.
  return (
    `SdkMessage{type:${message.conversationType}, targetId:${message.targetId}, channelId:${message.channelId ?? ''}, ` +
    `messageId:${message.messageId}, messageUId:${message.messageUId}, objectName:${message.objectName}, ` +
    `messageType:${message.messageType}, direction:${message.direction}, sentStatus:${message.sentStatus}, ` +
    `senderUserId:${message.senderUserId}, sentTime:${message.sentTime}}`
  );
}

/**
 * Stricter than decodeMessage: targetId, top and notificationLevel have no default, so a
 * conversation without one of them is refused.
 */
export function decodeConversation(value: unknown): SdkConversation | null {
  if (!isRecord(value)) return null;
  const { conversationType, targetId, channelId, unreadCount, mentionedCount, top, notificationLevel, operationTime } = value;
  if (!isConversationType(conversationType) || typeof targetId !== 'string') return null;
  if (!(channelId === null || channelId === undefined || typeof channelId === 'string')) return null;
  // int serves only as a check here. It lets a missing or null count through, which is why the
  // result below applies its own default of 0.
  if (int(unreadCount) === null || int(mentionedCount) === null || int(operationTime) === null) return null;
  if (typeof top !== 'boolean' || !isNotificationLevel(notificationLevel)) return null;
  let lastMessage: SdkMessage | null = null;
  if (value.lastMessage !== undefined && value.lastMessage !== null) {
    // An unreadable last message refuses the whole conversation, while a missing one is simply
    // null.
    lastMessage = decodeMessage(value.lastMessage);
    if (lastMessage === null) return null;
  }
  return {
    conversationType,
    targetId,
    channelId: channelId ?? null,
    unreadCount: (unreadCount as number | undefined) ?? 0,
    mentionedCount: (mentionedCount as number | undefined) ?? 0,
    top,
    lastMessage,
    notificationLevel,
    operationTime: (operationTime as number | undefined) ?? 0,
  };
}

/**
 * The users list and messageUId must be present, though the list may be empty. The counts are
 * taken as given and not compared with each other or with the length of the list.
 */
export function decodeReadReceiptInfo(value: unknown): SdkReadReceiptInfo | null {
  if (!isRecord(value)) return null;
  const { conversationType, targetId, channelId, messageUId, users, readCount, unreadCount, totalCount } = value;
  if (!isConversationType(conversationType) || typeof targetId !== 'string' || typeof messageUId !== 'string') return null;
  if (!(channelId === null || channelId === undefined || typeof channelId === 'string')) return null;
  if (!Array.isArray(users)) return null;
  const readers: SdkReadReceiptInfo['users'] = [];
  for (const u of users) {
    // One bad reader refuses the whole receipt, unlike decodeList, which skips bad items. A
    // missing readTime passes and becomes 0.
    if (!isRecord(u) || typeof u.userId !== 'string' || int(u.readTime) === null) return null;
    readers.push({ userId: u.userId, readTime: (u.readTime as number | undefined) ?? 0 });
  }
  if (int(readCount) === null || int(unreadCount) === null || int(totalCount) === null) return null;
  return {
    conversationType,
    targetId,
    channelId: channelId ?? null,
    messageUId,
    users: readers,
    readCount: (readCount as number | undefined) ?? 0,
    unreadCount: (unreadCount as number | undefined) ?? 0,
    totalCount: (totalCount as number | undefined) ?? 0,
  };
}

/** Decodes each item of a list, skipping (and reporting) items of the wrong shape. */
export function decodeList<T>(value: unknown, decode: (item: unknown) => T | null, onSkip: (index: number) => void): T[] | null {
  // Null means the value was no list at all; a list whose items are all bad gives an empty one.
  if (!Array.isArray(value)) return null;
  const out: T[] = [];
  value.forEach((item, index) => {
    const decoded = decode(item);
    // The index is the item's place in the input, not in the result: for good, bad, good, onSkip
    // gets 1 and two items return. Only null marks a failure, so a decoder that answers undefined
    // would have that kept as an item.
    if (decoded === null) onSkip(index);
    else out.push(decoded);
  });
  return out;
}
