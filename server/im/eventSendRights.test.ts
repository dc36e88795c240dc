/*
 * Sends event-marked messages to a running test server as several signed-in users and checks what
 * `msg.send` answers. One bed serves all the cases: `as` opens a client for a user on first use,
 * and `eventMessage` builds the message, which is encoded just before it is sent. A table pairs
 * sender, conversation and tip with the expected answer, and a last case sends from a user outside
 * the group.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { SdkConversationType, SdkMessage } from '../../src/platform/im/SdkTypes';
import { encodeMessage } from '../../src/platform/im/sdkMessageCodec';
import { sealWithKeyText } from '../fixture/seedMessageMedia';
import { signedInImClient, type RawImClient } from '../fixture/standInClients';
import { startImTestBed, type ImTestBed } from '../testing/imTestBed';
import { outgoingMessage } from '../testing/outgoingMessage';
import { ImErrorCode } from './ImErrorCode';

// The contract seed: in group 30001 20101 is the owner, 20102 an administrator, 20103 a member;
// ultragroup 30002 is 20101's, with 20102 a member; 20103 and 20101 share a private chat.
const owner = '20101';
const admin = '20102';
const member = '20103';

/**
 * What varies between the cases. With `sealed` the text travels encrypted; without `eventType` the
 * extra carries an empty one, so the service can judge by the text alone.
 */
interface EventText {
  readonly text: string;
  readonly sealed?: boolean;
  readonly eventType?: string;
}

describe('which events the IM service takes from whom', () => {
  let bed: ImTestBed;
  const clients = new Map<string, RawImClient>();
  // Signs a user in once and reuses the connection for later cases. It needs the bed, so it may be
  // called only after `beforeAll` has run.
  const as = async (userId: string): Promise<RawImClient> => {
    const known = clients.get(userId);
    if (known) return known;
    const c = await signedInImClient(bed.server, userId);
    clients.set(userId, c);
    return c;
  };

  beforeAll(async () => {
    bed = await startImTestBed();
  });
  afterAll(async () => {
    // The clients close first, so the bed shuts down with none of these connections still held.
    for (const c of clients.values()) c.close();
    await bed.close();
  });

  const eventMessage = (type: SdkConversationType, targetId: string, event: EventText): SdkMessage => {
    // The key is read from the bed when the message is built. The table is built before the bed
    // exists, so it can hold only the plain text and the flag.
    const original = event.sealed
      ? sealWithKeyText(bed.server.control.settings.contentKeyText, Buffer.from(event.text, 'utf8')).toString('base64')
      : event.text;
    // The custom content is empty: the line to be judged travels only in `extra`. `isEvent` must
    // be the number 1, since the service compares it strictly and would take "1" for an ordinary
    // message.
    return outgoingMessage(
      type,
      targetId,
      { type: 'custom', messageIdentifier: 'custom_msg_1', policy: 'storage', fields: {} },
      {
        channelId: type === 'ultraGroup' ? 'IMDefault' : null,
        extra: JSON.stringify({
          msg_desc: '自定义消息',
          msg_original: original,
          isEncrypt: event.sealed ? 1 : 0,
          version: 100,
          isEvent: 1,
          eventType: event.eventType ?? '',
        }),
      },
    );
  };

  // These texts must match the service's fixed lines to the character. One changed character would
  // turn the expected role refusal into the refusal of the kind.
  const notice = { text: '管理员更新了群公告信息' };
  const added = { text: '苏晴加入了群组' };
  const pinned = { text: '管理员置顶了1条消息' };
  // This line and the promotion one match no known text, so only their `eventType` can get them
  // accepted.
  const activity = { text: '群内发布了最新优惠资讯', eventType: 'activity' };
  const promote = { text: '群内发布了最新赛事推荐', eventType: 'promote' };
  const sealedNotice = { text: '管理员更新了群公告信息', sealed: true };
  // Fits no fixed text, lacks the members-added ending and has no `eventType`, so it is refused
  // even from the owner.
  const transfer = { text: '群主已将本群转让给【苏晴】，请大家配合' };
  const friendAccepted = { text: '好友请求已通过, 现在可以开始聊天了' };
  // Both refusals share one code, so the message text is what tells a wrong role from an
  // unsupported kind.
  const refusedForRole = { code: ImErrorCode.eventNotAllowed, msg: '仅群主或管理员可发送此群通知' };
  const refusedKind = { code: ImErrorCode.eventNotAllowed, msg: '不支持发送此类系统通知' };
  const accepted = { code: 0 };

  it.each<[string, string, SdkConversationType, string, EventText, Record<string, unknown>]>([
    ['the notice tip from a member', member, 'group', '30001', notice, refusedForRole],
    ['the notice tip from an administrator', admin, 'group', '30001', notice, accepted],
    ['the notice tip from the owner', owner, 'group', '30001', notice, accepted],
    ['the sealed notice tip from a member', member, 'group', '30001', sealedNotice, refusedForRole],
    ['the sealed notice tip from an administrator', admin, 'group', '30001', sealedNotice, accepted],
    ['the members-added tip from a member', member, 'group', '30001', added, refusedForRole],
    ['the members-added tip from an administrator', admin, 'group', '30001', added, accepted],
    ['the pin tip from a member', member, 'group', '30001', pinned, refusedForRole],
    ['the pin tip from the owner', owner, 'group', '30001', pinned, accepted],
    ['an activity notice from a member', member, 'group', '30001', activity, refusedForRole],
    ['an activity notice from an administrator', admin, 'group', '30001', activity, accepted],
    ['a promotion notice from a member', member, 'group', '30001', promote, refusedForRole],
    ['a promotion notice from the owner', owner, 'group', '30001', promote, accepted],
    ['the pin tip from an ultragroup member', admin, 'ultraGroup', '30002', pinned, refusedForRole],
    ['the pin tip from the ultragroup’s owner', owner, 'ultraGroup', '30002', pinned, accepted],
    ['a line of its sender’s own from a member', member, 'group', '30001', transfer, refusedKind],
    ['a line of its sender’s own from the owner', owner, 'group', '30001', transfer, refusedKind],
    ['the friendship tip in a private chat', member, 'private', owner, friendAccepted, accepted],
    ['a line of its sender’s own in a private chat', member, 'private', owner, transfer, refusedKind],
  ])('%s', async (_n, sender, type, targetId, event, answer) => {
    const client = await as(sender);
    const reply = await client.call('msg.send', { message: encodeMessage(eventMessage(type, targetId, event)) });
    // A partial match: the reply to an accepted send may carry more fields than the code.
    expect(reply).toMatchObject(answer);
  });

  // The event check lets a non-member's message on, so the answer comes from the membership check
  // and has its code, not `eventNotAllowed`.
  it('still refuses an event from outside the group as it refuses any send from there', async () => {
    const outsider = await as('20104');
    const reply = await outsider.call('msg.send', { message: encodeMessage(eventMessage('group', '30001', notice)) });
    expect(reply).toMatchObject({ code: ImErrorCode.notInGroup });
  });
});
