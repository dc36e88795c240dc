import type { ChatRepository } from '../im/ChatRepository';
import { debugLog } from '../platform/log/debugLog';

export const deleteImportantFailedText = '取消重要提醒失败';

/**
 * Takes a removed group message out of the server's important reminders:
 * empty on success, else the text to show. Sent for every removed group
 * message, registered or not; the server ignores the unknown ones.
 */
export async function deleteImportantMsg(
  chat: Pick<ChatRepository, 'deleteImportant'>,
  groupId: string,
  messageUId: string,
): Promise<string> {
  if (groupId === '' || messageUId === '') return '';
  try {
    const result = await chat.deleteImportant(groupId, messageUId);
    return result.isOk ? '' : result.failure.message || deleteImportantFailedText;
  } catch (error) {
    debugLog(`deleteImportantMsg error: ${String(error)}`);
    return deleteImportantFailedText;
  }
}
