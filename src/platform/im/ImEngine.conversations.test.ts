/*
 * Drives the engines of three users against one test server and checks what each user's
 * conversation list shows afterwards: unread counts, pins, mutes, removals, drafts and settings.
 * The helpers turn the engine's callbacks into promises, so a case awaits a send on one device and
 * then reads the outcome from another. The server is started once, and messages, pins and levels
 * made by one case are still there for the next. The order of the cases therefore matters: the
 * paging case, for example, expects conversations that the first case created.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { ImTestBed, TestDevice } from '../../../server/testing/imTestBed';
import type { ImEngine } from './ImEngine';
import { ImErrorCode } from './ImErrorCode';
import { startImTestUsers } from './testing/imTestUsers';
import type { SdkConversation, SdkConversationType, SdkMessage } from './SdkTypes';

/**
 * Resolves with the message handed to onMessageSent, so callers can use its sentTime. Failure can
 * show in two places, as a non-zero return value or as a non-zero code in the callback, and both
 * reject.
 */
function send(engine: ImEngine, type: SdkConversationType, targetId: string, body: string): Promise<SdkMessage> {
  return new Promise((resolve, reject) => {
    // Ultragroup messages need a channel, and these tests use IMDefault throughout; the other
    // types pass null.
    const m = engine.createTextMessage(type, targetId, type === 'ultraGroup' ? 'IMDefault' : null, body)!;
    const code = engine.sendMessage(m, {
      onMessageSent: (c, sent) => (c === 0 && sent ? resolve(sent) : reject(new Error(`send ${c}`))),
    });
    if (code !== 0) reject(new Error(`send refused ${code}`));
  });
}

/**
 * A startTime of 0 begins at the newest conversation; any other value is a cursor, and only
 * conversations with an earlier operationTime come back.
 */
function list(
  engine: ImEngine,
  types: SdkConversationType[],
  channelId: string | null,
  startTime: number,
  count = 50,
): Promise<SdkConversation[]> {
  return new Promise((resolve, reject) =>
    engine.getConversations(types, channelId, startTime, count, {
      success: resolve,
      error: (c) => reject(new Error(`list ${c}`)),
    }),
  );
}

/**
 * Resolves with null when the user has no such conversation, which the removal case relies on.
 */
function one(engine: ImEngine, type: SdkConversationType, targetId: string): Promise<SdkConversation | null> {
  return new Promise((resolve, reject) =>
    engine.getConversation(type, targetId, type === 'ultraGroup' ? 'IMDefault' : null, {
      success: resolve,
      error: (c) => reject(new Error(`get ${c}`)),
    }),
  );
}

/**
 * Resolves with the outcome code and does not reject, so a case can compare a refusal like any
 * other value. A non-zero return value is taken as the final answer; on 0 the promise waits for
 * the callback.
 */
const code = (start: (cb: (c: number) => void) => number): Promise<number> =>
  new Promise((resolve) => {
    const immediate = start(resolve);
    if (immediate !== 0) resolve(immediate);
  });

