/*
 * Drives a `ConversationSearch` with fake timers and stubbed sources, to pin down its delay,
 * matching, order, handling of late answers and merging of users. `setUp` starts the search,
 * records the keywords it sends to the friends store and keeps the listener it registers, so a
 * test can `emit` a server answer at a moment of its choice. The results are then read from
 * `getSnapshot`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Friend } from '../core/models/Friend';
import type { FriendsState } from '../people/FriendsState';
import { ConversationSearch, type ConversationSearchDeps } from './ConversationSearch';
import { conversationItem, type ConversationItem } from '../core/models/ConversationItem';

function setUp(overrides: Partial<ConversationSearchDeps> = {}) {
  // Does nothing until the search calls `listen`. `emit` reads the variable at the time of the
  // call and so reaches the listener registered last.
  let listener: (state: FriendsState) => void = () => {};
  const requested: string[] = [];
  const search = new ConversationSearch({
    friendsStore: {
      add: (e) => void requested.push(e.keyword),
      // The comma expression stores the listener and then returns an unsubscribe that does
      // nothing.
      listen: (l) => ((listener = l), () => {}),
    },
    friends: () => [new Friend({ userId: 'u1', userNickname: '阿舟', userAccount: 'linzhou' })],
    groups: () => [
      { groupId: 'g1', groupSn: 880002, groupName: '周末羽毛球', groupAvatar: '', groupMsgFilter: [], kind: 'group' },
    ],
    listed: () => [conversationItem({ id: 'g1', kind: 'group', type: 'group', title: '周末羽毛球' })],
    sortKey: (row) => row.time ?? 0,
    lastMessageRow: async () => null,
    msgSearchGlobal: async () => ({ conversations: [], totalConversations: 0 }),
    // The global is looked up when the search sets a timer, so the fake timers installed before
    // each test apply here.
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
    // One millisecond short of the delay, so the first text is replaced while it still waits. The
    // second text gets a full 300 ms of its own and is the only keyword requested.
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
      // Only g1 is listed, so '8800', a part of its number 880002, finds it in the list. 'LINZ'
      // matches the account linzhou whatever the case, and as u1 is not listed its row has to come
      // from `lastMessageRow`.
      listed: () => [conversationItem({ id: 'g1', kind: 'group', type: 'group' })],
      lastMessageRow: async (_k, id) => found(id),
    });
    search.onSearchChanged(text);
    await vi.advanceTimersByTimeAsync(300);
    expect(search.getSnapshot().conversationResults.map((r) => r.id)).toEqual(ids);
  });

  it('lists the chats found pinned first, then the newest first, as the list does; equal times in found order', async () => {
    const day = new Date(2026, 4, 12).getTime();
    const row = (id: string, kind: 'private' | 'group', time: number, top = false): ConversationItem =>
      conversationItem({ id, kind, type: kind, time, top });
    const listed = [
      row('u1', 'private', day + 9 * 3_600_000),
      row('u2', 'private', day - 3_600_000),
      row('u3', 'private', day + 9 * 3_600_000),
      row('g1', 'group', day + 8 * 3_600_000),
      row('g2', 'group', day - 86_400_000, true),
    ];
    const { search } = setUp({
      friends: () =>
        ['u1', 'u2', 'u3', 'u4'].map((userId) => new Friend({ userId, userNickname: `球友${userId}`, userAccount: userId })),
      groups: () =>
        ['g1', 'g2'].map((groupId) => ({
          groupId,
          groupSn: 0,
          groupName: `球友群${groupId}`,
          groupAvatar: '',
          groupMsgFilter: [],
          kind: 'group' as const,
        })),
      listed: () => listed,
      // A chat the list does not hold, found by its newest message, today between the others.
      lastMessageRow: async (_kind, id) => row(id, 'private', day + 8.5 * 3_600_000),
      // Lifts u2 from 23:00 the evening before to 10:00 today, above u1 and u3 at 9:00, u4 at 8:30
      // and g1 at 8:00. g2 is a day old and still comes first, because it is pinned.
      sortKey: (r) => (r.id === 'u2' ? day + 10 * 3_600_000 : (r.time ?? 0)),
    });
    search.onSearchChanged('球友');
    await vi.advanceTimersByTimeAsync(300);
    // u2's draft is later than every message; u1 and u3 share a time and keep the order they were found in.
    expect(search.getSnapshot().conversationResults.map((r) => r.id)).toEqual(['g2', 'u2', 'u1', 'u3', 'u4', 'g1']);
  });

  it('drops late local, user and message answers for an older text', async () => {
    // The resolvers are taken out of their promises, so the test can let the old answers arrive
    // after the text has changed.
    let releaseLocal: (row: ConversationItem | null) => void = () => {};
    let releaseMessages: (v: null) => void = () => {};
    const { search, emit } = setUp({
      listed: () => [],
      lastMessageRow: () => new Promise((r) => (releaseLocal = r)),
      msgSearchGlobal: () => new Promise((r) => (releaseMessages = r)),
    });
    search.onSearchChanged('阿舟');
    // Lets the first text's search begin, so that its lookups are under way when the next line
    // makes them out of date.
    await vi.advanceTimersByTimeAsync(300);
    search.onSearchChanged('别的');
    releaseLocal(conversationItem({ id: 'u1' }));
    releaseMessages(null);
    emit({ type: 'UserSearchLoaded', users: [new Friend({ userId: 'x' })], friends: [] });
    // Runs the pending promise callbacks without moving time, so the second text's own search has
    // not started yet.
    await vi.advanceTimersByTimeAsync(0);
    // The old null answer must neither set the failure flag nor end the loading state, which now
    // belongs to the newer text.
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
    // u1 comes from both sides under different nicknames. The entry among the friends wins, so the
    // name stays '阿舟', and u2, known only to the server, follows it.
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
