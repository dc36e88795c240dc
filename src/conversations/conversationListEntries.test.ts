/*
 * Pins which entries conversationListEntries returns for a given state, and in what order. Each
 * case overrides a few fields of one resting state, and kinds reduces the result to its kind
 * strings, so the row payload and the shimmer index are not compared.
 */
import { describe, expect, it } from 'vitest';
import { conversationItem } from '../core/models/ConversationItem';
import { conversationListEntries, type ConversationListEntriesInput } from './conversationListEntries';

const row = conversationItem({ id: 'p1', type: 'private' });
/**
 * Connected, idle and empty: without overrides this gives the tabs and then the empty state.
 */
const base: ConversationListEntriesInput = { connection: true, invitations: 0, searching: false, rows: [], syncing: false };
const kinds = (fields: Partial<ConversationListEntriesInput>) =>
  conversationListEntries({ ...base, ...fields }).map((e) => e.kind);

describe('what the chats tab scrolls through', () => {
  it.each<[string, Partial<ConversationListEntriesInput>, string[]]>([
    ['nothing listed, not syncing: the empty state', {}, ['tabs', 'empty']],
    ['nothing listed while syncing: eight placeholders', { syncing: true }, ['tabs', ...Array<string>(8).fill('shimmer')]],
    ['offline: the banner above the rows, which stay', { connection: false, rows: [row] }, ['offline', 'tabs', 'row', 'end']],
    ['connecting: no banner', { connection: null, rows: [row] }, ['tabs', 'row', 'end']],
    [
      'invitations, also while searching, without the tabs',
      { invitations: 2, searching: true, rows: [row] },
      ['invitations', 'search'],
    ],
    ['a search shows the search view, never placeholders', { searching: true, syncing: true }, ['search']],
  ])('%s', (_case, fields, expected) => {
    // Compares the whole array, so an extra, lost or moved entry fails the case, such as a missing
    // closing 'end' after the rows.
    expect(kinds(fields)).toEqual(expected);
  });
});
