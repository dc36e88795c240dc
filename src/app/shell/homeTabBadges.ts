import type { ConversationBadgeRow } from './HomeShellModel';

function integerOf(text: string): number {
  return /^[+-]?\d+$/.test(text.trim()) ? Number(text.trim()) : 0;
}

/** One number per tab: unread chats (news rows left out), pending friend requests, 0, unread moment notices, 0. */
export function homeTabBadges(
  conversations: readonly ConversationBadgeRow[],
  friendRequestCounter: string,
  momentCounter: string,
): number[] {
  const unread = conversations.filter((c) => c.type !== 'news').reduce((sum, c) => sum + c.unreadCount, 0);
  return [unread, integerOf(friendRequestCounter), 0, integerOf(momentCounter), 0];
}
