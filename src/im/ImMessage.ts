/*
 * Converts one SDK message into a read-only value whose missing parts have been replaced by
 * defaults. The extra is parsed first, because its isEncrypt and version decide how the text is
 * decrypted. Three sources are then joined: common fields copied from the message, a kind derived
 * from messageType, and content fields taken when the content is of that same type. The
 * constructor fills in what none of them supplied, so readers rarely need to test for absence.
 */
import { ConversationType, conversationTypeFromIm } from '../core/models/ConversationType';
import type { SdkMessage } from '../platform/im/SdkTypes';
import { ChatDirection } from './ChatDirection';
import { ChatRefStatus } from './ChatRefStatus';
import { ChatSentStatus } from './ChatSentStatus';
import { decryptMessageText } from './decryptMessageText';
import { ImMessageKind } from './ImMessageKind';
import { mapSentStatus } from './mapSentStatus';
import type { MessageExtra } from './MessageExtra';
import { messageExtraFromText } from './messageExtraOf';

/**
 * All fields are optional so that contentFieldsOf can return just the part its content type knows.
 * A field left out, undefined or null gets the default set in the constructor.
 */
export interface ImMessageFields {
  readonly messageId?: number;
  readonly messageUId?: string;
  readonly senderUserId?: string;
  readonly targetId?: string;
  readonly conversationType?: ConversationType;
  readonly direction?: ChatDirection;
  readonly sentStatus?: ChatSentStatus;
  readonly sentTime?: number;
  readonly hasMentions?: boolean;
  readonly kind?: ImMessageKind;
  readonly text?: string;
  readonly objectName?: string;
  readonly remoteUrl?: string | null;
  readonly thumbnail?: string | null;
  readonly duration?: number;
  readonly fileName?: string;
  readonly fileSize?: number;
  readonly fileType?: string;
  readonly extra?: MessageExtra | null;
  readonly isEncrypt?: number;
  readonly version?: number;
  readonly quotedExtra?: MessageExtra | null;
  readonly refStatus?: ChatRefStatus;
  readonly sdkMessage?: SdkMessage | null;
  readonly isMarked?: boolean;
}

/**
 * Looks at messageType and never at the content, so a recalled message is a recall even while it
 * still carries its old text.
 */
function kindOf(message: SdkMessage): ImMessageKind {
  switch (message.messageType) {
    case 'recall':
      return ImMessageKind.recall;
    case 'reference':
      return ImMessageKind.reference;
    case 'location':
      return ImMessageKind.location;
    case 'command':
    case 'commandNotification':
      return ImMessageKind.command;
    case 'text':
      return ImMessageKind.text;
    case 'sight':
      return ImMessageKind.video;
    case 'voice':
      return ImMessageKind.voice;
    case 'gif':
      return ImMessageKind.gif;
    case 'file':
      return ImMessageKind.file;
    case 'image':
      return ImMessageKind.image;
    // Custom and native custom messages land here as well. A call record therefore has the kind
    // unknown and is told apart by objectName, 'VQ:CallRecord'.
    default:
      return ImMessageKind.unknown;
  }
}

/**
 * Takes a plain string, so a status without a case of its own reads as normal and the quote is
 * shown as unchanged.
 */
function refStatusOf(status: string): ChatRefStatus {
  switch (status) {
    case 'modified':
      return ChatRefStatus.modified;
    case 'recalled':
      return ChatRefStatus.recalled;
    case 'deleted':
      return ChatRefStatus.deleted;
    default:
      return ChatRefStatus.normal;
  }
}

/** The content fields of the message's own type; a content of another shape gives none of them. */
function contentFieldsOf(message: SdkMessage, isEncrypt: number, version: number): ImMessageFields {
  const content = message.content;
  // The type decides, not the content: a recalled message keeps its old content but shows none of it.
  if (content.type !== message.messageType) return {};
  switch (content.type) {
    case 'text':
      // An absent text is passed on as an empty string. With isEncrypt 0 the stored text comes
      // back as it is; with 1 the version picks the key, 0 standing for the fallback key.
      return { text: decryptMessageText(content.text ?? '', isEncrypt, version) };
    // The flags passed in belong to the reply and open the reply's text. The quoted message has
    // its own extra, which is parsed separately and may be null without affecting the reply.
    case 'reference':
      return {
        text: decryptMessageText(content.text ?? '', isEncrypt, version),
        quotedExtra: content.referenceMessage === null ? null : messageExtraFromText(content.referenceMessage.extra),
        refStatus: refStatusOf(content.referenceStatus),
      };
    case 'sight':
      return {
        remoteUrl: content.remote,
        thumbnail: content.thumbnailBase64String,
        duration: content.duration ?? 0,
      };
    // Voice has no thumbnail, so that field stays null.
    case 'voice':
      return { remoteUrl: content.remote, duration: content.duration ?? 0 };
    case 'gif':
      return { remoteUrl: content.remote };
    case 'file':
      return {
        remoteUrl: content.remote,
        fileName: content.name ?? '',
        fileSize: content.size ?? 0,
        fileType: content.fileType ?? '',
      };
    case 'image':
      return { remoteUrl: content.remote, thumbnail: content.thumbnailBase64String };
    // The identifier is the one trace of a native custom message kept outside sdkMessage; its
    // fields have to be read from there.
    case 'nativeCustom':
      return { objectName: content.messageIdentifier ?? '' };
    // Types such as location or command give no content fields; their data is reachable through
    // sdkMessage.
    default:
      return {};
  }
}

