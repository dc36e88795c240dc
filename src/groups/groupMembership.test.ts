/*
 * Checks joining, quitting, accepting and refusing a group end to end: a plain member's signed-in
 * session acts on a test server while the groups' owner listens on a second connected device. One
 * bed, one session and one repository serve all cases, and beforeEach puts the token, the seeded
 * groups and the fault list back, so a case may change membership freely. Most actions go through
 * run, and failureOf turns their outcome into one string to compare. The last case covers
 * neighbouring group lookups instead of membership.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { isConversationPinned } from '../im/isConversationPinned';
import type { DemoSeed, SeedGroup } from '../../server/fixture/SeedTypes';
import { imContractSeed } from '../../server/fixture/imContractSeed';
import { startImTestBed, type ImTestBed, type TestDevice } from '../../server/testing/imTestBed';
import { youthAccountOf, youthModeStateOf } from '../../server/youthModeState';
import { until } from '../../tests/support/nodeImSession';
import { signedUserClient } from '../../tests/support/signedApiClient';
import { appKeyValue } from '../core/storage/appStorage';
import { decryptMessageText } from '../im/decryptMessageText';
import type { SessionController } from '../im/SessionController';
import { connectedDevice, installNodeAppWithBoxes, signedInSession } from '../im/testing/signedInSession';
import type { SdkMessage } from '../platform/im/SdkTypes';
import { setDebugLogSink } from '../platform/log/debugLog';
import type { MembershipAction } from '../people/GroupActionType';
import { GroupsRepository } from './GroupsRepository';
import { joinQuitAcceptRefuseGroup, membershipDepsOf } from './joinQuitAcceptRefuseGroup';
import { loadInvitableFriends } from './loadInvitableFriends';
import { searchGroupMembers } from './searchGroupMembers';

const owner = '20101';
const me = '20103';
const groups: SeedGroup[] = [
  { id: '30001', name: '球队群', avatar: '', ownerId: owner, memberIds: [owner, '20102', me], adminIds: ['20102'] },
  { id: '30002', name: '超级球迷群', avatar: '', ownerId: owner, memberIds: [owner, me], adminIds: [], groupType: 1 },
  { id: '30004', name: '跑团', avatar: '', ownerId: owner, memberIds: [owner], adminIds: [], groupJoin: 1 },
  { id: '30005', name: '邀请群', avatar: '', ownerId: owner, memberIds: [owner], adminIds: [] },
];
const seed: DemoSeed = { ...imContractSeed, groups };

describe('joining, quitting, accepting and refusing groups against the stand-in', () => {
  let bed: ImTestBed;
  let session: SessionController;
  let repository: GroupsRepository;
  let ownerDevice: TestDevice;
  let token: string;
  // What setDebugLogSink returned when the log was muted; afterAll hands it back.
  let restoreSink: (line: string) => void;

  // Looks the group up on each call: beforeEach replaces the stored objects with clones, so a
  // reference kept from an earlier case would be stale.
  const group = (id: string): SeedGroup => bed.server.control.state.groups.get(id)!;
  // The dependencies are built per call, because session and repository are only assigned in
  // beforeAll.
  const run = (groupId: string, action: MembershipAction, kind: 'group' | 'ultragroup' = 'group'): Promise<string> =>
    joinQuitAcceptRefuseGroup(membershipDepsOf(session, repository), groupId, action, kind, group(groupId).name);
  // Resolves in both cases, so one toBe covers success and failure. The "ok: " prefix keeps an
  // unexpected success from passing as a refusal with the same text; a success with an empty text
  // reads "ok: ".
  const failureOf = (promise: Promise<string>): Promise<string> =>
    promise.then(
      (text) => `ok: ${text}`,
      (error: unknown) => String(error),
    );

  // The bed comes first because the app, the session and the owner's device all connect to it. The
  // nickname set here is the one the accept case expects in the group's message.
  beforeAll(async () => {
    restoreSink = setDebugLogSink(() => {});
    bed = await startImTestBed({ seed });
    await installNodeAppWithBoxes(bed);
    session = await signedInSession(bed, me);
    session.profile.update({ userNickname: '老王' });
    const rest = signedUserClient(bed.server, me);
    token = rest.token;
    repository = new GroupsRepository(rest.client);
    ownerDevice = await connectedDevice(bed, owner);
  }, 30_000);
  afterAll(async () => {
    setDebugLogSink(restoreSink);
    await session.gateway.engine.disconnect(false);
    await bed.close();
  });
  // The token is stored again because the owner case overwrites it. Groups are cloned so that a
  // change on the server cannot reach the seed. Received events are not reset, so a case has to
  // count from its own start.
  beforeEach(() => {
    appKeyValue().set('token', token);
    for (const g of groups) bed.server.control.state.groups.set(g.id, structuredClone(g));
    bed.server.control.clearFaults();
  });

  it.each([
    ['an invite-only group', '30005', '本群仅限邀请'],
    ['a group I am in', '30001', '您已在该群组中'],
  ])('refuses joining %s', async (_name, groupId, text) => {
    expect(await failureOf(run(groupId, 'joinGroup'))).toBe(text);
  });

  // The application is listed with status 0 while it waits and with 2 once refused. A failed fetch
  // makes applied() return false, which matches neither list.
  it('applies to an open group, which lists the application until a refusal marks it', async () => {
    expect(await run('30004', 'joinGroup')).toBe('已成功申请, 请等待审核');
    const applied = async (): Promise<unknown> => {
      const r = await repository.fetchMyGroups({ applied: true });
      return r.isOk && r.value.map((g) => [g.groupId, g.groupUserApplyStatus]);
    };
    expect(await applied()).toEqual([['30004', 0]]);
    bed.server.control.im.refuseJoinApplication('30004', me);
    expect(await applied()).toEqual([['30004', 2]]);
  });

  it('refuses joining for a youth-mode account without the stranger permission', async () => {
    const youth = youthAccountOf(youthModeStateOf(bed.server.control.state), bed.server.control.state, me);
    youth.enabled = true;
    // The youth account is not among the things beforeEach restores, so the flag is reset even
    // when the expectation fails.
    try {
      expect(await failureOf(run('30004', 'joinGroup'))).toBe('青少年模式下已关闭该功能');
    } finally {
      youth.enabled = false;
    }
  });

  it('accepts only with an invitation, then tells the group under my nickname', async () => {
    expect(await failureOf(run('30005', 'acceptGroup'))).toBe('没有该群组的邀请');
    bed.server.control.im.inviteToGroup('30005', me);
    // Remembers how many events the owner already had, so an older message cannot satisfy the wait
    // below.
    const from = ownerDevice.events.length;
    expect(await run('30005', 'acceptGroup')).toBe('已加入群组');
    expect(group('30005').memberIds).toContain(me);
    await until(() =>
      ownerDevice.events.slice(from).some((e) => {
        const m = e.args[0] as SdkMessage;
        // The name is tested first: args[0] is a message by assertion only, and targetId is not
        // read for other events.
        if (e.name !== 'onMessageReceived' || m.targetId !== '30005') return false;
        const extra = JSON.parse(m.extra ?? '{}') as {
          msg_original: string;
          isEncrypt: number;
          version: number;
          isEvent: number;
        };
        // The flag and the version travel in the same extra as the text, so the message is decoded
        // with its own settings.
        return decryptMessageText(extra.msg_original, extra.isEncrypt, extra.version) === '老王加入了群组' && extra.isEvent === 0;
      }),
    );
  });

  // The second refusal fails just as one without any invitation does, which shows that the first
  // used it up.
  it('refuses an invitation, which then is gone', async () => {
    bed.server.control.im.inviteToGroup('30005', me);
    expect(await run('30005', 'refuseGroup')).toBe('已拒绝邀请');
    expect(group('30005').invitedIds).toEqual([]);
    expect(await failureOf(run('30005', 'refuseGroup'))).toBe('没有该群组的邀请');
  });

  // Posts directly instead of through run, to see the raw reply: the request itself is ok, and the
  // refusal lies in status 0 with its text.
  it('keeps the owner in', async () => {
    appKeyValue().set('token', bed.server.control.openSession(owner).token);
    const ownerRest = signedUserClient(bed.server, owner);
    const ownerRepository = new GroupsRepository(ownerRest.client);
    const reply = await ownerRepository.postMembership('/group/self-group-quit', '30001');
    expect(reply.isOk && reply.value.data).toMatchObject({ status: 0, msg: '群主不能退出群组' });
  });

  it('quits an ultragroup and drops its conversation on the default channel', async () => {
    expect(
      bed.server.control.im.sendMessageAs(owner, {
        conversationType: 'ultraGroup',
        targetId: '30002',
        content: { type: 'text', text: '大家好' },
      }).code,
    ).toBe(0);
    const listed = (): Array<{ channelId: string | null; removed: boolean }> =>
      bed.server.control.im.conversationsOf(me).filter((c) => c.targetId === '30002');
    await until(() => listed().some((c) => !c.removed));
    expect(await run('30002', 'quitGroup', 'ultragroup')).toBe('已退出群组');
    expect(group('30002').memberIds).not.toContain(me);
    // every() also holds for an empty list; the next expectation, exactly one row on the default
    // channel, rules that out.
    await until(() => listed().every((c) => c.removed));
    expect(listed().map((c) => c.channelId)).toEqual(['IMDefault']);
  });

  // The injected reply replaces the server's own, so no invitation is needed. The same body counts
  // as a success under 201 but as a failed request under 202, and status 0 rejects with the
  // server's text.
  it.each([
    ['a success without a text', 200, { status: 1 }, 'ok: '],
    ['HTTP 201', 201, { status: 1, msg: '已退出群组' }, 'ok: 已退出群组'],
    ['HTTP 202', 202, { status: 1, msg: '已退出群组' }, '请求失败'],
    ['a refusal', 200, { status: 0, msg: '操作太频繁' }, '操作太频繁'],
  ])('reads %s', async (_name, status, body, outcome) => {
    bed.server.control.injectFault({ path: '/group/self-group-refuse', status, body, times: 1 });
    expect(await failureOf(run('30005', 'refuseGroup'))).toBe(outcome);
  });

  it('answers the mention picker, the invitable friends and the pin flag of a group', async () => {
    // The match is in list although total is 0, so total does not give the list's length here.
    expect(await searchGroupMembers(repository, '30001', '阿明')).toMatchObject({ total: 0, list: [{ userId: owner }] });
    expect(await searchGroupMembers(repository, '30004', '阿明')).toBeNull();
    expect(await loadInvitableFriends(repository, '30001')).toEqual([]);
    // The then() only turns the result into the string failureOf takes; the rejection passes
    // through it unchanged.
    expect(await failureOf(loadInvitableFriends(repository, '30004').then(() => ''))).toBe('您已不在该群组中');
    expect(await isConversationPinned(session.conversationList, '30005', 'group')).toBe(false);
  });
});
