import { conversationItem, type ConversationItem } from '../core/models/ConversationItem';
import type { Group } from '../core/models/Group';

/** The search term of the group lists: trimmed and lower-cased. */
export function groupSearchTerm(query: string): string {
  return query.trim().toLowerCase();
}

/** A group matches by its lower-cased name, or by its number written in decimal. */
export function groupMatchesTerm(group: Group, term: string): boolean {
  return group.groupName.toLowerCase().includes(term) || String(group.groupSn).includes(term);
}

/** The placeholder row of a group that has no conversation yet: its notice stands in for a preview. */
function placeholderRow(group: Group): ConversationItem {
  return conversationItem({
    id: group.groupId,
    title: group.groupName,
    message: `群公告: ${group.groupNotice}`,
    time: 0,
    type: group.kind,
    kind: group.kind,
    avatar: group.groupAvatar,
  });
}

/**
 * The rows of "我的群组": each group's conversation row where it has one, a
 * placeholder otherwise; pinned first, then those with unread messages, then
 * the newest, a missing time counting as 0.
 */
export function myGroupsListItems(groups: readonly Group[], conversations: readonly ConversationItem[]): ConversationItem[] {
  const rows = new Map<string, ConversationItem>();
  for (const row of conversations) if (row.type === 'group' || row.type === 'ultragroup') rows.set(row.id, row);
  const items = groups.map((g) => rows.get(g.groupId) ?? placeholderRow(g));
  return items.sort((a, b) => {
    if (a.top !== b.top) return a.top ? -1 : 1;
    const unreadA = a.unreadCount > 0;
    if (unreadA !== b.unreadCount > 0) return unreadA ? -1 : 1;
    return (b.time ?? 0) - (a.time ?? 0);
  });
}
