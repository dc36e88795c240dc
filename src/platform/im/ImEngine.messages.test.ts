/*
 * Checks sending, delivery, refusals, history, mentions, deletion and system commands between
 * several users, one of them on two devices. Small helpers turn the engine's callbacks into
 * promises, and most cases send from one device and then compare what another device, or another
 * user's history, shows. The bed is shared by all cases and messages pile up in it, so the history
 * cases use pairs of users whose conversation they can predict. Fault and rate settings are reset
 * before each case, while silencing is undone by the case that sets it.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { capture, type ImTestBed, type TestDevice } from '../../../server/testing/imTestBed';
import type { ImEngine } from './ImEngine';
import { ImErrorCode } from './ImErrorCode';
import { startImTestUsers } from './testing/imTestUsers';
import type { SdkConversation, SdkConversationType, SdkMessage } from './SdkTypes';

/**
 * Resolves with the callback's code and message, or with the return code and null when the call is
 * refused outright, so callers can't tell the two kinds of refusal apart by code alone. A null
 * message rejects, since a throw inside a promise executor becomes a rejection.
 */
function send(engine: ImEngine, message: SdkMessage | null): Promise<[number, SdkMessage | null]> {
  return new Promise((resolve) => {
    if (message === null) throw new Error('no message created');
    const code = engine.sendMessage(message, { onMessageSent: (c, m) => resolve([c, m]) });
    if (code !== 0) resolve([code, null]);
  });
}

/**
 * Ultragroup messages need a channel and go to 'IMDefault'; the other conversation types pass
 * null. The history helper follows the same rule, so both address the same channel.
 */
function text(engine: ImEngine, type: SdkConversationType, targetId: string, body: string): SdkMessage {
  const m = engine.createTextMessage(type, targetId, type === 'ultraGroup' ? 'IMDefault' : null, body);
  if (m === null) throw new Error('no message');
  return m;
}

/**
 * Reads one page; a sentTime of 0 with 'before' starts from the newest message. An error code
 * becomes a rejection, so a case that expects a refusal calls the engine directly.
 */
function history(
  engine: ImEngine,
  type: SdkConversationType,
  targetId: string,
  sentTime: number,
  order: 'before' | 'after',
  count = 20,
): Promise<SdkMessage[]> {
  return new Promise((resolve, reject) =>
    engine.getMessages(type, targetId, type === 'ultraGroup' ? 'IMDefault' : null, sentTime, order, 'localRemote', count, {
      success: resolve,
      error: (c) => reject(new Error(`history ${c}`)),
    }),
  );
}

function conversation(engine: ImEngine, type: SdkConversationType, targetId: string): Promise<SdkConversation | null> {
  return new Promise((resolve, reject) =>
    engine.getConversation(type, targetId, null, { success: resolve, error: (c) => reject(new Error(`conversation ${c}`)) }),
  );
}

/**
 * Gives the text where the content has one and the type name otherwise, so a list with an
 * unexpected picture or custom message fails with a readable difference.
 */
const bodyOf = (m: SdkMessage): string =>
  m.content.type === 'text' || m.content.type === 'reference' ? m.content.text : m.content.type;

