/*
 * Sends command messages through dispatchCommand on a wired session that is signed in to a test
 * server, and checks what they leave behind: offers, shown notifications, conversation rows, local
 * messages, pins, counters and log lines. The server, session and connection are set up once and
 * shared, so cases use their own ids or reset what they touch. Offers go to a gate that merely
 * records them, while reminders are drawn into `center`, which is new for each case. The
 * `dispatch` helper carries a command through the handlers' pauses on a fake clock, and effects
 * that may come later are awaited with `until`. The fake IndexedDB import comes first so that its
 * globals exist before the other modules are evaluated.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { endSignedInSession } from './testing/signedInSession';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { groupPinsOf } from '../../server/routes/groupPinRoutes';
import type { GroupPin } from '../groups/api/groupPinSchema';
import { addUnreadMomentNotices } from '../../server/testing/momentNotices';
import { startImTestBed, type ImTestBed } from '../../server/testing/imTestBed';
import { initializeNodeGateway, until } from '../../tests/support/nodeImSession';
import { installNodeApp } from '../../tests/support/nodeAppHarness';
import { conversationItem, type ConversationItem } from '../core/models/ConversationItem';
import { openAppBoxes } from '../core/boxes/AppBoxes';
import { appBoxes, installAppBoxes } from '../core/boxes/appBoxesInstance';
import type { NotificationSettings } from '../settings/NotificationSettings';
import { ConversationType } from '../core/models/ConversationType';
import { appKeyValue } from '../core/storage/appStorage';
import { kitSnackbars } from '../core/ui/layers/kitLayers';
import { VsEvents } from '../events/VsEvents';
import { fetchPinnedGroupMessages } from '../groups/fetchPinnedGroupMessages';
import { GroupsRepository } from '../groups/GroupsRepository';
import { ApiClient } from '../core/http/ApiClient';
import { sharedHttpClient } from '../core/http/sharedHttpClient';
import { PinnedGroupMessage } from '../groups/PinnedGroupMessage';
import { pinnedMessagesOf } from '../groups/pinnedMessagesOf';
import { momentsUnreadOf } from '../moments/momentsUnreadOf';
import { IndexedDbRecordBoxStore } from '../platform/boxes/IndexedDbRecordBoxStore';
import type { SdkMessage } from '../platform/im/SdkTypes';
import { setDebugLogSink } from '../platform/log/debugLog';
import { ChannelRegistry } from '../platform/notifications/ChannelRegistry';
import type { ShownNotification } from '../platform/notifications/LocalNotifications';
import { TeenFeature } from '../youth_mode/TeenFeature';
import { dispatchCommand } from './commandDispatch';
import { HomeCoordinator } from '../core/navigation/HomeCoordinator';
import { AppNavigator } from '../core/navigation/AppNavigator';
import { connectIm } from './imConnection';
import { notificationStateOf } from '../notifications/NotificationBuilderState';
import type { NotificationOffer } from './NotificationOffer';
import { appNotificationChannels, defaultNotificationIcon, notificationChannelGroup } from './notificationChannels';
import type { SessionController } from './SessionController';
import { wiredSession } from '../app/testing/wiredSession';
import { sdkMessage } from './testing/imFixtures';
import { viewKitFeedback } from '../app/feedback/viewKitFeedback';

/**
 * Shared by the session, its HomeCoordinator and `openChatPage`, so pages pushed by a case are the
 * ones the handlers see.
 */
const appNavigator = new AppNavigator();

// The bars these cases look for are the view kit's.

const me = '20103';
const team = '30001';

/**
 * Read through closures at each question, so a case can flip a switch after the session has been
 * built; beforeEach sets both back.
 */
const youth = { restricted: false, groupCommerce: true };

type Data = Record<string, unknown>;
/**
 * An offer of kind 'app' without the `kind` tag, which `appOffers` has already filtered on.
 */
type AppOffer = Omit<Extract<NotificationOffer, { kind: 'app' }>, 'kind'>;

/**
 * The sent time defaults to now, so that a command counts as fresh. A case about age passes its
 * own `sentTime` through `fields`, which is spread last.
 */
function command(name: string, data: Data, fields: Partial<SdkMessage> = {}): SdkMessage {
  return sdkMessage(
    { type: 'command', name, data: JSON.stringify(data) },
    { senderUserId: '10000', conversationType: 'system', targetId: '10000', sentTime: Date.now(), ...fields },
  );
}

