import { appBoxes } from '../core/boxes/appBoxesInstance';
import { reminderKey } from '../core/storage/userKeys';
import { debugLog } from '../platform/log/debugLog';

async function dropIfPresent(
  box: { get(key: string): Promise<unknown>; delete(key: string): Promise<void> },
  key: string,
  what: string,
): Promise<void> {
  try {
    if ((await box.get(key)) !== undefined) await box.delete(key);
  } catch (error) {
    debugLog(`onMessageRemovedFlags: ${what} of ${key} not removed: ${String(error)}`);
  }
}

/**
 * A message is gone (recalled or deleted): its star and its to-do go with it.
 * Started, never awaited by the callers.
 */
export function onMessageRemovedFlags(messageUId: string, { force = false }: { force?: boolean } = {}): void {
  if (messageUId === '') return;
  const key = reminderKey(messageUId);
  if (key === null) return;
  const boxes = appBoxes();
  void dropIfPresent(boxes.messageStars, key, 'star');
  void dropIfPresent(boxes.messageTodos, key, 'to-do');
  // Reminders cannot be set yet, so there is none to drop; `force` is for the reminder's server copy.
  void force;
}
