import { normalizeLineBreaks } from '../core/ui/format/normalizeLineBreaks';
import type { ConversationItem } from '../core/models/ConversationItem';
import type { DraftEntry } from './ConversationDrafts';

/** What a row's second line shows: a draft, or the message with its prefix and its tone. */
export type ConversationPreview =
  | { readonly kind: 'draft'; readonly text: string }
  | {
      readonly kind: 'message';
      readonly prefix: '[重要]' | '[有人@我]' | null;
      readonly text: string;
      /** event: the event colour; unread: the normal text, bolder; read: grey. */
      readonly tone: 'event' | 'unread' | 'read';
    };

export interface ConversationPreviewContext {
  /** The row's saved draft, if any. */
  readonly draft: DraftEntry | null;
  /** The conversation is the one open in the wide layout's pane: its own draft is not shown. */
  readonly openInPane: boolean;
  /** Youth mode is on without the group-commerce permission. */
  readonly eventsHidden: boolean;
  /** The digest shown instead of a hidden event; may start resolving it. */
  eventPreviewText(row: ConversationItem): string;
  /** The group's filter words, starred out of the text. */
  readonly filterWords: readonly string[];
}

/** Promotions and activities of a group, by their type or by the texts their digests carry. */
export function isGroupEventPreview(row: ConversationItem): boolean {
  return (
    row.eventPreviewType === 'groupActivity' ||
    row.eventPreviewType === 'groupPromote' ||
    row.message.includes('群内发布了最新优惠资讯') ||
    row.message.includes('群内发布了最新赛事推荐')
  );
}

/** The second line of a conversation row. */
export function conversationPreview(row: ConversationItem, context: ConversationPreviewContext): ConversationPreview {
  const mask = { mask: context.filterWords };
  if (context.draft !== null && context.draft.text !== '' && !context.openInPane) {
    return { kind: 'draft', text: normalizeLineBreaks(context.draft.text, mask) };
  }
  const hidden = context.eventsHidden && isGroupEventPreview(row);
  const prefix =
    row.important && !row.hasEventPreview ? '[重要]' : row.unreadCount >= 1 && row.mentionedCount >= 1 ? '[有人@我]' : null;
  const text = hidden ? context.eventPreviewText(row) : row.message;
  const tone = row.hasEventPreview && !hidden ? 'event' : row.unreadCount >= 1 ? 'unread' : 'read';
  return { kind: 'message', prefix, text: normalizeLineBreaks(text, mask), tone };
}
