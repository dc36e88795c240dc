import { conversationItem, type ConversationItem } from '../core/models/ConversationItem';
import { chatPageArgs } from '../core/navigation/conversationNavigation';
import { ConversationType } from '../core/models/ConversationType';
import { pushPageOrTab } from '../core/navigation/pushPageOrTab';
import type { AppServices } from '../core/services/AppServices';
import { debugLog } from '../platform/log/debugLog';
import { friendDisplayName, type Friend } from '../core/models/Friend';

const chatsTabIndex = 0;

/** The row of the private chat with a friend, as a newly opened chat shows it. */
export function privateChatItem(friend: Friend): ConversationItem {
  return conversationItem({
    id: friend.userId,
    title: friendDisplayName(friend),
    type: 'private',
    kind: ConversationType.private,
    avatar: friend.userAvatar,
  });
}

/** Opens the chat with a friend: selected in the wide layout's pane, else pushed as a page. */
export function openPrivateChat(app: Pick<AppServices, 'navigator' | 'homeCoordinator'>, friend: Friend): void {
  const row = privateChatItem(friend);
  const coordinator = app.homeCoordinator;
  if (coordinator.wideLayout) {
    coordinator.selectConversation(row);
    return;
  }
  pushPageOrTab(app.navigator, 'chat', chatPageArgs(row), chatsTabIndex).catch((error: unknown) =>
    debugLog(`openPrivateChat failed: ${String(error)}`),
  );
}
