import type { Feedback } from '../core/feedback/Feedback';
import { normalizeLineBreaks } from '../core/ui/format/normalizeLineBreaks';
import { debugLog } from '../platform/log/debugLog';
import type { ChatRepository } from './ChatRepository';
import { registerImportantFailedText as registerFailedText } from './ChatRepository';

export interface ImportantSendState {
  readonly isGroup: boolean;
  /** The group the message went to. */
  readonly targetId: string;
  readonly senderIsGroupAdmin: boolean;
  readonly markImportant: boolean;
  readonly mentionsAll: boolean;
  readonly mentionedIds: readonly string[];
  readonly plainText: string;
  readonly showErrors: boolean;
}

export interface ImportantRegistration {
  /** Empty on success. */
  readonly error: string;
  /** The server's reminder time, ms since the epoch; none when it gave none. */
  readonly remindAt: number | null;
}

const previewLength = 100;
const defaultReminderDelayMs = 900_000;

/**
 * Registers an important or mentioning group message with the server, which
 * reminds the members who have not read it. Only an administrator's messages
 * are registered; only a message marked important earns its sender a toast.
 * Resolves when the registration has been answered; callers do not wait.
 */
export async function importantMessageHook(
  chat: Pick<ChatRepository, 'registerImportant'>,
  messageUId: string,
  state: ImportantSendState,
  feedback: Pick<Feedback, 'showError' | 'showSuccess'>,
): Promise<void> {
  if (!state.isGroup) return;
  const flagged = state.markImportant || state.mentionsAll || state.mentionedIds.length > 0;
  if (!state.senderIsGroupAdmin) {
    if (flagged) debugLog('[important] skipped — sender is not a group admin');
    return;
  }
  if (messageUId === '') {
    debugLog('[important] skipped — no messageUId on the acked message');
    return;
  }
  if (!flagged) return;
  // An important message reminds everyone who has not read it, so its mentions are not sent.
  await registerImportantAfterAck(
    chat,
    state.targetId,
    state.markImportant ? false : state.mentionsAll,
    state.markImportant ? [] : state.mentionedIds,
    state.plainText,
    messageUId,
    state.markImportant && state.showErrors,
    feedback,
  );
}

export async function registerImportantAfterAck(
  chat: Pick<ChatRepository, 'registerImportant'>,
  groupId: string,
  isMentionedAll: boolean,
  mentionedUserIds: readonly string[],
  text: string,
  messageUId: string,
  showToast: boolean,
  feedback: Pick<Feedback, 'showError' | 'showSuccess'>,
): Promise<void> {
  // Counted in code points, so a cut never splits a character outside the BMP.
  const preview = Array.from(normalizeLineBreaks(text)).slice(0, previewLength).join('');
  const { error, remindAt } = await registerImportantMsg(chat, groupId, isMentionedAll, mentionedUserIds, preview, messageUId);
  const mentions = `(isMentionedAll=${isMentionedAll}, mentioned=${mentionedUserIds.length})`;
  if (error !== '') debugLog(`[important] register FAILED for ${messageUId} — ${error} ${mentions}`);
  else
    debugLog(
      `[important] registered ${messageUId} — remindAt=${remindAt === null ? 'null' : localDateTime(remindAt)} ${mentions}`,
    );
  if (!showToast) return;
  if (error !== '') {
    feedback.showError(error);
    return;
  }
  const at = remindAt ?? Date.now() + defaultReminderDelayMs;
  feedback.showSuccess(`已登记重要提醒 · ${hourMinute(at)} 提醒未读成员`);
}

/** POST "/chat/important-msg"; never throws. */
export async function registerImportantMsg(
  chat: Pick<ChatRepository, 'registerImportant'>,
  groupId: string,
  isMentionedAll: boolean,
  mentionedUserIds: readonly string[],
  preview: string,
  messageUId: string,
): Promise<ImportantRegistration> {
  if (groupId === '' || messageUId === '') return { error: '无法登记重要提醒', remindAt: null };
  try {
    const body: Record<string, unknown> = { groupId, imMsgUId: messageUId };
    if (preview !== '') body.msgPreview = preview;
    if (isMentionedAll) body.isMentionedAll = true;
    else if (mentionedUserIds.length > 0) body.mentionedUserIds = [...mentionedUserIds];
    const result = await chat.registerImportant(body);
    if (!result.isOk) {
      // A reply with an HTTP error status gets this operation's own text; transport failures keep the client's.
      const status = result.failure.status;
      const httpError = status !== undefined && status !== 200 && status !== 201;
      return { error: httpError ? registerFailedText : result.failure.message, remindAt: null };
    }
    return { error: '', remindAt: result.value };
  } catch (error) {
    debugLog(`registerImportantMsg error: ${String(error)}`);
    return { error: registerFailedText, remindAt: null };
  }
}

function twoDigits(n: number): string {
  return String(n).padStart(2, '0');
}

function hourMinute(ms: number): string {
  const d = new Date(ms);
  return `${twoDigits(d.getHours())}:${twoDigits(d.getMinutes())}`;
}

function localDateTime(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}-${twoDigits(d.getMonth() + 1)}-${twoDigits(d.getDate())} ${hourMinute(ms)}:${twoDigits(d.getSeconds())}`;
}
