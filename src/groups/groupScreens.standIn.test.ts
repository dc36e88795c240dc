/*
 * Runs the group screens' store, members controller and picture upload against one test server,
 * with three users signed in. A case picks its user with as(), sends events to that user's store
 * and waits until the store is idle. The states that come out are fed by hand into
 * applyGroupsState, which yields the view the info page would have. All users share one stored
 * token, so as() has to come before a user's requests.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { demoSeed } from '../../server/fixture/demoSeed';
import type { SeedGroup } from '../../server/fixture/SeedTypes';
import { startImTestBed, type ImTestBed } from '../../server/testing/imTestBed';
import { largeGroupId, largeGroupSize, withLargeGroup } from '../../server/fixture/largeGroupSeed';
import { demoPng } from '../../server/fixture/seedMedia';
import { ConversationType } from '../core/models/ConversationType';
import { appKeyValue } from '../core/storage/appStorage';
import { installNodeAppWithBoxes, signedInSession } from '../im/testing/signedInSession';
import { setDebugLogSink } from '../platform/log/debugLog';
import { invitableOrder } from './AddMembersPage';
import { applyGroupsState, initialGroupInfoView, type GroupInfoView } from './GroupInfoModel';
import { GroupMembersController } from './GroupMembersController';
import { loadInvitableFriends } from './loadInvitableFriends';
import type { GroupsEvent } from '../people/GroupsEvent';
import type { GroupsState } from '../people/GroupsState';
import { closeGroupsStoreUsers, groupsStoreUser, type GroupsStoreUser } from './testing/groupsStoreUser';
import { updateGroupAvatar } from './updateGroupAvatar';

const yefan = '10001';
const lin = '10002';
const zhou = '10004';
/**
 * Adds the group of 45, large enough to need a third page at 20 members a page.
 */
const seed = withLargeGroup(demoSeed);

type User = GroupsStoreUser;

