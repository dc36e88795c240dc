/*
 * Checks that opening a conversation row changes the page stack or the selection before the call
 * returns. The navigator is shared and reset through replaceAll, while the coordinator is rebuilt
 * for each test. The results are read synchronously, without awaiting the returned promise.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { conversationItem } from '../models/ConversationItem';
import { ConversationType } from '../models/ConversationType';
import { openConversationRow } from './conversationNavigation';
import { HomeCoordinator } from './HomeCoordinator';
import { AppNavigator } from './AppNavigator';
import { registerRoute } from './routes';

const appNavigator = new AppNavigator();
let appCoordinator = new HomeCoordinator(appNavigator);

const page = () => null;
const row = conversationItem({ id: '20001', title: '周末羽毛球', type: 'group', kind: ConversationType.group });

describe('opening a conversation row on a phone', () => {
  beforeEach(() => {
    // Fake timers let the test count pending ones, so a delay slipped in before the push would
    // show up.
    vi.useFakeTimers();
    appCoordinator = new HomeCoordinator(appNavigator);
    registerRoute('chat', page);
    appNavigator.replaceAll('/', page);
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it.each([
    ['from the chats tab', [] as string[]],
    ['from pages pushed over the home page', ['/UserProfilePage', '/groupInfo']],
  ])('pushes the chat page in the tap itself, %s, with no wait on any clock', (_name, pushed) => {
    for (const name of pushed) void appNavigator.push(name, page);
    void openConversationRow({ navigator: appNavigator, homeCoordinator: appCoordinator }, row);
    // With two pages pushed, the stack of three is popped down to '/' before 'chat' goes on top.
    expect(appNavigator.getSnapshot().pages.map((p) => p.name)).toEqual(['/', 'chat']);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('selects the conversation in the wide layout and pushes nothing', () => {
    // The flag is set on this test's own coordinator, so it does not leak into the phone cases.
    appCoordinator.wideLayout = true;
    void openConversationRow({ navigator: appNavigator, homeCoordinator: appCoordinator }, row);
    expect(appCoordinator.selectedConversation.state?.id).toBe('20001');
    expect(appNavigator.getSnapshot().pages.map((p) => p.name)).toEqual(['/']);
  });
});
