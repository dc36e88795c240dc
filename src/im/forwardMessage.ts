/*
 * Picks a way to send a message again by its content: text and quotes go out as new text through
 * `sendMessage`, media as a clone that keeps its remote file, and two custom types through their
 * own senders. The red packet check runs before all of these, so a text or media message with that
 * label is refused too. Refusals and send results share one return type, a string, which the
 * caller can show as it is.
 */
import { imConversationTypeOf, isGroupConversation } from '../core/models/ConversationType';
import { ultraGroupDefaultChannel, type SdkMessage } from '../platform/im/SdkTypes';
import { debugLog } from '../platform/log/debugLog';
import { imAndroidPushOptions } from './composeOutgoing';
import { chatRecordOfMessage, newsSharePayloadOfMessage } from './customPayloads';
import { currentSenderIdentity } from './currentSenderIdentity';
import { decryptMessageText } from './decryptMessageText';
import { forwardedExtraFrom } from './forwardedExtraFrom';
import type { MessageExtra } from './MessageExtra';
import { messageExtraOf } from './messageExtraOf';
import { OutgoingMessageKind } from './OutgoingMessageKind';
import { sendChatRecord, sendNewsShare, type CustomMessageTarget } from './sendCustomMessage';
import { sendForwardedMediaCopy } from './sendForwardedMediaCopy';
import { sendMessage } from './sendMessage';
import type { SessionController } from './SessionController';

export const notForwardableText = '该消息不支持转发';
export const mediaExpiredText = '转发失败，媒体文件已失效';

/** The label red packets carry in their extra. */
const redPacketLabel = '青禾红包';

/**
 * The content types that `forwardMediaCopy` takes over.
 */
const isMedia = (m: SdkMessage): boolean =>
  m.content.type === 'image' ||
  m.content.type === 'gif' ||
  m.content.type === 'voice' ||
  m.content.type === 'sight' ||
  m.content.type === 'file';

/**
 * Empty for content that is not custom, which then lands in the default case of the switch below
 * and is refused.
 */
const customIdentifier = (m: SdkMessage): string =>
  m.content.type === 'nativeCustom' || m.content.type === 'custom' ? m.content.messageIdentifier : '';

/**
 * Sends one message again to another conversation, as a message of its own:
 * "" when sent, else the text to show. Nothing is shown here; the forwarding
 * page shows the result per target.
 */
export async function forwardMessage(
  session: SessionController,
  message: SdkMessage,
  target: CustomMessageTarget,
): Promise<string> {
  const extra = messageExtraOf(message);
  // A message without a readable extra has an empty label and passes the red packet check.
  const label = extra?.msgDesc ?? '';
  if (label.includes(redPacketLabel)) return notForwardableText;
  const sender = currentSenderIdentity(session.profile.snapshot);
  const content = message.content;
  if (content.type === 'text' || content.type === 'reference') {
    // Without an extra the flag is 0, and `decryptMessageText` then gives the text back as stored.
    const text = decryptMessageText(content.text, extra?.isEncrypt ?? 0, extra?.version ?? 0);
    // Whitespace alone counts as empty, so "  " is refused and not sent as a blank message.
    if (text.trim() === '') return notForwardableText;
    // A quote goes out as plain text, without its quotation.
    return sendMessage(session, {
      myNickname: sender.name,
      kind: OutgoingMessageKind.text,
      type: target.type,
      targetAvatar: target.targetAvatar,
      targetId: target.targetId,
      targetName: target.targetName,
      text,
      isForwarded: true,
      showErrors: false,
    });
  }
  if (isMedia(message)) return forwardMediaCopy(session, message, sender.name, extra, target);
  switch (customIdentifier(message)) {
    case 'VQ:NewsShare':
      return sendNewsShare(session, newsSharePayloadOfMessage(message), target);
    case 'VQ:CombineMsg':
      return sendChatRecord(session, chatRecordOfMessage(message), target);
    default:
      return notForwardableText;
  }
}

/**
 * A media message copied into the target conversation with the same remote
 * file: nothing is uploaded again, and the copied isEncrypt and version let
 * the receiver open the unchanged bytes.
 */
async function forwardMediaCopy(
  session: SessionController,
  message: SdkMessage,
  myNickname: string,
  extra: MessageExtra | null,
  target: CustomMessageTarget,
): Promise<string> {
  // The clone points at the source's uploaded file, so without a remote address there is nothing
  // the receiver could load.
  if (!('remote' in message.content) || message.content.remote === '') return mediaExpiredText;
  const engine = session.gateway.engine;
  const sdkType = imConversationTypeOf(target.type);
  let created: SdkMessage | null;
  try {
    // The engine rebuilds the message from its JSON for the new conversation. An ultragroup needs
    // its default channel; other types get null. A throw and a null result both end as "not
    // forwardable".
    created = engine.createMessageFromJson(
      engine.messageToJson(message),
      sdkType,
      target.targetId,
      sdkType === 'ultraGroup' ? ultraGroupDefaultChannel : null,
    );
  } catch (error) {
    debugLog(`_forwardMediaCopy clone failed: ${String(error)}`);
    return notForwardableText;
  }
  if (created === null) return notForwardableText;
  const isGroup = isGroupConversation(target.type);
  const sender = currentSenderIdentity(session.profile.snapshot);
  const label = extra?.msgDesc ?? '';
  // Extra and push texts are written anew, because the created message comes from the source's
  // JSON and those belong to the old conversation. With sender "A", label "L" and group "G", a
  // group push reads "G" / "A: L"; a private one reads "A" / "L".
  const copy: SdkMessage = {
    ...created,
    extra: forwardedExtraFrom(extra, isGroup, target.targetAvatar, target.targetId, target.targetName, sender).toJsonText(),
    pushOptions: {
      pushTitle: isGroup ? target.targetName : myNickname,
      pushContent: isGroup ? `${myNickname}: ${label}` : label,
      iOSPushOptions: {},
      androidPushOptions: { ...imAndroidPushOptions },
    },
    needReceipt: true,
  };
  // The source's extra goes along beside the new one, which is already inside the copy.
  return sendForwardedMediaCopy(session, {
    message: copy,
    type: sdkType,
    targetId: target.targetId,
    targetName: target.targetName,
    sourceExtra: extra,
  });
}