describe('conversations and their state', () => {
  let bed: ImTestBed;
  // aming is user 20101 and amingPc is a second device of the same user; xiaohong is 20102 and
  // laowang is 20103. A private conversation is addressed by the other person's id, so xiaohong's
  // chat with aming is 20101 on her side and 20102 on his.
  let aming: TestDevice;
  let amingPc: TestDevice;
  let xiaohong: TestDevice;
  let laowang: TestDevice;
  beforeAll(async () => {
    ({ bed, aming, amingPc, xiaohong, laowang } = await startImTestUsers());
  });
  afterAll(async () => {
    await bed.close();
  });
  beforeEach(() => bed.server.control.im.clearFaults());

  it('keeps each user’s conversations: own sends do not count, received ones count, mentions count apart', async () => {
    await send(xiaohong.engine, 'private', '20101', '在吗');
    await send(xiaohong.engine, 'private', '20101', '回我');
    // The mention is added on a copy of the created message, because createTextMessage is given
    // only the target and the text.
    const m: SdkMessage = {
      ...xiaohong.engine.createTextMessage('group', '30001', null, '@阿明')!,
      mentionedInfo: { type: 'part', userIdList: ['20101'], mentionedContent: '@阿明' },
    };
    // Resolves on any code, so a failed send would show up in the group counts checked below.
    await new Promise((r) => xiaohong.engine.sendMessage(m, { onMessageSent: r }));
    const mine = await one(aming.engine, 'private', '20102');
    expect(mine).toMatchObject({
      conversationType: 'private',
      targetId: '20102',
      unreadCount: 2,
      mentionedCount: 0,
      top: false,
      notificationLevel: 'none',
    });
    expect(mine!.lastMessage!.content).toEqual({ type: 'text', text: '回我' });
    // Nothing but messages has touched this conversation yet, so its operation time is that of the
    // last message.
    expect(mine!.operationTime).toBe(mine!.lastMessage!.sentTime);
    expect(await one(aming.engine, 'group', '30001')).toMatchObject({ unreadCount: 1, mentionedCount: 1 });
    expect(await one(xiaohong.engine, 'private', '20101')).toMatchObject({ unreadCount: 0 });
    // Storage custom messages are stored but not counted.
    const tip = xiaohong.engine.createCustomMessage('private', '20101', null, 'storage', 'custom_msg_9', { extra: '{}' })!;
    await new Promise((r) => xiaohong.engine.sendMessage(tip, { onMessageSent: r }));
    expect(await one(aming.engine, 'private', '20102')).toMatchObject({ unreadCount: 2 });
  });

  it('pages conversations newest first by operation time, older than the cursor, and separates ultragroups by channel', async () => {
    // Gives xiaohong a third private or group conversation, next to the two from the case above.
    await send(laowang.engine, 'private', '20102', '一');
    await send(aming.engine, 'ultraGroup', '30002', '超级群里说话');
    const first = await list(xiaohong.engine, ['private', 'group'], null, 0, 2);
    expect(first).toHaveLength(2);
    expect(first[0]!.operationTime).toBeGreaterThanOrEqual(first[1]!.operationTime);
    // The last operationTime of the first page is the cursor. The comparison is strict, so the
    // conversation on the boundary is not repeated: three conversations split into a page of 2 and
    // a rest of 1.
    const rest = await list(xiaohong.engine, ['private', 'group'], null, first[1]!.operationTime);
    expect(rest.every((c) => c.operationTime < first[1]!.operationTime)).toBe(true);
    const all = [...first, ...rest].map((c) => `${c.conversationType}:${c.targetId}`);
    // The exact list shows that paging neither lost nor repeated a conversation, and that the
    // ultragroup stays out when its type is not asked for.
    expect(all.sort()).toEqual(['group:30001', 'private:20101', 'private:20103']);
    const ultra = await list(xiaohong.engine, ['ultraGroup'], 'IMDefault', 0);
    expect(ultra.map((c) => [c.targetId, c.channelId, c.unreadCount])).toEqual([['30002', 'IMDefault', 1]]);
  });

  it('clears unread counts up to a time, ultragroups through syncUltraGroupReadStatus', async () => {
    const early = await send(laowang.engine, 'private', '20101', '早');
    await send(laowang.engine, 'private', '20101', '晚');
    // Clearing up to the first message's sentTime leaves the second one, so the count goes from 2
    // to 1. This needs the two messages to have different send times.
    expect(await code((cb) => aming.engine.clearUnreadCount('private', '20103', null, early.sentTime, cb))).toBe(0);
    expect(await one(aming.engine, 'private', '20103')).toMatchObject({ unreadCount: 1 });
    // A time of 0 means no limit and clears whatever is left.
    expect(await code((cb) => aming.engine.clearUnreadCount('private', '20103', null, 0, cb))).toBe(0);
    expect(await one(aming.engine, 'private', '20103')).toMatchObject({ unreadCount: 0 });
    await send(aming.engine, 'ultraGroup', '30002', '再一条');
    // The time lies a second ahead of the local clock so that the message just sent falls before
    // it.
    expect(await code((cb) => xiaohong.engine.syncUltraGroupReadStatus('30002', 'IMDefault', Date.now() + 1000, cb))).toBe(0);
    expect(await one(xiaohong.engine, 'ultraGroup', '30002')).toMatchObject({ unreadCount: 0 });
  });

  // Each row holds a label, the change aming makes, the event his other device should get and its
  // full argument list. The ultragroup row passes a null channel and expects IMDefault in the
  // event; the read status event carries no channel at all.
  it.each([
    [
      'a pin',
      (e: ImEngine, cb: (c: number) => void) => e.changeConversationTopStatus('group', '30001', null, true, cb),
      'onConversationTopStatusSynced',
      ['group', '30001', null, true],
    ],
    [
      'an ultragroup pin sent without a channel',
      (e: ImEngine, cb: (c: number) => void) => e.changeConversationTopStatus('ultraGroup', '30002', null, true, cb),
      'onConversationTopStatusSynced',
      ['ultraGroup', '30002', 'IMDefault', true],
    ],
    [
      'a mute',
      (e: ImEngine, cb: (c: number) => void) => e.changeConversationNotificationLevel('private', '20102', null, 'blocked', cb),
      'onConversationNotificationLevelSynced',
      ['private', '20102', null, 'blocked'],
    ],
    [
      'a read status',
      (e: ImEngine, cb: (c: number) => void) => e.syncConversationReadStatus('private', '20102', null, 1700000000000, cb),
      'onConversationReadStatusSyncMessageReceived',
      ['private', '20102', 1700000000000],
    ],
  ] as const)('tells the user’s other devices of %s, and not the device that made it', async (_name, act, event, args) => {
    // Both pin rows raise the same event, so the wait starts at the events recorded from here on
    // and cannot be met by one from an earlier row.
    const from = amingPc.events.length;
    const fromSelf = aming.events.length;
    expect(await code((cb) => act(aming.engine, cb))).toBe(0);
    expect(await amingPc.waitFor(event, () => true, 3000, from)).toEqual(args);
    // Looked at after the other device has its event, when the change is known to have gone out.
    expect(aming.events.slice(fromSelf).some((e) => e.name === event)).toBe(false);
    expect(xiaohong.named(event).some((a) => a[1] === args[1])).toBe(false);
  });

  it('answers unread conversations pinned first through the filters, and a mute without a callback still applies', async () => {
    // The group message goes out before the private one, so by time alone the private conversation
    // would lead; the group comes first because it is pinned. The ultragroup pinned earlier holds
    // just aming's own messages, so unreadOnly leaves it out.
    await send(laowang.engine, 'group', '30001', '群里有新消息');
    await send(xiaohong.engine, 'private', '20101', '私聊新消息');
    expect(await code((cb) => aming.engine.changeConversationTopStatus('group', '30001', null, true, cb))).toBe(0);
    const filtered = await new Promise<SdkConversation[]>((resolve) => {
      const immediate = aming.engine.getConversationListByFilters(
        [{ type: 'private' }, { type: 'group' }, { type: 'ultraGroup', channelId: 'IMDefault' }],
        { count: 50, startTime: 0, topPriority: true, unreadCountFilter: 'unreadOnly' },
        { success: resolve },
      );
      // A failing expect throws inside the promise executor, which rejects the promise and fails
      // the case.
      expect(immediate).toBe(0);
    });
    expect(filtered[0]).toMatchObject({ targetId: '30001', top: true });
    // This would also hold for an empty list; the check on the first element rules that out.
    expect(filtered.every((c) => c.unreadCount > 0)).toBe(true);
    // Without a callback the return value tells only that the request was accepted, so the level
    // is polled from the server's own record.
    expect(aming.engine.changeConversationNotificationLevel('private', '20103', null, 'none')).toBe(0);
    await expect
      .poll(() => bed.server.control.im.conversationsOf('20101').find((c) => c.targetId === '20103')?.notificationLevel)
      .toBe('none');
  });

  it('removes a conversation from the list until a new message puts it back', async () => {
    // Makes sure the conversation exists before it is removed.
    await send(laowang.engine, 'private', '20102', '还在吗');
    expect(await code((cb) => xiaohong.engine.removeConversation('private', '20103', null, cb))).toBe(0);
    expect(await one(xiaohong.engine, 'private', '20103')).toBeNull();
    expect((await list(xiaohong.engine, ['private'], null, 0)).map((c) => c.targetId)).not.toContain('20103');
    await send(laowang.engine, 'private', '20102', '回来了');
    expect((await one(xiaohong.engine, 'private', '20103'))!.lastMessage!.content).toEqual({ type: 'text', text: '回来了' });
  });

  it('stores the per-type levels and quiet hours, and refuses bad values at once', async () => {
    expect(await code((cb) => aming.engine.changeConversationTypeNotificationLevel('group', 'blocked', cb))).toBe(0);
    expect(await code((cb) => aming.engine.changeConversationTypeNotificationLevel('ultraGroup', 'allMessage', cb))).toBe(0);
    // 480 minutes from 22:30:00 run past midnight to 06:30, so the span is stored as a length and
    // not as an end time.
    expect(await code((cb) => aming.engine.changeNotificationQuietHours('22:30:00', 480, 'blocked', cb))).toBe(0);
    expect(bed.server.control.im.notificationSettingsOf('20101')).toEqual({
      typeLevels: { group: 'blocked', ultraGroup: 'allMessage' },
      quietHours: { startTime: '22:30:00', spanMinutes: 480, level: 'blocked' },
    });
    expect(await code((cb) => aming.engine.removeNotificationQuietHours(cb))).toBe(0);
    expect(bed.server.control.im.notificationSettingsOf('20101').quietHours).toBeNull();
    // Both refusals come as the return value, with no callback involved: the start time must
    // include seconds, and a span of 1440 minutes, a whole day, is already too long.
    expect(aming.engine.changeNotificationQuietHours('22:30', 480, 'blocked')).toBe(ImErrorCode.badRequest);
    expect(aming.engine.changeNotificationQuietHours('22:30:00', 1440, 'blocked')).toBe(ImErrorCode.badRequest);
  });

  it('keeps edit drafts on the service, readable from the user’s other device, and uploads one saved offline', async () => {
    expect(await aming.engine.saveEditedMessageDraft('private', '20102', null, { messageUId: 'U1', content: '改一半' })).toBe(0);
    const draft = await new Promise((resolve) =>
      expect(amingPc.engine.getEditedMessageDraft('private', '20102', null, { success: resolve })).toBe(0),
    );
    expect(draft).toEqual({ messageUId: 'U1', content: '改一半' });
    // The draft belongs to the user and not to the device, so clearing it on the PC also empties
    // it for aming's first device.
    expect(await amingPc.engine.clearEditedMessageDraft('private', '20102', null)).toBe(0);
    expect(
      await new Promise((resolve) => aming.engine.getEditedMessageDraft('private', '20102', null, { success: resolve })),
    ).toBeNull();

    // While disconnected, saving still answers 0 and the draft can be read back on the same
    // device; the upload waits for the next connect.
    await amingPc.engine.disconnect();
    expect(await amingPc.engine.saveEditedMessageDraft('group', '30001', null, { messageUId: 'U2', content: '离线写的' })).toBe(
      0,
    );
    expect(
      await new Promise((resolve) => amingPc.engine.getEditedMessageDraft('group', '30001', null, { success: resolve })),
    ).toEqual({ messageUId: 'U2', content: '离线写的' });
    await amingPc.connect();
    // Polled because the upload may finish after connect resolves. The list holds one entry
    // because the first draft was cleared above.
    await expect.poll(() => bed.server.control.im.editDraftsOf('20101').map((d) => d.draft.content)).toEqual(['离线写的']);
  });

  it('answers the app settings, with the edit window the control handle sets', async () => {
    expect(await aming.engine.getAppSettings()).toEqual({ messageModifiableMinutes: 15 });
    // The second answer must follow this change, so an engine that kept its first answer would
    // fail here.
    bed.server.control.im.configure({ messageModifiableMinutes: 30 });
    expect(await aming.engine.getAppSettings()).toEqual({ messageModifiableMinutes: 30 });
    // Puts the shared server back to 15 minutes for whatever runs after this case.
    bed.server.control.im.configure({ messageModifiableMinutes: 15 });
  });
});
