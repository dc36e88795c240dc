/*
 * Checks which row wins when cached and service rows meet in the working set, and what a reload of
 * each mode clears. Unread counts serve as markers of a row's origin: 9 as cached, 0 once seeded,
 * 3 or 7 from the service.
 */
import { describe, expect, it } from 'vitest';
import { conversationItem, type ConversationItem } from '../core/models/ConversationItem';
import { ConversationType } from '../core/models/ConversationType';
import { EntityStore } from '../im/EntityStore';
import type { SdkConversation } from '../platform/im/SdkTypes';
import type { ConversationLoadMode } from './ConversationLoadMode';
import { ConversationWorkingSet } from './ConversationWorkingSet';

const self = '10001';

/**
 * levelsReset collects the ids reported at level allMessage. Nothing is published and no previews
 * exist, so rows come solely from what a test puts in.
 */
function workingSet(): { set: ConversationWorkingSet; levelsReset: string[] } {
  const levelsReset: string[] = [];
  const set = new ConversationWorkingSet({
    entities: new EntityStore(),
    published: () => [],
    eventPreviews: () => new Map(),
    // Both id and type must match: a group with the id 10001 would not count as the user.
    isSelfConversation: (targetId, type) => targetId === self && type === 'private',
    allMessageLevelSeen: (_type, targetId) => levelsReset.push(targetId),
  });
  return { set, levelsReset };
}

function serviceConversation(targetId: string, conversationType: SdkConversation['conversationType']): SdkConversation {
  return {
    conversationType,
    targetId,
    channelId: null,
    unreadCount: 3,
    mentionedCount: 0,
    top: false,
    lastMessage: null,
    notificationLevel: 'allMessage',
    operationTime: 500,
  };
}

const cachedRow = (id: string, kind: ConversationType, title = '缓存'): ConversationItem =>
  conversationItem({ id, title, kind, type: kind, unreadCount: 9, time: 1 });

const rowsOf = (set: ConversationWorkingSet) => set.list().map((r) => `${r.type}:${r.id}:${r.unreadCount}`);

describe('ConversationWorkingSet', () => {
  it('lets the service rows replace a seeded row, sets allMessage back to none, and never holds the user', () => {
    const { set, levelsReset } = workingSet();
    set.seedFrom([cachedRow('20001', ConversationType.private), cachedRow(self, ConversationType.private)], 'all');
    // The cached 9 became 0 on seeding, and the user's own row was refused by store.
    expect(rowsOf(set)).toEqual(['private:20001:0']);
    set.upsert(serviceConversation('20001', 'private'));
    set.upsert({ ...serviceConversation('20001', 'private'), unreadCount: 7 });
    // Still seeded within this reload: the second service row replaces the first.
    expect(rowsOf(set)).toEqual(['private:20001:7']);
    // 20001 is still held, so it stays seeded.
    set.dropStaleSeeds();
    // upsert reports the level before store refuses the row, so allMessage here would add the
    // user's id to levelsReset.
    set.upsert({ ...serviceConversation(self, 'private'), notificationLevel: 'none' });
    expect(rowsOf(set)).toEqual(['private:20001:7']);
    // Both upserts of 20001 reported their level, the replaced one included.
    expect(levelsReset).toEqual(['20001', '20001']);
  });

  it.each<[ConversationLoadMode, string[]]>([
    ['all', []],
    ['normalOnly', ['ultragroup:30002:0', 'news:1:9']],
    ['ultraOnly', ['private:20001:0', 'group:30001:0', 'news:1:9']],
  ])('clears what a %s reload covers, news rows surviving a partial one', (mode, left) => {
    const { set } = workingSet();
    set.seedFrom(
      [
        cachedRow('20001', ConversationType.private),
        cachedRow('30001', ConversationType.group),
        cachedRow('30002', ConversationType.ultragroup),
      ],
      'all',
    );
    // Put into the map directly because seedFrom skips news rows; that is also why its 9 is not
    // zeroed.
    set.rows.set('news-1', cachedRow('1', ConversationType.news, '综合资讯'));
    set.clearFor(mode);
    expect(rowsOf(set)).toEqual(left);
  });

  // None of these rows is seeded, so the first one would normally stay; a group giving way to an
  // ultragroup is the exception. The last upsert finds an ultragroup held and changes nothing.
  it('lets an ultragroup replace a group of the same id, never the reverse', () => {
    const { set } = workingSet();
    set.upsert(serviceConversation('30001', 'group'));
    set.upsert(serviceConversation('30001', 'ultraGroup'));
    set.upsert(serviceConversation('30001', 'group'));
    expect(rowsOf(set)).toEqual(['ultragroup:30001:3']);
  });
});
