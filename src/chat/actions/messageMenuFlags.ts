import { decryptMessageText } from '../../im/decryptMessageText';
import { isContactCardText } from '../../im/contactCardHtml';
import { messageExtraOf } from '../../im/messageExtraOf';
import type { SdkMessage } from '../../platform/im/SdkTypes';
import { isImageFileName, isImageLikeMessage, isVideoFileName } from '../../media/mediaLikeTests';

/** What decides a message's long-press entries, read from the message as its bubble draws it. */
export interface MessageMenuFlags {
  readonly isMine: boolean;
  readonly sending: boolean;
  /** Failed or canceled: the service never had it. */
  readonly failed: boolean;
  readonly delivered: boolean;
  readonly canReply: boolean;
  readonly canForward: boolean;
  /** Reminder, star and to-do. */
  readonly toolsAllowed: boolean;
  /** A plain text (not a card, not a red packet, not a quote): pinnable, and editable when own. */
  readonly plainText: boolean;
  /** Plain texts and quotes: their text can be copied. */
  readonly copyable: boolean;
  readonly picture: boolean;
  /** The text a copy takes: the shown text, decrypted. */
  readonly shownText: string;
  /** The remote URL "保存" fetches; empty when the message offers no save. */
  readonly saveUrl: string;
  readonly saveAsVideo: boolean;
}

type Kind = 'chatRecord' | 'news' | 'callRecord' | 'notice' | 'redPacket' | 'card' | 'text' | 'quote' | 'media' | 'other';

function kindOf(message: SdkMessage, kindLabel: string, text: string): Kind {
  const content = message.content;
  if (content.type === 'nativeCustom') {
    if (content.messageIdentifier === 'VQ:CombineMsg') return 'chatRecord';
    if (content.messageIdentifier === 'VQ:NewsShare') return 'news';
    if (content.messageIdentifier === 'VQ:CallRecord') return 'callRecord';
    return 'notice';
  }
  if (message.messageType === 'recall' || content.type === 'recall') return 'notice';
  if (
    content.type === 'custom' ||
    content.type === 'command' ||
    content.type === 'informationNotification' ||
    content.type === 'unknown'
  )
    return 'notice';
  if (content.type === 'text') {
    if (kindLabel.includes('青禾红包')) return 'redPacket';
    return isContactCardText(text) ? 'card' : 'text';
  }
  if (content.type === 'reference') return 'quote';
  return 'media';
}

function saveTargetOf(message: SdkMessage, kindLabel: string): { url: string; video: boolean } {
  const content = message.content;
  if (content.type === 'image' || content.type === 'gif') return { url: content.remote, video: false };
  if (content.type === 'sight') return { url: content.remote, video: true };
  if (content.type === 'file') {
    if (isImageLikeMessage(message) || isImageFileName(content.name)) return { url: content.remote, video: false };
    if (kindLabel.includes('视频消息') || isVideoFileName(content.name) || content.remote.includes('.mp4'))
      return { url: content.remote, video: true };
  }
  return { url: '', video: false };
}

/** The flags of one message, as far as the message alone decides them. */
export function messageMenuFlagsOf(message: SdkMessage): MessageMenuFlags {
  const extra = messageExtraOf(message);
  const kindLabel = extra?.msgDesc ?? '';
  const decrypt = (t: string): string => decryptMessageText(t, extra?.isEncrypt, extra?.version ?? 0);
  const content = message.content;
  const ownText = content.type === 'text' || content.type === 'reference' ? decrypt(content.text) : '';
  const shownText = ownText !== '' ? ownText : decrypt(extra?.msgOriginal ?? '');
  const kind = kindOf(message, kindLabel, shownText);
  const isMine = message.direction === 'send';
  const sending = message.sentStatus === 'sending';
  const failed = message.sentStatus === 'failed' || message.sentStatus === 'canceled';
  const sentOrRead = (message.sentStatus === 'sent' || message.sentStatus === 'read') && !failed;
  // A red packet counts as delivered always, a chat record or a news card by being mine.
  const delivered = kind === 'redPacket' ? true : kind === 'chatRecord' || kind === 'news' ? isMine : sentOrRead;
  const canReply = kind !== 'chatRecord' && kind !== 'news' && kind !== 'callRecord' && kind !== 'notice';
  const hasUId = message.messageUId !== '';
  const save = saveTargetOf(message, kindLabel);
  return {
    isMine,
    sending,
    failed,
    delivered,
    canReply,
    canForward: kind !== 'callRecord' && kind !== 'notice' && kind !== 'redPacket' && !failed && hasUId,
    toolsAllowed: canReply && !failed && hasUId,
    plainText: kind === 'text',
    copyable: kind === 'text' || kind === 'quote',
    picture: isImageLikeMessage(message),
    shownText,
    saveUrl: save.url,
    saveAsVideo: save.video,
  };
}
