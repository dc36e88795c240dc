/*
 * Follows messages after they have been sent: one user edits, recalls, reads, quotes or
 * transcribes a message, and the result is checked through the events and reads of the other
 * devices. Sending yields a message with a messageUId, which the later calls and event filters use
 * to find it again. All cases share one server and its message history, so events are picked by
 * that id and not by position. The control handle moves the clock and sets the next transcript
 * where a case needs it.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { ImTestBed, TestDevice } from '../../../server/testing/imTestBed';
import { placeholderTranscript } from '../../../server/im/ImService';
import type { ImEngine } from './ImEngine';
import { ImErrorCode } from './ImErrorCode';
import { startImTestUsers } from './testing/imTestUsers';
import type { SdkConversationType, SdkMessage, SdkReadReceiptInfo } from './SdkTypes';

/**
 * Takes a ready message, so cases can send custom, voice, quoting or receipt-requesting messages
 * as well as text. A refusal at once and a failure in the callback both reject.
 */
function sendMessage(engine: ImEngine, message: SdkMessage): Promise<SdkMessage> {
  return new Promise((resolve, reject) => {
    const code = engine.sendMessage(message, {
      onMessageSent: (c, sent) => (c === 0 && sent ? resolve(sent) : reject(new Error(`send ${c}`))),
    });
    if (code !== 0) reject(new Error(`send refused ${code}`));
  });
}

const send = (engine: ImEngine, type: SdkConversationType, targetId: string, body: string): Promise<SdkMessage> =>
  sendMessage(engine, engine.createTextMessage(type, targetId, type === 'ultraGroup' ? 'IMDefault' : null, body)!);

/**
 * Gives the outcome code whether it comes back at once or through the callback. Refusals resolve
 * too, which lets the tables below compare them with an expected code.
 */
const code = (start: (cb: (c: number) => void) => number): Promise<number> =>
  new Promise((resolve) => {
    const immediate = start(resolve);
    if (immediate !== 0) resolve(immediate);
  });

/**
 * Builds the replacement for a sent message: a new text message in the same conversation and
 * channel, with the new body repeated in extra. The mention is copied from the original because
 * the newly created message does not have it.
 */
const edited = (engine: ImEngine, original: SdkMessage, body: string): SdkMessage => {
  const m = engine.createTextMessage(original.conversationType, original.targetId, original.channelId, body)!;
  return { ...m, extra: JSON.stringify({ msg_original: body, isEdited: 1 }), mentionedInfo: original.mentionedInfo };
};

