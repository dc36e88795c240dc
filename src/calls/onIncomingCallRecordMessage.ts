import { callRecordOfMessage } from '../im/customPayloads';
import { messageExtraOf } from '../im/messageExtraOf';
import type { SessionController } from '../im/SessionController';
import { trustedExtraSender } from '../im/trustedExtraSender';
import { lookupPeerDisplay } from '../message_tools/lookupPeerDisplay';
import type { SdkMessage } from '../platform/im/SdkTypes';
import { debugLog } from '../platform/log/debugLog';
import type { CallHistoryRecord } from '../core/boxes/records/CallHistoryRecord';
import type { RecordBox } from '../platform/boxes/RecordBox';
import { saveCallHistoryRecord } from './callHistoryRecords';

/**
 * The peer's name and avatar as the message tells them: the sender of a
 * received record, the receiver of one I sent from another device. The extra
 * is believed only where it names the ids the IM service stands for; else the
 * app's own knowledge of the peer, else the bare id.
 */
function peerIdentity(session: SessionController, message: SdkMessage, peerId: string): { name: string; avatar: string } {
  const extra = messageExtraOf(message);
  if (message.direction === 'send') {
    if (extra !== null && extra.geterId !== '' && extra.geterId === peerId)
      return { name: extra.geterName, avatar: extra.geterAvatar };
  } else {
    const trusted = trustedExtraSender(message, extra);
    if (trusted) return trusted;
  }
  const known = lookupPeerDisplay(session, peerId);
  return known ?? { name: peerId, avatar: '' };
}

/** Stores a received "VQ:CallRecord" in the call history box; a failure is logged. */
export async function onIncomingCallRecordMessage(
  session: SessionController,
  message: SdkMessage,
  box: RecordBox<CallHistoryRecord>,
): Promise<void> {
  const peerId = message.targetId ?? '';
  if (peerId === '') return;
  try {
    const call = callRecordOfMessage(message);
    const timestamp = call.timestamp > 0 ? call.timestamp : (message.sentTime ?? 0);
    const peer = peerIdentity(session, message, peerId);
    await saveCallHistoryRecord(box, message.messageUId, peer.avatar, peer.name, peerId, call, timestamp);
  } catch (error) {
    debugLog(`[call-history] record ${message.messageUId} not stored: ${String(error)}`);
  }
}
