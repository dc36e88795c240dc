/*
 * Runs the group repositories against an in-process test server and compares three things: the
 * request sent, the server's state afterwards, and the result or tip that comes back. The first
 * suite signs in an administrator and a plain member and puts both through one table of changes,
 * with the owner's device listening for tips. The second suite reads groups as the owner, over
 * REST alone. Each suite starts its own bed from the shared seed, and the first restores group
 * 30001 before every test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { DemoSeed, SeedGroup } from '../../server/fixture/SeedTypes';
import { imContractSeed } from '../../server/fixture/imContractSeed';
import { startImTestBed, type ImTestBed, type TestDevice } from '../../server/testing/imTestBed';
import { until } from '../../tests/support/nodeImSession';
import { signedUserClient, type SignedUserClient } from '../../tests/support/signedApiClient';
import type { Result } from '../core/result/Result';
import { appKeyValue } from '../core/storage/appStorage';
import { decryptMessageText } from '../im/decryptMessageText';
import { postCustomEventMessage, type CustomEventMessage } from '../im/postCustomEventMessage';
import type { SessionController } from '../im/SessionController';
import { connectedDevice, installNodeAppWithBoxes, signedInSession } from '../im/testing/signedInSession';
import type { SdkMessage } from '../platform/im/SdkTypes';
import { setDebugLogSink } from '../platform/log/debugLog';
import { GroupAdminRepository } from './GroupAdminRepository';
import { GroupsRepository } from './GroupsRepository';

// 球队群 (30001): owner 阿明 20101, administrator 小红 20102, member 老王 20103; 外客 20104 outside.
const owner = '20101';
const admin = '20102';
const member = '20103';
const outsider = '20104';
/**
 * Serves as the template for group 30001; tests change a clone of it, so these values are the
 * starting point of each administration test.
 */
const team: SeedGroup = {
  id: '30001',
  name: '球队群',
  avatar: '',
  ownerId: owner,
  memberIds: [owner, admin, member],
  adminIds: [admin],
  groupSn: 990001,
  notice: '周六训练',
};
/**
 * Ids 40001 to 40044. With the owner added, group 30003 has 45 members, which makes two full pages
 * of 20 and one of 5.
 */
const bigMemberIds = Array.from({ length: 44 }, (_, i) => String(40001 + i));
/**
 * Group 30004 holds only the administrator, so the owner can be tested as an outsider there. Group
 * 30003 carries the one seeded remark, which the search by remark relies on.
 */
const seed: DemoSeed = {
  ...imContractSeed,
  // The administrator adds friends only: the member and the outsider are his.
  friendships: [...imContractSeed.friendships, [admin, member], [admin, outsider]],
  groups: [
    team,
    { id: '30002', name: '超级球迷群', avatar: '', ownerId: owner, memberIds: [owner, admin], adminIds: [], groupType: 1 },
    {
      id: '30003',
      name: '大群',
      avatar: '',
      ownerId: owner,
      memberIds: [owner, ...bigMemberIds],
      adminIds: [],
      groupSn: 990003,
      remarks: { '40002': '老队员' },
    },
    { id: '30004', name: '跑团', avatar: '', ownerId: admin, memberIds: [admin], adminIds: [], groupJoin: 1 },
  ],
};

/**
 * One signed-in user with both channels: the REST client that makes the change and the IM session
 * that posts the tip about it.
 */
interface Actor {
  readonly rest: SignedUserClient;
  readonly session: SessionController;
  /**
   * Tips the repository asked to post, recorded before they are sent.
   */
  readonly tips: CustomEventMessage[];
  readonly admin: GroupAdminRepository;
  readonly groups: GroupsRepository;
}

