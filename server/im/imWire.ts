/*
 * Turns parsed JSON into typed messages, and typed messages back into plain wire objects.
 * `readWireMessage` starts `readMessage`, which wraps the value in a `Fields` reader and passes
 * the content to `readContent` and the push settings to `readPushOptions`. The first bad field
 * throws `Refused`, which the entry point catches, so a caller gets a whole message or null. A
 * quoted message goes through `readMessage` again with a depth count that stops a second level.
 * `writeWireMessage` goes the other way and checks no field types.
 */
import type { ImWireMessage } from '../../src/platform/im/ImOperations';
import type {
  ImDeviceClass,
  SdkConversationType,
  SdkMessage,
  SdkMessageContent,
  SdkMessageType,
  SdkNotificationLevel,
  SdkPushOptions,
} from '../../src/platform/im/SdkTypes';

/**
 * The stand-in's own reading and writing of the IM wire: frames, messages and
 * the closed sets of values they carry. It shares only types with the client,
 * never code, so a fault in the client's codec shows as a disagreement in the
 * tests instead of being made on both ends at once. The readers follow the
 * wire contract of the golden frames and answer null for anything else.
 */

export const imWirePath = '/im';
/** Frames above this are answered with 30016 and not read. */
export const maxFrameBytes = 256 * 1024;
/** The content and extra of one message together. */
export const defaultMaxMessageBytes = 128 * 1024;

/**
 * `satisfies` makes the compiler reject an entry the client's type does not know, while `as const`
 * keeps the literal types. A value missing from the list is not reported, so a new type member
 * must be added by hand.
 */
export const conversationTypes = ['private', 'group', 'ultraGroup', 'system'] as const satisfies readonly SdkConversationType[];
export const deviceClasses = ['phone', 'pad', 'pc', 'web'] as const satisfies readonly ImDeviceClass[];
const notificationLevels = ['none', 'allMessage', 'blocked'] as const satisfies readonly SdkNotificationLevel[];
export const defaultUltraGroupChannel = 'IMDefault';

