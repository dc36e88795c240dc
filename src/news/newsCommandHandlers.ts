/*
 * Turns a news command into one more unread on its category's row and, for a live push, a
 * notification. The handler takes the count so far from the session's news items, builds a fresh
 * row from it, then writes the items, their stored copy and the shown conversation list in that
 * order. Registration ties the handler to the command name, and the declaration below gives that
 * name its argument type.
 */
import { conversationItem } from '../core/models/ConversationItem';
import { ConversationType } from '../core/models/ConversationType';
import { newsNotificationsOff, saveNewsConversations } from '../conversations/conversationCaches';
import { registerCommandHandler, type Command } from '../im/commandDispatch';
import type { CommandHandlerTable } from '../im/CommandHandlerTable';
import type { SessionController } from '../im/SessionController';
import { News } from './News';
import { newsTypeForId, newsTypeLabel } from './NewsType';

declare module '../im/commandDispatch' {
  interface CommandArguments {
    globalNews: Command<'globalNews'>;
  }
}

/** A news push: the category's news row counts it, and unless it came with the offline sync, a news notification. */
function onGlobalNews(
  session: Pick<SessionController, 'conversationList' | 'notificationGate' | 'profile'>,
  { data, message, offline }: Command<'globalNews'>,
): void {
  // Checked before anything is read or written, so with news notices off a push is not counted
  // either.
  if (newsNotificationsOff(session.profile.snapshot.newsNotice)) return;
  const news = News.fromCommandData(data);
  const list = session.conversationList;
  const rows = list.newsConversations.state;
  const held = rows.find((r) => r.id === news.newsType);
  const label = newsTypeLabel[newsTypeForId(news.newsType)];
  // Categories other than these two leave here, before any row or stored item changes.
  if (news.newsType !== '1' && news.newsType !== '2') return;
  const row = conversationItem({
    kind: ConversationType.news,
    id: news.newsType,
    title: label,
    type: 'news',
    message: news.title,
    unreadCount: (held?.unreadCount ?? 0) + 1,
    time: message.sentTime,
  });
  // A held row is replaced in its place, so the order stays; a first push appends. With 2 unread
  // held, the new row carries 3.
  const newsRows = held ? rows.map((r) => (r === held ? row : r)) : [...rows, row];
  list.newsConversations.set(newsRows);
  saveNewsConversations(newsRows);
  const merged = [...list.conversations.state];
  for (const newsRow of newsRows) {
    // Every news item is merged, not just the new one, so a category missing from the shown list
    // is listed again.
    const at = merged.findIndex((r) => r.type === 'news' && r.id === newsRow.id);
    if (at >= 0) merged[at] = newsRow;
    else merged.push(newsRow);
    // The list is rebuilt from the working set on its next publish; it must hold the new row too.
    list.conversationIdMap.set(`news-${newsRow.id}`, newsRow);
  }
  list.conversations.set(merged);
  // Pushes from the offline sync have been counted above but announce nothing.
  if (!offline) session.notificationGate({ kind: 'news', label, title: news.title, newsType: news.newsType });
}

export function registerNewsCommandHandlers(table: CommandHandlerTable): void {
  registerCommandHandler(table, 'globalNews', onGlobalNews);
}