describe('group administration against the stand-in', () => {
  let bed: ImTestBed;
  let actors: Record<string, Actor>;
  let ownerDevice: TestDevice;
  let restoreSink: (line: string) => void;

  // Looks the group up on each call because beforeEach swaps the stored object; a reference kept
  // from an earlier test would show old state.
  const group = (id = '30001'): SeedGroup => bed.server.control.state.groups.get(id)!;
  // Both actors live in one process and share the app storage, so its token has to be switched to
  // the acting user before that user makes a call.
  const act = (userId: string): Actor => {
    appKeyValue().set('token', actors[userId]!.rest.token);
    return actors[userId]!;
  };

  beforeAll(async () => {
    // Mutes the debug log for the suite; the sink it replaces is kept and put back in afterAll.
    restoreSink = setDebugLogSink(() => {});
    bed = await startImTestBed({ seed });
    await installNodeAppWithBoxes(bed);
    actors = {};
    for (const userId of [admin, member]) {
      const session = await signedInSession(bed, userId);
      session.profile.update({ userNickname: userId === admin ? '小红' : '老王' });
      const rest = signedUserClient(bed.server, userId);
      const tips: CustomEventMessage[] = [];
      // Records the tip and then really posts it, so a test can compare what was issued here with
      // what arrives on the owner's device.
      const repository = new GroupAdminRepository(rest.client, (tip) => {
        tips.push(tip);
        return postCustomEventMessage(session, tip);
      });
      actors[userId] = { rest, session, tips, admin: repository, groups: new GroupsRepository(rest.client) };
    }
    // The owner is no actor, only a receiver. Its device has to be connected before the tests
    // start, since they look for tips among its received events.
    ownerDevice = await connectedDevice(bed, owner);
  }, 30_000);
  afterAll(async () => {
    setDebugLogSink(restoreSink);
    // The sessions disconnect while the server is still up; the bed closes last.
    for (const a of Object.values(actors)) await a.session.gateway.engine.disconnect(false);
    await bed.close();
  });
  beforeEach(() => {
    // The clone keeps the server's changes out of the template. Only this group is restored, so
    // what a test does to other groups stays until the bed closes.
    bed.server.control.state.groups.set('30001', structuredClone(team));
    for (const a of Object.values(actors)) {
      // Emptied in place: the repository's callback holds this very array, and a new one would no
      // longer receive its tips.
      a.tips.length = 0;
      a.rest.bodies.length = 0;
    }
  });

  // Reads the tips the owner's device got for group 30001 since event index from. The readable
  // text is not in the message content; it sits encrypted in the extra JSON, next to the flag and
  // version that decryption needs.
  const tipsToTeam = (from: number): string[] =>
    ownerDevice.events
      .slice(from)
      .filter((e) => e.name === 'onMessageReceived')
      .map((e) => e.args[0] as SdkMessage)
      .filter((m) => m.targetId === '30001' && m.content.type === 'custom')
      .map((m) => {
        const extra = JSON.parse(m.extra ?? '{}') as { msg_original: string; isEncrypt: number; version: number };
        return decryptMessageText(extra.msg_original, extra.isEncrypt, extra.version);
      });

  // In order: test name, call, expected path, expected body, reader of the affected state, its
  // value after success, and the tip's text, or null when no tip is due.
  type Case = [
    string,
    (a: Actor) => Promise<Result<string>>,
    string,
    Record<string, unknown>,
    () => unknown,
    unknown,
    string | null,
  ];
  // The expected values hold for the administrator; for the plain member the same rows must change
  // nothing. The group is read inside functions because the server does not exist yet when this
  // table is built. Some rows make actors target themselves: the administrator in the demotion,
  // the plain member when appointing, removing, deleting or silencing. Removing and deleting both
  // end the membership, but only deleting adds the user to bannedIds.
  const cases: Case[] = [
    [
      'appoints an administrator',
      (a) => a.admin.setAdmin('30001', true, member),
      '/group/admin-add',
      { groupId: '30001', groupUserId: member },
      () => group().adminIds.includes(member),
      true,
      null,
    ],
    [
      'demotes an administrator',
      (a) => a.admin.setAdmin('30001', false, admin),
      '/group/admin-remove',
      { groupId: '30001', groupUserId: admin },
      () => group().adminIds.includes(admin),
      false,
      null,
    ],
    [
      'notes a remark',
      (a) => a.admin.updateMemberRemark('30001', '队长', owner),
      '/group/user-remark/update',
      { groupId: '30001', groupUserId: owner, remark: '队长' },
      () => group().remarks?.[owner],
      '队长',
      null,
    ],
    [
      'renames the group with a notice',
      (a) =>
        a.admin.updateGroupInfo({
          change: 'nameAndNotice',
          kind: 'group',
          groupId: '30001',
          groupName: '新球队群',
          groupNotice: '周日比赛',
        }),
      '/group/info-update',
      { groupId: '30001', groupName: '新球队群', groupNotice: '周日比赛' },
      () => [group().name, group().notice],
      ['新球队群', '周日比赛'],
      '管理员更新了群公告信息',
    ],
    [
      'silences everyone',
      (a) => a.admin.updateGroupInfo({ change: 'silentAll', kind: 'group', groupId: '30001', groupSilent: 1 }),
      '/group/info-update',
      { groupId: '30001', groupSilent: 1 },
      () => group().silent === true,
      true,
      null,
    ],
    [
      'adds a user',
      (a) =>
        a.admin.changeMembership({
          change: 'add',
          kind: 'group',
          groupId: '30001',
          groupName: '球队群',
          groupUserId: outsider,
          targetNames: '外客',
        }),
      '/group/user-add',
      { groupId: '30001', groupUserId: outsider },
      () => group().memberIds.includes(outsider),
      true,
      '外客加入了群组',
    ],
    [
      'removes a member',
      (a) =>
        a.admin.changeMembership({
          change: 'remove',
          kind: 'group',
          groupId: '30001',
          groupName: '球队群',
          groupUserId: member,
          targetNames: '',
        }),
      '/group/user-remove',
      { groupId: '30001', groupUserId: member },
      () => [group().memberIds.includes(member), (group().bannedIds ?? []).includes(member)],
      [false, false],
      null,
    ],
    [
      'deletes a member for good',
      (a) =>
        a.admin.changeMembership({
          change: 'delete',
          kind: 'group',
          groupId: '30001',
          groupName: '球队群',
          groupUserId: member,
          targetNames: '',
        }),
      '/group/user-delete',
      { groupId: '30001', groupUserId: member },
      () => [group().memberIds.includes(member), (group().bannedIds ?? []).includes(member)],
      [false, true],
      null,
    ],
    [
      'silences a member',
      (a) => a.admin.setMemberSilent('30001', 1, member),
      '/group/user-silent',
      { groupId: '30001', groupUserId: member, groupUserSilent: 1 },
      () => (group().silencedIds ?? []).includes(member),
      true,
      null,
    ],
  ];

  // Nine rows for two users give 18 tests.
  describe.each([
    ['an administrator', admin, true],
    ['a plain member', member, false],
  ])('by %s', (_who, userId, allowed) => {
    it.each(cases)('%s', async (_name, run, path, body, effect, changed, tip) => {
      const actor = act(userId);
      // Taken before the call, so that a refusal can be shown to leave the state as it was.
      const before = effect();
      // Marks the end of the event log, so a tip with the same text from an earlier test cannot
      // satisfy the wait below.
      const from = ownerDevice.events.length;
      const result = await run(actor);
      // Exactly one request goes out, for the plain member too: the client does not hold the call
      // back, and the refusal comes from the server.
      expect(actor.rest.bodies.map((b) => [b.path, b.body])).toEqual([[path, body]]);
      if (allowed) {
        expect(result.isOk).toBe(true);
        expect(effect()).toEqual(changed);
      } else {
        // An unexpected success is mapped to an empty string, which fails the comparison with a
        // readable difference. The remark update answers with a text of its own where the other
        // calls share the permission text.
        expect(result.isOk ? '' : result.failure.message).toBe(
          path === '/group/user-remark/update' ? '备注更新失败' : '您没有权限进行此操作',
        );
        expect(effect()).toEqual(before);
      }
      if (allowed && tip !== null) {
        // Delivery to the other device is asynchronous, so this waits for the tip to arrive. The
        // next line then checks that exactly one was issued.
        await until(() => tipsToTeam(from).includes(tip));
        expect(actor.tips.map((t) => t.text)).toEqual([tip]);
      } else {
        // Covers refused calls as well as successful changes that announce nothing.
        expect(actor.tips).toEqual([]);
      }
    });
  });

  // The calls are wrapped in functions because actors is filled in beforeAll, after this table has
  // been evaluated.
  it.each([
    [
      'the owner',
      () =>
        actors[admin]!.admin.changeMembership({
          change: 'remove',
          kind: 'group',
          groupId: '30001',
          groupName: '',
          groupUserId: owner,
          targetNames: '',
        }),
    ],
    [
      'the owner for good',
      () =>
        actors[admin]!.admin.changeMembership({
          change: 'delete',
          kind: 'group',
          groupId: '30001',
          groupName: '',
          groupUserId: owner,
          targetNames: '',
        }),
    ],
    ['the owner silenced', () => actors[admin]!.admin.setMemberSilent('30001', 1, owner)],
    ['the owner demoted', () => actors[admin]!.admin.setAdmin('30001', false, owner)],
  ])('never touches %s', async (_name, run) => {
    // Called for its side effect, the stored token; the rows reach the actor directly.
    act(admin);
    const result = await run();
    // The administrator may make these calls for other members, so the refusal names the owner as
    // the reason and not a lack of permission.
    expect(result.isOk ? '' : result.failure.message).toBe('不能对群主进行此操作');
    expect(group().memberIds).toContain(owner);
    expect(group().silencedIds ?? []).not.toContain(owner);
  });

  // Both calls must stay in one test, because the ban lives in the group object that beforeEach
  // replaces.
  it('keeps a deleted member from being added back', async () => {
    const a = act(admin);
    await a.admin.changeMembership({
      change: 'delete',
      kind: 'group',
      groupId: '30001',
      groupName: '球队群',
      groupUserId: member,
      targetNames: '',
    });
    const again = await a.admin.changeMembership({
      change: 'add',
      kind: 'group',
      groupId: '30001',
      groupName: '球队群',
      groupUserId: member,
      targetNames: '老王',
    });
    expect(again.isOk ? '' : again.failure.message).toBe('该用户已被永久移出本群，无法再次添加');
    // Covers both calls: the deletion passes no names and issues no tip, and the refused addition
    // issues none either.
    expect(a.tips).toEqual([]);
  });

  it('creates a super group owned by its creator, an ultragroup that takes a message', async () => {
    const a = act(admin);
    const created = await a.admin.createGroup({
      adminIds: [],
      intro: '新群',
      name: '超级新群',
      groupType: 1,
      memberIds: [member],
    });
    // The avatar was not passed in, yet it is sent as an empty string.
    expect(a.rest.bodies.at(-1)?.body).toEqual({
      groupName: '超级新群',
      groupType: 1,
      groupAvatar: '',
      groupIntro: '新群',
      memberIds: [member],
      adminIds: [],
    });
    // toEqual ignores the order of keys, so the order in which the fields are sent is compared
    // separately.
    expect(Object.keys(a.rest.bodies.at(-1)?.body as object)).toEqual([
      'groupName',
      'groupType',
      'groupAvatar',
      'groupIntro',
      'memberIds',
      'adminIds',
    ]);
    const g = created.isOk ? created.value : null;
    // With a failed creation g is null and the entries become undefined, so the comparison fails
    // instead of throwing. Type 1 comes back as the kind ultragroup, and the creator is its
    // master.
    expect([g?.kind, g?.groupUserCategory, bed.server.control.state.groups.get(g?.groupId ?? '')?.ownerId]).toEqual([
      'ultragroup',
      'master',
      admin,
    ]);
    // Sends as the creator through the server's IM side, which shows that the REST call also
    // produced a usable conversation there.
    const sent = bed.server.control.im.sendMessageAs(admin, {
      conversationType: 'ultraGroup',
      targetId: g!.groupId,
      content: { type: 'text', text: '欢迎' },
    });
    expect(sent.code).toBe(0);
  });
  it('fills in the requested kind when the reply leaves it out', async () => {
    const a = act(admin);
    // Replaces one reply with a body that has no groupType. The kind must then come from the
    // request, where type 1 means ultragroup, and the numeric id 31000 must come out as text.
    bed.server.control.injectFault({
      path: '/group/create',
      status: 200,
      body: { status: 1, msg: 'success', data: { groupId: 31000, groupName: '超级群' } },
      times: 1,
    });
    const created = await a.admin.createGroup({ adminIds: [], intro: '', name: '超级群', groupType: 1, memberIds: [] });
    expect(created.isOk && [created.value.groupId, created.value.kind]).toEqual(['31000', 'ultragroup']);
  });
});

