import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ImErrorCode } from '../../src/platform/im/ImErrorCode';
import type { ImWireMessage } from '../../src/platform/im/ImOperations';
import { encodeMessage } from '../../src/platform/im/sdkMessageCodec';
import type { SdkConversationType, SdkMessage, SdkMessageContent } from '../../src/platform/im/SdkTypes';
import { signedInImClient, rawImClient, type RawImClient } from '../fixture/standInClients';
import { startImTestBed, type ImTestBed } from '../testing/imTestBed';
import { outgoingMessage } from '../testing/outgoingMessage';
import { handshakeTimeoutCloseCode } from './ImService';

// The contract seed: 30001 is the group of 20101, 20102 and 20103; 30002 the ultragroup of 20101 and 20102; 20104 is in neither.
const outsider = '20104';

const sdk = outgoingMessage;

const wire = (type: SdkConversationType, targetId: string, content: SdkMessageContent): ImWireMessage =>
  encodeMessage(sdk(type, targetId, content));

const text = (t: string): SdkMessageContent => ({ type: 'text', text: t });
/**
 * Only the UId is required. A case may add a sender and a content of its own, which is how a
 * client would make false claims about the message it quotes.
 */
const quoting = (quoted: Partial<SdkMessage> & { messageUId: string }, t = '回复'): SdkMessageContent => ({
  type: 'reference',
  text: t,
  referenceMessage: sdk('group', '30001', text(''), quoted),
  referenceStatus: 'normal',
});

