/*
 * Exercises the stored conversation list, the news rows and the draft keys against a key-value
 * store and an in-memory IndexedDB. Each test begins with newly installed storage and boxes, then
 * sets the user, switch or stored rows it needs and reads the result back through the functions
 * under test. Damaged and missing data are covered along with the normal round trip, since one bad
 * row must not cost the user the rest of the list.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { openAppBoxes } from '../core/boxes/AppBoxes';
import { appBoxes, installAppBoxes } from '../core/boxes/appBoxesInstance';
import { ConversationType } from '../core/models/ConversationType';
import { installTestStorage } from '../im/testing/imFixtures';
import { IndexedDbRecordBoxStore } from '../platform/boxes/IndexedDbRecordBoxStore';
import type { KeyValueStore } from '../platform/kv/KeyValueStore';
import { conversationItem, conversationItemFromJson, type ConversationItem } from '../core/models/ConversationItem';
import {
  addNewsConversations,
  clearNewsCategoryUnread,
  draftKey,
  loadCachedConversations,
  loadNewsConversations,
  saveConversationCache,
} from './conversationCaches';

let keyValue: KeyValueStore;
beforeEach(async () => {
  keyValue = await installTestStorage('');
  // A new IDBFactory holds no databases, so rows written by one test cannot show up in the next.
  installAppBoxes(await openAppBoxes(new IndexedDbRecordBoxStore(new IDBFactory())));
});

describe('the conversation caches', () => {
  it('reads a cached row with defaults for what the cache does not keep', () => {
    // A null time and a missing mention count both read as 0.
    const row = conversationItemFromJson({ id: 'g1', type: 'group', unreadCount: 5, time: null });
    expect([row.kind, row.unreadCount, row.mentionedCount, row.time]).toEqual([ConversationType.group, 5, 0, 0]);
    const untyped = conversationItemFromJson({ id: 'u1' });
    expect([untyped.type, untyped.kind]).toEqual(['', ConversationType.private]);
  });

  it('keeps the list per user, skipping a row of the wrong shape instead of the whole cache', async () => {
    keyValue.set('user_id', '10001');
    saveConversationCache([conversationItem({ id: '10002', title: '林一舟', type: 'private' })]);
    // The save writes in the background.
    await vi.waitFor(async () => expect((await loadCachedConversations()).map((r) => r.id)).toEqual(['10002']));
    // The text is valid JSON, so parsing succeeds and the fault shows only when rows are read: 'a'
    // is dropped for a count that is not a number, and 'b' survives.
    await appBoxes().chatLists.put('10001', JSON.stringify([{ id: 'a', unreadCount: 'five' }, { id: 'b' }]));
    expect((await loadCachedConversations()).map((r) => r.id)).toEqual(['b']);
  });

  it('falls back to the legacy list only when the user has no cache entry, and reads nothing signed out', async () => {
    // The legacy list is there from the start, yet without a user it is not consulted.
    keyValue.set('chats', [{ id: 'legacy' }]);
    expect(await loadCachedConversations()).toEqual([]);
    // Saved while signed out, so nothing is written; user 10003 therefore has no entry of their
    // own, and the legacy list is used.
    saveConversationCache([conversationItem({ id: 'x' })]);
    keyValue.set('user_id', '10003');
    expect((await loadCachedConversations()).map((r) => r.id)).toEqual(['legacy']);
  });

  it('takes only the two news rows under their own titles, and none while the switch is off', () => {
    // The first row has the id of one category and the title of the other. Id and title must match
    // as a pair, so only the second row is taken.
    keyValue.set('chat_news', [
      { id: '1', title: '体育资讯', type: 'news' },
      { id: '2', title: '体育资讯', type: 'news' },
    ]);
    expect(loadNewsConversations().map((r) => r.id)).toEqual(['2']);
    keyValue.set('notice_news', '0');
    const off = new Map<string, ConversationItem>();
    addNewsConversations(off, '');
    expect([...off.keys()]).toEqual([]);
    const on = new Map<string, ConversationItem>();
    // The session's '1' wins over the stored '0', so the rows come through. The key joins type and
    // id, which turns row '2' into 'news-2'.
    addNewsConversations(on, '1');
    expect([...on.keys()]).toEqual(['news-2']);
  });

  it("zeroes only the opened category's stored news row, and writes the list back when none matched", () => {
    const stored = [
      { id: '1', title: '综合资讯', type: 'news', unreadCount: 3 },
      { id: '2', title: '体育资讯', type: 'news', unreadCount: 2 },
    ];
    keyValue.set('chat_news', stored);
    // The count of 3 becomes 0, while the other category keeps its 2.
    clearNewsCategoryUnread('1');
    expect(loadNewsConversations().map((r) => [r.id, r.unreadCount])).toEqual([
      ['1', 0],
      ['2', 2],
    ]);
    // No row has id '1' now, so the list is written back with its values unchanged.
    keyValue.set('chat_news', [{ id: '2', title: '体育资讯', type: 'news', unreadCount: 2 }]);
    clearNewsCategoryUnread('1');
    expect(loadNewsConversations().map((r) => [r.id, r.unreadCount])).toEqual([['2', 2]]);
    // A string is not a list and reads as no rows; the write back then replaces the damaged value
    // with an empty list.
    keyValue.set('chat_news', 'damaged');
    clearNewsCategoryUnread('1');
    expect(keyValue.get('chat_news')).toEqual([]);
  });

  it('keys a draft by user, kind and target, and not at all without a user', () => {
    // Null tells the caller that there is no key, so that drafts are not filed under a missing
    // user.
    expect(draftKey(ConversationType.group, '20001')).toBeNull();
    keyValue.set('user_id', '10001');
    expect(draftKey(ConversationType.group, '20001')).toBe('10001::group-20001');
    expect(draftKey(ConversationType.group, '')).toBeNull();
  });
});