describe('the command handlers against the stand-in', () => {
  let bed: ImTestBed;
  let session: SessionController;
  let center: ChannelRegistry;
  let notificationSettings: NotificationSettings;
  const offers: NotificationOffer[] = [];
  // Grows over the whole run and is not emptied between cases. A case that waits for a log line
  // therefore needs an id that no earlier case has logged.
  const logs: string[] = [];
  const snackbars: string[] = [];
  let previousSink: (line: string) => void;
  // Never reset, so each call yields an unused group: 31001, then 31002, and so on. Rows and local
  // messages left by one case cannot turn up in another's group.
  let groupSeq = 0;
  const freshGroup = (): string => {
    groupSeq += 1;
    const id = String(31000 + groupSeq);
    // Written straight into the server's state, with the signed-in user as a member but neither
    // owner nor admin.
    bed.server.control.state.groups.set(id, {
      id,
      name: `新群${groupSeq}`,
      avatar: '',
      ownerId: '20101',
      memberIds: ['20101', me],
      adminIds: [],
    });
    return id;
  };

  beforeAll(async () => {
    previousSink = setDebugLogSink((line) => logs.push(line));
    bed = await startImTestBed();
    const app = await installNodeApp(bed.server, { timeoutMs: 2000 });
    notificationSettings = app.notificationSettings;
    // A factory of its own keeps these boxes apart from databases opened through the global one.
    installAppBoxes(await openAppBoxes(new IndexedDbRecordBoxStore(new IDBFactory())));
    // Notes the current text at each change of the store, so one bar could be noted more than
    // once. The cases check just that nothing was noted.
    kitSnackbars.subscribe(() => {
      const shown = kitSnackbars.getSnapshot().current;
      if (shown) snackbars.push(shown.text);
    });
    session = wiredSession(
      undefined,
      viewKitFeedback,
      { navigator: appNavigator, homeCoordinator: new HomeCoordinator(appNavigator) },
      {
        // Only the two questions the handlers ask of youth mode are answered here.
        teenModeController: {
          isTeenFeatureAllowed: (f: TeenFeature) => f !== TeenFeature.groupCommerce || youth.groupCommerce,
        },
        notificationInputs: {
          ...app.notificationInputs,
          youthModeRestricts: () => youth.restricted,
          // Each case draws into a component of its own.
          get center() {
            // A getter, because `center` is reassigned before each case. A plain property would
            // hold what the variable had when this object was made, which is nothing yet.
            return center;
          },
        },
      },
    );
    // The user id is also the first half of the stored reminder keys, as in `20103::R-3`, so the
    // reminder cases depend on it.
    session.profile.update({ userId: me });
    // Offers stop here: the gate records them and shows nothing, which is why cases about offers
    // look at `offers` and not at `center`.
    session.installNotificationGate((offer) => offers.push(offer));
    // The server issues both tokens, and they are in storage before the gateway is set up and the
    // connection is started.
    const opened = bed.server.control.openSession(me, 'phone-cmd');
    appKeyValue().set('token', opened.token);
    appKeyValue().set('imtoken', opened.imToken);
    await initializeNodeGateway(session, bed.server, { requestTimeoutMs: 3000 });
    await connectIm(session);
    // connectIm returning is not taken as being online; the cases need a status of exactly true,
    // since several wait for messages pushed by the server.
    await until(() => session.connection.status === true);
  }, 20_000);
  afterAll(async () => {
    setDebugLogSink(previousSink);
    await endSignedInSession(bed, session);
  });
  beforeEach(async () => {
    // Replaced and initialized again with the app's channels, so notifications shown by an earlier
    // case are gone while the session stays the same.
    center = new ChannelRegistry();
    await center.initialize(defaultNotificationIcon, appNotificationChannels(), [notificationChannelGroup]);
    offers.length = 0;
    snackbars.length = 0;
    youth.restricted = false;
    youth.groupCommerce = true;
  });
  afterEach(() => {
    // `dispatch` restores the clock itself, but a case that failed halfway would leave the fake
    // one in place for the next.
    vi.useRealTimers();
    vi.restoreAllMocks();
    // An empty target means no chat is open. Several handlers act differently for the open group,
    // so a target left behind would change the offers of later cases.
    session.openChat.update({ targetId: '' });
    session.chatPageClosed(chatPage);
    appNavigator.replaceAll('/', () => null);
    pinnedMessagesOf(session).set([]);
  });

  /** The chat page the tests put on screen. */
  const chatPage = {};

  /** A group's chat open on its page, with the named pages pushed above it. */
  function openChatPage(groupId: string, above: readonly string[]): void {
    // Clears the stack to a bare root first, so that earlier pages cannot lie under or over the
    // chat.
    appNavigator.replaceAll('/', () => null);
    void appNavigator.push('chat', () => null);
    session.openChat.update({ targetId: groupId });
    // The key is taken while the chat is still the last page. After the pushes below, `at(-1)`
    // would name the page that covers it.
    session.chatPageOpened(chatPage, appNavigator.getSnapshot().pages.at(-1)!.key);
    for (const name of above) void appNavigator.push(name, () => null);
  }

  /** Runs one command with the handlers' settling pauses passed on a fake clock. */
  async function dispatch(
    name: string,
    data: Data,
    {
      offline = false,
      fields = {},
      duringPause,
    }: { offline?: boolean; fields?: Partial<SdkMessage>; duringPause?: () => boolean } = {},
  ): Promise<void> {
    const message = command(name, data, fields);
    // Set before the dispatch, so that the handlers' pauses are created on the fake clock. Just
    // these two functions are replaced: Date stays real, and so does setImmediate, which the loop
    // below needs to let socket traffic through.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const running = dispatchCommand(session, name, data, message, offline);
    // What the IM service answers within the pause arrives over the socket, which the fake clock does not hold up.
    for (let turn = 0; duringPause && !duringPause() && turn < 2000; turn += 1) await new Promise((r) => setImmediate(r));
    // Covers pauses of up to 500 ms in total. The async form also runs promise callbacks between
    // timers, so a pause started after an earlier one has ended is passed as well.
    await vi.advanceTimersByTimeAsync(500);
    // The real clock returns before the dispatch is awaited, so a timer started from here on can
    // still fire.
    vi.useRealTimers();
    await running;
  }

  // Drops news offers and copies the five compared fields, so that exact comparisons are not upset
  // by anything else an offer carries.
  const appOffers = (): AppOffer[] =>
    offers.flatMap((o) =>
      o.kind === 'app' ? [{ title: o.title, body: o.body, type: o.type, targetId: o.targetId, sdkType: o.sdkType }] : [],
    );
  // News rows are left out because they have ids of their own, such as "1" and "2", that are no
  // chat targets.
  const rowOf = (id: string): ConversationItem | undefined =>
    session.conversationList.conversations.state.find((r) => r.id === id && r.type !== 'news');
  // Reads up to 20 messages from local storage and returns the `msg_original` text in each one's
  // `extra` JSON. A message without that text gives an empty string, so the length of the result
  // still counts messages.
  const localTexts = (type: 'group' | 'ultraGroup', targetId: string): Promise<string[]> =>
    new Promise((resolve, reject) => {
      // An ultra group is read through its channel, 'IMDefault'; a plain group is given null.
      session.gateway.engine.getMessages(type, targetId, type === 'ultraGroup' ? 'IMDefault' : null, 0, 'before', 'local', 20, {
        success: (list) =>
          resolve(
            list
              .map((m) => m.extra ?? '')
              .map((extra) => (JSON.parse(extra || '{}') as { msg_original?: string }).msg_original ?? ''),
          ),
        error: (code) => reject(new Error(`getMessages ${code}`)),
      });
    });
  // The cases look for two ids: 60001 for a msgReminder and 61000 for an importantReminder.
  const shownWithId = (id: number): ShownNotification | undefined => center.shown().find((n) => n.content.id === id);

  describe('dispatch by name', () => {
    // The expected offer of a command that concerns a group's chat: it has a conversation type,
    // and the target is the usual group unless one is given.
    const gated = (title: string, body: string, type: string, targetId = team): AppOffer => ({
      title,
      body,
      type,
      targetId,
      sdkType: 'group',
    });
    // The expected offer with no conversation type. Its target may be a user, a group, a moment or
    // empty, so it has to be spelled out.
    const ungated = (title: string, body: string, type: string, targetId: string): AppOffer => ({
      title,
      body,
      type,
      targetId,
      sdkType: null,
    });

    // A row with null expects no offer at all. Other rows pin down details: the pinned text loses
    // its surrounding spaces, and a `group_type` of "1" turns the conversation type from 'group'
    // into 'ultraGroup'.
    it.each<[string, Data, AppOffer | null]>([
      ['globalNotice', { title: '系统维护通知' }, ungated('系统维护通知', '', '', '')],
      [
        'CmdAcceptFriend',
        { from_user_name: '阿明', from_user_id: '20101' },
        ungated('好友申请已通过', '阿明同意了你的好友申请，开始和TA聊天吧', 'CmdAcceptFriend', '20101'),
      ],
      ['GroupUserSilent', { group_id: team, group_name: '球队群' }, gated('球队群', '您已被管理员禁言', 'GroupUserSilent')],
      [
        'GroupUserUnSilent',
        { group_id: team, group_name: '球队群' },
        gated('球队群', '您已被管理员解除禁言', 'GroupUserUnSilent'),
      ],
      ['GroupSilentOn', { group_id: team }, null],
      ['GroupSilentOff', { group_id: team }, null],
      [
        'inviteToGroup',
        { group_id: '30009', group_name: '新群' },
        ungated('新群', '管理员邀请你加入群组', 'inviteToGroup', '30009'),
      ],
      [
        'GroupPinTopMsg',
        { group_id: team, group_name: '球队群', pin_top_id: '8', content: '  今晚八点集合 ' },
        gated('球队群', '今晚八点集合', 'GroupPinTopMsg'),
      ],
      ['GroupPinTopMsgDelete', { group_id: team, group_name: '球队群', pin_top_id: '8' }, null],
      [
        'GroupNoticeUpdate',
        { group_id: team, group_name: '球队群', group_type: '0' },
        gated('球队群', '管理员更新了群公告信息', 'GroupNoticeUpdate'),
      ],
      [
        'momentMention',
        { from_user_name: '阿明', content: '一起看球', moment_id: 'M7' },
        ungated('阿明@你', '一起看球', 'momentMention', 'M7'),
      ],
      [
        'momentComment',
        { from_user_name: '阿明', content: '好球', moment_id: 'M8' },
        ungated('阿明评论了你', '好球', 'momentComment', 'M8'),
      ],
      ['setGroupAdmin', { group_id: team, group_name: '球队群' }, gated('球队群', '您已被设为群管理员', 'setGroupAdmin')],
      [
        'removeGroupAdmin',
        { group_id: team, group_name: '球队群', group_type: '1' },
        { ...gated('球队群', '您的群管理员权限已被移除', 'removeGroupAdmin'), sdkType: 'ultraGroup' },
      ],
      ['GroupAvatarUpdate', { group_id: team, group_avatar: 'uploads/g.png' }, null],
    ])('%s offers the notification its row names', async (name, data, expected) => {
      await dispatch(name, data);
      expect(appOffers()).toEqual(expected === null ? [] : [expected]);
    });

    it('an unknown name only logs the command as unhandled', async () => {
      await dispatch('brandNewThing', { x: 1 });
      // The log line gives the keys of the data and leaves out the values: `{ x: 1 }` appears as
      // `keys=x`.
      expect(logs).toContain('[CMD-UNHANDLED] name="brandNewThing" data keys=x');
      expect(offers).toEqual([]);
    });

    it('globalNews offers a news notification under the category label and lists the news row', async () => {
      await dispatch('globalNews', { title: '联赛开幕', newsType: '2' });
      expect(offers).toEqual([{ kind: 'news', label: '体育资讯', title: '联赛开幕', newsType: '2' }]);
      // News type "2" becomes both the row's id and, through its label, the title. The count of 1
      // holds because no earlier case in this run sent news of that type.
      expect(session.conversationList.conversations.state.find((r) => r.type === 'news' && r.id === '2')).toMatchObject({
        title: '体育资讯',
        message: '联赛开幕',
        unreadCount: 1,
      });
    });

    it.each([
      ['1', '收到一条好友申请', '阿明申请加你为好友'],
      ['0', '新好友通知', '阿明加了你为好友'],
    ])('CmdAddFriend with friend verification "%s" at arrival says %s', async (check, title, body) => {
      // Set just before the dispatch, since the wording follows the setting at arrival: "1"
      // announces a request, "0" a friend already added. The command has no `from_user_id`, so the
      // target is empty.
      session.profile.update({ addFriendCheck: check });
      await dispatch('CmdAddFriend', { from_user_name: '阿明' });
      expect(appOffers()).toEqual([ungated(title, body, 'CmdAddFriend', '')]);
    });

    it.each([
      ['addGroupPass', '管理员通过了您的加群申请', '您已加入群组'],
      ['pullInGroup', '管理员拉你进{name}', '管理员已将您加入群组'],
    ])('%s notifies and writes a join tip into a group that has no row yet', async (name, body, tip) => {
      const gid = freshGroup();
      // freshGroup has just advanced the counter, so this rebuilds the name it gave the group: id
      // 31005 goes with 新群5.
      const groupName = `新群${groupSeq}`;
      await dispatch(name, { group_id: gid, group_name: groupName, group_avatar: 'uploads/a.png' });
      // Just the pullInGroup body contains `{name}`; for addGroupPass the replacement finds
      // nothing and leaves the text as it is.
      expect(appOffers()).toEqual([ungated(groupName, body.replace('{name}', groupName), name, gid)]);
      // The group starts without a row, so its appearance shows that the tip has reached the
      // conversation list; the text is read after that.
      await until(() => rowOf(gid) !== undefined);
      expect(await localTexts('group', gid)).toEqual([tip]);
    });

    it('pullInGroup for a group already listed raises the notification but writes no tip', async () => {
      const gid = freshGroup();
      // A message from another member creates the row. The case has to wait for it, or the group
      // would still count as unlisted and get a tip.
      bed.server.control.im.sendMessageAs('20101', {
        conversationType: 'group',
        targetId: gid,
        content: { type: 'text', text: '欢迎' },
      });
      await until(() => rowOf(gid) !== undefined);
      // Taken before the command, so that comparing the whole list afterwards would reveal a
      // single added message.
      const before = await localTexts('group', gid);
      await dispatch('pullInGroup', { group_id: gid, group_name: '老群' });
      expect(appOffers()).toHaveLength(1);
      expect(await localTexts('group', gid)).toEqual(before);
    });

    it('masterDelGroupUser removes the conversation silently before the notification, which opens the group', async () => {
      const gid = freshGroup();
      bed.server.control.im.sendMessageAs('20101', {
        conversationType: 'group',
        targetId: gid,
        content: { type: 'text', text: '在吗' },
      });
      await until(() => rowOf(gid) !== undefined);
      // Starts as null, so that a gate which was never called cannot pass for one that found the
      // row gone.
      let listedAtOffer: boolean | null = null;
      // Samples the list at the very moment of the offer. Looking after the dispatch would show
      // that the row is gone, but not that it went before the notification.
      session.installNotificationGate((offer) => {
        listedAtOffer = rowOf(gid) !== undefined;
        offers.push(offer);
      });
      try {
        // The removal is answered over the socket, so the fake clock is held until the row has
        // left the list; only then does the pause run out.
        await dispatch(
          'masterDelGroupUser',
          { group_id: gid, group_name: '被踢群' },
          { duringPause: () => rowOf(gid) === undefined },
        );
      } finally {
        // The gate belongs to the shared session, so the recording one is put back even when the
        // dispatch throws.
        session.installNotificationGate((offer) => offers.push(offer));
      }
      expect(appOffers()).toEqual([ungated('被踢群', '您已被踢出群组', 'masterDelGroupUser', gid)]);
      expect(listedAtOffer).toBe(false);
      // The removal is silent: no bar may appear for something the user did not do.
      expect(snackbars).toEqual([]);
    });

    it.each([
      ['groupActivity', '群内发布了最新优惠资讯', 'unread_activity_count', 'activity'],
      ['groupPromote', '群内发布了最新赛事推荐', 'unread_promote_count', 'promote'],
    ])('%s previews the event, writes its tip, counts it and notifies', async (name, text, counterKey) => {
      const gid = freshGroup();
      // The spy still calls the real method, so the preview takes effect while its calls are
      // counted.
      const preview = vi.spyOn(session.conversationList, 'updateSystemEventPreview');
      await dispatch(name, { group_id: gid, group_name: '优惠群', activity_id: 'A1' });
      // The second command has an empty group name, which must give the generic title in place of
      // a blank one. It also brings the count to 2.
      await dispatch(name, { group_id: gid, group_name: '', activity_id: 'A2' });
      expect(appOffers()).toEqual([
        gated('优惠群', text, name, gid),
        gated(name === 'groupPromote' ? '新赛事推荐' : '新优惠活动', text, name, gid),
      ]);
      expect(preview.mock.calls.map(([id]) => id)).toEqual([gid, gid]);
      // The stored value maps group ids to counts and may hold other groups from earlier cases,
      // hence the partial match.
      expect(appKeyValue().get(counterKey)).toMatchObject({ [gid]: 2 });
      await until(() => rowOf(gid) !== undefined);
      expect(await localTexts('group', gid)).toEqual([text, text]);
    });

    it('group commerce forbidden by youth mode drops groupActivity entirely', async () => {
      youth.groupCommerce = false;
      const gid = freshGroup();
      const preview = vi.spyOn(session.conversationList, 'updateSystemEventPreview');
      await dispatch('groupActivity', { group_id: gid, group_name: '优惠群', activity_id: 'A1' });
      // All three effects are checked together, because a drop has to come before the preview, the
      // count and the offer. The counter map may not exist yet, so its lookup is optional.
      expect([
        offers,
        preview.mock.calls,
        (appKeyValue().get('unread_activity_count') as Record<string, unknown> | undefined)?.[gid],
      ]).toEqual([[], [], undefined]);
      expect(await localTexts('group', gid)).toEqual([]);
    });

    it('momentMention and momentComment refresh the moments badge from the server', async () => {
      addUnreadMomentNotices(bed.server.control.state, me, 3);
      await dispatch('momentComment', { from_user_name: '', content: '好球', moment_id: 'M9' });
      expect(appOffers()).toEqual([ungated('朋友圈新评论', '好球', 'momentComment', 'M9')]);
      // The command carries no number, so the "3" has to come from the three notices added on the
      // server.
      await until(() => momentsUnreadOf(session).state === '3');
    });

    // An avatar address is handed over as such; an empty one counts as a general change of the
    // group, the same as a new admin role.
    it.each([
      ['setGroupAdmin', { group_id: team, group_name: '球队群' }, [['changed', team]]],
      ['GroupAvatarUpdate', { group_id: team, group_avatar: 'uploads/new.png' }, [['avatar', team, 'uploads/new.png']]],
      ['GroupAvatarUpdate', { group_id: team, group_avatar: '' }, [['changed', team]]],
    ])('%s hands the group to the entity store', async (name, data, calls) => {
      const changed = vi.spyOn(session.entities, 'groupChanged');
      const avatar = vi.spyOn(session.entities, 'groupAvatarChanged');
      await dispatch(name, data);
      // Each call is tagged with its method, so one comparison also proves that the other method
      // was not called.
      expect([
        ...changed.mock.calls.map((args) => ['changed', ...args]),
        ...avatar.mock.calls.map((args) => ['avatar', ...args]),
      ]).toEqual(calls);
    });

    it('GroupSilentOn for the open group refreshes the send restriction from the server', async () => {
      const group = bed.server.control.state.groups.get(team)!;
      // The command brings nothing but the group id, so the notice can appear only if the handler
      // asks the server. The flag is put back below because other cases use this group.
      group.silent = true;
      session.openChat.update({ targetId: team });
      try {
        await dispatch('GroupSilentOn', { group_id: team });
        await until(() => session.chatBlockNotice.state === '全员禁言中');
      } finally {
        group.silent = false;
      }
    });

    it('GroupNoticeUpdate for the open group still offers its notification to the gate', async () => {
      session.openChat.update({ targetId: team });
      await dispatch('GroupNoticeUpdate', { group_id: team, group_name: '球队群' });
      // Unlike a pin command, which raises no offer for the open group, a notice update is offered
      // and the gate is left to decide.
      expect(appOffers()).toEqual([gated('球队群', '管理员更新了群公告信息', 'GroupNoticeUpdate')]);
    });

    it('a group command without group_id still notifies, with an empty target, while no chat is open', async () => {
      // The group id and the open chat's target are both empty here. That must not count as "the
      // group is open", which would swallow the offer. With no content, the body falls back to a
      // general text.
      await dispatch('GroupPinTopMsg', { group_name: '球队群', title: '' });
      expect(appOffers()).toEqual([{ ...gated('球队群', '管理员置顶了1条消息', 'GroupPinTopMsg'), targetId: '' }]);
    });

    it('msgReminder shows the reminder notification of the message', async () => {
      await dispatch('msgReminder', {
        im_msg_id: 'R-1',
        target_id: '20101',
        target_type: 'PRIVATE',
        im_msg_timestamp: '1700000000000',
      });
      // The notification may not be drawn yet when the dispatch settles, so the case waits for it
      // before reading its content.
      await until(() => shownWithId(60001) !== undefined);
      expect(shownWithId(60001)!.content).toMatchObject({
        channelKey: 'zelk_reminder_channel',
        title: '稍后提醒',
        payload: { type: 'private', targetId: '20101', messageUId: 'R-1', messageSentTime: '1700000000000' },
      });
    });

    it('importantReminder shows the important-message notification of the group', async () => {
      await dispatch('importantReminder', { imMsgUId: 'IMP-1', groupId: team, type: 'mention_all', preview: '集合' });
      await until(() => shownWithId(61000) !== undefined);
      expect(shownWithId(61000)!.content).toMatchObject({
        title: '有人@你',
        body: '集合',
        payload: { type: 'group', targetId: team, messageUId: 'IMP-1' },
      });
    });

    it.each([
      ['under the group’s information', true, team, ['/groupInfo']],
      ['of another group, on top', true, '30009', []],
    ])('importantReminder with the chat open %s shows the notification: %s', async (_case, shown, openGroup, above) => {
      // The group's own chat does not hold the reminder back while another page covers it, nor
      // does the chat of a different group on top.
      openChatPage(openGroup, above);
      // Each row gets its own message id, IMP-TOP-30001-1 and IMP-TOP-30009-0, so neither can be
      // taken for a repeat of the other.
      const uid = `IMP-TOP-${openGroup}-${above.length}`;
      await dispatch('importantReminder', { imMsgUId: uid, groupId: team, type: 'important', preview: '集合' });
      await until(() => shownWithId(61000)?.content.payload?.messageUId === uid);
      expect(shownWithId(61000)?.content.payload?.messageUId === uid).toBe(shown);
    });

    it.each([
      [
        'vsStart',
        { groupId: '30077', vsId: 'V1', redName: 'A', blueName: 'B', remainingSeconds: '600' },
        '群内 VS 投票开始啦：A VS B，快来投票',
      ],
      [
        'vsEnd',
        { groupId: '30077', vsId: 'V1', theme: 'T', redName: 'A', blueName: 'B' },
        '群内 VS 投票已结束：T，A 0 票 : 0 票 B',
      ],
    ])('%s records the vote event and announces it', async (name, data, body) => {
      // The counter belongs to the session and keeps its value between cases, so the check is on
      // the difference.
      const before = VsEvents.of(session).vsEventCounter.state;
      await dispatch(name, data);
      expect(VsEvents.of(session)).toMatchObject({ lastVsGroupId: '30077', lastVsCommand: name });
      expect(VsEvents.of(session).vsEventCounter.state).toBe(before + 1);
      // The vsEnd row sends no vote counts, and the text then shows 0 for both sides.
      expect(appOffers()).toEqual([gated('VS 投票', body, name, '30077')]);
    });

    it('a poll command announces the push content when it has one', async () => {
      // Push content on the message takes the place of the text otherwise built from the command's
      // data, which has no side names here.
      await dispatch('vsStart', { groupId: '30078', vsId: 'V2' }, { fields: { pushOptions: { pushContent: '快来投票！' } } });
      expect(appOffers().map((o) => o.body)).toEqual(['快来投票！']);
    });
  });

  describe('pinned messages of the open group', () => {
    // Timestamp and order are the same for every pin, so a sorted result cannot be explained by
    // either of them.
    const pin = (ptId: number, content: string): GroupPin => ({
      ptId,
      ptImMsgUId: `P${ptId}`,
      ptImMsgTimestamp: '1700000000000',
      ptContent: content,
      ptType: 'TEXT',
      ptImageUrl: '',
      ptRemark: '',
      ptOrder: 0,
    });

    it('GroupPinTopMsg for the open group reloads the pins newest first and raises no notification', async () => {
      groupPinsOf(bed.server.control.state).set(team, [pin(3, '旧'), pin(9, '新')]);
      session.openChat.update({ targetId: team });
      await dispatch('GroupPinTopMsg', { group_id: team, group_name: '球队群', pin_top_id: '9' });
      // The server holds 3 before 9, so the order seen here is made on the way in.
      expect(pinnedMessagesOf(session).state.map((p) => p.ptId)).toEqual([9, 3]);
      expect(offers).toEqual([]);
    });

    it('GroupPinTopMsg for a pin already listed does not reload', async () => {
      groupPinsOf(bed.server.control.state).set(team, [pin(4, '服务器上的')]);
      session.openChat.update({ targetId: team });
      // The listed pin and the server's have different texts, so a reload would show. The id
      // arrives as the number 9 here and as a string in other cases; both must match.
      pinnedMessagesOf(session).set([new PinnedGroupMessage(9, 'P9', 0, '已有', '', false)]);
      await dispatch('GroupPinTopMsg', { group_id: team, group_name: '球队群', pin_top_id: 9 });
      expect(pinnedMessagesOf(session).state.map((p) => p.ptContent)).toEqual(['已有']);
    });

    // The server's hits pile up over the run, so callers compare the count before and after.
    const pinListRequests = (): number => bed.server.control.hits.filter((h) => h.path === '/group/pin-top-msg/list').length;

    it('GroupPinTopMsg does not reload the pins when the user leaves the group during the pause', async () => {
      groupPinsOf(bed.server.control.state).set(team, [pin(9, '新')]);
      session.openChat.update({ targetId: team });
      const before = pinListRequests();
      await dispatch(
        'GroupPinTopMsg',
        { group_id: team, group_name: '球队群', pin_top_id: '9' },
        {
          // Runs once the handler is waiting: it switches the chat and returns true, which ends
          // the loop at once, and the clock then runs out the pause.
          duringPause: () => {
            session.openChat.update({ targetId: '30002' });
            return true;
          },
        },
      );
      expect([pinListRequests() - before, pinnedMessagesOf(session).state]).toEqual([0, []]);
    });

    it('a pin list that comes back after the user opened another chat leaves the pins of that chat alone', async () => {
      groupPinsOf(bed.server.control.state).set(team, [pin(9, '球队群的')]);
      const otherChatPins = [new PinnedGroupMessage(4, 'P4', 0, '别的群的', '', false)];
      pinnedMessagesOf(session).set(otherChatPins);
      session.openChat.update({ targetId: team });
      // Delays a single answer by 200 ms, which leaves time to open another chat while the request
      // is under way.
      bed.server.control.injectFault({ path: '/group/pin-top-msg/list', delayMs: 200, times: 1 });
      const before = bed.server.control.hits.length;
      const loading = fetchPinnedGroupMessages(session, new GroupsRepository(new ApiClient(sharedHttpClient())), team);
      // The chat is switched only after the server has the request, so this tests the check on the
      // answer and not one made before sending.
      await until(() => bed.server.control.hits.slice(before).some((h) => h.path === '/group/pin-top-msg/list'));
      session.openChat.update({ targetId: '30002' });
      expect(await loading).toBe(true);
      // Compared by identity: even an equal list written anew would fail.
      expect(pinnedMessagesOf(session).state).toBe(otherChatPins);
    });

    it('GroupPinTopMsgDelete removes every entry of the pin from the open group only', async () => {
      const listed = [new PinnedGroupMessage(9, 'P9', 0, 'a', '', false), new PinnedGroupMessage(5, 'P5', 0, 'b', '', false)];
      pinnedMessagesOf(session).set(listed);
      await dispatch('GroupPinTopMsgDelete', { group_id: team, pin_top_id: '9' });
      // With no chat open the command must leave the list untouched, down to the same array. The
      // string "9" then removes the numeric pin 9 once the group is open.
      expect(pinnedMessagesOf(session).state).toBe(listed);
      session.openChat.update({ targetId: team });
      await dispatch('GroupPinTopMsgDelete', { group_id: team, pin_top_id: '9' });
      expect(pinnedMessagesOf(session).state.map((p) => p.ptId)).toEqual([5]);
    });
  });

  describe('news rows', () => {
    beforeEach(() => {
      // News lives in several places: storage, the news list, the published rows and the working
      // map. All are emptied, or an old count would be carried into the next case.
      appKeyValue().remove('chat_news');
      session.profile.update({ newsNotice: '1' });
      session.conversationList.newsConversations.set([]);
      session.conversationList.conversations.set(session.conversationList.conversations.state.filter((r) => r.type !== 'news'));
      // A reload still running from an earlier test republishes from the working set: no news row may stay there either.
      const conversationIdMap = session.conversationList.conversationIdMap;
      for (const [key, row] of [...conversationIdMap]) if (row.type === 'news') conversationIdMap.delete(key);
    });
    const newsRows = (): ConversationItem[] => session.conversationList.conversations.state.filter((r) => r.type === 'news');

    it('two general news items give one row "1" with unread 2, stored under "chat_news"', async () => {
      await dispatch('globalNews', { title: '第一条', newsType: '1' });
      await dispatch('globalNews', { title: '第二条', newsType: '1' });
      // Both items share news type "1", so they fold into one row: the latest title becomes the
      // message and the unread counts add up to 2.
      expect(newsRows().map((r) => [r.id, r.title, r.message, r.unreadCount, r.kind])).toEqual([
        ['1', '综合资讯', '第二条', 2, ConversationType.news],
      ]);
      expect(session.conversationList.newsConversations.state).toHaveLength(1);
      expect(appKeyValue().get('chat_news')).toMatchObject([{ id: '1', type: 'news', unreadCount: 2, message: '第二条' }]);
      expect(offers.map((o) => o.kind)).toEqual(['news', 'news']);
    });

    it.each([
      ['news type "3"', { title: 'x', newsType: '3' }, '1'],
      ['no news type', { title: 'x' }, '1'],
      ['news switched off', { title: 'x', newsType: '1' }, '0'],
      ['a numeric news type 3', { title: 'x', newsType: 3 }, '1'],
    ])('%s changes nothing and notifies nothing', async (_case, data, newsSwitch) => {
      // Overrides the "1" set in beforeEach; just the last kind of row, news switched off, passes
      // "0".
      session.profile.update({ newsNotice: newsSwitch });
      await dispatch('globalNews', data);
      // The stored key was removed before the case, so undefined shows that nothing was written,
      // not even an empty list.
      expect([newsRows(), session.conversationList.newsConversations.state, appKeyValue().get('chat_news'), offers]).toEqual([
        [],
        [],
        undefined,
        [],
      ]);
    });

    it('a news push whose fields come as numbers is listed and announced in their text form', async () => {
      await dispatch('globalNews', { id: 88, title: 2024, newsType: 1, views: '7' });
      expect(newsRows().map((r) => [r.id, r.message, r.unreadCount])).toEqual([['1', '2024', 1]]);
      // The numbers 2024 and 1 become "2024" and "1", so the numeric type finds the same row and
      // label as its text form.
      expect(offers).toEqual([{ kind: 'news', label: '综合资讯', title: '2024', newsType: '1' }]);
    });

    it('a news item from the offline sync is listed but not announced', async () => {
      // The offline flag holds back the announcement alone; the row is still listed for the user
      // to find.
      await dispatch('globalNews', { title: '离线', newsType: '2' }, { offline: true });
      expect(newsRows().map((r) => r.id)).toEqual(['2']);
      expect(offers).toEqual([]);
    });
  });

  describe('reminders', () => {
    it('a repeated msgReminder shows one notification', async () => {
      await dispatch('msgReminder', { im_msg_id: 'R-2', target_id: '20101' });
      await dispatch('msgReminder', { im_msg_id: 'R-2', target_id: '20101' });
      // Waiting for the log line proves that the second command has been judged; a count taken
      // earlier could be 1 simply because it was still running.
      await until(() => logs.includes('[CMD] duplicate msgReminder R-2 — suppressed'));
      await until(() => shownWithId(60001) !== undefined);
      expect(center.shown()).toHaveLength(1);
    });

    it('a reminder fired over ten minutes after it was due is suppressed and marked fired', async () => {
      const key = `${me}::R-3`;
      // Eleven minutes, or 660,000 ms, lies past the ten-minute limit.
      const remindAt = Date.now() - 11 * 60_000;
      // The record is stored under user id and message id, which is how the handler finds it from
      // the command's `im_msg_id`. It has no `firedAt` yet.
      await appBoxes().messageReminders.put(key, {
        notificationId: 1,
        targetId: '20101',
        convType: 'private',
        chatName: '阿明',
        chatAvatar: '',
        imMsgUId: 'R-3',
        preview: '记得',
        senderName: '阿明',
        remindAt,
        createdAt: remindAt,
      });
      await dispatch('msgReminder', { im_msg_id: 'R-3', target_id: '20101' });
      await until(() => logs.includes('[CMD] stale msgReminder R-3 — suppressed'));
      // Suppressed is not the same as forgotten: the reminder is still marked as fired, so the
      // record shows it has been dealt with.
      await vi.waitFor(async () => expect((await appBoxes().messageReminders.get(key))?.firedAt).toBeGreaterThan(0));
      expect(center.shown()).toHaveLength(0);
    });

    it('a stored reminder names its chat and sender', async () => {
      const key = `${me}::R-4`;
      await appBoxes().messageReminders.put(key, {
        notificationId: 1,
        targetId: '20101',
        convType: 'private',
        chatName: '阿明',
        chatAvatar: 'a.png',
        imMsgUId: 'R-4',
        preview: '明天<br>见',
        senderName: '阿明',
        remindAt: Date.now(),
        createdAt: Date.now(),
        msgTimestamp: 1_700_000_000_123,
      });
      await dispatch('msgReminder', { im_msg_id: 'R-4', target_id: '20101' });
      await until(() => shownWithId(60001) !== undefined);
      // The command names just the message and target, so chat name, sender, image and sent time
      // come from the record. The `<br>` in the preview turns into a line break, and the numeric
      // time into text.
      expect(shownWithId(60001)!.content).toMatchObject({
        title: '稍后提醒 · 阿明',
        body: '阿明: 明天\n见',
        payload: { chatImage: 'a.png', messageSentTime: '1700000000123' },
      });
    });

    it.each([
      ['msgReminder', { im_msg_id: 'R-FAIL', target_id: '20101' }],
      ['importantReminder', { imMsgUId: 'IMP-FAIL', groupId: '30002', type: 'mention' }],
    ])(
      'when the notification of a %s command cannot be shown, the dispatcher logs the failure and a repeat may show it',
      async (name, data) => {
        // Fails the first call only; the next one reaches the real method.
        vi.spyOn(center, 'createNotification').mockRejectedValueOnce(new Error('通知服务不可用'));
        await dispatch(name, data);
        await until(() => logs.some((l) => l.startsWith(`[CMD][mobile] ${name} failed: Error: 通知服务不可用\n`)));
        // The same id again: a reminder that could not be shown must not be remembered as shown,
        // or this repeat would be suppressed as a duplicate.
        await dispatch(name, data);
        await until(() => center.shown().length === 1);
      },
    );

    describe('the notification gate of an importantReminder', () => {
      // Built in local time, 23:30, which is minute 1410 of the day.
      const lateEvening = new Date(2024, 0, 1, 23, 30).getTime();
      const gateGroup = '30088';
      afterEach(async () => {
        for (const key of [
          'notif_mode',
          'notif_all_messages',
          'notif_important_messages',
          'notif_quiet_enabled',
          'notif_quiet_start_min',
          'notif_quiet_end_min',
        ])
          appKeyValue().remove(key);
        // Removing the keys changes storage alone; the settings have to be loaded again before
        // they fall back to their defaults.
        await notificationSettings.load();
        session.conversationList.conversations.set(
          session.conversationList.conversations.state.filter((r) => r.id !== gateGroup),
        );
        // The clock was assigned directly and is no mock, so restoring mocks would not bring it
        // back.
        notificationStateOf(session).now = Date.now;
      });

      it.each([
        ['a muted group, important messages off', false, { muted: true, quiet: false, important: false }],
        ['quiet hours, important messages off', false, { muted: false, quiet: true, important: false }],
        ['a muted group in quiet hours, important messages on', true, { muted: true, quiet: true, important: true }],
        ['an unmuted group outside quiet hours, important messages on', true, { muted: false, quiet: false, important: true }],
      ])('with %s it is shown: %s', async (_case, shown, { muted, quiet, important }) => {
        // With important messages off, nothing is written and the defaults apply, which works
        // because afterEach removes these keys.
        if (important) {
          appKeyValue().set('notif_mode', ['adminOrServiceOnly']);
          appKeyValue().set('notif_important_messages', true);
        }
        appKeyValue().set('notif_quiet_enabled', quiet);
        // The window runs from minute 1320 to minute 480, across midnight, so 23:30 falls inside
        // it. In the rows without quiet hours the same window is stored but switched off.
        appKeyValue().set('notif_quiet_start_min', 22 * 60);
        appKeyValue().set('notif_quiet_end_min', 8 * 60);
        // Loaded after all the keys are set, since the settings object does not follow later
        // writes to storage until it is loaded.
        await notificationSettings.load();
        const row = conversationItem({
          kind: ConversationType.group,
          id: gateGroup,
          title: '门口群',
          type: 'group',
          isSilent: muted,
        });
        // The muted state sits on the conversation row, so the group must be listed before the
        // command arrives.
        session.conversationList.conversations.set([...session.conversationList.conversations.state, row]);
        notificationStateOf(session).now = () => lateEvening;
        const uid = `IMP-GATE-${String(muted)}-${String(quiet)}-${String(important)}`;
        await dispatch('importantReminder', { imMsgUId: uid, groupId: gateGroup, type: 'important' });
        // Each outcome has its own signal to wait for. Without the log line, a missing
        // notification could simply mean one that has not been drawn yet.
        if (shown) await until(() => shownWithId(61000) !== undefined);
        else await until(() => logs.some((l) => l.startsWith(`[CMD] importantReminder ${uid} — held back`)));
        expect(shownWithId(61000) !== undefined).toBe(shown);
      });
    });

    // The first row is fresh but for the group whose chat is on top. The second is for another
    // group, so its age of eleven minutes is what holds it back.
    it.each<[string, Data, string, number]>([
      ['for the open group', { imMsgUId: 'IMP-2', groupId: team }, '[CMD] importantReminder IMP-2 — group already open', 0],
      [
        'sent over ten minutes ago',
        { imMsgUId: 'IMP-3', group_id: '30002' },
        '[CMD] stale importantReminder IMP-3 — suppressed',
        11 * 60_000,
      ],
    ])('an importantReminder %s shows nothing', async (_case, data, line, age) => {
      openChatPage(team, []);
      await dispatch('importantReminder', data, { fields: { sentTime: Date.now() - age } });
      // The log line tells that the decision has been made; the absence checked next means
      // something only after it.
      await until(() => logs.includes(line));
      expect(shownWithId(61000)).toBeUndefined();
    });
  });
});
