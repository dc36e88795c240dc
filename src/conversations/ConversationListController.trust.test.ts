/*
 * Runs a real session against a local IM test bed and checks which titles and avatars a message's
 * `extra` can give a conversation row. Other users' devices send texts with crafted extras; each
 * text is awaited in the list. Most cases then force a full reload and compare the live row, and
 * often its cached copy, with the expected identity. A private row keeps the sender's id until a
 * profile names it, while a group row keeps the name and picture first learned. All cases share
 * one signed-in session, so rows left by one are still listed in the next.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startImTestBed, type ImTestBed, type TestDevice } from '../../server/testing/imTestBed';
import { until } from '../../tests/support/nodeImSession';
import { appBoxes } from '../core/boxes/appBoxesInstance';
import type { SessionController } from '../im/SessionController';
import {
  connectedDevice,
  endSignedInSession,
  installNodeAppWithBoxes,
  sendFromDevice,
  signedInSession,
} from '../im/testing/signedInSession';
import type { SdkConversationType } from '../platform/im/SdkTypes';
import { conversationListOf } from '../app/testing/wiredSession';
import { signedUserClient } from '../../tests/support/signedApiClient';
import { buildFriendsRepository } from '../app/globals/buildFriendsRepository';
import { friendsSessionOf } from '../app/root/friendsSessionOf';
import { FriendsStore } from '../contacts/FriendsStore';
import { ConversationListPageState } from './ConversationListPageState';

const me = '20101';
const stranger = '20102';
const friend = '20103';
const group = '30001';
const ultra = '30002';
/** Nobody's friend here; his profile names him 外客. */
const outsider = '20104';
const forgedAvatar = 'https://cdn.example.com/forged.png';

type Extra = Record<string, string>;

