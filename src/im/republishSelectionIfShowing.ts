import type { ConversationItem } from '../core/models/ConversationItem';
import type { HomeCoordinator } from '../core/navigation/HomeCoordinator';

/** A row that the wide layout shows has a new avatar: the pane is told, keeping its information pane. */
export function republishSelectionIfShowing(coordinator: HomeCoordinator, row: ConversationItem): void {
  const selected = coordinator.selectedConversation.state;
  if (!selected || selected.id !== row.id || selected.type !== row.type) return;
  const changed = { ...selected, avatar: row.avatar };
  coordinator.selectConversation(changed, { keepInfo: true });
}
