/*
 * Asks the server to remind the user of one message, or to drop that reminder. Both functions
 * resolve to a text and turn a thrown error into a logged line plus a fixed message, so callers
 * need no catch.
 */
import { debugLog } from '../platform/log/debugLog';
import { messageToolsRepository } from './messageToolsRepositoryInstance';

export interface CreateReminderArgs {
  /** Sealed already (`encryptFlagPreview`), or empty: then no "preview" key at all. */
  readonly preview: string;
  readonly messageUId: string;
  readonly remindAt: number;
  readonly senderName: string;
  readonly remark?: string;
}

export async function createMsgReminder(args: CreateReminderArgs): Promise<string> {
  if (args.messageUId === '') return '无法设置提醒';
  try {
    const body: Record<string, string> = { imMsgUId: args.messageUId, remindAt: String(args.remindAt) };
    if (args.senderName !== '') body.senderName = args.senderName;
    if (args.preview !== '') body.preview = args.preview;
    if ((args.remark ?? '') !== '') body.remark = args.remark ?? '';
    // The await keeps a rejection inside this try; a bare returned promise would carry it past the
    // catch to the caller.
    return await messageToolsRepository().createReminder(body);
  } catch (error) {
    debugLog(`createMsgReminder error: ${String(error)}`);
    return '设置提醒失败';
  }
}

export async function deleteMsgReminder(messageUId: string): Promise<string> {
  // With no id there is nothing to cancel and no error to show, unlike creating, which answers
  // with an error text.
  if (messageUId === '') return '';
  try {
    return await messageToolsRepository().deleteReminder(messageUId);
  } catch (error) {
    debugLog(`deleteMsgReminder error: ${String(error)}`);
    return '取消提醒失败';
  }
}