export const objectNames = {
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

/**
 * `typeof` also gives "object" for null and for arrays, so both are ruled out before anything is
 * read by field name.
 */
export function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The set is widened to plain strings because `includes` on a narrow tuple would not accept an
 * arbitrary string. The type guard then gives the caller the narrow type back.
 */
function member<T extends string>(set: readonly T[], value: unknown): value is T {
  return typeof value === 'string' && (set as readonly string[]).includes(value);
}

export function isConversationType(value: unknown): value is SdkConversationType {
  return member(conversationTypes, value);
}

export function isNotificationLevel(value: unknown): value is SdkNotificationLevel {
  return member(notificationLevels, value);
}

/**
 * The channel counts only in an ultragroup: a null channel there gives
 * `ultraGroup|30002|IMDefault`, while a group gives `group|30001|` whatever channel is passed. An
 * empty channel string is kept as it is, since `??` replaces only null and undefined.
 */
export function threadKey(type: SdkConversationType, targetId: string, channelId: string | null | undefined): string {
  return `${type}|${targetId}|${type === 'ultraGroup' ? (channelId ?? defaultUltraGroupChannel) : ''}`;
}

/** Thrown inside the readers below; the entry points turn it into null. */
class Refused extends Error {}

/** A field reader over one object: absent or null takes the fallback, a wrong type refuses the whole value. */
class Fields {
  constructor(private readonly raw: Record<string, unknown>) {}

  /**
   * Folds null into undefined, so the readers below need one test for "not given", and `value`
   * never returns null.
   */
  private present(name: string): unknown {
    const v = this.raw[name];
    return v === null ? undefined : v;
  }

  str(name: string, fallback = ''): string {
    const v = this.present(name);
    if (v === undefined) return fallback;
    if (typeof v !== 'string') throw new Refused(name);
    return v;
  }

  strOrNull(name: string): string | null {
    const v = this.present(name);
    if (v === undefined) return null;
    if (typeof v !== 'string') throw new Refused(name);
    return v;
  }

  /**
   * Refuses fractions and numbers beyond the safe integer range, where neighbouring values can no
   * longer be told apart. Negative numbers pass.
   */
  int(name: string, fallback = 0): number {
    const v = this.present(name);
    if (v === undefined) return fallback;
    if (typeof v !== 'number' || !Number.isSafeInteger(v)) throw new Refused(name);
    return v;
  }

  bool(name: string, fallback = false): boolean {
    const v = this.present(name);
    if (v === undefined) return fallback;
    if (typeof v !== 'boolean') throw new Refused(name);
    return v;
  }

  /**
   * The fallback stands in only for an absent value. A string outside the set refuses the message,
   * so an unknown state is not silently read as the default.
   */
  choice<T extends string>(name: string, set: readonly T[], fallback: T): T {
    const v = this.present(name);
    if (v === undefined) return fallback;
    if (!member(set, v)) throw new Refused(name);
    return v;
  }

  /**
   * One value that is not a string refuses the whole map. The result is a copy, so later changes
   * to it do not reach the parsed input; an empty map stays empty and is not turned into null.
   */
  strMap(name: string): Record<string, string> | null {
    const v = this.present(name);
    if (v === undefined) return null;
    if (!isObject(v) || !Object.values(v).every((x) => typeof x === 'string')) throw new Refused(name);
    return { ...(v as Record<string, string>) };
  }

  object(name: string): Fields | null {
    const v = this.present(name);
    if (v === undefined) return null;
    if (!isObject(v)) throw new Refused(name);
    return new Fields(v);
  }

  /**
   * Hands the value out unchecked, for callers that test its type themselves or only ask whether
   * the field is there.
   */
  value(name: string): unknown {
    return this.present(name);
  }
}

/**
 * Wider than what `readContent` can read: "location" passes as a `messageType`, but content of
 * that type is refused.
 */
const messageTypes = [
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
] as const satisfies readonly SdkMessageType[];

/**
 * Builds a fresh object from the named fields of one content type, so other fields on the wire are
 * dropped. `depth` is 0 for the message itself and 1 for a message it quotes.
 */
function readContent(f: Fields, depth: number): SdkMessageContent {
  const type = f.str('type');
  switch (type) {
    case 'text':
      return { type, text: f.str('text') };
    case 'reference': {
      const quoted = f.value('referenceMessage');
      // A quote inside a quote refuses the whole outer message instead of being cut off. A null or
      // absent quote is accepted at either depth.
      if (quoted !== undefined && depth > 0) throw new Refused('referenceMessage');
      return {
        type,
        text: f.str('text'),
        referenceMessage: quoted === undefined ? null : readMessage(quoted, depth + 1),
        referenceStatus: f.choice('referenceStatus', ['normal', 'modified', 'recalled', 'deleted'] as const, 'normal'),
      };
    }
    case 'image':
      return { type, local: f.str('local'), remote: f.str('remote'), thumbnailBase64String: f.str('thumbnailBase64String') };
    case 'gif':
      return { type, local: f.str('local'), remote: f.str('remote') };
    case 'voice':
      return {
        type,
        local: f.str('local'),
        remote: f.str('remote'),
        duration: f.int('duration'),
        speechText: f.str('speechText'),
      };
    case 'sight':
      return {
        type,
        local: f.str('local'),
        remote: f.str('remote'),
        thumbnailBase64String: f.str('thumbnailBase64String'),
        duration: f.int('duration'),
      };
    case 'file':
      return {
        type,
        local: f.str('local'),
        remote: f.str('remote'),
        name: f.str('name'),
        size: f.int('size'),
        fileType: f.str('fileType'),
      };
    case 'custom': {
      const messageIdentifier = f.str('messageIdentifier');
      // An absent identifier reads as the empty string, so this one test covers both cases.
      if (messageIdentifier === '') throw new Refused('messageIdentifier');
      return {
        type,
        messageIdentifier,
        policy: f.choice('policy', ['storage', 'normal', 'status'] as const, 'storage'),
        fields: f.strMap('fields') ?? {},
      };
    }
    case 'nativeCustom': {
      const messageIdentifier = f.str('messageIdentifier');
      if (messageIdentifier === '') throw new Refused('messageIdentifier');
      return { type, messageIdentifier, fields: f.strMap('fields') ?? {} };
    }
    case 'command':
      return { type, name: f.str('name'), data: f.str('data') };
    case 'recall':
      return {
        type,
        operatorId: f.str('operatorId'),
        recallTime: f.int('recallTime'),
        originalObjectName: f.str('originalObjectName'),
      };
    case 'informationNotification':
      return { type, message: f.str('message'), extra: f.str('extra') };
    case 'unknown':
      return { type };
    default:
      // Also reached when the type is absent, because it then reads as the empty string.
      throw new Refused('content type');
  }
}

/**
 * Copies only the options that were given. Filling in defaults would make "not set" look like a
 * choice of the sender, and the message would no longer be written as it was read.
 */
function readPushOptions(f: Fields | null): SdkPushOptions | null {
  if (f === null) return null;
  const out: SdkPushOptions = {};
  // Presence is tested first because `bool` would turn an absent flag into false.
  if (f.value('disableNotification') !== undefined) out.disableNotification = f.bool('disableNotification');
  for (const key of ['pushTitle', 'pushContent', 'pushData'] as const) {
    const v = f.strOrNull(key);
    if (v !== null) out[key] = v;
  }
  const ios = f.strMap('iOSPushOptions');
  if (ios !== null) out.iOSPushOptions = ios;
  const a = f.object('androidPushOptions');
  // An empty object on the wire stays an empty object here; only an absent or null one leaves the
  // key out.
  if (a !== null) {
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
      const v = a.strOrNull(key);
      if (v !== null) android[key] = v;
    }
    // The fallback is never used, as the value is known to be present; `choice` is called for its
    // check of the set.
    if (a.value('importance') !== undefined) android.importance = a.choice('importance', ['normal', 'low'] as const, 'normal');
    out.androidPushOptions = android;
  }
  return out;
}

