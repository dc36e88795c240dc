/*
 * Checks which copy of a group or user the store keeps when several arrive, and who hears of a
 * change. The clock is passed in and moved by hand, so the five-minute rule is tested to the
 * millisecond without waiting. Identity checks with toBe matter as much as values, because views
 * rely on untouched entries staying the same object.
 */
import { describe, expect, it } from 'vitest';
import { EntityStore, groupAvatarChangedHereMs, selectGroup, selectUser } from './EntityStore';

function storeAt(start = 1_766_736_000_000): { store: EntityStore; advance(ms: number): void } {
  let now = start;
  return { store: new EntityStore({ now: () => now }), advance: (ms) => (now += ms) };
}

const seen = (groupId: string, groupName: string, groupAvatar: string) => ({ groupId, groupName, groupAvatar });

describe('the entity store', () => {
  // The limit itself still counts as recent: at 300000 ms the local picture wins, at 300001 the
  // service's does.
  it.each([
    ['just changed', 0, 'mine.png'],
    ['changed five minutes ago', groupAvatarChangedHereMs, 'mine.png'],
    ['changed longer ago', groupAvatarChangedHereMs + 1, 'server.png'],
  ])('lets a picture %s win over the service’s older copy accordingly', (_name, ago, shown) => {
    const { store, advance } = storeAt();
    store.groupsSeen([seen('g1', '球队群', 'old.png')]);
    store.groupAvatarChanged('g1', 'mine.png');
    advance(ago);
    // The stored avatar is settled when a copy is seen, so this call has to come after the clock
    // moves.
    store.groupsSeen([seen('g1', '球队群', 'server.png')]);
    expect(store.groupAvatar('g1', 'server.png')).toBe(shown);
    expect(selectGroup('g1')(store.state)?.avatar).toBe(shown);
  });

  it('publishes a new entry for the group that changed and keeps every other entry and the users as they were', () => {
    const { store } = storeAt();
    store.groupsSeen([seen('g1', '球队群', 'a.png'), seen('g2', '跑团', 'b.png')]);
    store.usersSeen([{ userId: 'u1', name: '阿明', avatar: 'u.png' }]);
    const before = store.state;
    const g1 = selectGroup('g1')(before)!;
    let told = 0;
    store.subscribe(() => (told += 1));
    store.groupAvatarChanged('g2', 'c.png');
    expect(told).toBe(1);
    expect(selectGroup('g1')(store.state)).toBe(g1);
    expect(store.state.users).toBe(before.users);
    // The earlier snapshot keeps its old picture because a change copies the map before writing to
    // it.
    expect(selectGroup('g2')(before)?.avatar).toBe('b.png');
    expect(selectGroup('g2')(store.state)?.avatar).toBe('c.png');
  });

  it('tells nobody of a copy it already holds, and keeps a known name or picture the service answers empty', () => {
    const { store } = storeAt();
    store.groupsSeen([seen('g1', '球队群', 'a.png')]);
    store.usersSeen([{ userId: 'u1', name: '阿明', avatar: 'u.png' }]);
    const before = store.state;
    // When one call names a group twice the last copy counts, here the empty one, which falls back
    // to the known name and picture. The entry then equals the old one and nothing is published.
    store.groupsSeen([seen('g1', '球队群', 'a.png'), seen('g1', '', '')]);
    store.usersSeen([{ userId: 'u1', name: '', avatar: '' }]);
    expect(store.state).toBe(before);
    expect(selectUser('u1')(store.state)).toEqual({ name: '阿明', avatar: 'u.png' });
  });

  it('raises a group’s revision when it changed on the service, and forgets everything at sign-out', () => {
    const { store } = storeAt();
    // The group was not known before, so its revision starts from 0 and two changes make 2.
    store.groupChanged('g1');
    store.groupChanged('g1');
    expect(selectGroup('g1')(store.state)?.revision).toBe(2);
    store.clear();
    expect(selectGroup('g1')(store.state)).toBeUndefined();
  });
});
