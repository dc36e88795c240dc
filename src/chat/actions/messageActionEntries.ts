/*
 * Builds the long-press menu of a single message, or of one picture in a batch, as an ordered list
 * of entries. Facts about the message come from its menu flags, while rights and the edit window
 * come from the context; each tap calls a handler with what the entry was built for. Entries
 * appear in the order they are pushed, with the registered tools between pin and save and delete
 * last. Nothing is kept between calls, so a list shows the state at the time it was built.
 */
import type { Feedback } from '../../core/feedback/Feedback';
import type { ConversationItem } from '../../core/models/ConversationItem';
import { kitIcons } from '../../core/ui/icons';
import type { PopupMenuAction } from '../../core/ui/menus/PopupMenuAction';
import { messageDigest } from '../../im/messageDigest';
import { messageExtraOf } from '../../im/messageExtraOf';
import type { SdkMessage } from '../../platform/im/SdkTypes';
import { messageMenuFlagsOf, type MessageMenuFlags } from './messageMenuFlags';
import { messageToolEntriesFor } from './messageToolEntries';

/**
 * For example, `asset('reply')` gives `assets/images/popup-menu/reply.png`, so the name must match
 * the file's name.
 */
const asset = (name: string): string => `assets/images/popup-menu/${name}.png`;

/** What the entries do; the chat page and the session stand behind them. */
export interface MessageActionHandlers {
  reply(message: SdkMessage): void;
  /** Straight to the forward targets with this one message. */
  forward(message: SdkMessage): void;
  /** Multi-select with the whole batch selected. */
  forwardBatch(batch: readonly SdkMessage[]): void;
  startEditing(message: SdkMessage): void;
  /**
   * `shownText` is the text the menu flags worked out, so the handler needn't derive it from the
   * message again.
   */
  copy(message: SdkMessage, shownText: string): unknown;
  recall(message: SdkMessage): unknown;
  pin(message: SdkMessage): unknown;
  /** A picture of a batch's row. */
  pinTile(message: SdkMessage): unknown;
  save(message: SdkMessage, remoteUrl: string, asVideo: boolean): unknown;
  confirmDelete(message: SdkMessage): unknown;
}

/**
 * What depends on the user's role and on the clock arrives here as ready answers, so the builders
 * look up neither.
 */
export interface MessageMenuContext {
  readonly conversation: ConversationItem;
  /** My group role lets me recall others' messages and pin: owner or administrator. */
  readonly canManageMessages: boolean;
  /** Whether a message sent then is still inside the edit window. */
  readonly canEdit: (sentTime: number) => boolean;
  readonly handlers: MessageActionHandlers;
  /** Handed to the message tools' entries. */
  readonly feedback: Feedback;
}

/** "我" for my own messages, the sender's name in groups, "" for the peer of a private chat. */
export function flagSenderLabel(message: SdkMessage, isGroup: boolean, shownSenderName = ''): string {
  if (message.direction === 'send') return '我';
  if (!isGroup) return '';
  // Batch pictures pass the name their row shows; single messages pass none and fall back to the
  // name in the extra, or to "" when there is no extra.
  return shownSenderName !== '' ? shownSenderName : (messageExtraOf(message)?.senderName ?? '');
}

/**
 * Hands the registered tools plain values next to the message; a negative `sentTime` such as -1
 * reaches them as 0.
 */
function toolEntries(message: SdkMessage, context: MessageMenuContext, senderName: string): PopupMenuAction[] {
  return messageToolEntriesFor({
    conversation: context.conversation,
    message,
    digest: messageDigest(message),
    senderName,
    sentTime: message.sentTime > 0 ? message.sentTime : 0,
    messageUId: message.messageUId,
    feedback: context.feedback,
  });
}

/**
 * Both menus end with this entry and differ only in nothing but the tap they pass in.
 */
const deleteEntry = (onTap: () => unknown): PopupMenuAction => ({
  label: '删除',
  icon: kitIcons.trash,
  destructive: true,
  overflow: true,
  onTap,
});