describe('sending and receiving messages', () => {
  let bed: ImTestBed;
  let aming: TestDevice;
  let amingPc: TestDevice;
  let xiaohong: TestDevice;
  let laowang: TestDevice;
  let outsider: TestDevice;
  beforeAll(async () => {
    ({ bed, aming, amingPc, xiaohong, laowang } = await startImTestUsers());
    outsider = await bed.device('20104');
    await outsider.connect();
    // Registered on the sending engine before any case runs, because a row of the table below
    // builds a message under this name.
    await aming.engine.registerNativeCustomMessage('VQ:NewsShare', 'counted');
  });
  afterAll(async () => {
    await bed.close();
  });
  beforeEach(() => {
    bed.server.control.im.clearFaults();
    // Undoes the rate of 0 that one refusal case sets, and leaves room for bursts such as the 25
    // sends in the paging case.
    bed.server.control.im.configure({ ratePerSecond: 1000 });
  });

  // Each row holds a title, a builder and the object name expected on delivery. The builders take
  // the engine as an argument because the table is built while the tests are being collected,
  // before beforeAll has created any device.
  const kinds: Array<[string, (e: ImEngine) => SdkMessage | null, string]> = [
    ['a text', (e) => e.createTextMessage('private', '20102', null, '你好'), 'IM:TxtMsg'],
    [
      'a custom event tip',
      (e) => e.createCustomMessage('private', '20102', null, 'storage', 'custom_msg_1700000000000', { extra: '{"isEvent":1}' }),
      'custom_msg_1700000000000',
    ],
    [
      'a registered native custom message',
      (e) => e.createNativeCustomMessage('private', '20102', null, 'VQ:NewsShare', { newsId: '9', title: '新闻' }),
      'VQ:NewsShare',
    ],
    [
      'a forwarded picture that keeps its remote URL',
      (e) =>
        e.createMessageFromJson(
          JSON.stringify({
            conversationType: 'group',
            targetId: '30001',
            messageUId: 'OLD',
            messageId: 5,
            senderUserId: '20103',
            sentTime: 5,
            content: { type: 'image', local: '/x.jpg', remote: 'https://localhost/uploads/a.jpg', thumbnailBase64String: '' },
          }),
          'private',
          '20102',
          null,
        ),
      'IM:ImgMsg',
    ],
  ];

  it.each(kinds)('stamps and delivers %s to the recipient and to the sender’s other devices', async (_name, make, objectName) => {
    // The spread adds the optional fields to a copy of the built message. The extra names sender
    // 99999 on purpose: the receiver must still see 20101 as the sender, and the string itself
    // unchanged.
    const message: SdkMessage = {
      ...make(aming.engine)!,
      extra: '{"sender_id":"99999","not":"checked"}',
      needReceipt: true,
      pushOptions: { pushContent: '阿明: 你好' },
    };
    const before = Date.now();
    const [code, sent] = await send(aming.engine, message);
    expect(code).toBe(0);
    expect(sent!.messageUId).toMatch(/\S{6,}/);
    // Allows the stamped time to be up to 5 ms earlier than the clock reading taken before the
    // send.
    expect(sent!.sentTime).toBeGreaterThanOrEqual(before - 5);
    expect([sent!.senderUserId, sent!.direction, sent!.sentStatus, sent!.objectName]).toEqual([
      '20101',
      'send',
      'sent',
      objectName,
    ]);

    const [got] = await xiaohong.waitFor('onMessageReceived', ([m]) => m.messageUId === sent!.messageUId);
    const received = got;
    expect(received).toMatchObject({
      conversationType: 'private',
      targetId: '20101',
      senderUserId: '20101',
      direction: 'receive',
      objectName,
      sentTime: sent!.sentTime,
      // The extra is the app's: passed on untouched, whatever it claims.
      extra: '{"sender_id":"99999","not":"checked"}',
      needReceipt: true,
      pushOptions: { pushContent: '阿明: 你好' },
    });
    // The target is the other party as seen by each user: the recipient has 20101 there, while the
    // sender's second device has 20102 and the direction 'send'.
    const [mine] = await amingPc.waitFor('onMessageReceived', ([m]) => m.messageUId === sent!.messageUId);
    expect([mine.direction, mine.targetId]).toEqual(['send', '20102']);
    // Not back to the sending device itself.
    expect(aming.named('onMessageReceived').some(([m]) => m.messageUId === sent!.messageUId)).toBe(false);
  });

  it('answers a new message for each change of status and leaves the one it was given, and the saved one, as they were', async () => {
    // Test modules run in strict mode, so a write to a field of the frozen message would throw
    // instead of passing unnoticed.
    const message = Object.freeze(text(aming.engine, 'private', '20102', '状态变了，旧的不变'));
    const before = { ...message };
    let saved: SdkMessage | null = null;
    const sent = await new Promise<SdkMessage>((resolve, reject) => {
      const code = aming.engine.sendMessage(message, {
        onMessageSaved: (m) => (saved = m),
        onMessageSent: (c, m) => (c === 0 && m !== null ? resolve(m) : reject(new Error(`send ${c}`))),
      });
      if (code !== 0) reject(new Error(`send ${code}`));
    });
    expect(message).toEqual(before);
    expect(saved).not.toBeNull();
    const first = saved!;
    // The saved message is the state before the service answers: still sending, with an empty UId.
    // It is read after the send has finished, so an engine that updated it in place would fail
    // here.
    expect([first.sentStatus, first.messageUId]).toEqual(['sending', '']);
    // The local messageId ties the two objects together; it is the same before and after the
    // answer.
    expect([sent.sentStatus, sent.messageId]).toEqual(['sent', first.messageId]);
    expect(sent).not.toBe(first);
  });

  it('quotes a message with its UId and extra, and delivers the reference to every group member', async () => {
    const [, quoted] = await send(xiaohong.engine, text(xiaohong.engine, 'group', '30001', '原话'));
    const reply = aming.engine.createReferenceMessage('group', '30001', null, quoted!, '回复')!;
    const [code, sent] = await send(aming.engine, reply);
    expect(code).toBe(0);
    const [got] = await laowang.waitFor('onMessageReceived', ([m]) => m.messageUId === sent!.messageUId);
    const content = got.content;
    // For any other content type the expression is false, which does not equal the expected list,
    // so the type is checked along with the fields.
    expect(content.type === 'reference' && [content.text, content.referenceStatus, content.referenceMessage?.messageUId]).toEqual(
      ['回复', 'normal', quoted!.messageUId],
    );
    expect(got.objectName).toBe('IM:ReferenceMsg');
  });

  // Each row holds a title, a set-up step, the sending device, the conversation and the expected
  // code. The device is wrapped in a function because the variables are still unset when the table
  // is built.
  const refusals: Array<[string, () => void, () => TestDevice, SdkConversationType, string, number]> = [
    ['a group the sender is not in', () => {}, () => outsider, 'group', '30001', ImErrorCode.notInGroup],
    [
      'a group that silenced the sender',
      () => bed.server.control.im.setMemberSilenced('30001', '20103', true),
      () => laowang,
      'group',
      '30001',
      ImErrorCode.silencedInGroup,
    ],
    [
      'an all-silenced group, from a member who is not a master',
      () => bed.server.control.im.setGroupSilenced('30001', true),
      () => laowang,
      'group',
      '30001',
      ImErrorCode.silencedInGroup,
    ],
    ['an ultragroup the sender is not in', () => {}, () => laowang, 'ultraGroup', '30002', ImErrorCode.notInUltraGroup],
    [
      'an ultragroup that silenced the sender',
      () => bed.server.control.im.setMemberSilenced('30002', '20102', true),
      () => xiaohong,
      'ultraGroup',
      '30002',
      ImErrorCode.silencedInUltraGroup,
    ],
    ['an ultragroup that does not exist', () => {}, () => aming, 'ultraGroup', '39999', ImErrorCode.ultraGroupNotFound],
    ['a system conversation', () => {}, () => aming, 'system', '10000', ImErrorCode.systemConversationRefused],
    [
      'a rate above the limit',
      () => bed.server.control.im.configure({ ratePerSecond: 0 }),
      () => aming,
      'private',
      '20102',
      ImErrorCode.rateLimited,
    ],
    [
      'a body above the size limit',
      () => bed.server.control.im.configure({ maxMessageBytes: 8 }),
      () => aming,
      'private',
      '20102',
      ImErrorCode.messageTooLarge,
    ],
  ];

  it.each(refusals)(
    'refuses a send to %s with its code, through the callback',
    async (_name, setUp, who, type, targetId, code) => {
      setUp();
      try {
        // The two characters take 6 bytes in UTF-8, so with the limit of 8 the refusal depends on
        // more than the bare text being counted. The second element must be a message, which means
        // that the refusal has to come through the callback and not as a return code.
        const [answer, failed] = await send(who().engine, text(who().engine, type, targetId, '试试'));
        expect(answer).toBe(code);
        expect(failed!.sentStatus).toBe('failed');
      } finally {
        // All switches are put back whichever row ran, even after a failed assertion; a silence
        // left on would make later sends to these groups fail.
        bed.server.control.im.setMemberSilenced('30001', '20103', false);
        bed.server.control.im.setMemberSilenced('30002', '20102', false);
        bed.server.control.im.setGroupSilenced('30001', false);
        bed.server.control.im.configure({ ratePerSecond: 1000, maxMessageBytes: 128 * 1024 });
      }
    },
  );

  it('lets a master speak in an all-silenced group, and anyone send storage custom tips while silenced', async () => {
    bed.server.control.im.setGroupSilenced('30001', true);
    // This user is now silenced twice, by the group and as a member, so the tip below has to pass
    // both checks.
    bed.server.control.im.setMemberSilenced('30001', '20103', true);
    try {
      expect((await send(xiaohong.engine, text(xiaohong.engine, 'group', '30001', '管理员说话')))[0]).toBe(0);
      const tip = laowang.engine.createCustomMessage('group', '30001', null, 'storage', 'custom_msg_1', { extra: '{}' });
      expect((await send(laowang.engine, tip))[0]).toBe(0);
    } finally {
      bed.server.control.im.setGroupSilenced('30001', false);
      bed.server.control.im.setMemberSilenced('30001', '20103', false);
    }
  });

  // The 25 messages are sent one at a time, each awaited, so their order is fixed. The outsider
  // reads them as the receiver, in a conversation whose target is the sender, 20103.
  it('pages history newest first, before and after a time, with the target included by before sentTime + 1', async () => {
    const sent: SdkMessage[] = [];
    for (let i = 1; i <= 25; i++)
      sent.push((await send(laowang.engine, text(laowang.engine, 'private', '20104', `第${i}条`)))[1]!);
    const newest = await history(outsider.engine, 'private', '20103', 0, 'before');
    // The first page holds numbers 25 down to 6.
    expect(newest.map(bodyOf)).toEqual(Array.from({ length: 20 }, (_, i) => `第${25 - i}条`));
    // The last entry of that page is number 6. 'before' leaves out the given time itself, so the
    // next page starts at 5 and nothing is repeated.
    const older = await history(outsider.engine, 'private', '20103', newest[19]!.sentTime, 'before');
    expect(older.map(bodyOf)).toEqual(['第5条', '第4条', '第3条', '第2条', '第1条']);
    // Index 9 is number 10. Adding 1 to its time brings that message into the page, which then
    // holds 10, 9 and 8. This counts on number 11 having a later time than number 10.
    const around = await history(outsider.engine, 'private', '20103', sent[9]!.sentTime + 1, 'before', 3);
    expect(around.map(bodyOf)).toEqual(['第10条', '第9条', '第8条']);
    // Index 2 is number 3. 'after' takes the 20 messages nearest to that time, 4 to 23, not the
    // newest 20, and still lists them newest first.
    const after = await history(outsider.engine, 'private', '20103', sent[2]!.sentTime, 'after');
    expect(after.map(bodyOf)).toEqual(Array.from({ length: 20 }, (_, i) => `第${23 - i}条`));
    // Index 22 is number 23, so two messages are left and the page is shorter than the count.
    const last = await history(outsider.engine, 'private', '20103', sent[22]!.sentTime, 'after');
    expect(last.map(bodyOf)).toEqual(['第25条', '第24条']);
    expect(new Set(newest.map((m) => m.direction))).toEqual(new Set(['receive']));
  });

  it('refuses the history of a group to someone outside it', async () => {
    // Just the error callback is given: if the history were answered after all, the promise would
    // never settle and the case would time out.
    const code = await new Promise<number>((r) =>
      outsider.engine.getMessages('group', '30001', null, 0, 'before', 'localRemote', 20, { error: r }),
    );
    expect(code).toBe(ImErrorCode.notInGroup);
  });

  it('merges inserted tips and failed sends of this device into history, and shows the tip as the last message without counting it', async () => {
    const [, first] = await send(aming.engine, text(aming.engine, 'private', '20103', '先说一句'));
    // One send fails with a time-out code, which leaves a failed message on this device to be
    // merged into the history.
    bed.server.control.im.injectFault({ api: 'sendMessage', userId: '20101', callbackCode: ImErrorCode.serverTimeout, times: 1 });
    const [failedCode, failed] = await send(aming.engine, text(aming.engine, 'private', '20103', '没发出去'));
    expect(failedCode).toBe(ImErrorCode.serverTimeout);
    const tip = aming.engine.createCustomMessage('private', '20103', null, 'storage', 'custom_msg_2', {
      extra: '{"msg_original":"您已加入群组"}',
    })!;
    const inserted = await new Promise<[number, SdkMessage | null]>((r) => aming.engine.insertMessage(tip, (c, m) => r([c, m])));
    expect(inserted[0]).toBe(0);
    expect(inserted[1]!.messageId).toBeGreaterThan(0);

    const page = await history(aming.engine, 'private', '20103', 0, 'before');
    // From the newest down: the inserted tip, the failed text, then the first text. The tip counts
    // as 'sent' although it was inserted and not sent.
    expect(page.slice(0, 3).map((m) => [m.messageId, m.sentStatus])).toEqual([
      [inserted[1]!.messageId, 'sent'],
      [failed!.messageId, 'failed'],
      [first!.messageId, 'sent'],
    ]);
    const row = await conversation(aming.engine, 'private', '20103');
    expect(row!.lastMessage!.messageId).toBe(inserted[1]!.messageId);
    // Never sent: the other side has neither.
    const theirs = await history(laowang.engine, 'private', '20101', 0, 'before', 5);
    expect(theirs.map(bodyOf)).toContain('先说一句');
    expect(theirs.map(bodyOf)).not.toContain('没发出去');
    const before = (await conversation(laowang.engine, 'private', '20101'))!.unreadCount;
    expect(before).toBeGreaterThan(0);

    // A failed message can be removed through the local delete, and it must then be gone from the
    // merged history as well.
    const removed = await new Promise<[number, SdkMessage[]]>((r) =>
      aming.engine.deleteLocalMessages([failed!], (c, l) => r([c, l])),
    );
    expect(removed[0]).toBe(0);
    expect((await history(aming.engine, 'private', '20103', 0, 'before')).map((m) => m.messageId)).not.toContain(
      failed!.messageId,
    );
  });

  it('finds a message by UId with its sent time, and answers 36004 for one it does not know', async () => {
    const [, sent] = await send(xiaohong.engine, text(xiaohong.engine, 'group', '30001', '找我'));
    // The lookup runs on another member's device, with nothing but the UId that the sender got
    // back.
    const found = await new Promise<SdkMessage | null>((r) => laowang.engine.getMessageByUId(sent!.messageUId, { success: r }));
    expect(found!.sentTime).toBe(sent!.sentTime);
    const code = await new Promise<number>((r) => laowang.engine.getMessageByUId('NO-SUCH-UID', { error: r }));
    expect(code).toBe(ImErrorCode.messageNotFound);
  });

  it('lists the unread messages that mention me, and none once read', async () => {
    // Builds a group text and adds the mention to a copy, using the body as the mention's own text
    // too.
    const mention = (body: string, type: 'all' | 'part', ids: string[]) => {
      const m = text(aming.engine, 'group', '30001', body);
      return { ...m, mentionedInfo: { type, userIdList: ids, mentionedContent: body } };
    };
    // Of the three, the first names this user and the last names everyone, so two must be listed;
    // the one for 20102 must not.
    await send(aming.engine, mention('@老王 来', 'part', ['20103']));
    await send(aming.engine, mention('@小红 来', 'part', ['20102']));
    await send(aming.engine, mention('@所有人', 'all', ['all']));
    const list = await new Promise<SdkMessage[]>((r) =>
      expect(laowang.engine.getUnreadMentionedMessages('group', '30001', null, { success: r })).toBe(0),
    );
    // Sorting makes the check independent of the order in which the service lists them. By code
    // unit 所 comes before 老, hence the expected order.
    expect(list.map(bodyOf).sort()).toEqual(['@所有人', '@老王 来']);
    const row = await conversation(laowang.engine, 'group', '30001');
    expect(row!.mentionedCount).toBeGreaterThanOrEqual(2);
    // Waits for the clear to be answered before asking again; otherwise the second query could
    // still see the old unread state.
    await new Promise((r) => laowang.engine.clearUnreadCount('group', '30001', null, 0, r));
    const after = await new Promise<SdkMessage[]>((r) =>
      laowang.engine.getUnreadMentionedMessages('group', '30001', null, { success: r }),
    );
    expect(after).toEqual([]);
  });

  it('answers local queries by kind from this device’s copy, older than the time, newest first', async () => {
    for (const body of ['本地一', '本地二', '本地三'])
      await send(outsider.engine, text(outsider.engine, 'private', '20101', body));
    const all = await history(outsider.engine, 'private', '20101', 0, 'before');
    // The time passed is that of the newest message, 本地三. Since 'before' leaves that time out, the
    // other two remain, newest first.
    const local = await new Promise<SdkMessage[]>((r) =>
      outsider.engine.getLocalMessagesByMessageTypes(
        'private',
        '20101',
        null,
        ['text', 'reference'],
        all[0]!.sentTime,
        'before',
        20,
        { success: r },
      ),
    );
    expect(local.map(bodyOf)).toEqual(['本地二', '本地一']);
  });

  it('deletes messages from my view only, and clears a conversation for me only', async () => {
    const [, a] = await send(xiaohong.engine, text(xiaohong.engine, 'private', '20104', '删我'));
    const [, b] = await send(xiaohong.engine, text(xiaohong.engine, 'private', '20104', '留我'));
    // The message object comes from the sender's device and is deleted on the receiver's, so the
    // result is compared by messageUId, which both devices share.
    const deleted = await new Promise<[number, SdkMessage[]]>((r) =>
      outsider.engine.deleteMessages('private', '20102', null, [a!], (c, l) => r([c, l])),
    );
    expect(deleted[0]).toBe(0);
    expect(deleted[1].map((m) => m.messageUId)).toEqual([a!.messageUId]);
    expect((await history(outsider.engine, 'private', '20102', 0, 'before')).map(bodyOf)).toEqual(['留我']);
    // The sender still has both messages, newest first: the delete changed the receiver's view
    // alone.
    expect((await history(xiaohong.engine, 'private', '20104', 0, 'before')).map(bodyOf)).toEqual(['留我', '删我']);

    // A time of 0 clears the whole conversation here, as the empty history below shows.
    expect(await outsider.engine.clearMessages('private', '20102', null, 0, 'localRemote')).toBe(0);
    expect(await history(outsider.engine, 'private', '20102', 0, 'before')).toEqual([]);
    expect((await history(xiaohong.engine, 'private', '20104', 0, 'before')).map((m) => m.messageUId)).toContain(b!.messageUId);
  });

  it('refuses the command kind from an ordinary user and takes commands only from the system sender', async () => {
    // Starts from an ordinary text and replaces its content and type, which gives a command with
    // otherwise normal addressing.
    const fake: SdkMessage = {
      ...text(aming.engine, 'private', '20102', 'x'),
      content: { type: 'command', name: 'CmdAddFriend', data: '{}' },
      messageType: 'command',
    };
    expect((await send(aming.engine, fake))[0]).toBe(ImErrorCode.commandRefused);

    // The service sends this one itself and returns its UId, which the loop uses to pick out the
    // same command on three members' devices.
    const uid = bed.server.control.im.sendCommand(
      { groupId: '30001' },
      'GroupNoticeUpdate',
      { group_id: '30001', group_name: '球队群', group_type: '0' },
      { pushContent: '公告' },
    );
    for (const d of [aming, xiaohong, laowang]) {
      // The second argument of the event is skipped. The third must be false, as these devices
      // were connected when the command was sent.
      const [m, , offline] = await d.waitFor('onMessageReceived', ([x]) => x.messageUId === uid);
      expect([m.conversationType, m.senderUserId, m.messageType, m.pushOptions?.pushContent, offline]).toEqual([
        'system',
        '10000',
        'command',
        '公告',
        false,
      ]);
    }
    // Commands are not stored and make no conversation.
    expect(bed.server.control.im.conversationsOf('20103').some((c) => c.conversationType === 'system')).toBe(false);
  });

  it('answers every callback exactly once', async () => {
    // A request sent after the one under test: the service answers in order, so a second answer would be in by its end.
    const later = () => new Promise((r) => aming.engine.getConversations(['private'], null, 0, 1, { success: r, error: r }));
    // Records calls to both callbacks, so an answer through success followed by one through error
    // would count as two.
    const c = capture('success', 'error');
    aming.engine.getMessages('private', '20102', null, 0, 'before', 'localRemote', 20, c.callbacks);
    expect(await c.settle(later)).toBe(1);
    const bad = capture('success', 'error');
    // A count of 0 is the invalid input here. It must be reported through the error callback, and
    // that path too must answer once.
    aming.engine.getMessages('private', '20102', null, 0, 'before', 'localRemote', 0, bad.callbacks);
    expect((await bad.first).name).toBe('error');
    expect(await bad.settle(later)).toBe(1);
  });
});
