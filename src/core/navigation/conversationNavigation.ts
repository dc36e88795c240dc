import type { AppNavigator } from './AppNavigator';
import type { HomeCoordinator } from './HomeCoordinator';
import { pushPageOrTab } from './pushPageOrTab';
import { debugLog } from '../../platform/log/debugLog';
import type { ChatPageArgs } from './ChatPageArgs';
import type { ConversationItem } from '../models/ConversationItem';

const chatsTabIndex = 0;

/**
 * Opens a conversation's chat: selected in the wide layout's pane; on a phone
 * every pushed page is popped and the chat page pushed full screen, the route
 * the notification taps use, in the same tap: the pages popped close under the
 * chat as it slides in.
 */
export function openConversationRow(
  app: { readonly navigator: AppNavigator; readonly homeCoordinator: HomeCoordinator },
  row: ConversationItem,
): Promise<void> {
  const coordinator = app.homeCoordinator;
  if (coordinator.wideLayout) {
    coordinator.selectConversation(row);
    return Promise.resolve();
  }
  while (app.navigator.canPop) app.navigator.pop();
  // The push answers when the chat page closes; opening it is all that is waited for.
  pushPageOrTab(app.navigator, 'chat', chatPageArgs(row), chatsTabIndex).catch((error: unknown) =>
    debugLog(`openConversationRow failed: ${String(error)}`),
  );
  return Promise.resolve();
}

/** The chat page's arguments for a row, opened at its latest message as a page of its own. */
export function chatPageArgs(row: ConversationItem): ChatPageArgs {
  return {
    kind: row.kind === 'news' ? 'private' : row.kind,
    targetId: row.id,
    title: row.title,
    avatar: row.avatar,
    messageUId: '',
    sentTime: 0,
    keepPane: false,
    conversation: row,
    embedded: false,
  };
}
