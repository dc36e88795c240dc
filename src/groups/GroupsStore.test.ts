/*
 * Drives the groups store through its events against a test server whose state and faults the
 * tests change directly. Three signed-in users, with their stores and caches, live through the
 * whole suite, while the server's groups and faults are reset before each test. Tests therefore
 * measure from a recorded position or count instead of from zero. An event sent by a user is
 * awaited until the store is idle; effects that reach another user by notification are polled for
 * with until.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { DemoSeed, SeedGroup } from '../../server/fixture/SeedTypes';
import { imContractSeed } from '../../server/fixture/imContractSeed';
import { startImTestBed, type ImTestBed } from '../../server/testing/imTestBed';
import { until } from '../../tests/support/nodeImSession';
import { appKeyValue } from '../core/storage/appStorage';
import { appNotificationChannels, defaultNotificationIcon, notificationChannelGroup } from '../im/notificationChannels';
import { installNotificationConnectHook, registerNotificationListeners } from '../notifications/startSessionNotifications';
import { installNodeAppWithBoxes, signedInSession } from '../im/testing/signedInSession';
import { setDebugLogSink } from '../platform/log/debugLog';
import type { GroupsEvent } from '../people/GroupsEvent';
import type { GroupsState } from '../people/GroupsState';
import { closeGroupsStoreUsers, groupsStoreUser, type GroupsStoreUser } from './testing/groupsStoreUser';
import { initialGroupInfoView } from './GroupInfoModel';
import { selectGroupSlice } from './GroupsStore';
import { PinnedGroupMessage } from './PinnedGroupMessage';
import { pinnedMessagesOf } from './pinnedMessagesOf';
import { groupPinsOf } from '../../server/routes/groupPinRoutes';

/**
 * These roles hold in group 30001. In 30003 the admin is a plain member, and the outsider starts
 * in none of the groups.
 */
const owner = '20101';
const admin = '20102';
const member = '20103';
const outsider = '20104';
/**
 * Ids 40001 to 40044. With the owner and the admin they make 46 members: two pages of 20, a third
 * of 6, and nothing on a fourth.
 */
const bigMemberIds = Array.from({ length: 44 }, (_, i) => String(40001 + i));
/**
 * Templates that are cloned into the server before each test. The tests apply to join 30004 and
 * are refused at 30005, so the difference in groupJoin between the two matters.
 */
const groups: SeedGroup[] = [
  {
    id: '30001',
    name: '球队群',
    avatar: '',
    ownerId: owner,
    memberIds: [owner, admin, member],
    adminIds: [admin],
    groupSn: 990001,
    remarks: { [member]: '后卫' },
  },
  {
    id: '30003',
    name: '大群',
    avatar: '',
    ownerId: owner,
    memberIds: [owner, admin, ...bigMemberIds],
    adminIds: [],
    groupSn: 990003,
  },
  { id: '30004', name: '跑团', avatar: '', ownerId: owner, memberIds: [owner], adminIds: [], groupSn: 990004, groupJoin: 1 },
  { id: '30005', name: '邀请群', avatar: '', ownerId: owner, memberIds: [owner], adminIds: [] },
];
// The administrator adds friends only: the member and the outsider are his.
const seed: DemoSeed = {
  ...imContractSeed,
  friendships: [...imContractSeed.friendships, [admin, member], [admin, outsider]],
  groups,
};

type User = GroupsStoreUser;

