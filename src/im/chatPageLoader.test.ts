import { describe, expect, it } from 'vitest';
import type { SdkMessage } from '../platform/im/SdkTypes';
import { onChatPageReceived } from './chatPageLoader';
import { OpenChatStore } from './OpenChatStore';
import { sdkMessage } from './testing/imFixtures';

const peer = 'u2';

/** Messages n (newest) down to m of the chat with the peer, newest first as pages list them. */
function messages(newest: number, oldest: number): SdkMessage[] {
  const list: SdkMessage[] = [];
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
  it.each([
    { loaded: [40, 21], page: [20, 1], listed: [40, 1] },
    { loaded: [40, 21], page: [25, 6], listed: [40, 6] },
    { loaded: [40, 21], page: [21, 2], listed: [40, 2] },
    { loaded: [40, 21], page: [30, 21], listed: [40, 21] },
  ])('loaded $loaded, page $page: lists $listed, each message once', ({ loaded, page, listed }) => {
    const openChat = new OpenChatStore();
    openChat.open('private', peer);
    const generation = openChat.nextLoadGeneration();
    const before = messages(loaded[0]!, loaded[1]!);
    openChat.setMessages(before);
    onChatPageReceived(
      { openChat, gateway: {} as never },
      { type: 'private', targetId: peer, further: true, generation },
      messages(page[0]!, page[1]!),
    );
    const ids = openChat.snapshot.loadedMessages.map((m) => m.messageId);
    expect(ids).toEqual(messages(listed[0]!, listed[1]!).map((m) => m.messageId));
    // A page that brings nothing new leaves the list as it was, so the page rebuilds nothing.
    if (listed[1] === loaded[1]) expect(openChat.snapshot.loadedMessages).toBe(before);
  });
});
