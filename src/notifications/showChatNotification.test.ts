/*
 * Drives showChatNotification end to end against a wired session and a ChannelRegistry, then reads
 * what the registry shows or was asked to create. Each test starts with a new registry, settings
 * and session, plus a clock the tests move by hand. The cases follow a message through the gate,
 * the choice of name and icon, the group throttle, the merging of bursts and the tap.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { SdkConversationType, SdkMessage } from '../platform/im/SdkTypes';
import { ChannelRegistry } from '../platform/notifications/ChannelRegistry';
import { appNotificationChannels, defaultNotificationIcon, notificationChannelGroup } from '../im/notificationChannels';
import { conversationItem, type ConversationItem } from '../core/models/ConversationItem';
import type { SessionController } from '../im/SessionController';
import { wiredSession } from '../app/testing/wiredSession';
import { installTestEnv, sdkMessage } from '../im/testing/imFixtures';
import { showChatNotification } from './showChatNotification';
import { notificationStateOf } from './NotificationBuilderState';
import { appNotificationInputs } from '../app/notifications/appNotificationInputs';
import { NotificationSettings } from '../settings/NotificationSettings';
import type { NotificationInputs } from './NotificationInputs';
import { Friend } from '../core/models/Friend';
import { FriendsRepository } from '../contacts/FriendsRepository';
import { ApiClient } from '../core/http/ApiClient';
import { sharedHttpClient } from '../core/http/sharedHttpClient';

/**
 * Shared switch that the inputs read through a closure on each call, so a case can flip it after
 * the setup has run.
 */
const teen = { restricted: false };
let inputs: NotificationInputs;

/**
 * The extra names both a group and a sender, so a test can tell which source a title came from.
 * Fields in over are spread last and replace targetId and extra.
 */
function message(over: Partial<SdkMessage> & { conversationType: SdkConversationType }): SdkMessage {
  const extra = JSON.stringify({
    group_name: '群一',
    group_avatar: 'http://cdn.example.com/g.png',
    sender_id: 'u2',
    sender_name: '小明',
    sender_avatar: 'http://cdn.example.com/u.png',
  });
  return sdkMessage({ type: 'text', text: '你好' }, { targetId: 'g1', extra, ...over });
}