/** The long-press entries of one message, in menu order; none while it is sending. */
export function singleMessageActions(
  message: SdkMessage,
  context: MessageMenuContext,
  flags: MessageMenuFlags = messageMenuFlagsOf(message),
): PopupMenuAction[] {
  // Returns before delete is added, so a message that is still sending has an empty menu.
  if (flags.sending) return [];
  const h = context.handlers;
  // Ultragroups count as groups, both for pinning and for the sender's name given to the tools.
  const isGroup = context.conversation.kind === 'group' || context.conversation.kind === 'ultragroup';
  const entries: PopupMenuAction[] = [];
  if (flags.canReply && !flags.failed) entries.push({ label: '回复', iconAsset: asset('reply'), onTap: () => h.reply(message) });
  if (flags.canForward) entries.push({ label: '转发', iconAsset: asset('forward'), onTap: () => h.forward(message) });
  // All five conditions must hold. With a 15-minute window, an own text sent 14 minutes ago can be
  // edited and one sent 16 minutes ago can't.
  const editable =
    flags.plainText &&
    flags.isMine &&
    flags.delivered &&
    context.conversation.kind !== 'news' &&
    context.canEdit(message.sentTime);
  if (editable) entries.push({ label: '编辑', iconAsset: asset('edit'), onTap: () => h.startEditing(message) });
  if (flags.copyable) entries.push({ label: '复制', iconAsset: asset('copy'), onTap: () => h.copy(message, flags.shownText) });
  // Own messages need no role, others' messages need the right to manage; either way the message
  // must have been delivered.
  if ((flags.isMine || context.canManageMessages) && flags.delivered)
    entries.push({ label: '撤回', iconAsset: asset('recall'), onTap: () => h.recall(message) });
  // The group check keeps pin out of private chats even if `canManageMessages` is true there. A
  // picture needs its UId as well.
  if (context.canManageMessages && (flags.plainText || (flags.picture && message.messageUId !== '')) && isGroup)
    entries.push({ label: '置顶', iconAsset: asset('pin-to-top'), overflow: true, onTap: () => h.pin(message) });
  if (flags.toolsAllowed) entries.push(...toolEntries(message, context, flagSenderLabel(message, isGroup)));
  if (flags.saveUrl !== '')
    entries.push({
      label: '保存',
      iconAsset: asset('save'),
      overflow: true,
      // The URL and the video choice come from the same flags, so a file recognised as a video is
      // saved as one.
      onTap: () => h.save(message, flags.saveUrl, flags.saveAsVideo),
    });
  entries.push(deleteEntry(() => h.confirmDelete(message)));
  return entries;
}

/** The long-press entries of one picture of a batch; `batch` holds all its pictures. */
export function batchPictureActions(
  message: SdkMessage,
  batch: readonly SdkMessage[],
  context: MessageMenuContext & { readonly shownSenderName: string },
): PopupMenuAction[] {
  const h = context.handlers;
  const flags = messageMenuFlagsOf(message);
  const isGroup = context.conversation.kind === 'group' || context.conversation.kind === 'ultragroup';
  // One failed or canceled picture counts for the whole batch: it removes reply, pin and tools
  // from the menu of every picture in it.
  const anyFailed = batch.some((m) => m.sentStatus === 'failed' || m.sentStatus === 'canceled');
  // A single sent picture is enough to make the batch count as the user's own.
  const ownBatch = batch.some((m) => m.direction === 'send');
  const entries: PopupMenuAction[] = [];
  if (!anyFailed) entries.push({ label: '回复', iconAsset: asset('reply'), onTap: () => h.reply(message) });
  // Whether forward is offered depends on the pressed picture, but the tap hands over the whole
  // batch.
  if (!flags.failed && !flags.sending && message.messageUId !== '')
    entries.push({ label: '转发', iconAsset: asset('forward'), onTap: () => h.forwardBatch(batch) });
  // The tap recalls the pressed picture alone; the other pictures of the batch aren't passed on.
  if ((ownBatch || context.canManageMessages) && flags.delivered)
    entries.push({ label: '撤回', iconAsset: asset('recall'), onTap: () => h.recall(message) });
  // Goes to `pinTile` rather than `pin`, as a batch picture is pinned by a route of its own.
  if (context.canManageMessages && isGroup && !anyFailed && message.messageUId !== '')
    entries.push({ label: '置顶', iconAsset: asset('pin-to-top'), overflow: true, onTap: () => h.pinTile(message) });
  if (!anyFailed && !flags.failed && message.messageUId !== '')
    entries.push(...toolEntries(message, context, flagSenderLabel(message, isGroup, context.shownSenderName)));
  // Saved as a picture without asking the flags, because a batch holds pictures.
  if (flags.saveUrl !== '')
    entries.push({ label: '保存', iconAsset: asset('save'), overflow: true, onTap: () => h.save(message, flags.saveUrl, false) });
  entries.push(deleteEntry(() => h.confirmDelete(message)));
  return entries;
}
