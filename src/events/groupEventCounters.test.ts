import { describe, expect, it } from 'vitest';
import type { KeyValueStore } from '../platform/kv/KeyValueStore';
import { MemoryKeyValuePersistence } from '../platform/kv/MemoryKeyValuePersistence';
import { createMemoryKeyValueStore } from '../platform/kv/memoryKeyValueStores';
import { bumpGroupEventCounter } from './bumpGroupEventCounter';
import { clearGroupEventCounter, groupEventCounter } from './groupEventCounter';
import { ensureGroupEventCounters, resetGroupEventCounters } from './groupEventCounterMaps';
import { groupEventNoticeText } from './groupEventNoticeText';

async function opened(backing = new MemoryKeyValuePersistence()): Promise<KeyValueStore> {
  const store = createMemoryKeyValueStore(backing);
  await store.init();
  return store;
}

const counts = (store: KeyValueStore, groupId: string) => [
  groupEventCounter(groupId, true, store),
  groupEventCounter(groupId, false, store),
];

describe('the group event counters', () => {
  it('count promotions and activities apart, per group, and opening one kind zeroes only that kind', async () => {
    const store = await opened();
    ensureGroupEventCounters(store);
    expect(counts(store, 'g1')).toEqual([0, 0]);
    for (let i = 0; i < 3; i++) bumpGroupEventCounter('g1', true, store);
    bumpGroupEventCounter('g1', false, store);
    bumpGroupEventCounter('g2', false, store);
    expect([counts(store, 'g1'), counts(store, 'g2')]).toEqual([
      [3, 1],
      [0, 1],
    ]);
    clearGroupEventCounter('g1', true, store);
    expect(counts(store, 'g1')).toEqual([0, 1]);
    // The entry stays, at 0.
    expect(store.get('unread_promote_count')).toEqual({ g1: 0 });
  });

  it('count a command without a group under the empty id', async () => {
    const store = await opened();
    bumpGroupEventCounter('', true, store);
    expect(groupEventCounter('', true, store)).toBe(1);
  });

  it('are empty maps, not absent, after a sign-out', async () => {
    const store = await opened();
    bumpGroupEventCounter('g1', true, store);
    resetGroupEventCounters(store);
    expect([store.get('unread_promote_count'), store.get('unread_activity_count')]).toEqual([{}, {}]);
  });

  it('keep their stored counts across a start-up and create only missing or null maps', async () => {
    const backing = new MemoryKeyValuePersistence();
    const before = await opened(backing);
    before.set('unread_promote_count', { g1: 4 });
    before.set('unread_activity_count', null);
    await before.flush();
    const after = await opened(backing);
    ensureGroupEventCounters(after);
    expect([after.get('unread_promote_count'), after.get('unread_activity_count')]).toEqual([{ g1: 4 }, {}]);
  });

  it.each([
    [true, '群内发布了最新优惠资讯'],
    [false, '群内发布了最新赛事推荐'],
  ])('announce an activity (%s) with its own text', (isActivity, text) => {
    expect(groupEventNoticeText(isActivity)).toBe(text);
  });
});