describe('the groups store against the stand-in', () => {
  let bed: ImTestBed;
  let users: Record<string, User>;
  let restoreSink: (line: string) => void;

  async function signIn(userId: string, nickname: string): Promise<User> {
    const session = await signedInSession(bed, userId);
    session.profile.update({ userNickname: nickname });
    return groupsStoreUser(bed, session, userId);
  }

  /** Sends the event as the user and waits until its runs are over; answers the states it published. */
  async function send(user: User, event: GroupsEvent): Promise<GroupsState[]> {
    // The key-value store is shared by all users here, so the sender's token is written before
    // each event. Otherwise the token of whoever sent last would still be in place.
    appKeyValue().set('token', user.rest.token);
    // The states list keeps growing over the suite; the slice from this length on holds only what
    // is published after the event.
    const from = user.states.length;
    user.store.add(event);
    await user.store.idle();
    return user.states.slice(from);
  }

  const types = (states: GroupsState[]): string[] => states.map((s) => s.type);
  // Counts the requests recorded so far, so a test has to compare it with a count taken earlier.
  const listCalls = (user: User, path: string): number => user.rest.bodies.filter((b) => b.path === path).length;

  beforeAll(async () => {
    // Silences the log for the suite and keeps the previous sink, which afterAll puts back.
    restoreSink = setDebugLogSink(() => {});
    bed = await startImTestBed({ seed });
    const app = await installNodeAppWithBoxes(bed);
    await app.notificationInputs.center.initialize(defaultNotificationIcon, appNotificationChannels(), [
      notificationChannelGroup,
    ]);
    users = {
      [admin]: await signIn(admin, '小红'),
      [member]: await signIn(member, '老王'),
      [outsider]: await signIn(outsider, '外客'),
    };
    // The outsider runs the app's notification path: a group command's notification reloads their groups.
    const newcomer = users[outsider]!;
    installNotificationConnectHook(newcomer.session, app.notificationInputs);
    registerNotificationListeners(app.notificationInputs.center, {
      // Both handlers feed the outsider's store, so its reloads after a group command come without
      // a send from the test.
      myGroupsRequested: ({ useCache, mineOnly }) => newcomer.store.add({ type: 'MyGroupsRequested', useCache, mineOnly }),
      groupPromotionPinged: ({ groupId }) => newcomer.store.add({ type: 'GroupPromotionPinged', groupId }),
    });
  }, 30_000);
  afterAll(async () => {
    setDebugLogSink(restoreSink);
    await closeGroupsStoreUsers(users, bed);
  });
  // Only groups and faults are reset. Activity times on the server and the caches in the users'
  // stores survive, so a test that depends on them has to set them up or clear them itself.
  beforeEach(() => {
    const state = bed.server.control.state;
    state.groups.clear();
    // A clone, because joins, renames and removals change the server's copy and would otherwise
    // leak through the template into later tests.
    for (const g of groups) state.groups.set(g.id, structuredClone(g));
    bed.server.control.clearFaults();
  });

  describe('my groups', () => {
    // Has to be the admin's first load of the suite: a cache filled by an earlier test would
    // answer the first request without the list call that is counted here.
    it('answers a cached request before any load from the server, then from the cache until a group is created', async () => {
      const u = users[admin]!;
      const before = listCalls(u, '/group/self-group-list');
      const first = await send(u, { type: 'MyGroupsRequested', useCache: true, mineOnly: false });
      expect(types(first)).toEqual(['MyGroupsLoading', 'MyGroupsLoaded']);
      await send(u, { type: 'MyGroupsRequested', useCache: true, mineOnly: false });
      // The first request made one list call and the second none, so the count stands at before +
      // 1.
      expect(listCalls(u, '/group/self-group-list')).toBe(before + 1);
      const created = await send(u, {
        type: 'CreateGroupRequested',
        name: '新群',
        groupType: 0,
        intro: '',
        memberIds: [member],
        adminIds: [],
      });
      expect(types(created)).toEqual(['GroupCreating', 'GroupCreated']);
      const after = await send(u, { type: 'MyGroupsRequested', useCache: true, mineOnly: false });
      // Creating a group made the cache unusable, so this request goes to the server although it
      // allows the cache: before + 2.
      expect(listCalls(u, '/group/self-group-list')).toBe(before + 2);
      const loaded = after.at(-1);
      expect(loaded?.type === 'MyGroupsLoaded' && loaded.mine.map((g) => g.groupName)).toContain('新群');
    });

    it('keeps the applications of the last full load on a load of my groups only, without groups that are mine', async () => {
      const u = users[member]!;
      // Leaves an application on 30004, the one group expected under applied in both loads below.
      await send(u, { type: 'GroupActionRequested', groupId: '30004', action: 'joinGroup', kind: 'group' });
      // An application that the owner approved meanwhile is no application any more.
      bed.server.control.state.groups.get('30001')!.applications = [{ userId: member, status: 0 }];
      const full = (await send(u, { type: 'MyGroupsRequested', useCache: false, mineOnly: false })).at(-1);
      expect(full?.type === 'MyGroupsLoaded' && full.applied.map((g) => g.groupId)).toEqual(['30004']);
      // This load concerns my groups only, yet its state still carries 30004 as applied, taken
      // over from the full load. Group 30001 must appear under mine alone, although the server
      // also holds an application for it.
      const mineOnly = (await send(u, { type: 'MyGroupsRequested', useCache: false, mineOnly: true })).at(-1);
      expect(
        mineOnly?.type === 'MyGroupsLoaded' && [mineOnly.mine.map((g) => g.groupId), mineOnly.applied.map((g) => g.groupId)],
      ).toEqual([['30001'], ['30004']]);
    });

    it('fails a full load with the message of the one list that failed', async () => {
      // One fault on one of the lists: the others answer normally, and the load must still fail as
      // a whole with that list's message.
      bed.server.control.injectFault({ path: '/group/self-group-invited', status: 500, times: 1 });
      const states = await send(users[member]!, { type: 'MyGroupsRequested', useCache: false, mineOnly: false });
      expect(states.at(-1)).toEqual({ type: 'MyGroupsFailed', message: '服务器内部错误' });
    });
  });

  describe('a group seen by a newcomer', () => {
    it('brings the group with "pullInGroup" when an administrator adds them, and takes it away with "masterDelGroupUser"', async () => {
      const newcomer = users[outsider]!;
      // Marks where the newcomer's states stand, so a load published before the admin acts cannot
      // satisfy the wait below.
      const from = newcomer.states.length;
      await send(users[admin]!, {
        type: 'GroupActionRequested',
        groupId: '30001',
        action: 'addUser',
        kind: 'group',
        targetUserId: outsider,
        targetNames: '外客',
        groupName: '球队群',
      });
      await until(() =>
        newcomer.states.slice(from).some((s) => s.type === 'MyGroupsLoaded' && s.mine.some((g) => g.groupId === '30001')),
      );
      // The row has to exist before the removal. Without this wait, the later wait for its absence
      // could pass at once, before the row had ever arrived.
      await until(() => newcomer.session.conversationList.conversations.state.some((row) => row.id === '30001'));
      await send(users[admin]!, {
        type: 'GroupActionRequested',
        groupId: '30001',
        action: 'removeUser',
        kind: 'group',
        targetUserId: outsider,
      });
      await until(() => !newcomer.session.conversationList.conversations.state.some((row) => row.id === '30001'));
      const last = newcomer.states.findLast((s) => s.type === 'MyGroupsLoaded');
      // Compares by identity: only a newly published state object ends the wait, even if its
      // content equals that of the last one.
      await until(() => newcomer.states.at(-1)?.type === 'MyGroupsLoaded' && newcomer.states.at(-1) !== last);
      const reloaded = newcomer.states.at(-1);
      // The wait ended on a loaded state, so false here comes from the list of groups and not from
      // a state of another type.
      expect(reloaded?.type === 'MyGroupsLoaded' && reloaded.mine.some((g) => g.groupId === '30001')).toBe(false);
    });

    it('lists an invitation from the control handle under invited', async () => {
      const newcomer = users[outsider]!;
      const from = newcomer.states.length;
      // The invitation is made on the server itself, with no user acting. The outsider's store
      // learns of it through the notification path.
      bed.server.control.im.inviteToGroup('30005', outsider);
      await until(() =>
        newcomer.states.slice(from).some((s) => s.type === 'MyGroupsLoaded' && s.invited.some((g) => g.groupId === '30005')),
      );
    });
  });

  describe('details and members', () => {
    it('merges the active members into page 1, keeping the page remarks and leaving out those not on it', async () => {
      const state = bed.server.control.state;
      // The member was active after the owner, yet the expected order below is still owner, admin,
      // member: the merge keeps the order of the page and the remark read with it.
      state.lastActiveAt.set(member, 2);
      state.lastActiveAt.set(owner, 1);
      const loaded = (await send(users[admin]!, { type: 'GroupDetailRequested', groupId: '30001' })).at(-1);
      expect(loaded?.type === 'GroupDetailLoaded' && loaded.members.map((m) => [m.userId, m.groupUserRemark])).toEqual([
        [owner, ''],
        [admin, ''],
        [member, '后卫'],
      ]);
      // Index 40 is user 40041, the 43rd of the 46 members and so on the third page. Being active
      // must not bring them into the first 20, nor change the total.
      state.lastActiveAt.set(bigMemberIds[40]!, 3);
      const big = (await send(users[admin]!, { type: 'GroupDetailRequested', groupId: '30003' })).at(-1);
      expect(
        big?.type === 'GroupDetailLoaded' && [
          big.total,
          big.members.length,
          big.members.some((m) => m.userId === bigMemberIds[40]),
        ],
      ).toEqual([46, 20, false]);
      // The reset before each test does not touch the activity times, so they are cleared here.
      state.lastActiveAt.clear();
    });

    it('asks nothing about members of a group I am not in', async () => {
      const u = users[outsider]!;
      // Emptying the record lets the last check compare the complete list of requests: the detail
      // is asked for, and no member request follows it.
      u.rest.bodies.length = 0;
      const states = await send(u, { type: 'GroupDetailRequested', groupId: '30004' });
      expect(types(states)).toEqual(['GroupDetailLoading', 'GroupDetailLoaded']);
      expect(states.at(-1)).toMatchObject({ isMember: false, me: null, members: [] });
      expect(u.rest.bodies.map((b) => b.path)).toEqual(['/group/info-detail']);
    });

    it('gives two screens on different groups each its own slice: one group’s loading leaves the other’s as it was', async () => {
      const u = users[admin]!;
      const first = selectGroupSlice('30001');
      const second = selectGroupSlice('30003');
      u.store.showGroupInfo(initialGroupInfoView('30001', '', ''));
      u.store.showGroupInfo(initialGroupInfoView('30003', '', ''));
      await send(u, { type: 'GroupDetailRequested', groupId: '30001' });
      const shown = first(u.store.byGroup.state)!;
      expect([shown.detail?.type, shown.info?.detail, shown.info?.memberTotal]).toEqual(['GroupDetailLoaded', 'shown', 3]);
      let firstTold = 0;
      let secondTold = 0;
      // Slices are compared by identity, so the test relies on the selector returning the same
      // object for as long as its group has not changed.
      let seen = [shown, second(u.store.byGroup.state)];
      const stop = u.store.byGroup.subscribe(() => {
        const now = [first(u.store.byGroup.state)!, second(u.store.byGroup.state)];
        if (now[0] !== seen[0]) firstTold += 1;
        if (now[1] !== seen[1]) secondTold += 1;
        seen = now;
      });
      bed.server.control.injectFault({ path: '/group/info-detail', status: 500, times: 1 });
      await send(u, { type: 'GroupDetailRequested', groupId: '30003' });
      stop();
      expect(first(u.store.byGroup.state)).toBe(shown);
      expect(firstTold).toBe(0);
      // The failing detail changes the second slice twice, once for loading and once for the
      // failure.
      expect(secondTold).toBe(2);
      expect(second(u.store.byGroup.state)?.info?.detail).toEqual({ failed: '服务器内部错误' });
    });

    it('says which group a failed detail belongs to', async () => {
      // Group 39999 is not seeded. Both states carry its id, so a screen can tell whether they
      // concern its own group.
      expect(await send(users[admin]!, { type: 'GroupDetailRequested', groupId: '39999' })).toEqual([
        { type: 'GroupDetailLoading', groupId: '39999' },
        { type: 'GroupDetailFailed', groupId: '39999', message: '群组不存在' },
      ]);
    });

    it('leaves the open chat of another group its pinned list', async () => {
      const u = users[admin]!;
      const pin = new PinnedGroupMessage(7, 'UID-A', 0, '集合时间', '', false);
      // The session's pinned list belongs to the open chat, here 30001 with one pin. Loading the
      // detail of 30003 must report that group's pin through hasPinned and leave the list alone.
      u.session.openChat.update({ targetId: '30001', type: 'group' });
      pinnedMessagesOf(u.session).set([pin]);
      groupPinsOf(bed.server.control.state).set('30003', [
        {
          ptId: 9,
          ptImMsgUId: 'UID-B',
          ptImMsgTimestamp: '0',
          ptContent: '别的群',
          ptType: 'TEXT',
          ptImageUrl: '',
          ptRemark: '',
          ptOrder: 0,
        },
      ]);
      const loaded = (await send(u, { type: 'GroupDetailRequested', groupId: '30003' })).at(-1);
      expect(loaded?.type === 'GroupDetailLoaded' && loaded.hasPinned).toBe(true);
      expect(pinnedMessagesOf(u.session).state).toEqual([pin]);
      // The session is shared with later tests, so the chat is closed again.
      u.session.openChat.update({ targetId: '' });
    });

    it('pages a group of 46 into different pages, to an empty end', async () => {
      const u = users[admin]!;
      const page = async (n: number): Promise<string[]> => {
        const s = (await send(u, { type: 'GroupMembersRequested', groupId: '30003', page: n, keyword: '' })).at(-1);
        return s?.type === 'GroupMembersLoaded' && s.groupId === '30003' ? s.members.map((m) => m.userId) : [];
      };
      // The awaits run one after the other. Sent together, the two requests would publish into the
      // same slice of states, and a page could read the other's result.
      const [one, two] = [await page(1), await page(2)];
      expect([one.length, two.length, one.filter((id) => two.includes(id))]).toEqual([20, 20, []]);
      // Pages 1 to 3 hold 20 + 20 + 6 members, so page 4 is the first empty one. It counts as a
      // successful load that reached the end, not as a failure.
      const end = (await send(u, { type: 'GroupMembersRequested', groupId: '30003', page: 4, keyword: '' })).at(-1);
      expect(end).toEqual({ type: 'GroupMembersLoaded', groupId: '30003', members: [], reachedEnd: true });
    });

    // The first row injects nothing: the admin is simply not in 30004. The refused page comes with
    // HTTP 200, and its body status of 0 is what makes it fail. The keyword row needs two faults,
    // one for each search, since a single failed search still yields a page.
    it.each([
      ['a group I am not in', '30004', {}, '您已不在该群组中'],
      ['a server error', '30003', { path: '/group/user-list', status: 500, times: 1 }, '服务器内部错误'],
      [
        'a refused page',
        '30003',
        { path: '/group/user-list', status: 200, body: { status: 0, msg: '' }, times: 1 },
        '无法加载群成员',
      ],
      ['both keyword searches failing', '30003', { path: '*', status: 500, times: 2 }, '服务器内部错误'],
    ])('publishes a failed page for %s', async (_name, groupId, fault, message) => {
      if ('path' in fault) bed.server.control.injectFault(fault);
      // The keyword is chosen by the row's name, so renaming the row that begins with "both" would
      // turn it into a plain page request.
      const keyword = _name.startsWith('both') ? '老' : '';
      const states = await send(users[admin]!, { type: 'GroupMembersRequested', groupId, page: 1, keyword });
      expect(states.at(-1)).toEqual({ type: 'GroupMembersFailed', groupId, message });
    });
  });

  it('ends two searches answered in reverse order with the second', async () => {
    const u = users[member]!;
    bed.server.control.injectFault({ path: '/group/search', delayMs: 300, times: 1 });
    // The token is set by hand because send would wait for the first search to finish, and the two
    // have to overlap.
    appKeyValue().set('token', u.rest.token);
    const from = u.states.length;
    u.store.add({ type: 'GroupSearchRequested', groupSn: '990004' });
    // The delay applies once. Waiting until the server has hit it makes sure the first search
    // takes it, so that the second is answered sooner.
    await until(() => bed.server.control.hits.some((h) => h.path === '/group/search' && h.faulted));
    u.store.add({ type: 'GroupSearchRequested', groupSn: '990001' });
    await u.store.idle();
    const found = u.states.slice(from).filter((s) => s.type === 'GroupSearchFound');
    // Only the second number's group is published as found; the late answer for 990004 leaves no
    // state behind.
    expect(found.map((s) => s.type === 'GroupSearchFound' && [s.group?.groupId, s.group?.groupUserApplyStatus])).toEqual([
      ['30001', 1],
    ]);
  });

  describe('actions', () => {
    it('publishes the nickname the server accepted', async () => {
      const states = await send(users[member]!, {
        type: 'GroupActionRequested',
        groupId: '30001',
        action: 'updateNickname',
        kind: 'group',
        nickname: '  老王头 ',
      });
      expect(states.at(-1)).toMatchObject({ type: 'GroupActionSucceeded', message: '老王头', action: 'updateNickname' });
    });

    it('patches my cached group after a rename, and refuses a plain member', async () => {
      const u = users[admin]!;
      // Fills the cache with the freshly reset groups, so that there is an entry for the rename to
      // patch.
      await send(u, { type: 'MyGroupsRequested', useCache: false, mineOnly: true });
      const done = await send(u, {
        type: 'GroupActionRequested',
        groupId: '30001',
        action: 'updateGroup',
        kind: 'group',
        groupName: '新名字',
        groupNotice: '新公告',
      });
      expect(done.at(-1)).toMatchObject({ type: 'GroupActionSucceeded', groupName: '新名字', groupNotice: '新公告' });
      // Read straight from the cache with no load in between, so the new values can only come from
      // the patch.
      expect(u.store.cachedMine?.find((g) => g.groupId === '30001')).toMatchObject({
        groupName: '新名字',
        groupNotice: '新公告',
      });
      const refused = await send(users[member]!, {
        type: 'GroupActionRequested',
        groupId: '30001',
        action: 'updateGroup',
        kind: 'group',
        groupName: 'x',
        groupNotice: '',
      });
      expect(refused.at(-1)).toEqual({
        type: 'GroupActionFailed',
        message: '您没有权限进行此操作',
        action: 'updateGroup',
        groupId: '30001',
      });
    });

    it('leaves the list a screen was given as it was when my group is renamed, and lists the new name on the next load', async () => {
      const u = users[admin]!;
      const loaded = (await send(u, { type: 'MyGroupsRequested', useCache: false, mineOnly: true })).at(-1);
      const shown = loaded?.type === 'MyGroupsLoaded' ? loaded.mine : [];
      const before = shown.find((g) => g.groupId === '30001')!;
      const other = shown.find((g) => g.groupId === '30003')!;
      await send(u, {
        type: 'GroupActionRequested',
        groupId: '30001',
        action: 'updateGroup',
        kind: 'group',
        groupName: '改名了',
        groupNotice: '',
      });
      // The object handed out earlier keeps its old name, so the patch has to replace the cached
      // group rather than write into it.
      expect(before.groupName).toBe('球队群');
      const again = (await send(u, { type: 'MyGroupsRequested', useCache: true, mineOnly: true })).at(-1);
      const next = again?.type === 'MyGroupsLoaded' ? again.mine : [];
      expect(next.find((g) => g.groupId === '30001')?.groupName).toBe('改名了');
      // The same object as before: groups that were not renamed are carried over, whereas a load
      // from the server would have parsed new ones.
      expect(next.find((g) => g.groupId === '30003')).toBe(other);
    });

    // Group 30005 does not take join requests, and the member does not belong to 30004. The reset
    // before each test matters here, as an earlier test applies to 30004.
    it.each([
      ['joinGroup', '30005', '本群仅限邀请'],
      ['quitGroup', '30004', '您已不在该群组中'],
    ] as const)('publishes a refused %s as the error text', async (action, groupId, message) => {
      const states = await send(users[member]!, { type: 'GroupActionRequested', groupId, action, kind: 'group' });
      expect(types(states)).toEqual(['GroupActionRunning', 'GroupActionFailed']);
      expect(states.at(-1)).toMatchObject({ message });
    });

    it('takes HTTP 201 on the notification switch as a success', async () => {
      // The injected reply takes the place of the server's own. Success has to follow from the
      // body's status of 1, and the message is the body's msg.
      bed.server.control.injectFault({
        path: '/group/self-group-notification-update',
        status: 201,
        body: { status: 1, msg: '已关闭群消息通知' },
        times: 1,
      });
      const states = await send(users[member]!, {
        type: 'GroupActionRequested',
        groupId: '30001',
        action: 'updateNotification',
        kind: 'group',
        notification: 0,
      });
      expect(states.at(-1)).toMatchObject({ type: 'GroupActionSucceeded', message: '已关闭群消息通知' });
    });

    it('patches the picture of my cached group when it changes here', async () => {
      const u = users[admin]!;
      await send(u, { type: 'MyGroupsRequested', useCache: false, mineOnly: true });
      // Called directly and checked on the next line without waiting, so the store has to patch
      // its cache synchronously.
      u.session.entities.groupAvatarChanged('30001', 'uploads/groups/new.png');
      expect(u.store.cachedMine?.find((g) => g.groupId === '30001')?.groupAvatar).toBe('uploads/groups/new.png');
    });

    it('pings the open group chat', async () => {
      // The whole list is compared: the ping publishes this one state, with no loading state
      // before it.
      expect(await send(users[member]!, { type: 'GroupPromotionPinged', groupId: '30001' })).toEqual([
        { type: 'GroupPromotionPing', groupId: '30001' },
      ]);
    });
  });
});
