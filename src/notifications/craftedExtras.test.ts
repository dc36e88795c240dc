/*
 * Sends messages whose extras disagree with the real sender or group through an IM test bed, and
 * checks the notification that the signed-in account gets. One session, one channel registry and
 * one hand-driven clock are shared by the whole suite. Setup signs in, connects the notification
 * gate, loads the friends and seeds the group's row, because the expected titles come from those.
 * The cases then send one message at a time and wait for its notification to show.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { friendProfilesOf } from '../im/friendProfilesOf';
import { startImTestBed, type ImTestBed } from '../../server/testing/imTestBed';
import { until } from '../../tests/support/nodeImSession';
import { signedUserClient } from '../../tests/support/signedApiClient';
import { buildFriendsRepository } from '../app/globals/buildFriendsRepository';
import type { SdkConversationType, SdkMessageContent } from '../platform/im/SdkTypes';
import { setDebugLogSink } from '../platform/log/debugLog';
import { ChannelRegistry } from '../platform/notifications/ChannelRegistry';
import { appNotificationChannels, defaultNotificationIcon, notificationChannelGroup } from '../im/notificationChannels';
import type { SessionController } from '../im/SessionController';
import { endSignedInSession, installNodeAppWithBoxes, signedInSession } from '../im/testing/signedInSession';
import { notificationStateOf } from './NotificationBuilderState';
import { offerNotification } from './startSessionNotifications';

/**
 * The signed-in account, and the target of the private messages.
 */
const me = '20103';
const owner = '20101';
const outsider = '20104';
const group = '30001';
const listener = 'https://listener.example.net/pixel.png';

/**
 * from is the account that really sends; extra holds whatever that sender claims and may
 * contradict it.
 */
interface Crafted {
  readonly from: string;
  readonly type: SdkConversationType;
  readonly content: SdkMessageContent;
  readonly extra: Record<string, unknown>;
}

