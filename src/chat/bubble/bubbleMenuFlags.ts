/*
 * Works out which menu entries one message may offer, from its send state, its direction, its
 * classified content and the chat. MessageBubble computes the flags as it renders and passes them
 * to the long-press handler; in selection mode it also reads forwardable to decide whether the row
 * can be ticked. Nothing is stored here, so a changed send state shows up with the next render.
 */
import { isImageFileName, isVideoFileName } from '../../media/mediaLikeTests';
import type { SdkMessage } from '../../platform/im/SdkTypes';
import type { BubbleContent } from './bubbleContent';

/** What the long-press menu may offer for a message, kept with every build of its bubble. */
export interface BubbleMenuFlags {
  readonly canReply: boolean;
  readonly canCopy: boolean;
  readonly canEdit: boolean;
  readonly canRecall: boolean;
  readonly canPin: boolean;
  readonly canSave: boolean;
  /** Also the multi-select rule: only these messages take a tick. */
  readonly forwardable: boolean;
  /** The reminder, star and to-do entries. */
  readonly toolsAllowed: boolean;
}

const savableFile = (message: SdkMessage): boolean =>
  message.content.type === 'file' && (isImageFileName(message.content.name) || isVideoFileName(message.content.name));

const lines = new Set<BubbleContent['kind']>(['callRecord', 'notice', 'eventLine']);

export function bubbleMenuFlags(
  message: SdkMessage,
  content: BubbleContent,
  chat: { readonly iAmGroupMaster: boolean; readonly isNewsConversation: boolean },
): BubbleMenuFlags {
  const own = message.direction === 'send';
  const failed = message.sentStatus === 'failed' || message.sentStatus === 'canceled';
  // A message still sending is neither failed nor delivered: it can't be edited yet, but with a
  // UId it stays forwardable.
  const delivered = !failed && (message.sentStatus === 'sent' || message.sentStatus === 'read');
  const hasUid = message.messageUId !== '';
  const isLine = lines.has(content.kind);
  const canReply = !isLine && content.kind !== 'chatRecord' && content.kind !== 'newsShare';
  // Fallback texts such as '[红包消息]' are also of kind text but carry plain false, which keeps them
  // from being copied, edited or pinned.
  const plainText = content.kind === 'text' && content.plain;
  const type = message.content.type;
  const picture = type === 'image' || type === 'gif';
  // Not every content type has this field, and an empty one counts as absent, so canSave stays
  // false.
  const remote = 'remote' in message.content && message.content.remote !== '';
  let canRecall = delivered && !isLine;
  // From here the kind outranks delivery: these assignments replace the value above, so their
  // order matters.
  if (content.kind === 'redPacket') canRecall = true;
  if (content.kind === 'chatRecord' || content.kind === 'newsShare') canRecall = own;
  return {
    canReply,
    canCopy: plainText || content.kind === 'quote',
    canEdit: own && plainText && delivered && !chat.isNewsConversation,
    canRecall,
    canPin: chat.iAmGroupMaster && (plainText || picture),
    canSave: content.kind === 'media' && remote && (picture || type === 'sight' || (type === 'file' && savableFile(message))),
    forwardable: !isLine && !failed && content.kind !== 'redPacket' && hasUid,
    toolsAllowed: canReply && !failed && hasUid,
  };
}
