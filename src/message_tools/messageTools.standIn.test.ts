import 'fake-indexeddb/auto';
import { friendProfilesOf } from '../im/friendProfilesOf';
import { IDBFactory } from 'fake-indexeddb';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { messageToolsOf } from '../../server/routes/messageToolRoutes';
import { startStandInServer, type StandInServer } from '../../server/StandInServer';
import { installNodeApp, type NodeApp } from '../../tests/support/nodeAppHarness';
import { initializeNodeGateway, until, untilAsync } from '../../tests/support/nodeImSession';
import { openAppBoxes } from '../core/boxes/AppBoxes';
import { appBoxes, installAppBoxes } from '../core/boxes/appBoxesInstance';
import { ConversationType } from '../core/models/ConversationType';
import { appKeyValue } from '../core/storage/appStorage';
import { connectIm } from '../im/imConnection';
import { appNotificationChannels, defaultNotificationIcon, notificationChannelGroup } from '../im/notificationChannels';
import type { SessionController } from '../im/SessionController';
import { wiredSession } from '../app/testing/wiredSession';
import { buildFriendsRepository } from '../app/globals/buildFriendsRepository';
import { ApiClient } from '../core/http/ApiClient';
import { sharedHttpClient } from '../core/http/sharedHttpClient';
import { IndexedDbRecordBoxStore } from '../platform/boxes/IndexedDbRecordBoxStore';
import { setDebugLogSink } from '../platform/log/debugLog';
import { MessageReminderService } from './MessageReminderService';
import { MessageStarService } from './MessageStarService';
import { MessageTodoService } from './MessageTodoService';
import { messageToolsRepository } from './messageToolsRepositoryInstance';
import { runMessageToolSyncs } from './runMessageToolSyncs';

// Only the one question the reminder handler asks of youth mode is answered here.

const yefan = '10001';
const lin = '10002';
const team = '20001';

