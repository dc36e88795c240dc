/*
 * Checks what becomes of a message, and of the copies that REST routes took of it, once it is
 * edited or recalled or its reader has left the group. Messages are sent, edited and recalled over
 * raw sockets, while pins, stars, reminders and registrations go through signed REST posts. Both
 * sides work on one server state, so a change made on the socket can be checked in the REST lists.
 * The cases are functions in a single table and share one bed: each sends its own message, but
 * some also need lists left empty by the cases before them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ImWireMessage } from '../../src/platform/im/ImOperations';
import { encodeMessage } from '../../src/platform/im/sdkMessageCodec';
import type { SdkConversationType } from '../../src/platform/im/SdkTypes';
import { signedInImClient, signedPost, type RawImClient } from '../fixture/standInClients';
import { importantMessagesOf, importantReminderDelayMs } from '../routes/chatRoutes';
import { startImTestBed, type ImTestBed } from '../testing/imTestBed';
import { outgoingMessage } from '../testing/outgoingMessage';

// The contract seed: 30001 is the group of 20101 (owner), 20102 (administrator) and 20103; 30002 the ultragroup of 20101 and 20102.
const group = '30001';

function wire(
  type: SdkConversationType,
  targetId: string,
  text: string,
  extra: Record<string, unknown> | null = null,
): ImWireMessage {
  // The extra travels as JSON text inside the message, and null stays null rather than becoming
  // the text "null".
  return encodeMessage(
    outgoingMessage(type, targetId, { type: 'text', text }, { extra: extra === null ? null : JSON.stringify(extra) }),
  );
}

type Answered = { code: number; d?: { message?: { messageUId: string; sentTime: number; extra: string | null } } };

describe('what the IM service keeps of changed messages', () => {
  let bed: ImTestBed;
  const clients: RawImClient[] = [];
  const as = async (userId: string) => {
    const c = await signedInImClient(bed.server, userId);
    clients.push(c);
    return c;
  };
  // Opens a session for each request and signs the post with its token, so REST calls do not
  // depend on the user's sockets.
  const rest = (userId: string, path: string, body: Record<string, unknown>) =>
    signedPost(bed.server, path, body, bed.server.control.openSession(userId, `rest-${userId}`).token);
  const send = async (
    userId: string,
    type: SdkConversationType,
    targetId: string,
    text: string,
    extra?: Record<string, unknown>,
  ) => {
    const answer = (await (await as(userId)).call('msg.send', { message: wire(type, targetId, text, extra) })) as Answered;
    // A refused send fails here rather than as a puzzling mismatch later. The message returned is
    // the service's version, whose extra may differ from the one sent.
    expect(answer.code).toBe(0);
    return answer.d!.message!;
  };
  // The new content is always addressed to group 30001, so this helper suits only messages sent
  // there. Without an extra, the edit carries null.
  const modify = async (userId: string, uid: string, text: string, extra?: Record<string, unknown>) =>
    (await (await as(userId)).call('msg.modify', { messageUId: uid, message: wire('group', group, text, extra) })) as Answered;
  const byUId = async (userId: string, uid: string) =>
    (await (await as(userId)).call('msg.byUId', { messageUId: uid })) as Answered;
  // A missing extra and a missing mark both give undefined, which the checks can tell from a mark
  // of 0.
  const importance = (extra: string | null | undefined) => (JSON.parse(extra ?? '{}') as { isImportant?: unknown }).isImportant;
  /** Runs the body while 20103 is out of the group. */
  const whileOut = async (body: () => Promise<void>) => {
    const record = bed.server.control.state.groups.get(group)!;
    // The property gets a new array, and the finally block pushes onto whatever the property then
    // holds, so 20103 comes back even when the body throws.
    record.memberIds = record.memberIds.filter((id) => id !== '20103');
    try {
      await body();
    } finally {
      record.memberIds.push('20103');
    }
  };

  beforeAll(async () => {
    bed = await startImTestBed();
  });
  afterAll(async () => {
    for (const c of clients) c.close();
    await bed.close();
  });

  it.each<[string, () => Promise<void>]>([
    [
      "takes the importance mark off a plain member's edit, as sending does",
      async () => {
        // Sent with mark 0 and edited with mark 1: the edit itself is accepted, but the mark must
        // be 0 both in the answer and in what another member reads.
        const sent = await send('20103', 'group', group, '训练改期', { isImportant: 0 });
        const answer = await modify('20103', sent.messageUId, '训练改期（已定）', { isImportant: 1 });
        expect(answer.code).toBe(0);
        expect(importance(answer.d?.message?.extra)).toBe(0);
        expect(importance((await byUId('20101', sent.messageUId)).d?.message?.extra)).toBe(0);
      },
    ],
    [
      "keeps the importance mark of an administrator's edit",
      async () => {
        const sent = await send('20102', 'group', group, '明早八点集合', { isImportant: 1 });
        // Confirms that sending kept the mark, so that the last check speaks for the edit alone.
        expect(importance(sent.extra)).toBe(1);
        const answer = await modify('20102', sent.messageUId, '明早七点半集合', { isImportant: 1 });
        expect(answer.code).toBe(0);
        expect(importance((await byUId('20103', sent.messageUId)).d?.message?.extra)).toBe(1);
      },
    ],
    [
      'refuses to pin a recalled message',
      async () => {
        const sent = await send('20101', 'group', group, '说错了，撤回');
        expect((await (await as('20101')).call('msg.recall', { messageUId: sent.messageUId })).code).toBe(0);
        const reply = await rest('20102', '/group/pin-top-msg/create', {
          groupId: group,
          imMsgUId: sent.messageUId,
          content: '说错了，撤回',
        });
        // The REST side reports the refusal as status 0 in the body. A recalled message gets the
        // same text as one from another conversation.
        expect(reply.json).toMatchObject({ status: 0, msg: '消息不存在' });
      },
    ],
    [
      'refuses to pin a message of another conversation',
      async () => {
        // 20102 is a party to this private chat and an administrator of the group, so neither
        // reading rights nor role explains the refusal: the message is simply not the group's.
        const sent = await send('20101', 'private', '20102', '私聊的话');
        const reply = await rest('20102', '/group/pin-top-msg/create', {
          groupId: group,
          imMsgUId: sent.messageUId,
          content: 'x',
        });
        expect(reply.json).toMatchObject({ status: 0, msg: '消息不存在' });
      },
    ],
    [
      "pins the message's own text and time, whatever the request says they were",
      async () => {
        const sent = await send('20101', 'group', group, '本周六下午三点比赛');
        // The request claims time '1' and another text. The pin must carry the stored text and the
        // stored sentTime, turned into a string.
        const reply = await rest('20102', '/group/pin-top-msg/create', {
          groupId: group,
          imMsgUId: sent.messageUId,
          imMsgTimestamp: '1',
          content: '比赛取消了',
        });
        expect(reply.json).toMatchObject({
          status: 1,
          data: { ptImMsgUId: sent.messageUId, ptContent: '本周六下午三点比赛', ptImMsgTimestamp: String(sent.sentTime) },
        });
        const listed = await rest('20103', '/group/pin-top-msg/list', { groupId: group });
        expect(listed.json.data).toEqual(expect.arrayContaining([expect.objectContaining({ ptContent: '本周六下午三点比赛' })]));
      },
    ],
    [
      'takes a recalled text out of the stars, reminders and pins that copied it, which still list and delete',
      async () => {
        const sent = await send('20101', 'group', group, '密码是 8848');
        const uid = sent.messageUId;
        // An hour ahead on the service clock, so the reminder does not come due while the case
        // runs.
        const remindAt = bed.server.control.state.im!.now() + 3_600_000;
        expect(
          (await rest('20103', '/chat/msg-flag/create', { flagType: 'STAR', imMsgUId: uid, preview: '密码是 8848' })).json.status,
        ).toBe(1);
        expect(
          (await rest('20103', '/chat/msg-reminder/create', { imMsgUId: uid, remindAt, preview: '密码是 8848' })).json.status,
        ).toBe(1);
        // No content is given: the pin takes the text from the stored message. All three copies
        // must exist before the recall, since the case is about what happens to copies already
        // made.
        expect((await rest('20102', '/group/pin-top-msg/create', { groupId: group, imMsgUId: uid })).json.status).toBe(1);
        expect((await (await as('20101')).call('msg.recall', { messageUId: uid })).code).toBe(0);
        const stars = await rest('20103', '/chat/msg-flag/list', { flagType: 'STAR' });
        const reminders = await rest('20103', '/chat/msg-reminder/list', {});
        const pins = await rest('20103', '/group/pin-top-msg/list', { groupId: group });
        // The entry stays under its UId with content and preview emptied. Comparing with a list of
        // one also needs 20103 to have no other star.
        expect(stars.json.data).toEqual([expect.objectContaining({ mfImMsgUId: uid, mfMsgContent: '', mfPreview: '' })]);
        expect(reminders.json.data).toEqual([expect.objectContaining({ mrImMsgUId: uid, mrMsgContent: '', mrPreview: '' })]);
        // Searches the whole replies, so the text would be found in a field that the checks above
        // do not name.
        for (const reply of [stars, reminders, pins]) expect(JSON.stringify(reply.json)).not.toContain('8848');
        expect((await rest('20103', '/chat/msg-flag/delete', { flagType: 'STAR', imMsgUId: uid })).json.status).toBe(1);
        expect((await rest('20103', '/chat/msg-reminder/delete', { imMsgUId: uid })).json.status).toBe(1);
        expect((await rest('20103', '/chat/msg-flag/list', { flagType: 'STAR' })).json.data).toEqual([]);
        // The list must be empty here, which is why the later case that leaves a reminder for
        // 20103 comes after this one.
        expect((await rest('20103', '/chat/msg-reminder/list', {})).json.data).toEqual([]);
      },
    ],
    [
      'takes a recalled text out of its important-message registration, whose reminder then comes without it',
      async () => {
        const member = await as('20103');
        // Live deliveries start once a client has synced its queue.
        expect((await member.call('sync.start')).code).toBe(0);
        const sent = await send('20102', 'group', group, '暗号是 蓝鲸');
        const uid = sent.messageUId;
        const registered = await rest('20102', '/chat/important-msg', {
          groupId: group,
          imMsgUId: uid,
          msgPreview: '暗号是 蓝鲸',
        });
        expect(registered.json.status).toBe(1);
        expect((await (await as('20102')).call('msg.recall', { messageUId: uid })).code).toBe(0);
        // The listener is attached before the clock moves, because advanceClock runs the due jobs
        // at once and the frame could otherwise be missed. Commands for other messages are ignored
        // by comparing the UId.
        const reminder = new Promise<Record<string, unknown>>((resolve) => {
          member.ws.on('message', (raw) => {
            const frame = JSON.parse(String(raw)) as {
              d?: { message?: { content?: { type?: string; name?: string; data?: string } } };
            };
            const content = frame.d?.message?.content;
            if (content?.type !== 'command' || content.name !== 'importantReminder') return;
            const data = JSON.parse(content.data ?? '{}') as Record<string, unknown>;
            if (data.imMsgId === uid) resolve(data);
          });
        });
        bed.server.control.im.advanceClock(importantReminderDelayMs);
        const data = await reminder;
        expect(data).toMatchObject({ imMsgId: uid, groupId: group, preview: '' });
        // The registration also remains after the recall, with its preview emptied, so both the
        // delivered command and the stored entry are checked for the text.
        const entries = importantMessagesOf(bed.server.control.state).filter((e) => e.imMsgUId === uid);
        expect(entries).toEqual([expect.objectContaining({ msgPreview: '' })]);
        expect(JSON.stringify([data, entries])).not.toContain('蓝鲸');
      },
    ],
    [
      'shows a member who left an old message as it was when they left, in the message, the conversation and a reminder',
      async () => {
        const sent = await send('20101', 'group', group, '集合地点：东门');
        await whileOut(async () => {
          // The edit is made while 20103 is out of the group, so that user must go on reading the
          // text as it stood when they left.
          expect((await modify('20101', sent.messageUId, '集合地点改到西门')).code).toBe(0);
          const read = await byUId('20103', sent.messageUId);
          expect(read).toMatchObject({ code: 0, d: { message: { content: { type: 'text', text: '集合地点：东门' } } } });
          // This works because the message just sent is the group's newest, and so the last
          // message of the conversation.
          const conv = await (await as('20103')).call('conv.get', { type: 'group', targetId: group });
          expect(conv).toMatchObject({ code: 0, d: { conversation: { lastMessage: { content: { text: '集合地点：东门' } } } } });
          const remindAt = bed.server.control.state.im!.now() + 3_600_000;
          // No preview is given, so the reminder's text comes from the service, which must copy
          // the version this user may see and not the edited one.
          const reminder = await rest('20103', '/chat/msg-reminder/create', { imMsgUId: sent.messageUId, remindAt });
          expect(reminder.json).toMatchObject({ status: 1, data: { mrMsgContent: '集合地点：东门' } });
          expect(JSON.stringify([read, conv, reminder.json])).not.toContain('西门');
        });
      },
    ],
    [
      'shows the members of the group every edit',
      async () => {
        const sent = await send('20101', 'group', group, '球衣颜色：红');
        await whileOut(async () => {
          expect((await modify('20101', sent.messageUId, '球衣颜色：蓝')).code).toBe(0);
          // 20102 is still a member at this point and reads the edit straight away, unlike 20103
          // in the case before.
          expect(await byUId('20102', sent.messageUId)).toMatchObject({ d: { message: { content: { text: '球衣颜色：蓝' } } } });
        });
        // Back in the group, the member reads the message as it is now.
        expect(await byUId('20103', sent.messageUId)).toMatchObject({ d: { message: { content: { text: '球衣颜色：蓝' } } } });
      },
    ],
  ])('%s', async (_name, run) => {
    await run();
  });
});