describe('group reads against the stand-in', () => {
  let bed: ImTestBed;
  let ownerRest: SignedUserClient;
  let repository: GroupsRepository;
  let hooks = 0;
  let restoreSink: (line: string) => void;

  beforeAll(async () => {
    restoreSink = setDebugLogSink(() => {});
    bed = await startImTestBed({ seed });
    await installNodeAppWithBoxes(bed);
    ownerRest = signedUserClient(bed.server, owner);
    // The group mapper passes groups through unchanged. The last argument is the hook that runs
    // with a member page; it counts its runs and always rejects, so the paging test can show that
    // a page survives its failure.
    repository = new GroupsRepository(
      ownerRest.client,
      (g) => g,
      () => {
        hooks += 1;
        return Promise.reject(new Error('friends unavailable'));
      },
    );
  }, 30_000);
  afterAll(async () => {
    setDebugLogSink(restoreSink);
    await bed.close();
  });

  it('pages a group of 45 by 20, with its total, the hook run and its error ignored', async () => {
    // The three pages are requested at once, so none can depend on an earlier one having finished.
    const pages = await Promise.all([1, 2, 3].map((page) => repository.fetchMembers('30003', page)));
    const ids = pages.map((p) => (p.isOk ? p.value.members.map((m) => m.userId) : []));
    expect(ids.map((i) => i.length)).toEqual([20, 20, 5]);
    // 45 distinct ids across 20, 20 and 5 entries mean that no member is repeated or lost between
    // pages.
    expect(new Set(ids.flat()).size).toBe(45);
    expect(pages.map((p) => (p.isOk ? p.value.total : -1))).toEqual([45, 45, 45]);
    // The counter is not reset between tests, so this holds only while no earlier test in the
    // suite fetches members.
    expect(hooks).toBe(3);
  });

  it('finds members by name and by remark at once, one entry each', async () => {
    const byRemark = await repository.fetchMembers('30003', 1, '老队员');
    expect(byRemark.isOk && byRemark.value.members.map((m) => [m.userId, m.groupUserRemark])).toEqual([['40002', '老队员']]);
    const byName = await repository.fetchMembers('30001', 1, '小红');
    // The total is 0 although one member was found: a search reply carries no group total, so it
    // must not be read as the number of hits.
    expect(byName.isOk && [byName.value.total, byName.value.members.map((m) => m.userId)]).toEqual([0, [admin]]);
  });

  // A number in the last column is the expected total, a text the expected failure message. The
  // total 45.7 is cut to 45, while '45' as text fails the whole page.
  it.each<[string, unknown, string | number]>([
    ['a total left out reads as 0', { status: 1, msg: 'success', data: [] }, 0],
    ['a total with a fraction is cut to its integer', { status: 1, msg: 'success', total: 45.7, data: [] }, 45],
    ['a total sent as text fails the page', { status: 1, msg: 'success', total: '45', data: [] }, '无法加载群成员'],
  ])('reads a member page: %s', async (_name, body, expected) => {
    bed.server.control.injectFault({ path: '/group/user-list', status: 200, body, times: 1 });
    const page = await repository.fetchMembers('30003', 1);
    expect(page.isOk ? page.value.total : page.failure.message).toBe(expected);
  });

  // The fallback is the nickname exactly as sent, with its outer spaces. Only a text from the
  // server replaces it, so the number 7 is passed over and the change still counts as a success.
  it.each<[string, unknown, string]>([
    ['the nickname the server kept', { groupUserNickname: '老叶' }, '老叶'],
    ['the one sent when the reply has none', null, ' 老叶 '],
    ['the one sent when the reply holds no text', { groupUserNickname: 7 }, ' 老叶 '],
  ])('answers a nickname change with %s', async (_name, data, expected) => {
    bed.server.control.injectFault({
      path: '/group/self-group-nickname-update',
      status: 200,
      body: { status: 1, msg: '群昵称已更新', data },
      times: 1,
    });
    const changed = await repository.updateMyNickname('30003', ' 老叶 ');
    expect(changed.isOk ? changed.value : changed.failure.message).toBe(expected);
  });

  it('refuses the member list of a group I am not in, as a failure with the server text', async () => {
    // Group 30004 has the administrator as its only member, so the owner is refused here.
    const page = await repository.fetchMembers('30004', 1);
    expect(page.isOk ? '' : page.failure.message).toBe('您已不在该群组中');
  });

  it('sees a group from the caller: a master of their own, an outsider of another, found by its number', async () => {
    const detail = await repository.fetchGroupDetail('30001');
    expect(
      detail.isOk && [
        detail.value.groupSn,
        detail.value.groupUserCategory,
        detail.value.groupUserApplyStatus,
        detail.value.groupMasterId,
      ],
    ).toEqual([990001, 'master', 1, [owner, admin]]);
    // For an outsider the category is an empty string, and the detail still loads as a success.
    const other = await repository.fetchGroupDetail('30004');
    expect(other.isOk && [other.value.groupUserCategory, other.value.groupJoin]).toEqual(['', 1]);
    const found = await repository.searchGroup('990003');
    expect(found.isOk && found.value?.groupName).toBe('大群');
    // A number without a group is a successful search holding null, not a failure.
    const none = await repository.searchGroup('123');
    expect(none.isOk && none.value).toBeNull();
  });

  it('lists friends that can still be invited', async () => {
    // 阿明's friends are 小红 and 老王; both are in 球队群, neither in 跑团's… owner's own group 大群.
    const invitable = await repository.fetchInvitableFriends('30003');
    // Sorted because the order of the friends is not part of what is checked.
    expect(invitable.isOk && invitable.value.map((f) => f.userId).sort()).toEqual([admin, member]);
    // The same two friends already belong to group 30001, so the list is empty, and still a
    // success.
    const none = await repository.fetchInvitableFriends('30001');
    expect(none.isOk && none.value).toEqual([]);
  });
});
