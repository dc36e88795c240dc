/*
 * Checks the rights around group membership against a running server: who may create a group with
 * whom, add members or demote administrators, and how much of a group an outsider reads. The demo
 * seed is extended with one club that has several administrators. Each table row posts one request
 * as one caller, then compares both the reply and the state the server is left in, so a refusal
 * that still changed something would fail.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { demoSeed } from '../fixture/demoSeed';
import type { SeedGroup } from '../fixture/SeedTypes';
import { signedPost } from '../fixture/standInClients';
import type { StandInState } from '../StandInState';
import { startStandInServer, type StandInServer } from '../StandInServer';

// The demo seed: 10001 is a friend of 10002 and of 苏晴 (10003, youth mode, no stranger permission);
// 周子航 (10004) is a friend of neither 10001 nor 苏晴, and owns 城市跑团 (20004).
// 羽毛球会 (20009): owner 10001, administrators 10002, 10006 and 10007; 10004 is not in it.
const club: SeedGroup = {
  id: '20009',
  name: '羽毛球会',
  avatar: '',
  ownerId: '10001',
  memberIds: ['10001', '10002', '10006', '10007'],
  adminIds: ['10002', '10006', '10007'],
  groupSn: 880009,
  notice: '周日上午八点开场',
  intro: '会员内部群',
  filterWords: ['广告'],
};
/**
 * The spread builds a new groups array, so the shared demo seed does not gain the club for other
 * tests.
 */
const seed = { ...demoSeed, groups: [...demoSeed.groups, club] };

/**
 * What a member is answered. The groupMasterId list holds the owner first and then the
 * administrators in seed order, so it is longer than adminIds by one.
 */
const fullClub = {
  groupId: '20009',
  groupName: '羽毛球会',
  groupNotice: '周日上午八点开场',
  groupIntro: '会员内部群',
  groupMasterId: ['10001', '10002', '10006', '10007'],
  groupMsgFilter: ['广告'],
};
// What the join page shows of a group: number, name, picture, notice, silence, join policy and kind.
const clubForOutsider = {
  groupId: '20009',
  groupSn: 880009,
  groupName: '羽毛球会',
  groupNotice: '周日上午八点开场',
  groupIntro: '',
  groupMasterId: [],
  groupMsgFilter: [],
  groupUserCategory: '',
};

/**
 * A created group's id is not known beforehand, so it is looked up by name; undefined shows that
 * no group was created.
 */
const groupNamed = (state: StandInState, name: string) => [...state.groups.values()].find((g) => g.name === name);
const membersOf = (state: StandInState, groupId: string) => state.groups.get(groupId)?.memberIds ?? [];
const adminsOf = (state: StandInState, groupId: string) => state.groups.get(groupId)?.adminIds ?? [];

describe('who may add members, demote administrators and read a group', () => {
  let server: StandInServer;
  // Rows add, demote and create, so each one gets a freshly seeded server. With a shared one,
  // demoting 10006 would change the administrators the later step-down row expects.
  beforeEach(async () => {
    server = await startStandInServer({ seed });
  });
  afterEach(async () => {
    await server.close();
  });

  // The columns are the row's title, the caller, the path, the body, the expected reply, a reader
  // of the server state and the value it must give. Rows that only read a group pass a reader
  // giving null, which makes the state check trivially true. In the row that adds 10005 and 10001
  // together, the member list must stay 10004 and 10005: one user who is no friend refuses the
  // request.
  it.each<[string, string, string, Record<string, unknown>, Record<string, unknown>, (s: StandInState) => unknown, unknown]>([
    [
      'a stranger cannot create a group with a youth-mode account in it',
      '10004',
      '/group/create',
      { groupName: '外人拉的群', groupType: 0, groupAvatar: '', groupIntro: '', memberIds: ['10003'], adminIds: [] },
      { status: 0, msg: '只能邀请好友加入群组' },
      (s) => groupNamed(s, '外人拉的群'),
      undefined,
    ],
    [
      'a stranger cannot add a youth-mode account to his group',
      '10004',
      '/group/user-add',
      { groupId: '20004', groupUserId: '10003' },
      { status: 0, msg: '只能邀请好友加入群组' },
      (s) => membersOf(s, '20004').includes('10003'),
      false,
    ],
    [
      'nobody adds a user who is not his friend',
      '10004',
      '/group/user-add',
      { groupId: '20004', groupUserId: ['10005', '10001'] },
      { status: 0, msg: '只能邀请好友加入群组' },
      (s) => membersOf(s, '20004'),
      ['10004', '10005'],
    ],
    [
      'an administrator cannot demote a fellow administrator',
      '10002',
      '/group/admin-remove',
      { groupId: '20009', groupUserId: '10006' },
      { status: 0, msg: '您没有权限进行此操作' },
      (s) => adminsOf(s, '20009'),
      ['10002', '10006', '10007'],
    ],
    [
      'a non-member reads only the join page’s fields of a group’s detail',
      '10004',
      '/group/info-detail',
      { groupId: '20009' },
      { status: 1, data: clubForOutsider },
      () => null,
      null,
    ],
    [
      'a non-member finds only the join page’s fields of a group by its number',
      '10004',
      '/group/search',
      { groupSn: '880009' },
      { status: 1, data: clubForOutsider },
      () => null,
      null,
    ],
    [
      'the owner demotes an administrator',
      '10001',
      '/group/admin-remove',
      { groupId: '20009', groupUserId: '10006' },
      { status: 1, msg: '已移除管理员' },
      (s) => adminsOf(s, '20009'),
      ['10002', '10007'],
    ],
    [
      'an administrator steps down',
      '10007',
      '/group/admin-remove',
      { groupId: '20009', groupUserId: '10007' },
      { status: 1, msg: '已移除管理员' },
      (s) => adminsOf(s, '20009'),
      ['10002', '10006'],
    ],
    [
      'a user creates a group with his friends, a youth-mode friend among them',
      '10001',
      '/group/create',
      { groupName: '好友群', groupType: 0, groupAvatar: '', groupIntro: '', memberIds: ['10002', '10003'], adminIds: [] },
      { status: 1, msg: '创建成功' },
      (s) => groupNamed(s, '好友群')?.memberIds,
      ['10001', '10002', '10003'],
    ],
    [
      'the owner adds a youth-mode friend',
      '10001',
      '/group/user-add',
      { groupId: '20009', groupUserId: '10003' },
      { status: 1, msg: '添加成功' },
      (s) => membersOf(s, '20009').includes('10003'),
      true,
    ],
    [
      'a member reads the whole detail',
      '10006',
      '/group/info-detail',
      { groupId: '20009' },
      { status: 1, data: fullClub },
      () => null,
      null,
    ],
    [
      'a member finds the whole group by its number',
      '10002',
      '/group/search',
      { groupSn: '880009' },
      { status: 1, data: fullClub },
      () => null,
      null,
    ],
  ])('%s', async (_name, caller, path, body, reply, effect, expected) => {
    const answer = await signedPost(server, path, body, server.control.openSession(caller).token);
    // The match is partial for object keys, so replies may carry more fields than a row lists.
    // Arrays must still agree in length and order, which is why the empty groupMasterId in the
    // outsider's reply proves that no administrator is shown.
    expect(answer.json).toMatchObject(reply);
    expect(effect(server.control.state)).toEqual(expected);
  });
});