describe('notifications of messages with crafted extras, through the stand-in', () => {
  let bed: ImTestBed;
  let session: SessionController;
  let center: ChannelRegistry;
  let clock = 1_700_000_000_000;
  let previousSink: (line: string) => void;
  // A function, because the server address exists only once beforeAll has started the bed.
  const cdn = (path: string): string => `${bed.server.uploadsUrl}/uploads/${path}`;

  const send = (m: Crafted): void => {
    const targetId = m.type === 'group' ? group : me;
    const sent = bed.server.control.im.sendMessageAs(m.from, {
      conversationType: m.type,
      targetId,
      content: m.content,
      extra: JSON.stringify(m.extra),
    });
    // A refused message fails here at once, rather than later as a wait for a notification that
    // does not come.
    expect(sent.code).toBe(0);
  };
  const shownAfter = async (m: Crafted) => {
    // Clears the previous notification first; if it were still shown, the wait below would end at
    // once and return the old content.
    await center.cancel(10);
    // The session's notification state reads this clock, which stands still between messages, so
    // the 5 s step is the time that passes for it.
    clock += 5000;
    send(m);
    await until(() => center.shown().length > 0);
    return center.shown()[0]!.content;
  };

  beforeAll(async () => {
    previousSink = setDebugLogSink(() => {});
    bed = await startImTestBed();
    const app = await installNodeAppWithBoxes(bed);
    session = await signedInSession(bed, me);
    // The callback reads center when an offer arrives, so it may be installed before center is
    // assigned further down. An offer must not arrive before that assignment.
    session.installNotificationGate((offer) => void offerNotification(session, { ...app.notificationInputs, center }, offer));
    // The friends list as the chats tab loads it at start: 阿明 is a friend.
    const friends = buildFriendsRepository(signedUserClient(bed.server, me).client, session);
    session.installRepositories({ friends });
    // Loaded before the first message so that the friend's name is known: one case claims 小红 in
    // the extra and still expects 阿明.
    await friendProfilesOf(friends).loadFriends(false);
    notificationStateOf(session).now = () => clock;
    center = new ChannelRegistry();
    await center.initialize(defaultNotificationIcon, appNotificationChannels(), [notificationChannelGroup]);
    // The group's row, as the app lists it once the group is known.
    send({
      from: owner,
      type: 'group',
      content: { type: 'text', text: '开球了' },
      extra: { group_id: group, group_name: '球队群', sender_id: owner, sender_name: '阿明' },
    });
    // Waits for the row to carry its title, since the renaming case expects 球队群 to win over the
    // name in its extra.
    await until(() => session.conversationList.conversations.state.some((r) => r.id === group && r.title === '球队群'));
  });
  afterAll(async () => {
    // The session ends before the log sink is restored, so lines logged during the shutdown still
    // go to the silent one.
    await endSignedInSession(bed, session);
    setDebugLogSink(previousSink);
  });
  beforeEach(async () => {
    await center.cancel(10);
  });

  const text = (t: string): SdkMessageContent => ({ type: 'text', text: t });

  // The messages are built by functions because the table is evaluated while the suite is
  // collected, before beforeAll has set bed, which cdn reads.
  it.each<[string, () => Crafted, { title: string; body: string; icon: () => string | undefined }]>([
    [
      'a member renaming the group in the extra: the group keeps its name and avatar',
      () => ({
        from: owner,
        type: 'group',
        content: text('看这里'),
        extra: { group_id: group, group_name: '官方客服群', group_avatar: cdn('avatars/10001.png') },
      }),
      { title: '球队群', body: '看这里', icon: () => undefined },
    ],
    [
      'a stranger claiming a friend’s id, name and avatar: the stamped sender’s id',
      () => ({
        from: outsider,
        type: 'private',
        content: text('我换号了'),
        extra: { sender_id: owner, sender_name: '阿明', sender_avatar: cdn('avatars/10001.png') },
      }),
      { title: outsider, body: '我换号了', icon: () => undefined },
    ],
    [
      'direction controls in the extra’s name and in the text: the friend’s own name, the text without them',
      () => ({
        from: owner,
        type: 'private',
        content: text('invoice\u202Efdp.exe'),
        extra: { sender_id: owner, sender_name: '阿\u2067明\u2069', sender_avatar: '' },
      }),
      { title: '阿明', body: 'invoicefdp.exe', icon: () => undefined },
    ],
    [
      'direction controls in a file name: the file name shown without them',
      () => ({
        from: owner,
        type: 'private',
        content: { type: 'file', local: '', remote: cdn('im/x.exe'), name: 'report\u202Efdp.exe', size: 10, fileType: 'exe' },
        extra: { sender_id: owner, sender_name: '阿明' },
      }),
      { title: '阿明', body: '[文件] reportfdp.exe', icon: () => undefined },
    ],
    [
      'an avatar on an outside host: no icon is fetched',
      () => ({
        from: owner,
        type: 'private',
        content: text('你好'),
        extra: { sender_id: owner, sender_name: '阿明', sender_avatar: listener },
      }),
      { title: '阿明', body: '你好', icon: () => undefined },
    ],
    [
      'a friend’s own extra naming someone else with an avatar path: the friend as the app knows him, no icon',
      () => ({
        from: owner,
        type: 'private',
        content: text('你好'),
        extra: { sender_id: owner, sender_name: '小红', sender_avatar: 'avatars/10002.png' },
      }),
      { title: '阿明', body: '你好', icon: () => undefined },
    ],
  ])('%s', async (_n, crafted, expected) => {
    const content = await shownAfter(crafted());
    // Title and body are checked twice, as shown and as chatName and lastMessage in the payload,
    // so a claimed name cannot survive in the data a tap carries.
    expect([content.title, content.body, content.payload?.chatName, content.payload?.lastMessage]).toEqual([
      expected.title,
      expected.body,
      expected.title,
      expected.body,
    ]);
    expect(content.largeIcon).toBe(expected.icon());
  });

  it('cuts a 100,000-character text to 200 characters, never inside one', async () => {
    // 199 + 1 + 99,800 makes 100,000 characters. The emoji is the 200th and takes two UTF-16
    // units, so a cut at 200 units would split it; the expected body keeps it whole at 201 units.
    const long = `${'好'.repeat(199)}😀${'a'.repeat(99_800)}`;
    const content = await shownAfter({
      from: owner,
      type: 'private',
      content: text(long),
      extra: { sender_id: owner, sender_name: '阿明' },
    });
    expect(content.body).toBe(`${'好'.repeat(199)}😀`);
    expect(content.payload?.lastMessage).toBe(content.body);
  });
});
