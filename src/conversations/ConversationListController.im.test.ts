/*
 * Drives the conversation list end to end against a test IM service holding more private chats and
 * ultragroups than one page each. The setup sends one message per conversation while the user is
 * offline, then signs in and connects, so the list has to be filled by paging. The cases share
 * that one session and its server and run in order: the removal and the unread change made early
 * still hold later, and the last case reads the cache that the earlier ones filled. List changes
 * arrive asynchronously, so the cases poll the published rows instead of reading them right after
 * a call.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startImTestBed, type ImTestBed } from '../../server/testing/imTestBed';
import type { DemoSeed } from '../../server/fixture/SeedTypes';
import { groupSelfNotificationsOf } from '../../server/routes/groupNotificationRoutes';
import { openAppBoxes } from '../core/boxes/AppBoxes';
import { installAppBoxes } from '../core/boxes/appBoxesInstance';
import { appKeyValue } from '../core/storage/appStorage';
import { installNodeApp } from '../../tests/support/nodeAppHarness';
import { connectIm } from '../im/imConnection';
import { loadCachedConversations } from './conversationCaches';
import type { SessionController } from '../im/SessionController';
import { conversationListOf, wiredSession } from '../app/testing/wiredSession';
import { IndexedDbRecordBoxStore } from '../platform/boxes/IndexedDbRecordBoxStore';
import { createNodeFileSystem } from '../platform/files/NodeFileSystem';
import { initializeNodeGateway, until, untilAsync } from '../../tests/support/nodeImSession';

const me = '20101';
/**
 * Ids run from 21000 to 21059 here and from 40000 to 40054 for the ultragroups, so no id is shared
 * between the two classes.
 */
const peers = Array.from({ length: 60 }, (_, i) => String(21000 + i));
const ultraGroups = Array.from({ length: 55 }, (_, i) => String(40000 + i));

/** More than a page of private chats and of ultragroups for one user. */
const seed: DemoSeed = {
  accounts: [me, ...peers].map((id) => ({
    id,
    account: `u${id}`,
    phone: `139${id.padStart(8, '0')}`,
    password: 'Demo1234',
    nickname: `用户${id}`,
    avatar: '',
    signature: '',
    sex: '1',
    city: '杭州',
  })),
  friendships: [],
  groups: ultraGroups.map((id, i) => ({
    id,
    name: `超级群${id}`,
    avatar: '',
    ownerId: me,
    memberIds: [me, peers[i]!],
    adminIds: [],
    groupType: 1,
  })),
  messages: [],
};

/**
 * Prepares a session but does not connect it; the caller decides that. The user id is set before
 * the gateway starts, and the IM token is stored where the connection code can find it. The random
 * device name gives each call a login of its own, so the last case can sign in a second time.
 */
async function signedInSession(bed: ImTestBed): Promise<SessionController> {
  const session = wiredSession();
  session.profile.update({ userId: me });
  const files = await createNodeFileSystem();
  await initializeNodeGateway(session, bed.server, { files });
  appKeyValue().set('imtoken', bed.server.control.openSession(me, `phone-${Math.random()}`).imToken);
  return session;
}

const rowOf = (session: SessionController, id: string) => session.conversationList.conversations.state.find((r) => r.id === id);

