import type { ImEngine } from '../platform/im/ImEngine';
import type { SdkMessage } from '../platform/im/SdkTypes';
import { debugLog } from '../platform/log/debugLog';
import { settleMediaCanceled, settleMediaSaved, settleMediaSent, settleMessageSent, type SendSettlement } from './settleSend';

/** The fourth stage for a message without an upload: answers the code the IM layer gave at once; its later answer settles the send. */
export function handMessageToImLayer(engine: ImEngine, message: SdkMessage, settlement: SendSettlement): number {
  let saved: SdkMessage | null = null;
  return engine.sendMessage(message, {
    ...(settlement.listsFailedCopy
      ? {
          onMessageSaved: (copy: SdkMessage | null) => {
            if (copy !== null) saved = copy;
          },
        }
      : {}),
    onMessageSent: (code, sent) => settleMessageSent(settlement, code, sent, saved),
  });
}

/** The fourth stage for a media message: the upload and its answer settle the send; the code given at once says nothing more. */
export function handMediaToImLayer(engine: ImEngine, message: SdkMessage, settlement: SendSettlement): void {
  let savedRow: SdkMessage | null = null;
  engine.sendMediaMessage(message, {
    onMediaMessageSaved: (saved) => {
      savedRow = settleMediaSaved(settlement, saved) ?? savedRow;
    },
    onMediaMessageSending: (m, progress) => debugLog(`onMediaMessageSending: ${m.messageId}, ${progress}`),
    onSendingMediaMessageCanceled: (m) => settleMediaCanceled(settlement, m),
    onMediaMessageSent: (code, sent) => void settleMediaSent(settlement, savedRow, code, sent),
  });
}
