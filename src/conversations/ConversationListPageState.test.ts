/*
 * Exercises the chats tab's rows and the page state beside them: row order, filters, the names
 * written into rows, and the reloads asked for unknown ids. A real list controller runs over an
 * in-memory IndexedDB, while the friends and groups stores are recorders. Tests feed states in
 * through `publish` or by setting `list.conversations`, then read the view, the snapshot or the
 * recorded events. The page state hears nothing until `page.start()` subscribes it, so the tests
 * that need it start it first and dispose it last.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Friend } from '../core/models/Friend';
import type { FriendsEvent } from '../people/FriendsEvent';
import type { FriendsState } from '../people/FriendsState';
import { openAppBoxes } from '../core/boxes/AppBoxes';
import { appBoxes, installAppBoxes } from '../core/boxes/appBoxesInstance';
import { ConversationType } from '../core/models/ConversationType';
import { ImEngineGateway } from '../im/ImEngineGateway';
import { installTestStorage } from '../im/testing/imFixtures';
import { IndexedDbRecordBoxStore } from '../platform/boxes/IndexedDbRecordBoxStore';
import { setDebugLogSink } from '../platform/log/debugLog';
import { conversationItem, type ConversationItem } from '../core/models/ConversationItem';
import { ConversationListController } from './ConversationListController';
import { type Group, groupOf } from '../core/models/Group';
import type { GroupsEvent } from '../people/GroupsEvent';
import type { GroupsState } from '../people/GroupsState';
import { ConversationListPageState } from './ConversationListPageState';
import { ManualClock } from './testing/ManualClock';
import { loggedFeedback } from '../core/feedback/loggedFeedback';
import { noServerMirror } from './testing/noServerMirror';

/** A store that records what it is asked and publishes what the test says. */
class RecordingStore<E, S> {
  /**
   * Kept in arrival order, including the cached loads `start()` asks for, so tests filter by type
   * or compare with an earlier count.
   */
  readonly events: E[] = [];
  private readonly listeners = new Set<(state: S) => void>();
  add(event: E): void {
    this.events.push(event);
  }
  listen(listener: (state: S) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  publish(state: S): void {
    // The loop runs over a copy: a Set being iterated would also visit listeners added during the
    // publish.
    for (const l of [...this.listeners]) l(state);
  }
}

const flush = async (): Promise<void> => {
  // Storage callbacks and the promises after them need several event loop turns; ten are allowed,
  // with no check that the work has finished.
  for (let i = 0; i < 10; i += 1) await new Promise((r) => setImmediate(r));
};

/**
 * The title is built from the id, so an assertion can tell a row's own name from one written over
 * it; `fields` is spread last and wins.
 */
const peer = (id: string, fields: Partial<ConversationItem> = {}) =>
  conversationItem({ id, kind: ConversationType.private, type: 'private', title: `旧名${id}`, ...fields });
const groupRow = (id: string, fields: Partial<ConversationItem> = {}) =>
  conversationItem({ id, kind: ConversationType.group, type: 'group', title: `旧群${id}`, ...fields });
const group = (id: string, name: string): Group =>
  groupOf({
    groupId: id,
    groupSn: 880,
    groupName: name,
    groupAvatar: `uploads/groups/${id}.png`,
    kind: ConversationType.group,
  });

let list: ConversationListController;
let friends: RecordingStore<FriendsEvent, FriendsState>;
let groups: RecordingStore<GroupsEvent, GroupsState>;
let page: ConversationListPageState;

let previousSink: ReturnType<typeof setDebugLogSink>;
// The list has no engine here: the reloads a pull starts fail, and say so in the log.
beforeEach(() => {
  previousSink = setDebugLogSink(() => {});
});
afterEach(() => setDebugLogSink(previousSink));

beforeEach(async () => {
  await installTestStorage('10001');
  // A new factory means an empty database, so drafts saved by one test cannot lift rows in the
  // next.
  installAppBoxes(await openAppBoxes(new IndexedDbRecordBoxStore(new IDBFactory())));
  const gateway = new ImEngineGateway();
  list = new ConversationListController(
    { gateway, currentUserId: () => '10001', newsSwitch: () => '', feedback: loggedFeedback, onGroupMuteChanged: noServerMirror },
    new ManualClock(),
  );
  friends = new RecordingStore();
  groups = new RecordingStore();
  page = new ConversationListPageState({ list, friendsStore: friends, groupsStore: groups });
});

describe('the rows the chats tab shows', () => {
  it('puts pinned rows first, then the later of message and draft, and keeps muted and news rows out of "未读"', async () => {
    // The message time of p3 is 200, so only this draft at 900 can carry it above p4 at 800.
    await appBoxes().drafts.put('10001::private-p3', JSON.stringify({ t: '草稿', r: '', ts: 900 }));
    await list.drafts.loadFor('10001');
    list.conversations.set([
      peer('p1', { time: 500 }),
      peer('p2', { time: 100, top: true }),
      peer('p3', { time: 200 }),
      groupRow('g1', { time: 50, top: true, unreadCount: 2 }),
      peer('p4', { time: 800, unreadCount: 4, isSilent: true }),
      conversationItem({ id: '1', kind: ConversationType.news, type: 'news', unreadCount: 9, time: 9999 }),
      peer('p5', { time: 300, unreadCount: 1 }),
    ]);
    const view = list.view.value;
    // Pinned rows lead, p2 at 100 before g1 at 50. The rest go by the later time: p3 by its draft
    // at 900, p4 800, p1 500, p5 300. The news row is absent although its 9999 is the highest
    // time.
    expect(view.rows.map((r) => r.id)).toEqual(['p2', 'g1', 'p3', 'p4', 'p1', 'p5']);
    // Counts conversations, not messages: g1 with 2 unread and p5 with 1 give 2. The muted p4 and
    // the news row add nothing.
    expect(view.unreadConversations).toBe(2);
    list.selectFilter('unread');
    expect(list.view.value.rows.map((r) => r.id)).toEqual(['g1', 'p5']);
    list.selectFilter('group');
    expect(list.view.value.rows.map((r) => r.id)).toEqual(['g1']);
  });

  it('moves a row for a new draft only at the next rebuild, while its preview follows at once', async () => {
    await list.drafts.loadFor('10001');
    list.conversations.set([peer('p1', { time: 500 }), peer('p2', { time: 100 })]);
    expect(list.view.value.rows.map((r) => r.id)).toEqual(['p1', 'p2']);
    let told = 0;
    list.drafts.subscribeKey('10001::private-p2', () => (told += 1));
    await appBoxes().drafts.put('10001::private-p2', JSON.stringify({ t: '稍后回复', r: '', ts: 900 }));
    await flush();
    expect(told).toBe(1);
    expect(list.drafts.loadDraft('10001::private-p2')?.text).toBe('稍后回复');
    // The draft at 900 is already readable, yet p1 at 500 stays above p2, because no rebuild has
    // run since the save.
    expect(list.view.value.rows.map((r) => r.id)).toEqual(['p1', 'p2']);
    // The same rows in a new array are enough for a rebuild, which now weighs p2 at 900 against p1
    // at 500.
    list.conversations.set([...list.conversations.state]);
    expect(list.view.value.rows.map((r) => r.id)).toEqual(['p2', 'p1']);
  });
});

describe('asking for unknown peers and groups', () => {
  it('asks nothing while the friends and groups are still empty, then once per unknown id until a pull', () => {
    page.start();
    const initial = { friends: friends.events.length, groups: groups.events.length };
    list.conversations.set([peer('p1'), groupRow('g1')]);
    expect(friends.events.length).toBe(initial.friends);
    expect(groups.events.length).toBe(initial.groups);
    // Ids held back are not marked as requested; if they were, the ask after the lists load would
    // skip them.
    expect(page.requestedPeerIds.size).toBe(0);

    // The loaded list must be non-empty and lack p1: the page reloads for unknown ids only once it
    // has some friends. The same goes for g1 and the groups below.
    friends.publish({ type: 'FriendsLoaded', friends: [new Friend({ userId: 'p9', userNickname: '别人' })] });
    groups.publish({ type: 'MyGroupsLoaded', mine: [group('g9', '别的群')], applied: [], invited: [] });
    const reloads = () => ({
      friends: friends.events.filter((e) => e.type === 'FriendsRequested' && !e.useCache).length,
      groups: groups.events.filter((e) => e.type === 'MyGroupsRequested' && !e.useCache).length,
    });
    expect(reloads()).toEqual({ friends: 1, groups: 1 });
    // The mark on p1 is already set, so only p2 causes another friends reload; setting the same
    // rows again on the next line causes none.
    list.conversations.set([...list.conversations.state, peer('p2', { time: 5 })]);
    list.conversations.set([...list.conversations.state]);
    expect(reloads()).toEqual({ friends: 2, groups: 1 });

    // Not awaited, because the marks are cleared and both reloads added before the call returns.
    void page.refreshFromPull();
    expect(page.requestedPeerIds.size).toBe(0);
    expect(reloads()).toEqual({ friends: 3, groups: 2 });
    list.conversations.set([...list.conversations.state]);
    // With the marks gone, p1 and p2 are unknown again but share one request: friends go from 3 to
    // 4, groups from 2 to 3.
    expect(reloads()).toEqual({ friends: 4, groups: 3 });
    page.dispose();
  });

  it('writes the friend’s and the group’s names into their rows, and leaves strangers their own', () => {
    page.start();
    list.conversations.set([peer('p1'), peer('p2'), groupRow('g1')]);
    friends.publish({
      type: 'FriendsLoaded',
      friends: [new Friend({ userId: 'p1', userNickname: '林一舟', userFriendNote: '阿舟', userAvatar: 'a.png' })],
    });
    groups.publish({ type: 'MyGroupsLoaded', mine: [group('g1', '周末羽毛球')], applied: [], invited: [group('g7', '新群')] });
    const byId = new Map(list.conversations.state.map((r) => [r.id, r]));
    expect([byId.get('p1')?.title, byId.get('p1')?.avatar, byId.get('p2')?.title, byId.get('g1')?.title]).toEqual([
      '阿舟',
      'a.png',
      '旧名p2',
      '周末羽毛球',
    ]);
    // A load with at least one invitation opens the card; one without leaves it as it was.
    expect(page.snapshot.invitationCardOpen).toBe(true);
    page.dispose();
  });

  it.each<[string, Friend, { title: string; avatar: string }]>([
    [
      'the stranger’s own profile, whatever his messages claimed',
      new Friend({ userId: '10006', userNickname: '赵磊', userAvatar: 'uploads/avatars/10006.png' }),
      { title: '赵磊', avatar: 'uploads/avatars/10006.png' },
    ],
    [
      'the remark the profile carries',
      new Friend({ userId: '10006', userNickname: '赵磊', relationNote: '老赵' }),
      { title: '老赵', avatar: '' },
    ],
    [
      'another user’s profile, not asked by the tab: the row keeps the id',
      new Friend({ userId: '10003', userNickname: '苏晴', userAvatar: 'uploads/avatars/10003.png' }),
      { title: '10006', avatar: '' },
    ],
  ])('names a stranger’s row by the profile asked for its id: %s', (_case, profile, shown) => {
    page.start();
    list.conversations.set([peer('10006', { title: '10006', avatar: '' })]);
    // Loading a friends list without 10006 makes that peer a stranger, which triggers the profile
    // request checked next.
    friends.publish({ type: 'FriendsLoaded', friends: [new Friend({ userId: 'p1', userNickname: '林一舟' })] });
    expect(friends.events).toContainEqual({ type: 'UserProfileRequested', userId: '10006' });
    expect(list.conversations.state[0]).toMatchObject({ title: '10006', avatar: '' });
    // A stranger's profile is kept only if its id was requested: 10006 passes and renames the row,
    // while 10003 in the last case is ignored.
    friends.publish({ type: 'UserProfileLoaded', user: profile });
    expect(list.conversations.state[0]).toMatchObject(shown);
    page.dispose();
  });

  it('reloads the groups after an accept or refuse and keeps the buttons waiting while one runs', () => {
    page.start();
    groups.publish({ type: 'GroupActionRunning', action: 'acceptGroup' });
    expect(page.snapshot.groupActionRunning).toBe(true);
    groups.publish({
      type: 'GroupActionSucceeded',
      message: '已加入',
      action: 'acceptGroup',
      groupId: 'g7',
      targetUserId: '',
      remark: '',
      silent: 0,
      groupName: '',
      groupNotice: '',
      member: null,
    });
    expect(page.snapshot.groupActionRunning).toBe(false);
    // `useCache: false` tells this reload from the one `start()` made, which allowed the cache.
    expect(groups.events.at(-1)).toEqual({ type: 'MyGroupsRequested', useCache: false, mineOnly: false });
    page.dispose();
  });
});
