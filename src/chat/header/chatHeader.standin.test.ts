/*
 * Runs chat deletion and the group live updates against a test server started for this suite. The
 * owner and the administrator each have a session; the groups store acts as the administrator,
 * while the deletions run in the owner's session. The tests share one server and one list of shown
 * bars, so what one test changes stays for the next, and a test that checks the bars empties the
 * list first.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { DemoSeed } from '../../../server/fixture/SeedTypes';
import { imContractSeed } from '../../../server/fixture/imContractSeed';
import { startImTestBed, type ImTestBed } from '../../../server/testing/imTestBed';
import { signedUserClient, type SignedUserClient } from '../../../tests/support/signedApiClient';
import { groupsStoreDeps } from '../../app/root/groupsStoreDeps';
import { viewKitFeedback } from '../../app/feedback/viewKitFeedback';
import type { Feedback } from '../../core/feedback/Feedback';
import { ConversationType } from '../../core/models/ConversationType';
import { GroupMember } from '../../core/models/GroupMember';
import { appKeyValue } from '../../core/storage/appStorage';
import { conversationItem } from '../../core/models/ConversationItem';
import { GroupAdminRepository } from '../../groups/GroupAdminRepository';
import { GroupsRepository } from '../../groups/GroupsRepository';
import { GroupsStore } from '../../groups/GroupsStore';
import { postCustomEventMessage } from '../../im/postCustomEventMessage';
import type { SessionController } from '../../im/SessionController';
import { installNodeAppWithBoxes, sendFromDevice, signedInSession, connectedDevice } from '../../im/testing/signedInSession';
import type { SdkMessage } from '../../platform/im/SdkTypes';
import { setDebugLogSink } from '../../platform/log/debugLog';
import type { ChatPageState } from '../ChatPageController';
import { ChatLiveUpdates, type ChatLiveTarget } from './ChatLiveUpdates';
import { chatMemberActions } from './chatMemberActions';
import { deleteChatConfirmed } from './deleteChatConfirmed';

/** The bars the session shows, each text once, in order. */
const shown: string[] = [];
/**
 * Errors and successes land in the same list, so comparing the whole list proves both that the
 * expected bar appeared and that no other did.
 */
const recording: Feedback = {
  ...viewKitFeedback,
  showError: (text) => shown.push(text),
  showSuccess: (text) => shown.push(text),
};

// 球队群 (30001): owner 阿明 20101, administrator 小红 20102, member 老王 20103.
const owner = '20101';
const admin = '20102';
const member = '20103';
/**
 * Replaces the message list of the contract seed with one message each way between owner and
 * administrator, which is where the first test's count of 2 comes from.
 */
const seed: DemoSeed = {
  ...imContractSeed,
  messages: [
    { kind: 'private', fromId: admin, targetId: owner, text: '明天见', minutesAgo: 5 },
    { kind: 'private', fromId: owner, targetId: admin, text: '好的', minutesAgo: 4 },
  ],
};

/**
 * Turns the engine's callbacks into a promise. It asks for the 'remote' history, so an empty list
 * speaks for the service and not for a local cache, and an error rejects, so a failed read cannot
 * pass for an empty history.
 */
function remoteHistory(session: SessionController, type: 'private' | 'group', targetId: string): Promise<SdkMessage[]> {
  return new Promise((resolve, reject) => {
    session.gateway.engine.getMessages(type, targetId, null, 0, 'before', 'remote', 20, {
      success: (list) => resolve(list),
      error: (code) => reject(new Error(`getMessages ${code}`)),
    });
  });
}

/** The group chat page of the owner, holding what the live updates change. */
function groupPage(): ChatLiveTarget & { closed: number } {
  // The cast hides that just these fields exist; reading another one gives undefined. The count is
  // 3 while two members are listed, so the count and the list can be seen changing separately.
  let state = {
    conversation: conversationItem({ id: '30001', title: '球队群', type: 'group', kind: ConversationType.group }),
    isGroup: true,
    members: [new GroupMember({ userId: owner }), new GroupMember({ userId: member })],
    memberCount: 3,
    myDisplayName: '阿明',
  } as Partial<ChatPageState> as ChatPageState;
  return {
    closed: 0,
    // A getter, because applyLiveUpdate replaces the object: a plain property would go on showing
    // the first state.
    get state() {
      return state;
    },
    isMounted: true,
    applyLiveUpdate(changes) {
      state = { ...state, ...changes };
    },
  };
}

