import type { ConversationItem } from '../core/models/ConversationItem';

/** One entry of the chats tab's scrolling area: the sections lead, the rows follow. */
export type ConversationListEntry =
  | { readonly kind: 'offline' }
  | { readonly kind: 'invitations' }
  | { readonly kind: 'tabs' }
  | { readonly kind: 'search' }
  | { readonly kind: 'row'; readonly row: ConversationItem }
  | { readonly kind: 'shimmer'; readonly index: number }
  | { readonly kind: 'empty' }
  | { readonly kind: 'end' };

export interface ConversationListEntriesInput {
  /** null while connecting. */
  readonly connection: boolean | null;
  readonly invitations: number;
  readonly searching: boolean;
  readonly rows: readonly ConversationItem[];
  readonly syncing: boolean;
}

const shimmerRows = 8;

/**
 * What the scrolling area holds, top to bottom: the offline banner while the
 * connection is down, the invitations (also while searching), then the search
 * view; or the tabs and the rows, or placeholders while syncing, or the empty state.
 */
export function conversationListEntries({
  connection,
  invitations,
  searching,
  rows,
  syncing,
}: ConversationListEntriesInput): ConversationListEntry[] {
  const entries: ConversationListEntry[] = [];
  if (connection === false) entries.push({ kind: 'offline' });
  if (invitations > 0) entries.push({ kind: 'invitations' });
  if (searching) {
    // The search view holds its own sections and empty state.
    entries.push({ kind: 'search' });
    return entries;
  }
  entries.push({ kind: 'tabs' });
  if (rows.length > 0) {
    for (const row of rows) entries.push({ kind: 'row', row });
    entries.push({ kind: 'end' });
  } else if (syncing) {
    for (let i = 0; i < shimmerRows; i++) entries.push({ kind: 'shimmer', index: i });
  } else {
    entries.push({ kind: 'empty' });
  }
  return entries;
}
