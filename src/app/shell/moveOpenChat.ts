import { chatPageMoves } from '../../chat/chatPageMoves';
import type { AppNavigator } from '../../core/navigation/AppNavigator';
import { chatPageArgs } from '../../core/navigation/conversationNavigation';
import type { HomeCoordinator } from '../../core/navigation/HomeCoordinator';
import { navigatePush } from '../../core/navigation/routes';
import { debugLog } from '../../platform/log/debugLog';

/** How long a moving chat waits for the page that takes it over. */
const moveSettleMs = 2000;

/**
 * The window crossed the wide layout's width with a chat open: the chat moves
 * along, from the phone's page of its own into the conversation pane, or from the
 * pane into a page of its own, with its messages, scroll place and draft. Pages
 * above a phone's chat close with it; the pane's information page closes.
 */
export function moveOpenChat(toWide: boolean, coordinator: HomeCoordinator, navigator: AppNavigator): void {
  const open = chatPageMoves.openChat(!toWide);
  if (open === null) return;
  chatPageMoves.beginMove(open);
  if (toWide) {
    while (navigator.canPop) navigator.pop();
    coordinator.selectConversation(open);
  } else {
    coordinator.selectConversation(null);
    navigatePush(navigator, 'chat', chatPageArgs(open)).catch((error: unknown) =>
      debugLog(`moving the chat failed: ${String(error)}`),
    );
  }
  // The page taking the chat over has come by then (a page still loading its code comes later): a chat no page took
  // over closes.
  setTimeout(() => chatPageMoves.settle(), moveSettleMs);
}