describe('what a peer’s extra may put on a conversation row', () => {
  let bed: ImTestBed;
  let session: SessionController;
  let strangerDevice: TestDevice;
  let sent = 0;
  // Reads the store anew on each call, so it can be polled. News rows are skipped because their
  // ids may equal a chat's id.
  const rowOf = (id: string) => session.conversationList.conversations.state.find((r) => r.id === id && r.type !== 'news');

  const send = async (device: TestDevice, type: SdkConversationType, targetId: string, extra: Extra): Promise<string> => {
    // The counter runs across setup and all cases, so no two texts are equal and a wait for one
    // cannot be met by an older message. Setup uses 消息1 and 消息2; the first case run after it sends
    // 消息3.
    const text = `消息${(sent += 1)}`;
    await sendFromDevice(device, () => {
      const message = device.engine.createTextMessage(type, targetId, type === 'ultraGroup' ? 'IMDefault' : null, text);
      // `extra` is spread last, so a case may also replace `msg_desc`.
      return message && { ...message, extra: JSON.stringify({ msg_desc: '文字消息', ...extra }) };
    });
    return text;
  };

  /** The rows as a full reload builds them from the service, once its paging has ended and written the cache. */
  const reloadedRow = async (id: string, text: string) => {
    // The message must have reached the row first; otherwise the reload could be judged on the
    // state before it.
    await until(() => rowOf(id)?.message === text);
    // The spy still calls the real `put`, so the cache is written as usual and only the calls from
    // here on are counted.
    const put = vi.spyOn(appBoxes().chatLists, 'put');
    try {
      await session.conversationList.refreshConversations();
      // `refreshConversations` resolves once the first pages are published, while further paging
      // and the cache write may still be under way. Both conditions must hold together, since a
      // write can also happen while paging is still running.
      await until(() => put.mock.calls.length > 0 && !conversationListOf(session).backgroundPagingRunning);
    } finally {
      // Restored even when the wait fails, so the shared box doesn't stay spied on for later
      // cases.
      put.mockRestore();
    }
    const cached = (
      JSON.parse((await appBoxes().chatLists.get(me))!) as Array<{ id: string; title: string; avatar: string }>
    ).find((r) => r.id === id);
    return { row: rowOf(id), cached: cached && { title: cached.title, avatar: cached.avatar } };
  };

  beforeAll(async () => {
    bed = await startImTestBed({ im: { ratePerSecond: 100_000 } });
    await installNodeAppWithBoxes(bed);
    // What the app knows before anything crafted arrives: a friend's chat, and a group named by its first message.
    const friendDevice = await connectedDevice(bed, friend);
    // Both setup messages go out before `me` signs in, so the session finds them waiting as
    // existing conversations.
    await send(friendDevice, 'private', me, {
      sender_id: friend,
      sender_name: '老王',
      sender_avatar: 'https://cdn.example.com/wang.png',
    });
    await send(friendDevice, 'group', group, {
      sender_id: friend,
      sender_name: '老王',
      group_id: group,
      group_name: '球队群',
      group_avatar: 'https://cdn.example.com/team.png',
    });
    session = await signedInSession(bed, me);
    strangerDevice = await connectedDevice(bed, stranger);
    // The group's name has to be known before any case runs, or a later crafted message could be
    // the first to name it.
    await until(() => rowOf(friend) !== undefined && rowOf(group)?.title === '球队群');
  }, 30_000);
  afterAll(() => endSignedInSession(bed, session));

  // The last entry tells the truth about its sender id, yet expects the same result: a name sent
  // in an extra isn't used for a private row at all.
  it.each<[string, Extra]>([
    ['names another user as its sender', { sender_id: friend, sender_name: '老王', sender_avatar: forgedAvatar }],
    ['names no sender id', { sender_name: '老王', sender_avatar: forgedAvatar }],
    ['names its own sender after someone else', { sender_id: stranger, sender_name: '老王', sender_avatar: forgedAvatar }],
    ['names its own sender by a name of its own', { sender_id: stranger, sender_name: '小红', sender_avatar: forgedAvatar }],
  ])('a stranger’s private row shows his id, across reloads, when his extra %s', async (_case, extra) => {
    const text = await send(strangerDevice, 'private', me, extra);
    const { row, cached } = await reloadedRow(stranger, text);
    // With no profile loaded, the title falls back to the id and the avatar stays empty.
    const shown = { title: stranger, avatar: '' };
    expect({ title: row?.title, avatar: row?.avatar }).toEqual(shown);
    expect(cached).toEqual(shown);
  });

  it('names a stranger’s row by his profile once the chats tab asks the server for it, never by his extra', async () => {
    const outsiderDevice = await connectedDevice(bed, outsider);
    const friends = buildFriendsRepository(signedUserClient(bed.server, me).client, session);
    session.installRepositories({ friends: friends });
    // The groups store is a stub whose `listen` returns an empty unsubscribe function, as only the
    // friends store matters here.
    const page = new ConversationListPageState({
      list: conversationListOf(session),
      friendsStore: new FriendsStore(friendsSessionOf(session, friends)),
      groupsStore: { add: () => {}, listen: () => () => {} },
    });
    page.start();
    try {
      await send(outsiderDevice, 'private', me, { sender_id: outsider, sender_name: '老王', sender_avatar: forgedAvatar });
      // The row may first appear under the id; the wait ends when the profile's name has replaced
      // it.
      await until(() => rowOf(outsider)?.title === '外客');
      expect(rowOf(outsider)?.avatar).toBe('');
    } finally {
      // The page works on the shared session's list, so it's disposed even when an expectation
      // fails.
      page.dispose();
    }
  });

  // The first entry sends an empty avatar, which must not blank the known picture; the second
  // repeats the known name so that only the avatar differs.
  it.each<[string, Extra]>([
    ['another group name', { group_id: group, group_name: '改过的群名', group_avatar: '' }],
    ['another group avatar', { group_id: group, group_name: '球队群', group_avatar: forgedAvatar }],
    [
      'both, and the sender posing as the owner',
      { sender_id: me, sender_name: '阿明', group_id: group, group_name: '改过的群名', group_avatar: forgedAvatar },
    ],
  ])('a member’s message with %s leaves the group row as the app knows it, across reloads', async (_case, extra) => {
    // The case's `extra` comes last, so the third case's `sender_id` of `me` replaces the
    // stranger's id although the stranger's device sends it.
    const text = await send(strangerDevice, 'group', group, { sender_id: stranger, sender_name: '小红', ...extra });
    const { row, cached } = await reloadedRow(group, text);
    const known = { title: '球队群', avatar: 'https://cdn.example.com/team.png' };
    expect({ title: row?.title, avatar: row?.avatar }).toEqual(known);
    expect(cached).toEqual(known);
  });

  it('names a group the app knows nothing of yet by its first message’s extra', async () => {
    // No setup message mentions this group, so this extra is the first source of its name and
    // picture.
    const text = await send(strangerDevice, 'ultraGroup', ultra, {
      sender_id: stranger,
      group_id: ultra,
      group_name: '超级球迷群',
      group_avatar: 'https://cdn.example.com/fans.png',
    });
    const { row } = await reloadedRow(ultra, text);
    expect({ title: row?.title, avatar: row?.avatar }).toEqual({
      title: '超级球迷群',
      avatar: 'https://cdn.example.com/fans.png',
    });
    const renamed = await send(strangerDevice, 'ultraGroup', ultra, {
      sender_id: stranger,
      group_id: ultra,
      group_name: '另一个名字',
      group_avatar: forgedAvatar,
    });
    // `reloadedRow` waits for the second text, so the old title is checked on a row that has
    // already taken the renaming message.
    expect((await reloadedRow(ultra, renamed)).row).toMatchObject({
      title: '超级球迷群',
      avatar: 'https://cdn.example.com/fans.png',
    });
  });
});
