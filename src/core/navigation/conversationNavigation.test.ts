import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { conversationItem } from '../models/ConversationItem';
import { ConversationType } from '../models/ConversationType';
import { openConversationRow } from './conversationNavigation';
import { homeCoordinator, resetHomeCoordinatorForTests } from './homeCoordinatorInstance';
import { navigatorInstance } from './navigatorInstance';
import { registerRoute } from './routes';

const page = () => null;
const row = conversationItem({ id: '20001', title: '周末羽毛球', type: 'group', kind: ConversationType.group });

describe('opening a conversation row on a phone', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    resetHomeCoordinatorForTests();
    registerRoute('chat', page);
    navigatorInstance.replaceAll('/', page);
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it.each([
    ['from the chats tab', [] as string[]],
    ['from pages pushed over the home page', ['/UserProfilePage', '/groupInfo']],
  ])('pushes the chat page in the tap itself, %s, with no wait on any clock', (_name, pushed) => {
    for (const name of pushed) void navigatorInstance.push(name, page);
    void openConversationRow(row);
    expect(navigatorInstance.getSnapshot().pages.map((p) => p.name)).toEqual(['/', 'chat']);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('selects the conversation in the wide layout and pushes nothing', () => {
    homeCoordinator().wideLayout = true;
    void openConversationRow(row);
    expect(homeCoordinator().selectedConversation.state?.id).toBe('20001');
    expect(navigatorInstance.getSnapshot().pages.map((p) => p.name)).toEqual(['/']);
  });
});
