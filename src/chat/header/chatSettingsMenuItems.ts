/** The entries of a chat's "更多" menu. */
export type ChatMenuEntry = 'searchMessages' | 'groupMembers' | 'vsHistory' | 'deleteChat' | 'reportUser';

/**
 * What callers get for each entry. The table below adds a shownIn field to this shape, which stays
 * inside this module.
 */
export interface ChatMenuItem {
  readonly value: ChatMenuEntry;
  readonly label: string;
  readonly destructive: boolean;
}

/**
 * shownIn decides which kind of chat gets an entry: 'all' goes to both, the other two values to
 * one kind each. Array order is menu order, since filtering keeps it.
 */
const items: ReadonlyArray<ChatMenuItem & { readonly shownIn: 'all' | 'group' | 'private' }> = [
  { value: 'searchMessages', label: '搜索消息', destructive: false, shownIn: 'all' },
  { value: 'groupMembers', label: '查看群成员', destructive: false, shownIn: 'group' },
  { value: 'vsHistory', label: '历史投票', destructive: false, shownIn: 'group' },
  { value: 'deleteChat', label: '删除对话', destructive: true, shownIn: 'all' },
  { value: 'reportUser', label: '举报用户', destructive: false, shownIn: 'private' },
];

/** The menu of a group chat or a private one, in its order. */
export function chatSettingsMenuItems(isGroup: boolean): ChatMenuItem[] {
  // A private chat ends up with searchMessages, deleteChat and reportUser, in that order. The map
  // builds fresh objects without shownIn, so a caller may change the result without touching the
  // shared table.
  return items
    .filter((item) => item.shownIn === 'all' || item.shownIn === (isGroup ? 'group' : 'private'))
    .map(({ value, label, destructive }) => ({ value, label, destructive }));
}