describe('the group screens against the stand-in', () => {
  let bed: ImTestBed;
  let users: Record<string, User>;
  let restoreSink: (line: string) => void;

  const signIn = async (userId: string): Promise<User> => groupsStoreUser(bed, await signedInSession(bed, userId), userId);

  // Stores the user's token before handing the user out. The app keeps a single token, so without
  // this the previous user's would stay in place. Calling it for a second user switches away from
  // the first.
  const as = (userId: string): User => {
    appKeyValue().set('token', users[userId]!.rest.token);
    return users[userId]!;
  };
  // Returns only the states this event caused: the count is taken before the event is added, and
  // the slice after the store has gone idle.
  async function send(user: User, event: GroupsEvent): Promise<GroupsState[]> {
    const from = user.states.length;
    user.store.add(event);
    await user.store.idle();
    return user.states.slice(from);
  }
  /** Waits until the controller's requests have answered. */
  const settle = (user: User): Promise<void> => user.store.idle();

  beforeAll(async () => {
    restoreSink = setDebugLogSink(() => {});
    bed = await startImTestBed({ seed });
    await installNodeAppWithBoxes(bed);
    users = { [yefan]: await signIn(yefan), [lin]: await signIn(lin), [zhou]: await signIn(zhou) };
  }, 30_000);
  afterAll(async () => {
    setDebugLogSink(restoreSink);
    await closeGroupsStoreUsers(users, bed);
  });
  // Clones keep a case's changes out of the seed. Only seeded groups are put back; a group created
  // by a case stays on the server for the later ones.
  beforeEach(() => {
    const state = bed.server.control.state;
    for (const g of seed.groups) state.groups.set(g.id, structuredClone(g));
    bed.server.control.clearFaults();
  });

  describe('the members page of 四十五人大群', () => {
    // Pages are fetched one at a time: nearEnd asks for the next, settle waits for it, and
    // allLoaded ends the loop.
    it('pages all 45 members once each, me first and the administrators next, then marks the end', async () => {
      const u = as(yefan);
      // The opener knows the owner and the administrator.
      const controller = new GroupMembersController(u.store, largeGroupId, [lin, '10003'], yefan);
      controller.start();
      await settle(u);
      const first = controller.view.state.members.map((m) => m.userId);
      expect(first.slice(0, 3)).toEqual([yefan, lin, '10003']);
      while (!controller.view.state.allLoaded) {
        controller.nearEnd();
        await settle(u);
      }
      const ids = controller.view.state.members.map((m) => m.userId);
      // Both checks are needed: 45 entries could still hold one member twice and miss another,
      // which the Set would show as 44.
      expect(ids).toHaveLength(largeGroupSize);
      expect(new Set(ids).size).toBe(largeGroupSize);
      expect(controller.view.state.failure).toBeNull();
      controller.dispose();
    });

    // Traced: page 1 brings 20 members, page 2 fails and is kept as the failure, and the retry
    // brings the list to 40. allLoaded stays false throughout the failure, or the list would end
    // at 20.
    it('shows a failed second page as a failure to retry, not as the end, and goes on after the retry', async () => {
      const u = as(yefan);
      const controller = new GroupMembersController(u.store, largeGroupId, [], yefan);
      controller.start();
      await settle(u);
      // Injected after page 1 has answered and for one request only, so it hits page 2 and lets
      // the retry through.
      bed.server.control.injectFault({ path: '/group/user-list', status: 500, times: 1 });
      controller.nearEnd();
      await settle(u);
      expect(controller.view.state).toMatchObject({ page: 2, allLoaded: false, failure: { page: 2 } });
      // A scroll near the end does not skip the failed page.
      controller.nearEnd();
      expect(controller.view.state.page).toBe(2);
      controller.retry();
      await settle(u);
      expect(controller.view.state.failure).toBeNull();
      expect(controller.view.state.members).toHaveLength(40);
      controller.dispose();
    });

    it('offers the retry of page 1 when the first page fails', async () => {
      const u = as(yefan);
      // Injected before start(), so the very first request fails; the list is then empty with a
      // failure, not empty and complete.
      bed.server.control.injectFault({ path: '/group/user-list', status: 500, times: 1 });
      const controller = new GroupMembersController(u.store, largeGroupId, [], yefan);
      controller.start();
      await settle(u);
      expect(controller.view.state).toMatchObject({ members: [], failure: { page: 1 }, allLoaded: false });
      controller.retry();
      await settle(u);
      expect(controller.view.state.members).toHaveLength(20);
      controller.dispose();
    });
  });

  it('lets an administrator add a friend: the tip goes out, the info page counts the member, the friend lists the group', async () => {
    const u = as(lin);
    // Of 林一舟's friends only 周子航 is not in the group yet.
    const invitable = invitableOrder(await loadInvitableFriends(u.groups, largeGroupId));
    expect(invitable.map((f) => [f.userId, f.hadJoinedGroup])).toEqual([[zhou, 0]]);
    let view: GroupInfoView = initialGroupInfoView(largeGroupId, '', '');
    // The blank view takes its member total from the loaded detail; the count below starts from
    // there.
    for (const s of await send(u, { type: 'GroupDetailRequested', groupId: largeGroupId })) view = applyGroupsState(view, s).view;
    expect(view.memberTotal).toBe(largeGroupSize);
    const friend = invitable[0]!;
    const states = await send(u, {
      type: 'GroupActionRequested',
      groupId: largeGroupId,
      action: 'addUser',
      kind: ConversationType.group,
      targetUserId: friend.userId,
      targetNames: friend.userNickname,
      groupName: '四十五人大群',
      member: null,
    });
    for (const s of states) view = applyGroupsState(view, s).view;
    // No detail is reloaded between these two states, so the rise from 45 to 46 comes from the
    // success state alone.
    expect(states.map((s) => s.type)).toEqual(['GroupActionRunning', 'GroupActionSucceeded']);
    expect(view.memberTotal).toBe(largeGroupSize + 1);
    expect(u.tips.at(-1)?.targetId).toBe(largeGroupId);
    // Switches the token, so the list fetched next is that of the added friend and not the
    // administrator's.
    const z = as(zhou);
    const mine = await z.groups.fetchMyGroups();
    expect(mine.isOk && mine.value.some((g) => g.groupId === largeGroupId)).toBe(true);
  });

  // Two failures in turn: the one for 20002 reports its error but leaves this page's switch on,
  // and the one for 20001 puts the switch back to mutedBefore and clears that field.
  it('puts the "消息免打扰" switch back, with the error, when the server refuses it; another group\'s failure changes nothing', async () => {
    const u = as(yefan);
    let view: GroupInfoView = { ...initialGroupInfoView('20001', '叶帆体育交流群', ''), muted: false };
    // The page flips the switch at once and remembers where it stood.
    view = { ...view, mutedBefore: false, muted: true };
    bed.server.control.injectFault({ path: '/group/self-group-notification-update', status: 500, times: 1 });
    const effects = [];
    for (const s of await send(u, {
      type: 'GroupActionRequested',
      groupId: '20002',
      action: 'updateNotification',
      kind: ConversationType.group,
      notification: 0,
    })) {
      const step = applyGroupsState(view, s);
      view = step.view;
      effects.push(...step.effects);
    }
    expect(view.muted).toBe(true);
    expect(effects.map((e) => e.type)).toEqual(['error']);
    // The first fault was used up by the request for 20002, so a second one is needed.
    bed.server.control.injectFault({ path: '/group/self-group-notification-update', status: 500, times: 1 });
    for (const s of await send(u, {
      type: 'GroupActionRequested',
      groupId: '20001',
      action: 'updateNotification',
      kind: ConversationType.group,
      notification: 0,
    }))
      view = applyGroupsState(view, s).view;
    expect(view).toMatchObject({ muted: false, mutedBefore: null });
  });

  // groupType decides the kind of the created group: 0 gives a group, 1 an ultragroup.
  it.each([
    ['a normal group', 0, ConversationType.group],
    ['a super group', 1, ConversationType.ultragroup],
  ])('creates %s with members and administrators, and uploads its picture', async (_name, groupType, kind) => {
    const u = as(yefan);
    const states = await send(u, {
      type: 'CreateGroupRequested',
      name: `新群${groupType}`,
      groupType,
      intro: '',
      memberIds: [lin, '10003'],
      adminIds: [lin],
    });
    const created = states.find((s) => s.type === 'GroupCreated');
    // Narrows the state to GroupCreated for the lines below and, on failure, prints every state
    // received instead of a bare undefined.
    if (created?.type !== 'GroupCreated') throw new Error(`not created: ${JSON.stringify(states)}`);
    expect(created.group.kind).toBe(kind);
    const record: SeedGroup = bed.server.control.state.groups.get(created.group.groupId)!;
    expect(record).toMatchObject({ ownerId: yefan, adminIds: [lin], groupType });
    // The creator is not in the memberIds sent, yet is a member of the stored group. Both sides
    // are sorted because the order is not part of the rule.
    expect([...record.memberIds].sort()).toEqual([yefan, lin, '10003'].sort());

    const png = new Uint8Array(demoPng(32, [10, 120, 200]));
    const shown: string[] = [];
    const avatar = await updateGroupAvatar(
      created.group.groupId,
      { bytes: png, type: 'image/png', name: '../x.png' },
      u.rest.client,
      (_id, a) => shown.push(a),
    );
    // The stored path is built from the group id and a number; nothing of the given file name,
    // with its "../", appears in it.
    expect(avatar).toMatch(new RegExp(`^uploads/groups/${created.group.groupId}-\\d+\\.png$`));
    expect(shown).toEqual([avatar]);
    // The avatar path already begins with "uploads/", which uploadsDir stands for, so the prefix
    // is cut before joining. The file has to hold the same bytes as the picture sent.
    expect(readFileSync(join(bed.server.uploadsDir, avatar.slice('uploads/'.length)))).toEqual(Buffer.from(png));
  });

  // Each row fails for one reason only: the plain member sends a real PNG, and the master sends
  // markup text declared as image/png. The second refusal shows that the content counts, not the
  // declared type.
  it.each([
    ['a member who is no master', lin, '20001', '图片', '您没有权限进行此操作'],
    ['a master with a file that is no picture', yefan, '20001', 'text', '请上传图片'],
  ])('refuses a group picture from %s', async (_name, userId, groupId, kind, text) => {
    const u = as(userId);
    // 林一舟 administers 20001 in the seed; here he is made a plain member.
    bed.server.control.state.groups.get('20001')!.adminIds = [];
    const bytes = kind === 'text' ? new TextEncoder().encode('<svg onload=alert(1)>') : new Uint8Array(demoPng(8, [1, 2, 3]));
    await expect(
      updateGroupAvatar(groupId, { bytes, type: 'image/png', name: 'a.png' }, u.rest.client, () => {}),
    ).rejects.toThrow(text);
  });
});
