import { MessageReminderService } from './MessageReminderService';
import { MessageStarService } from './MessageStarService';
import { MessageTodoService } from './MessageTodoService';

/**
 * A message is gone (recalled or deleted): its star, its to-do and its
 * reminder go with it. `force` (the user removed it here) also deletes a
 * server reminder this device does not hold. Started, never awaited.
 */
export function onMessageRemovedFlags(messageUId: string, { force = false }: { force?: boolean } = {}): void {
  if (messageUId === '') return;
  void MessageStarService.unstarIfStarred(messageUId);
  void MessageTodoService.removeIfMarked(messageUId);
  void MessageReminderService.onMessageRemoved(messageUId, { force });
}
