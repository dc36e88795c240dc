import type { ConversationItem } from '../core/models/ConversationItem';
import { homeCoordinator } from '../core/navigation/homeCoordinatorInstance';

/** A row that the wide layout shows has a new avatar: the pane is told, keeping its information pane. */
export function republishSelectionIfShowing(row: ConversationItem): void {
  const coordinator = homeCoordinator();
  const selected = coordinator.selectedConversation.state;
  if (!selected || selected.id !== row.id || selected.type !== row.type) return;
  const changed = { ...selected, avatar: row.avatar };
  coordinator.selectConversation(changed, { keepInfo: true });
}