describe('the chat header against the stand-in', () => {
  let bed: ImTestBed;
  let session: SessionController;
  let rest: SignedUserClient;
  let store: GroupsStore;
  let adminRest: SignedUserClient;
  let adminSession: SessionController;
  let restoreSink: (line: string) => void;

  // The order matters: the server runs before the app is installed on it, and both come before the
  // sessions that sign in to it.
  beforeAll(async () => {
    restoreSink = setDebugLogSink(() => {});
    bed = await startImTestBed({ seed });
    await installNodeAppWithBoxes(bed);
    session = await signedInSession(bed, owner, undefined, recording);
    session.profile.update({ userNickname: '阿明' });
    rest = signedUserClient(bed.server, owner);
    appKeyValue().set('token', rest.token);
    // The administrator manages the group: removes a member, then leaves it.
    adminSession = await signedInSession(bed, admin, undefined, recording);
    adminSession.profile.update({ userNickname: '小红' });
    adminRest = signedUserClient(bed.server, admin);
    // Both repositories use the administrator's client, and the tips of group actions go out
    // through the administrator's session.
    const repositories = {
      groups: new GroupsRepository(adminRest.client),
      groupAdmin: new GroupAdminRepository(adminRest.client, (tip) => postCustomEventMessage(adminSession, tip)),
    };
    store = new GroupsStore(groupsStoreDeps(adminSession, repositories));
  }, 30_000);
  // The store and both engines are shut down before the server they talk to.
  afterAll(async () => {
    setDebugLogSink(restoreSink);
    store.close();
    await session.gateway.engine.disconnect(false);
    await adminSession.gateway.engine.disconnect(false);
    await bed.close();
  });

  it('"删除对话" clears the service\'s messages and closes the chat once the service removed it', async () => {
    // Counted beforehand, so that the empty history at the end is known to come from the deletion.
    expect((await remoteHistory(session, 'private', admin)).length).toBe(2);
    const close = vi.fn();
    shown.length = 0;
    const conversation = conversationItem({ id: admin, title: '小红', type: 'private', kind: ConversationType.private });
    expect(await deleteChatConfirmed(session, conversation, close)).toBe(true);
    expect(close).toHaveBeenCalledTimes(1);
    expect(shown).toEqual(['对话已删除']);
    expect(await remoteHistory(session, 'private', admin)).toEqual([]);
    // The conversation's record has to be still there with its removed flag set; a missing record
    // would give undefined and fail.
    expect(bed.server.control.im.conversationsOf(owner).find((c) => c.targetId === admin)?.removed).toBe(true);
  });

  it('a refused removal says so and keeps the chat open', async () => {
    const device = await connectedDevice(bed, member);
    // The seeded messages hold none between these two, so this one gives the owner a conversation
    // with the member to delete.
    await sendFromDevice(device, () => device.engine.createTextMessage('private', owner, null, '在吗'));
    // Hits one removal by the owner; the deletion then has to resolve to false without calling
    // close.
    bed.server.control.im.injectFault({ op: 'conv.remove', userId: owner, callbackCode: 36099, times: 1 });
    const close = vi.fn();
    shown.length = 0;
    const conversation = conversationItem({ id: member, title: '老王', type: 'private', kind: ConversationType.private });
    expect(await deleteChatConfirmed(session, conversation, close)).toBe(false);
    expect(close).not.toHaveBeenCalled();
    expect(shown).toEqual(['对话删除失败']);
    bed.server.control.clearFaults();
  });

  it('a silence and a removal from the member card show in the chat, and quitting the group closes it', async () => {
    const target = groupPage();
    // No friends store is passed, so start() listens to the groups store alone.
    const updates = new ChatLiveUpdates(target, {
      groups: store,
      feedback: { showSuccess: () => {} },
      myNickname: () => '小红',
      closeChat: () => (target.closed += 1),
    });
    updates.start();
    // The token in the app's storage was the owner's until now; the store's actions below are the
    // administrator's.
    appKeyValue().set('token', adminRest.token);
    // The card's "禁言成员": silenced on the service, and shown on the chat's member at once.
    const closeCard = vi.fn();
    // The 0 is the member's present setting, not the wanted one: setMemberSilent turns it round
    // and sends silent 1, the value the chat's member shows below.
    chatMemberActions({ groupId: '30001', kind: ConversationType.group, isMounted: true, groups: store }).setMemberSilent(
      member,
      0,
      closeCard,
    );
    // add() returns before the request has been answered, so the checks wait until the store has
    // finished its work.
    await store.idle();
    expect(closeCard).toHaveBeenCalledTimes(1);
    expect(bed.server.control.state.groups.get('30001')?.silencedIds).toContain(member);
    expect(target.state.members.find((m) => m.userId === member)?.groupUserSilent).toBe(1);
    // Sent straight to the store, since the card's own way to remove a member first waits for a
    // confirmation sheet.
    store.add({
      type: 'GroupActionRequested',
      groupId: '30001',
      action: 'removeUser',
      kind: ConversationType.group,
      targetUserId: member,
    });
    await store.idle();
    expect(bed.server.control.state.groups.get('30001')?.memberIds).not.toContain(member);
    // From 3 to 2, while the list goes from two members to the owner alone.
    expect(target.state.memberCount).toBe(2);
    expect(target.state.members.map((m) => m.userId)).toEqual([owner]);
    store.add({
      type: 'GroupActionRequested',
      groupId: '30001',
      action: 'quitGroup',
      kind: ConversationType.group,
      groupName: '球队群',
    });
    await store.idle();
    // A counter instead of a flag, so a second close would show as 2.
    expect(target.closed).toBe(1);
    updates.stop();
  });
});
