import { OutgoingMessageKind } from './OutgoingMessageKind';
import { sendMessage } from './sendMessage';
import type { SessionController } from './SessionController';

/** The tip both sides see in a new friendship's chat; conversation rows know it by this text. */
export const friendAcceptedTipText = '好友请求已通过, 现在可以开始聊天了';

/** Whether a digest is the accepted-request tip's: a custom message digests to its text in brackets, the others to the text. */
export function isFriendAcceptedTipDigest(digest: string): boolean {
  return digest === friendAcceptedTipText || digest === `[${friendAcceptedTipText}]`;
}

/** Posts the accepted-request tip into the private chat with the new friend; the send's outcome is the caller's to ignore. */
export function postFriendAcceptedTip(
  session: SessionController,
  friendId: string,
  name: string,
  avatar: string,
): Promise<string> {
  return sendMessage(session, {
    myNickname: session.profile.snapshot.userNickname,
    kind: OutgoingMessageKind.custom,
    type: 'private',
    targetAvatar: avatar,
    targetId: friendId,
    targetName: name,
    text: friendAcceptedTipText,
  });
}
