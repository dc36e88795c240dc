import type { SdkMessage } from '../platform/im/SdkTypes';
import type { MessageExtra } from './MessageExtra';
import { messageExtraOf } from './messageExtraOf';

export interface ExtraSender {
  readonly avatar: string;
  readonly name: string;
}

/**
 * The sender name and avatar a message's extra claims, but only when the
 * extra's sender id is the one the IM service stamped on the message: any
 * client can write any extra, so a mismatch would let one user pose as
 * another. None means: show what the app knows of `message.senderUserId`.
 */
export function trustedExtraSender(
  message: SdkMessage,
  extra: MessageExtra | null = messageExtraOf(message),
): ExtraSender | null {
  if (extra === null || extra.senderId === '' || extra.senderId !== message.senderUserId) return null;
  return { avatar: extra.senderAvatar, name: extra.senderName };
}