/** The chat screen's flat model of one message, with its text decrypted. */
export class ImMessage {
  /** SDK local id; 0 when absent. */
  readonly messageId: number;
  readonly messageUId: string;
  readonly senderUserId: string;
  readonly targetId: string;
  readonly conversationType: ConversationType;
  readonly direction: ChatDirection;
  readonly sentStatus: ChatSentStatus;
  /** ms since the epoch. */
  readonly sentTime: number;
  /**
   * True as soon as the SDK message has mention info, even with an empty user list, as when
   * everyone is mentioned.
   */
  readonly hasMentions: boolean;
  readonly kind: ImMessageKind;
  /** Text and reference messages only, decrypted. */
  readonly text: string;
  /** The identifier of a native custom message ("VQ:CallRecord" …); empty otherwise. */
  readonly objectName: string;
  /**
   * Null for kinds without media and when the content did not match the message type.
   */
  readonly remoteUrl: string | null;
  /** base64 thumbnail of pictures and videos. */
  readonly thumbnail: string | null;
  /** s */
  readonly duration: number;
  /**
   * Name, size and type are filled for file messages; elsewhere they stay '', 0 and ''.
   */
  readonly fileName: string;
  readonly fileSize: number;
  readonly fileType: string;
  /**
   * Null when the message has no extra or when one badly typed value made the whole extra
   * unusable.
   */
  readonly extra: MessageExtra | null;
  /**
   * Describes the message as it was sent: it remains 1 after text has been decrypted, so it must
   * not be taken as a sign that text is still ciphertext.
   */
  readonly isEncrypt: number;
  readonly version: number;
  /**
   * Null for messages that are not replies, for replies without a quoted message, and when the
   * quoted extra cannot be parsed.
   */
  readonly quotedExtra: MessageExtra | null;
  readonly refStatus: ChatRefStatus;
  /** Kept for every later SDK operation on the message; none for server search hits. */
  readonly sdkMessage: SdkMessage | null;
  /** A per-row mark owned by the chat screen; every builder starts it false. */
  readonly isMarked: boolean;

  /**
   * The defaults replace null and undefined but keep a given 0, '' or false. With no argument it
   * builds an empty, received, private message of unknown kind.
   */
  constructor(fields: ImMessageFields = {}) {
    this.messageId = fields.messageId ?? 0;
    this.messageUId = fields.messageUId ?? '';
    this.senderUserId = fields.senderUserId ?? '';
    this.targetId = fields.targetId ?? '';
    this.conversationType = fields.conversationType ?? ConversationType.private;
    this.direction = fields.direction ?? ChatDirection.receive;
    this.sentStatus = fields.sentStatus ?? ChatSentStatus.unknown;
    this.sentTime = fields.sentTime ?? 0;
    this.hasMentions = fields.hasMentions ?? false;
    this.kind = fields.kind ?? ImMessageKind.unknown;
    this.text = fields.text ?? '';
    this.objectName = fields.objectName ?? '';
    this.remoteUrl = fields.remoteUrl ?? null;
    this.thumbnail = fields.thumbnail ?? null;
    this.duration = fields.duration ?? 0;
    this.fileName = fields.fileName ?? '';
    this.fileSize = fields.fileSize ?? 0;
    this.fileType = fields.fileType ?? '';
    this.extra = fields.extra ?? null;
    this.isEncrypt = fields.isEncrypt ?? 0;
    this.version = fields.version ?? 0;
    this.quotedExtra = fields.quotedExtra ?? null;
    this.refStatus = fields.refStatus ?? ChatRefStatus.normal;
    this.sdkMessage = fields.sdkMessage ?? null;
    this.isMarked = fields.isMarked ?? false;
  }

  /**
   * Never fails on content: absent fields take their defaults and a text that
   * does not decrypt stays as stored. An arrow function, so that it maps lists
   * of SDK messages as it stands.
   */
  static readonly fromSdkMessage = (message: SdkMessage): ImMessage => {
    // Has to come before the content is read. A null extra gives isEncrypt 0 and version 0, so the
    // text is then taken as plain.
    const extra = messageExtraFromText(message.extra);
    const isEncrypt = extra?.isEncrypt ?? 0;
    const version = extra?.version ?? 0;
    // Later keys win in this literal. The content fields are spread after the common ones, which
    // is harmless as long as contentFieldsOf returns none of the common keys; adding kind or
    // sentTime there would silently override the values above. A direction other than 'send'
    // counts as received.
    return new ImMessage({
      messageId: message.messageId ?? 0,
      messageUId: message.messageUId ?? '',
      senderUserId: message.senderUserId ?? '',
      targetId: message.targetId ?? '',
      conversationType: conversationTypeFromIm(message.conversationType),
      direction: message.direction === 'send' ? ChatDirection.send : ChatDirection.receive,
      sentStatus: mapSentStatus(message.sentStatus),
      sentTime: message.sentTime ?? 0,
      hasMentions: message.mentionedInfo !== null && message.mentionedInfo !== undefined,
      kind: kindOf(message),
      ...contentFieldsOf(message, isEncrypt, version),
      extra,
      isEncrypt,
      version,
      sdkMessage: message,
    });
  };
}
