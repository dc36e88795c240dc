import { appBoxes } from '../core/boxes/appBoxesInstance';
import { appKeyValue } from '../core/storage/appStorage';
import { currentUserId, currentUserIdOrNull } from '../core/storage/userKeys';
import type { ConversationType } from '../core/models/ConversationType';
import { debugLog } from '../platform/log/debugLog';
import { conversationItemFromJson, conversationItemToJson, type ConversationItem } from '../core/models/ConversationItem';

/** Reads every row of a stored list; a row of the wrong shape is skipped and logged, not the whole list. */
function readRows(list: unknown, where: string): ConversationItem[] {
  if (!Array.isArray(list)) return [];
  const rows: ConversationItem[] = [];
  for (const element of list) {
    try {
      rows.push(conversationItemFromJson(element));
    } catch (error) {
      debugLog(`${where}: skipped unreadable row: ${String(error)}`);
    }
  }
  return rows;
}

/** Writes the list under the signed-in user; not awaited by callers. */
export function saveConversationCache(rows: readonly ConversationItem[]): void {
  const userId = currentUserIdOrNull();
  if (userId === null) return;
  const text = JSON.stringify(rows.map(conversationItemToJson));
  // Started and not awaited: a failed write only costs the next launch its head start.
  void (async () => appBoxes().chatLists.put(userId, text))().catch((error: unknown) =>
    debugLog(`saveConversationCache failed: ${String(error)}`),
  );
}

/** The signed-in user's cached list, else the legacy "chats" list, else nothing. */
export async function loadCachedConversations(): Promise<ConversationItem[]> {
  const userId = currentUserIdOrNull();
  if (userId === null) return [];
  const stored = await appBoxes().chatLists.get(userId);
  if (stored === undefined) return readRows(appKeyValue().get('chats'), 'chats');
  let list: unknown;
  try {
    list = JSON.parse(stored);
  } catch (error) {
    debugLog(`chatLists: unreadable cache: ${String(error)}`);
    return [];
  }
  return readRows(list, 'chatLists');
}

const newsRows: ReadonlyArray<readonly [string, string]> = [
  ['1', '综合资讯'],
  ['2', '体育资讯'],
];

/** The two news rows, when "chat_news" holds them under their own titles. */
export function loadNewsConversations(): ConversationItem[] {
  return readRows(appKeyValue().get('chat_news'), 'chat_news').filter((r) =>
    newsRows.some(([id, title]) => r.id === id && r.title === title),
  );
}

/** Replaces "chat_news" with the rows; the store's value changes at once, its write is not awaited. */
export function saveNewsConversations(rows: readonly ConversationItem[]): void {
  appKeyValue().set('chat_news', rows.map(conversationItemToJson));
}

/** Zeroes the stored unread count of a category's news row; the list is written back also when no row matched. */
export function clearNewsCategoryUnread(categoryId: string): void {
  const rows = readRows(appKeyValue().get('chat_news'), 'chat_news');
  const at = rows.findIndex((r) => r.id === categoryId && r.type === 'news');
  const row = rows[at];
  if (row !== undefined) rows[at] = { ...row, unreadCount: 0 };
  saveNewsConversations(rows);
}

export function removeNewsConversation(id: string): void {
  const store = appKeyValue();
  const rest = readRows(store.get('chat_news'), 'chat_news').filter((r) => !(r.id === id && r.type === 'news'));
  store.set('chat_news', rest.map(conversationItemToJson));
}

/** True when the news switch is "0": the session's value when it has one, else the stored one. */
export function newsNotificationsOff(sessionNewsSwitch: string): boolean {
  if (sessionNewsSwitch !== '') return sessionNewsSwitch === '0';
  const stored = appKeyValue().get('notice_news');
  return (typeof stored === 'string' ? stored : '') === '0';
}

/** Puts the news rows into the id map under "news-1" and "news-2", so they never meet a user or group "1". */
export function addNewsConversations(conversationIdMap: Map<string, ConversationItem>, sessionNewsSwitch: string): void {
  if (newsNotificationsOff(sessionNewsSwitch)) return;
  for (const row of loadNewsConversations()) conversationIdMap.set(`${row.type}-${row.id}`, row);
}

/** The drafts box key of a conversation: user id, "::", kind name, "-", target id. */
export function draftKey(kind: ConversationType, targetId: string): string | null {
  const userId = currentUserId();
  if (userId === '' || targetId === '') return null;
  return `${userId}::${kind}-${targetId}`;
}

export async function deleteDraft(key: string | null): Promise<void> {
  if (key !== null) await appBoxes().drafts.delete(key);
}
