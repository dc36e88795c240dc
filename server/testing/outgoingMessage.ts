import { newMessage } from '../../src/platform/im/sdkMessageFactory';
import type { SdkConversationType, SdkMessage, SdkMessageContent } from '../../src/platform/im/SdkTypes';

/**
 * A message as the app hands it to the IM service to send (the app's own `newMessage`): no id, no UId, no times
 * yet, no channel unless `fields` name one; `fields` set the rest.
 */
export function outgoingMessage(
  type: SdkConversationType,
  targetId: string,
  content: SdkMessageContent,
  fields: Partial<SdkMessage> = {},
): SdkMessage {
  return { ...newMessage(type, targetId, null, '', content, ''), channelId: null, ...fields };
}
