/*
 * Checks two parts of loading a chat page: merging an older page into the messages already listed,
 * and picking the unread mentions to jump to. The merge runs on a real open-chat store with an
 * empty object as gateway, so it has to manage without the engine. The mention cases pass messages
 * straight to the function and compare the jumps it returns.
 */
import { describe, expect, it } from 'vitest';
import type { SdkMessage } from '../platform/im/SdkTypes';
import { onChatPageReceived, unreadMentionJumps } from './chatPageLoader';
import { OpenChatStore } from './OpenChatStore';
import { sdkMessage } from './testing/imFixtures';

const peer = 'u2';

/** Messages n (newest) down to m of the chat with the peer, newest first as pages list them. */
function messages(newest: number, oldest: number): SdkMessage[] {
  const list: SdkMessage[] = [];
  // Id and sent time rise together, one second per number, so ordering by either gives the same
  // list.
  for (let n = newest; n >= oldest; n--)
    list.push(
      sdkMessage(
        { type: 'text', text: `第${n}条` },
        { messageId: n, messageUId: `UID-${n}`, sentTime: 1_700_000_000_000 + n * 1000 },
      ),
    );
  return list;
}

describe('an older page of the open chat', () => {
  // Pairs are newest and oldest number. The pages in turn adjoin the loaded messages, overlap them
  // by five (25 to 21), share only 21, and lie wholly inside them.
  it.each([
    { loaded: [40, 21], page: [20, 1], listed: [40, 1] },
    { loaded: [40, 21], page: [25, 6], listed: [40, 6] },
    { loaded: [40, 21], page: [21, 2], listed: [40, 2] },
    { loaded: [40, 21], page: [30, 21], listed: [40, 21] },
  ])('loaded $loaded, page $page: lists $listed, each message once', ({ loaded, page, listed }) => {
    const openChat = new OpenChatStore();
    openChat.open('private', peer);
    // The page handed over below carries this generation, so it counts as the answer to the
    // current load.
    const generation = openChat.nextLoadGeneration();
    const before = messages(loaded[0]!, loaded[1]!);
    openChat.setMessages(before);
    onChatPageReceived(
      { openChat, gateway: {} as never },
      { type: 'private', targetId: peer, further: true, generation },
      messages(page[0]!, page[1]!),
    );
    const ids = openChat.snapshot.loadedMessages.map((m) => m.messageId);
    // Comparing whole id lists catches a duplicate, a gap and a wrong order alike.
    expect(ids).toEqual(messages(listed[0]!, listed[1]!).map((m) => m.messageId));
    // A page that brings nothing new leaves the list as it was, so the page rebuilds nothing.
    if (listed[1] === loaded[1]) expect(openChat.snapshot.loadedMessages).toBe(before);
  });
});

describe('the unread mentions the chat page jumps to', () => {
  const me = 'u1';
  const mention = (n: number, mentionedInfo: SdkMessage['mentionedInfo'], fields: Partial<SdkMessage> = {}) =>
    sdkMessage(
      { type: 'text', text: `@ ${n}` },
      { messageId: n, messageUId: `UID-${n}`, sentTime: 1_700_000_000_000 + n * 1000, mentionedInfo, ...fields },
    );
  const of = (type: 'all' | 'part', userIdList: string[]) => ({ type, userIdList, mentionedContent: '' });

  // The "everybody" row has an empty user list, so its type alone must decide. The last two rows
  // do name the user but lack the UId or the sent time, both of which a jump carries.
  it.each([
    { case: 'me among others', message: mention(1, of('part', ['u3', me])), jumps: true },
    { case: 'everybody', message: mention(2, of('all', [])), jumps: true },
    { case: 'others only', message: mention(3, of('part', ['u3', 'u4'])), jumps: false },
    { case: 'nobody named', message: mention(4, of('part', [])), jumps: false },
    { case: 'no mention at all', message: mention(5, null), jumps: false },
    { case: 'me, but without its UId', message: mention(6, of('part', [me]), { messageUId: '' }), jumps: false },
    { case: 'me, but without a sent time', message: mention(7, of('part', [me]), { sentTime: 0 }), jumps: false },
  ])('a message mentioning $case: jumped to, $jumps', ({ message, jumps }) => {
    expect(unreadMentionJumps('g1', [message], me)).toEqual(
      jumps ? [{ targetId: 'g1', messageUId: message.messageUId, sentTime: message.sentTime, tag: '' }] : [],
    );
  });

  it('counts those of me or everybody among the others, oldest first', () => {
    // Of 9, 3, 5 and 7, only 9 (everybody) and 5 (the user) qualify; they arrive as 9, 5 and must
    // come out as 5, 9.
    const messages = [mention(9, of('all', [])), mention(3, of('part', ['u3'])), mention(5, of('part', [me])), mention(7, null)];
    expect(unreadMentionJumps('g1', messages, me).map((j) => j.messageUId)).toEqual(['UID-5', 'UID-9']);
  });
});
