import type { Feedback } from '../core/feedback/Feedback';
import type { SdkMessage } from '../platform/im/SdkTypes';
import { debugLog } from '../platform/log/debugLog';
import { messageExtraOf } from './messageExtraOf';
import type { ImSession } from './ImSession';
import { refreshQuotingMessages } from './quoteRefresh';

export const recallFailedText = '消息撤回失败';

type RecallSession = Pick<ImSession, 'gateway' | 'onMessageRemoved' | 'openChat' | 'conversationList' | 'recalledTexts'>;

function onRecalled(
  session: RecallSession,
  feedback: Pick<Feedback, 'showSuccess'>,
  message: SdkMessage,
  recalled: SdkMessage | null,
  now: () => number,
): void {
  const uid = message.messageUId;
  session.onMessageRemoved({ message, removedHere: true });
  refreshQuotingMessages(session, [uid]);
  const list = [...session.openChat.snapshot.loadedMessages];
  const at = uid === '' ? -1 : list.findIndex((m) => m.messageUId === uid);
  const entry = list[at];
  if (entry !== undefined) {
    // The notice must not keep the recalled text in the list, so the recall's own content replaces it.
    const content =
      recalled?.content.type === 'recall'
        ? recalled.content
        : { type: 'recall' as const, operatorId: '', recallTime: now(), originalObjectName: entry.objectName };
    list[at] = { ...entry, messageType: 'recall', content };
    session.openChat.setMessages(list);
  }
  void session.conversationList
    .refreshConversations({ targetId: message.targetId, type: message.conversationType })
    .catch((error: unknown) => debugLog(`refreshConversations failed: ${String(error)}`));
  const extra = messageExtraOf(message);
  if (message.direction === 'send' && extra?.msgDesc === '文字消息' && extra.msgOriginal !== '')
    session.recalledTexts.remember(uid, now());
  feedback.showSuccess('消息已撤回');
}

/**
 * Recalls a message for everyone; the service decides who may (the sender,
 * or a group's owner and administrators). Settles once the engine has
 * answered; the outcome is shown.
 */
export function recallMessage(
  session: RecallSession,
  feedback: Pick<Feedback, 'showError' | 'showSuccess'>,
  message: SdkMessage,
  now: () => number = Date.now,
): Promise<void> {
  if (message.targetId === '') return Promise.resolve();
  const engine = session.gateway.engine;
  return new Promise<void>((resolve) => {
    let settled = false;
    const done = (code: number | null, recalled: SdkMessage | null, hasMessage: boolean): void => {
      if (settled) return;
      settled = true;
      if (code !== 0 || !hasMessage) feedback.showError(recallFailedText);
      else onRecalled(session, feedback, message, recalled, now);
      resolve();
    };
    let immediate: number;
    if (message.conversationType === 'ultraGroup') {
      // An ultragroup recall keeps the message on the service as a notice for the members who saw it.
      immediate = engine.recallUltraGroupMessage(message, false, (code) => done(code, null, true));
    } else {
      immediate = engine.recallMessage(message, (code, recalled) => {
        debugLog(`revertMessage: ${code} ${recalled ? engine.messageToText(recalled) : 'null'}`);
        done(code, recalled, recalled !== null);
      });
    }
    if (immediate !== 0) done(immediate, null, false);
  });
}