describe('what the IM service lets a second account read and write', () => {
  let bed: ImTestBed;
  const clients: RawImClient[] = [];
  // Opens a new signed-in socket on every call, even for a user who already has one, and records
  // it so that afterAll can close it.
  const as = async (userId: string) => {
    const c = await signedInImClient(bed.server, userId);
    clients.push(c);
    return c;
  };
  let groupUid = '';
  let privateUid = '';

  beforeAll(async () => {
    bed = await startImTestBed();
    const aming = await as('20101');
    const sent = async (type: SdkConversationType, targetId: string, t: string) =>
      String(
        ((await aming.call('msg.send', { message: wire(type, targetId, text(t)) })).d as { message: { messageUId: string } })
          .message.messageUId,
      );
    // 20103 belongs to the group but not to this private chat, and 20104 belongs to neither. The
    // quoting cases below depend on that split.
    groupUid = await sent('group', '30001', '群里的悄悄话');
    privateUid = await sent('private', '20102', '只给小红看');
  });
  afterAll(async () => {
    for (const c of clients) c.close();
    await bed.close();
  });

  describe('conversations', () => {
    const group = { type: 'group', targetId: '30001' };
    const ultra = { type: 'ultraGroup', targetId: '30002' };
    // The UId 'x' names no message, yet those rows still expect notInGroup: membership decides the
    // answer, not whether the message exists. Groups and ultragroups have separate codes, and a
    // private conversation with an unknown user is refused as userNotFound.
    it.each<[string, Record<string, unknown>, number]>([
      ['conv.top', { ...group, top: true }, ImErrorCode.notInGroup],
      ['conv.level', { ...group, level: 'blocked' }, ImErrorCode.notInGroup],
      ['conv.touch', { ...group }, ImErrorCode.notInGroup],
      ['conv.get', { ...group }, ImErrorCode.notInGroup],
      ['conv.clearUnread', { ...group }, ImErrorCode.notInGroup],
      ['conv.syncRead', { ...group }, ImErrorCode.notInGroup],
      ['conv.remove', { ...group }, ImErrorCode.notInGroup],
      ['msg.history', { ...group }, ImErrorCode.notInGroup],
      ['msg.unreadMentions', { ...group }, ImErrorCode.notInGroup],
      ['msg.delete', { ...group, messageUIds: ['x'] }, ImErrorCode.notInGroup],
      ['msg.clear', { ...group }, ImErrorCode.notInGroup],
      ['msg.refreshRefs', { ...group, messageUIds: ['x'] }, ImErrorCode.notInGroup],
      ['receipt.respond', { ...group, messageUIds: ['x'] }, ImErrorCode.notInGroup],
      ['receipt.info', { ...group, messageUIds: ['x'] }, ImErrorCode.notInGroup],
      ['draft.save', { ...group, draft: { messageUId: 'x', content: 'y' } }, ImErrorCode.notInGroup],
      ['draft.get', { ...group }, ImErrorCode.notInGroup],
      ['conv.top', { ...ultra, top: true }, ImErrorCode.notInUltraGroup],
      ['conv.touch', { ...ultra }, ImErrorCode.notInUltraGroup],
      ['conv.top', { type: 'private', targetId: '99999', top: true }, ImErrorCode.userNotFound],
    ])('refuses a non-member %s %j', async (op, args, code) => {
      const waike = await as(outsider);
      expect(await waike.call(op, args)).toMatchObject({ code });
    });

    it('never lists a group conversation, nor its newest message, for a non-member who tried to make one', async () => {
      const waike = await as(outsider);
      // The answers to these two calls are not looked at here, since the table above covers them.
      // What counts is that the refused calls leave no conversation behind.
      await waike.call('conv.top', { ...group, top: true });
      await waike.call('conv.touch', { ...group });
      const listed = await waike.call('conv.list', { types: ['private', 'group', 'ultraGroup'] });
      // An empty array in toMatchObject matches only an empty array, so this also needs 20104 to
      // have no private chat yet.
      expect(listed).toMatchObject({ code: 0, d: { conversations: [] } });
      expect(JSON.stringify(listed)).not.toContain('悄悄话');
    });

    it('shows a member who left only what was sent while they were in the group', async () => {
      const xiaohong = await as('20102');
      const groupOf = bed.server.control.state.groups.get('30001')!;
      // Membership is changed directly in the server's state, without a leave request. The
      // property gets a new array, and the push in the finally block reads the property again, so
      // it restores that new array.
      groupOf.memberIds = groupOf.memberIds.filter((id) => id !== '20103');
      try {
        // This becomes the group's newest message, so the conversation of 20103 can only show the
        // earlier text if the service picks the last message by what that user may see.
        await xiaohong.call('msg.send', { message: wire('group', '30001', text('他走以后才说的')) });
        const laowang = await as('20103');
        const conv = (await laowang.call('conv.get', group)).d as { conversation: { lastMessage: SdkMessage } };
        expect(conv.conversation.lastMessage.content).toEqual(text('群里的悄悄话'));
        // Someone who once belonged to the group may still change their own conversation, unlike
        // 20104, who gets notInGroup for the same call.
        expect(await laowang.call('conv.top', { ...group, top: true })).toMatchObject({ code: 0 });
      } finally {
        // A later case has 20103 quote a private message into this group, and must be refused for
        // the quote rather than for missing membership.
        groupOf.memberIds.push('20103');
      }
    });
  });

  describe('sending', () => {
    // The two bad quotes go to a private chat, so group membership plays no part in their refusal.
    it.each<[string, string, ImWireMessage, number]>([
      ['a text to a user that does not exist', '20101', wire('private', '99999', text('有人吗')), ImErrorCode.userNotFound],
      [
        'a quote of an unknown UId',
        outsider,
        wire('private', '20101', quoting({ messageUId: 'NO-SUCH-UID' })),
        ImErrorCode.referenceNotFound,
      ],
      [
        'a quote without a quoted message',
        outsider,
        wire('private', '20101', { type: 'reference', text: '回复', referenceMessage: null, referenceStatus: 'normal' }),
        ImErrorCode.referenceNotFound,
      ],
    ])('refuses %s', async (_name, sender, message, code) => {
      const client = await as(sender);
      expect(await client.call('msg.send', { message })).toMatchObject({ code });
    });

    // The UIds are passed as functions because the table is built while tests are collected,
    // before beforeAll has filled them. Both senders get the same code as for a UId that does not
    // exist, so the answer does not tell them that the message is there.
    it.each<[string, string, () => string, string, string]>([
      ["a non-member quoting the group's message into a private chat", outsider, () => groupUid, 'private', '20101'],
      ['a group member quoting a private chat they are not in into the group', '20103', () => privateUid, 'group', '30001'],
    ])('refuses %s', async (_name, sender, uid, type, targetId) => {
      const client = await as(sender);
      const answer = await client.call('msg.send', {
        message: wire(type as SdkConversationType, targetId, quoting({ messageUId: uid() })),
      });
      expect(answer).toMatchObject({ code: ImErrorCode.referenceNotFound });
    });

    it("stamps a quote's sender and content from the service's own store, whatever the client claims", async () => {
      const xiaohong = await as('20102');
      // The UId is real, but the sender and the text are not those of the message sent in
      // beforeAll.
      const forged = quoting({ messageUId: groupUid, senderUserId: '20103', content: text('老王说：我请客') });
      const answer = await xiaohong.call('msg.send', { message: wire('group', '30001', forged) });
      expect(answer.code).toBe(0);
      type Sent = { message: { messageUId: string; content: { referenceMessage: Record<string, unknown> } } };
      const stamped = { messageUId: groupUid, senderUserId: '20101', content: text('群里的悄悄话') };
      expect((answer.d as Sent).message.content.referenceMessage).toMatchObject(stamped);
      // Once the quoted message is gone for a viewer, the quote shows as sent: still the stamped one.
      const laowang = await as('20103');
      // The deletion is made by 20103 and checked in that user's view. It has to come after the
      // case in which 20103 leaves the group, which still expects to see this message.
      await laowang.call('msg.delete', { type: 'group', targetId: '30001', messageUIds: [groupUid] });
      const seen = await laowang.call('msg.byUId', { messageUId: (answer.d as Sent).message.messageUId });
      expect(seen).toMatchObject({
        code: 0,
        d: { message: { content: { referenceStatus: 'deleted', referenceMessage: stamped } } },
      });
    });
  });

  describe('drafts', () => {
    it('refuses a draft larger than a message, and new ones beyond the count, while an existing one still changes', async () => {
      // Small limits keep the case short: 1001 one-byte characters exceed 1000 bytes, and the
      // third conversation exceeds two drafts. The count works only if 20101 has no drafts
      // beforehand.
      bed.server.control.im.configure({ maxMessageBytes: 1000, maxDraftsPerUser: 2 });
      try {
        const aming = await as('20101');
        const save = (targetId: string, content: string) =>
          aming.call('draft.save', { type: 'private', targetId, draft: { messageUId: 'm', content } });
        expect(await save('20102', 'x'.repeat(1001))).toMatchObject({ code: ImErrorCode.messageTooLarge });
        expect(await save('20102', '一')).toMatchObject({ code: 0 });
        expect(await save('20103', '二')).toMatchObject({ code: 0 });
        expect(await save(outsider, '三')).toMatchObject({ code: ImErrorCode.draftLimitReached });
        // Saving again for 20102 replaces a draft instead of adding one, so it passes although the
        // limit is already reached.
        expect(await save('20102', '一改')).toMatchObject({ code: 0 });
      } finally {
        bed.server.control.im.configure({ maxMessageBytes: 128 * 1024, maxDraftsPerUser: 200 });
      }
    });
  });

  describe('the handshake', () => {
    it('closes a socket that never sends connect once the time-out passes, and keeps a connected one', async () => {
      const idle = await rawImClient(bed.server.imServerUrl);
      const connected = await as('20102');
      let idleClosed = false;
      // The flag lets the test look at the socket's state midway without awaiting a promise that
      // should still be pending.
      void idle.closed.then(() => (idleClosed = true));
      bed.server.control.im.advanceClock(9_999);
      // The round trip of this ping also gives a close of the idle socket time to arrive before
      // the flag is read.
      expect(await connected.call('ping')).toMatchObject({ code: 0 });
      expect(idleClosed).toBe(false);
      bed.server.control.im.advanceClock(1);
      expect(await idle.closed).toBe(handshakeTimeoutCloseCode);
      expect(await connected.call('ping')).toMatchObject({ code: 0 });
    });
  });
});
