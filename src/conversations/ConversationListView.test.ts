/*
 * Checks how the chats tab's view is built from the list, and when viewAfterReplacements may patch
 * an existing view instead of having it sorted again. The patch compares rows by object identity,
 * so the tests reuse the same objects for unchanged rows and spread a row into a new object to
 * change it. A null result means the caller has to build the view anew.
 */
import { describe, expect, it } from 'vitest';
import { ConversationType } from '../core/models/ConversationType';
import { conversationItem, type ConversationItem } from '../core/models/ConversationItem';
import { buildView, viewAfterReplacements } from './ConversationListView';

const row = (id: string, fields: Partial<ConversationItem> = {}): ConversationItem =>
  conversationItem({ id, title: id, time: 100, type: 'private', ...fields });
const ids = (rows: readonly ConversationItem[]): string[] => rows.map((r) => r.id);
/**
 * Stands in for the sort key the caller supplies; here it is the row's time alone.
 */
const byTime = (r: ConversationItem): number => r.time ?? 0;

describe('the chats tab’s view', () => {
  // Under 'all', c leads with time 20 because it is pinned, then g (40), b (30) and a (10) follow
  // by time. News row n is dropped although it is the newest.
  const rows = [
    row('a', { time: 10 }),
    row('b', { time: 30, unreadCount: 2 }),
    row('c', { time: 20, top: true }),
    row('g', { time: 40, kind: ConversationType.group, type: 'group', unreadCount: 1, isSilent: true }),
    row('n', { time: 50, type: 'news', unreadCount: 5 }),
  ];

  it.each<[string, 'all' | 'unread' | 'group', string[]]>([
    ['all: pinned first, then the newest, without news', 'all', ['c', 'g', 'b', 'a']],
    ['unread: only unread rows with notifications on', 'unread', ['b']],
    ['group: only groups', 'group', ['g']],
  ])('%s', (_name, filter, shown) => {
    const view = buildView(rows, filter, byTime);
    expect(ids(view.rows)).toEqual(shown);
    // A muted group and a news row are not counted, whatever the filter.
    expect(view.unreadConversations).toBe(1);
  });

  it('a row read in its place keeps the order and the other rows, and the count follows', () => {
    const before = [row('a', { time: 10 }), row('b', { time: 30, unreadCount: 2 })];
    const view = buildView(before, 'all', byTime);
    const read = { ...before[1]!, unreadCount: 0 };
    const after = [before[0]!, read];
    const patched = viewAfterReplacements(view, before, after);
    // The read row was second in the list but is first in the view, so the patch has to find it by
    // its old object, not by its list index. The count goes from 1 to 0.
    expect(patched?.rows).toEqual([read, before[0]]);
    expect(patched?.rows[1]).toBe(view.rows[1]);
    expect(patched?.unreadConversations).toBe(0);
  });

  it('an unchanged list keeps the very view', () => {
    const before = [row('a'), row('b')];
    const view = buildView(before, 'all', byTime);
    expect(viewAfterReplacements(view, before, [...before])).toBe(view);
  });

  // Each change touches something the patch cannot keep in place: the sort position through time
  // or pin, or membership, as a count of 0 no longer passes the unread filter.
  it.each<[string, Partial<ConversationItem>]>([
    ['a new time', { time: 999 }],
    ['a pin', { top: true }],
    ['leaving the unread tab', { unreadCount: 0 }],
  ])('a row changed by %s sorts the view again', (_name, change) => {
    const before = [row('a', { unreadCount: 1 }), row('b', { unreadCount: 1 })];
    const view = buildView(before, 'unread', byTime);
    expect(viewAfterReplacements(view, before, [before[0]!, { ...before[1]!, ...change }])).toBeNull();
  });

  it('more than eight rows replaced at once sorts the view again', () => {
    const before = Array.from({ length: 9 }, (_, i) => row(`r${i}`));
    const view = buildView(before, 'all', byTime);
    expect(
      viewAfterReplacements(
        view,
        before,
        before.map((r) => ({ ...r, title: 'x' })),
      ),
    ).toBeNull();
    // Titles affect neither order nor count, so the number of changed rows alone decides: eight
    // are patched, the ninth gives null.
    expect(
      viewAfterReplacements(
        view,
        before,
        before.map((r, i) => (i < 8 ? { ...r, title: 'x' } : r)),
      ),
    ).not.toBeNull();
  });
});
