import type { CallHistoryRecord } from '../core/boxes/records/CallHistoryRecord';
import { relativeUploadPath } from '../core/media/uploadUrls';
import type { Clock } from '../core/services/AppServices';
import { appendIfOpen } from '../im/appendIfOpen';
import type { CallRecord } from '../im/CallRecord';
import { imAndroidPushOptions, messageVersion } from '../im/composeOutgoing';
import { createCryptoHelper } from '../im/createCryptoHelper';
import { currentSenderIdentity } from '../im/currentSenderIdentity';
import { customPayloadFields } from '../im/customPayloadFields';
import { MessageExtra } from '../im/MessageExtra';
import { OutgoingMessageKind } from '../im/OutgoingMessageKind';
import { refreshConversationRow } from '../im/refreshConversationRow';
import { sealText, type SealedText } from '../im/sealText';
import { chatUpdateMsg, loggedTargetName } from '../im/sentMessageLog';
import type { SessionController } from '../im/SessionController';
import type { RecordBox } from '../platform/boxes/RecordBox';
import type { SdkMessage } from '../platform/im/SdkTypes';
import { callHistoryKey, saveCallHistoryRecord } from './callHistoryRecords';
import type { CallRecordOutbox, PendingCallRecord } from './CallRecordOutbox';

/** How the call controller hands over the record of a call it ended. */
export type SendCallRecord = (peerId: string, record: CallRecord, name: string, avatar: string) => Promise<void>;

export interface CallRecordSendDeps {
  readonly session: Pick<SessionController, 'profile' | 'gateway' | 'openChat' | 'conversationList' | 'chatRepository'>;
  readonly callHistory: RecordBox<CallHistoryRecord>;
  readonly outbox: CallRecordOutbox;
  readonly clock: Clock;
  log(line: string): void;
}

/** The IM layer's answer to one send, with the summary the message carries; null when the IM layer never had it. */
type SendAnswer = { readonly code: number; readonly message: SdkMessage | null; readonly summary: SealedText } | null;

/** Composes the "VQ:CallRecord" message of a pending record and hands it to the IM layer; resolves with its answer. */
async function sendOnce(deps: CallRecordSendDeps, entry: PendingCallRecord): Promise<SendAnswer> {
  const sender = currentSenderIdentity(deps.session.profile.snapshot);
  const cipher = await createCryptoHelper(messageVersion);
  // An encryption failure throws: a record meant to be sealed never goes out in the clear.
  const { fields, isEncrypt } = customPayloadFields(entry.record.toJson(), entry.record.toJson(), cipher);
  const sealed = sealText(entry.record.summaryText(sender.id), cipher);
  const extra = new MessageExtra({
    senderAvatar: sender.avatar,
    senderName: sender.name,
    senderId: sender.id,
    geterAvatar: relativeUploadPath(entry.avatar),
    geterName: entry.name,
    geterId: entry.peerId,
    msgDesc: '文字消息',
    msgOriginal: sealed.sent,
    isEncrypt,
    version: messageVersion,
  });
  const engine = deps.session.gateway.engine;
  const created = engine.createNativeCustomMessage('private', entry.peerId, null, 'VQ:CallRecord', fields);
  if (created === null) return null;
  const message: SdkMessage = {
    ...created,
    extra: extra.toJsonText(),
    pushOptions: {
      pushContent: `${sender.name}: ${sealed.plain}`,
      iOSPushOptions: {},
      androidPushOptions: { ...imAndroidPushOptions },
    },
    needReceipt: true,
  };
  return new Promise<SendAnswer>((resolve) => {
    const code = engine.sendMessage(message, {
      onMessageSent: (answer, sent) => resolve({ code: answer, message: sent, summary: sealed }),
    });
    if (code !== 0) resolve({ code, message: null, summary: sealed });
  });
}

/** A sent record: its row moves to the message UId, the chat and the conversation row show it, the server logs it. */
async function onCallRecordSent(
  deps: CallRecordSendDeps,
  entry: PendingCallRecord,
  message: SdkMessage,
  summary: SealedText,
): Promise<void> {
  const { session } = deps;
  const timestamp = entry.record.timestamp > 0 ? entry.record.timestamp : message.sentTime;
  await saveCallHistoryRecord(
    deps.callHistory,
    message.messageUId,
    entry.avatar,
    entry.name,
    entry.peerId,
    entry.record,
    timestamp,
  );
  if (callHistoryKey(message.messageUId, entry.peerId, timestamp, entry.record.status) !== entry.localKey) {
    await deps.callHistory.delete(entry.localKey);
  }
  deps.outbox.remove(entry.localKey);
  appendIfOpen(session.openChat, message, entry.peerId, 'private');
  void chatUpdateMsg(session.chatRepository, {
    kind: OutgoingMessageKind.text,
    targetId: entry.peerId,
    targetName: loggedTargetName(entry.name),
    isMassSend: false,
    message,
    content: summary,
  });
  refreshConversationRow(session.conversationList, message.targetId, message.conversationType);
}

/** Sends one pending record unless a send of it is already under way; a failure leaves it in the outbox. */
async function deliver(deps: CallRecordSendDeps, entry: PendingCallRecord): Promise<void> {
  if (!deps.outbox.claim(entry.localKey)) return;
  try {
    const answer = await sendOnce(deps, entry);
    if (answer === null || answer.code !== 0 || answer.message === null) {
      deps.log(
        `[call-record] ${entry.localKey} not sent (${answer === null ? 'no message' : answer.code}); kept for the next try`,
      );
      return;
    }
    await onCallRecordSent(deps, entry, answer.message, answer.summary);
  } catch (error) {
    deps.log(`[call-record] ${entry.localKey} not sent: ${String(error)}`);
  } finally {
    deps.outbox.release(entry.localKey);
  }
}

/**
 * The sender of call records. The history row is stored at once and the
 * record waits in the outbox until the IM service took it, so a failed send
 * is tried again (`resendCallRecords`) instead of leaving no trace; once sent
 * the row moves to the message's UId, the key the peer stores it under too.
 */
export function createSendCallRecord(deps: CallRecordSendDeps): SendCallRecord {
  return async (peerId, record, name, avatar) => {
    if (peerId === '') return;
    try {
      const timestamp = record.timestamp > 0 ? record.timestamp : deps.clock.now();
      const localKey = callHistoryKey('', peerId, timestamp, record.status);
      await saveCallHistoryRecord(deps.callHistory, '', avatar, name, peerId, record, timestamp);
      const entry: PendingCallRecord = { localKey, peerId, name, avatar, record };
      deps.outbox.add(entry);
      await deliver(deps, entry);
    } catch (error) {
      deps.log(`[call-record] not stored: ${String(error)}`);
    }
  };
}

/** Sends again every record a failed send left in the outbox, one after the other. */
export function createResendCallRecords(deps: CallRecordSendDeps): () => Promise<void> {
  return async () => {
    for (const entry of deps.outbox.entries()) await deliver(deps, entry);
  };
}
