import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Friend } from '../core/models/Friend';
import type { FriendsState } from '../people/FriendsState';
import { ConversationSearch, type ConversationSearchDeps } from './ConversationSearch';
import { conversationItem, type ConversationItem } from '../core/models/ConversationItem';

function setUp(overrides: Partial<ConversationSearchDeps> = {}) {
  let listener: (state: FriendsState) => void = () => {};
  const requested: string[] = [];
  const search = new ConversationSearch({
    friendsStore: {
      add: (e) => void requested.push(e.keyword),
      listen: (l) => ((listener = l), () => {}),
    },
    friends: () => [new Friend({ userId: 'u1', userNickname: '阿舟', userAccount: 'linzhou' })],
    groups: () => [
      { groupId: 'g1', groupSn: 880002, groupName: '周末羽毛球', groupAvatar: '', groupMsgFilter: [], kind: 'group' },
    ],
    listed: () => [conversationItem({ id: 'g1', kind: 'group', type: 'group', title: '周末羽毛球' })],
    lastMessageRow: async () => null,
    msgSearchGlobal: async () => ({ conversations: [], totalConversations: 0 }),
    setTimer: (run, ms) => setTimeout(run, ms),
    clearTimer: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
    ...overrides,
  });
  search.start();
  return { search, requested, emit: (s: FriendsState) => listener(s) };
}

describe('the chats tab search', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('starts 300 ms after a text, not for a text replaced before then', async () => {
    const { search, requested } = setUp();
    search.onSearchChanged('羽');
    await vi.advanceTimersByTimeAsync(299);
    search.onSearchChanged('羽毛球');
    await vi.advanceTimersByTimeAsync(300);
    expect(requested).toEqual(['羽毛球']);
    expect(search.getSnapshot().conversationResults.map((r) => r.id)).toEqual(['g1']);
  });

  it.each([
    ['the group number', '8800', ['g1']],
    ['the friend’s account in another case', 'LINZ', ['u1']],
  ])('finds a chat by %s, from the newest message when it is not listed', async (_name, text, ids) => {
    const found = (id: string): ConversationItem => conversationItem({ id, kind: 'private', type: 'private' });
    const { search } = setUp({
      listed: () => [conversationItem({ id: 'g1', kind: 'group', type: 'group' })],
      lastMessageRow: async (_k, id) => found(id),
    });
    search.onSearchChanged(text);
    await vi.advanceTimersByTimeAsync(300);
    expect(search.getSnapshot().conversationResults.map((r) => r.id)).toEqual(ids);
  });

  it('drops late local, user and message answers for an older text', async () => {
    let releaseLocal: (row: ConversationItem | null) => void = () => {};
    let releaseMessages: (v: null) => void = () => {};
    const { search, emit } = setUp({
      listed: () => [],
      lastMessageRow: () => new Promise((r) => (releaseLocal = r)),
      msgSearchGlobal: () => new Promise((r) => (releaseMessages = r)),
    });
    search.onSearchChanged('阿舟');
    await vi.advanceTimersByTimeAsync(300);
    search.onSearchChanged('别的');
    releaseLocal(conversationItem({ id: 'u1' }));
    releaseMessages(null);
    emit({ type: 'UserSearchLoaded', users: [new Friend({ userId: 'x' })], friends: [] });
    await vi.advanceTimersByTimeAsync(0);
    const now = search.getSnapshot();
    expect([now.conversationResults, now.userResults, now.messageSearchFailed, now.messageSearchLoading]).toEqual([
      [],
      [],
      false,
      true,
    ]);
  });

  it('lists a user found by the server and among the friends once, in the earlier place', async () => {
    const { search, emit } = setUp();
    search.onSearchChanged('阿舟');
    await vi.advanceTimersByTimeAsync(300);
    emit({
      type: 'UserSearchLoaded',
      users: [new Friend({ userId: 'u1', userNickname: '服务器上的' }), new Friend({ userId: 'u2' })],
      friends: [new Friend({ userId: 'u1', userNickname: '阿舟' })],
    });
    expect(search.getSnapshot().userResults.map((u) => [u.userId, u.userNickname])).toEqual([
      ['u1', '阿舟'],
      ['u2', ''],
    ]);
  });
});
