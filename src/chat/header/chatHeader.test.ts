/*
 * Checks the menu's entries, the peer of a call and the live updates with no server. page() makes
 * a small chat page and live() puts a ChatLiveUpdates with spies on it; the tests then call
 * onGroupsState and onFriendsState directly with states made by hand. start() is not called, so no
 * listener is involved.
 */
import { describe, expect, it, vi } from 'vitest';
import { ConversationType } from '../../core/models/ConversationType';
import { GroupMember } from '../../core/models/GroupMember';
import { conversationItem } from '../../core/models/ConversationItem';
import { Friend } from '../../core/models/Friend';
import type { FriendsState } from '../../people/FriendsState';
import type { GroupsState } from '../../people/GroupsState';
import type { ChatPageState } from '../ChatPageController';
import { ChatLiveUpdates, type ChatLiveTarget } from './ChatLiveUpdates';
import { chatSettingsMenuItems } from './chatSettingsMenuItems';
import { callPeerOf } from './openCallMenu';

describe('the "更多" menu', () => {
  it.each([
    ['a private chat', false, ['搜索消息', '删除对话', '举报用户']],
    ['a group chat', true, ['搜索消息', '查看群成员', '历史投票', '删除对话']],
  ])('of %s', (_, isGroup, labels) => {
    const items = chatSettingsMenuItems(isGroup);
    expect(items.map((i) => i.label)).toEqual(labels);
    expect(items.filter((i) => i.destructive).map((i) => i.label)).toEqual(['删除对话']);
  });
});

// A conversation gives just an id, a title and an avatar; the peer's group and account have to
// come out as '0' and empty text.
it('calls the peer built from the conversation alone', () => {
  const peer = callPeerOf({ id: '10002', title: '林一舟', avatar: 'a.png' });
  expect(peer).toMatchObject({ userId: '10002', userGroupId: '0', userNickname: '林一舟', userAvatar: 'a.png', userAccount: '' });
});

/**
 * Shared by all the pages below, so an update has to put a new GroupMember in the list and leave
 * these two objects unchanged.
 */
const lin = new GroupMember({ userId: '10002', nickname: '林一舟' });
const su = new GroupMember({ userId: '10003', nickname: '苏晴' });

/** A chat page holding only what the live updates read and change. */
function page(kind: 'group' | 'private', id: string): ChatLiveTarget & { closed: number } {
  // Built anew for each call, so one test's updates do not reach another's page. Fields not set
  // here are undefined despite the cast.
  let state = {
    conversation: conversationItem({
      id,
      title: '旧名',
      type: kind,
      kind: kind === 'group' ? ConversationType.group : ConversationType.private,
    }),
    isGroup: kind === 'group',
    members: [lin, su],
    memberCount: 2,
    myDisplayName: '叶小帆',
    peerIsFriend: null,
  } as Partial<ChatPageState> as ChatPageState;
  return {
    closed: 0,
    get state() {
      return state;
    },
    isMounted: true,
    applyLiveUpdate(changes) {
      state = { ...state, ...changes };
    },
  };
}

/**
 * A successful action aimed at 10003, the second listed member, unless told otherwise: extra is
 * spread last and wins over the defaults. The cast lets action be a plain string, so the compiler
 * does not check its spelling.
 */
const success = (
  action: string,
  groupId: string,
  extra: Partial<Extract<GroupsState, { type: 'GroupActionSucceeded' }>> = {},
): GroupsState =>
  ({
    type: 'GroupActionSucceeded',
    message: '操作成功',
    action,
    groupId,
    targetUserId: '10003',
    remark: '',
    silent: 0,
    groupName: '',
    groupNotice: '',
    member: null,
    ...extra,
  }) as GroupsState;

/**
 * Gives the updates a friends store that publishes nothing and records what is sent to it; closing
 * adds to the page's own counter.
 */
function live(target: ReturnType<typeof page>) {
  const showSuccess = vi.fn();
  const friendsAdd = vi.fn();
  const updates = new ChatLiveUpdates(target, {
    feedback: { showSuccess },
    friends: { listen: () => () => {}, add: friendsAdd },
    myNickname: () => '叶小帆',
    closeChat: () => (target.closed += 1),
  });
  return { updates, showSuccess, friendsAdd };
}

