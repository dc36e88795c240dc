/*
 * Removes a message through one of two engine calls, then brings the open chat and the
 * conversation list in line with the result. The engine's callback and its immediate return code
 * both lead into `done`, where the first answer wins and later ones are ignored. An engine error
 * resolves the promise just as a success does, so callers learn the outcome from the feedback
 * alone.
 */
import type { Feedback } from '../core/feedback/Feedback';
import type { SdkMessage } from '../platform/im/SdkTypes';
import { debugLog } from '../platform/log/debugLog';
import type { ImSession } from './ImSession';

type DeleteSession = Pick<ImSession, 'conversationList' | 'gateway' | 'onMessageRemoved' | 'openChat'>;

/**
 * Deletes one message for the signed-in user: a failed or canceled send only
 * here (the service never had it), any other also on the service. Settles once
 * the engine has answered; the outcome is shown.
 */
export function deleteMessage(
  session: DeleteSession,
  feedback: Pick<Feedback, 'showError' | 'showSuccess'>,
  message: SdkMessage,
): Promise<void> {
  // Without a target or a conversation type there is no conversation to delete from, so this ends
  // quietly, with no feedback.
  if (message.targetId === '' || !message.conversationType) return Promise.resolve();
  const engine = session.gateway.engine;
  const localOnly = message.sentStatus === 'failed' || message.sentStatus === 'canceled';
  return new Promise<void>((resolve) => {
    let settled = false;
    const done = (code: number, deleted: readonly SdkMessage[]): void => {
      if (settled) return;
      settled = true;
      const first = deleted[0];
      if (code !== 0 || first === undefined) {
        feedback.showError(`消息删除失败 ${code}`);
        resolve();
        return;
      }
      if (!localOnly) session.onMessageRemoved({ message, removedHere: true });
      const list = session.openChat.snapshot.loadedMessages;
      // Matched by the id the engine reports back; a list that does not hold the message is not
      // set again.
      const left = list.filter((m) => m.messageId !== first.messageId);
      if (left.length !== list.length) session.openChat.setMessages(left);
      void session.conversationList
        .refreshConversations({ targetId: message.targetId, type: message.conversationType })
        .catch((error: unknown) => debugLog(`refreshConversations failed: ${String(error)}`));
      feedback.showSuccess('消息已删除');
      resolve();
    };
    const log = (name: string) => (code: number, deleted: SdkMessage[]) => {
      debugLog(`${name}: ${code} ${deleted.map((m) => engine.messageToText(m)).join(', ')}`);
      done(code, deleted);
    };
    const immediate = localOnly
      ? engine.deleteLocalMessages([message], log('onLocalMessagesDeleted'))
      : engine.deleteMessages(message.conversationType, message.targetId, message.channelId, [message], log('onMessagesDeleted'));
    // Zero means the callback will bring the outcome. Any other code goes in with an empty list,
    // which `done` shows as an error.
    if (immediate !== 0) done(immediate, []);
  });
}
