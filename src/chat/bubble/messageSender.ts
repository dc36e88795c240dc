import { resolveUploadUrl } from '../../core/media/uploadUrls';
import type { GroupMember } from '../../core/models/GroupMember';
import type { MessageExtra } from '../../im/MessageExtra';
import { trustedExtraSender } from '../../im/trustedExtraSender';
import type { SdkMessage } from '../../platform/im/SdkTypes';

/** Who the row is about: the chat's own names and the group's members. */
export interface SenderDirectory {
  readonly isGroup: boolean;
  readonly myName: string;
  readonly myAvatar: string;
  /** Private chats: the conversation's title and avatar; "" in groups. */
  readonly peerName: string;
  readonly peerAvatar: string;
  readonly membersById: ReadonlyMap<string, GroupMember>;
  readonly myUserId: string;
}

export interface MessageSender {
  /** The sender the IM service stamped: never the extra's claim. */
  readonly id: string;
  readonly name: string;
  readonly avatar: string;
  /** The extra speaks for this sender: its importance mark may count. */
  readonly extraTrusted: boolean;
}

/**
 * The sender's name: own → my name, a private peer → the peer's, a group member → group nickname, nickname;
 * the fallback (the extra's name, trusted only for the stamped sender) last.
 */
export function messageSenderName(directory: SenderDirectory, own: boolean, senderId: string, fallback: string): string {
  if (!directory.isGroup) return (own ? directory.myName : directory.peerName) || fallback;
  const member = directory.membersById.get(senderId);
  if (!member) return fallback;
  return member.groupUserNick || member.nickname || fallback;
}

/** The same choice for the avatar, resolved against the media host. */
export function messageSenderAvatar(directory: SenderDirectory, own: boolean, senderId: string, fallback: string): string {
  const chosen = directory.isGroup
    ? directory.membersById.get(senderId)?.avatar || fallback
    : (own ? directory.myAvatar : directory.peerAvatar) || fallback;
  return resolveUploadUrl(chosen);
}

/** The sender of a message as a row shows it; the extra's name and avatar only stand in for the stamped sender. */
export function messageSenderOf(message: SdkMessage, extra: MessageExtra | null, directory: SenderDirectory): MessageSender {
  const id = message.senderUserId;
  // A quoted message keeps the direction it had on its sender's side: the id tells whose it is.
  const own = message.direction === 'send' || (id !== '' && id === directory.myUserId);
  const trusted = trustedExtraSender(message, extra);
  const fallbackName = trusted?.name || message.userInfo?.name || '';
  const fallbackAvatar = trusted?.avatar || message.userInfo?.portrait || '';
  return {
    id,
    name: messageSenderName(directory, own, id, fallbackName),
    avatar: messageSenderAvatar(directory, own, id, fallbackAvatar),
    extraTrusted: trusted !== null,
  };
}