describe('stars, to-dos and reminders against the stand-in', () => {
  let server: StandInServer;
  let session: SessionController;
  let token = '';
  // Debug lines are collected here because some outcomes, such as a deferred upload or a
  // suppressed command, are visible soonest in the log; the cases wait for those lines.
  const logs: string[] = [];
  let restoreSink: (line: string) => void;

  // Boxes are keyed by user id and REST calls carry the token, so both values switch together. The
  // token is also remembered for comeBack, which therefore needs a sign-in before it.
  const signInAs = (userId: string) => {
    token = server.control.openSession(userId, `rest-${userId}`).token;
    appKeyValue().set('token', token);
    appKeyValue().set('user_id', userId);
  };
  /** A refused token: every REST call of the tools fails the way an expired session does. */
  const goOffline = () => appKeyValue().set('token', 'expired');
  const comeBack = () => appKeyValue().set('token', token);
  // Reads the server's own message list, so the uids used in the cases belong to messages the
  // server knows.
  const textsWith = (userId: string, targetId: string) =>
    server.control.state.im!.messagesSeenBy(userId, targetId).filter((m) => m.msgType === 'TEXT');
  // The fields that star, mark and create share; a case adds remark or remindAt as needed. The
  // name serves as both sender and chat name, which matters for the notification title checked
  // further down.
  const flag = (uid: string, targetId: string, convType = 'private', name = '林一舟') => ({
    chatAvatar: '',
    targetId,
    convType,
    messageUId: uid,
    preview: '预览',
    senderName: name,
    msgTimestamp: 1,
    chatName: name,
  });

  let app: NodeApp;
  beforeAll(async () => {
    restoreSink = setDebugLogSink((line) => logs.push(line));
    server = await startStandInServer();
    app = await installNodeApp(server, { timeoutMs: 2000 });
    installAppBoxes(await openAppBoxes(new IndexedDbRecordBoxStore(new IDBFactory())));
    await app.notificationInputs.center.initialize(defaultNotificationIcon, appNotificationChannels(), [
      notificationChannelGroup,
    ]);
  }, 20_000);
  afterAll(async () => {
    setDebugLogSink(restoreSink);
    // The session is created in the setup of the last group, so it may not exist when just other
    // cases were run. It disconnects before the server it talks to is closed.
    if (session) await session.gateway.engine.disconnect(false);
    await server.close();
  });
  beforeEach(async () => {
    logs.length = 0;
    await appBoxes().messageStars.clear();
    await appBoxes().messageTodos.clear();
    await appBoxes().messageReminders.clear();
    // Pending star deletes live in the key-value storage, not in a box, so clearing the boxes
    // alone would carry them into the next case.
    appKeyValue().remove('message_star_pending_deletes');
  });
  afterEach(() => {
    // Undoes the faked Date and the spies even when a case failed halfway; a Date left faked would
    // shift the due times of later cases.
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('brings the seeded stars, to-do and both reminders of yefan01 to the device', async () => {
    signInAs(yefan);
    expect(await MessageStarService.sync()).toBe('');
    expect(await MessageTodoService.sync()).toBe('');
    expect(await MessageReminderService.sync({ force: true })).toBe('');
    // The index is what isStarred-style lookups use without waiting, so its size shows that the
    // sync filled it as well as the box.
    expect(MessageStarService.index.ids().size).toBe(2);
    const todos = await MessageTodoService.allRows();
    expect(todos).toEqual([
      expect.objectContaining({ remark: '下班前回复', targetId: team, convType: 'group', senderName: '苏晴' }),
    ]);
    // Of the two seeded reminders one is still ahead and one has fired; each list must hold its
    // own and not the other.
    expect((await MessageReminderService.pendingReminders()).map((r) => r.preview)).toEqual(['三点，老地方见']);
    expect((await MessageReminderService.firedReminders()).map((r) => r.preview)).toEqual(['周六下午有空吗？']);
  });

  it('a scoped star sync keeps another chat’s star; the next unscoped one drops it once the server has', async () => {
    signInAs(lin);
    const [privateText] = textsWith(lin, yefan);
    const groupText = server.control.state.im!.messagesSeenBy(lin, team)[0]!;
    expect(await MessageStarService.star(flag(privateText!.uid, yefan))).toBe('');
    expect(await MessageStarService.star(flag(groupText.uid, team, 'group'))).toBe('');
    // The star was uploaded at once, so its row is marked synced. That matters below: a synced row
    // missing from a complete server list is taken as removed elsewhere.
    expect((await MessageStarService.listForConversation(team))[0]?.synced).toBe(true);
    // Unstarred on another device.
    messageToolsOf(server.control.state, lin).flags.delete(`STAR|${groupText.uid}`);
    // A sync limited to the private chat says nothing about the group, so the group's missing star
    // must not be read as a deletion.
    expect(await MessageStarService.sync({ targetId: yefan, kind: ConversationType.private })).toBe('');
    expect(MessageStarService.isStarred(groupText.uid)).toBe(true);
    // Without a scope the group is covered too. Its star is gone from the server and is dropped
    // here, while the private one, still listed, stays.
    expect(await MessageStarService.sync()).toBe('');
    expect(MessageStarService.isStarred(groupText.uid)).toBe(false);
    expect(MessageStarService.isStarred(privateText!.uid)).toBe(true);
  });

  it('a star the server failed to delete stays gone: its pending delete is kept, retried first and skipped by the merge', async () => {
    signInAs(lin);
    const [text] = textsWith(lin, yefan);
    await MessageStarService.star(flag(text!.uid, yefan));
    goOffline();
    // Unstarring succeeds for the user although the server cannot be reached: the row goes at once
    // and the delete is left for later.
    expect(await MessageStarService.unstar(text!.uid)).toBe('');
    expect(MessageStarService.isStarred(text!.uid)).toBe(false);
    // The failed delete is reported after unstar has returned, so the line has to be waited for.
    await until(() => logs.some((l) => l.startsWith('deleteMsgFlag deferred: ')));
    // Kept where a restart finds it.
    expect(appKeyValue().get('message_star_pending_deletes')).toEqual([`${lin}::${text!.uid}`]);
    // While the token is refused the sync itself fails, and the pending delete has to survive that
    // failure.
    expect(await MessageStarService.sync()).toBe('同步标星失败');
    comeBack();
    // The server still holds the star at this point; a merge that ignored the pending delete would
    // bring it back to the device.
    expect(messageToolsOf(server.control.state, lin).flags.has(`STAR|${text!.uid}`)).toBe(true);
    expect(await MessageStarService.sync()).toBe('');
    expect(MessageStarService.isStarred(text!.uid)).toBe(false);
    expect(messageToolsOf(server.control.state, lin).flags.has(`STAR|${text!.uid}`)).toBe(false);
    // Once the delete has gone through, its entry is removed, leaving an empty list rather than a
    // missing key.
    expect(appKeyValue().get('message_star_pending_deletes')).toEqual([]);
  });

  it('a to-do marked offline shows at once and goes up with the next periodic sync', async () => {
    signInAs(lin);
    const [text] = textsWith(lin, yefan);
    goOffline();
    expect(await MessageTodoService.mark({ ...flag(text!.uid, yefan), remark: '下班前回复' })).toBe('');
    expect(MessageTodoService.isMarked(text!.uid)).toBe(true);
    // The row is stored first and its upload tried after that, so the failed upload leaves it in
    // place with synced false for a later sync to pick up.
    expect((await MessageTodoService.todoMessagesOf(yefan))[0]?.synced).toBe(false);
    expect(logs.some((l) => l.startsWith('createMsgFlag(TODO) deferred: '))).toBe(true);
    comeBack();
    await runMessageToolSyncs('periodic');
    // The note has travelled with the row: the server receives the remark typed while offline.
    expect(messageToolsOf(server.control.state, lin).flags.get(`TODO|${text!.uid}`)?.remark).toBe('下班前回复');
    expect((await MessageTodoService.todoMessagesOf(yefan))[0]?.synced).toBe(true);
  });

  it('refuses a 51st pending reminder but replaces one still ahead', async () => {
    signInAs(lin);
    const texts = textsWith(lin, yefan);
    const at = Date.now() + 3_600_000;
    // Fills the limit exactly: 50 reminders, each on another message and an hour ahead, are
    // accepted. The chat must hold at least 51 texts for the refused one below.
    for (const t of texts.slice(0, 50)) {
      expect(await MessageReminderService.create({ ...flag(t.uid, yefan), remindAt: at })).toBe('');
    }
    expect(await MessageReminderService.create({ ...flag(texts[50]!.uid, yefan), remindAt: at })).toBe(
      '提醒数量已达上限，请先取消部分提醒',
    );
    const before = await MessageReminderService.reminderOf(texts[0]!.uid);
    // The first message already has a pending reminder, so this replaces it and the count stays at
    // 50; counting it as a new one would refuse it.
    expect(await MessageReminderService.create({ ...flag(texts[0]!.uid, yefan), remindAt: at + 60_000 })).toBe('');
    const after = await MessageReminderService.reminderOf(texts[0]!.uid);
    // The replacement keeps the notification id of the reminder it replaces, while its time moves
    // on by a minute on the server.
    expect(after?.notificationId).toBe(before?.notificationId);
    expect(messageToolsOf(server.control.state, lin).reminders.get(texts[0]!.uid)?.remindAt).toBe(at + 60_000);
    // The server holds the same limit for a client that asks anyway.
    for (const t of texts.slice(0, 50)) await MessageReminderService.cancelReminder(t.uid);
    // Cancelling has to reach the server as well; rows left there would still be listed in later
    // syncs of this user.
    expect(messageToolsOf(server.control.state, lin).reminders.size).toBe(0);
  });

  describe('a cancelled reminder', () => {
    const setUp = async () => {
      signInAs(lin);
      // Clearing the server's reminders leaves exactly the one created next, whatever earlier
      // cases did.
      messageToolsOf(server.control.state, lin).reminders.clear();
      const [text] = textsWith(lin, yefan);
      expect(await MessageReminderService.create({ ...flag(text!.uid, yefan), remindAt: Date.now() + 3_600_000 })).toBe('');
      return text!.uid;
    };

    it('comes back, as it was, when the server refuses the delete', async () => {
      const uid = await setUp();
      const before = await MessageReminderService.reminderOf(uid);
      // The fault answers a single delete with status 500; requests after it are handled normally
      // again.
      server.control.injectFault({ path: '/chat/msg-reminder/delete', status: 500, times: 1 });
      expect(await MessageReminderService.cancelReminder(uid)).toBe('取消提醒失败');
      // The whole row is compared with its earlier state, so the notification id, the time and the
      // synced mark must all come back unchanged.
      expect(await MessageReminderService.reminderOf(uid)).toEqual(before);
      expect(messageToolsOf(server.control.state, lin).reminders.has(uid)).toBe(true);
      // A failed delete must also leave the pending set. The next case shows that a pending id
      // keeps its reminder out of merges, which would be wrong for one that was restored.
      expect(MessageReminderService.pendingDeletes.size).toBe(0);
    });

    it('stays out of a merge of the server’s list made while its delete is on the way, and is gone after it', async () => {
      const uid = await setUp();
      // The delete is held on its way until the merge is done.
      const repository = messageToolsRepository();
      // The real method is bound before the spy takes its place; looked up inside the mock, it
      // would be the mock itself and call itself without end.
      const deleteOnServer = repository.deleteReminder.bind(repository);
      // The promise constructor runs its callback at once, so letGo is the real resolver before
      // anything can call it.
      let letGo = () => {};
      const held = new Promise<void>((resolve) => (letGo = resolve));
      vi.spyOn(repository, 'deleteReminder').mockImplementation(async (id) => {
        await held;
        return deleteOnServer(id);
      });
      // Not awaited on purpose: the cancel cannot finish before letGo is called further down.
      const cancelled = MessageReminderService.cancelReminder(uid);
      // Waiting for the pending entry makes sure the sync starts while the delete is under way,
      // not before the cancel has begun.
      await until(() => MessageReminderService.pendingDeletes.size === 1);
      // The server still lists it: the delete has not reached it yet.
      expect(await MessageReminderService.sync({ force: true })).toBe('');
      expect(messageToolsOf(server.control.state, lin).reminders.has(uid)).toBe(true);
      // The server still lists the reminder and the sync succeeded, yet no row came back: the
      // merge left out the id whose delete is pending.
      expect(await MessageReminderService.reminderOf(uid)).toBeNull();
      letGo();
      expect(await cancelled).toBe('');
      expect(await MessageReminderService.reminderOf(uid)).toBeNull();
      expect(messageToolsOf(server.control.state, lin).reminders.has(uid)).toBe(false);
    });
  });

  describe('merges', () => {
    // Borrows a real message and changes its uid, so any number of stars can be listed without
    // sending as many messages.
    const serverStar = (uid: string) => ({
      message: { ...server.control.state.im!.messagesSeenBy(lin, yefan)[0]!, uid },
      flagType: 'STAR' as const,
      createdAt: Date.now(),
      senderName: '',
      preview: '',
      remark: '',
    });

    // 500 stars fill ten pages of 50, so the sync cannot know whether more follow and keeps the
    // unlisted row. With 499 the last page is short, which proves the list complete, and the row
    // is dropped.
    it.each([
      [500, true],
      [499, false],
    ])('with %i stars on the server, a synced local star it no longer lists stays: %s', async (count, stays) => {
      signInAs(lin);
      const flags = messageToolsOf(server.control.state, lin).flags;
      flags.clear();
      for (let i = 0; i < count; i++) flags.set(`STAR|S${i}`, serverStar(`S${i}`));
      // Written straight into the box under user id and message uid, past the service, to stand
      // for a star the server once had and no longer lists.
      await appBoxes().messageStars.put(`${lin}::GONE`, { ...flag('GONE', yefan), imMsgUId: 'GONE', createdAt: 1, synced: true });
      expect(await MessageStarService.sync()).toBe('');
      // Ten full pages are not a complete list: nothing may be deleted from it.
      expect((await appBoxes().messageStars.get(`${lin}::GONE`)) !== undefined).toBe(stays);
      // The index has to agree with the box: 500 + 1 = 501 in the first case, 499 + 0 in the
      // second.
      expect(MessageStarService.index.ids().size).toBe(count + (stays ? 1 : 0));
      flags.clear();
    });

    it('a reminder the server no longer lists is dropped while ahead, and marked fired at its time once past', async () => {
      signInAs(lin);
      messageToolsOf(server.control.state, lin).reminders.clear();
      const box = appBoxes().messageReminders;
      // Both rows differ just in uid and time and are marked synced, so remindAt alone decides
      // what the merge does with them.
      const row = (uid: string, remindAt: number) => ({
        notificationId: 50001,
        targetId: yefan,
        convType: 'private',
        chatName: '',
        chatAvatar: '',
        imMsgUId: uid,
        preview: 'p',
        senderName: '',
        remindAt,
        createdAt: 1,
        synced: true,
      });
      const past = Date.now() - 60_000;
      await box.put(`${lin}::AHEAD`, row('AHEAD', Date.now() + 3_600_000));
      await box.put(`${lin}::PAST`, row('PAST', past));
      expect(await MessageReminderService.sync()).toBe('');
      // A reminder still ahead that the server does not list was cancelled elsewhere, so its row
      // is removed.
      expect(await box.get(`${lin}::AHEAD`)).toBeUndefined();
      // A past one is kept as fired instead, and firedAt takes the reminder's own time, a minute
      // ago, not the moment of the sync.
      expect((await box.get(`${lin}::PAST`))?.firedAt).toBe(past);
    });

    it('keeps the 50 most recently fired reminders', async () => {
      signInAs(lin);
      const box = appBoxes().messageReminders;
      // 7 and 51 share no factor, so F1 to F50 get fifty different times from 2001 to 2050, out of
      // step with their numbers: F1 gets 2007, F8 gets 2005. F0 has 1500, the earliest, and is the
      // one of 51 rows to go.
      for (let i = 0; i < 51; i++)
        await box.put(`${lin}::F${i}`, {
          notificationId: 0,
          targetId: yefan,
          convType: 'private',
          chatName: '',
          chatAvatar: '',
          imMsgUId: `F${i}`,
          preview: '',
          senderName: '',
          remindAt: 1_000 + i,
          createdAt: 1,
          // Fired in a shuffled order: F0 fired first of all.
          firedAt: i === 0 ? 1_500 : 2_000 + ((i * 7) % 51),
          synced: true,
        });
      await MessageReminderService.trimFired();
      expect(await box.get(`${lin}::F0`)).toBeUndefined();
      expect((await MessageReminderService.firedReminders()).length).toBe(50);
    });
  });

  describe('a reminder the server fires', () => {
    // This setup runs when the group is reached, after the cases above, so the live connection
    // does not take part in them.
    beforeAll(async () => {
      signInAs(lin);
      // The session gets the app's own notification inputs, so what the command handler shows can
      // be read back from the same center.
      session = wiredSession(undefined, undefined, undefined, { notificationInputs: app.notificationInputs });
      session.profile.update({ userId: lin });
      // A second opened session supplies the IM token alone; the REST token stored by signInAs
      // stays in use for the uploads.
      appKeyValue().set('imtoken', server.control.openSession(lin, 'phone-tools').imToken);
      await initializeNodeGateway(session, server, { requestTimeoutMs: 3000 });
      await connectIm(session);
      // A command fired before the connection is up would have no open session to arrive on, so
      // the setup waits for it.
      await until(() => session.connection.status === true);
      // The friends list, as the app loads it at start, names the peer.
      const friends = buildFriendsRepository(new ApiClient(sharedHttpClient()), session);
      session.installRepositories({ friends });
      await friendProfilesOf(friends).loadFriends(false);
    }, 20_000);

    // Earlier cases moved the service clock ahead of this process's: times are set by the service's.
    const serviceNow = () => Math.max(Date.now(), server.control.im.now());
    // The id stays the same from case to case, so a notification may be left from an earlier one;
    // the cases therefore compare the messageUId in its payload.
    const reminderShown = () => app.notificationInputs.center.shown().find((n) => n.content.id === 60001);

    it('shows one notification from two deliveries and lists the row under 已提醒', async () => {
      signInAs(lin);
      const text = textsWith(lin, yefan).at(-1)!;
      // The spy counts calls and lets them through, so the notification is still created and can
      // be read afterwards.
      const created = vi.spyOn(app.notificationInputs.center, 'createNotification');
      const remindAt = serviceNow() + 60_000;
      expect(await MessageReminderService.create({ ...flag(text.uid, yefan), remindAt })).toBe('');
      // The reminder is 60 seconds ahead and the clock moves by 61, which puts it one second past
      // due.
      expect(server.control.im.advanceClock(61_000)).toBeGreaterThan(0);
      await until(() => reminderShown()?.content.payload?.messageUId === text.uid);
      // The same command once more, as a second delivery would bring it.
      server.control.im.sendCommand({ userIds: [lin] }, 'msgReminder', {
        im_msg_id: text.uid,
        target_id: yefan,
        target_type: 'PRIVATE',
        im_msg_timestamp: text.sentTime,
      });
      // The count below means something only after the second delivery has been handled, and the
      // suppression line is the sign of that.
      await until(() => logs.includes(`[CMD] duplicate msgReminder ${text.uid} — suppressed`));
      expect(created.mock.calls.filter(([n]) => n.id === 60001)).toHaveLength(1);
      // The title carries the peer's name from the loaded friends list; the row's own chat name is
      // 林一舟 and would give another title. The body joins the row's sender name and preview.
      expect(reminderShown()?.content).toMatchObject({ title: '稍后提醒 · 叶小帆', body: '林一舟: 预览' });
      // The row is marked fired in the background, possibly after the notification appears, hence
      // the wait.
      await untilAsync(async () => (await MessageReminderService.firedReminders()).some((r) => r.imMsgUId === text.uid));
      expect(messageToolsOf(server.control.state, lin).reminders.get(text.uid)?.status).toBe('fired');
    });

    it.each([
      [9, true],
      [11, false],
    ])('a reminder delivered %i minutes late shows: %s', async (late, shows) => {
      signInAs(lin);
      // Counting from the end, every case of this group takes another text: -1 above, -2 and -3
      // here, -4 below. A message used twice could be suppressed as a duplicate or match an old
      // notification.
      const text = textsWith(lin, yefan).at(late === 9 ? -2 : -3)!;
      const remindAt = serviceNow() + 60_000;
      await MessageReminderService.create({ ...flag(text.uid, yefan), remindAt });
      // Only Date is faked. Timers stay real, because the polling in until and the network traffic
      // depend on them.
      vi.useFakeTimers({ toFake: ['Date'] });
      // The device's clock is set 9 or 11 minutes past the due time, 540000 or 660000 ms, so the
      // limit for a late reminder lies between the two.
      vi.setSystemTime(remindAt + late * 60_000);
      server.control.im.advanceClock(61_000);
      // Both branches wait for something that does happen. For the late one the log line shows the
      // command was handled; a missing notification alone could mean it had not arrived yet.
      if (shows) await until(() => reminderShown()?.content.payload?.messageUId === text.uid);
      else await until(() => logs.includes(`[CMD] stale msgReminder ${text.uid} — suppressed`));
      expect(reminderShown()?.content.payload?.messageUId === text.uid).toBe(shows);
      // The row counts as fired in both cases: a reminder too late to be shown must still leave
      // the pending ones.
      await untilAsync(async () => ((await MessageReminderService.reminderOf(text.uid))?.firedAt ?? 0) >= 1);
    });

    it('a reminder set offline goes up with the next periodic sync and then fires', async () => {
      signInAs(lin);
      const text = textsWith(lin, yefan).at(-4)!;
      goOffline();
      const remindAt = serviceNow() + 120_000;
      expect(await MessageReminderService.create({ ...flag(text.uid, yefan), remindAt })).toBe('');
      // The reminder is accepted offline and kept unsynced; the server knows nothing of it and
      // could not fire it yet.
      expect((await MessageReminderService.reminderOf(text.uid))?.synced).toBe(false);
      comeBack();
      // The periodic sync has to upload it before the clock passes its time, which is why the
      // row's synced mark is checked before the clock moves.
      await runMessageToolSyncs('periodic');
      expect((await MessageReminderService.reminderOf(text.uid))?.synced).toBe(true);
      server.control.im.advanceClock(121_000);
      await until(() => reminderShown()?.content.payload?.messageUId === text.uid);
    });
  });
});
