/*
 * Cancels a media message on its way out, in the open chat's list first and then in the engine.
 * The promise resolves from the engine's callback or from a non-zero immediate return, whichever
 * comes first.
 */
import type { SdkMessage } from '../platform/im/SdkTypes';
import { debugLog } from '../platform/log/debugLog';
import type { ImSession } from './ImSession';

type CancelSession = Pick<ImSession, 'gateway' | 'openChat'>;

function markCanceled(session: CancelSession, messageId: number): boolean {
  const list = session.openChat.snapshot.loadedMessages;
  const at = list.findIndex((m) => m.messageId === messageId);
  const entry = list[at];
  // An unlisted message gives index -1, which reads as undefined.
  if (entry === undefined) return false;
  if (entry.sentStatus !== 'canceled') {
    const next = [...list];
    // The entry is replaced in a copied list; the published snapshot stays unchanged.
    next[at] = { ...entry, sentStatus: 'canceled' };
    session.openChat.setMessages(next);
  }
  return true;
}

/**
 * Stops an upload: the bubble shows "canceled" at once, then the engine is
 * asked to stop sending. Settles once the engine has answered.
 */
export function cancelSendingMedia(session: CancelSession, message: SdkMessage): Promise<void> {
  const found = markCanceled(session, message.messageId);
  const engine = session.gateway.engine;
  return new Promise<void>((resolve) => {
    // Shared by both endings, so a late callback does nothing.
    let settled = false;
    const immediate = engine.cancelSendingMediaMessage(message, (code, canceled) => {
      if (settled) return;
      settled = true;
      debugLog(`cancelSendMessage: ${code} ${canceled ? engine.messageToText(canceled) : 'null'}`);
      // Marks again in case the entry changed while the engine worked; an entry still canceled is
      // left alone.
      if (code === 0 && canceled && found) markCanceled(session, message.messageId);
      resolve();
    });
    if (immediate !== 0 && !settled) {
      settled = true;
      resolve();
    }
  });
}
