/*
 * Shows who wrote the message being replied to and a short digest of it, with a button that hands
 * closing to the parent. It keeps no state: everything is derived from the target message and the
 * member map on each render. Without a parsed extra it draws nothing.
 */
import { X } from 'lucide-react';
import type { GroupMember } from '../../core/models/GroupMember';
import { resolveUploadUrl } from '../../core/media/uploadUrls';
import { withoutBidiControls } from '../../core/text/withoutBidiControls';
import { AppAvatar } from '../../core/ui/media/AppAvatar';
import { messageDigest } from '../../im/messageDigest';
import { messageExtraOf } from '../../im/messageExtraOf';
import { trustedExtraSender } from '../../im/trustedExtraSender';
import type { SdkMessage } from '../../platform/im/SdkTypes';
import { senderOf } from '../ChatPageController';

export interface ReplyBarProps {
  target: SdkMessage;
  members: ReadonlyMap<string, GroupMember>;
  onClose: () => void;
}

/** The quoted message above the input while replying; nothing when its extra does not parse. */
export function ReplyBar({ target, members, onClose }: ReplyBarProps) {
  const extra = messageExtraOf(target);
  if (extra === null) return null;
  const sender = senderOf(target, members);
  // Sources are tried in order: the group member's avatar, the sender in the message extra, then
  // the SDK's user info. Using || rather than ?? lets an empty string fall through to the next
  // one.
  const avatar = members.get(sender.id)?.avatar || trustedExtraSender(target, extra)?.avatar || target.userInfo?.portrait || '';
  return (
    <div className="zk-compose__banner" data-testid="reply-bar">
      <AppAvatar imageUrl={resolveUploadUrl(avatar)} radius={12} id={sender.id} name={sender.name} />
      <div className="zk-compose__banner-body">
        <span className="zk-compose__banner-name zk-ellipsis" dir="auto">
          {withoutBidiControls(sender.name)}
        </span>
        <span className="zk-compose__banner-digest" dir="auto">
          {messageDigest(target)}
        </span>
      </div>
      <button type="button" className="zk-compose__close" aria-label="取消回复" onClick={onClose}>
        <X size={18} aria-hidden="true" />
      </button>
    </div>
  );
}