describe('editing, recalling, receipts, quotes and speech to text', () => {
  let bed: ImTestBed;
  // aming (20101) and amingPc are two devices of one user; xiaohong is 20102 and laowang is 20103.
  // All three users are in group 30001.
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

  it('modifies an own text inside the window and tells every participant and the sender’s other devices', async () => {
    const original = await send(aming.engine, 'group', '30001', '原文');
    expect(
      await code((cb) => aming.engine.modifyMessage(original.messageUId, edited(aming.engine, original, '改过的'), cb)),
    ).toBe(0);
    for (const d of [xiaohong, laowang, amingPc]) {
      // The event's first argument is a list of messages, and the optional access lets the filter
      // pass over an empty one.
      const [list] = await d.waitFor('onMessagesModified', ([l]) => l[0]?.messageUId === original.messageUId);
      const m = list[0]!;
      expect([m.content, m.extra]).toEqual([
        { type: 'text', text: '改过的' },
        JSON.stringify({ msg_original: '改过的', isEdited: 1 }),
      ]);
    }
    // Covers everything this device has recorded since the start, so it holds only while no
    // earlier case modifies a message that aming receives.
    expect(aming.named('onMessagesModified')).toHaveLength(0);
    // Reading by id must give the new text as well, so the edit has changed the message itself and
    // not just raised an event.
    const quoted = await new Promise<SdkMessage | null>((r) =>
      laowang.engine.getMessageByUId(original.messageUId, { success: r }),
    );
    expect(quoted!.content).toEqual({ type: 'text', text: '改过的' });
  });

  // Each row makes its own message and names the code expected when aming tries to edit it.
  it.each([
    ['someone else’s message', async () => send(xiaohong.engine, 'group', '30001', '小红的'), ImErrorCode.modifyNotAllowed],
    [
      'a message past the edit window',
      async () => {
        const m = await send(aming.engine, 'group', '30001', '很久以前');
        // The edit window is 15 minutes, so 16 minutes puts the message one minute past it. The
        // clock moves after the send; moved before, it would leave the message inside the window.
        bed.server.control.im.advanceClock(16 * 60_000);
        return m;
      },
      ImErrorCode.modifyWindowPassed,
    ],
    [
      'a message that is not text',
      async () => {
        const tip = aming.engine.createCustomMessage('group', '30001', null, 'storage', 'custom_msg_3', { extra: '{}' })!;
        return sendMessage(aming.engine, tip);
      },
      ImErrorCode.modifyNotAllowed,
    ],
  ])('refuses to modify %s', async (_name, make, refusal) => {
    const original = await make();
    // The replacement is an ordinary text in each row, so the refusal comes from the original
    // message: its sender, its age or its type.
    expect(await code((cb) => aming.engine.modifyMessage(original.messageUId, edited(aming.engine, original, '不行'), cb))).toBe(
      refusal,
    );
  });

  it('modifies an ultragroup message with the ultragroup event', async () => {
    const original = await send(aming.engine, 'ultraGroup', '30002', '超级群原文');
    expect(
      await code((cb) =>
        aming.engine.modifyUltraGroupMessage(original.messageUId, edited(aming.engine, original, '超级群改了'), cb),
      ),
    ).toBe(0);
    // Ultragroup edits arrive under an event name of their own, so a listener for
    // onMessagesModified alone is not enough for them.
    const [list] = await xiaohong.waitFor('onRemoteUltraGroupMessageModified', ([l]) => l[0]?.messageUId === original.messageUId);
    expect(list[0]!.content).toEqual({ type: 'text', text: '超级群改了' });
  });

  it('recalls an own message for every participant, and lets a group master recall another’s', async () => {
    const mine = await send(laowang.engine, 'group', '30001', '说错了');
    // The callback gives the code and the notice that takes the message's place. The notice keeps
    // the messageUId, which is how other devices know which message to replace.
    const result = await new Promise<[number, SdkMessage | null]>((r) => laowang.engine.recallMessage(mine, (c, m) => r([c, m])));
    expect(result[0]).toBe(0);
    expect([result[1]!.messageType, result[1]!.objectName, result[1]!.messageUId]).toEqual([
      'recall',
      'IM:RecallNtf',
      mine.messageUId,
    ]);
    for (const d of [aming, xiaohong]) {
      const [m] = await d.waitFor('onRemoteMessageRecalled', ([x]) => x.messageUId === mine.messageUId);
      expect([m.targetId, m.conversationType, m.messageType]).toEqual(['30001', 'group', 'recall']);
    }
    // The right to recall depends on the role in the group: xiaohong may recall laowang's message,
    // while laowang may not recall aming's.
    const theirs = await send(laowang.engine, 'group', '30001', '违规内容');
    expect((await new Promise<[number]>((r) => xiaohong.engine.recallMessage(theirs, (c) => r([c]))))[0]).toBe(0);
    const forbidden = await send(aming.engine, 'group', '30001', '群主的话');
    expect((await new Promise<[number]>((r) => laowang.engine.recallMessage(forbidden, (c) => r([c]))))[0]).toBe(
      ImErrorCode.recallNotAllowed,
    );
    // In a private conversation the receiver cannot recall what the other side sent.
    const privateOne = await send(xiaohong.engine, 'private', '20103', '私聊');
    expect((await new Promise<[number]>((r) => laowang.engine.recallMessage(privateOne, (c) => r([c]))))[0]).toBe(
      ImErrorCode.recallNotAllowed,
    );
  });

  // The second value lists the message types left in history under the recalled id: a recall
  // notice when deleteRemote is false, nothing when it is true.
  it.each([
    [false, ['recall']],
    [true, []],
  ] as const)('recalls an ultragroup message (deleteRemote %s) with the ultragroup event', async (deleteRemote, left) => {
    const m = await send(xiaohong.engine, 'ultraGroup', '30002', `超级群撤回 ${deleteRemote}`);
    expect(await code((cb) => xiaohong.engine.recallUltraGroupMessage(m, deleteRemote, cb))).toBe(0);
    const [list] = await aming.waitFor('onRemoteUltraGroupMessageRecalled', ([l]) => l[0]?.messageUId === m.messageUId);
    expect(list[0]!.messageType).toBe('recall');
    // Read after the recall event has reached aming, so the page reflects the recall. The filter
    // by id below keeps messages from other cases out of the comparison.
    const page = await new Promise<SdkMessage[]>((r) =>
      aming.engine.getMessages('ultraGroup', '30002', 'IMDefault', 0, 'before', 'localRemote', 5, { success: r }),
    );
    expect(page.filter((x) => x.messageUId === m.messageUId).map((x) => x.messageType)).toEqual(left);
  });

  it('counts read receipts from recipients only and tells every session of the sender', async () => {
    // The receipt request is set on a copy of the message before it is sent.
    const m = { ...aming.engine.createTextMessage('group', '30001', null, '收到请回复')!, needReceipt: true };
    const sent = await sendMessage(aming.engine, m);
    expect(await code((cb) => xiaohong.engine.sendReadReceiptResponseV5('group', '30001', null, [sent.messageUId], cb))).toBe(0);
    for (const d of [aming, amingPc]) {
      const [infos] = await d.waitFor('onMessageReadReceiptV5Received', ([l]) => l[0]?.messageUId === sent.messageUId);
      // The group has three members and the sender is not counted, so totalCount is 2; after
      // xiaohong's answer one has read it and one has not.
      expect(infos[0]).toMatchObject({
        conversationType: 'group',
        targetId: '30001',
        readCount: 1,
        unreadCount: 1,
        totalCount: 2,
        users: [{ userId: '20102' }],
      });
    }
    // The sender answering their own message is ignored.
    await code((cb) => aming.engine.sendReadReceiptResponseV5('group', '30001', null, [sent.messageUId], cb));
    await code((cb) => laowang.engine.sendReadReceiptResponseV5('group', '30001', null, [sent.messageUId], cb));
    const infos = await new Promise<SdkReadReceiptInfo[]>((r) =>
      aming.engine.getMessageReadReceiptInfoV5('group', '30001', null, [sent.messageUId], { success: r }),
    );
    // With laowang's answer the count is 2 of 2, and aming's own answer has added neither a reader
    // nor a total. The ids are sorted so that the order of arrival does not matter.
    expect(infos.map((i) => [i.readCount, i.totalCount, i.users.map((u) => u.userId).sort()])).toEqual([
      [2, 2, ['20102', '20103']],
    ]);
  });

  it('marks a private message read for its sender once the peer’s read time passes it', async () => {
    const sent = await send(aming.engine, 'private', '20103', '看到没');
    const before = await new Promise<SdkMessage | null>((r) => aming.engine.getMessageByUId(sent.messageUId, { success: r }));
    expect(before!.sentStatus).toBe('sent');
    // A time of 0 clears everything, which moves laowang's read time past this message. No receipt
    // is sent for it; the read time alone turns sentStatus from sent to read.
    await code((cb) => laowang.engine.clearUnreadCount('private', '20101', null, 0, cb));
    const after = await new Promise<SdkMessage | null>((r) => aming.engine.getMessageByUId(sent.messageUId, { success: r }));
    expect(after!.sentStatus).toBe('read');
  });

  // Each row changes the quoted message in one way and names the status the quote should then
  // report. xiaohong, who sent it, edits or recalls it, while the deletion is made by laowang, the
  // one who quotes it.
  it.each([
    ['normal', async (_q: SdkMessage): Promise<void> => {}],
    [
      'modified',
      async (q: SdkMessage): Promise<void> =>
        void (await code((cb) => xiaohong.engine.modifyMessage(q.messageUId, edited(xiaohong.engine, q, '新'), cb))),
    ],
    ['recalled', async (q: SdkMessage): Promise<void> => void (await new Promise((r) => xiaohong.engine.recallMessage(q, r)))],
    [
      'deleted',
      async (q: SdkMessage): Promise<void> =>
        void (await new Promise((r) => laowang.engine.deleteMessages('group', '30001', null, [q], r))),
    ],
  ] as const)('re-reads quoting messages with the quoted message %s', async (status, change) => {
    const quoted = await send(xiaohong.engine, 'group', '30001', `被引用 ${status}`);
    const reply = await sendMessage(
      laowang.engine,
      laowang.engine.createReferenceMessage('group', '30001', null, quoted, '引用它')!,
    );
    // The change comes after the reply was sent, so the quote inside the reply is out of date and
    // the refresh has to find the new status.
    await change(quoted);
    const refreshed = await new Promise<SdkMessage[]>((resolve) => {
      // Either block can deliver the result; the first to be called settles the promise.
      const immediate = laowang.engine.refreshReferenceMessageWithParams(
        { conversationType: 'group', targetId: '30001', channelId: null, messageUIds: [reply.messageUId] },
        { remoteBlock: resolve, localBlock: resolve },
      );
      expect(immediate).toBe(0);
    });
    const content = refreshed[0]!.content;
    // The type test narrows the content for the compiler, and a message that is not a quote yields
    // false, which matches no status.
    expect(content.type === 'reference' && content.referenceStatus).toBe(status);
  });

  // 21 ids are one over the limit. The refusal is the return value itself, so the case needs
  // neither callbacks nor waiting.
  it('refuses more than 20 quoting messages in one refresh at once', () => {
    expect(
      laowang.engine.refreshReferenceMessageWithParams({
        conversationType: 'group',
        targetId: '30001',
        channelId: null,
        messageUIds: Array.from({ length: 21 }, (_, i) => `U${i}`),
      }),
    ).toBe(ImErrorCode.badRequest);
  });

  describe('speech to text', () => {
    // Replaces the created content with one that has a remote address, as if the recording were
    // already uploaded. The file extension in that address is what the rows vary to get a
    // supported or a refused format.
    async function voice(ext: string): Promise<SdkMessage> {
      const m: SdkMessage = {
        ...aming.engine.createVoiceMessage('private', '20102', null, '/v.' + ext, 3)!,
        content: { type: 'voice', local: '', remote: `https://localhost/uploads/im/v.${ext}`, duration: 3, speechText: '' },
      };
      return sendMessage(aming.engine, m);
    }

    // Each row gives the outcome set beforehand, if there is one, the file extension, and the code
    // and text expected. An error code set through the control handle comes back unchanged.
    it.each([
      ['the placeholder transcript', undefined, 'aac', 0, placeholderTranscript],
      ['the transcript the control handle set', { text: '明天三点见' }, 'm4a', 0, '明天三点见'],
      ['the error code the control handle set', { code: 30003 }, 'aac', 30003, ''],
      ['35059 for a format it refuses', undefined, 'xyz', ImErrorCode.speechFormatUnsupported, ''],
    ] as const)('answers %s through onSpeechToTextCompleted', async (_name, next, ext, wantCode, wantText) => {
      const message = await voice(ext);
      // Has to come before the request, since it decides the answer to the next one.
      if (next !== undefined) bed.server.control.im.setNextSpeechToText(next);
      // Here 0 means only that the request was accepted. Failures, even an unsupported format,
      // arrive later through the event.
      expect(xiaohong.engine.requestSpeechToText(message.messageUId)).toBe(0);
      const [info, uid, c] = await xiaohong.waitFor('onSpeechToTextCompleted', ([, u]) => u === message.messageUId);
      expect([info, uid, c]).toEqual([{ text: wantText }, message.messageUId, wantCode]);
      // On success the transcript is also kept on the voice message, so reading the message again
      // gives the same text as the event.
      if (wantCode === 0) {
        const read = await new Promise<SdkMessage | null>((r) =>
          xiaohong.engine.getMessageByUId(message.messageUId, { success: r }),
        );
        expect(read!.content.type === 'voice' && read!.content.speechText).toBe(wantText);
      }
    });
  });
});
