import type { Feedback } from '../core/feedback/Feedback';
import { appFiles } from '../core/storage/appStorage';
import type { SdkConversationType, SdkMessage, SdkMessageContent } from '../platform/im/SdkTypes';
import { debugLog } from '../platform/log/debugLog';
import { appendIfOpen } from './appendIfOpen';
import { completeWithSendFailure, completeWithText } from './completeWithSendError';
import { deleteEncryptedCopy } from './encryptedSendCopy';
import { importantMessageHook, type ImportantSendState } from './importantMessageHook';
import { refreshConversationRow } from './refreshConversationRow';
import type { SendCompleter } from './SendCompleter';
import { chatUpdateMsg, type SentMessageLogEntry } from './sentMessageLog';
import type { SessionController } from './SessionController';

/** What settling a send needs once the IM layer has it: where its rows go, what is logged, which hooks run. */
export interface SendSettlement {
  readonly session: SessionController;
  readonly completer: SendCompleter;
  readonly targetId: string;
  readonly sdkType: SdkConversationType;
  readonly showErrors: boolean;
  /** The sent-message log's entry but for the message the IM layer answers with. */
  readonly log: Omit<SentMessageLogEntry, 'message' | 'targetId'>;
  /** The important-message hook's input; none for a send that never registers one. */
  readonly important: ImportantSendState | null;
  /** Whether the copy the IM layer saved is listed as failed when the send fails (composed texts, not payloads or forwards). */
  readonly listsFailedCopy: boolean;
  /** The sealed copy of a media file, deleted once the IM layer is done with it. */
  readonly encryptedCopy: string | null;
  /** The plain file a sealed voice clip was made from: the sent row plays it, no download needed. */
  readonly plainCopy?: string | null;
}

/** The settling of a message composed elsewhere (a custom payload, a forwarded copy): no toast, no failed row, no hook. */
export function quietSettlement(
  session: SessionController,
  completer: SendCompleter,
  target: { readonly targetId: string; readonly sdkType: SdkConversationType },
  log: SendSettlement['log'],
): SendSettlement {
  return { session, completer, ...target, showErrors: false, log, important: null, listsFailedCopy: false, encryptedCopy: null };
}

function failed(code: number | null, message: SdkMessage | null): message is null {
  return message === null || code === null || code !== 0;
}

/** A send that ended before the IM layer had it: its sealed copy goes, and the text is the answer. */
export async function settleUnsent(
  completer: SendCompleter,
  encryptedCopy: string | null,
  text: string,
  showToast: boolean,
  feedback: Pick<Feedback, 'showError'>,
): Promise<void> {
  if (encryptedCopy !== null) await deleteEncryptedCopy(encryptedCopy);
  completeWithText(completer, text, showToast, feedback);
}

/** The IM layer's answer to a message sent without an upload; `saved` is its saved copy, when it gave one. */
export function settleMessageSent(
  settlement: SendSettlement,
  code: number | null,
  message: SdkMessage | null,
  saved: SdkMessage | null,
): void {
  const { session, targetId, sdkType } = settlement;
  debugLog(`onMessageSent: ${String(code)}, ${message === null ? 'null' : message.messageUId}`);
  if (failed(code, message)) {
    if (saved !== null) {
      appendIfOpen(session.openChat, { ...saved, sentStatus: 'failed' }, targetId, sdkType);
      refreshConversationRow(session.conversationList, targetId, sdkType);
    }
    completeWithSendFailure(settlement.completer, code, settlement.showErrors, session.feedback);
    return;
  }
  appendIfOpen(session.openChat, message, targetId, sdkType);
  void chatUpdateMsg(session.chatRepository, { ...settlement.log, targetId, message });
  if (settlement.important !== null)
    void importantMessageHook(session.chatRepository, message.messageUId, settlement.important, session.feedback);
  refreshConversationRow(session.conversationList, message.targetId, message.conversationType);
  settlement.completer.complete('');
}

/** Lists a media message the IM layer saved before its upload; answers the row listed, none when its chat is not open. */
export function settleMediaSaved(settlement: SendSettlement, saved: SdkMessage | null): SdkMessage | null {
  const { session } = settlement;
  // A copy for another conversation (a mass send, or a chat left meanwhile) is not this chat's row.
  if (
    saved === null ||
    session.openChat.snapshot.targetId !== settlement.targetId ||
    session.openChat.snapshot.type !== settlement.sdkType
  )
    return null;
  session.openChat.setMessages([...session.openChat.snapshot.loadedMessages, saved]);
  return saved;
}

export function settleMediaCanceled(settlement: SendSettlement, message: SdkMessage): void {
  debugLog(`onSendingMediaMessageCanceled: ${message.messageId}`);
  // The answer is left to the time limit.
  if (settlement.encryptedCopy !== null) void deleteEncryptedCopy(settlement.encryptedCopy);
}

/** The saved row's place now; the list may have been replaced or shifted since it was saved. */
function savedRowIndex(session: Pick<SessionController, 'openChat'>, row: SdkMessage | null): number {
  if (row === null) return -1;
  const list = session.openChat.snapshot.loadedMessages;
  const same = list.indexOf(row);
  if (same >= 0) return same;
  return row.messageId === 0 ? -1 : list.findIndex((m) => m.messageId === row.messageId && m.messageUId === row.messageUId);
}

function replaceRow(session: Pick<SessionController, 'openChat'>, index: number, row: SdkMessage): void {
  const list = [...session.openChat.snapshot.loadedMessages];
  list[index] = row;
  session.openChat.setMessages(list);
}

/** The plain file of a sealed clip while it is on the device, else "" (the sealed copy is gone). */
function keptPlainCopy(settlement: SendSettlement): string {
  const plain = settlement.plainCopy ?? null;
  return plain !== null && appFiles().exists(plain) ? plain : '';
}

/** The IM layer's answer to a media message; `savedRow` is the row `settleMediaSaved` listed, found again by identity. */
export async function settleMediaSent(
  settlement: SendSettlement,
  savedRow: SdkMessage | null,
  code: number | null,
  message: SdkMessage | null,
): Promise<void> {
  const { session, targetId, sdkType, encryptedCopy } = settlement;
  debugLog(`onMediaMessageSent: ${String(code)}, ${message === null ? 'null' : message.messageUId}`);
  if (encryptedCopy !== null) await deleteEncryptedCopy(encryptedCopy);
  const index = savedRowIndex(session, savedRow);
  const row = index >= 0 ? session.openChat.snapshot.loadedMessages[index] : undefined;
  if (failed(code, message)) {
    if (row !== undefined) {
      replaceRow(session, index, { ...row, sentStatus: 'failed' });
      refreshConversationRow(session.conversationList, targetId, sdkType);
    }
    completeWithSendFailure(settlement.completer, code, settlement.showErrors, session.feedback);
    return;
  }
  if (row === undefined) {
    appendIfOpen(session.openChat, message, targetId, sdkType);
  } else {
    const content: SdkMessageContent =
      row.content.type === message.content.type && 'remote' in row.content && 'remote' in message.content
        ? {
            ...row.content,
            remote: message.content.remote,
            ...(encryptedCopy !== null ? { local: keptPlainCopy(settlement) } : {}),
          }
        : row.content;
    const updated: SdkMessage = {
      ...row,
      sentStatus: message.sentStatus,
      messageUId: message.messageUId,
      sentTime: message.sentTime,
      content,
    };
    replaceRow(session, index, updated);
  }
  void chatUpdateMsg(session.chatRepository, { ...settlement.log, targetId, message });
  refreshConversationRow(session.conversationList, targetId, sdkType);
  settlement.completer.complete('');
}
