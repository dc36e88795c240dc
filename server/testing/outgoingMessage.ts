import type { SdkConversationType, SdkMessage, SdkMessageContent } from '../../src/platform/im/SdkTypes';

/** A message as the app hands it to the IM service to send: no id, no UId, no times yet; `fields` set the rest. */
export function outgoingMessage(
  type: SdkConversationType,
  targetId: string,
  content: SdkMessageContent,
  fields: Partial<SdkMessage> = {},
): SdkMessage {
  return {
    messageId: 0,
    messageUId: '',
    conversationType: type,
    targetId,
    channelId: null,
    senderUserId: '',
    direction: 'send',
    sentStatus: 'sending',
    sentTime: 0,
    receivedTime: 0,
    messageType: content.type,
    objectName: '',
    content,
    extra: null,
    localExtra: null,
    expansion: null,
    userInfo: null,
    needReceipt: false,
    pushOptions: null,
    mentionedInfo: null,
    persistentFlag: 'counted',
    ...fields,
  };
}
