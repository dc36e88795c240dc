import { clearNewsCategoryUnread } from '../conversations/conversationCaches';
import type { ConversationListPort } from '../im/ConversationListPort';

/**
 * Opening a category's list reads its pushes: the listed news row, the
 * session's news item and the stored "chat_news" item all go to 0, so the
 * next push counts 1. Nothing changes in the list when no row is listed.
 */
export function clearNewsListUnread(
  list: Pick<ConversationListPort, 'conversations' | 'newsConversations' | 'replaceRows'>,
  category: string,
): void {
  const isCategory = (row: { readonly type: string; readonly id: string }) => row.type === 'news' && row.id === category;
  if (!list.conversations.state.some(isCategory)) return;
  list.replaceRows((row) => (isCategory(row) && row.unreadCount !== 0 ? { ...row, unreadCount: 0 } : null));
  const items = list.newsConversations.state;
  if (items.some((row) => isCategory(row) && row.unreadCount !== 0))
    list.newsConversations.set(items.map((row) => (isCategory(row) ? { ...row, unreadCount: 0 } : row)));
  clearNewsCategoryUnread(category);
}