describe('the conversation list against the IM service', () => {
  let bed: ImTestBed;
  let session: SessionController;
  // 60 private chats and 55 ultragroups, so 115 rows.
  const expected = peers.length + ultraGroups.length;

  // Order matters: storage and server must be in place before a session exists, and the messages
  // are sent before it connects.
  beforeAll(async () => {
    bed = await startImTestBed({ seed });
    await installNodeApp(bed.server, { timeoutMs: 2000 });
    installAppBoxes(await openAppBoxes(new IndexedDbRecordBoxStore(new IDBFactory())));
    // The paging cursor is a time and pages hold only older conversations, so each message gets its own millisecond on the service clock.
    for (const [i, peer] of peers.entries()) {
      bed.server.control.im.sendMessageAs(peer, {
        conversationType: 'private',
        targetId: me,
        content: { type: 'text', text: `你好${i}` },
      });
      bed.server.control.im.advanceClock(1);
    }
    for (const [i, group] of ultraGroups.entries()) {
      // Group i is written to by peer i, its only member besides the user. There are fewer groups
      // than peers, so the index stays in range.
      bed.server.control.im.sendMessageAs(peers[i]!, {
        conversationType: 'ultraGroup',
        targetId: group,
        channelId: 'IMDefault',
        content: { type: 'text', text: `群消息${i}` },
      });
      bed.server.control.im.advanceClock(1);
    }
    session = await signedInSession(bed);
    await connectIm(session);
  }, 30_000);
  afterAll(async () => {
    // The engine is disconnected while its server is still running; only then is the bed closed.
    await session.gateway.engine.disconnect(false);
    await bed.close();
  });

  it('pages in every conversation of both classes after the offline-sync window', async () => {
    // Both conditions are needed: the row count alone could be reached while the list is still
    // syncing, and syncing could end before the background pages are in.
    await until(
      () =>
        session.conversationList.conversations.state.length === expected &&
        !conversationListOf(session).conversationSyncing.state,
    );
    const rows = session.conversationList.conversations.state;
    expect(rows.filter((r) => r.type === 'private')).toHaveLength(peers.length);
    expect(rows.filter((r) => r.type === 'ultragroup')).toHaveLength(ultraGroups.length);
    // This chat got the first message of all, so it is the oldest and comes on the last private
    // page. Finding it with its text shows that paging went to the end.
    expect(rowOf(session, peers[0]!)).toMatchObject({ message: '你好0' });
  });

  it('drops a conversation removed here once the service confirms', async () => {
    // The call reporting success does not mean the row is gone yet, so its disappearance is
    // awaited separately.
    expect(await session.conversationList.removeConversation('private', peers[6]!, null, { silent: true })).toBe(true);
    await until(() => rowOf(session, peers[6]!) === undefined);
  });

  it('clears a conversation’s unread count here', async () => {
    const peer = peers[8]!;
    session.conversationList.clearUnread('private', peer, 0, { syncReadStatus: true });
    // A missing row gives undefined, not 0, so this wait cannot pass because the row was lost.
    await until(() => rowOf(session, peer)?.unreadCount === 0);
  });

  it('mirrors a group mute to the group’s own notification switch on the server, unless told not to', async () => {
    // The mirrored switch goes through the server's own routes, which use the token stored under
    // this key, apart from the IM token.
    appKeyValue().set('token', bed.server.control.openSession(me, 'phone-rest').token);
    const group = ultraGroups[3]!;
    // Reads the server's state directly, under keys such as 20101:40003, so the check does not
    // depend on what the list shows.
    const switchOf = () => groupSelfNotificationsOf(bed.server.control.state).get(`${me}:${group}`);
    // A reload still paging would publish rows read before the mute over the refreshed one.
    const list = conversationListOf(session);
    await until(() => !list.conversationSyncing.state && !list.backgroundPagingRunning);
    await session.conversationList.setConversationMuted('ultraGroup', group, true);
    expect(switchOf()).toBe(0);
    await until(() => rowOf(session, group)?.isSilent === true);
    await session.conversationList.setConversationMuted('ultraGroup', group, false, { mirrorToServer: false });
    // The switch keeps the 0 of the earlier mute because this unmute was not mirrored, while the
    // row itself does become audible again.
    expect(switchOf()).toBe(0);
    await until(() => rowOf(session, group)?.isSilent === false);
  });

  it('seeds the next sign-in from the cache at once, with zeroed counters', async () => {
    await until(() => !conversationListOf(session).conversationSyncing.state);
    // The list is cached in the background: the next sign-in starts once the cache holds it.
    await untilAsync(async () => (await loadCachedConversations()).length >= expected - 2);
    // This second session is never connected, so its rows can come only from the cache. An earlier
    // case removed one conversation, hence a floor of 113 instead of the full 115.
    const next = await signedInSession(bed);
    await next.conversationList.showCachedList();
    const rows = next.conversationList.conversations.state;
    expect(rows.length).toBeGreaterThanOrEqual(expected - 2);
    expect(rows.every((r) => r.unreadCount === 0 && r.mentionedCount === 0)).toBe(true);
  });
});