describe('the chat notification', () => {
  let center: ChannelRegistry;
  let session: SessionController;
  // Lives outside beforeEach, so time added by one test carries on into the next and never runs
  // backwards.
  let clock = 1_700_000_000_000;

  beforeEach(async () => {
    installTestEnv();
    center = new ChannelRegistry();
    inputs = appNotificationInputs(new NotificationSettings(), center, { isRestricted: () => teen.restricted });
    // The message channel has to be registered before a notification is created on it, hence the
    // wait here.
    await center.initialize(defaultNotificationIcon, appNotificationChannels(), [notificationChannelGroup]);
    session = wiredSession();
    // This is the signed-in user's id; a message whose sender is u1 counts as his own.
    session.profile.update({ userId: 'u1' });
    teen.restricted = false;
    const state = notificationStateOf(session);
    // The throttle and quiet time both read state.now, so moving clock is enough to move them.
    state.now = () => clock;
  });

  it('shows a group message under id 10 with the group name, an https avatar and a payload that opens the group', async () => {
    await showChatNotification(session, inputs, message({ conversationType: 'group' }));
    const shown = center.shown();
    expect(shown).toHaveLength(1);
    // No group row has been set, so name and avatar fall back to the extra. Its avatar is an http
    // address, and notificationIconUrl rewrites it to https.
    expect(shown[0]?.content).toMatchObject({
      id: 10,
      title: '群一',
      largeIcon: 'https://cdn.example.com/g.png',
      payload: { targetId: 'g1', type: 'group', chatName: '群一' },
    });
  });

  // Name and avatar are taken together from one source. A row with a title wins even when its
  // avatar is empty, and a row with a blank title counts as unknown, so both come from the extra.
  it.each<[string, Partial<ConversationItem>, string, string | undefined]>([
    [
      'the listed group row names the group',
      { title: '球队群', avatar: 'avatars/g1.png' },
      '球队群',
      'https://cdn.example.com/uploads/avatars/g1.png',
    ],
    ['the listed row has no avatar: none is taken from the extra', { title: '球队群', avatar: '' }, '球队群', undefined],
    ['the listed row has no name yet: the extra stands in', { title: '', avatar: '' }, '群一', 'https://cdn.example.com/g.png'],
  ])('titles a group message by the group’s own record when %s', async (_n, fields, title, icon) => {
    session.conversationList.conversations.set([conversationItem({ id: 'g1', type: 'group', ...fields })]);
    await showChatNotification(session, inputs, message({ conversationType: 'group' }));
    expect(center.shown()[0]?.content).toMatchObject({ title, payload: { chatName: title } });
    // An empty avatar leaves the largeIcon key out altogether, so the expected value is undefined,
    // not an empty string.
    expect(center.shown()[0]?.content.largeIcon).toBe(icon);
  });

  // Each case meets a different early return. In the shared id case the news row comes first and
  // is not muted, so a lookup by id alone would find it and announce the chat.
  it.each<[string, () => void, Partial<SdkMessage> & { conversationType: SdkConversationType }]>([
    ['youth mode restricts the app', () => void (teen.restricted = true), { conversationType: 'group' }],
    [
      'the message is my own, from another device',
      () => {},
      { conversationType: 'private', senderUserId: 'u1', direction: 'send' },
    ],
    [
      'the group is muted',
      () => void session.conversationList.conversations.set([conversationItem({ id: 'g1', type: 'group', isSilent: true })]),
      { conversationType: 'group' },
    ],
    [
      'the chat is muted and shares its id with a news row',
      () =>
        void session.conversationList.conversations.set([
          conversationItem({ id: '1', type: 'news', isSilent: false }),
          conversationItem({ id: '1', type: 'private', isSilent: true }),
        ]),
      { conversationType: 'private', targetId: '1' },
    ],
    ['a private custom message', () => {}, { conversationType: 'private', messageType: 'custom' }],
    [
      'a group event message',
      () => {},
      { conversationType: 'group', messageType: 'custom', extra: JSON.stringify({ group_name: 'x', isEvent: 1 }) },
    ],
    ['the message has no extra', () => {}, { conversationType: 'group', extra: null }],
  ])('shows nothing when %s', async (_n, arrange, over) => {
    // Runs after beforeEach, so the rows and the youth-mode flag are set on this test's own
    // session.
    arrange();
    await showChatNotification(session, inputs, message(over));
    expect(center.shown()).toHaveLength(0);
  });

  // nativeCustom is not among the kinds isSilentCustomMessage holds back, so a shared article is
  // announced where a plain custom message is not.
  it.each<[string, SdkMessage['messageType'], string, number]>([
    ['a shared news article in a private chat is announced', 'nativeCustom', '', 1],
    ['a text of another chat than the open one is announced', 'text', 'u3', 1],
    ['a text of the chat on screen is not announced', 'text', 'u2', 0],
  ])('%s', async (_n, messageType, openChat, count) => {
    // The open chat is private in all three cases, so the target id alone tells the chat on screen
    // from another.
    session.openChat.update({ targetId: openChat });
    session.openChat.update({ type: 'private' });
    await showChatNotification(session, inputs, message({ conversationType: 'private', targetId: 'u2', messageType }));
    expect(center.shown()).toHaveLength(count);
    session.openChat.update({ targetId: '' });
  });

  // The extra always offers 小明 as the sender's name, and no case expects it. The order is the
  // cached friend, then the private row, then the bare id.
  it.each<[string, string, Friend[] | null, string, string]>([
    ['a stranger’s extra names him after someone else', 'p1', null, '王五', ''],
    ['the extra claims another sender', 'p9', null, '王五', ''],
    [
      'a friend’s extra names him otherwise: the friend cache with its remark',
      'p1',
      [new Friend({ userId: 'p1', userNickname: '阿强', userFriendNote: '强哥', userAvatar: 'https://cdn.example.com/q.png' })],
      '强哥',
      'https://cdn.example.com/q.png',
    ],
    ['the app has no row and no friend: the id', 'p1', [], 'p1', ''],
  ])('titles a private message by its sender when %s', async (_n, extraSender, friends, title, avatar) => {
    const repository = new FriendsRepository(
      new ApiClient(sharedHttpClient()),
      async () => {},
      async () => {},
    );
    // Null stands for a friend cache that holds no list, an empty array for a list without
    // friends.
    repository.cachedFriends = friends;
    session.installRepositories({ friends: repository });
    const rows = [conversationItem({ id: 'p1', type: 'private', title: '王五', avatar: '' })];
    // The empty friend list doubles as the sign for no row either, which leaves the id p1 as the
    // title. In the friend case the row 王五 stays, so the remark 强哥 has to win over it.
    session.conversationList.conversations.set(friends?.length === 0 ? [] : rows);
    const extra = JSON.stringify({ sender_id: extraSender, sender_name: '小明', sender_avatar: 'http://cdn.example.com/u.png' });
    await showChatNotification(
      session,
      inputs,
      message({ conversationType: 'private', targetId: 'p1', senderUserId: 'p1', direction: 'receive', extra }),
    );
    expect(center.shown()[0]?.content).toMatchObject({ title, payload: { targetId: 'p1', chatName: title } });
    // The table writes a missing icon as an empty string, while the notification has no largeIcon
    // at all.
    expect(center.shown()[0]?.content.largeIcon).toBe(avatar === '' ? undefined : avatar);
  });

  it('throttles one group to a notification per 2 s but never a private chat', async () => {
    await showChatNotification(session, inputs, message({ conversationType: 'group' }));
    // Clears the slot, so a notification found later must have been created by a later call.
    await center.cancel(10);
    // 1500 ms after the first post is still under groupChatThrottleMs (2000), so the next message
    // is dropped.
    clock += 1500;
    await showChatNotification(session, inputs, message({ conversationType: 'group' }));
    expect(center.shown()).toHaveLength(0);
    // Now 2500 ms after the post but only 1000 ms after the drop. The message passes because a
    // throttled message does not renew the stored time.
    clock += 1000;
    await showChatNotification(session, inputs, message({ conversationType: 'group' }));
    expect(center.shown()).toHaveLength(1);
    await center.cancel(10);
    await showChatNotification(session, inputs, message({ conversationType: 'private', targetId: 'u2' }));
    await showChatNotification(session, inputs, message({ conversationType: 'private', targetId: 'u2' }));
    // The group's notification was cancelled before, so this title can only come from a private
    // message, sent without moving the clock.
    expect(center.shown()[0]?.content.title).toBe('u2');
  });

  // The first message takes the lock, the second becomes the waiting offer, and later ones
  // overwrite that offer and return. With 3 messages, 第1条 and 第3条 are drawn and 第2条 is not.
  it.each([3, 1000])(
    'draws only the first and the newest of %i private messages offered while one is being drawn, with one waiter',
    async (count) => {
      // Installed before the first call, so a timer the lock starts is counted and driven by the
      // test.
      vi.useFakeTimers();
      // The spy still calls through, so it records the creations without changing them.
      const created = vi.spyOn(center, 'createNotification');
      try {
        const texts = Array.from({ length: count }, (_, i) => `第${i + 1}条`);
        const runs = texts.map((text) =>
          showChatNotification(
            session,
            inputs,
            message({ conversationType: 'private', targetId: 'u2', content: { type: 'text', text } }),
          ),
        );
        // Advancing by zero lets pending promise steps run, which brings the calls as far as the
        // lock without moving time.
        await vi.advanceTimersByTimeAsync(0);
        // One waiter for the whole burst means at most one pending timer, for 1000 messages as for
        // 3.
        expect(vi.getTimerCount()).toBeLessThanOrEqual(1);
        await vi.advanceTimersByTimeAsync(2000);
        await Promise.all(runs);
        // The calls are compared instead of shown(), since id 10 is a single slot and would keep
        // just the newest.
        expect(created.mock.calls.map(([content]) => content.body)).toEqual([texts[0], texts[count - 1]]);
      } finally {
        // In finally, so a failed expectation cannot leave fake timers behind for the next test.
        created.mockRestore();
        vi.useRealTimers();
      }
    },
  );

  it('a tap hands the payload to the listener and removes the notification', async () => {
    const taps: unknown[] = [];
    // void discards the number push returns, so the listener itself returns nothing.
    center.setListeners({ onActionReceivedMethod: (a) => void taps.push(a.payload?.targetId) });
    await showChatNotification(session, inputs, message({ conversationType: 'group' }));
    // 10 is the chat slot, and the payload handed over must carry the group's id for the tap to
    // open it.
    expect(await center.tap(10)).toBe(true);
    expect(taps).toEqual(['g1']);
    expect(center.shown()).toHaveLength(0);
  });
});
