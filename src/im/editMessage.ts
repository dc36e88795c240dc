/*
 * Edits a sent message in three steps: build the new content and extra, wrap them in a fresh
 * engine message, and hand that over as the replacement for the old uid. Loaded chat rows change
 * after the service has accepted the edit, so a refusal leaves the screen as it was. The engine
 * can refuse at once through its return code or later through the callback; `settled` lets one of
 * the two report.
 */
import type { Feedback } from '../core/feedback/Feedback';
import { ImErrorCode } from '../platform/im/ImErrorCode';
import type { SdkMessage } from '../platform/im/SdkTypes';
import { debugLog } from '../platform/log/debugLog';
import { buildEditedContent } from './buildEditedContent';
import { ImSendErrorTexts } from './ImSendErrorTexts';
import { messageExtraOf } from './messageExtraOf';
import { editWindowMinutes } from './openChatLoads';
import type { ImSession } from './ImSession';
import { refreshQuotingMessages } from './quoteRefresh';

export const editFailedText = '消息编辑失败';

type EditSession = Pick<ImSession, 'gateway' | 'openChat' | 'conversationList' | 'connection'>;

/** The window in force, in the words a refusal past it uses. */
export function editWindowRefusal(serverMinutes: number | null): string {
  return `超过${editWindowMinutes(serverMinutes)}分钟的消息无法编辑`;
}

/**
 * Looks the row up in the list as it is now, because another chat may have been opened while the
 * service was answering; without a match nothing changes. List and row are copied rather than
 * changed in place.
 */
function applyEdit(session: EditSession, uid: string, content: string, extraJson: string): void {
  const list = session.openChat.snapshot.loadedMessages;
  const at = list.findIndex((m) => m.messageUId === uid);
  const entry = list[at];
  if (entry === undefined) return;
  const next = [...list];
  next[at] = {
    ...entry,
    extra: extraJson,
    content: entry.content.type === 'text' ? { type: 'text', text: content } : entry.content,
  };
  session.openChat.setMessages(next);
}

/**
 * Replaces the text of an own sent text message for everyone; true when the
 * service took it. Every outcome is shown.
 */
export async function editMessage(
  session: EditSession,
  feedback: Pick<Feedback, 'showError' | 'showSuccess'>,
  message: SdkMessage,
  newText: string,
): Promise<boolean> {
  const uid = message.messageUId;
  const oldExtra = messageExtraOf(message);
  // The uid names the message to replace and the old extra feeds the new one, so without either
  // there is nothing to build on.
  if (uid === '' || oldExtra === null) {
    feedback.showError(editFailedText);
    return false;
  }
  const edited = await buildEditedContent(newText, oldExtra);
  const engine = session.gateway.engine;
  const created = engine.createTextMessage(message.conversationType, message.targetId, message.channelId, edited.content);
  if (created === null) {
    feedback.showError(editFailedText);
    return false;
  }
  // The created message supplies the new content; the mentions are taken over from the message
  // being edited.
  const replacement: SdkMessage = { ...created, extra: edited.extraJson, mentionedInfo: message.mentionedInfo };
  // A function, so the minutes are read when a refusal arrives and not when the edit starts.
  const windowPassed = (): string => editWindowRefusal(session.connection.messageEditMinutes);
  return new Promise<boolean>((resolve) => {
    let settled = false;
    const onResult = (code: number): void => {
      if (settled) return;
      settled = true;
      if (code !== 0) {
        debugLog(`editMessage: ${code}`);
        feedback.showError(code === ImErrorCode.modifyWindowPassed ? windowPassed() : `${editFailedText} ${code}`);
        resolve(false);
        return;
      }
      applyEdit(session, uid, edited.content, edited.extraJson);
      void session.conversationList
        .refreshConversations({ targetId: message.targetId, type: message.conversationType })
        .catch((error: unknown) => debugLog(`refreshConversations failed: ${String(error)}`));
      refreshQuotingMessages(session, [uid]);
      feedback.showSuccess('消息已编辑');
      resolve(true);
    };
    const immediate =
      message.conversationType === 'ultraGroup'
        ? engine.modifyUltraGroupMessage(uid, replacement, onResult)
        : engine.modifyMessage(uid, replacement, onResult);
    // A callback that already ran inside the call keeps its outcome. Otherwise a nonzero code is
    // final here.
    if (immediate !== 0 && !settled) {
      settled = true;
      feedback.showError(
        immediate === ImErrorCode.modifyWindowPassed
          ? windowPassed()
          : ImSendErrorTexts.textFor(immediate, (c) => `${editFailedText} (${String(c)})`),
      );
      resolve(false);
    }
  });
}
