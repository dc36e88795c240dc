import { normalizeLineBreaks } from '../../core/ui/format/normalizeLineBreaks';
import type { CallRecord } from '../../im/CallRecord';
import type { ChatRecord } from '../../im/ChatRecord';
import type { ContactCard } from '../../im/ContactCard';
import { isContactCardText, parseContactCardHtml } from '../../im/contactCardHtml';
import { callRecordOfMessage, chatRecordOfMessage, newsSharePayloadOfMessage } from '../../im/customPayloads';
import { isSystemEventMessage } from '../../im/isSystemEventMessage';
import { messageDigest } from '../../im/messageDigest';
import type { MessageExtra } from '../../im/MessageExtra';
import { messageExtraFromText } from '../../im/messageExtraOf';
import type { NewsSharePayload } from '../../im/NewsSharePayload';
import { parseRedPacketHtml } from '../../im/parseRedPacketHtml';
import { isImageLikeMessage } from '../../media/mediaLikeTests';
import type { SdkMessage } from '../../platform/im/SdkTypes';
import type { BubbleTextCache } from './BubbleTextCache';
import { messageSenderOf, type SenderDirectory } from './messageSender';

/** What a quote shows of the quoted message, and where its tap goes. */
export interface QuotedMessage {
  readonly senderId: string;
  readonly senderName: string;
  readonly senderAvatar: string;
  readonly state: 'normal' | 'recalled' | 'deleted';
  /** The quoted message's digest (masked), or the state's text. */
  readonly body: string;
  /** The quoted message is a picture: its box stands in for the thumbnail. */
  readonly picture: boolean;
  /** A "batch…" id or the quoted UId to jump to; none when the tap does nothing. */
  readonly jumpKey: string | null;
  readonly sentTime: number;
}

/** One message's content, by kind, with every text already masked and plain. */
export type BubbleContent =
  | { readonly kind: 'chatRecord'; readonly record: ChatRecord }
  | { readonly kind: 'newsShare'; readonly payload: NewsSharePayload }
  | { readonly kind: 'callRecord'; readonly record: CallRecord }
  | { readonly kind: 'eventLine'; readonly text: string }
  | { readonly kind: 'notice'; readonly text: string; readonly recall: boolean }
  | { readonly kind: 'redPacket'; readonly packetId: string; readonly greeting: string }
  | { readonly kind: 'card'; readonly card: ContactCard }
  | { readonly kind: 'text'; readonly text: string; readonly plain: boolean }
  | { readonly kind: 'quote'; readonly text: string; readonly quoted: QuotedMessage }
  | { readonly kind: 'media'; readonly label: string };

export interface ClassifyInputs {
  readonly extra: MessageExtra | null;
  readonly cache: BubbleTextCache;
  /** The group's filter words, masked in every piece of text. */
  readonly masked: readonly string[];
  readonly directory: SenderDirectory;
}

const mediaTypes = new Set(['image', 'gif', 'voice', 'sight', 'file']);
const hasFields = (fields: Record<string, string> | undefined): boolean => fields !== undefined && Object.keys(fields).length > 0;

function redPacketMsgOriginal(message: SdkMessage): string | null {
  try {
    const raw: unknown = JSON.parse(message.extra ?? '');
    if (typeof raw !== 'object' || raw === null || !('msg_original' in raw)) return null;
    const value = raw.msg_original;
    return typeof value === 'string' ? value : null;
  } catch {
    // An extra that is not JSON has no original text.
    return null;
  }
}

function quotedOf(quoted: SdkMessage, status: string, inputs: ClassifyInputs, mask: (t: string) => string): QuotedMessage {
  // A broken quoted extra only costs the quote its sender fallbacks and its batch.
  const extra = messageExtraFromText(quoted.extra);
  const sender = messageSenderOf(quoted, extra, inputs.directory);
  const state =
    status === 'recalled' || quoted.messageType === 'recall' ? 'recalled' : status === 'deleted' ? 'deleted' : 'normal';
  const picture = state === 'normal' && isImageLikeMessage(quoted);
  const body = state === 'recalled' ? '原消息已撤回' : state === 'deleted' ? '原消息已删除' : mask(messageDigest(quoted));
  const batchId = extra?.batchId ?? '';
  const jumpKey =
    state !== 'normal' ? null : batchId === '' ? quoted.messageUId || null : batchId.startsWith('batch') ? batchId : null;
  return {
    senderId: sender.id,
    senderName: sender.name,
    senderAvatar: sender.avatar,
    state,
    body,
    picture,
    jumpKey,
    sentTime: quoted.sentTime,
  };
}

