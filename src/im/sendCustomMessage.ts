/*
 * Sends native custom messages and answers with a string, empty when the message was sent and
 * otherwise the text to show. The news and chat-record functions only turn their content into a
 * request; the sending itself is one sequence of chat check, sealing, extra, creation and
 * hand-off. A failure in any step before the hand-off returns its text at once, with nothing given
 * to the engine to send. From the hand-off on, the answer comes through the completer, which the
 * settlement and the send-error helper share.
 */
import type { ChatRecord } from './ChatRecord';
import type { SdkMessage } from '../platform/im/SdkTypes';
import type { NewsSharePayload } from './NewsSharePayload';
import {
  conversationServerCode,
  type ConversationType,
  imConversationTypeOf,
  isGroupConversation,
} from '../core/models/ConversationType';
import { addresseeExtraFields } from './addresseeExtraFields';
import { chatCheck } from './chatCheck';
import { completeWithSendError } from './completeWithSendError';
import { createCryptoHelper } from './createCryptoHelper';
import { currentSenderIdentity } from './currentSenderIdentity';
import { customPayloadFields } from './customPayloadFields';
import { MessageExtra } from './MessageExtra';
import { OutgoingMessageKind } from './OutgoingMessageKind';
import { plainSealedText } from './sealText';
import { SendCompleter } from './SendCompleter';
import { debugLog } from '../platform/log/debugLog';
import { imAndroidPushOptions, messageVersion } from './composeOutgoing';
import { handMessageToImLayer } from './handToImLayer';
import { loggedTargetName } from './sentMessageLog';
import { quietSettlement } from './settleSend';
import type { SessionController } from './SessionController';

export interface CustomMessageRequest {
  readonly type: ConversationType;
  /** A registered native type, such as "VQ:NewsShare" or "VQ:CombineMsg". */
  readonly messageIdentifier: string;
  readonly label: string;
  /**
   * The same content as `plainFields` in its structured form. Both are passed because the choice
   * between them falls later, once it is known whether a content key exists.
   */
  readonly payload: Record<string, unknown>;
  /** Sent instead of the sealed payload when no content key is configured. */
  readonly plainFields: Record<string, string>;
  /**
   * Used in three places: the extra's `msgOriginal`, the push text after the sender's name, and
   * the content of the sent-message log.
   */
  readonly preview: string;
  readonly targetAvatar: string;
  readonly targetId: string;
  readonly targetName: string;
}

/** Sends a native custom message with its payload sealed: "" when sent, else the text to show. */
export async function sendCustomMessage(session: SessionController, request: CustomMessageRequest): Promise<string> {
  const sender = currentSenderIdentity(session.profile.snapshot);
  const sdkType = imConversationTypeOf(request.type);
  const isGroup = isGroupConversation(request.type);
  // Only an ultra group is addressed with a channel; any other conversation type passes null.
  const channel = sdkType === 'ultraGroup' ? 'IMDefault' : null;

  const refusal = await chatCheck(
    session.chatRepository,
    session.chatBlockNotice,
    conversationServerCode(request.type),
    request.targetId,
    false,
  );
  if (refusal !== '') return refusal;

  // Null when no content key is configured. The same value later decides `isEncrypt`, so the flag
  // agrees with the form the fields were built in.
  const helper = await createCryptoHelper(messageVersion);
  let fields: Record<string, string>;
  try {
    ({ fields } = customPayloadFields(request.payload, request.plainFields, helper));
  } catch (error) {
    // A payload meant to be sealed never goes out in the clear.
    debugLog(`Encrypt payload Error: ${String(error)}`);
    return '消息加密失败，请重试';
  }
  const extra = new MessageExtra({
    senderAvatar: sender.avatar,
    senderName: sender.name,
    senderId: sender.id,
    ...addresseeExtraFields(isGroup, request),
    msgDesc: request.label,
    msgOriginal: request.preview,
    isEncrypt: helper !== null ? 1 : 0,
    version: messageVersion,
  });

  const engine = session.gateway.engine;
  const created = engine.createNativeCustomMessage(sdkType, request.targetId, channel, request.messageIdentifier, fields);
  // Returning here is enough: no completer or settlement exists yet, so nothing is left waiting.
  if (created === null) return '没有内容';
  // The created message is copied, not changed, with the extra and push options laid over it.
  // Sender 老王 with preview "[聊天记录]" gives the push text "老王: [聊天记录]". The Android options are
  // spread so that the message does not hold the shared constant itself.
  const message: SdkMessage = {
    ...created,
    extra: extra.toJsonText(),
    pushOptions: {
      pushContent: `${sender.name}: ${request.preview}`,
      iOSPushOptions: {},
      androidPushOptions: { ...imAndroidPushOptions },
    },
    needReceipt: true,
  };

  const completer = new SendCompleter();
  const log = {
    kind: OutgoingMessageKind.custom,
    targetName: loggedTargetName(request.targetName),
    isMassSend: false,
    content: plainSealedText(request.preview),
  };
  const settlement = quietSettlement(session, completer, { targetId: request.targetId, sdkType }, log);
  // The false is the place where `sendMessage` passes its `showErrors`: the error text goes back
  // to the caller instead.
  completeWithSendError(completer, handMessageToImLayer(engine, message, settlement), false, session.feedback);
  return completer.future;
}

export interface CustomMessageTarget {
  readonly type: ConversationType;
  readonly targetAvatar: string;
  readonly targetId: string;
  readonly targetName: string;
}

/** Shares a news article into a chat: "" when sent, else the text to show. */
export function sendNewsShare(
  session: SessionController,
  payload: NewsSharePayload,
  target: CustomMessageTarget,
): Promise<string> {
  return sendCustomMessage(session, {
    ...target,
    messageIdentifier: 'VQ:NewsShare',
    label: '资讯',
    payload: payload.toJson(),
    plainFields: payload.toTextMap(),
    preview: payload.previewText,
  });
}

/** Forwards several messages as one chat record: "" when sent, else the text to show. */
export async function sendChatRecord(
  session: SessionController,
  record: ChatRecord,
  target: CustomMessageTarget,
): Promise<string> {
  // Asked before the chat check and any sealing, so a refused record costs no request.
  const refusal = record.sendRefusal();
  if (refusal !== '') return refusal;
  return sendCustomMessage(session, {
    ...target,
    messageIdentifier: 'VQ:CombineMsg',
    label: '聊天记录',
    payload: record.toJson(),
    plainFields: record.toTextMap(),
    preview: '[聊天记录]',
  });
}
