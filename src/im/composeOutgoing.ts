import { type ConversationType, imConversationTypeOf, isGroupConversation } from '../core/models/ConversationType';
import type { GroupMember } from '../core/models/GroupMember';
import type { SdkAndroidPushOptions, SdkConversationType, SdkMessage, SdkPushOptions } from '../platform/im/SdkTypes';
import type { SenderIdentity } from './currentSenderIdentity';
import { outgoingKindLabel, type OutgoingMessageKind } from './OutgoingMessageKind';
import type { SendMessageRequest } from './SendMessageRequest';
import { mentionsOf } from './mentionsOf';

/** The version every outgoing extra carries; it selects the content key. */
export const messageVersion = 100;

export const imAndroidPushOptions: SdkAndroidPushOptions = {
  category: 'IM',
  importance: 'normal',
  channelId: 'zelk_notification_channel',
};

/** A request with its defaults filled in and everything decided that needs no key: addressing, mentions, push. */
export interface OutgoingDraft {
  readonly kind: OutgoingMessageKind;
  readonly type: ConversationType;
  readonly sdkType: SdkConversationType;
  readonly channel: string | null;
  readonly isGroup: boolean;
  readonly targetAvatar: string;
  readonly targetId: string;
  readonly targetName: string;
  /** With the name the request gave, when it gave one. */
  readonly sender: SenderIdentity;
  readonly text: string;
  readonly file: string | null;
  readonly duration: number;
  /** A picture, GIF, video or file with a text: the text travels as its caption. */
  readonly hasCaption: boolean;
  readonly batchId: string;
  readonly isEvent: boolean;
  readonly isForwarded: boolean;
  readonly isMassSend: boolean;
  readonly showErrors: boolean;
  readonly senderIsGroupAdmin: boolean;
  readonly markImportant: boolean;
  /** What the extra's "isImportant" says: only an administrator's own message, never an event. */
  readonly isImportant: boolean;
  readonly mentions: readonly GroupMember[];
  readonly mentionsAll: boolean;
  readonly mentionedIds: readonly string[];
  readonly quotedMessage: SdkMessage | null;
  readonly pushOptions: SdkPushOptions;
}

const captionKinds = new Set(['image', 'gif', 'video', 'file']);

function pushBody(kind: OutgoingMessageKind, plainText: string, hasCaption: boolean): string {
  if (kind === 'packet') return '[叶帆红包]';
  if (kind === 'text' || kind === 'reply' || kind === 'custom')
    return plainText.trim() !== '' ? plainText : outgoingKindLabel(kind);
  if (hasCaption) return `${outgoingKindLabel(kind)} ${plainText.trim()}`;
  return outgoingKindLabel(kind);
}

/** The first stage of a send: the request read as a draft, in plain text. */
export function composeOutgoing(request: SendMessageRequest, identity: SenderIdentity): OutgoingDraft {
  const { kind, type } = request;
  const text = request.text ?? '';
  const mentions = request.mentions ?? [];
  const mentionRule = mentionsOf(mentions);
  const isEvent = request.isEvent ?? false;
  const senderIsGroupAdmin = request.senderIsGroupAdmin ?? false;
  const markImportant = request.markImportant ?? false;
  const isGroup = isGroupConversation(type);
  const sdkType = imConversationTypeOf(type);
  const sender = request.myNickname !== '' ? { ...identity, name: request.myNickname } : identity;
  const hasCaption = captionKinds.has(kind) && text.trim() !== '';
  const prefix = isGroup && kind !== 'custom' ? `${sender.name}: ` : '';
  return {
    kind,
    type,
    sdkType,
    channel: sdkType === 'ultraGroup' ? 'IMDefault' : null,
    isGroup,
    targetAvatar: request.targetAvatar,
    targetId: request.targetId,
    targetName: request.targetName,
    sender,
    text,
    file: request.file ?? null,
    duration: request.duration ?? 0,
    hasCaption,
    batchId: request.batchId ?? '',
    isEvent,
    isForwarded: request.isForwarded ?? false,
    isMassSend: request.isMassSend ?? false,
    showErrors: request.showErrors ?? true,
    senderIsGroupAdmin,
    markImportant,
    isImportant: markImportant && senderIsGroupAdmin && !isEvent,
    mentions,
    mentionsAll: mentionRule.mentionsEveryone,
    mentionedIds: mentionRule.mentionedUserIds,
    quotedMessage: request.quotedMessage ?? null,
    pushOptions: {
      disableNotification: isEvent,
      pushTitle: isGroup ? request.targetName : sender.name,
      pushContent: prefix + pushBody(kind, text, hasCaption),
      iOSPushOptions: {},
      androidPushOptions: { ...imAndroidPushOptions },
    },
  };
}
