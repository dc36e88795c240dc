/*
 * Pins which unread mentions the button still leads to as rows come on screen, with a real
 * ChatPageController and OpenChatStore over a quiet session and a fake clock. Each test opens a
 * page, reports a visible range through show and compares what pending reads from the state. The
 * page must be open before show runs, since rows are looked up in its entries.
 */
import { Store } from '../core/store/Store';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { conversationItem } from '../core/models/ConversationItem';
import type { MessageJumpRequest } from '../core/navigation/chatRequests';
import { OpenChatStore } from '../im/OpenChatStore';
import { sdkMessage } from '../im/testing/imFixtures';
import { ChatPageController, type ChatPageSession } from './ChatPageController';
import { quietChatSession } from './testing/quietChatSession';
import { memoryRecordBox } from '../platform/boxes/testing/memoryRecordBox';

const sentAt = Date.UTC(2026, 11, 26, 2, 0);
const messages = [1, 2, 3, 4].map((i) =>
  sdkMessage(
    { type: 'text', text: `第${i}条` },
    { messageId: i, messageUId: `U${i}`, sentTime: sentAt + i * 60_000, conversationType: 'group', targetId: 'g1' },
  ),
);
const mention = (uid: string): MessageJumpRequest => ({ targetId: 'g1', messageUId: uid, sentTime: 0, tag: '' });

/** A group chat holding four messages, with U1 and U3 mentioning me; the service tells of them at the n-th ask. */
function mentionSession(openChat: OpenChatStore, toldAt: number): ChatPageSession {
  // Opening the page asks once. With toldAt 1 that ask already brings U1 and U3; with 2 it brings
  // nothing, and the pair arrives only when the test calls loadUnreadMentions itself.
  let asked = 0;
  return quietChatSession({
    openChat,
    loadMessages: () => Promise.resolve(openChat.setMessages(messages)),
    fetchUnreadMentionedMessages: () => Promise.resolve(++asked === toldAt ? [mention('U1'), mention('U3')] : []),
  });
}

describe('the "有人@我" button and the mentions on screen', () => {
  let page: ChatPageController;
  const open = (toldAt: number) => {
    page = new ChatPageController(conversationItem({ id: 'g1', kind: 'group', type: 'group' }), {
      session: mentionSession(new OpenChatStore(), toldAt),
      pendingJump: new Store(null),
      feedback: { showError: () => {} },
      drafts: memoryRecordBox('drafts'),
      hideCommerce: () => false,
      afterNextFrame: (callback) => setTimeout(callback, 0),
    });
    page.start();
    // Advancing by zero runs the zero timers that stand in for frames and lets resolved promises
    // settle, so the messages are listed once open resolves.
    return vi.advanceTimersByTimeAsync(0);
  };
  beforeEach(() => vi.useFakeTimers({ now: sentAt + 3_600_000 }));
  afterEach(() => {
    void page.close();
    vi.useRealTimers();
  });

  /** The list reports the entries of these UIds on screen. */
  const show = (...uids: string[]) => {
    // Indexes count every entry, not just messages, and the report is one unbroken range from the
    // lowest match to the highest. At least one UId must match: Math.min of nothing is Infinity.
    const at = page.state.entries.flatMap((e, i) => (e.kind === 'message' && uids.includes(e.message.messageUId) ? [i] : []));
    page.onVisibleRange({ first: Math.min(...at), last: Math.max(...at), oldestShown: false, firstEdge: 0 });
  };
  const pending = () => page.state.unreadMentions.map((m) => m.messageUId);

  it.each<[string, string[], string[]]>([
    ['the newest messages, without a mention', ['U4'], ['U1', 'U3']],
    ['one mentioning message', ['U3', 'U4'], ['U1']],
    ['both mentioning messages', ['U1', 'U2', 'U3'], []],
  ])('leads only to the mentions not yet on screen, after %s showed', async (_label, shown, left) => {
    await open(1);
    expect(pending()).toEqual(['U1', 'U3']);
    show(...shown);
    expect(pending()).toEqual(left);
    // The marks of the unread mentions stay on their rows.
    expect([...page.state.unreadMentionUids].sort()).toEqual(['U1', 'U3']);
  });

  it('drops a mention that is on screen already when the mentions come in', async () => {
    // U3 is on screen while nothing is pending yet. The later answer is held against that last
    // reported range, which leaves only U1.
    await open(2);
    show('U3', 'U4');
    expect(pending()).toEqual([]);
    await page.loadUnreadMentions();
    expect(pending()).toEqual(['U1']);
  });
});
