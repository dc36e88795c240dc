import { relativeUploadPath } from '../core/media/uploadUrls';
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
  const avatar = relativeUploadPath(targetAvatar);
  const from = source ?? new MessageExtra();
  return new MessageExtra({
    senderAvatar: sender.avatar,
    senderName: sender.name,
    senderId: sender.id,
    geterAvatar: isGroup ? '' : avatar,
    geterName: isGroup ? '' : targetName,
    geterId: isGroup ? '' : targetId,
    groupAvatar: isGroup ? avatar : '',
    groupName: isGroup ? targetName : '',
    groupId: isGroup ? targetId : '',
    msgDesc: from.msgDesc,
    msgOriginal: from.msgOriginal,
    isEncrypt: from.isEncrypt,
    version: from.version,
    voiceDuration: from.voiceDuration,
    caption: from.caption,
    isForwarded: 1,
  });
}