/**
 * Sorts a message into the piece that draws it, in this order: the three native custom kinds, notices
 * (recalls, custom messages and unknown classes; event lines among them), then by class: text (red packet,
 * card, plain), quote, media; any other class draws as a plain text.
 */
export function classifyBubble(message: SdkMessage, inputs: ClassifyInputs): BubbleContent {
  const { extra, cache } = inputs;
  const isEncrypt = extra?.isEncrypt ?? 0;
  const version = extra?.version ?? 0;
  const decrypt = (text: string): string => cache.decryptTextCached(text, isEncrypt, version);
  const mask = (text: string): string => normalizeLineBreaks(text, { mask: inputs.masked });
  const content = message.content;
  const kindLabel = extra?.msgDesc ?? '';

  if (content.type === 'nativeCustom' && hasFields(content.fields)) {
    if (content.messageIdentifier === 'VQ:CombineMsg') return { kind: 'chatRecord', record: chatRecordOfMessage(message) };
    if (content.messageIdentifier === 'VQ:NewsShare') return { kind: 'newsShare', payload: newsSharePayloadOfMessage(message) };
    if (content.messageIdentifier === 'VQ:CallRecord') return { kind: 'callRecord', record: callRecordOfMessage(message) };
  }
  if (message.messageType === 'recall' || content.type === 'recall')
    return { kind: 'notice', text: '撤回了一条消息', recall: true };
  if (message.messageType === 'custom' || message.messageType === 'unknown' || content.type === 'unknown') {
    const original = extra === null ? '' : decrypt(extra.msgOriginal);
    const text = extra === null ? '[未知消息]' : mask(original);
    if (isSystemEventMessage(message, extra, original)) return { kind: 'eventLine', text };
    // A line the app never sends as an event is its sender's message, drawn with their name.
    if (extra?.isEvent === 1) return { kind: 'text', text: text === '' ? `[${kindLabel}]` : text, plain: false };
    return { kind: 'notice', text, recall: false };
  }
  if (content.type === 'text' && message.messageType === 'text') {
    if (kindLabel.includes('青禾红包')) {
      const original = redPacketMsgOriginal(message);
      if (original === null) return { kind: 'text', text: '[红包消息]', plain: false };
      const packet = parseRedPacketHtml(decrypt(original));
      return { kind: 'redPacket', packetId: packet.packetId ?? '', greeting: mask(packet.text ?? '') };
    }
    const sdkText = decrypt(content.text);
    if (isContactCardText(sdkText)) {
      const card = parseContactCardHtml(sdkText);
      if (card !== null && card.id !== '') return { kind: 'card', card };
    }
    // The message's own text, as the row, the notification and search read it: the extra's copy is the sender's
    // writing, and a bubble drawing it could tell the reader something else than every other place does.
    return { kind: 'text', text: sdkText === '' ? `[${kindLabel}]` : mask(sdkText), plain: true };
  }
  if (content.type === 'reference' && message.messageType === 'reference') {
    const text = mask(decrypt(content.text));
    if (content.referenceMessage === null) return { kind: 'text', text: text === '' ? `[${kindLabel}]` : text, plain: true };
    return { kind: 'quote', text, quoted: quotedOf(content.referenceMessage, content.referenceStatus, inputs, mask) };
  }
  if (mediaTypes.has(content.type) && mediaTypes.has(message.messageType))
    return { kind: 'media', label: messageDigest(message) };
  const text = extra === null ? '' : mask(decrypt(extra.msgOriginal));
  return { kind: 'text', text: text === '' ? `[${kindLabel}]` : text, plain: false };
}
