import { addresseeExtraFields } from './addresseeExtraFields';
import type { SenderIdentity } from './currentSenderIdentity';
import { MessageExtra } from './MessageExtra';

/**
 * The extra of a forwarded copy: the forwarding user as sender, the new target
 * as receiver or group, and the content fields of the source unchanged, so
 * that a ciphertext stays readable with the source's key version.
 */
export function forwardedExtraFrom(
  source: MessageExtra | null,
  isGroup: boolean,
  targetAvatar: string,
  targetId: string,
  targetName: string,
  /** `currentSenderIdentity` of the session. */
  sender: SenderIdentity,
): MessageExtra {
  const from = source ?? new MessageExtra();
  return new MessageExtra({
    senderAvatar: sender.avatar,
    senderName: sender.name,
    senderId: sender.id,
    ...addresseeExtraFields(isGroup, { targetAvatar, targetId, targetName }),
    msgDesc: from.msgDesc,
    msgOriginal: from.msgOriginal,
    isEncrypt: from.isEncrypt,
    version: from.version,
    voiceDuration: from.voiceDuration,
    caption: from.caption,
    isForwarded: 1,
  });
}
