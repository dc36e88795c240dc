import type { ChatRepository } from '../im/ChatRepository';
import type { MessageRemoval } from '../im/MessageRemoval';
import { debugLog } from '../platform/log/debugLog';
import type { SdkMessage } from '../platform/im/SdkTypes';
import { deleteImportantMsg } from './deleteImportantMsg';
import { onMessageRemovedFlags } from './onMessageRemovedFlags';

/** A removed group message leaves the server's important reminders; a failure is only logged. */
function cancelImportantOfRemoved(chat: Pick<ChatRepository, 'deleteImportant'>, message: SdkMessage): void {
  const groupLike = message.conversationType === 'group' || message.conversationType === 'ultraGroup';
  if (!groupLike || message.targetId === '' || message.messageUId === '') return;
  void deleteImportantMsg(chat, message.targetId, message.messageUId).then((error) => {
    if (error !== '') debugLog(`cancelImportantMsg failed: ${error}`);
  });
}

/**
 * A removed message takes its star, to-do and reminder along; one the user
 * removed here also leaves the group's important reminders, and its server
 * reminder goes even when this device does not hold it.
 */
export function forgetRemovedMessage(
  chat: Pick<ChatRepository, 'deleteImportant'>,
  { message, removedHere }: MessageRemoval,
): void {
  if (!removedHere) {
    onMessageRemovedFlags(message.messageUId);
    return;
  }
  cancelImportantOfRemoved(chat, message);
  onMessageRemovedFlags(message.messageUId, { force: true });
}
