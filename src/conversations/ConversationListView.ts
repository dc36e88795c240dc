import { isGroupConversation } from '../core/models/ConversationType';
import type { ConversationItem } from '../core/models/ConversationItem';
import type { ConversationFilter } from './ConversationFilter';

/** What the chats tab lists, as it lists it. */
export interface ConversationListView {
  readonly filter: ConversationFilter;
  /** No news rows, the filter applied; pinned rows first, then the newest. */
  readonly rows: readonly ConversationItem[];
  /** Conversations with unread messages and notifications on, whatever the filter: the "未读" tab's count. */
  readonly unreadConversations: number;
}

/** A view row change past this many rows sorts the view again instead of patching it. */
const inPlaceViewChangeLimit = 8;

/** Counted on the "未读" tab: unread, and not muted. */
function countsAsUnread(row: ConversationItem): boolean {
  return row.unreadCount >= 1 && !row.isSilent;
}

function listedUnder(filter: ConversationFilter, row: ConversationItem): boolean {
  if (row.type === 'news') return false;
  switch (filter) {
    case 'all':
      return true;
    case 'unread':
      return countsAsUnread(row);
    case 'group':
      return isGroupConversation(row.kind);
    default: {
      const never: never = filter;
      return never;
    }
  }
}

/** Pinned first, then the latest of the message and the draft; rows that tie keep their list order. */
export function buildView(
  rows: readonly ConversationItem[],
  filter: ConversationFilter,
  sortKey: (row: ConversationItem) => number,
): ConversationListView {
  const shown: ConversationItem[] = [];
  let unread = 0;
  for (const row of rows) {
    if (row.type === 'news') continue;
    if (countsAsUnread(row)) unread += 1;
    if (listedUnder(filter, row)) shown.push(row);
  }
  const keys = new Map<ConversationItem, number>();
  for (const row of shown) keys.set(row, sortKey(row));
  shown.sort((a, b) => Number(b.top) - Number(a.top) || keys.get(b)! - keys.get(a)!);
  return { filter, rows: shown, unreadConversations: unread };
}

/**
 * The view after rows of the list were replaced by new objects in their
 * places, without sorting again; null when a replaced row may move or enter
 * or leave the view, or when too many changed to be worth it.
 */
export function viewAfterReplacements(
  view: ConversationListView,
  before: readonly ConversationItem[],
  after: readonly ConversationItem[],
): ConversationListView | null {
  if (before.length !== after.length) return null;
  let rows: ConversationItem[] | null = null;
  let unread = view.unreadConversations;
  let changes = 0;
  for (let i = 0; i < after.length; i++) {
    const old = before[i]!;
    const row = after[i]!;
    if (old === row) continue;
    changes += 1;
    if (
      changes > inPlaceViewChangeLimit ||
      old.id !== row.id ||
      old.type !== row.type ||
      old.top !== row.top ||
      (old.time ?? 0) !== (row.time ?? 0)
    )
      return null;
    const shown = listedUnder(view.filter, old);
    if (shown !== listedUnder(view.filter, row)) return null;
    if (row.type !== 'news') unread += Number(countsAsUnread(row)) - Number(countsAsUnread(old));
    if (!shown) continue;
    rows ??= [...view.rows];
    const at = rows.indexOf(old);
    if (at < 0) return null;
    rows[at] = row;
  }
  if (rows === null && unread === view.unreadConversations) return view;
  return { filter: view.filter, rows: rows ?? view.rows, unreadConversations: unread };
}