function readMessage(value: unknown, depth: number): SdkMessage {
  if (!isObject(value)) throw new Refused('message');
  const f = new Fields(value);
  // Taken raw and checked here because the conversation type has no default: an absent one refuses
  // the message.
  const conversationType = f.value('conversationType');
  if (!isConversationType(conversationType)) throw new Refused('conversationType');
  const contentFields = f.object('content');
  // Absent or null content refuses the message too; there is no empty content to fall back on.
  if (contentFields === null) throw new Refused('content');
  const content = readContent(contentFields, depth);
  const mention = f.object('mentionedInfo');
  let mentionedInfo: SdkMessage['mentionedInfo'] = null;
  if (mention !== null) {
    // A missing list counts as empty, but one entry that is not a string refuses the message.
    const ids = mention.value('userIdList') ?? [];
    if (!Array.isArray(ids) || !ids.every((id) => typeof id === 'string')) throw new Refused('userIdList');
    mentionedInfo = {
      type: mention.choice('type', ['all', 'part'] as const, 'all'),
      userIdList: [...ids],
      mentionedContent: mention.str('mentionedContent'),
    };
    // `choice` has already filled in "all" for an absent type, so absence has to be caught
    // separately. A mention of `{ userIdList: [] }` is therefore refused and not read as a mention
    // of everyone.
    if (mention.value('type') === undefined) throw new Refused('mentionedInfo.type');
  }
  // More lenient than the other fields: a user info with a missing or mistyped part becomes null
  // and the message still stands. Fields beyond these three are dropped.
  const user = f.value('userInfo');
  const userInfo =
    isObject(user) && typeof user.userId === 'string' && typeof user.name === 'string' && typeof user.portrait === 'string'
      ? { userId: user.userId, name: user.name, portrait: user.portrait }
      : null;
  // Fields are listed one by one, so unknown ones on the wire are ignored. `localExtra` is null
  // whatever was sent, and an absent `messageType` takes the type of the content.
  return {
    messageId: f.int('messageId'),
    messageUId: f.str('messageUId'),
    conversationType,
    targetId: f.str('targetId'),
    channelId: f.strOrNull('channelId'),
    senderUserId: f.str('senderUserId'),
    direction: f.choice('direction', ['send', 'receive'] as const, 'receive'),
    sentStatus: f.choice('sentStatus', ['sending', 'failed', 'sent', 'read', 'canceled'] as const, 'sent'),
    sentTime: f.int('sentTime'),
    receivedTime: f.int('receivedTime'),
    messageType: f.choice('messageType', messageTypes, content.type),
    objectName: f.str('objectName'),
    content,
    extra: f.strOrNull('extra'),
    localExtra: null,
    expansion: f.strMap('expansion'),
    userInfo,
    needReceipt: f.bool('needReceipt'),
    pushOptions: readPushOptions(f.object('pushOptions')),
    mentionedInfo,
    persistentFlag: f.choice('persistentFlag', ['none', 'persisted', 'counted', 'status'] as const, 'counted'),
  };
}

/** A message from a request (a send, an edit, an injected message); null when any field has the wrong type. */
export function readWireMessage(value: unknown): SdkMessage | null {
  try {
    return readMessage(value, 0);
  } catch (error) {
    // Only a refusal becomes null. Any other error is passed on, so a fault in the readers does
    // not look like a malformed message.
    if (error instanceof Refused) return null;
    throw error;
  }
}

/** A message as the service sends it: no in-memory `localExtra`, and one level of quote. */
export function writeWireMessage(message: SdkMessage, depth = 0): ImWireMessage {
  const content = message.content;
  // The content is copied because a quote has to be rewritten without touching the stored message.
  // If A quotes B and B quotes C, A goes out with B, and B goes out with a null quote, which is as
  // deep as the reader accepts.
  const wireContent: ImWireMessage['content'] =
    content.type === 'reference'
      ? {
          ...content,
          referenceMessage:
            content.referenceMessage === null || depth > 0 ? null : writeWireMessage(content.referenceMessage, depth + 1),
        }
      : { ...content };
  // Nested values such as `userInfo` and `pushOptions` are handed on by reference, so a caller
  // that changes them changes the source message as well.
  return {
    messageId: message.messageId,
    messageUId: message.messageUId,
    conversationType: message.conversationType,
    targetId: message.targetId,
    channelId: message.channelId,
    senderUserId: message.senderUserId,
    direction: message.direction,
    sentStatus: message.sentStatus,
    sentTime: message.sentTime,
    receivedTime: message.receivedTime,
    messageType: message.messageType,
    objectName: message.objectName,
    content: wireContent,
    extra: message.extra,
    expansion: message.expansion,
    userInfo: message.userInfo,
    needReceipt: message.needReceipt,
    pushOptions: message.pushOptions,
    mentionedInfo: message.mentionedInfo,
    persistentFlag: message.persistentFlag,
  };
}
