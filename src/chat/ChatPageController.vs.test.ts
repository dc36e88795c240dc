import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ObservableValue } from '../core/observable/ObservableValue';
import { conversationItem } from '../conversations/ConversationItem';
import { setSessionUserIdSource } from '../core/storage/sessionUserIdSource';
import { OpenChatStore } from '../im/OpenChatStore';
import { ProfileStore } from '../im/ProfileStore';
import { noConnectHooks, SessionConnection } from '../im/SessionConnection';
import type { ChatGroupSource, VsCommand, VsMatch } from './ChatGroupSource';
import { ChatPageController, vsRefreshMs, type ChatPageSession } from './ChatPageController';

const match = (vsId: string, endsAt = 0): VsMatch => ({
  vsId,
  theme: '决赛',
  redName: '红',
  blueName: '蓝',
  redVotes: 1,
  blueVotes: 2,
  endsAt,
  ended: false,
});

describe('the chat page’s match poll', () => {
  let answer: VsMatch | null;
  let command: ((c: VsCommand) => void) | null;
  let page: ChatPageController;
  let fetches: number;

  beforeEach(() => {
    vi.useFakeTimers({ now: new Date(2026, 11, 26, 10, 0) });
    answer = match('vs1');
    command = null;
    fetches = 0;
    const group: ChatGroupSource = {
      requestDetail: () => {},
      subscribeDetail: () => () => {},
      logVisit: () => {},
      fetchMemberProfile: () => Promise.resolve(null),
      fetchCurrentVs: () => {
        fetches += 1;
        return Promise.resolve(answer);
      },
      subscribeVsCommands: (listener) => {
        command = listener;
        return () => (command = null);
      },
      loadEventEntries: () =>
        Promise.resolve({ hasActivities: false, hasPromotions: false, activityUnread: 0, promoteUnread: 0 }),
    };
    setSessionUserIdSource(() => 'me');
    const profile = new ProfileStore();
    profile.update({ userId: 'me' });
    // The history side of the session is not what these cases are about: it answers nothing.
    const session: ChatPageSession = {
      openChat: new OpenChatStore(),
      profile,
      loadMessages: () => Promise.resolve(),
      loadMessagesAround: () => Promise.resolve(),
      loadNewerMessages: () => Promise.resolve(),
      reloadLatestMessages: () => Promise.resolve(),
      fetchUnreadMentionedMessages: () => Promise.resolve([]),
      resetOpenChat: () => {},
      canEditMessage: () => false,
      saveEditDraft: () => Promise.resolve(),
      loadEditDraft: () => Promise.resolve(null),
      clearEditDraft: () => Promise.resolve(),
      refreshConversations: () => Promise.resolve(),
      connection: new SessionConnection(noConnectHooks),
    };
    page = new ChatPageController(conversationItem({ id: 'g1', kind: 'group', type: 'group' }), {
      session,
      pendingJump: new ObservableValue(null),
      feedback: { showError: () => {} },
      hideCommerce: () => false,
      afterNextFrame: (callback) => setTimeout(callback, 0),
      group,
    });
  });
  afterEach(() => vi.useRealTimers());

  it('refreshes every 30 s, and a "vsEnd" keeps the ended match away though a refresh still returns it', async () => {
    page.start();
    await vi.advanceTimersByTimeAsync(0);
    expect(page.state.vsMatch?.vsId).toBe('vs1');
    await vi.advanceTimersByTimeAsync(vsRefreshMs);
    expect(fetches).toBe(2);
    command?.({ name: 'vsEnd', groupId: 'g1', vsId: 'vs1' });
    expect(page.state.vsMatch).toBeNull();
    await page.loadCurrentVs();
    expect(page.state.vsMatch).toBeNull();
    // The refresh timer stopped with the match.
    await vi.advanceTimersByTimeAsync(vsRefreshMs * 2);
    expect(fetches).toBe(3);
    command?.({ name: 'vsEnd', groupId: 'other', vsId: 'vs9' });
    answer = match('vs2');
    command?.({ name: 'vsStart', groupId: 'g1', vsId: 'vs2' });
    await vi.advanceTimersByTimeAsync(0);
    expect(page.state.vsMatch?.vsId).toBe('vs2');
    void page.close();
  });

  it('marks the match ended at its end time and stops refreshing', async () => {
    answer = match('vs1', Date.now() + 5000);
    page.start();
    await vi.advanceTimersByTimeAsync(5000);
    expect(page.state.vsMatch?.ended).toBe(true);
    const before = fetches;
    await vi.advanceTimersByTimeAsync(vsRefreshMs * 2);
    expect(fetches).toBe(before);
    void page.close();
  });
});
