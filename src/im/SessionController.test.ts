/*
 * Builds sessions with hand-made parts and checks how they are used: the parts factory receives
 * the session under construction, IM failures reach the feedback passed in, and the open chat's
 * route is compared with the page on top. Each test installs the test environment before it
 * constructs a session.
 */
import { describe, expect, it } from 'vitest';
import { loggedFeedback } from '../core/feedback/loggedFeedback';
import { onConnected } from './imConnection';
import { noConnectHooks } from './SessionConnection';
import { installTestEnv } from './testing/imFixtures';
import type { ConversationListPort } from './ConversationListPort';
import { SessionController } from './SessionController';

describe('the parts a session is made with', () => {
  it('are read from the session it is handing them to, once', () => {
    installTestEnv();
    const seen: SessionController[] = [];
    // The session only holds the list; none of it is called here.
    const list = {} as ConversationListPort;
    const session = new SessionController((made) => {
      seen.push(made);
      return {
        conversationList: list,
        touchGroupSeen: () => Promise.resolve(),
        onIncomingCallRecordMessage: () => {},
        onMessageRemoved: () => {},
      };
    });
    // One element proves the factory ran once, and the conversation list it returned is handed
    // back by identity.
    expect(seen).toEqual([session]);
    expect(session.conversationList).toBe(list);
  });

  it('leave a session without them with no conversation list', () => {
    installTestEnv();
    // Construction without parts is allowed; the getter inside the arrow is what must throw.
    expect(() => new SessionController().conversationList).toThrow('read on a session built without one');
  });

  it("show the IM layer's failures through the feedback the session is made with", async () => {
    installTestEnv();
    const shown: string[] = [];
    // Only showError is replaced, to collect the shown texts; the other feedback methods stay
    // those of loggedFeedback.
    const session = new SessionController(undefined, { ...loggedFeedback, showError: (text) => shown.push(text) });
    await onConnected(session, noConnectHooks, 30001, '10001');
    expect(shown).toEqual(['连接失败，请稍后重试']);
    expect(session.connection.status).toBe(false);
  });

  it('tell whether the open chat page is the top page', () => {
    installTestEnv();
    let top: number | undefined = 7;
    const session = new SessionController(() => ({
      conversationList: {} as ConversationListPort,
      touchGroupSeen: () => Promise.resolve(),
      onIncomingCallRecordMessage: () => {},
      onMessageRemoved: () => {},
      // The closure reads the variable at each call, so assigning it later stands for another page
      // coming on top.
      topPageKey: () => top,
    }));
    const page = {};
    // Page 7 is on top, but no chat page has been opened yet, so there is no route to match.
    expect(session.openChatRouteOnTop).toBe(false);
    session.chatPageOpened(page, 7);
    expect(session.openChatRouteOnTop).toBe(true);
    top = 8;
    expect(session.openChatRouteOnTop).toBe(false);
    session.chatPageOpened(page, null);
    top = undefined;
    // A page with a null route must not count as on top when no top page is known: null and
    // undefined are not a match.
    expect(session.openChatRouteOnTop).toBe(false);
  });
});
