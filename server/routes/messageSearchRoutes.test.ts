/*
 * Checks that the server search follows a group text through sending, editing, recalling and
 * deleting. Texts are sent over real IM clients and then logged over the signed route, and the
 * search is asked as different members to compare what each of them finds. The test bed and the
 * map of clients are shared by both tests, so each test uses words of its own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { encodeMessage } from '../../src/platform/im/sdkMessageCodec';
import { signedInImClient, signedPost, type RawImClient } from '../fixture/standInClients';
import { startImTestBed, type ImTestBed } from '../testing/imTestBed';
import { outgoingMessage } from '../testing/outgoingMessage';

// The contract seed: 30001 is the group of 20101 (owner), 20102 and 20103.
const group = '30001';

type Answered = { code: number; d?: { message?: { messageUId: string } } };

describe('the server search as the group’s texts change', () => {
  let bed: ImTestBed;
  const clients = new Map<string, RawImClient>();
  // Signs a user in on first use and reuses that client afterwards; afterAll closes whatever the
  // map holds.
  const as = async (userId: string) => {
    let c = clients.get(userId);
    if (c === undefined) {
      c = await signedInImClient(bed.server, userId);
      clients.set(userId, c);
    }
    return c;
  };
  const tokenOf = (userId: string) => bed.server.control.openSession(userId, `search-${userId}`).token;
  const wire = (text: string) => encodeMessage(outgoingMessage('group', group, { type: 'text', text }));
  /** Sends and logs a text, as the app does, so the search may find it. */
  const sendLogged = async (userId: string, text: string) => {
    const answer = (await (await as(userId)).call('msg.send', { message: wire(text) })) as Answered;
    expect(answer.code).toBe(0);
    // The UId the IM service gave the message goes into the log entry, because the search matches
    // logged entries to stored messages by it.
    const uid = answer.d!.message!.messageUId;
    const body = { imMsgUId: uid, msgType: 'TEXT', targetType: 'GROUP', targetId: group, msgContent: text };
    expect((await signedPost(bed.server, '/chat/store-log', body, tokenOf(userId))).json.status).toBe(1);
    return uid;
  };
  // Gives the contents of the hits in the order the server answered them, so the expectations
  // check order as well as matches.
  const found = async (userId: string, keyword: string) => {
    const reply = await signedPost(
      bed.server,
      '/chat/msg-search',
      { targetType: 'GROUP', targetId: group, keyword, page: 1, pageSize: 50 },
      tokenOf(userId),
    );
    return (reply.json.data as Array<{ content: string }>).map((hit) => hit.content);
  };

  beforeAll(async () => {
    bed = await startImTestBed();
  });
  afterAll(async () => {
    for (const c of clients.values()) c.close();
    await bed.close();
  });

  it('finds a text as it arrives and as it was edited, never one recalled', async () => {
    const uid = await sendLogged('20101', '周日 Futsal 五人制');
    // The text holds "Futsal" and the keyword is "futsal", so this also covers matching without
    // regard to letter case.
    expect(await found('20102', 'futsal')).toEqual(['周日 Futsal 五人制']);
    const edited = (await (
      await as('20101')
    ).call('msg.modify', { messageUId: uid, message: wire('周日 Futsal 七人制') })) as Answered;
    expect(edited.code).toBe(0);
    // The log entry still holds the first wording, yet the old word finds nothing and the new one
    // does: the search must read the message's current text, not the logged copy.
    expect([await found('20102', '五人制'), await found('20102', '七人制')]).toEqual([[], ['周日 Futsal 七人制']]);
    expect((await (await as('20101')).call('msg.recall', { messageUId: uid })).code).toBe(0);
    // Two members search with two words of the edited text, so the recall has to hold for the
    // whole group and not for one viewer.
    expect([await found('20102', 'futsal'), await found('20103', '七人')]).toEqual([[], []]);
  });

  it('leaves a text out for the member who deleted it, and finds it for the others', async () => {
    const uid = await sendLogged('20101', '训练改到周三晚上');
    // This deletes the message for the member who asks, unlike the recall above, so the other
    // member must still find it.
    const deleted = (await (
      await as('20102')
    ).call('msg.delete', {
      type: 'group',
      targetId: group,
      channelId: null,
      messageUIds: [uid],
    })) as { code: number };
    expect(deleted.code).toBe(0);
    expect([await found('20102', '周三晚'), await found('20103', '周三晚')]).toEqual([[], ['训练改到周三晚上']]);
  });
});