describe('a group chat follows the groups store', () => {
  // Each row holds a name, a state, a reader of the page and the value it should find. All start
  // from two members and a count of 2: removing 10003 gives [1, 1], while addUser raises the count
  // to 3.
  it.each([
    ['silences a member', success('silentUser', '20001', { silent: 1 }), (s: ChatPageState) => s.members[1]?.groupUserSilent, 1],
    [
      'notes a remark',
      success('updateUserRemark', '20001', { remark: '队长' }),
      (s: ChatPageState) => s.members[1]?.groupUserRemark,
      '队长',
    ],
    ['removes a member', success('removeUser', '20001'), (s: ChatPageState) => [s.memberCount, s.members.length], [1, 1]],
    ['deletes a member', success('deleteUser', '20001'), (s: ChatPageState) => [s.memberCount, s.members.length], [1, 1]],
    ['adds a member', success('addUser', '20001'), (s: ChatPageState) => s.memberCount, 3],
    [
      'renames the group and keeps the new notice as written',
      success('updateGroup', '20001', { groupName: '新名', groupNotice: '周六\n集合' }),
      (s: ChatPageState) => [s.conversation.title, s.groupNotice],
      ['新名', '周六\n集合'],
    ],
    [
      'takes my new group nickname',
      success('updateNickname', '20001', { message: '帆哥' }),
      (s: ChatPageState) => s.myDisplayName,
      '帆哥',
    ],
    [
      'falls back to my nickname',
      success('updateNickname', '20001', { message: '' }),
      (s: ChatPageState) => s.myDisplayName,
      '叶小帆',
    ],
  ])('%s', (_, state, read, expected) => {
    const target = page('group', '20001');
    live(target).updates.onGroupsState(state);
    expect(read(target.state)).toEqual(expected);
  });

  it.each(['silentUser', 'removeUser', 'updateGroup', 'quitGroup', 'updateNickname'])("ignores another group's %s", (action) => {
    const target = page('group', '20001');
    const before = target.state;
    const { updates, showSuccess } = live(target);
    updates.onGroupsState(success(action, '20002', { groupName: '别的群', message: '别的' }));
    // Compared by identity: applyLiveUpdate makes a new object even when no value differs, so the
    // same object proves it was not called.
    expect(target.state).toBe(before);
    expect(target.closed).toBe(0);
    expect(showSuccess).not.toHaveBeenCalled();
  });

  it('closes when I quit this group, and changes no member it does not list', () => {
    const target = page('group', '20001');
    const { updates } = live(target);
    // No listed member has this id, so each one is handed back as it was and no member update is
    // applied.
    updates.onGroupsState(success('silentUser', '20001', { targetUserId: '99999', silent: 1 }));
    expect(target.state.members).toEqual([lin, su]);
    updates.onGroupsState(success('quitGroup', '20001'));
    expect(target.closed).toBe(1);
  });
});

describe('a private chat follows the friends store', () => {
  const action = (a: string, friendId: string): FriendsState =>
    ({ type: 'FriendActionSucceeded', message: '', action: a, friendId }) as FriendsState;

  it("closes on its peer's removal only", () => {
    const target = page('private', '10002');
    const { updates } = live(target);
    updates.onFriendsState(action('remove', '10003'));
    expect(target.closed).toBe(0);
    updates.onFriendsState(action('remove', '10002'));
    expect(target.closed).toBe(1);
  });

  it("asks for the peer's profile after an accept, and takes its name, picture and call setting", () => {
    const target = page('private', '10002');
    const { updates, friendsAdd } = live(target);
    // The accepted friend is 10005, yet the profile asked for is that of this chat's peer, 10002:
    // an accept is not compared with the peer, unlike a removal.
    updates.onFriendsState(action('accept', '10005'));
    expect(friendsAdd).toHaveBeenCalledWith({ type: 'UserProfileRequested', userId: '10002' });
    const user = new Friend({
      userId: '10002',
      userNickname: '林一舟',
      userAvatar: 'lin.png',
      receiveVoiceCall: true,
      relationStatus: 1,
    });
    // Another user's profile is passed over, so the title stays as it was.
    updates.onFriendsState({ type: 'UserProfileLoaded', user: new Friend({ userId: '10009', userNickname: '别人' }) });
    expect(target.state.conversation.title).toBe('旧名');
    updates.onFriendsState({ type: 'UserProfileLoaded', user });
    // The name replaces the old title, but the picture is taken only because the conversation had
    // none; an avatar already there would stay.
    expect(target.state.conversation).toMatchObject({ title: '林一舟', avatar: 'lin.png' });
    // Was null until the profile came; relationStatus 1 makes it true.
    expect(target.state.peerIsFriend).toBe(true);
    // Kept in a store of the updates themselves and not in the page's state; it starts as false.
    expect(updates.peerAcceptsCalls.state).toBe(true);
  });
});
