import type { SdkConversationType, SdkMessage } from '../platform/im/SdkTypes';
import type { ImEngineGateway } from './ImEngineGateway';

const receiptChunk = 100;

/**
 * Answers V5 read receipts for private and group chats, at most 100 UIds a call.
 * Only received messages are answered: a page or echo of my own sent messages asks nothing of me.
 */
export function sendReadReceiptResponses(
  gateway: ImEngineGateway,
  type: SdkConversationType,
  targetId: string,
  messages: readonly SdkMessage[],
): void {
  if (type !== 'private' && type !== 'group') return;
  const uids = messages
    .filter((m) => m.direction === 'receive' && m.needReceipt === true && m.messageUId !== '')
    .map((m) => m.messageUId);
  if (uids.length === 0) return;
  const engine = gateway.engine;
  for (let at = 0; at < uids.length; at += receiptChunk)
    engine.sendReadReceiptResponseV5(type, targetId, null, uids.slice(at, at + receiptChunk));
}
